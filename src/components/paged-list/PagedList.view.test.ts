// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Envelope } from '../../api/envelope';
import type { PageNav } from '../../app/page-context';
import { loadingIndicator } from '../../app/loading';
import { createTestApp, observeLikeTheBrowser } from '../../testing/harness';
import { deferred } from '../../testing/scripted-backend';
import { LIST_FAILED, NO_MORE, PagedListController, type EmptyPageMode } from './paged-list-controller';
import PagedList from './PagedList.vue';

// Runs at module level, so it is in effect before any test builds a list or mounts a view.
observeLikeTheBrowser();

// Its picture is served by the back-end, which this test does not run; the text is what is checked.
vi.mock('./EmptyState.vue', () => ({
  default: defineComponent({ props: { text: { type: String, default: '' } }, setup: (props) => () => h('div', { class: 'empty-state' }, props.text) }),
}));

/**
 * Builds a real controller over the scripted `fygenjin` operation, so that status, items and
 * paging come from the code the screens use. `script` runs anew for each request, which lets a
 * test answer page 1 and page 2 differently. The page size is 2, so two names fill a page.
 */
function listOver(script: () => Envelope | Promise<Envelope>, emptyPage: EmptyPageMode = 'toast') {
  const app = createTestApp();
  app.backend.on('fygenjin', script);
  const ctx = { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: { stopPullDownRefresh() {} } as PageNav };
  return new PagedListController(ctx, {
    pageSize: 2,
    fetch: (fields) => app.api.fygenjin(fields),
    answerKey: 'fygenjin',
    defaultQueryData: { keywords: '' },
    emptyPage,
  });
}

/**
 * The view gets the controller itself as a prop; tests then act on the list and look at what the
 * view makes of it.
 */
function mountList(list: PagedListController) {
  return mount(PagedList, {
    props: { list, emptyText: '暂无跟进' },
    slots: { item: ({ item }: { item: Record<string, unknown> }) => h('p', { class: 'row' }, String(item.name)) },
  });
}

/**
 * Called without names it gives a successful answer with an empty list, which is not the same as a
 * failure.
 */
const page = (...names: string[]): Envelope => ({ code: 0, data: { fygenjin: names.map((name) => ({ name })) } });

describe('PagedList', () => {
  it('renders each item through the screen slot, and neither the empty nor the failed state', async () => {
    const list = listOver(() => page('甲', '乙'));
    const view = mountList(list);
    await list.load();
    await flushPromises();
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙']);
    expect(view.text()).not.toContain('暂无跟进');
    expect(view.text()).not.toContain(LIST_FAILED);
  });

  it('says nothing while page 1 is out, then the empty text once an empty page arrived', async () => {
    const gate = deferred<Envelope>();
    const list = listOver(() => gate.promise);
    const view = mountList(list);
    const loading = list.load();
    // Renders the view while the request is still pending; without this flush the check could pass
    // merely because nothing had been drawn yet.
    await flushPromises();
    expect(view.find('.empty-state').exists()).toBe(false);
    gate.resolve(page());
    await loading;
    await flushPromises();
    expect(view.find('.empty-state').text()).toBe('暂无跟进');
  });

  it('shows the empty text once its last card was removed', async () => {
    // Written out rather than built with `page`, whose items have no id, while `remove` finds its
    // card by id.
    const list = listOver(() => ({ code: 0, data: { fygenjin: [{ id: 4, name: '甲' }] } }));
    const view = mountList(list);
    await list.load();
    await flushPromises();
    expect(view.find('.empty-state').exists()).toBe(false);
    list.remove(4);
    await flushPromises();
    expect(view.findAll('.row')).toHaveLength(0);
    expect(view.find('.empty-state').text()).toBe('暂无跟进');
  });

  it('shows a failed load as failed, never as empty', async () => {
    const list = listOver(() => Promise.reject(new Error('offline')));
    const view = mountList(list);
    // The rejection does not come out of `load`; the list keeps it as a failed state, and the view
    // shows that in place of the empty text.
    await list.load();
    await flushPromises();
    expect(view.find('.empty-state').text()).toBe(LIST_FAILED);
    expect(view.text()).not.toContain('暂无跟进');
  });

  it('keeps the items of a later page that failed and says so below them', async () => {
    let calls = 0;
    // The first request fills page 1 and the second, sent by `loadMore`, fails. The counter is
    // raised before the comparison, so the first call sees 1.
    const list = listOver(() => (++calls === 1 ? page('甲', '乙') : Promise.reject(new Error('offline'))));
    const view = mountList(list);
    await list.load();
    await list.loadMore();
    await flushPromises();
    expect(view.findAll('.row')).toHaveLength(2);
    // The failure is told at the end of the list, since the two rows still shown leave no room for
    // the full-page state.
    expect(view.find('.paged-list-end').text()).toBe(LIST_FAILED);
  });

  it.each([
    ['mark', true],
    ['toast', false],
  ] as const)('in %s mode the end mark shows after the last page: %s', async (mode, marked) => {
    let calls = 0;
    // Page 2 arrives empty, which is how the list learns that page 1 was the last. In 'mark' mode
    // that leaves a lasting line under the rows; in 'toast' mode the view shows no such line.
    const list = listOver(() => (++calls === 1 ? page('甲', '乙') : page()), mode);
    const view = mountList(list);
    await list.load();
    await list.loadMore();
    await flushPromises();
    expect(view.find('.paged-list-end').exists()).toBe(marked);
    if (marked) expect(view.find('.paged-list-end').text()).toBe(NO_MORE);
  });
});
