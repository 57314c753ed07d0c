/*
 * Drives the follow-up form through a real navigator with scripted back-end answers, from opening
 * and loading to submitting, leaving and restoring drafts. `open` scripts the answers, mounts the
 * form over the index tab and hands back the page with its feedback and sent posts. Because the
 * load and the write share the name `genjin`, a test that submits first opens with the options,
 * then scripts the write's answer. Time moves only when a test advances the clock, so the moment
 * of going back can be checked exactly. The draft tests carry one app's storage into a second app
 * to stand for a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../api/envelope';
import { NETWORK_ERROR } from '../../../../api/write';
import { KEPT_TEXT } from '../../../../app/submit-once';
import { RESTORE_QUESTION } from '../../../../components/form/drafts';
import { BlankPage, createTestApp } from '../../../../testing/harness';
import { deferred, ScriptedBackend, settle, type Script } from '../../../../testing/scripted-backend';
import { EMPTY_FIELDS, followUpDateRange, type GenjinPage } from './genjin';

/**
 * The form keeps the choice as an index into this list: index 1 is "上门", sent as `lxid` 12.
 */
const METHODS = [
  { lxid: 11, lxming: '电话' },
  { lxid: 12, lxming: '上门' },
];
const OPTIONS: Envelope = { code: 0, data: { genjinfs: METHODS } };

/**
 * Scripts both answers before navigating, since the page loads as it opens. A passed app brings
 * its own backend, so the scripts must go onto that one; otherwise a fresh pair is built. The
 * account defaults to 7 and the listing is always 5, which together name the draft key used
 * further down.
 */
async function open(options: { load?: Envelope | Script; account?: number; app?: ReturnType<typeof createTestApp>; answers?: boolean[] } = {}) {
  const backend = options.app?.backend ?? new ScriptedBackend();
  backend.on('getLoginUserInfo', { code: 0, data: { id: options.account ?? 7 } }).on('genjin', options.load ?? OPTIONS);
  const app = options.app ?? createTestApp({ token: 't', backend, screens: { index: BlankPage } });
  // Set before the form opens, because the question about a draft is asked while it loads.
  app.platform.feedback.dialogAnswers = options.answers ?? [];
  // Puts a page beneath the form, so that going back has somewhere to land.
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo('genjin', { fyid: 5 });
  await settle();
  const page = app.navigator.top!.model as GenjinPage;
  // Filters by method because the load is a GET under the same name; without it a count of posts
  // would include the load.
  return { app, page, feedback: app.platform.feedback, posts: () => app.backend.callsOf('genjin').filter((c) => c.method === 'POST') };
}

describe('the follow-up form', () => {
  it('loads the methods for the listing, the first chosen, today at 08:00', async () => {
    const { app, page } = await open();
    // The listing was opened with the number 5, yet the query hands it on as the string '5'.
    expect(app.backend.lastOf('genjin')).toMatchObject({ method: 'GET', fields: { fyid: '5' } });
    expect(page.method).toEqual(METHODS[0]);
    expect(page.date).toBe('2026-12-23');
    expect(page.time).toBe('08:00');
    expect(page.status).toBe('ready');
  });

  // The date and time are sent joined with nothing between them: '2026-12-01' and '19:45' become
  // '2026-12-0119:45'. The method goes as its `lxid`, not its index.
  it.each([
    ['untouched method, default time', (p: GenjinPage) => p.setContent('业主在家'), { genjinfs: 11, neirong: '业主在家', gjshijian: '2026-12-2308:00' }],
    [
      'everything chosen',
      (p: GenjinPage) => {
        p.chooseMethod(1);
        p.setDate('2026-12-01');
        p.setTime('19:45');
        p.setContent('上门看房');
      },
      { genjinfs: 12, neirong: '上门看房', gjshijian: '2026-12-0119:45' },
    ],
  ])('sends the record: %s', async (_label, fill, sent) => {
    const { app, page } = await open();
    fill(page);
    app.backend.on('genjin', { code: 0, msg: '跟进成功' });
    await page.submit();
    expect(app.backend.lastOf('genjin')).toMatchObject({ method: 'POST', fields: { fyid: '5', ...sent } });
  });

  it.each([
    ['empty content', { content: '' }],
    ['blank content', { content: '  \n' }],
    ['no method on offer', { content: '有内容', methods: [] }],
  ] as [string, { content: string; methods?: typeof METHODS }][])('%s: the toast, and nothing sent', async (_label, { content, methods }) => {
    // `??` keeps an empty list as given, so the third row really loads a form without methods; the
    // other rows fall back to `METHODS`.
    const { page, feedback, posts } = await open({ load: { code: 0, data: { genjinfs: methods ?? METHODS } } });
    page.setContent(content);
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: EMPTY_FIELDS, icon: 'none', duration: undefined });
    expect(posts()).toHaveLength(0);
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const { app, page, posts } = await open();
    const answer = deferred<Envelope>();
    app.backend.on('genjin', () => answer.promise);
    page.setContent('一次');
    const first = page.submit();
    // Lets the first submit get as far as its pending request before `busy` is read.
    await settle();
    expect(page.busy).toBe(true);
    // Awaited while the first answer is still held back, so the second submit must return by
    // itself; if it waited for the first, the test would hang here.
    await page.submit();
    answer.resolve({ code: 0, msg: '跟进成功' });
    await first;
    expect(posts()).toHaveLength(1);
  });

  it('success: the message with its icon, the listing told, back 1.5 s later', async () => {
    const { app, page, feedback } = await open();
    const heard: unknown[] = [];
    // Listening starts after the form has opened, so what is heard comes from the submit alone.
    app.changes.listen((change) => heard.push(change));
    app.backend.on('genjin', { code: 0, msg: '跟进成功' });
    page.setContent('好');
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: '跟进成功', icon: 'success', duration: 1500 });
    expect(heard).toEqual([{ kind: 'followed-up', record: 'listing', id: '5' }]);
    expect(app.navigator.top!.entry.name).toBe('genjin');
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('a transport failure keeps the follow-up in the outbox and goes back as on success', async () => {
    const { app, page, feedback } = await open();
    app.backend.on('genjin', () => Promise.reject(new Error('offline')));
    page.chooseMethod(1);
    page.setContent('写了一半');
    await page.submit();
    expect(feedback.lastToast).toEqual({ message: KEPT_TEXT, icon: 'success', duration: 1500 });
    // The outbox entry is worded for display: the method by its name rather than `lxid` 12, and
    // the moment with a space between date and time, unlike the value sent.
    expect(app.outbox.about({ record: 'listing', id: '5' }).map((item) => item.shown)).toEqual([
      { gjfs: '上门', neirong: '写了一半', ygmingcheng: '', gjbm: '', moment: `${page.date} 08:00` },
    ]);
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it.each<[string, Envelope | Script, string]>([
    ['a refusal', { code: 400, msg: '您没有跟进该房源的权限' }, '您没有跟进该房源的权限'],
  ])('%s keeps what was typed and stays', async (_label, answer, message) => {
    const { app, page, feedback } = await open();
    app.backend.on('genjin', answer);
    page.chooseMethod(1);
    page.setContent('写了一半');
    await page.submit();
    expect(feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    expect([page.index, page.neirong]).toEqual([1, '写了一半']);
    // Well past the 1.5 s after which a success goes back, so a pending return would have shown by
    // now.
    app.platform.clock.advance(5000);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('genjin');
  });

  it('a load that failed in transport offers no submit until a retry succeeds', async () => {
    const { app, page, posts } = await open({ load: () => Promise.reject(new Error('offline')) });
    expect([page.status, page.failure]).toEqual(['failed', NETWORK_ERROR]);
    // Content is filled in so that the empty-content check cannot be what stops the post.
    page.setContent('x');
    await page.submit();
    expect(posts()).toHaveLength(0);
    app.backend.on('genjin', OPTIONS);
    await page.load();
    expect(page.status).toBe('ready');
  });

  // A refusal without `msg` falls back to the network error text, so the toast is never empty.
  it.each<[string, Envelope, string]>([
    ['with its words', { code: 400, msg: '您没有跟进该房源的权限' }, '您没有跟进该房源的权限'],
    ['without words', { code: 400 }, NETWORK_ERROR],
  ])('a load refused %s says why and goes back', async (_label, load, message) => {
    const { app, page, feedback } = await open({ load });
    expect(page.status).toBe('failed');
    expect(feedback.lastToast).toMatchObject({ message, icon: 'none' });
    app.platform.clock.advance(1500);
    await settle();
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('the date picker reaches 60 years back and 2 ahead', () => {
    // Months count from zero, so 11 is December: 2026 − 60 gives 1966, and 2026 + 2 gives 2028
    // with the month and day kept.
    const { minDate, maxDate } = followUpDateRange(new Date(2026, 11, 23, 9).getTime());
    expect([minDate.getFullYear(), maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([1966, 2028, 11, 23]);
  });
});

describe('drafts of the follow-up form', () => {
  /** Types into a form, then opens the same listing's form afresh on the same phone, as after a reload. */
  async function typedThenReopened(options: { account?: number; answers?: boolean[] } = {}) {
    const first = await open();
    first.page.chooseMethod(1);
    first.page.setTime('10:30');
    first.page.setContent('业主下午回电');
    const storage = first.app.platform.storage;
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    // Only storage crosses over to the new app, so whatever the form gets back must have been
    // written there. The copy has to finish before `open`, which reads the draft while loading.
    for (const [key, value] of storage.data) app.platform.storage.setSync(key, value);
    return { ...(await open({ app, account: options.account, answers: options.answers })), storage: app.platform.storage };
  }

  it('offers what was typed back after a reload and takes it when the agent agrees', async () => {
    const { page, feedback } = await typedThenReopened({ answers: [true] });
    expect(feedback.dialogs.map((d) => d.content)).toEqual([RESTORE_QUESTION]);
    expect([page.index, page.time, page.neirong]).toEqual([1, '10:30', '业主下午回电']);
  });

  it('drops it when the agent declines', async () => {
    const { page, storage } = await typedThenReopened({ answers: [false] });
    expect(page.neirong).toBe('');
    // Declining also deletes the stored draft, so the question does not return at the next
    // opening.
    expect([...storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });

  it('is not offered to another account on the same phone', async () => {
    // The draft was written under account 7; account 8 looks under a different key and finds none.
    const { feedback } = await typedThenReopened({ account: 8 });
    expect(feedback.dialogs).toEqual([]);
  });

  it('is dropped once the follow-up is stored', async () => {
    // Accepting the draft fills the content, without which the submit would send nothing and the
    // draft would stay.
    const { app, page, storage } = await typedThenReopened({ answers: [true] });
    app.backend.on('genjin', { code: 0, msg: '跟进成功' });
    await page.submit();
    expect([...storage.data.keys()].filter((k) => k.includes('draft:'))).toEqual([]);
  });

  it('a draft that cannot be read is not offered', async () => {
    const app = createTestApp({ token: 't', screens: { index: BlankPage } });
    // The key must match the account and listing that `open` uses, 7 and 5; with any other the
    // form would find no draft and the test would pass without reading the broken text.
    app.platform.storage.setSync('draft:genjin:7:5', '{broken');
    const { feedback, page } = await open({ app });
    expect(feedback.dialogs).toEqual([]);
    expect(page.status).toBe('ready');
  });
});
