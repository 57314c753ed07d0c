/*
 * Runs the customer's follow-up, viewing and reminder forms through one shared set of submit
 * tests, then covers what is particular to each. A table row says how to open and fill a form,
 * which operation it writes and which fields must arrive, so the shared tests never name a form
 * themselves. The write is scripted after opening, just before the submit. Time passes only
 * through the test clock, while drafts and unsent writes are checked in the app's storage and
 * outbox.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { NETWORK_ERROR } from '../../../api/write';
import { KEPT_TEXT } from '../../../app/submit-once';
import type { PageModelClass } from '../../../app/page-context';
import { RESTORE_QUESTION } from '../../../components/form/drafts';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../testing/scripted-backend';
import { AdddaikanPage, EMPTY_FIELDS as NO_VIEWING, listingMode } from './daikan';
import { EMPTY_FIELDS as NO_FOLLOW_UP, KygenjinPage } from './genjin';
import { EMPTY_FIELDS as NO_REMINDER, TixingPage } from './tixing';

/**
 * Forms choose a method by its position but send its `lxid`: position 1 becomes 22.
 */
const METHODS = [
  { lxid: 21, lxming: '电话' },
  { lxid: 22, lxming: '面谈' },
];
/**
 * The colleague goes out as the id 31, whether as companion of a viewing or receiver of a
 * reminder; the name is only for display.
 */
const COLLEAGUE = { id: 31, ygmingcheng: '周晓岚', dianhua: '13800000031' };
/**
 * A listing is sent by its `zybh`, not by the text shown for it.
 */
const LISTING = { zybh: 'ES0012', zyzs: '云栖苑 3室' };

/**
 * With `options.app` the given app and its back-end are used as they are, so the caller must have
 * registered the route's screen already. Index lies beneath the form, which lets the tests
 * recognise leaving by index being on top.
 */
async function open<M>(route: string, model: PageModelClass, query: Record<string, string>, options: { methods?: Envelope | Script; app?: ReturnType<typeof createTestApp> } = {}) {
  const backend = options.app?.backend ?? new ScriptedBackend();
  // The follow-up form loads its methods and posts its entry under the same operation name. A
  // script set for the write later thus takes the place of this one, and must come after the load
  // has settled.
  backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on('kygenjin', options.methods ?? { code: 0, data: { genjinfs: METHODS } });
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage, [route]: model } });
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, query);
  await settle();
  return { app, page: app.navigator.top!.model as M, feedback: app.platform.feedback };
}

type App = ReturnType<typeof createTestApp>;
const openFollowUp = (options: { methods?: Envelope | Script; app?: App } = {}) => open<KygenjinPage>('kygenjin', KygenjinPage, { kyid: '9' }, options);
/**
 * The customer's kind decides which listings the form searches; '1' is a valid one, for tests that
 * do not care.
 */
const openViewing = (mmzl = '1', app?: App) => open<AdddaikanPage>('adddaikan', AdddaikanPage, { kyid: '9', mmzl }, { app });
const openReminder = (app?: App) => open<TixingPage>('tixing', TixingPage, { kyid: '9' }, { app });

/** Each form: how to open it, fill it completely, which operation it writes, and what it sends. */
const FORMS = [
  {
    name: 'follow-up',
    open: (app?: App) => openFollowUp({ app }),
    momentKey: 'gjshijian',
    operation: 'kygenjin' as const,
    // Only the method and the content are filled. The moment is left alone so that `sent` shows
    // its default: the test clock's day joined to 08:00 with nothing between, '2026-12-23' and
    // '08:00' giving '2026-12-2308:00'.
    fill: (p: KygenjinPage) => {
      p.chooseMethod(1);
      p.setContent('客户想看学区房');
    },
    sent: { kyid: '9', genjinfs: 22, gjneirong: '客户想看学区房', gjshijian: '2026-12-2308:00' },
  },
  {
    name: 'viewing',
    open: (app?: App) => openViewing('1', app),
    momentKey: 'dkshijian',
    operation: 'adddaikan' as const,
    // The listing and the companion are required, the evaluation is not; it is filled here so that
    // every field of the write is seen.
    fill: (p: AdddaikanPage) => {
      p.listing.picker.selectItem(LISTING);
      p.peikan.picker.selectItem(COLLEAGUE);
      p.setEvaluation('采光好');
    },
    sent: { kyid: '9', fybh: 'ES0012', peikanid: 31, dkshijian: '2026-12-2308:00', kehupj: '采光好' },
  },
  {
    name: 'reminder',
    open: (app?: App) => openReminder(app),
    momentKey: 'txshijian',
    operation: 'addkytixing' as const,
    // The picked person arrives as `txuid`. Both entries are required, so this is the smallest
    // fill that can be submitted.
    fill: (p: TixingPage) => {
      p.txren.picker.selectItem(COLLEAGUE);
      p.setContent('周五回访');
    },
    sent: { kyid: '9', txuid: 31, txshijian: '2026-12-2308:00', txneirong: '周五回访' },
  },
];

/**
 * An intersection, so that shared tests can call any form's setters. It holds for the compiler
 * only: at run time a page has just its own members, and each fill must meet its own page.
 */
type AnyForm = KygenjinPage & AdddaikanPage & TixingPage;
/**
 * Counting by method matters for the follow-up form, whose GET for the methods would otherwise be
 * counted as a write.
 */
const posts = (app: ReturnType<typeof createTestApp>, operation: 'kygenjin' | 'adddaikan' | 'addkytixing') =>
  app.backend.callsOf(operation).filter((c) => c.method === 'POST');

describe.each(FORMS)('the customer $name form', (form) => {
  const fill = form.fill as (p: AnyForm) => void;

  it('sends the entries with today at 08:00 when only the date row is untouched', async () => {
    const { app, page } = await form.open();
    fill(page as AnyForm);
    app.backend.on(form.operation, { code: 0, msg: '添加成功' });
    await page.submit();
    expect(posts(app, form.operation)).toHaveLength(1);
    expect(app.backend.lastOf(form.operation)!.fields).toEqual(form.sent);
  });

  it('sends the chosen date and time side by side', async () => {
    const { app, page } = await form.open();
    fill(page as AnyForm);
    page.setDate('2026-11-02');
    page.setTime('19:05');
    app.backend.on(form.operation, { code: 0, msg: '添加成功' });
    await page.submit();
    // The moment has a different member name in each form, so the values are searched:
    // '2026-11-02' and '19:05' must appear joined as one text.
    expect(Object.values(app.backend.lastOf(form.operation)!.fields)).toContain('2026-11-0219:05');
  });

  it('success: the message with its icon, then back 1.5 s later', async () => {
    const { app, page, feedback } = await form.open();
    fill(page as AnyForm);
    app.backend.on(form.operation, { code: 0, msg: '添加成功' });
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '添加成功', icon: 'success', duration: 1500 });
    // The form must still be there at 1499 ms and gone at 1500, so the message can be read for its
    // full duration.
    app.platform.clock.advance(1499);
    await settle();
    expect(app.navigator.top!.entry.name).not.toBe('index');
    app.platform.clock.advance(1);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('a transport failure keeps the write in the outbox, says so, and goes back as on success', async () => {
    const { app, page, feedback } = await form.open();
    fill(page as AnyForm);
    // Only the write fails. The methods were loaded before this script was set, so the form is
    // ready when the submit begins.
    app.backend.on(form.operation, () => Promise.reject(new Error('offline')));
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: KEPT_TEXT, icon: 'success', duration: 1500 });
    // The outbox holds the same operation and fields that would have been sent, still waiting.
    // That is why the agent sees a success and the form may close.
    expect(app.outbox.items.map((item) => [item.write.operation, item.write.fields, item.state])).toEqual([[form.operation, form.sent, 'waiting']]);
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it.each<[string, Envelope | Script, string]>([
    ['a refusal', { code: 400, msg: '您没有权限' }, '您没有权限'],
  ])('%s is told without icon, keeps the entries and stays', async (_label, answer, message) => {
    const { app, page, feedback } = await form.open();
    fill(page as AnyForm);
    // The entries, that is: not the app around the page.
    const entries = () => JSON.stringify(page, (name, value: unknown) => (name === 'writeKey' || value === app.outbox ? undefined : value));
    // Taken after filling and before submitting, so equality later means that no entry was cleared
    // or reset. `writeKey` is left out, so a change of it does not fail the test.
    const before = entries();
    app.backend.on(form.operation, answer);
    await page.submit();
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    expect(entries()).toBe(before);
    // Far past the 1.5 s of a success: a refusal must not schedule going back at all.
    app.platform.clock.advance(5000);
    await settle();
    expect(app.navigator.top!.entry.name).not.toBe('index');
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const { app, page } = await form.open();
    fill(page as AnyForm);
    const answer = deferred<Envelope>();
    app.backend.on(form.operation, () => answer.promise);
    const first = page.submit();
    // The first request has to be out before the second tap, or the test would not show that a
    // pending submit blocks another.
    await settle();
    await page.submit();
    answer.resolve({ code: 0, msg: '添加成功' });
    await first;
    expect(posts(app, form.operation)).toHaveLength(1);
  });

  it('a second tap in the 1.5 s between the success and going back sends nothing more', async () => {
    const { app, page } = await form.open();
    fill(page as AnyForm);
    app.backend.on(form.operation, { code: 0, msg: '添加成功' });
    await page.submit();
    const seen: [boolean, number][] = [];
    // The steps add up to taps at 0, 1000 and 1499 ms after the success, the last one a
    // millisecond before the form closes. `busy` stays true throughout, which is what holds the
    // further taps back.
    for (const step of [0, 1000, 499]) {
      app.platform.clock.advance(step);
      await page.submit();
      seen.push([page.busy, posts(app, form.operation).length]);
    }
    expect(seen).toEqual([[true, 1], [true, 1], [true, 1]]);
  });

  // The last two columns are whether a draft remains and how many changes are heard. Only the
  // refusal leaves a draft: a stored write is finished, and one that never arrived lives on in the
  // outbox. Only the stored one tells a change, as nothing has changed at the back-end otherwise.
  it.each([
    ['stored', { code: 0, msg: '添加成功' }, { message: '添加成功', icon: 'success', duration: 1500 }, false, 1],
    ['refused', { code: 400, msg: '您没有权限' }, { message: '您没有权限', icon: 'none', duration: undefined }, true, 0],
    ['never arrived', () => Promise.reject(new Error('offline')), { message: KEPT_TEXT, icon: 'success', duration: 1500 }, false, 0],
  ] as const)('backed out while the submit was out, then %s: the agent is told, the draft kept unless stored', async (_l, outcome, toast, kept, heard) => {
    const { app, page, feedback } = await form.open();
    fill(page as AnyForm);
    const changes: unknown[] = [];
    app.changes.listen((change) => changes.push(change));
    const answer = deferred<void>();
    // The script waits at a gate before giving its outcome, so the outcome is certain to come
    // after the form has been left.
    app.backend.on(form.operation, async () => {
      await answer.promise;
      return typeof outcome === 'function' ? outcome() : outcome;
    });
    const sent = page.submit();
    await settle();
    // The agent leaves while the submit is pending. Its promise is awaited only afterwards, so the
    // toast checked below comes from a form no longer on the stack.
    await app.navigator.back();
    answer.resolve();
    await sent;
    app.platform.clock.advance(5000);
    await settle();
    expect(feedback.lastToast).toEqual(toast);
    expect([app.navigator.top!.entry.name, changes.length]).toEqual(['index', heard]);
    expect([...app.platform.storage.data.keys()].some((k) => k.includes('draft:'))).toBe(kept);
  });

  it('what was typed is offered back after a reload, sent as typed, and dropped once stored', async () => {
    const first = await form.open();
    fill(first.page as AnyForm);
    // Moves the time off its default, so that the restored moment can be told from a freshly
    // opened form's 08:00.
    first.page.setTime('10:30');
    // A new app over the same phone storage, as after a reload.
    const app = createTestApp({ token: 't', screens: { index: BlankPage, [form.operation === 'addkytixing' ? 'tixing' : form.operation]: first.page.constructor as PageModelClass } });
    // The copy has to be made before the form opens, because the draft is looked for while
    // opening.
    for (const [key, value] of first.app.platform.storage.data) app.platform.storage.setSync(key, value);
    // The second form is never filled. With no answer queued the question counts as accepted, so
    // all that it sends must come from the draft.
    const again = await form.open(app);
    expect(app.platform.feedback.dialogs.at(-1)).toMatchObject({ content: RESTORE_QUESTION });
    app.backend.on(form.operation, { code: 0, msg: '添加成功' });
    await again.page.submit();
    // Same fields as the form's usual write, except that the moment now ends in 10:30.
    expect(app.backend.lastOf(form.operation)!.fields).toEqual({ ...form.sent, [form.momentKey]: '2026-12-2310:30' });
    expect([...app.platform.storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });
});

describe('what each form cannot go without', () => {
  // Each row fills all but one required entry, so the one left out is what stops the submit. Both
  // rows of a form expect the same message: it does not say which entry is absent.
  it.each([
    ['follow-up without a method', () => openFollowUp(), (p: AnyForm) => p.setContent('有内容'), NO_FOLLOW_UP, 'kygenjin'],
    ['follow-up without content', () => openFollowUp(), (p: AnyForm) => p.chooseMethod(0), NO_FOLLOW_UP, 'kygenjin'],
    ['viewing without a colleague', () => openViewing(), (p: AnyForm) => p.listing.picker.selectItem(LISTING), NO_VIEWING, 'adddaikan'],
    ['viewing without a listing', () => openViewing(), (p: AnyForm) => p.peikan.picker.selectItem(COLLEAGUE), NO_VIEWING, 'adddaikan'],
    ['reminder without a person', () => openReminder(), (p: AnyForm) => p.setContent('回访'), NO_REMINDER, 'addkytixing'],
    ['reminder without content', () => openReminder(), (p: AnyForm) => p.txren.picker.selectItem(COLLEAGUE), NO_REMINDER, 'addkytixing'],
  ] as const)('%s: the toast, and nothing sent', async (_label, openForm, fill, message, operation) => {
    const { app, page, feedback } = await openForm();
    fill(page as AnyForm);
    await page.submit();
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    expect(posts(app, operation)).toHaveLength(0);
  });

  // Required means not empty, and the text is not trimmed: three spaces pass the check and arrive
  // as three spaces. An evaluation never touched goes out as an empty text instead of being
  // omitted.
  it.each([
    ['follow-up content', () => openFollowUp(), (p: AnyForm) => (p.chooseMethod(0), p.setContent('   ')), 'kygenjin', { gjneirong: '   ' }],
    ['reminder content', () => openReminder(), (p: AnyForm) => (p.txren.picker.selectItem(COLLEAGUE), p.setContent('  ')), 'addkytixing', { txneirong: '  ' }],
    ['an empty evaluation', () => openViewing(), (p: AnyForm) => (p.listing.picker.selectItem(LISTING), p.peikan.picker.selectItem(COLLEAGUE)), 'adddaikan', { kehupj: '' }],
  ] as const)('%s of only spaces or nothing is still sent', async (_label, openForm, fill, operation, sent) => {
    const { app, page } = await openForm();
    fill(page as AnyForm);
    app.backend.on(operation, { code: 0, msg: 'ok' });
    await page.submit();
    expect(app.backend.lastOf(operation)!.fields).toMatchObject(sent);
  });
});

describe('the follow-up form load', () => {
  it('asks for the methods of the customer; none is chosen until the agent picks', async () => {
    const { app, page } = await openFollowUp();
    expect(app.backend.lastOf('kygenjin')).toMatchObject({ method: 'GET', fields: { kyid: '9' } });
    // On the page `genjinfs` is the list to choose from, while in the write the same name carries
    // the chosen id. With `method` undefined, a submit cannot send a choice the agent never made.
    expect([page.status, page.method, page.genjinfs]).toEqual(['ready', undefined, METHODS]);
  });

  it('a load that failed in transport offers no submit until a retry succeeds', async () => {
    const { app, page } = await openFollowUp({ methods: () => Promise.reject(new Error('offline')) });
    expect([page.status, page.failure]).toEqual(['failed', NETWORK_ERROR]);
    // With the load failed, the submit ends before any request, so the count of POSTs stays at
    // zero.
    await page.submit();
    expect(posts(app, 'kygenjin')).toHaveLength(0);
    // The new script replaces the failing one, and the retry runs on the same page without opening
    // it again.
    app.backend.on('kygenjin', { code: 0, data: { genjinfs: METHODS } });
    await page.load();
    expect(page.status).toBe('ready');
  });

  it('a refused load says why and goes back', async () => {
    // Unlike a failure in transport, a refusal would not be mended by a retry, so the form closes
    // itself after its message.
    const { app, page, feedback } = await openFollowUp({ methods: { code: 400, msg: '您没有跟进该客源的权限' } });
    expect(page.status).toBe('failed');
    expect(feedback.lastToast).toMatchObject({ message: '您没有跟进该客源的权限', icon: 'none' });
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });
});

describe('the viewing form listing picker', () => {
  it.each([
    ['1', 'ershoufang', 1],
    ['2', 'zufang', 2],
    ['3', 'xinfang', 3],
  ])('kind %s searches %s listings', async (mmzl, mode, sentKind) => {
    const { app, page } = await openViewing(mmzl);
    app.backend.on('getFangyuanByTxt', { code: 0, data: { daikanzy: [LISTING] } });
    expect(page.listing.picker.mode).toBe(mode);
    // The search carries the customer's kind along with the typed text, so the back-end can answer
    // with listings of that kind only.
    await page.listing.picker.changeKeywords('云栖');
    expect(app.backend.lastOf('getFangyuanByTxt')!.fields).toMatchObject({ mmzl: String(sentKind), txt: '云栖' });
  });

  it.each([['0'], ['4'], ['']])('kind "%s" offers no submit', async (mmzl) => {
    const { app, page } = await openViewing(mmzl);
    // Listing and companion are both chosen, which leaves the unknown kind as the only reason for
    // the submit to be held back.
    page.listing.picker.selectItem(LISTING);
    page.peikan.picker.selectItem(COLLEAGUE);
    await page.submit();
    expect(page.status).toBe('failed');
    expect(posts(app, 'adddaikan')).toHaveLength(0);
  });

  it('a second choice replaces the first', async () => {
    const { page } = await openViewing();
    page.peikan.picker.selectItem(COLLEAGUE);
    // The picker holds one person at a time; the name shown follows the latest choice.
    page.peikan.picker.selectItem({ id: 32, ygmingcheng: '陈一鸣', dianhua: '' });
    expect(page.pkren).toBe('陈一鸣');
  });

  it('maps every kind outside the three to no mode', () => {
    // 'toString' stands for names that every plain object inherits: a bare lookup by key would
    // find a function there, where the answer must be null as for '0'.
    expect(['1', '2', '3', '0', 'toString'].map(listingMode)).toEqual(['ershoufang', 'zufang', 'xinfang', null, null]);
  });
});
