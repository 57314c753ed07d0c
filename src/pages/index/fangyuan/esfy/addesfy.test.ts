/*
 * Opens the listing entry form in a test app over a scripted back-end, then compares what is
 * posted, what the page holds and what the user is told. `open` scripts the answers, navigates to
 * the form and returns the page with helpers that read the recorded POSTs. The lists, a stored
 * room and the submit share one operation name, so `entryScript` has to tell the three apart.
 * Draft tests carry state over by copying platform storage into a second app, or by opening the
 * form again in the same one.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import { Draft, DRAFT_PREFIX, RESTORE_QUESTION } from '../../../../components/form/drafts';
import { dayText } from '../../../../components/listing-form/listing-fields';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Fields, type Script } from '../../../../testing/scripted-backend';
import { ADDED, NO_COMMUNITY, type AddesfyPage } from './addesfy';

const item = (lxid: number, lxming: string) => ({ lxid, lxming });
/**
 * Ids differ from positions on purpose: a picker holds a position while the form sends the `lxid`,
 * so `chanquan` at position 1 must go out as 3. Some keys also differ from the sent names:
 * `chanquan` goes as `cqxingzhi`, `fukuan` as `fukuanfs`.
 */
const OPTIONS = {
  yezhulx: [item(1, '先生'), item(2, '女士')], yezhugx: [item(1, '本人'), item(2, '配偶')],
  yongtu: [item(1, '住宅'), item(2, '公寓')], zhuangtai: [item(1, '有效'), item(5, '我租')], laiyuan: [item(1, '上门')],
  zujialx: [item(1, '押一付一')], zhuangxiu: [item(1, '毛坯'), item(4, '精装')], chaoxiang: [item(9, '南北')],
  xianzhuang: [item(1, '自住')], fwleixing: [item(3, '高层')], kanfangfs: [item(2, '提前预约')], iszheng: [item(1, '有'), item(2, '无')],
  peitao: [item(1, '水'), item(2, '电'), item(7, '电梯')], jiegou: [item(4, '剪力墙')], chanquan: [item(1, '商品房'), item(3, '经济适用房')],
  fydengji: [item(2, 'B级')], fukuan: [item(1, '全款'), item(2, '商业贷款')],
};
/**
 * Mixes numbers and strings so the fill has to turn numbers into text (26 becomes '26'). `yongtu`
 * 7 matches no option, while `zhuangxiu` 4 is the second option, position 1.
 */
const ROOM = {
  zdmwdw: '3', dymwdw: '2', lcmwdw: '12', lcshu: 26,
  fangjian: { fjmwdw: '1202', shi: 3, ting: 2, wei: 1, chu: 1, yangtai: 1, jzmianji: 98.5, symianji: 80, yongtu: 7, zhuangxiu: 4,
    chaoxiang: 9, xianzhuang: 1, fwleixing: 3, yezhuxm: '赵女士', yezhuxb: 2, yezhusj: '13600001111' },
};
/**
 * Each `zym` becomes a displayed name. Of the ids, the room's own (14) is the one sent as `fjid`.
 */
const PATH = { item1: { id: 11, zym: '3栋' }, item2: { id: 12, zym: '2单元' }, item3: { id: 13, zym: '12层' }, item4: { id: 14, zym: '1202' } };

/** The entry operation by method: the lists, a stored room by `fjid`, the submit's answer. */
function entryScript(answers: { lists?: Envelope | Script; room?: Envelope | Script; submit?: Envelope | Script } = {}): Script {
  // A function is run at request time, so a test can reject or hold the answer back; an envelope
  // is returned as it is, and the fallback serves whatever a test leaves out.
  const answer = (a: Envelope | Script | undefined, fallback: Envelope, fields: Fields, request: Parameters<Script>[1]) =>
    typeof a === 'function' ? a(fields, request) : (a ?? fallback);
  return (fields, request) => {
    // The method is tested before `fjid`: a submit with a chosen room carries `fjid` too and would
    // otherwise be answered with the room.
    if (request.method === 'POST') return answer(answers.submit, { code: 0, msg: '添加成功', data: { id: 321 } }, fields, request);
    if (fields.fjid) return answer(answers.room, { code: 0, data: ROOM }, fields, request);
    return answer(answers.lists, { code: 0, data: OPTIONS }, fields, request);
  };
}

/**
 * Passing `app` keeps its storage and back-end, which the draft tests need; otherwise each call
 * starts empty. `account` is the id of the logged-in user, 7 unless given, and decides whose draft
 * is offered.
 */
async function open(options: { leixing?: number | string; script?: Script; app?: ReturnType<typeof createTestApp>; answers?: boolean[]; account?: number } = {}) {
  const backend = options.app?.backend ?? new ScriptedBackend();
  backend.on('getLoginUserInfo', { code: 0, data: { id: options.account ?? 7 } }).on('addesfy', options.script ?? entryScript());
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage } });
  // Set before navigating, because the question about a draft is asked while the form loads.
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('addesfy', { leixing: options.leixing ?? 1 });
  await settle();
  const page = app.navigator.top!.model as AddesfyPage;
  // List and room loads use the same operation, so the method separates submits from them.
  const posts = () => app.backend.callsOf('addesfy').filter((c) => c.method === 'POST');
  // Reads the latest submit and throws when there is none, so a test whose submit never went out
  // fails here.
  const sent = () => posts().at(-1)!.fields;
  return { app, page, feedback: app.platform.feedback, posts, sent };
}

/**
 * The defaults make a second plain call choose the same community again; passing 41 makes it a
 * different one.
 */
const chooseCommunity = (page: AddesfyPage, id = 40, name = '翠湖花园') => page.fields.selectCommunity({ id, xiaoqum: name, xzqming: '西湖区' });

describe('the entry form loads', () => {
  it('asks for the lists of the kind under the loading indicator and is ready', async () => {
    // The kind arrives as text, as route queries do, and must become the number 2 on the page.
    const { app, page, feedback } = await open({ leixing: '2' });
    expect(app.backend.lastOf('addesfy')).toMatchObject({ method: 'GET', fields: { leixing: '2' } });
    expect([page.leixing, page.fields.isSale, page.status]).toEqual([2, false, 'ready']);
    expect(feedback.loadingShown).toBe(1);
    expect(feedback.loading).toBeNull();
    // The certificate picker has no list under its own name and reads `iszheng`.
    expect(page.fields.listOf('chanquanzheng')).toEqual(OPTIONS.iszheng);
  });

  // A rejected promise and a refusing envelope take different ways through the load, yet both must
  // end in `failed`.
  it.each<[string, Envelope | Script]>([
    ['in transport', () => Promise.reject(new Error('offline'))],
    ['refused', { code: 400, msg: '系统繁忙' }],
  ])('lists that failed %s: no submit until a retry loads them', async (_label, lists) => {
    const { app, page, posts, feedback } = await open({ script: entryScript({ lists }) });
    expect(page.status).toBe('failed');
    expect(feedback.loading).toBeNull();
    // `submit` returns at its status check. Without it the form would post each picker as 0, as if
    // nothing had been chosen.
    await page.submit();
    expect(posts()).toHaveLength(0);
    // The new script replaces the failing one, and `load` runs again on the same page, as the
    // retry does.
    app.backend.on('addesfy', entryScript());
    await page.load();
    expect(page.status).toBe('ready');
  });
});

describe('what the entry form sends', () => {
  it('untouched: this year, today, every picker and flag 0, no rent for a sale', async () => {
    const { app, page, sent } = await open();
    await page.submit();
    // The expected year and date come from the app's clock, not the real one, so the test does not
    // depend on the day it runs.
    const now = app.platform.clock.now();
    const fields = sent();
    expect(fields).toMatchObject({
      leixing: 1, xiaoqu: 0, niandai: new Date(now).getFullYear(), czriqi: dayText(now), peitao: [], shoujia: '',
      zuodong: '', danyuan: '', fanghao: '', yezhu: '', yezhudianhua: '',
    });
    // These are the names as sent, hence `cqxingzhi` and `fukuanfs`. A picker with no choice
    // stands at -1 and must go out as 0.
    for (const picker of ['yezhulx', 'yezhugx', 'yongtu', 'zhuangtai', 'laiyuan', 'zujialx', 'zhuangxiu', 'chaoxiang', 'xianzhuang',
      'fwleixing', 'kanfangfs', 'chanquanzheng', 'budongchanzheng', 'tudizheng', 'jiegou', 'cqxingzhi', 'fydengji', 'fukuanfs']) {
      // The second argument names the picker in the failure message, which the loop would
      // otherwise hide.
      expect(fields[picker], picker).toBe(0);
    }
    for (const flag of ['waiwangtb', 'wushui', 'geshui', 'zengshui', 'man2', 'man5', 'weiyi', 'jishou', 'quankuan', 'youdaikuan', 'xinzheng']) {
      expect(fields[flag], flag).toBe(0);
    }
    // The other kind's price must be missing as a key, not sent empty; the sale price above, by
    // contrast, goes as ''.
    expect(fields).not.toHaveProperty('zujia');
    expect(fields).not.toHaveProperty('fjid');
  });

  it.each([
    [1, 'shoujia', 'zujia'],
    [2, 'zujia', 'shoujia'],
  ] as const)('kind %s sends %s and never %s', async (leixing, price, other) => {
    const { page, sent } = await open({ leixing });
    // Both prices are typed, so the kind alone decides which one is sent, not which one is filled.
    page.fields.setText('shoujia', '300');
    page.fields.setText('zujia', '4500');
    await page.submit();
    expect(sent()).toHaveProperty(price);
    expect(sent()).not.toHaveProperty(other);
    expect(sent().leixing).toBe(leixing);
  });

  it('filled in: the chosen ids under their sent names, the typed texts, the facilities, year and date', async () => {
    const { page, sent } = await open();
    chooseCommunity(page);
    page.setHouse('zuodong', '5');
    page.setHouse('fanghao', '501');
    page.setOwner('yezhu', '钱先生');
    // `choose` takes a position: 1 in `chanquan` is id 3, 1 in `fukuan` is id 2, 1 in
    // `budongchanzheng` is id 2, and 0 in `zhuangtai` is id 1.
    page.fields.choose('chanquan', 1);
    page.fields.choose('fukuan', 1);
    page.fields.choose('budongchanzheng', 1);
    page.fields.choose('zhuangtai', 0);
    // These two flags exclude each other and the later one wins: `wushui` goes out as 1 and
    // `geshui` falls back to 0.
    page.fields.setFlag('geshui', true);
    page.fields.setFlag('wushui', true);
    // A text id and a number, given out of order, must come out as the numbers [1, 7].
    page.fields.setPeitao(['7', 1]);
    page.fields.setYear(2008);
    page.fields.setDate('2016-03-01');
    // Markup in a remark is plain text to the form and must arrive unchanged, neither stripped nor
    // escaped.
    page.fields.setText('beizhu', '<b>钥匙在物业</b>');
    await page.submit();
    expect(sent()).toMatchObject({
      xiaoqu: 40, xiaoqum: '翠湖花园', zuodong: '5', danyuan: '', fanghao: '501', yezhu: '钱先生',
      cqxingzhi: 3, fukuanfs: 2, budongchanzheng: 2, zhuangtai: 1, wushui: 1, geshui: 0,
      peitao: [1, 7], niandai: 2008, czriqi: '2016-03-01', beizhu: '<b>钥匙在物业</b>',
    });
  });
});

describe('the building dictionary', () => {
  it('without a community says so and opens nothing', async () => {
    const { app, page, feedback } = await open();
    await page.openDictionary();
    expect(feedback.dialogs).toEqual([{ title: '提示', content: NO_COMMUNITY, confirmText: '确认', showCancel: false }]);
    expect(page.searchChoiceZuodongShow).toBe(false);
    expect(app.backend.callsOf('getZuodongById')).toHaveLength(0);
  });

  it('with a community opens on its buildings', async () => {
    const { app, page } = await open();
    // Scripted after opening, which is early enough: the dictionary asks for buildings only once
    // it is shown.
    app.backend.on('getZuodongById', { code: 0, data: { lpzd: [PATH.item1] } });
    chooseCommunity(page);
    await page.openDictionary();
    expect(page.searchChoiceZuodongShow).toBe(true);
    expect(page.rooms.title).toBe('翠湖花园 (选择座栋)');
    expect(app.backend.lastOf('getZuodongById')!.fields).toEqual({ type: '1', id: '40' });
  });

  it('a chosen room fills the form from what is stored and locks the house number and floors, which are still sent', async () => {
    const { app, page, sent } = await open();
    chooseCommunity(page);
    // Typed first, to show that the room's stored owner replaces what was entered; the decoration
    // chosen next is replaced in the same way.
    page.setOwner('yezhu', '先前输入');
    page.fields.choose('zhuangxiu', 0);
    await page.selectRoom(PATH);
    expect(app.backend.lastOf('addesfy')).toMatchObject({ method: 'GET', fields: { leixing: '1', fjid: '14' } });
    // The names come from the path ('3栋'), the house number from the stored room ('3'). They are
    // kept apart because the second is what gets sent.
    expect(page.dictionary).toEqual({ zuodong: '3栋', danyuan: '2单元', louceng: '12层', fanghao: '1202' });
    expect(page.house).toEqual({ zuodong: '3', danyuan: '2', fanghao: '1202' });
    expect(page.owner).toEqual({ yezhu: '赵女士', yezhudianhua: '13600001111' });
    expect(page.fields.texts).toMatchObject({ louceng: '12', zlouceng: '26', shi: '3', mianji: '98.5', symianji: '80' });
    // The room's use (7) is no option: 用途 stays at nothing; its decoration moves the picker to 精装.
    expect(page.fields.pickerIndex).toMatchObject({ yongtu: -1, zhuangxiu: 1, chaoxiang: 0, yezhulx: 1 });
    expect(page.locked).toBe(true);

    // Edits to locked fields are dropped silently, yet the record still carries the values
    // together with `fjid`.
    page.setHouse('fanghao', '9999');
    page.setFloor('louceng', '1');
    expect([page.house.fanghao, page.fields.texts.louceng]).toEqual(['1202', '12']);
    await page.submit();
    expect(sent()).toMatchObject({ zuodong: '3', danyuan: '2', fanghao: '1202', louceng: '12', zlouceng: '26', fjid: '14' });
  });

  it('another community ends the room: names, house number and floors emptied and unlocked, the rest it filled kept', async () => {
    const { page, sent } = await open();
    chooseCommunity(page);
    await page.selectRoom(PATH);
    // A different community id makes the fields call the page's `leaveRoom`, which clears the
    // names, the locked texts and `fjid`.
    chooseCommunity(page, 41, '银泰城');
    expect(page.dictionary).toEqual({ zuodong: '', danyuan: '', louceng: '', fanghao: '' });
    expect([page.locked, page.house, page.fields.texts.louceng, page.fields.texts.zlouceng]).toEqual([
      false, { zuodong: '', danyuan: '', fanghao: '' }, '', '',
    ]);
    // Layout and owner were filled by the room but never locked, so they stay as ordinary entries
    // the user can correct.
    expect([page.fields.texts.shi, page.owner.yezhu]).toEqual(['3', '赵女士']);
    page.setHouse('fanghao', '501');
    page.setFloor('louceng', '5');
    await page.submit();
    // With `fjid` emptied the key is left out altogether; sending it would tie the listing to a
    // room of the former community.
    expect(sent()).not.toHaveProperty('fjid');
    expect(sent()).toMatchObject({ xiaoqu: 41, fanghao: '501', louceng: '5', zuodong: '' });
  });

  it('choosing the same community again keeps the room and its lock', async () => {
    const { page } = await open();
    chooseCommunity(page);
    await page.selectRoom(PATH);
    // The same id must not count as a change, or a repeated tap on the suggestion would throw away
    // the room and its lock.
    chooseCommunity(page);
    expect([page.locked, page.fjid, page.house.fanghao]).toEqual([true, '14', '1202']);
  });

  it.each<[string, Envelope | Script]>([
    ['in transport', () => Promise.reject(new Error('offline'))],
    ['refused', { code: 400, msg: '房间不存在' }],
  ])('a stored room that failed %s changes nothing but the names and locks nothing', async (_label, room) => {
    // Just the room's answer is overridden, so the lists load normally and the form is ready
    // before the room fails.
    const { page, feedback } = await open({ script: entryScript({ room }) });
    chooseCommunity(page);
    page.setHouse('zuodong', '8');
    await page.selectRoom(PATH);
    // The names are set before the request goes out, so they stay although nothing stored came
    // back.
    expect(page.dictionary.fanghao).toBe('1202');
    expect([page.house.zuodong, page.locked]).toEqual(['8', false]);
    expect(feedback.loading).toBeNull();
  });
});

describe('submitting the entry form', () => {
  it('success: 添加成功！ in a dialog, then back; the list hears of the new listing', async () => {
    const { app, page, feedback } = await open();
    const heard: unknown[] = [];
    // Listening starts before the submit, since the change is told in the success step, before the
    // page goes back.
    app.changes.listen((change) => heard.push(change));
    await page.submit();
    expect(feedback.dialogs.at(-1)).toEqual({ title: '提示', content: ADDED, confirmText: '确认', showCancel: false });
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
    // The back-end's number 321 is passed on as text.
    expect(heard).toEqual([{ kind: 'added', record: 'listing', id: '321' }]);
  });

  it('a refusal shows the back-end\'s msg and keeps everything', async () => {
    const { app, page, feedback } = await open({ script: entryScript({ submit: { code: 400, msg: '该房源已存在：CS000012（维护人：张三）' } }) });
    page.setOwner('yezhudianhua', '1380000');
    await page.submit();
    expect(feedback.dialogs.at(-1)!.content).toBe('该房源已存在：CS000012（维护人：张三）');
    await settle();
    expect([app.navigator.top!.entry.name, page.owner.yezhudianhua]).toEqual(['addesfy', '1380000']);
  });

  it('a transport failure says so and keeps everything', async () => {
    const { app, page, feedback } = await open({ script: entryScript({ submit: () => Promise.reject(new Error('offline')) }) });
    page.fields.setText('shoujia', '268');
    await page.submit();
    // A transport failure ends in a toast and a refusal in a dialog; the empty dialog list shows
    // that the two do not mix.
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
    expect(feedback.dialogs).toEqual([]);
    expect(feedback.loading).toBeNull();
    expect([app.navigator.top!.entry.name, page.fields.texts.shoujia]).toEqual(['addesfy', '268']);
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const answer = deferred<Envelope>();
    const { page, posts } = await open({ script: entryScript({ submit: () => answer.promise }) });
    // Not awaited: the answer is held back, so waiting here would never end.
    const first = page.submit();
    await settle();
    expect(page.busy).toBe(true);
    // Must return without waiting for the first submit, because the answer is released only on the
    // next line.
    await page.submit();
    answer.resolve({ code: 0, msg: '添加成功', data: { id: 1 } });
    await first;
    expect(posts()).toHaveLength(1);
  });
});

describe('drafts of the entry form', () => {
  // The first form always belongs to account 7 and the sale kind; the options shape just the
  // second opening.
  async function typedThenReopened(options: { account?: number; answers?: boolean[]; leixing?: number } = {}) {
    const first = await open();
    chooseCommunity(first.page);
    await first.page.selectRoom(PATH);
    first.page.fields.setText('shoujia', '268');
    first.page.fields.choose('fukuan', 1);
    first.page.fields.setFlag('man5', true);
    // A fresh app stands for a reload: nothing in memory survives, and the draft can come back
    // only through the copied storage.
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    return { ...(await open({ app, account: options.account, answers: options.answers, leixing: options.leixing })), storage: app.platform.storage };
  }

  it('offers what was typed back after a reload, the dictionary room and its lock included', async () => {
    const { page, feedback, sent } = await typedThenReopened({ answers: [true] });
    // The exact list also shows that the question is asked once.
    expect(feedback.dialogs.map((d) => d.content)).toEqual([RESTORE_QUESTION]);
    expect([page.fields.xiaoqum, page.fields.texts.shoujia, page.fields.pickerIndex.fukuan, page.fields.flags.man5]).toEqual(['翠湖花园', '268', 1, 1]);
    expect([page.locked, page.house.fanghao, page.dictionary.zuodong]).toEqual([true, '1202', '3栋']);
    await page.submit();
    expect(sent()).toMatchObject({ xiaoqu: 40, fukuanfs: 2, fjid: '14', fanghao: '1202' });
  });

  it.each([
    ['another account', { account: 8 }],
    ['the other kind of listing', { leixing: 2 }],
  ])('is not offered to %s', async (_label, options) => {
    const { feedback } = await typedThenReopened(options);
    // Drafts are kept per account and kind, so no question may appear, not even one answered with
    // no.
    expect(feedback.dialogs).toEqual([]);
  });

  it('a draft kept after another community was chosen brings back no lock', async () => {
    const first = await open();
    chooseCommunity(first.page);
    await first.page.selectRoom(PATH);
    chooseCommunity(first.page, 41, '银泰城');
    // An edit made after leaving the room saves the draft again, now with a null `room`, so the
    // restored house number stays editable.
    first.page.setHouse('fanghao', '501');
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    const { page, sent } = await open({ app, answers: [true] });
    expect([page.fields.xiaoqum, page.locked, page.house.fanghao, page.dictionary.fanghao]).toEqual(['银泰城', false, '501', '']);
    await page.submit();
    expect(sent()).not.toHaveProperty('fjid');
  });

  it('a stored lock whose community is not the one the draft chose is not restored', async () => {
    const { app, page } = await open();
    // As an older version could leave it: the room of 翠湖花园 locked under 银泰城.
    const values = { ...page.fields.values, 'text.shoujia': '268', xiaoqu: [41, '银泰城'], 'house.fanghao': '1202', room: { fjid: '14', xiaoqu: '40' } };
    // Built with the operation, account and kind the page uses for its own draft, so the next
    // opening finds it.
    const draft = new Draft<Record<string, unknown>>(app.platform.credentials, 'addesfy', '7', '1');
    // Follows the page's order: `begin` with the untouched values, then `save` with the changed
    // ones.
    draft.begin(page.fields.values);
    draft.save(values);
    const reopened = await open({ app, answers: [true] });
    // The room's community '40' does not match the chosen 41, so the lock alone is skipped; the
    // community and the price still come back.
    expect([reopened.page.fields.xiaoqum, reopened.page.fields.texts.shoujia, reopened.page.locked, reopened.page.fjid]).toEqual(['银泰城', '268', false, '']);
  });

  it('declined, it is dropped; stored, it is gone', async () => {
    const declined = await typedThenReopened({ answers: [false] });
    expect(declined.page.fields.texts.shoujia).toBe('');
    // The storage key prefix picks out drafts, leaving whatever else is stored out of the count.
    const drafts = (app: typeof declined.app) => app.platform.credentials.refs.filter((ref) => ref.startsWith(DRAFT_PREFIX));
    expect(drafts(declined.app)).toEqual([]);
    const taken = await typedThenReopened({ answers: [true] });
    // The successful submit drops the draft, so a stored listing is not offered again as
    // unfinished work.
    await taken.page.submit();
    expect(drafts(taken.app)).toEqual([]);
  });
});
