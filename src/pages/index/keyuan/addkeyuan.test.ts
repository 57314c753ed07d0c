/*
 * Checks the form for entering a customer: which rows each kind shows, when the private limit
 * counts as reached, what a submit sends, and how a draft survives. Loading and submitting share
 * the operation addkeyuan, so the helper open tells them apart by the POST method, and tests
 * script a new answer after the load to serve the submit. Opening the form also looks for a draft,
 * which is why dialog answers and stored data have to be in place before navigation. The draft
 * tests fill one app, copy its storage into a fresh one and open the form again.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { NETWORK_ERROR } from '../../../api/write';
import { demandRows, type FormRow } from '../../../components/customer-form/rows';
import { RESTORE_QUESTION } from '../../../components/form/drafts';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { deferred, settle, type Script } from '../../../testing/scripted-backend';
import { CUSTOMER_OPTIONS as FORM_OPTIONS } from '../../../testing/customer-options';
import { AddkeyuanPage, limitReached } from './addkeyuan';

/**
 * Text fields that an untouched form must still send, each as an empty string. The place field is
 * not among them, since its name depends on the kind.
 */
const TEXTS = [
  'khxingming', 'dianhua', 'xqhuxing1', 'xqhuxing2', 'xqjiage1', 'xqjiage2', 'xqmianji1', 'xqmianji2', 'xqquyu',
  'xqyuanyin', 'louceng1', 'louceng2', 'fangling1', 'fangling2', 'sfzheng', 'qqhao', 'youxiang', 'weixin', 'chexing', 'beizhu',
];
/**
 * Single-choice fields; an untouched one is sent as the number 0, not as an empty string.
 */
const CHOICES = ['kehulx', 'xqyongtu', 'laiyuan', 'fukuan', 'gtjieduan', 'guoji', 'minzu', 'xflinian', 'kydengji', 'jtgongju'];

/**
 * A successful load answer with the options and the limit figures side by side in data. With
 * sikexz at 0 the limit does not apply, so the default leaves the private switch usable.
 */
const loadOf = (limit: Record<string, unknown> = { sikexz: 0, keyuanshu: 0, sikexzs: 0 }): Envelope => ({
  code: 0,
  data: { ...FORM_OPTIONS, ...limit },
});

const newApp = () => createTestApp({ token: 't', screens: { index: BlankPage, addkeyuan: AddkeyuanPage } });

/**
 * The last argument lets a draft test hand in an app whose storage is already filled, another
 * account or prepared dialog answers. Left out, or passed as undefined, they fall back to a fresh
 * app, account 7 and no answers.
 */
async function open(
  mmzl: number | string,
  load: Script | Envelope = loadOf(),
  { app = newApp(), account = 7, answers = [] as boolean[] } = {},
) {
  // Set before navigating, because the question about restoring a draft comes up while the form
  // opens.
  app.platform.feedback.dialogAnswers = answers;
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: account } }).on('addkeyuan', load);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('addkeyuan', { mmzl });
  await settle();
  const page = app.navigator.top!.model as AddkeyuanPage;
  const posts = () => app.backend.callsOf('addkeyuan').filter((c) => c.method === 'POST');
  // Here sent looks up the latest POST at the moment it is called, so it needs at least one submit
  // to have gone out.
  return { app, page, feedback: app.platform.feedback, posts, sent: () => posts().at(-1)!.fields };
}

const drafts = (storage: { data: Map<string, string> }) => [...storage.data.keys()].filter((k) => k.includes('draft:'));

/**
 * Some rows have no label, hence the check before reading it. The cast hides a failed search: an
 * unknown label gives undefined, and the expectation using it fails.
 */
const rowOf = (rows: FormRow[], label: string) => rows.find((r) => 'label' in r && r.label === label) as FormRow & { required?: boolean };

describe('the rows by kind', () => {
  // Kinds 1 and 2 differ only in the price unit, while kinds 1 and 3 share the unit and differ in
  // the place: a community or a new development, each with its own field name and picker mode.
  it.each([
    [1, '万~', '万', '需求小区', 'xqxiaoqu', 'xiaoqu'],
    [2, '元~', '元', '需求小区', 'xqxiaoqu', 'xiaoqu'],
    [3, '万~', '万', '需求新楼盘', 'xqysfy', 'xinfang'],
  ] as const)('kind %i: price in %s…%s, the place is %s (%s) by the %s picker', (kind, between, after, label, name, mode) => {
    const rows = demandRows({ kind, entry: true });
    expect(rowOf(rows, '价格范围')).toMatchObject({ between, after });
    expect(rows.find((r) => r.kind === 'place')).toMatchObject({ label, name, mode });
  });

  it('the entry marks the three tick lists required and has the private switch; the edit neither', () => {
    const entry = demandRows({ kind: 1, entry: true });
    const edit = demandRows({ kind: 1, entry: false });
    // Each pair holds the required flag in the entry form, then in the edit form. The edit must
    // give a real false, as undefined would not equal it.
    expect(['需求朝向', '需求装修', '需求配套'].map((l) => [rowOf(entry, l).required, rowOf(edit, l).required])).toEqual([
      [true, false], [true, false], [true, false],
    ]);
    expect(entry.filter((r) => r.kind === 'switch').map((r) => r.kind === 'switch' && r.name)).toEqual(['zhuangtai', 'jiqie']);
    expect(edit.filter((r) => r.kind === 'switch').map((r) => r.kind === 'switch' && r.name)).toEqual(['jiqie']);
    // In the edit form the source is sent under a different name, khlaiyuan, but still draws its
    // choices from the laiyuan options.
    expect(rowOf(edit, '来源')).toMatchObject({ name: 'khlaiyuan', options: 'laiyuan' });
  });

  // With sikexz on, the limit is reached once keyuanshu is at least sikexzs: 50 of 50 is reached,
  // 49 of 50 is not, and 0 of 0 is. Numeric strings count like numbers, and a count that cannot be
  // read, such as 'x', is treated as reached. With sikexz at 0 or absent the figures are ignored,
  // so 30 against 10 passes.
  it.each<[Record<string, unknown>, boolean]>([
    [{ sikexz: 1, keyuanshu: 11, sikexzs: 10 }, true],
    [{ sikexz: '1', keyuanshu: '11', sikexzs: '10' }, true],
    [{ sikexz: 1, keyuanshu: 50, sikexzs: 50 }, true],
    [{ sikexz: '1', keyuanshu: '50', sikexzs: '50' }, true],
    [{ sikexz: 1, keyuanshu: 49, sikexzs: 50 }, false],
    [{ sikexz: 1, keyuanshu: 0, sikexzs: 0 }, true],
    [{ sikexz: 1, keyuanshu: 'x', sikexzs: 50 }, true],
    [{ sikexz: 0, keyuanshu: 30, sikexzs: 10 }, false],
    [{}, false],
  ])('the private limit %o reached: %s', (data, reached) => {
    expect(limitReached(data)).toBe(reached);
  });
});

describe('the entry form', () => {
  it('loads with the kind under the indicator, and an untouched form sends blanks, zeros and empty lists', async () => {
    const { app, page, feedback, sent } = await open(3);
    expect(app.backend.lastOf('addkeyuan')).toMatchObject({ method: 'GET', fields: { mmzl: '3' } });
    expect(feedback.loadingShown).toBe(1);
    // Replaces the load answer for the submit to come. A refusal keeps the form on screen and also
    // lets the test check that the server's message appears in the dialog.
    app.backend.on('addkeyuan', { code: 400, msg: '请输入客户姓名' });
    await page.submit();
    const fields = sent();
    for (const name of TEXTS) expect(fields[name]).toBe('');
    for (const name of CHOICES) expect(fields[name]).toBe(0);
    // The kind goes out as the number 3 here, though the load request above recorded it as '3'.
    // The private switch starts at 1 because the default load has no limit.
    expect(fields).toMatchObject({ chaoxiang: [], zhuangxiu: [], peitao: [], mmzl: 3, zhuangtai: 1, jiqie: 0, xqysfy: '' });
    expect('xqxiaoqu' in fields).toBe(false);
    // Guards against stray fields: 20 texts, 10 choices and the 7 names matched above make 37. A
    // new field in the form needs a place in one of these groups.
    expect(Object.keys(fields)).toHaveLength(TEXTS.length + CHOICES.length + 7);
    expect(feedback.dialogs.at(-1)).toEqual({ title: '提示', content: '请输入客户姓名', cancelText: '取消', confirmText: '确认' });
    expect(app.navigator.top!.entry.name).toBe('addkeyuan');
  });

  it('sends what was typed, chosen and ticked, the community by its name', async () => {
    const { app, page, sent } = await open(1);
    page.setText('khxingming', '王女士');
    page.setText('xqjiage1', '200');
    // The second argument is a position in the option list, not an id: position 1 of laiyuan is
    // sent as 22 and position 0 of kehulx as 1.
    page.choose('laiyuan', 1);
    page.choose('kehulx', 0);
    // The ticks arrive unordered, with one as a string and one, 99, that must not survive. They
    // are sent as [31, 33], as numbers.
    page.setTicked('chaoxiang', 'chaoxiang', [33, '31', 99]);
    page.setSwitch('jiqie', true);
    page.setSwitch('zhuangtai', false);
    page.openPicker(page.rows.find((r) => r.kind === 'place') as Extract<FormRow, { kind: 'place' }>);
    expect([page.pickerShow, page.picker.mode]).toEqual([true, 'xiaoqu']);
    page.picker.selectItem({ id: 4, xiaoqum: '翠苑一区', xzqming: '西湖区' });
    expect(page.texts.xqxiaoqu).toBe('翠苑一区');
    app.backend.on('addkeyuan', { code: 0, msg: '添加成功' });
    await page.submit();
    expect(sent()).toMatchObject({
      khxingming: '王女士', xqjiage1: '200', laiyuan: 22, kehulx: 1, chaoxiang: [31, 33], jiqie: 1, zhuangtai: 0, xqxiaoqu: '翠苑一区', mmzl: 1,
    });
    // Only the place field of the current kind is sent, so kind 1 has xqxiaoqu and must lack
    // xqysfy; the untouched form of kind 3 showed the opposite.
    expect('xqysfy' in sent()).toBe(false);
  });

  it('a new development is taken by its number', async () => {
    const { page } = await open(3);
    page.openPicker(page.rows.find((r) => r.kind === 'place') as Extract<FormRow, { kind: 'place' }>);
    expect(page.picker.mode).toBe('xinfang');
    // Unlike a community, which is stored by name, a development is stored by zybh; its name zyzs
    // does not reach the field.
    page.picker.selectItem({ zybh: 'XF0003', zyzs: '滨江新城' });
    expect(page.texts.xqysfy).toBe('XF0003');
  });

  it.each([
    ['above the limit', { sikexz: 1, keyuanshu: 11, sikexzs: 10 }, true, 0],
    ['at the limit', { sikexz: 1, keyuanshu: 50, sikexzs: 50 }, true, 0],
    ['one below the limit', { sikexz: 1, keyuanshu: 49, sikexzs: 50 }, false, 1],
  ])('%s: the limit row %s, the private switch sends %i and cannot be turned on', async (_l, limit, reached, zhuangtai) => {
    const { app, page, sent } = await open(2, loadOf(limit));
    expect(page.limitReached).toBe(reached);
    // Tries to turn the switch on in every case. When the limit is reached the attempt must have
    // no effect and 0 is sent; at 49 of 50 the switch simply stays at 1.
    page.setSwitch('zhuangtai', true);
    app.backend.on('addkeyuan', { code: 400, msg: '请输入客户姓名' });
    await page.submit();
    expect(sent().zhuangtai).toBe(reached ? 0 : 1);
    expect(page.switches.zhuangtai).toBe(zhuangtai);
  });

  it('on success the draft goes and closing the dialog goes back', async () => {
    const { app, page, sent } = await open(1);
    page.setText('khxingming', '王女士');
    app.backend.on('addkeyuan', { code: 0, msg: '添加成功' });
    await page.submit();
    expect(sent().khxingming).toBe('王女士');
    // Going back happens after the dialog closes, so the test waits before looking at the
    // navigator. By then the draft must be gone as well, or it would be offered for the next
    // customer.
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
    expect(drafts(app.platform.storage)).toEqual([]);
  });

  it.each<[string, Script | Envelope]>([
    ['no network', () => Promise.reject(new Error('offline'))],
    ['a refusal', { code: 400, msg: '无权添加客源' }],
  ])('%s on load offers 重试 instead of the submit; 重试 loads again', async (_l, load) => {
    const { app, page, posts } = await open(1, load);
    expect(page.status).toBe('failed');
    // After a failed load the same submit call must send nothing, since the form has no options to
    // work with.
    await page.submit();
    expect(posts()).toHaveLength(0);
    // The working answer has to replace the failing one before load is called again, or the retry
    // would fail in the same way.
    app.backend.on('addkeyuan', loadOf());
    await page.load();
    expect([page.status, page.optionsOf('yongtu')]).toEqual(['ready', FORM_OPTIONS.yongtu]);
  });

  it('a transport failure of the submit says so and keeps the form', async () => {
    const { app, page, feedback } = await open(1);
    page.setText('khxingming', '王女士');
    // A failure to reach the server shows a toast, whereas a refusal shows a dialog with the
    // server's message. In both cases the form stays open, here with the typed name intact.
    app.backend.on('addkeyuan', () => Promise.reject(new Error('offline')));
    await page.submit();
    expect(feedback.lastToast).toMatchObject({ message: NETWORK_ERROR, icon: 'none' });
    expect([page.texts.khxingming, app.navigator.top!.entry.name]).toEqual(['王女士', 'addkeyuan']);
  });

  it('a second tap while the submit is out sends nothing more', async () => {
    const { app, page, posts } = await open(1);
    // Holds back the answer so that the first submit is still pending when the second is made. The
    // wait in between makes sure the first request is out, and the second call must return by
    // itself, because the answer is released only after it.
    const answer = deferred<Envelope>();
    app.backend.on('addkeyuan', () => answer.promise);
    const first = page.submit();
    await settle();
    await page.submit();
    answer.resolve({ code: 400, msg: '请输入客户姓名' });
    await first;
    expect(posts()).toHaveLength(1);
  });
});

describe('the entry draft', () => {
  // Types a draft as account 7 for kind 2, then opens the form in a new app, as after a restart.
  // Only the stored data is carried over, so whatever is restored must have come from storage.
  async function typedThenReopened(mmzl: number, options: { account?: number; answers?: boolean[] } = {}) {
    const first = await open(2);
    first.page.setText('khxingming', '王女士');
    first.page.choose('xqyongtu', 1);
    first.page.setTicked('peitao', 'peitao', [52]);
    first.page.setSwitch('jiqie', true);
    const app = newApp();
    // Copied before the form opens, since that is when a draft is looked for.
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    return open(mmzl, loadOf(), { app, account: options.account, answers: options.answers });
  }

  it('is offered back to the same agent for the same kind, choices, ticks and switches included', async () => {
    const { page, feedback } = await typedThenReopened(2, { answers: [true] });
    expect(feedback.dialogs.map((d) => d.content)).toEqual([RESTORE_QUESTION]);
    // The restored choice is the position 1, as it was chosen, not the id behind it. The tick list
    // and the switch come back in the same shape the form keeps them in.
    expect([page.texts.khxingming, page.chosen.xqyongtu, page.ticked.peitao, page.switches.jiqie]).toEqual(['王女士', 1, [52], 1]);
  });

  // The draft belongs to kind 2 and account 7, and each row changes just one of the two. Either
  // difference alone must keep the question from being asked.
  it.each([
    ['another kind', 1, 7],
    ['another agent', 2, 8],
  ])('is not offered for %s', async (_l, mmzl, account) => {
    const { feedback } = await typedThenReopened(mmzl, { account });
    expect(feedback.dialogs).toEqual([]);
  });

  it('declined, it is dropped and the form starts blank', async () => {
    const { app, page } = await typedThenReopened(2, { answers: [false] });
    expect(page.texts.khxingming).toBe('');
    // Declining removes the stored draft too, so the question does not return at the next opening.
    expect(drafts(app.platform.storage)).toEqual([]);
  });
});
