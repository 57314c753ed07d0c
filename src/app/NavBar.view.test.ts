// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import NavBar from './NavBar.vue';

// Mounts the bar alone, with props standing in for the navigator's state.
describe('NavBar', () => {
  test.each([
    ['a pushed page', true, 1],
    ['a tab root', false, 0],
  ])('shows the title, and the back button only on %s', (_case, canGoBack, backButtons) => {
    const bar = mount(NavBar, { props: { title: '房源详情', canGoBack } });
    expect(bar.find('h1').text()).toBe('房源详情');
    // Counting matches covers both rows: one button when `canGoBack` is true, none when false.
    expect(bar.findAll('button[aria-label="返回"]')).toHaveLength(backButtons);
  });

  test('the back button carries its icon and emits back', async () => {
    const bar = mount(NavBar, { props: { title: '', canGoBack: true } });
    const back = bar.find('button[aria-label="返回"]');
    expect(back.find('svg path').attributes('d')).toBeTruthy();
    await back.trigger('click');
    // The bar only reports the tap; moving back is left to its parent.
    expect(bar.emitted('back')).toHaveLength(1);
  });

  // No colours are passed, so the component's own defaults apply. Lower-casing makes the
  // comparison ignore how the hex digits are written.
  test('takes the window defaults: black text on #F8F8F8', () => {
    const header = mount(NavBar, { props: { title: 'x', canGoBack: false } }).find('header').element as HTMLElement;
    expect(header.style.background.toLowerCase()).toBe('#f8f8f8');
    expect(header.style.color.toLowerCase()).toBe('#000000');
  });
});
