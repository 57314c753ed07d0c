// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import type { Fields } from '../../../testing/scripted-backend';
import { KeyuanPage } from './keyuan';
import KeyuanView from './keyuan.vue';

// Called at module level, so it is in place before the first view is mounted.
observeLikeTheBrowser();

/**
 * Navigates first, because the view is mounted on the live page model that the navigator created.
 * The script answers the same customer for whatever page is asked. The view is attached to the
 * document, so each case unmounts its own.
 */
async function mounted() {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, keyuan: KeyuanPage, kyneirong: BlankPage, addkeyuan: BlankPage } });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('getXiaoquByTxt', { code: 0, data: { xiaoqu: [] } })
    .on('keyuan', (fields: Fields) =>
      Object.keys(fields).length === 0
        ? { code: 0, data: {} }
        : { code: 0, data: { keyuan: [{ id: 8, khxm: '王女士', xqbianhao: 'KY0008', xqquyu: '滨江', ygmingcheng: '张一' }] } },
    );
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('keyuan');
  await flushPromises();
  const view = mount(KeyuanView, { props: { model: app.navigator.top!.model as KeyuanPage }, attachTo: document.body });
  // Gives a count, unlike the helper of the same name in the model tests, and skips the option
  // call, which has no fields.
  const pageRequests = () => app.backend.callsOf('keyuan').filter((c) => Object.keys(c.fields).length > 0).length;
  return { app, view, pageRequests };
}

describe('customer list view', () => {
  it('shows each item in its three lines; only 查看详情 opens the customer', async () => {
    const { app, view } = await mounted();
    // The three lines are compared as one run of text, so the labels and their inner spacing are
    // part of the check.
    expect(view.find('.customer .card-body').text()).toBe('客户姓名：王女士（KY0008）需求区域：滨江维 护 人 ： 张一');
    // A click on the body must leave the list on top; the click on the action below is what
    // navigates.
    await view.find('.customer .card-body').trigger('click');
    expect(app.navigator.top!.entry.name).toBe('keyuan');
    await view.find('.customer .card-action').trigger('click');
    await flushPromises();
    expect(app.navigator.top!.entry.name).toBe('kyneirong');
    view.unmount();
  });

  it("the keyboard's search key runs nothing; the typed line does", async () => {
    const { view, pageRequests } = await mounted();
    const input = view.find('input');
    await input.trigger('focus');
    await input.setValue('翠苑');
    // Submitting the form stands in for the search key. The count must stay at 1, the request from
    // opening, and reach 2 with the click on the typed line.
    await view.find('form').trigger('submit');
    await flushPromises();
    expect(pageRequests()).toBe(1);
    await view.find('.keyword-typed').trigger('click');
    await flushPromises();
    expect(pageRequests()).toBe(2);
    view.unmount();
  });

  it('the add sheet holds the three kinds and closes on its backdrop', async () => {
    const { view } = await mounted();
    await view.find('.add-button').trigger('click');
    expect(view.findAll('.add-entry').map((b) => b.text())).toEqual(['添加求购客源', '添加求租客源', '添加新房客源']);
    await view.find('.add-mask').trigger('click');
    // The entries leave the document altogether when the sheet closes; hiding them would not pass.
    expect(view.findAll('.add-entry')).toHaveLength(0);
    view.unmount();
  });
});
