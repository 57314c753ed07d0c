/*
 * Tests the form for a listing's core information against a scripted back-end: loading, which
 * blocks appear, what is sent, and how drafts survive a reload. `open` brings the form up with its
 * load already answered; a test then scripts the next answer under the same operation name and
 * submits. The pickers hold positions while the back-end speaks in ids, so many expectations turn
 * on converting between the two. The draft tests carry the storage of one app over to a second
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import { RESTORE_QUESTION } from '../../../../components/form/drafts';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { positionOf, type XgzuodongPage } from './xgzuodong';

const TYPES = [
  { lxid: 1, lxming: '先生' },
  { lxid: 2, lxming: '女士' },
];
/**
 * The last id is 7 but its position is 2, so mixing up ids and positions shows in the tests.
 */
const RELATIONS = [
  { lxid: 1, lxming: '本人' },
  { lxid: 2, lxming: '配偶' },
  { lxid: 7, lxming: '代理人' },
];
/**
 * Holds one value of each kind: ids with an option, an empty telephone, and a relation of 0,
 * meaning none chosen.
 */
const STORED = {
  yezhu: '周先生', yezhulx: 1, yezhudianhua: '13911112222', yezhugx: 1, yezhudianhua2: '13500000000', yezhugx2: 7,
  yezhudianhua3: '', yezhugx3: 0, zuodong: '5', danyuan: '2', fanghao: '1803',
};
/**
 * `fdh` opens the owner block and `fdz` the house number block; a test can pass a `fangyuan` that
 * lacks the fields of a closed block.
 */
const loaded = (flags: { fdh: 0 | 1; fdz: 0 | 1 }, fangyuan: Record<string, unknown> = STORED): Envelope => ({
  code: 0, data: { is_rbacfdh: flags.fdh, is_rbacfdz: flags.fdz, yezhulx: TYPES, yezhugx: RELATIONS, fangyuan },
});
const BOTH = loaded({ fdh: 1, fdz: 1 });

async function open(options: { load?: Envelope | Script; account?: number; app?: ReturnType<typeof createTestApp>; answers?: boolean[] } = {}) {
  const backend = options.app?.backend ?? new ScriptedBackend();
  // Scripted before the navigation, since opening the form already asks for the data.
  backend.on('getLoginUserInfo', { code: 0, data: { id: options.account ?? 7 } }).on('xgzuodong', options.load ?? BOTH);
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage } });
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('xgzuodong', { id: 5 });
  await settle();
  const page = app.navigator.top!.model as XgzuodongPage;
  // Loading and saving share one operation name, so counting what was submitted needs the method
  // as well.
  const posts = () => app.backend.callsOf('xgzuodong').filter((c) => c.method === 'POST');
  return { app, page, feedback: app.platform.feedback, posts };
}

describe('picker positions from stored ids', () => {
  it.each([
    ['the matching option', 7, 2],
    ['an id as text, as some answers carry it', '2', 1],
    ['an id no option has', 9, -1],
    ['none chosen', 0, -1],
    ['missing', undefined, -1],
    ['null', null, -1],
  ])('%s', (_label, id, position) => {
    // The result is a position in the list: id 7 is the third relation and gives 2, the text `'2'`
    // matches the number 2 and gives 1, and anything without an option gives -1.
    expect(positionOf(RELATIONS, id)).toBe(position);
  });
});

describe('the core-information form', () => {
  it('loads with the listing id and shows the stored values at their positions', async () => {
    const { app, page } = await open();
    expect(app.backend.lastOf('xgzuodong')).toMatchObject({ method: 'GET', fields: { id: '5' } });
    expect([page.ownerBlock, page.houseBlock, page.status]).toEqual([true, true, 'ready']);
    expect(page.texts).toMatchObject({ yezhu: '周先生', yezhudianhua2: '13500000000', fanghao: '1803' });
    // The stored ids 1, 1, 7 and 0 become the positions 0, 0, 2 and -1.
    expect(page.pickerIndex).toEqual({ yezhulx: 0, yezhugx: 0, yezhugx2: 2, yezhugx3: -1 });
  });

  it.each<[string, Envelope, (p: XgzuodongPage) => void, Record<string, unknown>, string[]]>([
    ['both blocks, untouched', BOTH, () => {}, { ...STORED, id: '5' }, []],
    [
      'both blocks, edited and a telephone emptied',
      BOTH,
      (p) => {
        p.setText('yezhudianhua', '13800001111');
        p.setText('yezhudianhua2', '');
        // Chooses position 1, whose option has the id 2, and it is the 2 that must be sent.
        p.choose('yezhugx3', 1);
        p.setText('fanghao', '2201');
      },
      { ...STORED, id: '5', yezhudianhua: '13800001111', yezhudianhua2: '', yezhugx3: 2, fanghao: '2201' },
      [],
    ],
    [
      'the owner block only: no house number is sent',
      loaded({ fdh: 1, fdz: 0 }, { ...STORED, zuodong: undefined, danyuan: undefined, fanghao: undefined }),
      () => {},
      { id: '5', yezhu: '周先生', yezhulx: 1, yezhudianhua: '13911112222', yezhugx: 1, yezhudianhua2: '13500000000', yezhugx2: 7, yezhudianhua3: '', yezhugx3: 0 },
      ['zuodong', 'danyuan', 'fanghao'],
    ],
    [
      'a stored relation no option has is sent as 0',
      loaded({ fdh: 1, fdz: 1 }, { ...STORED, yezhugx: 99 }),
      () => {},
      { yezhugx: 0 },
      [],
    ],
    [
      'the house number only: the four pickers still go, as none chosen',
      loaded({ fdh: 0, fdz: 1 }, { zuodong: '5', danyuan: '2', fanghao: '1803' }),
      () => {},
      { id: '5', yezhulx: 0, yezhugx: 0, yezhugx2: 0, yezhugx3: 0, zuodong: '5', danyuan: '2', fanghao: '1803' },
      ['yezhu', 'yezhudianhua', 'yezhudianhua2', 'yezhudianhua3'],
    ],
  ])('sends: %s', async (_label, load, fill, sent, absent) => {
    const { app, page } = await open({ load });
    fill(page);
    // Replaces the load's answer, so it has to come after `open` has finished loading.
    app.backend.on('xgzuodong', { code: 0, msg: '修改成功' });
    await page.submit();
    const fields = app.backend.lastOf('xgzuodong')!.fields as Record<string, unknown>;
    expect(app.backend.lastOf('xgzuodong')!.method).toBe('POST');
    // Compares just the fields listed, so fields that must not be sent need the separate check
    // below.
    expect(fields).toMatchObject(sent);
    for (const name of absent) expect(fields).not.toHaveProperty(name);
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const { app, page, posts } = await open();
    const answer = deferred<Envelope>();
    // Holds the answer back, which keeps the first submit out while the second is tried.
    app.backend.on('xgzuodong', () => answer.promise);
    const first = page.submit();
    await settle();
    expect(page.busy).toBe(true);
    await page.submit();
    answer.resolve({ code: 0, msg: '修改成功' });
    await first;
    expect(posts()).toHaveLength(1);
  });

  it('success: the message with its icon, back 1.5 s later', async () => {
    const { app, page, feedback } = await open();
    app.backend.on('xgzuodong', { code: 0, msg: '修改成功' });
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '修改成功', icon: 'success', duration: 1500 });
    // The way back waits for the full 1500 ms; at 1499 the form is still on top.
    app.platform.clock.advance(1499);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('xgzuodong');
    app.platform.clock.advance(1);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  // The back-end's own message is shown for a refusal, the general network message when no answer
  // came. Neither closes the form.
  it.each<[string, Envelope | Script, string]>([
    ['a refusal', { code: 400, msg: '电话1格式不正确' }, '电话1格式不正确'],
    ['a transport failure', () => Promise.reject(new Error('offline')), NETWORK_ERROR],
  ])('%s keeps what was typed and stays', async (_label, answer, message) => {
    const { app, page, feedback } = await open();
    app.backend.on('xgzuodong', answer);
    page.setText('yezhudianhua', '1380000');
    await page.submit();
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    expect(page.texts.yezhudianhua).toBe('1380000');
    app.platform.clock.advance(5000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('xgzuodong');
  });

  it.each<[string, Envelope | Script]>([
    ['in transport', () => Promise.reject(new Error('offline'))],
    ['refused', { code: 400, msg: '您没有权限修改该房源的核心信息' }],
  ])('a load that failed %s shows no block and offers no submit until a retry succeeds', async (_label, load) => {
    const { app, page, posts } = await open({ load });
    expect([page.status, page.ownerBlock, page.houseBlock]).toEqual(['failed', false, false]);
    // Submitting now would send a form without the listing's values, so no POST may go out.
    await page.submit();
    expect(posts()).toHaveLength(0);
    app.backend.on('xgzuodong', BOTH);
    await page.load();
    expect(page.status).toBe('ready');
  });

  // The two failures part ways: a lost connection may pass, so the form waits for a retry, whereas
  // a refusal closes it after the delay.
  it.each<[string, Envelope | Script, string, string]>([
    ['in transport: says so and stays for 重试', () => Promise.reject(new Error('offline')), NETWORK_ERROR, 'xgzuodong'],
    ['refused: says why and goes back', { code: 400, msg: '您没有权限修改该房源的核心信息' }, '您没有权限修改该房源的核心信息', 'index'],
  ])('a load that failed %s', async (_label, load, failure, after) => {
    const { app, page } = await open({ load });
    expect(page.failure).toBe(failure);
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe(after);
  });
});

describe('drafts of the core-information form', () => {
  // Imitates a reload: one app types into the form, then a fresh app receives a copy of its
  // storage. The copy is made before the second `open`, because the draft is offered while the
  // form loads.
  async function typedThenReopened(options: { account?: number; answers?: boolean[] } = {}) {
    const first = await open();
    first.page.setText('yezhudianhua', '13800001111');
    first.page.choose('yezhugx', 1);
    const storage = first.app.platform.storage;
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    for (const [key, value] of storage.data) app.platform.storage.setSync(key, value);
    return { ...(await open({ app, account: options.account, answers: options.answers })), storage: app.platform.storage };
  }
  const drafts = (storage: { data: Map<string, string> }) => [...storage.data.keys()].filter((k) => k.includes('draft:'));

  it('offers what was typed back after a reload and takes it when the agent agrees; no number lies in storage in the clear', async () => {
    const { page, feedback, storage } = await typedThenReopened({ answers: [true] });
    // Covers the typed telephone, the stored one and the owner's name, whichever storage key they
    // might lie under.
    expect([...storage.data.values()].join()).not.toMatch(/138000|139111|周先生/);
    expect(feedback.dialogs.map((d) => d.content)).toEqual([RESTORE_QUESTION]);
    // The telephone and the relation come from the draft; the name was not edited and equals the
    // stored one.
    expect([page.texts.yezhudianhua, page.texts.yezhu, page.pickerIndex.yezhugx]).toEqual(['13800001111', '周先生', 1]);
  });

  it('drops it when the agent declines, keeping the stored values', async () => {
    const { page, storage } = await typedThenReopened({ answers: [false] });
    expect(page.texts.yezhudianhua).toBe('13911112222');
    // Declining also deletes the draft, so it is not offered again.
    expect(drafts(storage)).toEqual([]);
  });

  it('is not offered to another account on the same phone', async () => {
    // The draft was typed under account 7 and the form is reopened under 8, so no question may
    // appear.
    const { feedback } = await typedThenReopened({ account: 8 });
    expect(feedback.dialogs).toEqual([]);
  });

  it('is dropped once the change is stored', async () => {
    const { app, page, storage } = await typedThenReopened({ answers: [true] });
    app.backend.on('xgzuodong', { code: 0, msg: '修改成功' });
    // The draft was taken back before this submit and still lies in storage until the change is
    // accepted.
    await page.submit();
    expect(drafts(storage)).toEqual([]);
  });
});
