// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import type { Script } from '../../../testing/scripted-backend';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import { AdddaikanPage } from './daikan';
import DaikanView from './daikan.vue';
import { KygenjinPage } from './genjin';
import GenjinView from './genjin.vue';

// Called while the module loads, so it is in force before either suite mounts a view.
observeLikeTheBrowser();

/**
 * Takes the form through its route before mounting: the tab is opened, the page navigated to and
 * the load flushed. The view therefore first renders in the state that the load answer left, ready
 * or failed.
 */
async function mountedFollowUp(load: Envelope | Script) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, kygenjin: KygenjinPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('kygenjin', load);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('kygenjin', { kyid: 9 });
  await flushPromises();
  // The navigator has already created the model, and the view receives that same object. Mounting
  // into document.body leaves markup in the shared document, so each test unmounts its wrapper at
  // the end.
  return { app, wrapper: mount(GenjinView, { props: { model: app.navigator.top!.model as KygenjinPage }, attachTo: document.body }) };
}

describe('the customer follow-up form view', () => {
  it('shows the method placeholder until one is chosen, the date row and the content box', async () => {
    // One method is on offer, yet the input must stay empty: the form does not preselect a sole
    // option.
    const { wrapper } = await mountedFollowUp({ code: 0, data: { genjinfs: [{ lxid: 1, lxming: '电话' }] } });
    expect(wrapper.find('.option-row input').attributes('placeholder')).toBe('跟进方式');
    expect(wrapper.find('.option-row input').element).toHaveProperty('value', '');
    expect(wrapper.find('.date-time-label').text()).toBe('跟进日期');
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入跟进内容');
    expect(wrapper.find('.form-foot-submit').exists()).toBe(true);
    wrapper.unmount();
  });

  it('after a failed load offers 重试 in place of 提交', async () => {
    // A rejected promise stands for a lost connection, unlike an envelope whose code reports a
    // refusal.
    const { wrapper } = await mountedFollowUp(() => Promise.reject(new Error('offline')));
    expect(wrapper.find('.form-foot-submit').exists()).toBe(false);
    expect(wrapper.find('[role="alert"]').text()).toBe('网络异常，请稍后重试');
    expect(wrapper.text()).toContain('重试');
    wrapper.unmount();
  });
});

describe('the viewing form view', () => {
  it('shows the chosen listing and colleague in their read-only rows', async () => {
    const app = createTestApp({ token: 't', screens: { index: BlankPage, adddaikan: AdddaikanPage } });
    app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } });
    await app.navigator.switchTab('index');
    await app.navigator.navigateTo('adddaikan', { kyid: 9, mmzl: 2 });
    await flushPromises();
    const model = app.navigator.top!.model as AdddaikanPage;
    const wrapper = mount(DaikanView, { props: { model }, attachTo: document.body });
    // A function, so that the rows are read afresh after the choice. The text comes from the
    // element's value property because the HTML attribute does not follow later changes.
    const rows = () => wrapper.findAll('.picked-row input').map((i) => [i.attributes('placeholder'), (i.element as HTMLInputElement).value]);
    expect(rows()).toEqual([['请输入带看房源', ''], ['请输入陪看人', '']]);
    model.listing.picker.selectItem({ zybh: 'CZ000007', zyzs: '' });
    model.peikan.picker.selectItem({ id: 3, ygmingcheng: '李二', dianhua: '' });
    // Vue updates the DOM asynchronously, so the chosen values are visible only after this flush.
    await flushPromises();
    expect(rows()).toEqual([['请输入带看房源', 'CZ000007'], ['请输入陪看人', '李二']]);
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('多行文本输入框');
    wrapper.unmount();
  });
});
