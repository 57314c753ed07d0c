// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR } from '../../../api/write';
import { CUSTOMER_OPTIONS } from '../../../testing/customer-options';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import { AddkeyuanPage } from './addkeyuan';
import AddkeyuanView from './addkeyuan.vue';

// Runs at module level, ahead of every mount in the tests below.
observeLikeTheBrowser();

/**
 * Loads the page through the navigator and only then mounts the view on the model it made, so the
 * page's own onLoad has run first. Both answers are scripted before navigating, because opening
 * the page sends the request. Keys in limit are spread last and win over the shared options.
 */
async function mounted(mmzl: number, limit: Record<string, unknown> = {}, load: 'ok' | 'fail' = 'ok') {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, addkeyuan: AddkeyuanPage } });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('addkeyuan', load === 'ok' ? { code: 0, data: { ...CUSTOMER_OPTIONS, ...limit } } : () => Promise.reject(new Error('offline')));
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('addkeyuan', { mmzl });
  // Lets the load settle, so the view's first render already shows the ready or the failed state.
  await flushPromises();
  const model = app.navigator.top!.model as AddkeyuanPage;
  const view = mount(AddkeyuanView, { props: { model }, attachTo: document.body });
  const row = (field: string) => view.find(`[data-field="${field}"]`);
  return { app, model, view, row };
}

describe('customer entry view', () => {
  it.each([
    [1, '万~万', '需求小区', 'xqxiaoqu'],
    [2, '元~元', '需求小区', 'xqxiaoqu'],
    [3, '万~万', '需求新楼盘', 'xqysfy'],
  ] as const)('kind %i: the price row reads %s and the place row is %s', async (mmzl, units, label, field) => {
    const { view, row } = await mounted(mmzl);
    expect(row('xqjiage1 xqjiage2').findAll('.number-group-unit').map((u) => u.text()).join('')).toBe(units);
    expect(row(field).text()).toContain(label);
    view.unmount();
  });

  it('at the limit shows the row and a switched-off, disabled private switch', async () => {
    // With 50 held of 50 allowed, 50 < 50 is false, so limitReached holds. That one result starts
    // the switch at 0 and also locks it.
    const { view, row } = await mounted(1, { sikexz: 1, keyuanshu: 50, sikexzs: 50 });
    expect(view.find('.addkeyuan-limit').text()).toBe('您的私客已达上限！无法再添加私客！');
    const sw = row('zhuangtai').find('.van-switch');
    expect(sw.classes()).toContain('van-switch--disabled');
    expect(sw.classes()).not.toContain('van-switch--on');
    view.unmount();
  });

  it('ticking boxes sends their ids; typing a range end sets that end', async () => {
    const { model, view, row } = await mounted(1);
    const boxes = row('chaoxiang').findAll('.van-checkbox');
    expect(boxes.map((b) => b.text())).toEqual(['南', '北', '东']);
    await boxes[2]!.trigger('click');
    await boxes[0]!.trigger('click');
    // 东 was clicked before 南, yet the ids come as 31, 33: they follow the order of the options,
    // not of the clicks.
    expect(model.fields.chaoxiang).toEqual([31, 33]);
    // The row holds two inputs, low end first, so index 1 is the upper bound and the lower one
    // must stay empty.
    await row('xqmianji1 xqmianji2').findAll('input')[1]!.setValue('120');
    expect(model.fields).toMatchObject({ xqmianji1: '', xqmianji2: '120' });
    view.unmount();
  });

  it('after a failed load offers 重试 and no submit', async () => {
    const { view } = await mounted(1, {}, 'fail');
    expect(view.find('.form-foot-submit').exists()).toBe(false);
    expect(view.find('.loaded-form-retry').text()).toBe('重试');
    // Why, in place of the fields: nothing to type into.
    expect(view.find('[role="alert"]').text()).toBe(NETWORK_ERROR);
    expect(view.findAll('input, textarea')).toHaveLength(0);
    view.unmount();
  });
});
