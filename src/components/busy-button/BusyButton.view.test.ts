// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import BusyButton from './BusyButton.vue';

/** What a screen reader names the button: its aria-label, else its text. */
const nameOf = (button: HTMLElement) => button.getAttribute('aria-label') ?? button.textContent?.trim();

describe('a button whose work may be under way', () => {
  // An idle button is named by its visible label; a busy one shows only the spinner and must keep
  // the same name.
  it.each([
    { busy: false, text: '提交', spinner: false },
    { busy: true, text: '', spinner: true },
  ])('busy $busy: named 提交, the label shown only while idle', ({ busy, text, spinner }) => {
    // `class` and `block` are passed as attrs, so the last assertion holds only if both reach the
    // inner Vant button.
    const view = mount(BusyButton, { props: { label: '提交', busy }, attrs: { class: 'form-foot-submit', block: true } });
    const button = view.find('button');
    expect(button.text()).toBe(text);
    expect(button.find('.van-loading').exists()).toBe(spinner);
    // While busy the text is empty, so the name can then come only from `aria-label`.
    expect(nameOf(button.element)).toBe('提交');
    expect(button.attributes('aria-busy')).toBe(String(busy));
    expect(button.classes()).toEqual(expect.arrayContaining(['form-foot-submit', 'van-button--block']));
  });

  it.each([
    { busy: false, taps: 1 },
    { busy: true, taps: 0 },
  ])('busy $busy: passes on $taps tap', async ({ busy, taps }) => {
    const onClick = vi.fn();
    const view = mount(BusyButton, { props: { label: '提交', busy }, attrs: { onClick } });
    await view.find('button').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});
