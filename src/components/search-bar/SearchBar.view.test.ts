// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import SearchBar from './SearchBar.vue';

/**
 * The bar is attached to the real document, so each test has to unmount its own or it would stay
 * in the body for the next one.
 */
const mountBar = (props: { cancelText?: string; searchKeyInert?: boolean } = {}) =>
  mount(SearchBar, { props: { modelValue: '花园', placeholder: '搜索房源', ...props }, attachTo: document.body });

describe('SearchBar', () => {
  test('shows the text and placeholder, and reports every change, focus and the search key', async () => {
    const bar = mountBar();
    const input = bar.find('input');
    expect((input.element as HTMLInputElement).value).toBe('花园');
    expect(input.attributes()).toMatchObject({ placeholder: '搜索房源', type: 'search', enterkeyhint: 'search' });
    await input.trigger('focus');
    await input.setValue('花园小区');
    // Submitting the form stands in for the search key of the keyboard.
    await bar.find('form').trigger('submit');
    expect(bar.emitted('focus')).toHaveLength(1);
    // One change event for one edit; the focus before it must not report a change of its own.
    expect(bar.emitted('update:modelValue')).toEqual([['花园小区']]);
    expect(bar.emitted('search')).toHaveLength(1);
    bar.unmount();
  });

  // Without a cancel text the prop is left out altogether, and then no button may be rendered.
  test.each([
    ['without a cancel text', undefined, []],
    ['with one', '取消', ['取消']],
  ])('offers one plain button, %s', (_case, cancelText, buttons) => {
    const bar = mountBar(cancelText ? { cancelText } : {});
    expect(bar.findAll('button').map((b) => b.text())).toEqual(buttons);
    // Rules out an element that merely plays the button role beside the native one.
    expect(bar.findAll('[role="button"]')).toHaveLength(0);
    bar.unmount();
  });

  test('cancel emits cancel and no search', async () => {
    const bar = mountBar({ cancelText: '取消' });
    await bar.find('button').trigger('click');
    expect(bar.emitted('cancel')).toHaveLength(1);
    expect(bar.emitted('search')).toBeUndefined();
    bar.unmount();
  });

  // An event never emitted reads as undefined, not as an empty list. The same submit that searches
  // in the first test must leave no trace here, while the other two events are unaffected.
  test('with the search key inert, the key searches nothing while typing and focus still report', async () => {
    const bar = mountBar({ searchKeyInert: true });
    const input = bar.find('input');
    await input.trigger('focus');
    await input.setValue('翠苑');
    await bar.find('form').trigger('submit');
    expect(bar.emitted('search')).toBeUndefined();
    expect(bar.emitted('focus')).toHaveLength(1);
    expect(bar.emitted('update:modelValue')).toEqual([['翠苑']]);
    bar.unmount();
  });
});
