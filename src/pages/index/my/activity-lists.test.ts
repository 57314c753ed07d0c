/*
 * Opens the agent's own lists and the reminder detail in a test app with a scripted backend, then
 * checks which requests go out, which items are held and where a tap leads. `open` scripts the
 * answers, navigates, and hands back the app, the page model and a reader of the page requests.
 * The tests call model methods directly and read the top of the navigator, so a refused opening
 * shows as an unchanged route name. The first suite runs its cases over five lists; the later ones
 * cover what differs between viewings, reminders and the detail page.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import type { OperationName } from '../../../api/operations';
import type { PageModelClass } from '../../../app/page-context';
import type { ListScreen } from '../../../components/paged-list/list-screen';
import { hasColleague } from '../../../components/viewings/viewing-lists';
import { sidesShown } from '../../../components/reminders/reminder-lists';
import { BlankPage, createTestApp } from '../../../testing/harness';
import { deferred, settle, type Script } from '../../../testing/scripted-backend';
import { MyKygenjinPage } from './kygenjin';
import { TixingwdPage } from './tixingwd';
import { WddaikanPage } from './wddaikan';
import { WdpeikanPage } from './wdpeikan';
import { WdtixingPage } from './wdtixing';
import { WdtixingxqPage } from './wdtixingxq';

/**
 * Spread together with a row's own filter fields and compared by `toEqual`, so a request that also
 * carried a user id would fail the test.
 */
const PAGING = { is_ajax: '1', limit: '12', p: '1', keywords: '', startDate: '', endDate: '' };

/**
 * Answers are scripted before navigating, because opening the page already sends its requests. The
 * index tab goes first so that the tested page has one beneath it to go back to. `[route]: model`
 * puts the real model among blank targets, whose opening needs no scripted answer.
 */
async function open(route: string, model: PageModelClass, operation: OperationName, answer: Envelope | Script, query: Record<string, string> = {}) {
  const app = createTestApp({ token: 't', screens: { index: BlankPage, kyneirong: BlankPage, fyneirong: BlankPage, genjin: BlankPage, [route]: model } });
  app.backend.on('getLoginUserInfo', { code: 0, data: { id: 7 } }).on(operation, answer);
  await app.navigator.switchTab('index');
  await app.navigator.navigateTo(route, query);
  await settle();
  // Read afresh at each call, so a test can count again after a later event. Calls without
  // `is_ajax` are left out: the count is of page requests alone.
  const pages = () => app.backend.callsOf(operation).filter((c) => c.fields.is_ajax).map((c) => c.fields);
  return { app, page: app.navigator.top!.model as ListScreen, pages };
}

/** The agent's own lists: their first page request, sent without any user id. */
describe.each([
  ['mykygenjin', MyKygenjinPage, 'mykygenjin', 'kygenjin', { genjinfs: '0' }],
  ['wddaikan', WddaikanPage, 'mydaikan', 'kydaikan', { bumen: '0' }],
  ['wdpeikan', WdpeikanPage, 'mypeikan', 'kypeikan', { bumen: '0' }],
  ['wdtixing', WdtixingPage, 'wdtixing', 'kytixing', { bumen: '0', type: '' }],
  ['tixingwd', TixingwdPage, 'tixingwd', 'kytixing', { bumen: '0', type: '' }],
] as const)('my %s list', (route, model, operation, key, own) => {
  // The three ids differ on purpose: an opened query of 9 can come only from `kyid`, not from the
  // item's own `id` 5 or from `fyid` 3.
  const ITEM = { id: 5, kyid: 9, kybh: 'QG000009', is_rbacky: 1, fyid: 3, fybh: 'CS000003', is_rbacfy: 0 };
  const answer: Script = (fields) => (fields.is_ajax ? { code: 0, data: { [key]: [ITEM] } } : { code: 0, data: {} });

  it('asks page 1 with the filter at its defaults and no id', async () => {
    const { page, pages } = await open(route, model, operation, answer);
    // Comparing the whole array also proves that opening the list sent exactly one page request.
    expect(pages()).toEqual([{ ...PAGING, ...own }]);
    expect(page.list.items).toEqual([ITEM]);
  });

  it('a customer number opens the customer only where is_rbacky is set', async () => {
    const { app, page } = await open(route, model, operation, answer);
    // The reminder lists open whichever record the reminder is about.
    const opener = route.includes('tixing') ? 'openRecord' : 'openCustomer';
    // The rows' classes name their opener differently, so the page is viewed as a record holding
    // just the method picked for this route.
    const screen = page as unknown as Record<typeof opener, (i: unknown) => Promise<void>>;
    // The refused case runs first, while the list is still on top; after a successful opening the
    // route name could no longer show a refusal.
    await screen[opener]({ ...ITEM, is_rbacky: 0 });
    expect(app.navigator.top!.entry.name).toBe(route);
    // The flag arrives here as the text '1', while ITEM carries the number 1; both must count as
    // set.
    await screen[opener]({ ...ITEM, is_rbacky: '1' });
    expect(app.navigator.top!.entry.name).toBe('kyneirong');
    expect(app.navigator.top!.query).toEqual({ id: '9' });
  });

  it('activity of its kind written meanwhile asks page 1 again, until the list is closed', async () => {
    const { app, pages } = await open(route, model, operation, answer);
    // Maps the route to the activity it lists: mykygenjin to follow-up, wddaikan and wdpeikan to
    // viewing, and the two tixing routes to reminder.
    const activity = route === 'mykygenjin' ? 'follow-up' : route.includes('daikan') || route.includes('peikan') ? 'viewing' : 'reminder';
    const other = activity === 'follow-up' ? 'viewing' : 'follow-up';
    // An activity of another kind comes first and must leave the count at 1, so the later rise to
    // 2 is owed to the matching kind.
    app.changes.tell({ kind: 'activity', record: 'customer', activity: other, id: '9' });
    await settle();
    expect(pages()).toHaveLength(1);
    app.changes.tell({ kind: 'activity', record: 'customer', activity, id: '9' });
    await settle();
    expect(pages()).toHaveLength(2);
    // Going back closes the list. The same matching change told afterwards must leave the count at
    // 2, which shows that the closed page no longer listens.
    await app.navigator.back();
    app.changes.tell({ kind: 'activity', record: 'customer', activity, id: '9' });
    await settle();
    expect(pages()).toHaveLength(2);
  });
});

describe('my viewings', () => {
  // A colleague counts as present for 12 as number or text; an empty text, 0 and a missing field
  // all mean none.
  it.each([
    [{ peikanid: 12 }, true],
    [{ peikanid: '12' }, true],
    [{ peikanid: '' }, false],
    [{ peikanid: 0 }, false],
    [{}, false],
  ])('an item with %o shows the person and time lines: %s', (item, shown) => {
    expect(hasColleague(item)).toBe(shown);
  });

  it('a listing number opens the listing only where is_rbacfy is set', async () => {
    // The list itself stays empty, since `openListing` is handed its items directly.
    const { app, page } = await open('wddaikan', WddaikanPage, 'mydaikan', { code: 0, data: { kydaikan: [] } });
    const screen = page as WddaikanPage;
    await screen.openListing({ fyid: 3, is_rbacfy: 0 });
    expect(app.navigator.top!.entry.name).toBe('wddaikan');
    await screen.openListing({ fyid: 3, is_rbacfy: 1 });
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['fyneirong', { id: '3' }]);
  });

  it.each([
    [WddaikanPage, '陪看人 ： '],
    [WdpeikanPage, '带看人 ： '],
  ])('%o names the other person with its own label', async (model, label) => {
    // Both models are opened under the name 'wddaikan', which merely keys the screen table here.
    // The answer holds no data, so the label must come from the model's own kind.
    const { page } = await open('wddaikan', model, model === WddaikanPage ? 'mydaikan' : 'mypeikan', { code: 0, data: {} });
    expect((page as WddaikanPage).kind.personLabel).toBe(label);
  });
});

describe('my reminders and reminders for me', () => {
  // The two lists share one detail route, and txlx tells it which list the agent came from: '1'
  // from wdtixing, '2' from tixingwd.
  it.each([
    ['wdtixing', WdtixingPage, 'wdtixing', '1'],
    ['tixingwd', TixingwdPage, 'tixingwd', '2'],
  ] as const)('"查看详情" on %s opens the detail with txlx %s', async (route, model, operation, txlx) => {
    const { app, page } = await open(route, model, operation, { code: 0, data: { kytixing: [{ id: 44 }] } });
    await (page as WdtixingPage).openDetail({ id: 44 });
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['wdtixingxq', { txid: '44', txlx }]);
  });

  // The page is opened with `kyid`, but the request must carry the value under the name `id`.
  it('a customer id given to the list is sent as id', async () => {
    const { pages } = await open('wdtixing', WdtixingPage, 'wdtixing', { code: 0, data: { kytixing: [] } }, { kyid: '9' });
    expect(pages()[0]).toMatchObject({ id: '9' });
  });

  // The two lists differ while a refresh is pending: wdtixing is emptied at once, tixingwd keeps
  // its old item.
  it.each([
    ['wdtixing', WdtixingPage, 'wdtixing', []],
    ['tixingwd', TixingwdPage, 'tixingwd', [{ id: 1 }]],
  ] as const)('the pull-down on %s shows %o until the answer', async (route, model, operation, meanwhile) => {
    const { app, page } = await open(route, model, operation, { code: 0, data: { kytixing: [{ id: 1 }] } });
    // The held answer replaces the script after the page has opened, so the first load completes
    // and the refresh alone hangs.
    const later = deferred<Envelope>();
    app.backend.on(operation, () => later.promise);
    // Not awaited yet: the promise waits for `later`, which is resolved further down, so awaiting
    // it here would never finish.
    const refreshed = page.onPullDownRefresh!();
    await settle();
    expect(page.list.items).toEqual(meanwhile);
    later.resolve({ code: 0, data: { kytixing: [{ id: 2 }] } });
    await refreshed;
    expect(page.list.items).toEqual([{ id: 2 }]);
  });
});

describe('the reminder detail of 我的', () => {
  // An unknown value such as '3' shows neither person, whereas a missing txlx shows both.
  it.each([
    ['1', ['提醒人信息']],
    ['2', ['添加人信息']],
    ['3', []],
    [undefined, ['提醒人信息', '添加人信息']],
  ])('txlx %s shows %o', (txlx, titles) => {
    expect(sidesShown(txlx).map((s) => s.title)).toEqual(titles);
  });

  it('asks by txid and txlx, and the customer number opens the customer only where allowed', async () => {
    const tixing = { txren: { ygmingcheng: '李二' }, tjren: { ygmingcheng: '王一' }, kyid: 9, kybh: 'QG000009', is_rbacky: 0, txneirong: '回访' };
    const { app } = await open('wdtixingxq', WdtixingxqPage, 'wdtixingxq', { code: 0, data: { tixing } }, { txid: '44', txlx: '2' });
    const page = app.navigator.top!.model as WdtixingxqPage;
    expect(app.backend.lastOf('wdtixingxq')!.fields).toEqual({ id: '44', txlx: '2' });
    expect(page.sides.map((s) => s.side)).toEqual(['tjren']);
    // The answer gave a name alone; the fields it left out must be filled with empty texts.
    expect(page.tixing.tjren).toEqual({ ygmingcheng: '王一', dianhua: '', bumen: '' });
    await page.openRecord();
    expect(app.navigator.top!.entry.name).toBe('wdtixingxq');
    // Changes the flag on the loaded record, so the second attempt differs from the refused one in
    // nothing else.
    page.tixing.is_rbacky = 1;
    await page.openRecord();
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['kyneirong', { id: '9' }]);
  });

  it("a listing's warning names the listing, opens it, and offers its follow-up form", async () => {
    // With the customer fields empty and `fyid` set, the record line must turn to the listing: its
    // label, number, route and id.
    const tixing = { kyid: '', kybh: '', is_rbacky: 0, fyid: 12, fybh: 'FY000012', is_rbacfy: 1, txneirong: 'FY000012 将于明天转为公盘，写跟进可保留' };
    const { app } = await open('wdtixingxq', WdtixingxqPage, 'wdtixingxq', { code: 0, data: { tixing } }, { txid: '45', txlx: '2' });
    const page = app.navigator.top!.model as WdtixingxqPage;
    expect([page.record, page.offersFollowUp]).toEqual([{ label: '提醒房源：', number: 'FY000012', opens: true, route: 'fyneirong', id: '12' }, true]);
    await page.writeFollowUp();
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['genjin', { fyid: '12' }]);
    // Returns to the detail from the form, so that `openRecord` starts where the agent would tap
    // it.
    await app.navigator.back();
    await page.openRecord();
    expect([app.navigator.top!.entry.name, app.navigator.top!.query]).toEqual(['fyneirong', { id: '12' }]);
  });

  // The form is for listings the agent may open, so a customer reminder fails on the record's kind
  // and the second case on its flag.
  it.each([
    ['a customer reminder', { kyid: 9, is_rbacky: 1 }],
    ['a listing the agent may no longer open', { kyid: '', fyid: 12, is_rbacfy: 0 }],
  ])('offers no follow-up form for %s', async (_case, tixing) => {
    const { app } = await open('wdtixingxq', WdtixingxqPage, 'wdtixingxq', { code: 0, data: { tixing } }, { txid: '45', txlx: '2' });
    const page = app.navigator.top!.model as WdtixingxqPage;
    expect(page.offersFollowUp).toBe(false);
    // Calls the method although it is not offered: the model must refuse by itself, not rely on
    // the view hiding the button.
    await page.writeFollowUp();
    expect(app.navigator.top!.entry.name).toBe('wdtixingxq');
  });
});
