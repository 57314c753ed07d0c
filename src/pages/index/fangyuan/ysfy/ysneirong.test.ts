/*
 * Opens the development detail against a scripted back-end and follows it from its one load to the
 * writes, dials and dialogs that start from it. Each test gets its own app and back-end, with a
 * clock that moves only when told, so the delays before going back can be checked to the
 * millisecond. What counts as proof is what leaves the page: the requests made, the toasts and
 * dialogs shown, the screens on the stack and the record changes told to others. An action can be
 * scripted after opening, since its answer is looked up only when the request is made.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import type { RecordChange } from '../../../../app/record-changes';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { YsneirongPage } from './ysneirong';

/**
 * The numeric id is deliberate ground for the id checks below: the page turns it into text, so
 * requests and changes carry '7'. Overrides are spread last and replace whole members, so passing
 * `img` would drop both photos.
 */
const development = (over: Record<string, unknown> = {}) => ({
  id: 7,
  ysbianhao: 'XLP-0007',
  xmbiaoti: '澄湖府',
  weihurendh: '13800000007',
  url: 'https://vr.example/7',
  img: [
    { img_path: '/files/a.jpg', content: '沙盘' },
    { img_path: '/files/b.jpg', content: '样板间' },
  ],
  xfguwens: [{ ygmingcheng: '周敏', dianhua: '13900000001' }],
  ...over,
});

/**
 * The record must sit under `ysfang`; the same envelope with empty data counts as a failed load.
 */
const answerOf = (ysf: Record<string, unknown>): Envelope => ({ code: 0, msg: 'ok', data: { ysfang: ysf } });

/**
 * `answer` wins over `ysf`: when both are given, the record overrides are not used. The detail is
 * opened on top of index and the list, so going back has a list to land on.
 */
async function open(options: { ysf?: Record<string, unknown>; answer?: Script | Envelope } = {}) {
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('ysfangxq', options.answer ?? answerOf(development(options.ysf)))
    // The list below and the form the detail opens load too; a load failing in transport would make the network doubted.
    .on('ysfang', { code: 0, data: { ysfang: [] } })
    .on('editysfy', { code: 0, data: {} });
  const app = createTestApp({ token: 't', backend, screens: { index: BlankPage, ysneirong: YsneirongPage } });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('ysfang');
  await app.navigator.navigateTo('ysneirong', { id: 7 });
  await settle();
  const page = app.navigator.top!.model as YsneirongPage;
  const changes: RecordChange[] = [];
  // Listening starts only once the load has settled, so `changes` holds just what the test itself
  // sets off.
  app.changes.listen((c) => changes.push(c));
  return { app, backend, page, feedback: app.platform.feedback, changes };
}

/**
 * Route names from the bottom of the stack to the top, the last being the screen in view.
 */
const names = (app: Awaited<ReturnType<typeof open>>['app']) => app.navigator.stack.map((p) => p.entry.name);

describe('loading the development', () => {
  it('asks once for the query id and holds the record, its photos and the panorama address', async () => {
    const { app, page, backend } = await open();
    expect(backend.callsOf('ysfangxq').map((c) => c.fields)).toEqual([{ id: '7' }]);
    expect(page.ysf.xmbiaoti).toBe('澄湖府');
    expect(page.info).toHaveLength(2);
    expect(page.qjtext).toBe('https://vr.example/7');
    expect(page.caption).toBe('沙盘');
    // The index counts from 0, so 1 selects the second photo. The caption is derived from the
    // current slide and needs no other update.
    page.swiperChange(1);
    expect(page.caption).toBe('样板间');
    // A round trip with no change told: the return runs `onShow`, finds nothing stale and leaves
    // the count of reads at one.
    await app.navigator.navigateTo('addysfhx', { fyid: 7 });
    await app.navigator.back();
    await settle();
    expect(backend.callsOf('ysfangxq')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 400, msg: '无权查看该楼盘' }, '无权查看该楼盘'],
    ['an answer without the record', { code: 0, msg: '', data: {} }, NETWORK_ERROR],
    ['no network', undefined, NETWORK_ERROR],
  ])('%s says so and goes back 1.5 s later', async (_, answer, message) => {
    // An undefined answer stands for no network: `??` then supplies a script that rejects. The
    // cast binds tighter than `??`, so the fallback still applies.
    const { app, feedback } = await open({ answer: answer as Envelope | undefined ?? (() => Promise.reject(new Error('offline'))) });
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: 1500 });
    // 1499 ms and then 1 ms pin the delay from both sides: still on the detail just before 1500,
    // gone at it.
    app.platform.clock.advance(1499);
    expect(names(app)).toEqual(['index', 'ysfang', 'ysneirong']);
    app.platform.clock.advance(1);
    await settle();
    expect(names(app)).toEqual(['index', 'ysfang']);
  });
});

describe('returning from a write', () => {
  // These are the four kinds the page hands to its `HeldRead`; a new kind written by a screen
  // below needs an entry in both places.
  const WRITES: [string, RecordChange][] = [
    ['a rename', { kind: 'edited', record: 'development', id: '7' }],
    ['photos', { kind: 'photos', record: 'development', id: '7' }],
    ['a news post', { kind: 'news', record: 'development', id: '7' }],
    ['a floor plan', { kind: 'floor-plan', record: 'development', id: '7' }],
  ];

  it.each(WRITES)('after %s reads the development again and shows it', async (_l, change) => {
    let title = '澄湖府';
    // The answer is a function, so `title` is read at each request. Changing the variable between
    // the two reads is what makes the second one differ.
    const { app, page, backend } = await open({ answer: () => answerOf(development({ xmbiaoti: title })) });
    await app.navigator.navigateTo('editysfy', { fyid: 7 });
    title = '澄湖府·二期';
    // Told while the form covers the detail. Nothing is read at this point; the change only marks
    // the record stale until the return shows the page again.
    app.changes.tell(change);
    await app.navigator.back();
    await settle();
    expect(backend.callsOf('ysfangxq')).toHaveLength(2);
    expect(page.ysf.xmbiaoti).toBe('澄湖府·二期');
    // The second read has used up the change, so another round trip must not cause a third.
    await app.navigator.navigateTo('addysfhx', { fyid: 7 });
    await app.navigator.back();
    await settle();
    expect(backend.callsOf('ysfangxq')).toHaveLength(2);
  });

  // Each row misses by one part: the id, the record type or the kind. 'acted' is what the page
  // tells after its own action, whose new flags it has already merged, so reading again would
  // bring nothing.
  it.each<[string, RecordChange]>([
    ['another development', { kind: 'edited', record: 'development', id: '8' }],
    ['a listing of that id', { kind: 'photos', record: 'listing', id: '7' }],
    ['its own action', { kind: 'acted', record: 'development', id: '7' }],
  ])('reads nothing after a change of %s', async (_l, change) => {
    const { app, backend } = await open();
    await app.navigator.navigateTo('editysfy', { fyid: 7 });
    app.changes.tell(change);
    await app.navigator.back();
    await settle();
    expect(backend.callsOf('ysfangxq')).toHaveLength(1);
  });

  // The page takes its hold before the request goes out and releases only that. A change told in
  // between therefore outlives the first answer, which may predate the write, and the return makes
  // read number 2.
  it('a write told while the first read is still out: its late answer shows, and the return reads again', async () => {
    const first = deferred<Envelope>();
    let reads = 0;
    const backend = new ScriptedBackend()
      .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
      .on('ysfangxq', () => (++reads === 1 ? first.promise : answerOf(development({ xmbiaoti: '澄湖府·二期' }))));
    const app = createTestApp({ token: 't', backend, screens: { index: BlankPage, ysneirong: YsneirongPage } });
    await app.navigator.switchTab('index');
    await app.navigator.navigateTo('ysneirong', { id: 7 });
    // The page is already on the stack although its first answer is pending, since navigation does
    // not wait for the load. No `settle` is needed before taking the model.
    const page = app.navigator.top!.model as YsneirongPage;
    await app.navigator.navigateTo('editysfy', { fyid: 7 });
    // No record has arrived yet, so the page matches this change by the id from its query, '7',
    // instead of the answer's.
    app.changes.tell({ kind: 'edited', record: 'development', id: '7' });
    first.resolve(answerOf(development()));
    await settle();
    expect(page.ysf.xmbiaoti).toBe('澄湖府');
    await app.navigator.back();
    await settle();
    expect(reads).toBe(2);
    expect(page.ysf.xmbiaoti).toBe('澄湖府·二期');
  });
});

describe('dialling', () => {
  it.each([
    [1, ['13900000001']],
    [0, []],
    [-1, []],
  ])('dials only when the permission answers 1 (answer %j), silently otherwise', async (answer, calls) => {
    const { app, page, feedback } = await open();
    app.platform.permissions.answer = answer;
    await page.callPhone(page.advisers[0]!.phone);
    // The permission is asked for in all three cases; only the dialling depends on the answer.
    expect(app.platform.permissions.asked).toEqual(['CALL_PHONE']);
    expect(app.platform.dialer.calls).toEqual(calls);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('operations sheet', () => {
  it.each([
    ['addysftp', 'addysftp', { ysbianhao: 'XLP-0007', fyid: '7' }],
    ['editysfy', 'editysfy', { fyid: '7' }],
    ['fbdongtai', 'fbdongtai', { fyid: '7' }],
    ['addysfhx', 'addysfhx', { fyid: '7' }],
  ] as const)('%s opens %s with %j and leaves the sheet open', async (key, route, query) => {
    // Adding photos also needs the record's number, hence the extra member in that query.
    // Navigation leaves `modalName` alone, which is why the sheet is still there on coming back.
    const { app, page } = await open();
    page.showModal('bottomModal');
    await page.tapOperation(key);
    expect(app.navigator.top!.entry.name).toBe(route);
    expect(app.navigator.top!.query).toEqual(query);
    expect(page.modalName).toBe('bottomModal');
  });

  it.each([
    ['sztuijian', { xlpwwtj: 1, xlpqxtj: 0 }, '设置推荐', '确定要设置推荐吗？', '取消推荐'],
    ['qxtuijian', { xlpwwtj: 0, xlpqxtj: 1 }, '取消推荐', '确定要取消推荐吗？', '设置推荐'],
    ['szwaiwangtb', { xlpwwtb: 1, xlpqxtb: 0 }, '设置外网同步', '确定要设置外网同步吗？', '取消外网同步'],
    ['qxwaiwangtb', { xlpwwtb: 0, xlpqxtb: 1 }, '取消外网同步', '确定要取消外网同步吗？', '设置外网同步'],
  ] as const)('%s closes the sheet, asks, and on code 0 offers its pair without a new load and tells the list', async (key, flags, title, content, pair) => {
    // The flags offer exactly one entry. After code 0 the page merges the opposite flags into its
    // own record: `xlpwwtj` 1 and `xlpqxtj` 0 swap, and the sheet then lists only the cancelling
    // entry, with the load count still at one.
    const { page, backend, feedback, changes } = await open({ ysf: flags });
    backend.on(key, { code: 0, msg: '设置成功' });
    page.showModal('bottomModal');
    await page.tapOperation(key);
    expect(page.modalName).toBe('');
    expect(feedback.dialogs.at(-1)).toEqual({ title, content, cancelText: '取消', confirmText: '确认' });
    expect(backend.lastOf(key)!.fields).toEqual({ id: '7' });
    expect(feedback.lastToast).toEqual({ message: '设置成功', icon: 'success', duration: 1500 });
    expect(page.operations.map((o) => o.label)).toEqual([pair]);
    expect(backend.callsOf('ysfangxq')).toHaveLength(1);
    expect(changes).toEqual([{ kind: 'acted', record: 'development', id: '7' }]);
  });

  it('a refusal shows its msg without the success icon and keeps the entry', async () => {
    const { page, backend, feedback } = await open({ ysf: { xlpwwtb: 1 } });
    // On a refusal the flags are not merged, so the same entry stays on offer and can be tried
    // again.
    backend.on('szwaiwangtb', { code: 400, msg: '楼盘资料不全，不能同步' });
    await page.tapOperation('szwaiwangtb');
    expect(feedback.lastToast).toEqual({ message: '楼盘资料不全，不能同步', icon: 'none', duration: 1500 });
    expect(page.operations.map((o) => o.label)).toEqual(['设置外网同步']);
  });

  it('"取消" in the question sends nothing; a transport failure says so and changes nothing', async () => {
    const { page, backend, feedback } = await open({ ysf: { xlpwwtj: 1 } });
    // One queued answer serves one question. The second tap finds the queue empty, counts as
    // confirmed and goes out; `sztuijian` has no script here, so it fails in transport.
    feedback.dialogAnswers.push(false);
    await page.tapOperation('sztuijian');
    expect(backend.callsOf('sztuijian')).toHaveLength(0);
    await page.tapOperation('sztuijian');
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
    expect(page.operations.map((o) => o.label)).toEqual(['设置推荐']);
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const { page, backend } = await open({ ysf: { xlpwwtj: 1 } });
    const answer = deferred<Envelope>();
    backend.on('sztuijian', () => answer.promise);
    const first = page.tapOperation('sztuijian');
    // Lets the question be answered and the request leave, so the second tap meets a busy action
    // and returns before asking anything.
    await settle();
    await page.tapOperation('sztuijian');
    expect(backend.callsOf('sztuijian')).toHaveLength(1);
    answer.resolve({ code: 0, msg: 'ok' });
    await first;
  });
});

describe('deletion', () => {
  it('on code 0 tells the list and goes back 1.5 s later', async () => {
    const { app, page, backend, feedback, changes } = await open({ ysf: { xlpsc: 1 } });
    backend.on('delysfang', { code: 0, msg: '删除成功' });
    await page.tapOperation('delysfang');
    expect(feedback.dialogs.at(-1)).toEqual({ title: '删除房源', content: '确定要删除房源吗？', cancelText: '取消', confirmText: '确认' });
    // Exactly one change: the general 'acted' notice skips deletion, and leaving the page tells
    // 'deleted' instead. It is told at once, before the clock moves towards going back.
    expect(changes).toEqual([{ kind: 'deleted', record: 'development', id: '7' }]);
    app.platform.clock.advance(1500);
    await settle();
    expect(names(app)).toEqual(['index', 'ysfang']);
  });

  it('a refusal stays and tells no one', async () => {
    const { app, page, backend, changes } = await open({ ysf: { xlpsc: 1 } });
    backend.on('delysfang', { code: 400, msg: '已有成交，不能删除' });
    await page.tapOperation('delysfang');
    // Twice the delay of a success, so a going back wrongly scheduled would have happened by now.
    app.platform.clock.advance(3000);
    await settle();
    expect(changes).toEqual([]);
    expect(names(app)).toEqual(['index', 'ysfang', 'ysneirong']);
  });
});

describe('panorama dialog', () => {
  // The empty text is a value like the others and must reach the back-end, not be taken for a
  // missing entry.
  it.each(['https://vr.example/new', ''])('sends %j as typed, keeps the local url and the text for the next opening', async (typed) => {
    const { page, backend, feedback } = await open();
    backend.on('ysquanjing', { code: 0, msg: '设置成功' });
    await page.tapOperation('szqj');
    expect(page.modalName).toBe('szqj');
    page.qjtext = typed;
    await page.szqj();
    expect(page.modalName).toBe('');
    expect(backend.lastOf('ysquanjing')!.fields).toEqual({ id: '7', url: typed });
    expect(feedback.lastToast).toEqual({ message: '设置成功', icon: 'success', duration: 1500 });
    // The write does not touch the loaded record. Reopening the dialog does not copy `ysf.url`
    // into the field either, so the typed text survives until the next load replaces it.
    expect(page.ysf.url).toBe('https://vr.example/7');
    await page.tapOperation('szqj');
    expect(page.qjtext).toBe(typed);
  });
});
