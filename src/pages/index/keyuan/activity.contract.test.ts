/*
 * Runs the customer activity screens against a real test server, with requests injected into it
 * instead of sent over a network. One server, its signed-in staff and one stored customer are set
 * up once and shared, so records written by one test remain for the next. Each test submits a form
 * as the maintainer, then opens the lists that should show the record, and two of them also sign
 * in the colleague to see the other side. Records are followed by values known to the test, such
 * as the customer number, the listing number or the reminder's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectHttp } from '../../../../server/src/testing/inject-http';
import { storeCustomer } from '../../../../server/src/testing/customers';
import { signInActors, type Actor, type Staff } from '../../../../server/src/testing/actors';
import { storeListing } from '../../../../server/src/testing/listing-actors';
import { value } from '../../../../server/src/testing/sql';
import { createTestServer, type TestServer } from '../../../../server/src/testing/server';
import { createTestApp } from '../../../testing/harness';
import { settle } from '../../../testing/scripted-backend';
import type { AdddaikanPage } from './daikan';
import type { KygenjinPage } from './genjin';
import type { KydaikanPage } from './kydaikan';
import type { KygenjinlistPage } from './kygenjinlist';
import type { KytixingPage } from './kytixing';
import type { TixingPage } from './tixing';
import type { TixingxqPage } from './tixingxq';
import type { MyKygenjinPage } from '../my/kygenjin';
import type { TixingwdPage } from '../my/tixingwd';
import type { WddaikanPage } from '../my/wddaikan';
import type { WdpeikanPage } from '../my/wdpeikan';
import type { WdtixingPage } from '../my/wdtixing';
import type { WdtixingxqPage } from '../my/wdtixingxq';

// The customer activity screens against the reference back-end: what a form
// sends is what the customer's lists and both agents' own lists then show.
describe('customer activity against the reference back-end', () => {
  let server: TestServer;
  let staff: Record<Actor, Staff>;
  let customerId: number;
  let customerNumber: string;
  // Has to be a function, because staff is filled only in beforeAll, after this line has run.
  // Reading the name from the database keeps the expectations tied to what the server stored.
  const colleagueName = () => value<string>(server.db, 'SELECT name FROM staff WHERE id = ?', staff['other agent'].id);

  // The steps depend on each other: staff need the server, the customer is stored under the
  // maintainer's id, and the number is read back from the stored row because the lists show that
  // number rather than the id.
  beforeAll(async () => {
    server = await createTestServer();
    staff = await signInActors(server);
    customerId = await storeCustomer(server, staff.maintainer.id);
    customerNumber = (await value<string>(server.db, 'SELECT bianhao FROM customers WHERE id = ?', customerId))!;
  });
  afterAll(() => server.close());

  // Every call builds a separate app with its own navigator and the token of the given actor, all
  // on the same server. That lets the maintainer's and the colleague's screens exist side by side
  // within one test and see each other's writes.
  async function signedIn(actor: Actor) {
    const app = createTestApp({ http: injectHttp(server.app), token: staff[actor].token });
    await app.navigator.start();
    return app;
  }
  type App = Awaited<ReturnType<typeof signedIn>>;

  // The type parameter is only a cast of the top screen's model, so the caller must name the model
  // that belongs to the route. The wait after navigating lets the screen's requests finish before
  // the model is read.
  async function opened<T>(app: App, route: string, query: Record<string, string | number> = {}): Promise<T> {
    await app.navigator.navigateTo(route, query);
    await settle(20);
    return app.navigator.top!.model as T;
  }

  /** Chooses the colleague in a staff picker by searching the name, as the agent does. */
  async function pickColleague(picker: { changeKeywords(t: string): Promise<void>; itemList: { id: unknown }[]; selectItem(i: never): void }) {
    // The search goes through the server, so it must finish before itemList is read. Ids are
    // compared as numbers because the picker types them as unknown, and the check for undefined
    // makes a missing colleague fail here rather than later in the form.
    await picker.changeKeywords((await colleagueName())!);
    const member = picker.itemList.find((m) => Number(m.id) === staff['other agent'].id);
    expect(member).toBeDefined();
    picker.selectItem(member as never);
  }

  it('a follow-up shows in the customer\'s records and in the agent\'s own, leading back to the customer', async () => {
    const app = await signedIn('maintainer');
    const form = await opened<KygenjinPage>(app, 'kygenjin', { kyid: customerId });
    // The choices below need the methods loaded from the server, so the form must be ready before
    // one is chosen.
    expect(form.status).toBe('ready');
    form.chooseMethod(1);
    form.setTime('09:15');
    // The blanks around the text are deliberate input: the lists below show it without them.
    form.setContent('  电话沟通，周末看房  ');
    await form.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ icon: 'success' });
    // Read from the form instead of written out, so the expectations follow whichever method the
    // server offers at that place.
    const method = form.method!;

    const records = await opened<KygenjinlistPage>(app, 'kygenjinlist', { kyid: customerId });
    expect(records.list.options.genjinfs).toEqual(form.genjinfs);
    expect(records.kygenjin[0]).toMatchObject({ gjfs: method.lxming, gjneirong: '电话沟通，周末看房' });
    expect(String(records.kygenjin[0]!.gjshijian)).toContain('09:15');
    // The method filter narrows to it, another method leaves it out.
    const other = form.genjinfs.find((o) => o.lxid !== method.lxid)!;
    // Filters by a method the follow-up does not have. The check after it accepts an empty list
    // too, as every is true without rows; a row with any other method name would fail it.
    records.list.selectRadioBtn('genjinfs', other.lxid);
    await records.list.shaixuan();
    expect(records.kygenjin.every((f) => f.gjfs === other.lxming)).toBe(true);

    const own = await opened<MyKygenjinPage>(app, 'mykygenjin');
    // The agent's own list spans customers, so the row names its customer by number. The flag
    // is_rbacky is 1 for the maintainer here, while the colleague's list in the next test shows 0
    // for the same customer.
    expect(own.kygenjin[0]).toMatchObject({ kybh: customerNumber, is_rbacky: 1, gjneirong: '电话沟通，周末看房' });
    await own.openCustomer(own.kygenjin[0]!);
    expect(app.navigator.top!.entry.name).toBe('kyneirong');
  });

  it('a viewing with a colleague shows in the customer\'s viewings, in my viewings and in the colleague\'s accompanied viewings', async () => {
    // A listing created for this test alone, so its number picks out this one viewing in lists
    // that may hold others.
    const listingId = await storeListing(server, staff.maintainer.id);
    const listingNumber = (await value<string>(server.db, 'SELECT bianhao FROM listings WHERE id = ?', listingId))!;
    const app = await signedIn('maintainer');
    const form = await opened<AdddaikanPage>(app, 'adddaikan', { kyid: customerId, mmzl: 1 });
    await form.listing.picker.changeKeywords(listingNumber);
    const pick = form.listing.picker.itemList.find((p) => p.zybh === listingNumber);
    expect(pick).toBeDefined();
    form.listing.picker.selectItem(pick!);
    // The viewing gets both a listing and an accompanying colleague; the second is what makes it
    // appear in the colleague's list further down.
    await pickColleague(form.peikan.picker as never);
    form.setDate('2026-12-22');
    form.setTime('15:30');
    form.setEvaluation('客户喜欢南向');
    await form.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '带看成功', icon: 'success' });

    const records = await opened<KydaikanPage>(app, 'kydaikan', { kyid: customerId });
    expect(records.kydaikan[0]).toMatchObject({ pkren: await colleagueName(), fybh: listingNumber, kehupj: '客户喜欢南向' });

    const mine = await opened<WddaikanPage>(app, 'wddaikan');
    // Searched by listing number rather than taken as the first row, so the check does not rest on
    // the order of the agent's list.
    const viewing = mine.items.find((v) => v.fybh === listingNumber)!;
    expect(viewing).toMatchObject({ kybh: customerNumber, is_rbacky: 1, is_rbacfy: 1, ygmingcheng: await colleagueName() });
    await mine.openListing(viewing);
    expect(app.navigator.top!.entry.name).toBe('fyneirong');

    // A second app under the colleague's token. The maintainer's app stays as it was, and the
    // viewing reaches this one only through the server.
    const colleague = await signedIn('other agent');
    const accompanied = await opened<WdpeikanPage>(colleague, 'wdpeikan');
    expect(accompanied.items.find((v) => v.fybh === listingNumber)).toMatchObject({ kybh: customerNumber, is_rbacky: 0 });
    // The date range ends before the viewing: it leaves the list.
    accompanied.list.endDateChange('2026-12-21');
    await accompanied.list.shaixuan();
    expect(accompanied.items.find((v) => v.fybh === listingNumber)).toBeUndefined();
  });

  it('a reminder for a colleague shows in my reminders and, for the colleague, unread until opened, then read', async () => {
    const app = await signedIn('maintainer');
    const form = await opened<TixingPage>(app, 'tixing', { kyid: customerId });
    await pickColleague(form.txren.picker as never);
    // No time is entered in this form, yet the customer's list is expected to show 08:00, so the
    // time checked below is not something the test typed.
    form.setContent('明早回访客户');
    await form.submit();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '提醒成功', icon: 'success' });

    const records = await opened<KytixingPage>(app, 'kytixing', { kyid: customerId });
    // The first row supplies the id by which the same reminder is traced through the remaining
    // lists, for both agents.
    const listed = records.kytixing[0]!;
    expect(listed).toMatchObject({ ygmingcheng: await colleagueName(), txshijian: expect.stringContaining('08:00') });
    // The maintainer opens the reminder here, and the colleague must still find it unread
    // afterwards: reading by the person who added it does not count.
    const detail = await opened<TixingxqPage>(app, 'tixingxq', { txid: String(listed.id) });
    expect(detail.sides.map((s) => s.title)).toEqual(['提醒人信息', '添加人信息']);
    expect(detail.tixing).toMatchObject({ txneirong: '明早回访客户', txren: { ygmingcheng: await colleagueName() } });

    const mine = await opened<WdtixingPage>(app, 'wdtixing');
    // Both ids are turned into strings, so the match holds whether a list delivers numbers or
    // strings.
    expect(mine.kytixing.find((r) => String(r.id) === String(listed.id))).toMatchObject({ kybh: customerNumber, ygmingcheng: await colleagueName() });

    const colleague = await signedIn('other agent');
    const forMe = await opened<TixingwdPage>(colleague, 'tixingwd');
    const ids = () => forMe.kytixing.map((r) => String(r.id));
    // Selects a type, waits for the new list and returns its ids. Type 3 is expected to hold
    // unread reminders and type 4 read ones.
    const byType = async (type: number) => {
      forMe.list.selectRadioBtn('type', type);
      await forMe.list.shaixuan();
      return ids();
    };
    expect(ids()).toContain(String(listed.id));
    expect(await byType(3)).toContain(String(listed.id));
    expect(await byType(4)).not.toContain(String(listed.id));

    // The list was last filtered to read reminders, where this one is absent. Without going back
    // to type 0, the find below would yield undefined and there would be nothing to open.
    await byType(0);
    await forMe.openDetail(forMe.kytixing.find((r) => String(r.id) === String(listed.id))!);
    await settle(20);
    const shown = colleague.navigator.top!.model as WdtixingxqPage;
    expect(colleague.navigator.top!.entry.name).toBe('wdtixingxq');
    // The colleague is the person reminded, so this screen shows only who added the reminder,
    // unlike the two sides in the maintainer's detail.
    expect(shown.sides.map((s) => s.title)).toEqual(['添加人信息']);
    expect(shown.tixing).toMatchObject({ kybh: customerNumber, txneirong: '明早回访客户' });
    // Going back returns to the same list screen, whose model forMe still refers to. Asking both
    // types again shows the reminder has moved from unread to read, the reverse of the checks
    // before it was opened.
    await colleague.navigator.back();
    expect(await byType(3)).not.toContain(String(listed.id));
    expect(await byType(4)).toContain(String(listed.id));
  });
});
