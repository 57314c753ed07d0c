// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR } from '../../../../api/write';
import type { Envelope } from '../../../../api/envelope';
import { BlankPage, createTestApp, observeLikeTheBrowser } from '../../../../testing/harness';
import type { XgzuodongPage } from './xgzuodong';
import XgzuodongView from './xgzuodong.vue';

// This runs once at module level, before a test builds an app or mounts a view.
observeLikeTheBrowser();

const FANGYUAN = { yezhu: '周先生', yezhulx: 2, yezhudianhua: '13911112222', yezhugx: 1, zuodong: '5', danyuan: '2', fanghao: '1803' };
/**
 * The first flag opens the owner block and the second the house-number block. Both option lists
 * hold one entry whose `lxid` equals the id stored in `FANGYUAN` (2 for the type, 1 for the
 * relation), so `positionOf` finds it at index 0 and the row can show its name.
 */
const answer = (fdh: 0 | 1, fdz: 0 | 1): Envelope => ({
  code: 0,
  data: { is_rbacfdh: fdh, is_rbacfdz: fdz, yezhulx: [{ lxid: 2, lxming: '女士' }], yezhugx: [{ lxid: 1, lxming: '本人' }], fangyuan: FANGYUAN },
});

/**
 * Goes through the navigator so that the page's own `onLoad` runs with the query. The promises are
 * flushed before mounting, so the view's first render already meets a form that is ready or
 * failed.
 */
async function mounted(load: Envelope | (() => Promise<never>)) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('xgzuodong', load);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('xgzuodong', { id: 5 });
  await flushPromises();
  return mount(XgzuodongView, { props: { model: app.navigator.top!.model as XgzuodongPage } });
}
const placeholders = (view: Awaited<ReturnType<typeof mounted>>) => view.findAll('input').map((i) => i.attributes('placeholder'));
/**
 * The owner rows in screen order: name and type, then a telephone and its relation three times
 * over.
 */
const OWNER_ROWS = ['请输入客户姓名', '业主类型', '请输入电话', '业主关系', '请输入电话', '业主关系', '请输入电话', '业主关系'];
const HOUSE_ROWS = ['请输入座栋', '请输入单元', '请输入房号'];

describe('core-information view', () => {
  it.each([
    ['both blocks', 1, 1, [...OWNER_ROWS, ...HOUSE_ROWS]],
    ['the owner block only', 1, 0, OWNER_ROWS],
    ['the house number only', 0, 1, HOUSE_ROWS],
  ] as const)('%s, as the flags say', async (_label, fdh, fdz, rows) => {
    const view = await mounted(answer(fdh, fdz));
    expect(placeholders(view)).toEqual(rows);
    expect(view.find('.form-foot-submit').attributes('disabled')).toBeUndefined();
  });

  it('shows the stored values and the chosen options by name', async () => {
    const view = await mounted(answer(1, 1));
    const values = view.findAll('input').map((i) => i.element.value);
    // `FANGYUAN` has no second or third telephone. Their texts become empty, and their missing
    // relation ids match no option, so the index stays -1 and no name is shown.
    expect(values).toEqual(['周先生', '女士', '13911112222', '本人', '', '', '', '', '5', '2', '1803']);
  });

  it('what is typed in a row goes to the field of that row', async () => {
    const view = await mounted(answer(1, 1));
    const inputs = view.findAll('input');
    // With both blocks shown the eight owner rows come first, so index 2 is the first telephone
    // and index 10 (8 + 2) the room number. The empty `yezhudianhua2` below shows that the text
    // did not spill into the next telephone row.
    await inputs[2]!.setValue('13800001111');
    await inputs[10]!.setValue('2201');
    expect((view.props('model') as XgzuodongPage).record).toMatchObject({ yezhudianhua: '13800001111', yezhudianhua2: '', fanghao: '2201' });
  });

  it('after a failed load shows no block and no submit, only the retry', async () => {
    const view = await mounted(() => Promise.reject(new Error('offline')));
    expect(view.findAll('input')).toHaveLength(0);
    expect(view.find('.form-foot-submit').exists()).toBe(false);
    expect(view.find('.loaded-form-retry').text()).toBe('重试');
    // Why, in place of the fields: nothing to type into.
    expect(view.find('[role="alert"]').text()).toBe(NETWORK_ERROR);
    expect(view.findAll('input, textarea')).toHaveLength(0);
  });
});
