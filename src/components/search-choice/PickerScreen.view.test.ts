// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import PickerScreen from './PickerScreen.vue';

describe('PickerScreen', () => {
  // The slot content is supplied even though the screen is closed, so its absence from the text
  // shows that the closed state hides it.
  it('shows nothing while closed', () => {
    const screen = mount(PickerScreen, { props: { show: false, title: '选择部门' }, slots: { default: () => h('p', '内容') } });
    expect(screen.text()).not.toContain('内容');
  });

  it('opens full screen with its title, its content and "取消", which asks to close', async () => {
    const screen = mount(PickerScreen, { props: { show: true, title: '选择部门' }, slots: { default: () => h('p', { class: 'rows' }, '内容') } });
    expect(screen.find('.picker-title').text()).toBe('选择部门');
    expect(screen.find('.rows').text()).toBe('内容');
    // The tap is only reported: `show` is a prop, so closing is up to the parent that hears
    // `cancel`.
    await screen.find('.picker-action').trigger('click');
    expect(screen.emitted('cancel')).toHaveLength(1);
  });

  // No title is passed here, and the title element itself must be gone, not just empty.
  it("puts the picker's own header in place of the titled one", () => {
    const screen = mount(PickerScreen, {
      props: { show: true },
      slots: { header: () => h('input', { class: 'own-search' }), default: () => h('p', '内容') },
    });
    expect(screen.find('.own-search').exists()).toBe(true);
    expect(screen.find('.picker-title').exists()).toBe(false);
  });
});
