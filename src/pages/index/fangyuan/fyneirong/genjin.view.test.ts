// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../../testing/harness';
import { GenjinPage } from './genjin';
import GenjinView from './genjin.vue';

observeLikeTheBrowser();

describe('the listing follow-up form view', () => {
  it('after a failed load offers 重试, whose tap loads again and brings back 提交 with the methods', async () => {
    const app = createTestApp({ token: 't', screens: { index: BlankPage, genjin: GenjinPage } });
    app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('genjin', () => Promise.reject(new Error('offline')));
    await app.navigator.switchTab('index');
    await app.navigator.navigateTo('genjin', { fyid: 5 });
    // Lets the load fail before mounting, so the first render already shows the failed state.
    await flushPromises();
    // The view gets the navigator's own page object, so the tap on 重试 acts on the model whose load
    // failed. Being attached to the shared document, it is unmounted at the end.
    const wrapper = mount(GenjinView, { props: { model: app.navigator.top!.model as GenjinPage }, attachTo: document.body });
    expect(wrapper.find('.form-foot-submit').exists()).toBe(false);
    expect(wrapper.find('[role="alert"]').text()).toBe('网络异常，请稍后重试');

    // Scripted before the tap, because the retry makes the same 'genjin' call at once.
    app.backend.on('genjin', { code: 0, data: { genjinfs: [{ lxid: 11, lxming: '电话' }] } });
    await wrapper.findAll('button').find((b) => b.text() === '重试')!.trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.find('.form-foot-submit').exists()).toBe(true);
    expect(wrapper.find('.date-time-label').text()).toBe('跟进日期');
    // One call is the failed load and one the retry; a view that loaded again on mounting would
    // make it three.
    expect(app.backend.callsOf('genjin')).toHaveLength(2);
    wrapper.unmount();
  });
});
