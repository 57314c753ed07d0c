/*
 * Drives the listing detail page's model inside a test app and checks its state, requests, toasts
 * and navigation. The page reads `content` on opening and on each return to it, then `diaoqu` for
 * the core information, which it holds until a change that touches it is told for this listing.
 * Races are staged with answers held back by `deferred`, and delayed returns run on a test clock
 * that a test advances by hand. An operation without a script fails as in transport, and several
 * failure tests rely on that.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { NETWORK_ERROR } from '../../../../api/write';
import type { RecordChange } from '../../../../app/record-changes';
import { FyneirongPage } from './fyneirong';
import type { XgzuodongPage } from './xgzuodong';

/**
 * Has none of the `is_rbac…` flags and no `shikanren`, so a test passes the flags it needs through
 * `over`, which is spread last and wins.
 */
const listing = (over: Record<string, unknown> = {}) => ({
  id: 5,
  bianhao: 'FY-0005',
  xiaoqum: '翠苑一区',
  fylc: '6/18',
  fylx: 1,
  zhuangtai: '有效',
  photo: [{ img_path: '/files/a.jpg' }, { img_path: '/files/b.jpg' }],
  lururen: { ygmingcheng: '王一', dianhua: '13800000001' },
  weihuren: { ygmingcheng: '李二', dianhua: '13800000002' },
  shouyaobm: { bmming: '一部', bmdianhua: '0571-1' },
  ...over,
});

/**
 * Two things are called `zhuangtai` here: the text inside the listing, and beside it an object
 * with the current id `fyzt` and the list to choose from. `fyzt` stays 3 whatever text the listing
 * is given.
 */
const contentOf = (fy: Record<string, unknown>): Envelope => ({
  code: 0,
  msg: 'ok',
  data: {
    fangyuan: fy,
    zhuangtai: { fyzt: 3, zhuangtai: [ { lxid: 3, lxming: '有效' }, { lxid: 4, lxming: '暂缓' } ] },
  },
});

/**
 * Of the three telephone fields `yezhudianhua` alone holds digits, which lets a test see that the
 * sheet leaves out what cannot be dialled.
 */
const core = { zuodong: '3', danyuan: '2', fanghao: '601', beizhu: '钥匙在物业', yezhudianhua: '13900000000', yezhudianhua2: '（本人）', yezhudianhua3: '' };
const coreOk: Envelope = { code: 0, msg: 'ok', data: { diaoqu: core } };

async function open(
  options: { fy?: Record<string, unknown>; content?: Script | Envelope; diaoqu?: Script | Envelope; below?: boolean } = {},
) {
  const backend = new ScriptedBackend()
    .on('getLoginUserInfo', { code: 0, data: { id: 1 } })
    .on('content', options.content ?? contentOf(listing(options.fy)))
    .on('diaoqu', options.diaoqu ?? coreOk);
  // The screens the detail opens load too; a load failing in transport would make the network doubted.
  for (const neighbour of ['genjin', 'editesfy', 'xgzuodong'] as const) backend.on(neighbour, { code: 0, data: {} });
  const app = createTestApp({ token: 't', backend, screens: { index: BlankPage } });
  await app.navigator.switchTab('index');
  // With `below` a further page lies between the tab and the detail, so a test can tell one step
  // back from a fall to the tab.
  if (options.below) await app.navigator.navigateTo('myfygenjin');
  await app.navigator.navigateTo('fyneirong', { id: 5 });
  // Lets both reads finish before the model is handed out, unless a test holds an answer back.
  await settle();
  const page = app.navigator.top!.model as FyneirongPage;
  const { feedback } = app.platform;
  return { app, backend, page, feedback, sent: (op: Parameters<ScriptedBackend['callsOf']>[0]) => backend.callsOf(op) };
}

/** Leaves the detail for another screen and comes back to it. */
async function leaveAndReturn(app: Awaited<ReturnType<typeof open>>['app']) {
  // The return, not the departure, is what makes the detail load again. Callers that count
  // requests add one `content` read per call.
  await app.navigator.navigateTo('genjin', { fyid: 5 });
  await app.navigator.back();
  await settle();
}

describe('loading the listing', () => {
  it('fetches content and then the core information for the query id', async () => {
    const { page, backend, feedback } = await open();
    expect(backend.lastOf('content')!.fields).toEqual({ id: '5' });
    expect(backend.lastOf('diaoqu')!.fields).toEqual({ id: '5' });
    // Two requests run in turn under a single indicator.
    expect(feedback.loadingShown).toBe(1);
    expect(feedback.loading).toBeNull();
    expect(page.fy.xiaoqum).toBe('翠苑一区');
    expect(page.info).toEqual([{ img_path: '/files/a.jpg' }, { img_path: '/files/b.jpg' }]);
    expect(page.zhuangtai.zhuangtai).toHaveLength(2);
    // The radio starts on the `fyzt` of the answer, so the dialog opens with the current status
    // marked.
    expect(page.radio).toBe(3);
    expect(page.weihuren).toEqual({ ygmingcheng: '李二', dianhua: '13800000002' });
    // The answer has no `shikanren`, and the page gives an empty object in its place, so reading a
    // field from it does not throw.
    expect(page.shikanren).toEqual({});
    expect(page.diaoqu).toEqual(core);
    expect(page.ckhx).toBe(true);
    // The core answer carries the message "ok", which counts as no notice and is not shown.
    expect(feedback.toasts).toEqual([]);
  });

  it('feeds the telephone sheet with the owner numbers it may show', async () => {
    const { page } = await open();
    page.callPhone();
    expect(page.bottomBtn.open).toBe(true);
    // `yezhudianhua2` holds a remark in brackets instead of a number and must not become a line of
    // the sheet.
    expect(page.bottomBtn.lines).toEqual(['13900000000']);
  });

  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
    ['an answer without fangyuan', { code: 0, msg: '', data: {} }, '网络异常，请稍后重试'],
    ['a listing the agent may not read', { code: 400, msg: '您没有查看该房源的权限' }, '您没有查看该房源的权限'],
  ])('on %s says why and goes back, never a blank form', async (_name, content, message) => {
    const { app, page, feedback, backend } = await open({ content: content as Script | Envelope });
    expect(page.fy).toEqual({});
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts.map((t) => t.message)).toEqual([message]);
    // The core information is asked for after the listing has come, so a failed listing stops the
    // chain before that request.
    expect(backend.callsOf('diaoqu')).toHaveLength(0);
    // The page stays until the clock has moved 1500 ms, which leaves the message time to be read.
    expect(app.navigator.top!.entry.name).toBe('fyneirong');
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['index']);
  });

  it('keeps a listing shown when a reload on return meets no network, and says so', async () => {
    let calls = 0;
    const { app, page, feedback } = await open({
      // The first call serves the opening and the later ones reject, so the page already has a
      // listing when the network goes.
      content: () => (++calls === 1 ? contentOf(listing({ zhuangtai: '有效' })) : Promise.reject(new Error('offline'))),
    });
    await leaveAndReturn(app);
    // The same advance takes a failed first load back to the index. Here it shows that no return
    // was scheduled once something was on screen.
    app.platform.clock.advance(1500);
    await settle();
    expect([page.fy.zhuangtai, app.navigator.top!.entry.name]).toEqual(['有效', 'fyneirong']);
    expect(feedback.lastToast?.message).toBe('网络异常，请稍后重试');
  });

  it('reloads the listing on every show', async () => {
    const { app, backend } = await open();
    await leaveAndReturn(app);
    await leaveAndReturn(app);
    // One read for the opening and one for each of the two returns.
    expect(backend.callsOf('content')).toHaveLength(3);
  });

  it('keeps a newer answer when an older one arrives late', async () => {
    // Keeps the first read open while the page is left and shown again, so the second read
    // overtakes it.
    const first = deferred<Envelope>();
    let calls = 0;
    const { app, page } = await open({
      content: () => (++calls === 1 ? first.promise : contentOf(listing({ zhuangtai: '暂缓' }))),
    });
    await leaveAndReturn(app);
    expect(page.fy.zhuangtai).toBe('暂缓');
    // The older answer comes last and carries the older status; taking it would put 有效 back over
    // 暂缓.
    first.resolve(contentOf(listing({ zhuangtai: '有效' })));
    await settle();
    expect(page.fy.zhuangtai).toBe('暂缓');
    // The overtaken read must release its indicator too, although its answer is thrown away.
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('core-information step', () => {
  it('shows a refusal without icon, leaves the core row empty and asks again on the next load', async () => {
    // Read inside the script at each request, so flipping it later changes the answer without
    // scripting the operation again.
    let refuse = true;
    const { app, page, feedback, backend } = await open({
      diaoqu: () => (refuse ? { code: 400, msg: '无权查看核心信息' } : coreOk),
    });
    expect(feedback.toasts).toEqual([{ message: '无权查看核心信息', icon: 'none', duration: undefined }]);
    expect(page.diaoqu).toEqual({});
    expect(page.ckhx).toBe(false);
    expect(page.bottomBtn.lines).toEqual([]);
    refuse = false;
    await leaveAndReturn(app);
    // A refused read is not held as done, hence the second request on return.
    expect(backend.callsOf('diaoqu')).toHaveLength(2);
    expect(page.diaoqu.fanghao).toBe('601');
  });

  it('shows a notice other than "ok" and still fills the core row and the remark', async () => {
    const { page, feedback } = await open({ diaoqu: { code: 0, msg: '今日剩余查看次数 3', data: { diaoqu: core } } });
    // With code 0 the message is only a notice beside the data, so both the toast and the core row
    // are expected.
    expect(feedback.toasts).toEqual([{ message: '今日剩余查看次数 3', icon: 'none', duration: undefined }]);
    expect(page.diaoqu.beizhu).toBe('钥匙在物业');
    expect(page.ckhx).toBe(true);
  });

  it.each([
    ['another code', { code: 500, msg: '服务繁忙' }],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('does nothing on %s', async (_name, diaoqu) => {
    const { page, feedback } = await open({ diaoqu: diaoqu as Script | Envelope });
    // Unlike code 400, these failures stay silent even where the answer brings a message. The
    // listing itself is already on screen.
    expect(feedback.toasts).toEqual([]);
    expect(page.diaoqu).toEqual({});
    expect(page.ckhx).toBe(false);
  });

  it('keeps the remark shown on every later load without fetching the core information again', async () => {
    const { app, page, backend } = await open();
    for (let i = 0; i < 3; i++) {
      await leaveAndReturn(app);
      expect(page.ckhx).toBe(true);
    }
    // The opening and three returns make four reads of the listing, against one of the core
    // information.
    expect(backend.callsOf('content')).toHaveLength(4);
    expect(backend.callsOf('diaoqu')).toHaveLength(1);
  });

  // The core-information edit changes the house number, the listing edit the remark.
  it.each([
    ['xgzuodong', 'core', 'fanghao', '602'],
    ['editesfy', 'edited', 'beizhu', '钥匙在门卫室'],
  ] as const)('fetches the core information again when shown after %s wrote, which edits its %s', async (screen, kind, field, edited) => {
    // The script reads `stored` at request time, so changing it later plays the part of the write
    // on the back-end.
    let stored: string = core[field];
    const { app, page, backend } = await open({ diaoqu: () => ({ code: 0, msg: 'ok', data: { diaoqu: { ...core, [field]: stored } } }) });
    await page.tapOperation(screen);
    expect(app.navigator.top!.entry.name).toBe(screen);
    stored = edited;
    // Told before the return, because the page decides on being shown whether its core information
    // is still good. The test tells the change itself in place of submitting the form.
    app.changes.tell({ kind, record: 'listing', id: '5' });
    await app.navigator.back();
    await settle();
    expect(backend.callsOf('diaoqu')).toHaveLength(2);
    expect(page.diaoqu[field]).toBe(edited);
    expect(page.bottomBtn.btnList).toEqual(page.diaoqu);
    expect(page.ckhx).toBe(true);
    // The change is used up by one new read; a further return without a change must not read
    // again.
    await leaveAndReturn(app);
    expect(backend.callsOf('diaoqu')).toHaveLength(2);
  });

  it.each([
    ['uploadimg', { kind: 'photos', record: 'listing', id: '5' }],
    ['fyxgjjr', { kind: 'maintainer', record: 'listing', id: '5' }],
    ['genjin', { kind: 'followed-up', record: 'listing', id: '5' }],
    ['fygenjin', null],
    ['xgzuodong', { kind: 'core', record: 'listing', id: '6' }],
    ['editesfy', null],
  ] as const)(
    'does not fetch it again after %s, which leaves it as it is (each read counts against the daily views)',
    async (screen, change: RecordChange | null) => {
      const { app, page, backend } = await open();
      // Three reasons keep the held data here: the change is of a kind that leaves it alone, it
      // concerns listing 6 instead of 5, or nothing was written at all.
      await page.tapOperation(screen);
      if (change) app.changes.tell(change);
      await app.navigator.back();
      await settle();
      // The listing is read again regardless, so the missing second `diaoqu` read comes from the
      // rule and not from a page that failed to reload.
      expect(backend.callsOf('content')).toHaveLength(2);
      expect(backend.callsOf('diaoqu')).toHaveLength(1);
    },
  );
});

describe('the core information and a write racing it', () => {
  const withNumber = (yezhudianhua: string): Envelope => ({ code: 0, msg: 'ok', data: { diaoqu: { ...core, yezhudianhua } } });
  const FORM: Envelope = {
    code: 0,
    data: { is_rbacfdh: 1, is_rbacfdz: 1, yezhulx: [], yezhugx: [], fangyuan: { ...core, yezhu: '周先生' } },
  };

  /** The detail with its first core-information read held back, and the edit screen writing the owner's number. */
  async function racing() {
    // The opening read waits on this, so the test chooses on which side of the write its answer
    // lands.
    const held = deferred<Envelope>();
    let stored = '13900000000';
    const reads: string[] = [];
    const opened = await open({
      diaoqu: () => {
        // Notes the number the back-end had when the request arrived, which can differ from what
        // is answered later.
        reads.push(stored);
        return reads.length === 1 ? held.promise : withNumber(stored);
      },
    });
    // Replaces the plain answer set by `open`: the GET fills the edit form, and the POST changes
    // `stored`, so a read after the write sees the new number.
    opened.backend.on('xgzuodong', (fields, request) => {
      if (request.method === 'GET') return FORM;
      stored = String(fields.yezhudianhua);
      return { code: 0, msg: '修改成功' };
    });
    return { ...opened, held, reads };
  }

  // Goes through the edit screen's own submit, so the page hears of the change from the real write
  // and not from the test.
  async function editNumber(app: Awaited<ReturnType<typeof open>>['app'], page: FyneirongPage, number: string) {
    await page.tapOperation('xgzuodong');
    await settle();
    const form = app.navigator.top!.model as XgzuodongPage;
    form.setText('yezhudianhua', number);
    await form.submit();
  }

  it.each([
    ['before the write answered', false],
    ['after the write answered', true],
  ])('a late answer read %s is shown but not held: the return reads again and 打电话 dials the new number', async (_l, afterWrite) => {
    const { app, page, held, reads } = await racing();
    // The read has gone out but is unanswered, so nothing is held yet.
    expect([reads, page.ckhx]).toEqual([['13900000000'], false]);
    // Left running without `await`, so that in the first case the held answer can arrive before
    // the write is done.
    const write = editNumber(app, page, '13700000000');
    if (!afterWrite) {
      held.resolve(withNumber('13900000000'));
      await settle();
    }
    await write;
    if (afterWrite) {
      held.resolve(withNumber('13900000000'));
      await settle();
    }
    // The old number is shown for the moment in both cases. It was read before the write, so it
    // must not count as current.
    expect(page.diaoqu.yezhudianhua).toBe('13900000000');
    // The edit screen closes after this delay, which shows the detail again and starts the second
    // read.
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.model).toBe(page);
    expect(reads).toEqual(['13900000000', '13700000000']);
    expect(page.diaoqu.yezhudianhua).toBe('13700000000');
    expect(page.bottomBtn.btnList).toEqual(page.diaoqu);
    await page.btnClick(String(page.diaoqu.yezhudianhua));
    expect(app.platform.dialer.calls).toEqual(['13700000000']);
    await leaveAndReturn(app);
    // The second read was made after the write, so it is held, and one more return causes no
    // third.
    expect(reads).toHaveLength(2);
  });

  it('an answer overtaken by the read after the write never replaces it', async () => {
    const { app, page, held, reads } = await racing();
    await editNumber(app, page, '13700000000');
    app.platform.clock.advance(1500);
    await settle();
    // By now the second read has been answered. The first one arriving this late must neither
    // replace the number nor cause another read, which the count below confirms.
    held.resolve(withNumber('13900000000'));
    await settle();
    expect(reads).toEqual(['13900000000', '13700000000']);
    expect(page.diaoqu.yezhudianhua).toBe('13700000000');
    await leaveAndReturn(app);
    expect(reads).toHaveLength(2);
  });
});

describe('telephone', () => {
  it.each([
    [1, ['13900000000']],
    [0, []],
    [-1, []],
  ])('dials the chosen number only when the permission answers 1 (answer %j)', async (answer, calls) => {
    const { app, page } = await open();
    // Set before the tap because the permission is asked for at dialling time. 0 and -1 both leave
    // the dialler untouched; nothing but 1 lets the call through.
    app.platform.permissions.answer = answer;
    page.callPhone();
    await page.btnClick('13900000000');
    expect(app.platform.permissions.asked).toEqual(['CALL_PHONE']);
    expect(app.platform.dialer.calls).toEqual(calls);
  });

  it('a tap on a line of the sheet closes it and dials', async () => {
    const { app, page } = await open();
    page.callPhone();
    page.bottomBtn.tap('13900000000');
    // The tap gives nothing to wait for, so this lets the permission question and the dialling run
    // out.
    await settle();
    expect(page.bottomBtn.open).toBe(false);
    expect(app.platform.dialer.calls).toEqual(['13900000000']);
  });
});

describe('operations sheet', () => {
  it.each([
    ['uploadimg', 'uploadimg', { fybh: 'FY-0005', fyid: '5' }],
    ['editesfy', 'editesfy', { id: '5' }],
    ['xgzuodong', 'xgzuodong', { id: '5' }],
    ['fyxgjjr', 'fyxgjjr', { fyid: '5' }],
    ['genjin', 'genjin', { fyid: '5' }],
    ['fygenjin', 'fygenjin', { id: '5' }],
  ] as const)('%s pushes %s with %j and leaves the sheet open', async (key, route, query) => {
    const { app, page } = await open();
    page.showModal('bottomModal');
    await page.tapOperation(key);
    expect(app.navigator.top!.entry.name).toBe(route);
    expect(app.navigator.top!.query).toEqual(query);
    // Going to another screen keeps `modalName`, so the sheet is still there on return. The
    // dialogs below take its place instead, because they share that one field.
    expect(page.modalName).toBe('bottomModal');
  });

  it.each([
    ['bgzt'],
    ['szsp'],
    ['szqj'],
  ] as const)('%s opens its dialog in place of the sheet', async (key) => {
    const { page } = await open();
    page.showModal('bottomModal');
    await page.tapOperation(key);
    expect(page.modalName).toBe(key);
  });

  it.each([['shikanDone'], ['renzhengDone']] as const)('the mark %s does nothing', async (key) => {
    // The value 2 stands for a step already done, which turns the menu item into a mark without an
    // action.
    const { page, backend, feedback } = await open({ fy: { is_rbacsk: 2, is_rbacrz: 2 } });
    const before = backend.calls.length;
    page.showModal('bottomModal');
    await page.tapOperation(key);
    expect(backend.calls.length).toBe(before);
    expect(feedback.dialogs).toEqual([]);
    expect(page.modalName).toBe('bottomModal');
  });
});

/**
 * `fy` holds the flags before the tap, `answer` the data the back-end sends, and `after` what the
 * page must show.
 */
type ConfirmCase = [
  key: 'shoucang' | 'noshoucang' | 'gongpan' | 'sipan' | 'shikan' | 'renzheng',
  title: string,
  content: string,
  fy: Record<string, unknown>,
  answer: Record<string, unknown>,
  after: Record<string, unknown>,
];

/**
 * In the first four rows the answer names one flag of a pair and the page must clear the other
 * itself: `shoucang` is answered with `is_rbacqx` 1 alone, yet `is_rbacbc` has to drop to 0. The
 * last two rows have a single flag that goes from 1 to 2.
 */
const confirmCases: ConfirmCase[] = [
  ['shoucang', '收藏房源', '确定要收藏吗？', { is_rbacbc: 1, is_rbacqx: 0 }, { is_rbacqx: 1 }, { is_rbacbc: 0, is_rbacqx: 1 }],
  ['noshoucang', '取消收藏', '确定要取消收藏吗？', { is_rbacbc: 0, is_rbacqx: 1 }, { is_rbacbc: 1 }, { is_rbacbc: 1, is_rbacqx: 0 }],
  ['gongpan', '转为公盘', '确定要转为公盘吗？', { is_rbacgp: 1, is_rbacsp: 0 }, { is_rbacsp: 1 }, { is_rbacgp: 0, is_rbacsp: 1 }],
  ['sipan', '转为私盘', '确定要转为私盘吗？', { is_rbacgp: 0, is_rbacsp: 1 }, { is_rbacgp: 1 }, { is_rbacgp: 1, is_rbacsp: 0 }],
  ['shikan', '实勘', '确定要实勘吗？', { is_rbacsk: 1 }, { is_rbacsk: 2 }, { is_rbacsk: 2 }],
  ['renzheng', '认证', '确定要认证吗？', { is_rbacrz: 1 }, { is_rbacrz: 2 }, { is_rbacrz: 2 }],
];

describe('confirmed actions', () => {
  it.each(confirmCases)('%s asks "%s" / "%s", sends the id and applies the answer on code 0', async (key, title, content, fy, answer, after) => {
    const { page, backend, feedback } = await open({ fy });
    backend.on(key, { code: 0, msg: '操作成功', data: answer });
    // The favourites reload would bring back the stored flags; hold it until the answer is checked.
    const reload = deferred<Envelope>();
    backend.on('content', () => reload.promise);
    page.showModal('bottomModal');
    // Not awaited, since for the favourites the action may stay open until the held reload is
    // released below.
    const done = page.tapOperation(key);
    await settle();
    expect(page.modalName).toBe('');
    expect(feedback.dialogs.at(-1)).toEqual({ title, content, cancelText: '取消', confirmText: '确认' });
    expect(backend.lastOf(key)!.fields).toEqual({ id: '5' });
    expect(page.fy).toMatchObject(after);
    expect(feedback.lastToast).toEqual({ message: '操作成功', icon: 'success', duration: 1500 });
    // The reload brings the changed flags, as a back-end that took the action would.
    reload.resolve(contentOf(listing({ ...fy, ...after })));
    await done;
  });

  it.each(confirmCases)('%s on a refusal keeps the flags and shows msg without the success icon', async (key, _t, _c, fy) => {
    const { page, backend, feedback } = await open({ fy });
    // The refusal carries data that would alter the flags if it were applied, so unchanged flags
    // show that the code is checked first.
    backend.on(key, { code: 400, msg: '无权操作', data: { is_rbacqx: 1, is_rbacbc: 1, is_rbacgp: 1, is_rbacsp: 1, is_rbacsk: 2, is_rbacrz: 2 } });
    await page.tapOperation(key);
    expect(page.fy).toMatchObject(fy);
    expect(feedback.lastToast).toEqual({ message: '无权操作', icon: 'none', duration: 1500 });
  });

  it.each(confirmCases)('%s cancelled sends nothing', async (key, _t, _c, fy) => {
    const { page, backend, feedback } = await open({ fy });
    backend.on(key, { code: 0, msg: '操作成功', data: {} });
    // Without a queued answer the dialog counts as confirmed, so a cancel has to be pushed before
    // the tap.
    feedback.dialogAnswers.push(false);
    await page.tapOperation(key);
    expect(backend.callsOf(key)).toHaveLength(0);
    expect(page.fy).toMatchObject(fy);
    expect(feedback.toasts).toEqual([]);
  });

  it.each(confirmCases)('%s failing in transport says so without icon', async (key, _t, _c, fy) => {
    const { page, feedback } = await open({ fy });
    // No script is set for the action, so its request fails as in transport.
    await page.tapOperation(key);
    expect(feedback.toasts).toEqual([{ message: NETWORK_ERROR, icon: 'none', duration: undefined }]);
    expect(page.fy).toMatchObject(fy);
    // The guard has to be released after a failure as well, or the item could not be tapped again.
    expect(page.busy[key]).toBe(false);
  });

  it.each(confirmCases)('%s tapped again while under way sends nothing more', async (key, _t, _c, fy) => {
    const { page, backend } = await open({ fy });
    const answer = deferred<Envelope>();
    backend.on(key, () => answer.promise);
    const first = page.tapOperation(key);
    await settle();
    // The second tap comes while the first request is unanswered. It sends nothing and still
    // finishes together with the first.
    const second = page.tapOperation(key);
    await settle();
    expect(backend.callsOf(key)).toHaveLength(1);
    answer.resolve({ code: 0, msg: '操作成功', data: {} });
    await Promise.all([first, second]);
    // A third tap after the answer must go through, making two requests in total; this shows that
    // the guard ends with the action.
    backend.on(key, { code: 0, msg: '操作成功', data: {} });
    await page.tapOperation(key);
    expect(backend.callsOf(key)).toHaveLength(2);
  });

  it.each([['shoucang'], ['noshoucang']] as const)('%s loads the listing again after the answer', async (key) => {
    const { page, backend } = await open();
    // The answer names no flag, so the second read of the listing follows from the success itself
    // and not from a changed flag.
    backend.on(key, { code: 0, msg: '已收藏', data: {} });
    await page.tapOperation(key);
    await settle();
    expect(backend.callsOf('content')).toHaveLength(2);
  });

  it.each([['shikan', 'is_rbacsk', '实勘', '已实勘'], ['renzheng', 'is_rbacrz', '认证', '已认证']] as const)(
    '%s answered with 2 turns the item into its mark; an unset answer keeps the flag',
    async (key, flag, item, mark) => {
      const { page, backend } = await open({ fy: { [flag]: 1 } });
      // Code 0 with the flag at 0 must leave the stored 1 in place, so the item stays on offer.
      // The answer of 2 further down then turns it into the mark.
      backend.on(key, { code: 0, msg: 'ok', data: { [flag]: 0 } });
      await page.tapOperation(key);
      expect(page.operations.map((i) => i.label)).toContain(item);
      backend.on(key, { code: 0, msg: 'ok', data: { [flag]: 2 } });
      await page.tapOperation(key);
      const labels = page.operations.map((i) => i.label);
      expect(labels).toContain(mark);
      expect(labels).not.toContain(item);
    },
  );

  it('after 转为公盘 offers 转为私盘 and no longer 转为公盘', async () => {
    const { page, backend } = await open({ fy: { is_rbacgp: 1, is_rbacsp: 0 } });
    backend.on('gongpan', { code: 0, msg: '已转为公盘', data: { is_rbacsp: 1 } });
    await page.tapOperation('gongpan');
    const labels = page.operations.map((i) => i.label);
    expect(labels).toContain('转为私盘');
    expect(labels).not.toContain('转为公盘');
  });
});

describe('deletion', () => {
  it('on code 0 shows msg and goes back 1.5 s later', async () => {
    const { app, page, backend, feedback } = await open({ fy: { is_rbacsc: 1 }, below: true });
    backend.on('delesfy', { code: 0, msg: '删除成功', data: null });
    await page.tapOperation('delesfy');
    expect(feedback.dialogs.at(-1)).toEqual({ title: '删除', content: '确定要删除吗？', cancelText: '取消', confirmText: '确认' });
    expect(feedback.lastToast).toEqual({ message: '删除成功', icon: 'success', duration: 1500 });
    // One millisecond short of the delay the page must still be there; the next step completes the
    // 1500 and closes it.
    app.platform.clock.advance(1499);
    expect(app.navigator.top!.entry.name).toBe('fyneirong');
    app.platform.clock.advance(1);
    await settle();
    // One page is taken off the stack, not the whole way to the tab.
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['index', 'myfygenjin']);
  });

  it('does not go back when the page has already closed', async () => {
    const { app, page, backend } = await open({ fy: { is_rbacsc: 1 }, below: true });
    backend.on('delesfy', { code: 0, msg: '删除成功', data: null });
    await page.tapOperation('delesfy');
    // Leaves by hand while the delayed return is pending. If the timer still went back, it would
    // close `myfygenjin` and leave the index alone on the stack.
    await app.navigator.back();
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['index', 'myfygenjin']);
  });

  it('on another code shows msg without icon and stays', async () => {
    const { app, page, backend, feedback } = await open({ fy: { is_rbacsc: 1 }, below: true });
    backend.on('delesfy', { code: 400, msg: '有带看记录，不能删除' });
    await page.tapOperation('delesfy');
    expect(feedback.lastToast).toEqual({ message: '有带看记录，不能删除', icon: 'none', duration: 1500 });
    // Twice the delay used after a success, so a return scheduled by mistake would have happened
    // by now.
    app.platform.clock.advance(3000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('fyneirong');
  });

  it('cancelled sends nothing', async () => {
    const { page, backend, feedback } = await open({ fy: { is_rbacsc: 1 } });
    feedback.dialogAnswers.push(false);
    await page.tapOperation('delesfy');
    expect(backend.callsOf('delesfy')).toHaveLength(0);
  });
});

describe('status dialog', () => {
  it('marks the current status and sends the chosen one; code 0 applies text, fyzt and pool flags', async () => {
    const { page, backend, feedback } = await open({ fy: { is_rbaczt: 1, is_rbacgp: 1, is_rbacsp: 0 } });
    // The answer gives the status as text and no id. The `fyzt` of 4 expected below therefore
    // comes from the choice that was sent.
    backend.on('bgfyzt', { code: 0, msg: '变更成功', data: { zhuangtai: '暂缓', is_rbacgp: 0, is_rbacsp: 1 } });
    await page.tapOperation('bgzt');
    expect(page.radio).toBe(3);
    page.radioChange(4);
    await page.bgfyzt();
    expect(page.modalName).toBe('');
    expect(backend.lastOf('bgfyzt')!.fields).toEqual({ id: '5', zhuangtai: 4 });
    expect(page.fy).toMatchObject({ zhuangtai: '暂缓', is_rbacgp: 0, is_rbacsp: 1 });
    expect(page.zhuangtai.fyzt).toBe(4);
    expect(feedback.lastToast).toEqual({ message: '变更成功', icon: 'success', duration: 1500 });
  });

  it('on a refusal keeps the shown status and the chosen radio until the next load', async () => {
    const { app, page, backend, feedback } = await open();
    backend.on('bgfyzt', { code: 400, msg: '不能变更', data: { zhuangtai: '暂缓' } });
    page.radioChange(4);
    await page.bgfyzt();
    expect(page.fy.zhuangtai).toBe('有效');
    expect(page.zhuangtai.fyzt).toBe(3);
    // After a refusal the radio and the real status differ, 4 against 3. The next load sets the
    // radio from `fyzt` and brings them together again.
    expect(page.radio).toBe(4);
    expect(feedback.lastToast).toEqual({ message: '不能变更', icon: 'none', duration: 1500 });
    await leaveAndReturn(app);
    expect(page.radio).toBe(3);
  });

  it('cancel closes the dialog without sending', async () => {
    const { page, backend } = await open();
    await page.tapOperation('bgzt');
    page.hideModal();
    expect(page.modalName).toBe('');
    expect(backend.callsOf('bgfyzt')).toHaveLength(0);
  });

  it('failing in transport says so', async () => {
    const { page, feedback } = await open();
    // Called without opening the dialog and without a script, so the request goes out at once and
    // fails as in transport.
    await page.bgfyzt();
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
  });
});

describe('video and panorama dialogs', () => {
  it.each([
    ['szqj', 'quanjing', 'qjtext', 'text', 'vr_url'],
    ['szsp', 'editshipin', 'sptext', 'shipin_url', 'shipin_url'],
  ] as const)('%s sends the typed text as %s and a set answer replaces the address', async (dialog, op, textKey, field, answerKey) => {
    // The old address makes a replacement visible. For the panorama the text is sent as `text` but
    // answered as `vr_url`, while the video uses `shipin_url` both ways.
    const { page, backend, feedback } = await open({ fy: { [answerKey]: 'old' } });
    backend.on(op, { code: 0, msg: '设置成功', data: { [answerKey]: 'https://v.example/new' } });
    await page.tapOperation(dialog);
    page[textKey] = 'https://v.example/new';
    await page[dialog]();
    expect(page.modalName).toBe('');
    expect(backend.lastOf(op)!.fields).toEqual({ id: '5', [field]: 'https://v.example/new' });
    expect(page.fy[answerKey]).toBe('https://v.example/new');
    expect(feedback.lastToast).toEqual({ message: '设置成功', icon: 'success', duration: 1500 });
    // Opening the dialog again must offer the address now in force, not the one from before the
    // change.
    await page.tapOperation(dialog);
    expect(page[textKey]).toBe('https://v.example/new');
  });

  it.each([
    ['szqj', 'quanjing', 'vr_url', { code: 0, msg: 'ok', data: { vr_url: '' } }],
    ['szsp', 'editshipin', 'shipin_url', { code: 400, msg: '地址无效', data: { shipin_url: 'x' } }],
  ] as const)('%s keeps the address on an unset answer or a refusal', async (dialog, op, answerKey, answer) => {
    const { page, backend } = await open({ fy: { [answerKey]: 'old' } });
    backend.on(op, answer);
    // Neither answer may touch the stored address: one succeeds without giving a new one, the
    // other brings a value along with a refusal.
    await page[dialog]();
    expect(page.fy[answerKey]).toBe('old');
  });

  it.each([
    ['szqj', 'qjtext'],
    ['szsp', 'sptext'],
  ] as const)('%s failing in transport says so and keeps the typed text for the next opening', async (dialog, textKey) => {
    const { page, feedback } = await open();
    await page.tapOperation(dialog);
    page[textKey] = 'https://v.example/typed';
    await page[dialog]();
    expect(feedback.lastToast).toEqual({ message: NETWORK_ERROR, icon: 'none', duration: undefined });
    // The text was not saved, and the listing has no address of its own here. Opening the dialog
    // must therefore not wipe what was typed.
    await page.tapOperation(dialog);
    expect(page[textKey]).toBe('https://v.example/typed');
  });

  it('a second 确定 while the first is under way sends nothing more', async () => {
    const { page, backend } = await open();
    const answer = deferred<Envelope>();
    backend.on('quanjing', () => answer.promise);
    const first = page.szqj();
    await settle();
    // Starts while the first request waits for its answer and must finish without one of its own,
    // so a double tap sets the address once.
    const second = page.szqj();
    await settle();
    expect(backend.callsOf('quanjing')).toHaveLength(1);
    answer.resolve({ code: 0, msg: 'ok', data: {} });
    await Promise.all([first, second]);
  });
});
