/*
 * Drives the edit page's model inside a test app whose back-end answers from scripts, then checks
 * the requests, dialogs, toasts and navigation that result. `open` does the shared work: it
 * scripts the answers, puts the edit page for id 12 over a blank index and lets the load run out.
 * Loading and saving share the operation name `editesfy` and differ by method, so request counts
 * filter on POST. The draft tests run two apps in turn: edits in the first leave a draft, its
 * storage is copied to the second, and opening the form there offers the draft during the load.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import { CHANGED_NOTE, CHANGED_TITLE, DRAFT_PREFIX, RESTORE_QUESTION } from '../../../../components/form/drafts';
import { dayText } from '../../../../components/listing-form/listing-fields';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import type { EditesfyPage } from './editesfy';

const item = (lxid: number, lxming: string) => ({ lxid, lxming });
/**
 * A picker holds a position in one of these lists while the listing holds an `lxid`, and the two
 * differ: `chanquan` 3 sits at position 1. Taking one for the other therefore shows in the
 * assertions.
 */
const OPTIONS = {
  yongtu: [item(1, '住宅'), item(2, '公寓')], laiyuan: [item(1, '上门'), item(2, '来电')], zujialx: [item(1, '押一付一'), item(2, '押一付三')],
  zhuangxiu: [item(4, '精装')], chaoxiang: [item(9, '南北')], xianzhuang: [item(1, '自住')], fwleixing: [item(3, '高层')],
  kanfangfs: [item(2, '提前预约')], iszheng: [item(1, '有'), item(2, '无'), item(3, '办理中')],
  peitao: [item(1, '水'), item(3, '燃气'), item(9, '空调')], jiegou: [item(4, '剪力墙')],
  chanquan: [item(1, '商品房'), item(3, '经济适用房')], fydengji: [item(2, 'B级')], fukuan: [item(1, '全款'), item(2, '商业贷款')],
};
/**
 * A sale (`leixing` 1) whose `zujialx` of 0 matches no option, which leaves that picker at
 * nothing. `geshui` starts at 1 and `wushui` at 0, the state that the tax switch tests turn over.
 */
const STORED = {
  id: 12, leixing: 1, xiaoqu: 40, xiaoqum: '翠湖花园', shi: 3, ting: 2, wei: 1, chu: 1, yangtai: 1, shoujia: 320, zujia: 0,
  mianji: 100, symianji: 80, louceng: 18, zlouceng: 30, fybiaoti: '', ti: 2, hu: 4, cqnianxian: '70', beizhu: '满五唯一',
  niandai: 2012, czriqi: '2015-06-30', waiwangtb: 0, wushui: 0, geshui: 1, zengshui: 0, man2: 1, man5: 1, weiyi: 0, jishou: 0,
  quankuan: 1, youdaikuan: 0, xinzheng: 0, yongtu: 2, zujialx: 0, laiyuan: 2, zhuangxiu: 4, chaoxiang: 9, xianzhuang: 1,
  fwleixing: 3, kanfangfs: 2, chanquanzheng: 1, budongchanzheng: 3, tudizheng: 2, jiegou: 4, fydengji: 2,
  // Read back from the list names; the sent names carry other values here so a mix-up shows.
  chanquan: 3, fukuan: 2, cqxingzhi: 1, fukuanfs: 1,
};
/**
 * Carries no `banben`, so a listing loaded through this has no version and its edit goes out
 * without one. Tests that need a version build the envelope themselves.
 */
const loaded = (fangyuan: Record<string, unknown> = STORED, peitao2: unknown = [3, 9]): Envelope => ({ code: 0, data: { ...OPTIONS, fangyuan, peitao2 } });

async function open(options: { load?: Envelope | Script; app?: ReturnType<typeof createTestApp>; answers?: boolean[] } = {}) {
  // An app brought by the caller must get the scripts on its own back-end; a fresh one would not
  // receive that app's requests.
  const backend = options.app?.backend ?? new ScriptedBackend();
  const load = options.load ?? loaded();
  // `load` serves the GET alone. A POST gets the success answer whatever the load does, so a test
  // that wants another answer to the save scripts `editesfy` anew after opening. A function is run
  // per request, which lets it reject.
  backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('editesfy', (fields, request) =>
    request.method === 'POST' ? { code: 0, msg: '房源修改成功' } : typeof load === 'function' ? load(fields, request) : load);
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage } });
  // Set before the navigation, because the restore question is asked as part of the load. Answers
  // are used up in the order the dialogs appear.
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  // The tab under the form gives a later return somewhere to land; tests read its name to tell
  // that the form has closed.
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('editesfy', { id: 12 });
  await settle();
  const page = app.navigator.top!.model as EditesfyPage;
  // Counted when called, not when opened, so it covers what was sent up to that moment. The load's
  // GET is filtered out.
  const posts = () => app.backend.callsOf('editesfy').filter((c) => c.method === 'POST');
  return { app, page, feedback: app.platform.feedback, posts, sent: () => posts().at(-1)!.fields };
}

describe('the edit form loads', () => {
  it('shows the stored listing: texts, switches, pickers by stored id, facilities, year and date', async () => {
    const { app, page } = await open();
    expect(app.backend.lastOf('editesfy')).toMatchObject({ method: 'GET', fields: { id: '12' } });
    expect(page.status).toBe('ready');
    expect(page.fields.texts).toMatchObject({ shi: '3', shoujia: '320', louceng: '18', beizhu: '满五唯一' });
    expect([page.fields.flags.geshui, page.fields.flags.man5, page.fields.flags.wushui]).toEqual([1, 1, 0]);
    // Worked from the ids: `budongchanzheng` 3 is the third entry of `iszheng`, hence 2, and
    // `tudizheng` 2 is the second, hence 1. `zujialx` 0 is in no list, hence -1.
    expect(page.fields.pickerIndex).toMatchObject({
      yongtu: 1, laiyuan: 1, zujialx: -1, chanquanzheng: 0, budongchanzheng: 2, tudizheng: 1, chanquan: 1, fukuan: 1,
    });
    expect(page.fields.tickedPeitao).toEqual([3, 9]);
    expect([page.fields.year, page.fields.ksdate, page.fields.xiaoqum]).toEqual([2012, '2015-06-30', '翠湖花园']);
  });

  it.each<[string, Record<string, unknown>, unknown, (p: EditesfyPage, now: number) => void]>([
    ['a year built of 0 shows this year', { ...STORED, niandai: 0 }, [], (p, now) => expect(p.fields.year).toBe(new Date(now).getFullYear())],
    ['no certificate date shows today', { ...STORED, czriqi: '' }, [], (p, now) => expect(p.fields.ksdate).toBe(dayText(now))],
    ['ids as texts, as some answers carry them', { ...STORED, chanquan: '3', yongtu: '1', leixing: '2' }, '1,9',
      (p) => expect([p.fields.pickerIndex.chanquan, p.fields.pickerIndex.yongtu, p.fields.isSale, p.fields.tickedPeitao]).toEqual([1, 0, false, [1, 9]])],
    ['an id no option has leaves the picker at nothing', { ...STORED, jiegou: 99 }, [], (p) => expect(p.fields.pickerIndex.jiegou).toBe(-1)],
  ])('%s', async (_label, fangyuan, peitao2, check) => {
    const { app, page } = await open({ load: loaded(fangyuan, peitao2) });
    // The check gets the platform's clock rather than the machine's, so that "today" and "this
    // year" are computed from the same instant the page sees.
    check(page, app.platform.clock.now());
  });

  it.each<[string, Envelope | Script]>([
    ['in transport', () => Promise.reject(new Error('offline'))],
    ['refused', { code: 400, msg: '您没有权限修改该房源' }],
  ])('a load that failed %s leaves the form empty and offers no submit until a retry', async (_label, load) => {
    const { app, page, posts, feedback } = await open({ load });
    // The price would read 320 had any stored value been taken. The loading indicator must be gone
    // after a failure too.
    expect([page.status, page.fields.texts.shoujia, feedback.loading]).toEqual(['failed', '', null]);
    // `submit` returns at its status check, so calling it directly on a failed form sends no
    // request.
    await page.submit();
    expect(posts()).toHaveLength(0);
    // Replaces the failing script, so the retry below goes through the same `load` method as the
    // first attempt and this time fills the form.
    app.backend.on('editesfy', loaded());
    await page.load();
    expect(page.status).toBe('ready');
  });

  it.each<[string, Envelope | Script, string, string]>([
    ['in transport: says so and stays for 重试', () => Promise.reject(new Error('offline')), NETWORK_ERROR, 'editesfy'],
    ['refused: says why and goes back', { code: 400, msg: '您没有权限修改该房源' }, '您没有权限修改该房源', 'index'],
  ])('a load that failed %s', async (_label, load, failure, after) => {
    const { app, page } = await open({ load });
    expect(page.failure).toBe(failure);
    // A refused form goes back by itself once this pause has passed. The clock moves by hand, and
    // the same advance shows that a transport failure schedules no return.
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe(after);
  });
});

describe('what the edit form sends', () => {
  it('untouched: the stored values back, ownership and payment under their sent names, never kind, status, owner or house number', async () => {
    const { page, sent } = await open();
    await page.submit();
    const fields = sent();
    // Texts go out as text ('40', '320') while ids, switches and the year stay numbers.
    // `cqxingzhi` is 3 because it is taken from `chanquan`; the stored `cqxingzhi` of 1 would show
    // a wrong source.
    expect(fields).toMatchObject({
      id: '12', xiaoqu: '40', shoujia: '320', niandai: 2012, czriqi: '2015-06-30', cqxingzhi: 3, fukuanfs: 2, peitao: [3, 9],
      yongtu: 2, laiyuan: 2, zujialx: 0, budongchanzheng: 3, tudizheng: 2, geshui: 1, man2: 1, wushui: 0, beizhu: '满五唯一',
    });
    // `zujia` is on the list because this listing is a sale, `chanquan` and `fukuan` because their
    // values travel as `cqxingzhi` and `fukuanfs`.
    for (const absent of ['leixing', 'zhuangtai', 'yezhu', 'yezhudianhua', 'zuodong', 'fanghao', 'zujia', 'chanquan', 'fukuan']) {
      expect(fields, absent).not.toHaveProperty(absent);
    }
  });

  it('a rental sends the rent and never the sale price', async () => {
    // `leixing` 2 makes it a rental. The picker for `zujialx` 2 stands at position 1, yet the id 2
    // is what must be sent.
    const { page, sent } = await open({ load: loaded({ ...STORED, leixing: 2, zujia: 4500, shoujia: 0, zujialx: 2 }) });
    page.fields.setText('zujia', '4800');
    await page.submit();
    expect(sent()).toMatchObject({ zujia: '4800', zujialx: 2 });
    expect(sent()).not.toHaveProperty('shoujia');
  });

  it('edited: the new price, a facility less, the tax switches by their rule', async () => {
    const { page, sent } = await open();
    page.fields.setText('shoujia', '299');
    // The argument is the whole new selection, not a change to it: [3, 9] becomes [9].
    page.fields.setPeitao([9]);
    // Turning `wushui` on also clears `geshui`, which was stored as 1. No call here touches
    // `geshui` itself.
    page.fields.setFlag('wushui', true);
    await page.submit();
    expect(sent()).toMatchObject({ shoujia: '299', peitao: [9], wushui: 1, geshui: 0, zengshui: 0 });
  });
});

describe('submitting the edit form', () => {
  it('success: the back-end\'s own message in a dialog, then back; the list hears of it', async () => {
    const { app, page, feedback } = await open();
    const heard: unknown[] = [];
    // Registered before the submit, because the change is told inside the success handler, ahead
    // of the navigation back.
    app.changes.listen((change) => heard.push(change));
    await page.submit();
    expect(feedback.dialogs.at(-1)).toEqual({ title: '提示', content: '房源修改成功', confirmText: '确认', showCancel: false });
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
    expect(heard).toEqual([{ kind: 'edited', record: 'listing', id: '12' }]);
  });

  it.each<[string, Envelope | Script, (f: ReturnType<typeof createTestApp>['platform']['feedback']) => unknown, unknown]>([
    ['a refusal: its msg in the dialog', { code: 400, msg: '楼层不能高于总楼层' }, (f) => f.dialogs.at(-1)?.content, '楼层不能高于总楼层'],
    ['a transport failure: the network toast', () => Promise.reject(new Error('offline')), (f) => f.lastToast?.message, NETWORK_ERROR],
  ])('%s, and the form keeps what was typed', async (_label, answer, said, text) => {
    const { app, page, feedback } = await open();
    // Scripted after the load has been served, so this answer meets the save and not the opening
    // GET.
    app.backend.on('editesfy', answer);
    // Floor 31 lies above the stored total of 30. The form sends it all the same, and the refusal
    // comes from the answer.
    page.fields.setText('louceng', '31');
    await page.submit();
    await settle();
    expect(said(feedback)).toBe(text);
    expect([app.navigator.top!.entry.name, page.fields.texts.louceng]).toEqual(['editesfy', '31']);
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const answer = deferred<Envelope>();
    const { app, page, posts } = await open();
    app.backend.on('editesfy', () => answer.promise);
    const first = page.submit();
    // Lets the first request go out before the second tap.
    await settle();
    // This must return while the answer is still held back. If the second tap waited for the
    // first, the test would hang here.
    await page.submit();
    answer.resolve({ code: 0, msg: '房源修改成功' });
    await first;
    expect(posts()).toHaveLength(1);
  });
});

describe('drafts of the edit form', () => {
  it('offers the changes back after a reload over the stored values, and only for that listing', async () => {
    const first = await open();
    // Edits reach the draft through the callback the page hands to its fields, so no save call is
    // needed. Without a submit the draft stays.
    first.page.fields.setText('shoujia', '299');
    first.page.fields.choose('chanquan', 0);
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    // A new app with the old storage stands for a reload. The copy has to precede `open`, since
    // the draft is looked for during the load.
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    const { page, feedback, sent } = await open({ app, answers: [true] });
    expect(feedback.dialogs.map((d) => d.content)).toEqual([RESTORE_QUESTION]);
    expect([page.fields.texts.shoujia, page.fields.texts.beizhu, page.fields.pickerIndex.chanquan]).toEqual(['299', '满五唯一', 0]);
    await page.submit();
    // Position 0 of `chanquan` has the id 1, and that id is sent under `cqxingzhi`.
    expect(sent()).toMatchObject({ shoujia: '299', cqxingzhi: 1 });
    // A successful submit drops the draft, otherwise the next opening would offer changes that are
    // already saved.
    expect([...app.platform.storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });
});

describe('a draft over a listing changed since', () => {
  /** demo leaves the edit half done; the listing is then loaded as `since` (another agent's edit) and the draft offered. */
  async function leftThenReopened(since: Record<string, unknown>, answers: boolean[], banben: { then?: string; now?: string } = {}) {
    // Without a version the key is left out altogether, as from a back-end that gives none.
    const withVersion = (record: Record<string, unknown>, version?: string): Envelope =>
      version === undefined ? loaded(record) : { code: 0, data: { ...OPTIONS, fangyuan: record, peitao2: [3, 9], banben: version } };
    const first = await open({ load: withVersion(STORED, banben.then) });
    first.page.fields.setText('shoujia', '299');
    first.page.fields.setText('fybiaoti', '南北通透');
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    // `since` is laid over the stored listing, so fields it does not name come back unchanged.
    // `answers` serves the restore question first, then the questions about conflicting fields.
    return open({ app, answers, load: withVersion({ ...STORED, ...since }, banben.now) });
  }

  it('keeps only the changed fields, each with its value at load, sealed: no typed text in storage', async () => {
    const { app, page } = await open({ load: { code: 0, data: { ...OPTIONS, fangyuan: STORED, peitao2: [3, 9], banben: '4' } } });
    page.fields.setText('fybiaoti', '南北通透');
    page.fields.setFlag('wushui', true);
    const [ref] = app.platform.credentials.refs.filter((one) => one.startsWith(DRAFT_PREFIX));
    // Two calls give three entries, because `wushui` clears `geshui` along with it. `from` is the
    // value at load; comparing it with a newly loaded value tells whether somebody else changed
    // the field.
    expect(JSON.parse((await app.platform.credentials.load(ref!))!)).toEqual({
      banben: '4',
      changed: {
        'text.fybiaoti': { from: '', to: '南北通透' },
        'flag.wushui': { from: 0, to: 1 },
        'flag.geshui': { from: 1, to: 0 },
      },
    });
    expect([...app.platform.storage.data.values()].join()).not.toContain('南北通透');
  });

  it('over fields the other agent changed and the draft did not, the new values stay and no question is asked', async () => {
    const { page, feedback, sent } = await leftThenReopened({ beizhu: '经理改的备注', louceng: 20 }, [true]);
    // One title means the restore question alone was asked; a conflict would have added a dialog
    // titled `CHANGED_TITLE`.
    expect(feedback.dialogs.map((d) => d.title)).toEqual(['提示']);
    expect([page.fields.texts.shoujia, page.fields.texts.fybiaoti, page.fields.texts.beizhu, page.fields.texts.louceng]).toEqual([
      '299', '南北通透', '经理改的备注', '20',
    ]);
    await page.submit();
    expect(sent()).toMatchObject({ shoujia: '299', fybiaoti: '南北通透', beizhu: '经理改的备注' });
  });

  it.each<[string, boolean, string]>([
    ['keeps the draft\'s title when the agent chooses it', true, '南北通透'],
    ['keeps the other agent\'s title when the agent chooses it', false, '经理的标题'],
  ])('a field both changed is asked about, label and both values shown: %s', async (_label, mine, title) => {
    // Three cases meet in one load: both sides changed `fybiaoti`, the other agent alone changed
    // `beizhu`, and the draft alone changed `shoujia`. A question is due for the first only. The
    // second answer decides it: true takes the draft's value, false the newest.
    const { page, feedback, sent } = await leftThenReopened({ fybiaoti: '经理的标题', beizhu: '经理改的备注' }, [true, mine]);
    expect(feedback.dialogs).toEqual([
      { title: '提示', content: `${RESTORE_QUESTION}\n${CHANGED_NOTE}`, confirmText: '恢复', cancelText: '不用了' },
      { title: CHANGED_TITLE, content: '房源标题\n他人改为：经理的标题\n草稿中为：南北通透', confirmText: '用草稿的', cancelText: '用最新的' },
    ]);
    await page.submit();
    expect(sent()).toMatchObject({ fybiaoti: title, shoujia: '299', beizhu: '经理改的备注' });
  });

  it.each<[string, { then?: string; now?: string }, string]>([
    ['another version with no field of the draft touched says the record changed', { then: '4', now: '5' }, `${RESTORE_QUESTION}\n${CHANGED_NOTE}`],
    ['the same version asks only the usual question', { then: '4', now: '4' }, RESTORE_QUESTION],
    ['no version from the back-end asks only the usual question', {}, RESTORE_QUESTION],
  ])('%s', async (_label, banben, content) => {
    // The listing itself is identical on both loads, so the version alone can cause the added
    // note. Comparing the whole array also rules out a second dialog.
    const { feedback } = await leftThenReopened({}, [true], banben);
    expect(feedback.dialogs.map((d) => d.content)).toEqual([content]);
  });

  it('a picker both changed shows the options\' names', async () => {
    const first = await open();
    first.page.fields.choose('chanquan', 0);
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    // The picker stood at id 3 on the first load and the draft chose id 1. The listing now holds
    // 0, which no option has, so its side of the question is shown as （空）.
    const { feedback } = await open({ app, answers: [true, false], load: loaded({ ...STORED, chanquan: 0 }) });
    expect(feedback.dialogs[1]!.content).toBe('产权性质\n他人改为：（空）\n草稿中为：商品房');
  });

  it('sends back the version it loaded, and nothing when the back-end gave none', async () => {
    const versioned = await open({ load: { code: 0, data: { ...OPTIONS, fangyuan: STORED, peitao2: [3, 9], banben: '7' } } });
    await versioned.page.submit();
    expect(versioned.sent().banben).toBe('7');
    const plain = await open();
    await plain.page.submit();
    expect(plain.sent()).not.toHaveProperty('banben');
  });
});
