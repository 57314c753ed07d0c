/*
 * Tests the customer edit and the profile edit against a scripted back-end, from load to submit,
 * going back and drafts. open() scripts the load, navigates to the page and returns it with
 * helpers that read the posts it made. Later answers are scripted on the same operation, since
 * each form loads and saves under one name and differs only by method. Time passes only through
 * the platform's clock, and drafts live in its storage, which the draft tests copy into a new app
 * to act out a restart.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { NETWORK_ERROR } from '../../../api/write';
import type { FormRow } from '../../../components/customer-form/rows';
import { CHANGED_TITLE } from '../../../components/form/drafts';
import { CUSTOMER_OPTIONS } from '../../../testing/customer-options';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { settle, type Script } from '../../../testing/scripted-backend';
import { EditkeyuanPage } from './editkeyuan';
import { EditkhxxxxPage } from './editkhxxxx';

/**
 * Mixes numbers and numeric strings on purpose: xqyongtu is '11' while khlaiyuan is 22, and the
 * form must match both to its options. The zeros and gtjieduan 999 match no option.
 */
const STORED = {
  mmzl: 2,
  khxingming: '王女士',
  dianhua: '13800001111',
  jiqie: '1',
  xqhuxing1: '2',
  xqhuxing2: '3',
  xqjiage1: '3000',
  xqjiage2: '5000',
  xqmianji1: '60',
  xqmianji2: '90',
  xqquyu: '西湖区',
  xqxiaoqu: '翠苑一区',
  xqysfy: '',
  xqyuanyin: '工作调动',
  louceng1: '',
  louceng2: '',
  fangling1: '',
  fangling2: '10',
  sfzheng: '',
  qqhao: '',
  youxiang: 'w@example.com',
  weixin: '',
  chexing: '',
  beizhu: '看房周末',
  kehulx: 2,
  xqyongtu: '11',
  khlaiyuan: 22,
  fukuan: 0,
  gtjieduan: 999,
  guoji: 81,
  minzu: 91,
  xflinian: 0,
  kydengji: 111,
  jtgongju: 0,
};

/**
 * The lists ending in 2 hold the ticked ids, next to the full option lists of the same names.
 * Overrides go into the customer, not into the envelope's data.
 */
const editLoad = (over: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  data: { ...CUSTOMER_OPTIONS, chaoxiang2: ['31', 33], zhuangxiu2: [], peitao2: [52], keyuan: { ...STORED, ...over } },
});

const opt = (lxid: number, lxming: string) => ({ lxid, lxming });
/**
 * Some ids occur in one list only and positions differ from ids, so a test can tell an index from
 * an id: khzhiwu has id 11 at position 0.
 */
const PROFILE_OPTIONS = {
  khnianling: [opt(1, '30-40岁'), opt(2, '40-50岁')],
  khjiaoyu: [opt(3, '本科')],
  khhunyin: [opt(4, '已婚')],
  khshouru: [opt(5, '1-2万')],
  khjzquyu: [opt(6, '西湖区')],
  khjzmianji: [opt(7, '90㎡')],
  khsjpinpai: [opt(8, '国产')],
  khgzquyu: [opt(9, '滨江区')],
  khsshangye: [opt(10, '教育')],
  khzhiwu: [opt(11, '经理')],
  khaihao: [opt(21, '游泳'), opt(22, '阅读')],
  khjtzcph: [opt(31, '教育')],
  khjqzdsx: [opt(41, '结婚'), opt(42, '升学')],
};
/**
 * The profile's ticked ids come in lists ending in 1. Fields left out of keyuan, such as khshouru,
 * stand for answers never given.
 */
const profileLoad: Envelope = {
  code: 0,
  data: {
    ...PROFILE_OPTIONS,
    khaihao1: [22],
    khjtzcph1: [],
    khjqzdsx1: ['41', '42'],
    keyuan: { khnianling: 2, khjiaoyu: 3, khhunyin: 0, khzhiwu: '11', khjzxiaoqu: '翠苑一区', khsjxinghao: '13', khsfbeizhu: '', khjtchengyuan: '三口', khbeizhu: '备注' },
  },
};

const newApp = () => createTestApp({ token: 't', screens: { index: BlankPage, editkeyuan: EditkeyuanPage, editkhxxxx: EditkhxxxxPage } });

/**
 * One helper serves both pages, hence the intersection type for page. Dialog answers are set
 * before navigating, because the question about a draft comes up while the page loads.
 */
async function open(route: 'editkeyuan' | 'editkhxxxx', load: Script | Envelope, { app = newApp(), kyid = 9, answers = [] as boolean[] } = {}) {
  app.platform.feedback.dialogAnswers = answers;
  // The profile page's route and its back-end operation have different names, so the script must
  // use the operation.
  const operation = route === 'editkeyuan' ? ('editkeyuan' as const) : ('xgkhxxxx' as const);
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on(operation, load);
  // Puts index beneath the form, which is where the tests expect to land after going back.
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, { kyid });
  await settle();
  const page = app.navigator.top!.model as EditkeyuanPage & EditkhxxxxPage;
  // The load uses the same operation, so only the POST calls count as submits. Both helpers read
  // the calls when they are called, not when open() returns.
  const posts = () => app.backend.callsOf(operation).filter((c) => c.method === 'POST');
  return { app, page, operation, feedback: app.platform.feedback, posts, sent: () => posts().at(-1)!.fields };
}

const place = (rows: FormRow[]) => rows.find((r) => r.kind === 'place') as Extract<FormRow, { kind: 'place' }>;

describe('the customer edit', () => {
  it('loads with the id and starts every field from the stored customer', async () => {
    const { app, page } = await open('editkeyuan', editLoad());
    expect(app.backend.lastOf('editkeyuan')).toMatchObject({ method: 'GET', fields: { id: '9' } });
    expect([page.texts.khxingming, page.texts.xqyuanyin, page.texts.xqxiaoqu]).toEqual(['王女士', '工作调动', '翠苑一区']);
    // chosen holds positions and -1 for no match: customer type 2 is the second option, so 1,
    // while 999 is in no list.
    expect(page.chosen).toMatchObject({ kehulx: 1, xqyongtu: 0, khlaiyuan: 1, fukuan: -1, gtjieduan: -1, kydengji: 0 });
    // The stored '31' becomes the number 31, so ticks compare equal to option ids.
    expect(page.ticked).toEqual({ chaoxiang: [31, 33], zhuangxiu: [], peitao: [52] });
    expect(page.switches.jiqie).toBe(1);
  });

  it('editing only the remark sends every other field as loaded, and never the kind or the private flag', async () => {
    const { app, page, sent } = await open('editkeyuan', editLoad());
    page.setText('beizhu', '只看南向');
    app.backend.on('editkeyuan', { code: 0, msg: '修改成功' });
    await page.submit();
    // Takes out the two fields that must not be sent: the kind, and the development, which a
    // tenant's form does not show.
    const { mmzl, xqysfy, ...texts } = STORED;
    void mmzl;
    void xqysfy;
    // An exact comparison, so an extra field fails the test as much as a missing one. Text ids go
    // out as numbers: '11' becomes 11 and the switch's '1' becomes 1.
    expect(sent()).toEqual({
      ...texts,
      beizhu: '只看南向',
      id: '9',
      jiqie: 1,
      kehulx: 2,
      xqyongtu: 11,
      khlaiyuan: 22,
      // Values no option holds travel as 0.
      fukuan: 0,
      gtjieduan: 0,
      xflinian: 0,
      jtgongju: 0,
      chaoxiang: [31, 33],
      zhuangxiu: [],
      peitao: [52],
    });
  });

  it.each([
    [1, '万~', '万', 'xqxiaoqu', 'xqysfy'],
    [2, '元~', '元', 'xqxiaoqu', 'xqysfy'],
    [3, '万~', '万', 'xqysfy', 'xqxiaoqu'],
  ] as const)('a customer of kind %i: price %s…%s, sends %s and not %s', async (mmzl, between, after, shown, hidden) => {
    // Both places hold a value here, so a missing key follows from the kind and not from an empty
    // field.
    const { page } = await open('editkeyuan', editLoad({ mmzl, xqysfy: 'XF0003' }));
    expect(page.rows.find((r) => 'label' in r && r.label === '价格范围')).toMatchObject({ between, after });
    expect(place(page.rows).name).toBe(shown);
    expect(shown in page.fields).toBe(true);
    expect(hidden in page.fields).toBe(false);
  });

  it('a community chosen replaces the stored one at once', async () => {
    const { page } = await open('editkeyuan', editLoad());
    page.openPicker(place(page.rows));
    page.picker.selectItem({ id: 5, xiaoqum: '西溪花园', xzqming: '西湖区' });
    expect(page.fields.xqxiaoqu).toBe('西溪花园');
  });

  it('a refusal is shown in 提示 and the form stays as filled', async () => {
    const { app, page, feedback } = await open('editkeyuan', editLoad());
    page.setText('dianhua', '1380000');
    app.backend.on('editkeyuan', { code: 400, msg: '手机号码格式不正确' });
    await page.submit();
    await settle();
    expect(feedback.dialogs.at(-1)).toMatchObject({ title: '提示', content: '手机号码格式不正确' });
    // The page is still open and the rejected number is still in the field, ready to be corrected.
    expect([app.navigator.top!.entry.name, page.texts.dianhua]).toEqual(['editkeyuan', '1380000']);
  });

  it.each<[string, Script | Envelope]>([
    ['no network', () => Promise.reject(new Error('offline'))],
    ['a refusal', { code: 400, msg: '无权修改' }],
  ])('%s on load: no submit, so nothing overwrites the customer with blanks', async (_l, load) => {
    const { page, posts } = await open('editkeyuan', load);
    expect(page.status).toBe('failed');
    // Submit is called directly, without a button, so the model itself has to refuse while its
    // status is failed.
    await page.submit();
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ['editkeyuan', editLoad()],
    ['editkhxxxx', profileLoad],
  ] as const)('%s refused on load shows the msg and goes back; without a network it says so and 重试 loads it', async (route, loaded) => {
    const refused = await open(route, { code: 400, msg: '您没有权限修改该客源' });
    // The refusal is a final answer, so the page shows it and leaves after 1.5 s.
    expect([refused.page.status, refused.page.failure, refused.feedback.lastToast]).toEqual(['failed', '您没有权限修改该客源', { message: '您没有权限修改该客源', icon: 'none', duration: undefined }]);
    refused.app.platform.clock.advance(1500);
    await settle();
    expect(refused.app.navigator.top!.entry.name).toBe('index');

    const offline = await open(route, () => Promise.reject(new Error('offline')));
    // Far more than the 1.5 s of a refusal passes, to prove that a lost network never sends the
    // user back and shows no toast.
    offline.app.platform.clock.advance(5000);
    await settle();
    expect([offline.page.status, offline.page.failure, offline.feedback.toasts, offline.app.navigator.top!.entry.name]).toEqual(['failed', NETWORK_ERROR, [], route]);
    // Replacing the scripted answer brings the network back; load() then runs on the same page
    // without navigating again.
    offline.app.backend.on(offline.operation, loaded);
    await offline.page.load();
    expect(offline.page.status).toBe('ready');
  });
});

describe('the profile edit', () => {
  it('starts from the stored profile, the pickers by id and the ticks from their lists', async () => {
    const { app, page } = await open('editkhxxxx', profileLoad);
    expect(app.backend.lastOf('xgkhxxxx')).toMatchObject({ method: 'GET', fields: { id: '9' } });
    // Age id 2 sits at position 1, the text id '11' still finds position 0, and 0 matches nothing,
    // so it gives -1.
    expect(page.chosen).toMatchObject({ khnianling: 1, khjiaoyu: 0, khhunyin: -1, khzhiwu: 0 });
    expect(page.ticked).toEqual({ khaihao: [22], khjtzcph: [], khjqzdsx: [41, 42] });
    expect(page.texts).toMatchObject({ khjzxiaoqu: '翠苑一区', khjtchengyuan: '三口' });
  });

  it('sends its own fields only, and goes back 1.5 s after the success toast', async () => {
    const { app, page, feedback, sent } = await open('editkhxxxx', profileLoad);
    page.setTicked('khjtzcph', 'khjtzcph', [31]);
    page.openPicker(place(page.rows));
    page.picker.selectItem({ id: 5, xiaoqum: '西溪花园', xzqming: '西湖区' });
    app.backend.on('xgkhxxxx', { code: 0, msg: '修改成功' });
    // Taken after the load, so the comparison covers the submit alone: this form shows no loading
    // indicator while sending.
    const loadsBefore = feedback.loadingShown;
    await page.submit();
    expect(feedback.loadingShown).toBe(loadsBefore);
    // Pickers without a choice are sent as 0, whether the stored value was 0, as khhunyin, or was
    // left out, as khshouru.
    expect(sent()).toEqual({
      id: '9',
      khnianling: 2, khjiaoyu: 3, khhunyin: 0, khshouru: 0, khjzquyu: 0, khjzmianji: 0, khsjpinpai: 0, khgzquyu: 0, khsshangye: 0, khzhiwu: 11,
      khjzxiaoqu: '西溪花园', khsjxinghao: '13', khsfbeizhu: '', khjtchengyuan: '三口', khbeizhu: '备注',
      khaihao: [22], khjtzcph: [31], khjqzdsx: [41, 42],
    });
    expect(feedback.lastToast).toEqual({ message: '修改成功', icon: 'success', duration: 1500 });
    // One millisecond short of the delay the form must still be there; the next one takes it back.
    app.platform.clock.advance(1499);
    expect(app.navigator.top!.entry.name).toBe('editkhxxxx');
    app.platform.clock.advance(1);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('a second tap in the 1.5 s between the success and going back sends nothing more', async () => {
    const { app, page } = await open('editkhxxxx', profileLoad);
    app.backend.on('xgkhxxxx', { code: 0, msg: '修改成功' });
    await page.submit();
    app.platform.clock.advance(1000);
    await page.submit();
    // The page stays busy after a success, and that is what stops the second submit at 1000 ms.
    // Releasing it before going back would let the same change be sent twice.
    expect([page.busy, app.backend.callsOf('xgkhxxxx').filter((c) => c.method === 'POST').length]).toEqual([true, 1]);
  });

  it.each<[string, Script | Envelope, string]>([
    ['a refusal', { code: 400, msg: '无权修改' }, '无权修改'],
    ['no network', () => Promise.reject(new Error('offline')), NETWORK_ERROR],
  ])('%s of the submit shows its words without icon and stays', async (_l, answer, message) => {
    const { app, page, feedback } = await open('editkhxxxx', profileLoad);
    app.backend.on('xgkhxxxx', answer);
    await page.submit();
    expect(feedback.lastToast).toMatchObject({ message, icon: 'none' });
    // Twice the success delay passes, so a return wrongly scheduled after a failure would show
    // here.
    app.platform.clock.advance(3000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('editkhxxxx');
  });
});

describe('drafts of the edit forms', () => {
  it.each([
    ['editkeyuan', editLoad(), 'beizhu'],
    ['editkhxxxx', profileLoad, 'khbeizhu'],
  ] as const)('%s: the changes are offered back for the same customer only, over the stored values', async (route, load, field) => {
    const first = await open(route, load);
    first.page.setText(field, '改过的备注');
    // Carries the storage into a new app, so the draft is all that is left of the first one.
    const copy = () => {
      const app = newApp();
      for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
      return app;
    };
    // The draft belongs to customer 9, so opening customer 10 must not even ask.
    const other = await open(route, load, { app: copy(), kyid: 10 });
    expect(other.feedback.dialogs).toEqual([]);
    const same = await open(route, load, { app: copy(), answers: [true] });
    expect(same.page.texts[field]).toBe('改过的备注');
    same.app.backend.on(same.operation, { code: 0, msg: '修改成功' });
    await same.page.submit();
    // A successful save removes the draft; otherwise the next visit would offer changes that are
    // already stored.
    expect([...same.app.platform.storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });
});

describe('a customer draft over a customer changed since', () => {
  it.each<[string, boolean, string]>([
    ['the draft\'s', true, '13911112222'],
    ['the latest', false, '13700000000'],
  ])('a field both changed is asked about and %s value kept; fields only the other changed stay theirs', async (_label, mine, phone) => {
    // banben sits beside keyuan in the data. It is 3 when the draft is made and 4 when the
    // customer is opened again.
    const first = await open('editkeyuan', { code: 0, data: { ...editLoad().data as object, banben: '3' } });
    first.page.setText('dianhua', '13911112222');
    first.page.choose('gtjieduan', 0);
    // The typed number must not be readable in storage, although the draft still gives it back
    // below.
    expect([...first.app.platform.storage.data.values()].join()).not.toContain('13911112222');
    const app = newApp();
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    const changed = editLoad({ dianhua: '13700000000', beizhu: '经理改的' });
    // The first answer accepts the draft; the second settles the one conflict, true for the
    // draft's value and false for the latest.
    const { page, feedback, sent } = await open('editkeyuan', { code: 0, data: { ...changed.data as object, banben: '4' } }, { app, answers: [true, mine] });
    expect(feedback.dialogs[1]).toMatchObject({ title: CHANGED_TITLE, content: '手机号码\n他人改为：13700000000\n草稿中为：13911112222' });
    // Only the phone was changed on both sides. The remark changed only in the stored customer and
    // gtjieduan only in the draft, so neither needs a question.
    expect(feedback.dialogs).toHaveLength(2);
    app.backend.on('editkeyuan', { code: 0, msg: '修改成功' });
    await page.submit();
    // The merged form is sent with banben 4 from the latest load, not the 3 that the draft started
    // from.
    expect(sent()).toMatchObject({ dianhua: phone, beizhu: '经理改的', gtjieduan: CUSTOMER_OPTIONS.gtjieduan[0]!.lxid, banben: '4' });
  });
});
