// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PageNav } from '../../app/page-context';
import { loadingIndicator } from '../../app/loading';
import { createTestApp, observeLikeTheBrowser } from '../../testing/harness';
import type { FilterTab } from './filters';
import { PagedListController } from './paged-list-controller';
import FilterPanel from './FilterPanel.vue';

observeLikeTheBrowser();

/**
 * The indexes 0 and 2 leave a gap on purpose: a tab's position in the bar is not its `tabIndex`,
 * so the second tab opens 2. The tabs also cover both sources of choices, fixed ones for `leixing`
 * and a back-end option list for `zhuangtai`.
 */
const TABS: FilterTab[] = [
  { index: 0, label: '类型', groups: [{ kind: 'choice', title: '类型', key: 'leixing', choices: [{ label: '出售', value: 1 }, { label: '出租', value: 2 }] }] },
  {
    index: 2,
    label: '更多',
    groups: [
      { kind: 'choice', title: '状态', key: 'zhuangtai', optionsKey: 'zhuangtai' },
      { kind: 'tags', title: '标签', tags: [{ label: '我的房源', key: 'myfy' }] },
      { kind: 'range', title: '面积', from: 'startMianji', to: 'endMianji', unit: '㎡' },
    ],
  },
];

/**
 * Mounts the panel over a real controller without loading the list, so `sent()` stays empty until
 * the panel itself submits.
 */
function setup() {
  const app = createTestApp();
  app.backend.on('fygenjin', { code: 0, data: { fygenjin: [{ name: 'a' }] } });
  const ctx = { api: app.api, feedback: app.platform.feedback, loading: loadingIndicator(app.platform.feedback), nav: { stopPullDownRefresh() {} } as PageNav };
  const list = new PagedListController(ctx, {
    pageSize: 6,
    // Goes through the scripted back-end, which is how `sent` can read the fields as they were put
    // on the request.
    fetch: (fields) => app.api.fygenjin(fields),
    answerKey: 'fygenjin',
    defaultQueryData: { leixing: 0, zhuangtai: 0, myfy: 0, startMianji: '', endMianji: '' },
  });
  // Filled in by hand where a screen would have loaded it; the one entry becomes the button 有效
  // with value 3.
  list.options = { zhuangtai: [{ lxid: 3, lxming: '有效' }] };
  const panel = mount(FilterPanel, { props: { list, tabs: TABS } });
  const sent = () => app.backend.callsOf('fygenjin').map((c) => c.fields);
  // Gives each button of the open panel as its label and whether it is highlighted. Tags carry the
  // same class as choices, so under 更多 the result also holds 我的房源 after the two `zhuangtai`
  // buttons.
  const buttons = () => panel.findAll('.filter-button').map((b) => [b.text(), b.classes('filter-button-on')]);
  return { list, panel, sent, buttons };
}

describe('FilterPanel', () => {
  it('opens the tab tapped with its groups, and a tap on the dimmed area closes it', async () => {
    const { list, panel } = setup();
    expect(panel.findAll('.filter-tab').map((t) => t.text())).toEqual(['类型', '更多']);
    expect(panel.find('.filter-panel').exists()).toBe(false);
    await panel.findAll('.filter-tab')[1]!.trigger('click');
    expect(list.tabIndex).toBe(2);
    expect(panel.findAll('.filter-group-title').map((t) => t.text())).toEqual(['状态', '标签', '面积']);
    expect(panel.findAll('.filter-tab')[1]!.classes()).toContain('filter-tab-active');
    await panel.find('.filter-mask').trigger('click');
    // A null `tabIndex` is the closed state; 0 could not serve, being the index of the first tab.
    expect([list.tabIndex, panel.find('.filter-panel').exists()]).toEqual([null, false]);
  });

  it('offers "不限", the fixed choices and the back-end options, and marks the one chosen', async () => {
    const { list, panel, buttons } = setup();
    await panel.findAll('.filter-tab')[0]!.trigger('click');
    // `leixing` defaults to 0, which is the value of "不限", so that button starts highlighted with
    // nothing chosen.
    expect(buttons()).toEqual([['不限', true], ['出售', false], ['出租', false]]);
    await panel.findAll('.filter-button')[2]!.trigger('click');
    // The third button is 出租, because "不限" takes the first place; its declared value 2 is what
    // lands in the query.
    expect(list.queryData.leixing).toBe(2);
    expect(buttons()).toEqual([['不限', false], ['出售', false], ['出租', true]]);
    await panel.findAll('.filter-tab')[1]!.trigger('click');
    // The slice leaves out the tag button. `zhuangtai` is still 0, so the choice made for
    // `leixing` did not spill over into it.
    expect(buttons().slice(0, 2)).toEqual([['不限', true], ['有效', false]]);
  });

  it('toggles a tag and takes what is typed in the range boxes, sending nothing until 提交', async () => {
    const { list, panel, sent } = setup();
    await panel.findAll('.filter-tab')[1]!.trigger('click');
    // Found by its text, as its position depends on how many options the group above it has.
    const tag = panel.findAll('.filter-button').find((b) => b.text() === '我的房源')!;
    await tag.trigger('click');
    expect([list.queryData.myfy, tag.classes('filter-button-on')]).toEqual([1, true]);
    const [from, to] = panel.findAll('.filter-range input');
    await from!.setValue('80');
    await to!.setValue('120');
    // The boxes hand over text, and the query keeps it as '80' and '120' without turning it into
    // numbers.
    expect([list.queryData.startMianji, list.queryData.endMianji]).toEqual(['80', '120']);
    expect(sent()).toEqual([]);
    // The last action submits and the first one resets, so these tests depend on the order of the
    // two buttons.
    await panel.findAll('.filter-action').at(-1)!.trigger('click');
    await flushPromises();
    // The tag's 1 is held as a number but sent as the text '1'. A submit asks for page 1, and
    // `objectContaining` leaves the other fields unchecked.
    expect(sent()).toEqual([expect.objectContaining({ p: '1', myfy: '1', startMianji: '80', endMianji: '120' })]);
    expect(list.tabIndex).toBeNull();
  });

  it('重置 puts the defaults back and keeps the panel open', async () => {
    const { list, panel } = setup();
    await panel.findAll('.filter-tab')[1]!.trigger('click');
    // Sets the flag on the controller directly, so that the reset is the one action clicked in the
    // panel.
    list.selectRadioBtn('myfy', 1, true);
    await panel.findAll('.filter-action')[0]!.trigger('click');
    // Unlike a submit, which sets `tabIndex` to null, the reset leaves it at 2.
    expect([list.queryData.myfy, list.tabIndex]).toEqual([0, 2]);
  });
});
