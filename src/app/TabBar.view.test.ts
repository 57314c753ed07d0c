// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { TAB_BAR } from './pages';
import TabBar from './TabBar.vue';

// Expected values are read from TAB_BAR, so changing a label, icon or colour there needs no change
// here.
describe('TabBar', () => {
  test('shows every tab and marks the current one with its selected colour and icon', () => {
    // Takes the second tab, so a bar that simply marked the first one would fail. The list must
    // hold at least two entries.
    const current = TAB_BAR.list[1]!;
    const bar = mount(TabBar, { props: { current: current.pagePath } });
    const tabs = bar.findAll('button.tab');
    expect(tabs.map((t) => t.text())).toEqual(TAB_BAR.list.map((t) => t.text));
    const chosen = tabs[1]!;
    expect(chosen.find('img').attributes('src')).toBe(current.selectedIconPath);
    expect(chosen.attributes('aria-current')).toBe('page');
    expect(tabs[0]!.find('img').attributes('src')).toBe(TAB_BAR.list[0]!.iconPath);
    // The attribute has to be absent on the other tabs, not merely set to another value.
    expect(tabs[0]!.attributes('aria-current')).toBeUndefined();
  });

  test('writes the chosen label in the selected colour and the others in the registry colour', () => {
    const bar = mount(TabBar, { props: { current: TAB_BAR.list[0]!.pagePath } });
    // Relies on the buttons following the list's order, with the current tab first.
    const [chosen, other] = bar.findAll('button.tab');
    expect((chosen!.element as HTMLElement).style.color.toLowerCase()).toBe(TAB_BAR.selectedColor.toLowerCase());
    expect((other!.element as HTMLElement).style.color.toLowerCase()).toBe(TAB_BAR.color.toLowerCase());
  });

  test('emits the page path of the tab tapped', async () => {
    const bar = mount(TabBar, { props: { current: TAB_BAR.list[0]!.pagePath } });
    await bar.findAll('button.tab')[1]!.trigger('click');
    // Exactly one event with the path as its single argument; a second emission would fail the
    // comparison.
    expect(bar.emitted('select')).toEqual([[TAB_BAR.list[1]!.pagePath]]);
  });
});
