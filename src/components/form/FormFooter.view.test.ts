// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FormStatus } from './form-load';
import FormFooter from './FormFooter.vue';
import LoadedForm from './LoadedForm.vue';

/**
 * Mounts the foot on its own, so its events can be read straight from the wrapper; `busy` stays
 * false unless a test asks for a submit under way.
 */
const foot = (status: FormStatus, busy = false) => mount(FormFooter, { props: { status, busy } });
/** A form's body around its fields and foot. */
const body = (status: FormStatus, failure?: string) =>
  mount(LoadedForm, { props: { status, failure }, slots: { default: () => [h('input', { class: 'field' }), h(FormFooter, { status, busy: false })] } });

describe('the form foot', () => {
  it.each([
    ['loading', true],
    ['ready', false],
  ] as const)('while %s offers 提交, usable only once ready', async (status, disabled) => {
    const view = foot(status);
    const submit = view.find('.form-foot-submit');
    expect(submit.text()).toBe('提交');
    expect(submit.attributes('disabled') !== undefined).toBe(disabled);
    await submit.trigger('click');
    // `emitted` gives undefined for an event that never came, so the fallback makes that 0: a
    // click while loading counts 0, a click once ready counts 1.
    expect(view.emitted('submit')?.length ?? 0).toBe(disabled ? 0 : 1);
  });

  it.each([
    ['with why', '网络异常，请稍后重试', ['网络异常，请稍后重试']],
    ['without why', undefined, []],
  ])('after a failed load %s the body offers only 重试 in place of the fields, which asks for the load again', async (_l, failure, alerts) => {
    const view = body('failed', failure);
    expect(view.find('.field').exists()).toBe(false);
    expect(view.find('.form-foot-submit').exists()).toBe(false);
    expect(view.findAll('[role="alert"]').map((a) => a.text())).toEqual(alerts);
    await view.find('.loaded-form-retry').trigger('click');
    // `[[]]` means one `retry` without arguments. `toMatchObject` lets other recorded events, such
    // as the native click, stand beside it.
    expect(view.emitted()).toMatchObject({ retry: [[]] });
    expect(view.emitted('submit')).toBeUndefined();
  });

  it.each([
    ['loading', false],
    ['ready', true],
  ] as const)('while %s the body shows the fields and the foot only once ready', (status, shown) => {
    // Read as one triple of field, submit and retry: loading gives false, false, false and ready
    // gives true, true, false, so 重试 belongs to neither state.
    const view = body(status);
    expect([view.find('.field').exists(), view.find('.form-foot-submit').exists(), view.find('.loaded-form-retry').exists()]).toEqual([shown, shown, false]);
  });

  it('shows a submit under way as loading', () => {
    // Vant puts this class on a button whose loading state is on.
    expect(foot('ready', true).find('.form-foot-submit').classes()).toContain('van-button--loading');
  });
});
