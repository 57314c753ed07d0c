/*
 * Exercises the customer detail, from its plain functions up to the whole screen. Tests of flags,
 * routes and option labels call the functions directly; the screen tests start from `open`, which
 * stacks index, list and detail over a scripted backend. Such a test sets the next answer with
 * `backend.on`, acts on the page model, then reads the sent fields, the feedback and the stack. An
 * answer has to be set before the action that asks for it. Time passes only through
 * `clock.advance`, and `settle` follows where a navigation must finish before the stack is read.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { NETWORK_ERROR } from '../../../api/write';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../testing/scripted-backend';
import { CkkhxxxxPage } from './ckkhxxxx';
import { KeyuanPage } from './keyuan';
import { profileSections } from './ckkhxxxx-fields';
import { basicRows, detailRows, optionLabels } from './kyneirong-fields';
import { KyneirongPage } from './kyneirong';
import { isSenior } from '../../../store/roles';
import { gridItems, navigationOf, operationItems, type NavigateKey } from './kyneirong-operations';

const ALL_FLAGS = { is_rbacck: 1, is_rbaczt: 1, is_rbacgk: 1, is_rbacsk: 1, is_rbacgj: 1, is_rbacdk: 1, is_rbactx: 1, is_rbacsc: 1 };
/**
 * Mixes the forms an unset flag can take: 0, '0', an empty text and null. The grid test expects
 * just "操作" from it, so none of the four may count as set.
 */
const NO_FLAGS = { is_rbacck: 0, is_rbaczt: '0', is_rbacgk: '', is_rbacsk: null, is_rbacgj: 0, is_rbacdk: 0, is_rbactx: 0, is_rbacsc: 0 };

/**
 * Flags are off by default, and `over` is spread last so that a test's own values win. The sealer,
 * the area and several other fields are left out on purpose of the section tests, which expect
 * blanks for them.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  id: 9,
  mmzl: 2,
  khxm: '王女士',
  zhuangtai: '有效',
  xqbianhao: 'KY0009',
  xqbt: '需求小区：',
  xqzy: '翠苑一区',
  chaoxiang: [{ lxid: 1, lxming: '南' }, { lxid: 2, lxming: '北' }],
  weihuren: { ygmingcheng: '张一', dianhua: '13800000001' },
  lururen: { ygmingcheng: '李二', dianhua: '13800000002' },
  ...NO_FLAGS,
  ...over,
});

/**
 * The status block stands apart from the customer's own `zhuangtai` text: `kyzt` 3 points at the
 * option with `lxid` 3, so "有效" starts out marked whatever a test puts in `keyuan`.
 */
const contentOf = (keyuan: Record<string, unknown>): Envelope => ({
  code: 0,
  msg: 'ok',
  data: { keyuan, zhuangtai: { kyzt: 3, zhuangtai: [{ lxid: 3, lxming: '有效' }, { lxid: 4, lxming: '暂缓' }] } },
});

/**
 * Give either `keyuan`, merged into the default customer, or `content`, which replaces the whole
 * answer; with `content` present, `keyuan` has no effect.
 */
async function open(options: { keyuan?: Record<string, unknown>; content?: Script | Envelope } = {}) {
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('keyuan', { code: 0, data: { keyuan: [] } })
    .on('kyneirong', options.content ?? contentOf(customer(options.keyuan)))
    // The form the detail opens loads too; a load failing in transport would make the network doubted.
    .on('editkeyuan', { code: 0, data: {} });
  const app = createTestApp({
    token: 't',
    backend,
    screens: { index: BlankPage, keyuan: KeyuanPage, kyneirong: KyneirongPage, ckkhxxxx: CkkhxxxxPage },
  });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('keyuan');
  await settle();
  // Taken once the list has settled and before the detail opens, so the list's own loading
  // indicators are left out of `loadsSince`.
  const listLoads = app.platform.feedback.loadingShown;
  await app.navigator.navigateTo('kyneirong', { id: 9 });
  await settle();
  // The detail is still on top even when its load failed, because the way back waits for the clock
  // to be advanced.
  const page = app.navigator.top!.model as KyneirongPage;
    const feedback = app.platform.feedback;
  /** Loading indicators shown since the list had loaded. */
  const loadsSince = () => feedback.loadingShown - listLoads;
  // `names` is a function so that it reads the stack when called, after the navigation under test,
  // and not as it stood on opening.
  return { app, backend, page, feedback, loadsSince, names: () => app.navigator.stack.map((p) => p.entry.name) };
}

describe('what the flags offer', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no flag', NO_FLAGS, ['操作']],
    ['every flag', ALL_FLAGS, ['客源详情', '变更状态', '转为公客', '转为私客', '操作']],
    ['the pool flags as texts', { is_rbacgk: '1', is_rbacsk: '0' }, ['转为公客', '操作']],
    ['status only', { is_rbaczt: 2 }, ['变更状态', '操作']],
  ])('the grid with %s', (_label, flags, labels) => {
    // Comparing whole arrays checks the order of the entries as well as which are offered.
    expect(gridItems(flags).map((i) => i.label)).toEqual(labels);
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['no flag', NO_FLAGS, true, ['更新客源', '更新详细信息', '跟进记录', '带看记录', '提醒记录']],
    ['every flag, for a manager', ALL_FLAGS, true, ['更新客源', '更新详细信息', '变更经济人', '写跟进', '跟进记录', '写带看', '带看记录', '写提醒', '提醒记录', '删除']],
    ['every flag, for the maintainer', ALL_FLAGS, false, ['更新客源', '更新详细信息', '写跟进', '跟进记录', '写带看', '带看记录', '写提醒', '提醒记录', '删除']],
    ['the follow-up flag alone (a colleague on a public customer), for a manager', { is_rbacgj: '1' }, true, ['更新客源', '更新详细信息', '写跟进', '跟进记录', '带看记录', '提醒记录']],
    ['the status flag as text, for a manager', { is_rbaczt: '1' }, true, ['更新客源', '更新详细信息', '变更经济人', '跟进记录', '带看记录', '提醒记录']],
    ['viewing and deletion', { is_rbacdk: 1, is_rbacsc: 1 }, false, ['更新客源', '更新详细信息', '跟进记录', '写带看', '带看记录', '提醒记录', '删除']],
    // Buyers and tenants are matched to listings, new-home customers are not.
    ['a buyer', { mmzl: 1 }, false, ['更新客源', '更新详细信息', '跟进记录', '带看记录', '提醒记录', '匹配房源']],
    ['a tenant, its kind as text', { mmzl: '2' }, false, ['更新客源', '更新详细信息', '跟进记录', '带看记录', '提醒记录', '匹配房源']],
    ['a new-home customer', { mmzl: 3 }, false, ['更新客源', '更新详细信息', '跟进记录', '带看记录', '提醒记录']],
  ])('the operations sheet with %s', (_label, flags, senior, labels) => {
    // `ALL_FLAGS` has no `mmzl`, so "匹配房源" is missing even with every flag set: that entry depends
    // on the customer's kind, 1 or 2 as number or text. "变更经济人" needs both `senior` and the status
    // flag, hence the same flags run with true and with false.
    expect(operationItems(flags, senior).map((i) => i.label)).toEqual(labels);
  });

  it.each([
    [{ role: 'admin' }, true],
    [{ role: 'manager' }, true],
    [{ role: 'agent' }, false],
    [{}, false],
    [null, false],
  ])('the user %o is above the maintainer of what the user runs: %s', (userInfo, senior) => {
    // A missing user or a user without a role must count as not senior, so the sheet can be built
    // before any user is known.
    expect(isSenior(userInfo)).toBe(senior);
  });

  it.each<[NavigateKey, string, Record<string, string>]>([
    ['editkeyuan', 'editkeyuan', { kyid: '9' }],
    ['editkhxxxx', 'editkhxxxx', { kyid: '9' }],
    ['kyxgjjr', 'kyxgjjr', { kyid: '9' }],
    ['kygenjin', 'kygenjin', { kyid: '9' }],
    ['kygenjinlist', 'kygenjinlist', { kyid: '9' }],
    ['adddaikan', 'adddaikan', { kyid: '9', mmzl: '2' }],
    ['kydaikan', 'kydaikan', { kyid: '9' }],
    ['tixing', 'tixing', { kyid: '9' }],
    ['kytixing', 'kytixing', { kyid: '9' }],
    ['ppfangyuan', 'ppfangyuan', { kyid: '9' }],
  ])('%s opens %s with %o', (key, route, query) => {
    // The numeric id 9 has to come out as the text '9'. `mmzl` is in the input for each row but
    // may appear in the query of "adddaikan" alone; `toEqual` fails on an extra key elsewhere.
    expect(navigationOf(key, { id: 9, mmzl: 2 })).toEqual({ route, query });
  });
});

describe('the sections', () => {
  it('shows the back-end label row, the demand lists by their labels and the people', async () => {
    const { page } = await open();
    // The third row has no fixed label: it joins `xqbt` and `xqzy` from the answer, "需求小区：" and
    // "翠苑一区". Fields missing from the customer keep their row with an empty value.
    expect(basicRows(page.keyuan).map((r) => r.label + r.value)).toEqual([
      '需求编号：KY0009', '需求区域：', '需求小区：翠苑一区', '需求价格：', '需求面积：', '需求户型：',
    ]);
    // The separator follows each label, the last one too: "南" and "北" give "南;北;", not "南;北".
    expect(detailRows(page.keyuan).find((r) => r.label === '需求朝向：')!.value).toBe('南;北;');
    // The customer has no `fengpanren`, yet the row stays, with empty name and phone, so the view
    // can count on three rows.
    expect(page.peopleRows).toEqual([
      { label: '经纪人', name: '张一', phone: '13800000001' },
      { label: '录入人', name: '李二', phone: '13800000002' },
      { label: '封盘人', name: '', phone: '' },
    ]);
  });

  it.each<[unknown, string]>([
    [[{ lxid: 1, lxming: '简装' }], '简装;'],
    [[], ''],
    ['南北', '南北'],
    [null, ''],
  ])('a demand list %o reads %s', (value, text) => {
    // An empty array joins to nothing, while a value that is no array skips the labels and is
    // shown as text, which for null is empty.
    expect(optionLabels(value)).toBe(text);
  });
});

describe('loading the customer', () => {
  it('asks with the id under the loading indicator and marks the current status', async () => {
    const { page, backend, feedback, loadsSince } = await open();
    // `open` navigates with the number 9, but the page takes its id from the query, where it is
    // text.
    expect(backend.lastOf('kyneirong')!.fields).toEqual({ id: '9' });
    expect(loadsSince()).toBe(1);
    expect(feedback.loading).toBeNull();
    // The mark comes from `radio`, which the load sets to `kyzt`, here 3.
    expect(page.statusLines.map((l) => [l.lxming, l.chosen])).toEqual([['有效', true], ['暂缓', false]]);
  });

  it.each<[string, Script | Envelope, string]>([
    ['a refusal', { code: 400, msg: '您没有查看该客源的权限' }, '您没有查看该客源的权限'],
    ['an answer without the customer', { code: 0, msg: '', data: {} }, NETWORK_ERROR],
    ['no network', () => Promise.reject(new Error('offline')), NETWORK_ERROR],
  ])('%s on the first show says why and goes back 1.5 s later', async (_label, content, message) => {
    const { app, feedback, names } = await open({ content });
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: 1500 });
    app.platform.clock.advance(1500);
    await settle();
    expect(names()).toEqual(['index', 'keyuan']);
  });

  it('keeps a customer shown when a reload on return meets no network, and says so', async () => {
    const { app, page, backend, feedback, names } = await open();
    await page.navigate('kygenjinlist');
    // Replaced only after the first load succeeded, so the failure meets a page that already has a
    // customer; with nothing shown yet, the same failure would send the user back.
    backend.on('kyneirong', () => Promise.reject(new Error('offline')));
    await app.navigator.back();
    await settle();
    expect(feedback.lastToast!.message).toBe(NETWORK_ERROR);
    expect(page.keyuan.khxm).toBe('王女士');
    // Twice the 1.5 s delay, so a return scheduled by mistake would have run by now.
    app.platform.clock.advance(3000);
    await settle();
    expect(names().at(-1)).toBe('kyneirong');
  });

  it('fetches again on every show, the open sheet left open', async () => {
    const { app, page, backend } = await open({ keyuan: ALL_FLAGS });
    page.tapGrid('operations');
    await page.tapOperation('editkeyuan');
    expect(app.navigator.top!.query).toEqual({ kyid: '9' });
    backend.on('kyneirong', contentOf(customer({ ...ALL_FLAGS, khxm: '王先生' })));
    await app.navigator.back();
    await settle();
    // One request from opening and one from `onShow` on the way back.
    expect(backend.callsOf('kyneirong')).toHaveLength(2);
    // Opening an entry from the sheet leaves `modalName` alone, and a load does not write it
    // either, so the sheet is still there on return.
    expect([page.keyuan.khxm, page.modalName]).toEqual(['王先生', 'bottomModal']);
  });

  it('keeps a newer answer when an older one arrives late', async () => {
    const { page, backend } = await open();
    const late = deferred<Envelope>();
    backend.on('kyneirong', () => late.promise);
    // Not awaited: its answer is held in `late` while the second load starts and finishes.
    // Awaiting it here would hang the test.
    const first = page.kyneirong();
    backend.on('kyneirong', contentOf(customer({ khxm: '新' })));
    await page.kyneirong();
    // The old answer is released after the new one was applied. Without a guard on the order of
    // loads it would overwrite "新" with "旧".
    late.resolve(contentOf(customer({ khxm: '旧' })));
    await first;
    expect(page.keyuan.khxm).toBe('新');
  });

  it('客源详情 opens the profile with kyid', async () => {
    const { app, page } = await open({ keyuan: ALL_FLAGS });
    app.backend.on('ckkhxxxx', { code: 0, data: { keyuan: { khnianling: '30-40岁' } } });
    await page.tapGrid('ckkhxxxx');
    // The profile's `kyid` is taken from the loaded customer's own `id`, turned to text, so it
    // needs a customer that has loaded.
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['ckkhxxxx', { kyid: '9' }]);
  });
});

describe('the status change', () => {
  it('sends the chosen status and applies the answer: the status line, the pool flags, the mark', async () => {
    const { page, backend, feedback } = await open({ keyuan: { is_rbaczt: 1, is_rbacgk: 1 } });
    page.tapGrid('bgzt');
    // Choosing only moves `radio`; nothing is sent until `bgkyzt` is called.
    page.radioChange(4);
    backend.on('bgkyzt', { code: 0, msg: '变更成功', data: { zhuangtai: '暂缓', is_rbacgk: 0, is_rbacsk: 1 } });
    await page.bgkyzt();
    // The status goes out exactly as chosen, the number 4, while the id stays the text from the
    // query.
    expect(backend.lastOf('bgkyzt')!.fields).toEqual({ id: '9', zhuangtai: 4 });
    expect(page.modalName).toBe('');
    expect(page.keyuan.zhuangtai).toBe('暂缓');
    // The answer's `is_rbacgk` 0 and `is_rbacsk` 1 replace the held flags, so "转为公客" gives way to
    // "转为私客". `is_rbaczt` is not among the fields taken over, so "变更状态" stays.
    expect(page.grid.map((i) => i.label)).toEqual(['变更状态', '转为私客', '操作']);
    expect(feedback.lastToast).toEqual({ message: '变更成功', icon: 'success', duration: 1500 });
    page.tapGrid('bgzt');
    expect(page.statusLines.find((l) => l.chosen)!.lxming).toBe('暂缓');
  });

  it('without a choice sends the current status', async () => {
    const { page, backend } = await open({ keyuan: { is_rbaczt: 1 } });
    backend.on('bgkyzt', { code: 0, msg: 'ok', data: { zhuangtai: '有效' } });
    await page.bgkyzt();
    // No `radioChange` came first, so `radio` still has the 3 that the load copied from `kyzt`.
    expect(backend.lastOf('bgkyzt')!.fields).toEqual({ id: '9', zhuangtai: 3 });
  });

  it.each<[string, Script | Envelope, string]>([
    ['a refusal', { code: 400, msg: '无权变更状态' }, '无权变更状态'],
    ['no network', () => Promise.reject(new Error('offline')), NETWORK_ERROR],
  ])('%s changes nothing and shows its words without the success icon', async (_label, answer, message) => {
    const { page, backend, feedback } = await open({ keyuan: { is_rbaczt: 1, is_rbacgk: 1 } });
    page.radioChange(4);
    backend.on('bgkyzt', answer);
    await page.bgkyzt();
    // Three separate places have to stay as they were: the status text, a pool flag, and `kyzt`,
    // which is written only by the action's `done`.
    expect([page.keyuan.zhuangtai, page.keyuan.is_rbacgk, page.zhuangtai.kyzt]).toEqual(['有效', 1, 3]);
    expect(feedback.lastToast).toMatchObject({ message, icon: 'none' });
  });
});

describe('the conversions', () => {
  // The rows cover an answer that grants the opposite conversion as a number, one that denies it
  // with 0, leaving just "操作", and one that grants it as text.
  it.each([
    ['gongke', '转为公客', '确定要转为公客吗？', { is_rbacgk: 1 }, { is_rbacsk: 1 }, ['转为私客', '操作']],
    ['gongke', '转为公客', '确定要转为公客吗？', { is_rbacgk: 1 }, { is_rbacsk: 0 }, ['操作']],
    ['sike', '转为私客', '确定要转为私客吗？', { is_rbacsk: 1 }, { is_rbacgk: '1' }, ['转为公客', '操作']],
  ] as const)('%s asks "%s", sends the id and swaps the pool flags as answered', async (key, title, content, flags, answer, grid) => {
    const { page, backend, feedback } = await open({ keyuan: flags });
    // Opens the sheet first, so that the empty `modalName` checked below shows that the conversion
    // closed it.
    page.tapGrid('operations');
    backend.on(key, { code: 0, msg: '操作成功', data: answer });
    await page.tapGrid(key);
    expect(feedback.dialogs.at(-1)).toEqual({ title, content, cancelText: '取消', confirmText: '确认' });
    expect(backend.lastOf(key)!.fields).toEqual({ id: '9' });
    // The flag of the conversion just made is cleared although the answer does not mention it; the
    // opposite flag is taken from the answer. For "gongke" with `is_rbacsk` 1 that leaves "转为私客"
    // and "操作".
    expect(page.grid.map((i) => i.label)).toEqual(grid);
    expect(page.modalName).toBe('');
    expect(feedback.lastToast).toEqual({ message: '操作成功', icon: 'success', duration: 1500 });
  });

  it.each([['gongke'], ['sike']] as const)('%s cancelled sends nothing; refused changes nothing', async (key) => {
    const { page, backend, feedback } = await open({ keyuan: { is_rbacgk: 1, is_rbacsk: 1 } });
    // One "no" for the first dialog alone; the second tap below is confirmed and reaches the
    // backend, which refuses it.
    feedback.dialogAnswers = [false];
    await page.tapGrid(key);
    expect(backend.callsOf(key)).toHaveLength(0);
    backend.on(key, { code: 400, msg: '私客已达上限' });
    await page.tapGrid(key);
    // Both flags started at 1. Clearing or taking them before the answer is known to be a success
    // would show here.
    expect([page.keyuan.is_rbacgk, page.keyuan.is_rbacsk]).toEqual([1, 1]);
    expect(feedback.lastToast).toMatchObject({ message: '私客已达上限', icon: 'none' });
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const { page, backend } = await open({ keyuan: { is_rbacgk: 1 } });
    const answer = deferred<Envelope>();
    backend.on('gongke', () => answer.promise);
    const first = page.tapGrid('gongke');
    // Lets the confirmation be answered and the request go out, so the second tap meets an action
    // that is under way.
    await settle();
    // Can be awaited while the first is still open, because `confirmed` resolves at once when the
    // key is busy.
    await page.tapGrid('gongke');
    answer.resolve({ code: 0, msg: 'ok', data: { is_rbacsk: 1 } });
    await first;
    expect(backend.callsOf('gongke')).toHaveLength(1);
  });
});

describe('deletion', () => {
  it('asks, tells the list, and goes back 1.5 s after the toast', async () => {
    const { app, page, backend, feedback, names } = await open({ keyuan: { is_rbacsc: 1 } });
    // The stack is index, list, detail, so position 1 is the list beneath the detail.
    const list = app.navigator.stack[1]!.model as KeyuanPage;
    const listed = (id: number) => ({ id, khxm: '客户', xqbianhao: `KY-${id}`, xqquyu: '西湖区', ygmingcheng: '张一' });
    // Filled by hand because the scripted list answer is empty. Customer 10 is there to show that
    // only the deleted one goes.
    list.list.items = [listed(9), listed(10)];
    page.tapGrid('operations');
    backend.on('delkeyuan', { code: 0, msg: '删除成功', data: null });
    await page.tapOperation('delkeyuan');
    expect(feedback.dialogs.at(-1)).toEqual({ title: '删除客源', content: '确定要删除客源吗？', cancelText: '取消', confirmText: '确认' });
    expect(backend.lastOf('delkeyuan')!.fields).toEqual({ id: '9' });
    expect(feedback.lastToast).toEqual({ message: '删除成功', icon: 'success', duration: 1500 });
    // The list drops customer 9 while the detail is still on top, before the return.
    expect(list.keyuan.map((c) => c.id)).toEqual([10]);
    // 1499 ms and then 1 ms more pin the return to exactly 1500 ms after the toast.
    app.platform.clock.advance(1499);
    expect(names().at(-1)).toBe('kyneirong');
    app.platform.clock.advance(1);
    await settle();
    expect(names()).toEqual(['index', 'keyuan']);
  });

  it('the return does nothing once the page has left', async () => {
    const { app, page, backend, names } = await open({ keyuan: { is_rbacsc: 1 } });
    backend.on('delkeyuan', { code: 0, msg: '删除成功' });
    await page.tapOperation('delkeyuan');
    // The user leaves by hand while the delayed return is still pending. If it ran anyway, it
    // would go back once more and take the list off the stack, leaving "index" alone.
    await app.navigator.back();
    app.platform.clock.advance(1500);
    await settle();
    expect(names()).toEqual(['index', 'keyuan']);
  });

  it('refused: the words without icon, the sheet closed, the detail stays', async () => {
    const { app, page, backend, feedback, names } = await open({ keyuan: { is_rbacsc: 1 } });
    page.tapGrid('operations');
    backend.on('delkeyuan', { code: 400, msg: '有带看记录，不能删除' });
    await page.tapOperation('delkeyuan');
    expect(feedback.lastToast).toEqual({ message: '有带看记录，不能删除', icon: 'none', duration: 1500 });
    expect(page.modalName).toBe('');
    // Well past the 1.5 s that a successful deletion waits, so the detail staying on top shows
    // that no return was scheduled.
    app.platform.clock.advance(3000);
    await settle();
    expect(names().at(-1)).toBe('kyneirong');
  });
});

describe('the profile screen', () => {
  // Opens the profile the way a user does, from the detail's grid; `ALL_FLAGS` puts that entry
  // there. The `profile` it returns is the page model on top of the stack.
  async function profile(answer: Script | Envelope) {
    const { app, page, feedback, names, loadsSince } = await open({ keyuan: ALL_FLAGS });
    app.backend.on('ckkhxxxx', answer);
    await page.tapGrid('ckkhxxxx');
    await settle();
    return { app, profile: app.navigator.top!.model as CkkhxxxxPage, feedback, names, loadsSince };
  }

  it('asks once with kyid, without the loading indicator, and shows the texts', async () => {
    const { app, profile: p, loadsSince } = await profile({ code: 0, data: { keyuan: { khnianling: '30-40岁', khaihao: '游泳、阅读', khbeizhu: '<b>周末</b>' } } });
    // The screen is opened with `kyid` but sends the value as `id`.
    expect(app.backend.lastOf('ckkhxxxx')!.fields).toEqual({ id: '9' });
    // The detail's own load only.
    expect(loadsSince()).toBe(1);
    expect(p.rows[0]).toEqual({ label: '客户年龄：', value: '30-40岁' });
    expect(p.rows.map((r) => r.label)).toContain('家住小区：');
    // Sections without text keep their title, and the markup in the remark comes through unchanged
    // as plain characters.
    expect(profileSections(p.keyuan)).toEqual([
      { title: '个人爱好', text: '游泳、阅读' },
      { title: '家庭支出偏好', text: '' },
      { title: '近期重大事项', text: '' },
      { title: '备注', text: '<b>周末</b>' },
    ]);
  });

  it.each<[string, Script | Envelope, string]>([
    ['a refusal', { code: 400, msg: '无权查看客户详情' }, '无权查看客户详情'],
    ['no network', () => Promise.reject(new Error('offline')), NETWORK_ERROR],
  ])('%s says why and goes back to the detail', async (_label, answer, message) => {
    const { app, feedback, names } = await profile(answer);
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: 1500 });
    app.platform.clock.advance(1500);
    await settle();
    // One step back only: the detail that opened the profile stays.
    expect(names().at(-1)).toBe('kyneirong');
  });
});
