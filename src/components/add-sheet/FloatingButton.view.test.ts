// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AddSheet from './AddSheet.vue';
import FloatingButton from './FloatingButton.vue';

describe('the floating add button', () => {
  it.each([
    [false, false],
    [true, true],
  ])('named by its label, turned into a close mark only while its sheet is open (%s)', async (turned, open) => {
    const view = mount(FloatingButton, { props: { label: '添加新楼盘', icon: 'layers', turned } });
    expect(view.attributes('aria-label')).toBe('添加新楼盘');
    expect(view.find('svg').exists()).toBe(true);
    expect(view.classes('add-button-open')).toBe(open);
    await view.trigger('click');
    expect(view.emitted('tap')).toHaveLength(1);
  });

  it('opens and closes the add sheet through the sheet, the entries naming their place', async () => {
    const view = mount(AddSheet, { props: { open: false, entries: ['添加出售房源', '添加出租房源'], label: '添加房源' } });
    await view.find('button[aria-label="添加房源"]').trigger('click');
    expect(view.emitted('toggle')).toHaveLength(1);
    // The click only reports toggle. Since open is a prop, the test plays the parent and sets it
    // before looking for the close mark, the entries and the mask.
    await view.setProps({ open: true });
    expect(view.find('.add-button').classes()).toContain('add-button-open');
    // The second entry reports its position counted from 0, hence choose with 1. The test leaves
    // open true after that, so the mask is still there to tap.
    await view.findAll('.add-entry')[1]!.trigger('click');
    await view.find('.add-mask').trigger('click');
    // The record of emitted events also holds the earlier toggle, so toMatchObject compares just
    // these two.
    expect(view.emitted()).toMatchObject({ choose: [[1]], close: [[]] });
  });
});
