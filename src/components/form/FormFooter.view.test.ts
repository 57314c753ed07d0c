// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FormStatus } from './form-load';
import FormFooter from './FormFooter.vue';

/**
 * Leaving out `failure` passes undefined, the case of a failed load without a reason.
 */
const foot = (status: FormStatus, failure?: string, busy = false) => mount(FormFooter, { props: { status, failure, busy } });

describe('the form foot', () => {
  it.each([
    ['loading', true],
    ['ready', false],
  ] as const)('while %s offers 提交, usable only once ready', async (status, disabled) => {
    const view = foot(status);
    const submit = view.find('.form-foot-submit');
    expect(submit.text()).toBe('提交');
    // A set boolean attribute reads as an empty string, which is falsy, so presence is tested
    // against undefined.
    expect(submit.attributes('disabled') !== undefined).toBe(disabled);
    expect(view.find('.form-foot-retry').exists()).toBe(false);
    await submit.trigger('click');
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0: a click
    // while loading counts 0, one when ready counts 1.
    expect(view.emitted('submit')?.length ?? 0).toBe(disabled ? 0 : 1);
  });

  it.each([
    ['with why', '网络异常，请稍后重试', ['网络异常，请稍后重试']],
    ['without why', undefined, []],
  ])('after a failed load %s offers only 重试, which asks for the load again', async (_l, failure, alerts) => {
    const view = foot('failed', failure);
    expect(view.find('.form-foot-submit').exists()).toBe(false);
    // Without a reason the list is empty, so no blank alert may be rendered.
    expect(view.findAll('[role="alert"]').map((a) => a.text())).toEqual(alerts);
    await view.find('.form-foot-retry').trigger('click');
    // One `retry` without arguments; the foot asks for the load, and its owner has to run it.
    expect(view.emitted()).toMatchObject({ retry: [[]] });
    expect(view.emitted('submit')).toBeUndefined();
  });

  it('shows a submit under way as loading', () => {
    expect(foot('ready', undefined, true).find('.form-foot-submit').classes()).toContain('van-button--loading');
  });
});
