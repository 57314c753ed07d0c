// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../api/envelope';
import { loadingIndicator, LOADING_TEXT } from '../../app/loading';
import { createTestApp, observeLikeTheBrowser } from '../../testing/harness';
import { deferred, type Deferred } from '../../testing/scripted-backend';
import { SearchChoiceDepts } from './search-choice-depts';
import DeptsView from './search-choice-depts.vue';

observeLikeTheBrowser();

describe('department picker view', () => {
  it('says it is loading, never "暂无子部门", and offers no taps on the rows being replaced', async () => {
    const app = createTestApp();
    const pending: Deferred<Envelope>[] = [];
    // Requests are parked in call order, so the test decides when a level answers: `pending[0]` is
    // the top level, `pending[1]` the level below the department entered.
    app.backend.on('depts', () => {
      const d = deferred<Envelope>();
      pending.push(d);
      return d.promise;
    });
    const { feedback } = app.platform;
    const picker = new SearchChoiceDepts({ api: app.api, feedback, loading: loadingIndicator(feedback) }, { selectItem() {}, changemodel() {} });
    const view = mount(DeptsView, { props: { picker } });
    // Left unawaited because its promise settles only once the answer, still held here, has
    // arrived.
    const opening = picker.setShow(true);
    await flushPromises();
    expect(view.text()).toContain(LOADING_TEXT);
    expect(view.text()).not.toContain('暂无子部门');
    pending[0]!.resolve({ code: 0, data: [{ id: 1, bmming: '东城大区', level: 1 }] });
    await opening;
    await flushPromises();
    const enterButtons = () => view.findAll('.dept-row button').filter((b) => b.text() === '子部门');
    // An absent `disabled` attribute reads as undefined and a present one as '', so this means one
    // button that takes taps.
    expect(enterButtons().map((b) => b.attributes('disabled'))).toEqual([undefined]);
    // The old row stays in `itemList` until the level 2 answer comes, so its button is still
    // found, now disabled.
    void picker.enter(picker.itemList[0]!);
    await flushPromises();
    expect(enterButtons().map((b) => b.attributes('disabled'))).toEqual(['']);
    expect(view.text()).toContain(LOADING_TEXT);
    // The empty text needs both an empty list and a finished load, which hold from here on.
    pending[1]!.resolve({ code: 0, data: [] });
    await flushPromises();
    expect(view.text()).toContain('暂无子部门');
  });
});
