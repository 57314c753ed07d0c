/*
 * Drives the entry and edit forms of a development through a test app and compares the posted
 * records with fixed ones. `open` scripts one operation for both its GET and its POST, puts a
 * detail screen under the form so that going back can be seen, and returns the model with readers
 * for posts and the current screen. The option and record constants are shared by the cases, which
 * vary them by spreading. The draft cases open a second app with the first one's storage copied
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { AddysfyPage } from './addysfy';
import { EditysfyPage } from './editysfy';

/**
 * Ids and positions differ here, so sending one for the other shows up: the second `cqnx` entry
 * has `lxid` 3 and the only `jianzhulx` entry has 4. Districts alone come as `id` and `xzqming`.
 */
const OPTIONS = {
  quyu: [{ id: 31, xzqming: '西湖区' }, { id: 32, xzqming: '滨江区' }],
  loupanzt: [{ lxid: 1, lxming: '待售' }, { lxid: 2, lxming: '在售' }],
  wuyelx: [{ lxid: 1, lxming: '住宅' }],
  jianzhulx: [{ lxid: 4, lxming: '高层' }],
  cqnx: [{ lxid: 1, lxming: '40' }, { lxid: 3, lxming: '70' }],
  xmtese: [{ lxid: 1, lxming: '地铁沿线' }, { lxid: 2, lxming: '品牌房企' }, { lxid: 3, lxming: '精装修' }],
  gongshuifs: [{ lxid: 1, lxming: '民水' }],
  gongdianfs: [{ lxid: 1, lxming: '民电' }],
  gongnuanfs: [{ lxid: 3, lxming: '地暖' }],
};

/**
 * What a form sends when nobody has touched it. The order of the keys counts too, since one case
 * compares it, and the opening date has to equal today on the test app's clock.
 */
const UNTOUCHED = {
  quyu: 0, kaipansj: '2026-12-23', loupanzt: 0, youhui: '', tuijian: 0, waiwangtb: 0, xmbiaoti: '', xmbieming: '', xfguwens: '',
  wuyelx: 0, jianzhulx: 0, lvhualv: '', rongjilv: '', zdmianji: '', jzmianji: '', cqnx: 0, guihuahs: '', junjia: '', junjialx: 0,
  zongjia: '', smzige: '', smzglx: 0, lpdizhi: '', slcdizhi: '', jiedaisjs: '09:00', jiedaisjz: '21:00', xmtese: [],
  gongshuifs: 0, gongdianfs: 0, gongnuanfs: 0, dschewei: '', dxchewei: '', cwpeibi: '', wuyefei: '', wyflx: 0,
  kaifashang: '', wuyegongsi: '', zbghdt: '', zbghjy: '', zbghyy: '', zbghgw: '', zbghgy: '', zbghqt: '',
};

/**
 * A stored record with awkward values: `xmtese` is out of list order, and `gongnuanfs` 99 and the
 * inherited `jianzhulx` 0 match no option.
 */
const STORED = {
  ...UNTOUCHED,
  id: 7, quyu: 32, kaipansj: '2025-05-01', loupanzt: 2, xmbiaoti: '澄湖府', xfguwens: '21,22', cqnx: 3, wuyelx: 1,
  junjialx: 1, smzglx: 2, wyflx: 2, tuijian: 1, xmtese: [3, 1], jiedaisjs: '08:30', gongnuanfs: 99, lvhualv: '35',
  // More than the form sends: it goes no further.
  ysbianhao: 'XLP-0007', created_at: '2025-01-01',
};

type Form = AddysfyPage | EditysfyPage;

/**
 * `load` replaces the answer to the GET only, `app` brings in an app whose storage is already
 * filled, and `answers` are the replies to dialogs in the order they open.
 */
async function open(
  kind: 'addysfy' | 'editysfy',
  options: { load?: Envelope | Script; app?: ReturnType<typeof createTestApp>; answers?: boolean[]; role?: string } = {},
) {
  // A given app keeps its own back-end; scripting a new one would leave the page's requests
  // unanswered.
  const backend = options.app?.backend ?? new ScriptedBackend();
  const loaded = kind === 'addysfy' ? { code: 0, data: OPTIONS } : { code: 0, data: { ...OPTIONS, ysfang: STORED, xfguwens: '赵三，钱四，' } };
  backend.on('getLoginUserInfo', { code: 0, data: { id: 9, role: options.role ?? 'manager' } }).on(kind, (fields, call) => {
    // Writes succeed for both forms, whatever `load` says, unless a case scripts the operation
    // again later.
    if (call.method !== 'GET') return kind === 'addysfy' ? { code: 0, msg: 'ok' } : { code: 0, msg: '修改成功' };
    const load = options.load ?? loaded;
    return typeof load === 'function' ? load(fields, call) : load;
  });
  const app =
    options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage, ysneirong: BlankPage, addysfy: AddysfyPage, editysfy: EditysfyPage } });
  // Set before navigating, because the offer of a draft already asks its question while the form
  // loads.
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('ysneirong', { id: 7 });
  await app.navigator.navigateTo(kind, kind === 'editysfy' ? { fyid: 7 } : {});
  await settle();
  const page = app.navigator.top!.model as Form;
  // Loading and sending share one operation name, so the method is what tells them apart.
  const posts = () => app.backend.callsOf(kind).filter((c) => c.method === 'POST');
  return { app, page, feedback: app.platform.feedback, posts, on: () => app.navigator.top!.entry.name };
}

describe('推荐 and 外网同步, which only an admin or manager may set', () => {
  it.each([
    ['addysfy', 'admin', true],
    ['addysfy', 'manager', true],
    ['addysfy', 'agent', false],
    ['editysfy', 'manager', true],
    ['editysfy', 'agent', false],
  ] as const)('the %s form of a user of role %s offers them: %s, and sends only what that user may set', async (kind, role, offered) => {
    const { page, posts } = await open(kind, { role });
    // A copy taken before the toggle. The entry form starts at 0, so a manager sends 1; the stored
    // record has 1, so a manager sends 0 and an agent's toggle leaves it at 1.
    const before = { ...page.flags };
    page.toggle('tuijian');
    page.setText('xmbiaoti', '澄湖府');
    await page.submit();
    expect(page.mayPromote).toBe(offered);
    expect(posts()[0]!.fields.tuijian).toBe(offered ? 1 - before.tuijian : before.tuijian);
  });
});

describe('the entry form', () => {
  it('loads the lists under the indicator; untouched it sends zeros, empty texts, today and 09:00 to 21:00', async () => {
    const { app, page, feedback, posts } = await open('addysfy');
    expect(app.backend.lastOf('addysfy')).toMatchObject({ method: 'GET', fields: {} });
    expect(feedback.loadingShown).toBeGreaterThan(0);
    // Districts are brought into the `lxid` and `lxming` shape of the other lists.
    expect(page.options.quyu).toEqual([{ lxid: 31, lxming: '西湖区' }, { lxid: 32, lxming: '滨江区' }]);
    await page.submit();
    expect(posts()[0]!.fields).toEqual(UNTOUCHED);
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as a
    // list.
    expect(Object.keys(posts()[0]!.fields)).toEqual(Object.keys(UNTOUCHED));
  });

  it('sends the district by id, the other pickers by lxid, the fixed pickers by index, the flags and features', async () => {
    const { page, posts } = await open('addysfy');
    // Position 1 is the second entry: district 32, and for `cqnx` the `lxid` 3. The fixed picker
    // below sends its position 2 as it is.
    page.choose('quyu', 1);
    page.choose('cqnx', 1);
    page.chooseFixed('wyflx', 2);
    page.toggle('waiwangtb');
    page.toggle('tuijian');
    page.toggle('tuijian');
    // Ticked as 3 then 2 but expected as `[2, 3]`: the features go out in the order of the option
    // list.
    page.setFeatures([3, 2]);
    page.setText('xmbiaoti', '澄湖府');
    page.setTime('jiedaisjz', '24:00');
    await page.submit();
    expect(posts()[0]!.fields).toMatchObject({
      quyu: 32, cqnx: 3, wyflx: 2, waiwangtb: 1, tuijian: 0, xmtese: [2, 3], xmbiaoti: '澄湖府', jiedaisjz: '24:00',
    });
  });

  it('joins two chosen advisers, each name with "，", their ids with ","; "清空" empties both', async () => {
    const { page, posts } = await open('addysfy');
    page.openPicker();
    expect(page.searchChoiceShow).toBe(true);
    page.picker.selectItem({ id: 21, ygmingcheng: '赵三', dianhua: '' });
    page.openPicker();
    page.picker.selectItem({ id: 22, ygmingcheng: '钱四', dianhua: '' });
    // Each name is followed by its separator, the last one too, whereas the ids posted below have
    // a comma only between them.
    expect([page.adviserNames, page.searchChoiceShow]).toEqual(['赵三，钱四，', false]);
    await page.submit();
    expect(posts()[0]!.fields.xfguwens).toBe('21,22');
    page.clearAdvisers();
    expect([page.adviserNames, page.adviserIds]).toEqual(['', []]);
  });

  it('on success says "添加成功！" in "提示", with the indicator gone, and closing it goes back', async () => {
    // The dialog's answer is false and the form still goes back: closing the dialog is enough.
    const { page, feedback, on } = await open('addysfy', { answers: [false] });
    const loadingUnderDialog: (string | null)[] = [];
    const dialog = feedback.dialog.bind(feedback);
    // Notes the loading indicator at the moment a dialog opens, then passes the call on. `bind`
    // keeps the original method attached to `feedback`. A single null in the list means one
    // dialog, opened with the indicator already gone.
    feedback.dialog = (options) => (loadingUnderDialog.push(feedback.loading), dialog(options));
    await page.submit();
    expect(loadingUnderDialog).toEqual([null]);
    // The scripted answer says "ok", so this text is the form's own and not the back-end's.
    expect(feedback.dialogs.at(-1)).toEqual({ title: '提示', content: '添加成功！', confirmText: '确认', showCancel: false });
    await settle();
    expect(on()).toBe('ysneirong');
    expect(feedback.toasts).toEqual([]);
  });

  it('a refusal shows msg in "提示" and keeps everything entered; a transport failure says so', async () => {
    const { app, page, feedback, on } = await open('addysfy');
    // Scripted again only after the form has loaded, so the refusal meets the post and not the
    // GET.
    app.backend.on('addysfy', { code: 400, msg: '请选择区域' });
    page.setText('kaifashang', '澄岚置业');
    page.choose('loupanzt', 1);
    await page.submit();
    expect(feedback.dialogs.at(-1)).toEqual({ title: '提示', content: '请选择区域', confirmText: '确认', showCancel: false });
    expect([on(), page.text.kaifashang, page.picked.loupanzt]).toEqual(['addysfy', '澄岚置业', 1]);
    // A rejected promise stands for a lost connection. It is reported by a toast, unlike a
    // refusal, and the second submission also shows that a refusal leaves the form usable.
    app.backend.on('addysfy', () => Promise.reject(new Error('offline')));
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
    expect(feedback.loading).toBeNull();
  });

  it('a second tap while the first is out, or while its dialog is open, sends nothing more', async () => {
    const { app, page, posts } = await open('addysfy');
    // Holds the first post open until it is resolved by hand, so the second tap surely falls while
    // the first is out.
    const answer = deferred<Envelope>();
    app.backend.on('addysfy', () => answer.promise);
    const first = page.submit();
    await settle();
    await page.submit();
    answer.resolve({ code: 400, msg: '请输入项目标题' });
    await first;
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['no network', () => Promise.reject(new Error('offline'))],
    ['a refusal', { code: 400, msg: '您没有权限添加楼盘' }],
  ] as const)('after %s the form offers no submit', async (_, load) => {
    const { page, posts } = await open('addysfy', { load: load as Envelope | Script });
    expect(page.load.status).toBe('failed');
    // Calls the model directly, so the guard is shown to sit in `submit` itself and not just in a
    // hidden button.
    await page.submit();
    expect(posts()).toEqual([]);
  });

  it('offers the half-typed development back after a reload', async () => {
    const first = await open('addysfy');
    first.page.setText('xmbiaoti', '澄湖府');
    first.page.choose('quyu', 1);
    first.page.picker.selectItem({ id: 21, ygmingcheng: '赵三', dianhua: '' });
    first.page.setFeatures([2]);
    const app = createTestApp({ token: 't', screens: { index: BlankPage, ysneirong: BlankPage, addysfy: AddysfyPage } });
    // Copying the storage into a new app imitates a reload: everything in memory is gone and only
    // what was stored remains.
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    // The first `true` accepts the draft, the second closes the success dialog.
    const { page, posts } = await open('addysfy', { app, answers: [true, true] });
    await page.submit();
    expect(posts()[0]!.fields).toMatchObject({ xmbiaoti: '澄湖府', quyu: 32, xfguwens: '21', xmtese: [2] });
    // After a successful submission no draft may be left behind to be offered again.
    expect([...app.platform.storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });
});

describe('the edit form', () => {
  it('places every picker by the stored id and sends the record back unchanged, the id with it and nothing more', async () => {
    const { app, page, posts } = await open('editysfy');
    expect(app.backend.lastOf('editysfy')).toMatchObject({ method: 'GET', fields: { id: '7' } });
    // Positions count from 0: district 32 is the second entry, hence 1. Stored values without an
    // option, `jianzhulx` 0 and `gongnuanfs` 99, give -1.
    expect(page.picked).toMatchObject({ quyu: 1, loupanzt: 1, cqnx: 1, wuyelx: 0, jianzhulx: -1, gongnuanfs: -1 });
    expect(page.adviserNames).toBe('赵三，钱四，');
    await page.submit();
    const { ysbianhao: _n, created_at: _c, ...sendable } = STORED;
    // A picker at -1 sends 0, so the unknown 99 becomes 0. The features `[3, 1]` come back in list
    // order, and the id is text because it comes from the query.
    expect(posts()[0]!.fields).toEqual({ ...sendable, id: '7', xmtese: [1, 3], gongnuanfs: 0 });
  });

  it.each([
    ['a list', [2], [2]],
    ['a text of ids', '3,1', [1, 3]],
    ['nothing', undefined, []],
  ])('ticks the stored features given as %s', async (_, xmtese, ticked) => {
    // Spread last, `xmtese` replaces the stored `[3, 1]` even when it is undefined, which makes
    // the third row a record without features.
    const { page } = await open('editysfy', { load: { code: 0, data: { ...OPTIONS, ysfang: { ...STORED, xmtese } } } });
    expect(page.xmtese).toEqual(ticked);
  });

  it('keeps today as the opening date when none is stored', async () => {
    const { page } = await open('editysfy', { load: { code: 0, data: { ...OPTIONS, ysfang: { ...STORED, kaipansj: '' } } } });
    expect(page.kaipansj).toBe('2026-12-23');
  });

  it("on success shows the answer's msg and goes back", async () => {
    const { page, feedback, on } = await open('editysfy', { answers: [true] });
    await page.submit();
    // Here the wording comes from the answer, whereas the entry form shows a fixed text.
    expect(feedback.dialogs.at(-1)!.content).toBe('修改成功');
    await settle();
    expect(on()).toBe('ysneirong');
  });

  it('a development that may not be edited says why and goes back, without a submit', async () => {
    const { app, page, feedback, posts, on } = await open('editysfy', { load: { code: 400, msg: '您没有权限修改该楼盘' } });
    expect(feedback.lastToast).toEqual({ message: '您没有权限修改该楼盘', icon: 'none', duration: undefined });
    await page.submit();
    expect(posts()).toEqual([]);
    // The way back hangs on the app's clock, which a test moves by hand; without this step the
    // form would stay on top.
    app.platform.clock.advance(1500);
    await settle();
    expect(on()).toBe('ysneirong');
  });
});

describe('the edit form\'s draft over a development changed since', () => {
  it('asks about a picker both changed by its options\' names, keeps the rest of theirs, and sends the version it loaded now', async () => {
    const first = await open('editysfy', { load: { code: 0, data: { ...OPTIONS, ysfang: STORED, xfguwens: '赵三，钱四，', banben: '2' } } });
    // The record was loaded with status 2 and the draft sets 1, the first entry. The record loaded
    // later has 0, so both sides moved away from 2 and the user must be asked. `youhui` changes
    // only in the draft and `xmbiaoti` only in the record, so neither needs a question.
    first.page.choose('loupanzt', 0);
    first.page.setText('youhui', '首付减五万');
    const app = createTestApp({ token: 't', screens: { index: BlankPage, ysneirong: BlankPage, editysfy: EditysfyPage } });
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    const changed = { ...STORED, loupanzt: 0, xmbiaoti: '澄湖府二期' };
    // `true` takes up the draft, and `false` then settles the status question in favour of the
    // newer record.
    const { page, feedback, posts } = await open('editysfy', {
      app, answers: [true, false], load: { code: 0, data: { ...OPTIONS, ysfang: changed, xfguwens: '赵三，钱四，', banben: '3' } },
    });
    // The second dialog, after the offer of the draft. The record's 0 matches no option and is
    // shown as empty, the draft's 1 by its option's name.
    expect(feedback.dialogs[1]!.content).toBe('项目状态\n他人改为：（空）\n草稿中为：待售');
    await page.submit();
    // `banben` is 3, from the load just made, and not the 2 under which the draft was begun.
    expect(posts()[0]!.fields).toMatchObject({ loupanzt: 0, youhui: '首付减五万', xmbiaoti: '澄湖府二期', banben: '3' });
  });
});
