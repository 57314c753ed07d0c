// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FieldSections from './FieldSections.vue';
import OperationsSheet from './OperationsSheet.vue';
import StatusDialog from './StatusDialog.vue';

/**
 * The sample entries take their keys from this union and ICONS has one icon for each of its
 * members, so a key added here needs an icon too, or the sheet's typed props no longer fit.
 */
type Key = 'edit' | 'survey' | 'delete';
const ICONS = { edit: 'edit', survey: 'survey', delete: 'delete' } as const;

describe('the operations sheet', () => {
  const items = [
    { key: 'edit' as Key, label: '更新' },
    { key: 'survey' as Key, label: '已实勘', kind: 'mark' },
    { key: 'delete' as Key, label: '删除' },
  ];

  it('shows nothing while closed, then the entries in order with the screen class on the grid and the done one marked', async () => {
    // Mounted into the real body because the assertions search `document`, not the wrapper. It
    // starts closed, so the same instance proves both states.
    const view = mount(OperationsSheet<Key>, { props: { show: false, items, icons: ICONS, class: 'screen-ops' }, attachTo: document.body });
    expect(document.querySelector('.screen-ops')).toBeNull();
    await view.setProps({ show: true });
    await flushPromises();
    expect([...document.querySelectorAll('.screen-ops .ops-text')].map((t) => t.textContent)).toEqual(['更新', '已实勘', '删除']);
    expect([...document.querySelectorAll('.screen-ops .ops-mark')].map((t) => t.textContent)).toEqual(['已实勘']);
    expect(document.querySelectorAll('.screen-ops svg')).toHaveLength(3);
    // Unmounting takes the sheet out of the shared body; a leftover one would be the first match
    // for the next test's `document.querySelector`.
    view.unmount();
  });

  it('names the tapped entry, and a tap on the dimmed area only asks to close', async () => {
    const view = mount(OperationsSheet<Key>, { props: { show: true, items, icons: ICONS }, attachTo: document.body });
    await flushPromises();
    (document.querySelector('.ops-item-delete') as HTMLElement).click();
    (document.querySelector('.van-overlay') as HTMLElement).click();
    // Each event holds a list of emissions, each a list of arguments: one `tap` with 'delete', one
    // `close` with none. A second `close` caused by the tapped entry would break the match, so
    // choosing an entry doesn't ask to close by itself.
    expect(view.emitted()).toMatchObject({ tap: [['delete']], close: [[]] });
    view.unmount();
  });
});

describe('the field sections', () => {
  // One value holds markup, one row is wide and one value is empty, so escaping, width and blank
  // rows are covered by the same data.
  const sections = [
    { title: '基本信息', rows: [{ label: '编号：', value: '<b>A12</b>' }, { label: '录入时间：', value: '2026-12-01 09:30', wide: true }] },
    { title: '详情', rows: [{ label: '装修：', value: '' }] },
  ];

  it.each([
    [1, false],
    [2, true],
  ] as const)('on %i column(s) shows every section and row as text', (columns, two) => {
    const view = mount(FieldSections, { props: { sections, columns } });
    expect(view.findAll('.detail-section-title').map((t) => t.text())).toEqual(['基本信息', '详情']);
    expect(view.findAll('.field-row').map((r) => r.text())).toEqual(['编号：<b>A12</b>', '录入时间：2026-12-01 09:30', '装修：']);
    // The tags must survive as characters in the row's text, and no real `b` element may come of
    // them.
    expect(view.find('b').exists()).toBe(false);
    expect(view.find('.field-rows').classes('field-rows-two')).toBe(two);
    expect(view.findAll('.field-row-wide').map((r) => r.text())).toEqual(['录入时间：2026-12-01 09:30']);
  });
});

describe('the status dialog', () => {
  it('ticks the chosen line, names a tapped one, and sends only by 确定', async () => {
    const lines = [
      { lxid: 3, lxming: '有效', chosen: true },
      { lxid: '4', lxming: '暂缓', chosen: false },
    ];
    const view = mount(StatusDialog, { props: { show: true, lines }, attachTo: document.body });
    await flushPromises();
    const rows = [...document.querySelectorAll('.status-line')] as HTMLElement[];
    expect(rows.map((r) => [r.textContent, r.hasAttribute('data-chosen')])).toEqual([
      ['有效', true],
      ['暂缓', false],
    ]);
    rows[1]!.click();
    // The id comes back as it was given, the text '4' and not the number 4. The tap alone sends
    // nothing, which is why `confirm` must still be undefined here.
    expect(view.emitted('choose')).toEqual([['4']]);
    expect(view.emitted('confirm')).toBeUndefined();
    const confirm = [...document.querySelectorAll('.detail-dialog button')].find((b) => b.textContent?.includes('确定')) as HTMLElement;
    confirm.click();
    expect(view.emitted('confirm')).toEqual([[]]);
    view.unmount();
  });
});
