// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import { BottomBtn } from './bottomBtn';
import BottomBtnView from './bottomBtn.vue';

function setup(btnList: object) {
  const clicks: [string, object][] = [];
  // The view is handed the reactive proxy, and the tests call show on that same proxy, so setting
  // open is a tracked write that renders the sheet. The cast restores the class type, as the type
  // reactive returns drops private members.
  const sheet = reactive(new BottomBtn({ btnClick: (number, fData) => clicks.push([number, fData]) })) as BottomBtn;
  sheet.btnList = btnList;
  const view = mount(BottomBtnView, { props: { sheet } });
  return { sheet, clicks, view };
}

const lines = (view: ReturnType<typeof setup>['view']) => view.findAll('.van-action-sheet__item').map((l) => l.text());

describe('the telephone sheet', () => {
  test.each([
    ['three numbers, in order', { yezhudianhua: '1', yezhudianhua2: '2', yezhudianhua3: '3' }, ['联系方式：1', '联系方式：2', '联系方式：3']],
    ['the hidden and empty ones left out', { yezhudianhua: '（本人）', yezhudianhua2: '', yezhudianhua3: '3' }, ['联系方式：3']],
    ['the core information not fetched yet', {}, []],
  ])('shows its title and one line per number: %s', async (_case, btnList, expected) => {
    const { sheet, view } = setup(btnList);
    // Nothing of the sheet is in the page before its first opening. After show the change is
    // rendered on the next tick, so the lookups below wait for it.
    expect(view.find('.van-action-sheet').exists()).toBe(false);
    sheet.show();
    await view.vm.$nextTick();
    expect(view.find('.van-action-sheet__header').text()).toBe('联系电话');
    expect(lines(view)).toEqual(expected);
  });

  test('a tapped line hands its number and fData back, then closes', async () => {
    const { sheet, clicks, view } = setup({ yezhudianhua: '13800000001', yezhudianhua2: '13800000002' });
    sheet.show();
    await view.vm.$nextTick();
    // Index 1 is the second line, so a view that handed back the first number whatever was tapped
    // would fail here.
    await view.findAll('.van-action-sheet__item')[1]!.trigger('click');
    expect(clicks).toEqual([['13800000002', sheet.fData]]);
    expect(sheet.open).toBe(false);
  });

  test('a tap on the dimmed area closes it without an event', async () => {
    const { sheet, clicks, view } = setup({ yezhudianhua: '13800000001' });
    sheet.show();
    await view.vm.$nextTick();
    // Closing this way has to bypass tap, the one method that calls btnClick, so clicks stays
    // empty.
    await view.find('.van-overlay').trigger('click');
    expect(sheet.open).toBe(false);
    expect(clicks).toEqual([]);
  });
});
