// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR } from '../../../api/write';
import type { Envelope } from '../../../api/envelope';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import type { Script } from '../../../testing/scripted-backend';
import type { AddesfyPage } from './esfy/addesfy';
import AddesfyView from './esfy/addesfy.vue';
import type { EditesfyPage } from './fyneirong/editesfy';
import EditesfyView from './fyneirong/editesfy.vue';

observeLikeTheBrowser();

const item = (lxid: number, lxming: string) => ({ lxid, lxming });
/**
 * `iszheng` is the list behind the 不动产证 picker: the stored `budongchanzheng` of 2 is shown as 无,
 * the name of its second option. Pickers without a list here simply have nothing to choose from.
 */
const OPTIONS = {
  yongtu: [item(1, '住宅')], iszheng: [item(1, '有'), item(2, '无')], chanquan: [item(3, '经济适用房')], fukuan: [item(2, '商业贷款')],
  peitao: [item(1, '水'), item(9, '空调')], zhuangtai: [item(1, '有效')],
};
/**
 * A rental with one tax switch on and a remark containing markup, so the tests can tell which
 * price row appears, how the switches start and whether the remark is rendered literally.
 */
const FANGYUAN = { leixing: 2, xiaoqum: '翠湖花园', zujia: 4500, shoujia: 0, yongtu: 1, chanquan: 3, fukuan: 2, budongchanzheng: 2, geshui: 1, beizhu: '<b>钥匙</b>' };

/**
 * Opens the page through the navigator and waits for its load before mounting the matching view.
 * `T` is not checked against `route`, so the two must be chosen together.
 */
async function mounted<T>(route: 'addesfy' | 'editesfy', query: Record<string, number>, answer: Envelope | Script) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on(route, answer);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, query);
  await flushPromises();
  const model = app.navigator.top!.model as T;
  const view =
    route === 'addesfy'
      ? mount(AddesfyView, { props: { model: model as AddesfyPage } })
      : mount(EditesfyView, { props: { model: model as EditesfyPage } });
  return { model, view };
}
type View = Awaited<ReturnType<typeof mounted>>['view'];
/**
 * Field rows and cell rows carry their label in different elements. One combined selector returns
 * them in document order, which the check on the first seven labels relies on.
 */
const labels = (view: View) => view.findAll('.van-field__label, .van-cell__title').map((l) => l.text());
const marked = (view: View) => view.findAll('.van-field__label--required').map((l) => l.text());
/**
 * Finds the first row whose label is exactly the given text, so a label used twice, such as 业主关系,
 * gives its first row. A missing label yields undefined behind the `!`, and the test then fails at
 * the next `find`.
 */
const rowOf = (view: View, label: string) =>
  view.findAll('.form-row').find((row) => {
    const title = row.find('.van-field__label, .van-cell__title');
    return title.exists() && title.text() === label;
  })!;

describe('the listing forms on screen', () => {
  it.each([
    [1, '售价', '万元', '月租金'],
    [2, '月租金', '元/月', '售价'],
  ] as const)('the entry form for kind %s shows %s in %s and no %s', async (leixing, price, unit, other) => {
    const { view } = await mounted<AddesfyPage>('addesfy', { leixing }, { code: 0, data: OPTIONS });
    expect(labels(view)).toContain(price);
    expect(labels(view)).not.toContain(other);
    expect(rowOf(view, price).find('.text-input-unit').text()).toBe(unit);
    // Community, dictionary, house number and owner come ahead of the remaining fields for both
    // kinds.
    expect(labels(view).slice(0, 7)).toEqual(['小区', '楼盘字典', '门牌号', '姓名', '业主类型', '电话', '业主关系']);
  });

  it('marks 房屋类型 and 看房方式 as required on entry but not on edit, which has no owner, house number or status', async () => {
    const entry = (await mounted<AddesfyPage>('addesfy', { leixing: 1 }, { code: 0, data: OPTIONS })).view;
    // The answer for an edit adds the stored listing and its ticked facilities to the same option
    // lists, so differences between the two views come from the forms and not from the lists.
    const edit = (await mounted<EditesfyPage>('editesfy', { id: 3 }, { code: 0, data: { ...OPTIONS, fangyuan: FANGYUAN, peitao2: [9] } })).view;
    expect(marked(entry)).toEqual(expect.arrayContaining(['房屋类型', '看房方式', '状态', '门牌号']));
    expect(marked(edit)).not.toContain('房屋类型');
    expect(marked(edit)).not.toContain('看房方式');
    for (const label of ['楼盘字典', '门牌号', '姓名', '电话', '状态']) expect(labels(edit)).not.toContain(label);
  });

  it('the edit form shows the stored values by name, the facilities ticked, the remark as text', async () => {
    const { view } = await mounted<EditesfyPage>('editesfy', { id: 3 }, { code: 0, data: { ...OPTIONS, fangyuan: FANGYUAN, peitao2: [9] } });
    const shown = (label: string) => (rowOf(view, label).find('input, textarea').element as HTMLInputElement).value;
    expect([shown('小区'), shown('月租金'), shown('用途'), shown('产权性质'), shown('付款方式'), shown('不动产证')]).toEqual([
      '翠湖花园', '4500', '住宅', '经济适用房', '商业贷款', '无',
    ]);
    // The boxes follow the option list, facility 1 and then 9. `peitao2` holds only 9, so the
    // first is clear and the second ticked.
    expect(rowOf(view, '配套').findAll('.van-checkbox').map((box) => box.attributes('aria-checked'))).toEqual(['false', 'true']);
    expect(shown('备注')).toBe('<b>钥匙</b>');
    // No `b` element may exist: the tags in the remark must stay characters in the text area.
    expect(view.find('b').exists()).toBe(false);
    expect(rowOf(view, '个税').find('.van-switch').classes()).toContain('van-switch--on');
  });

  it('a tapped tax switch follows the rule on screen', async () => {
    const { view } = await mounted<EditesfyPage>('editesfy', { id: 3 }, { code: 0, data: { ...OPTIONS, fangyuan: FANGYUAN, peitao2: [] } });
    // `geshui` is stored as 1, so 个税 starts switched on. Tapping 无税 has to turn it off as well as
    // turning itself on, since a listing without tax cannot carry one.
    await rowOf(view, '无税').find('.van-switch').trigger('click');
    const on = (label: string) => rowOf(view, label).find('.van-switch').classes().includes('van-switch--on');
    expect([on('无税'), on('个税'), on('增值税')]).toEqual([true, false, false]);
  });

  it.each([
    ['entry', 'addesfy', { leixing: 1 }],
    ['edit', 'editesfy', { id: 3 }],
  ] as const)('the %s form after a failed load offers only the retry', async (_label, route, query) => {
    // The rejected promise stands for a request that never got an answer, as opposed to an answer
    // that carries a refusal.
    const { view } = await mounted(route, query, () => Promise.reject(new Error('offline')));
    expect(view.find('.form-foot-submit').exists()).toBe(false);
    expect(view.find('.loaded-form-retry').text()).toBe('重试');
    // Why, in place of the fields: nothing to type into.
    expect(view.find('[role="alert"]').text()).toBe(NETWORK_ERROR);
    expect(view.findAll('input, textarea')).toHaveLength(0);
  });
});
