/*
 * Runs the pool rules' pass at chosen instants by handing applyPoolRules its `now`, then reads
 * what moved, what was warned of and what the trail says through SQL and the server's calls. The
 * cases share one server, one maintainer and one starting instant, and records stay in the tables
 * from case to case. Each case therefore stores its own records and looks them up by id, and a
 * case that alters a rule or the server's clock puts it back. The last group checks the countdown
 * shown to staff, which follows the server's clock instead of a passed time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDay, DAY } from '../china-time';
import { openPostgres } from '../db/connection';
import { serverWithActors, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { inject } from 'vitest';
import { TEST_ENGINE } from '../testing/database';
import { storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { column, rows, run, value } from '../testing/sql';
import { applyPoolRules } from './job';

// The pool rules on a moving clock: a private record nobody follows up falls to the public pool
// when its days run out, once, with a line in its trail; a follow-up, or taking it from the pool,
// starts its clock again.

let server: TestServer;
/**
 * Replaced during the run: a case that signs in again ends this session, so it stores the new
 * token here for the cases after it.
 */
let demo: Staff;
/**
 * The server's clock as setup found it. Deadlines are counted from this one instant, which lets
 * the cases test them to the millisecond.
 */
let start: number;

beforeAll(async () => {
  ({ server, staff: { maintainer: demo } } = await serverWithActors());
  start = server.clock.now;
  // The seed's own private records are not this file's business.
  for (const table of ['listings', 'customers']) await run(server.db, `UPDATE ${table} SET is_public = 1 WHERE is_public = 0`);
});
afterAll(() => server.close());

/** A new session of the maintainer's at the clock's time; it ends the account's earlier one. */
const signIn = async () => server.tokenFor((await value(server.db, 'SELECT username FROM staff WHERE id = ?', demo.id)) as string);
const isPublic = async (table: string, id: number) => (await value(server.db, `SELECT is_public FROM ${table} WHERE id = ?`, id)) === 1;
/**
 * Only events of kind `pool_rule` count, so a follow-up's own entry in the same table does not
 * disturb the expected lines.
 */
const trail = (table: 'listings' | 'customers', id: number) =>
  column<string>(server.db, `SELECT detail FROM ${table === 'listings' ? 'listing_events' : 'customer_events'}
    WHERE ${table === 'listings' ? 'listing_id' : 'customer_id'} = ? AND kind = 'pool_rule'`, id);

describe('a pass of the pool rules', () => {
  it('moves a sale listing on its fifteenth day without a follow-up, not a moment before', async () => {
    const id = await storeListing(server, demo.id, { created_at: start });
    // The deadline is start + 15 days and a record is due when its deadline is <= now, so one
    // millisecond earlier must leave it private.
    await applyPoolRules(server.db, start + 15 * DAY - 1);
    expect(await isPublic('listings', id)).toBe(false);
    const pass = await applyPoolRules(server.db, start + 15 * DAY);
    // The whole list can be compared because setup made the seeded private listings public and no
    // earlier case stored one. Later cases look for their own ids within the list.
    expect(pass.listings).toEqual([id]);
    expect(await isPublic('listings', id)).toBe(true);
    expect(await trail('listings', id)).toEqual(['超过 15 天未跟进，转为公盘']);
    // The week counts behind the pools' pages followed the move.
    const counted = await value(server.db, "SELECT SUM(n) FROM week_counts WHERE list = 'listings' AND maintainer_id = ? AND is_public = 0", demo.id);
    // SUM over no rows is null, which here means a count of zero.
    expect(Number(counted ?? 0)).toBe(Number(await value(server.db, 'SELECT COUNT(*) FROM listings WHERE maintainer_id = ? AND is_public = 0 AND deleted_at IS NULL', demo.id)));
  });

  it('gives a customer thirty days', async () => {
    const id = await storeCustomer(server, demo.id, { created_at: start });
    await applyPoolRules(server.db, start + 30 * DAY - 1);
    expect(await isPublic('customers', id)).toBe(false);
    await applyPoolRules(server.db, start + 30 * DAY);
    expect(await trail('customers', id)).toEqual(['超过 30 天未跟进，转为公客']);
  });

  // The stores are functions because this table is built while the tests are collected, before
  // beforeAll has set `demo` and `start`.
  it.each([
    ['customers', 30, () => storeCustomer(server, demo.id, { created_at: start }), '公客'],
    ['listings', 15, () => storeListing(server, demo.id, { created_at: start }), '公盘'],
  ] as const)("warns the maintainer of %s a day ahead, once, through the reminders for the maintainer", async (table, days, store, pool) => {
    const id = await store();
    const number = (await value(server.db, `SELECT bianhao FROM ${table} WHERE id = ?`, id)) as string;
    // Shadows the imported `column` helper inside this case only; `trail` still uses the import.
    const column = table === 'customers' ? 'customer_id' : 'listing_id';
    const reminders = () => rows<{ recipient_id: number; content: string }>(server.db, `SELECT recipient_id, content FROM customer_reminders WHERE ${column} = ?`, id);
    // The recorded passes on a moving clock: before the last day, on it, and again within it.
    const passes = [];
    // For a customer with 30 days these are day 29 less a millisecond, day 29 exactly, and an hour
    // later, all before the deadline on day 30.
    for (const at of [start + (days - 1) * DAY - 1, start + (days - 1) * DAY, start + (days - 1) * DAY + 3600_000]) {
      passes.push((await applyPoolRules(server.db, at)).warned[table].includes(id));
    }
    // The second pass stamps warned_at with deadline - DAY. The job warns only while warned_at is
    // below that value, so the third pass stays silent though the record still falls within a day.
    expect(passes).toEqual([false, true, false]);
    expect(await reminders()).toEqual([{ recipient_id: demo.id, content: `${number} 将于明天转为${pool}，写跟进可保留` }]);
    // The maintainer finds it among the reminders for them: the home badge and the notices read these.
    const forMe = await server.call('tixingwd', { is_ajax: 1, limit: 50, p: 1 }, demo.token);
    const item = forMe.data.kytixing.find((r: { txneirong: string }) => r.txneirong.startsWith(number));
    expect(item).toMatchObject(table === 'listings' ? { kyid: '', fyid: id, fybh: number, is_rbacfy: 1 } : { kyid: id, kybh: number, is_rbacky: 1, fyid: '' });
    const added = await server.call('wdtixing', { is_ajax: 1, limit: 50, p: 1 }, demo.token);
    // The job stores the warning with the maintainer as both sender and recipient, so this makes
    // sure that it stays out of the `wdtixing` answer all the same.
    expect(added.data.kytixing.map((r: { id: number }) => r.id)).not.toContain(item.id);
  });

  it("warns of a listing again a rule's length after a follow-up started its clock again", async () => {
    const id = await storeListing(server, demo.id, { created_at: start });
    const warnedAt = async (at: number) => (await applyPoolRules(server.db, at)).warned.listings.includes(id);
    // The first warning, at start + 14 days, belongs to the deadline at start + 15 days.
    expect(await warnedAt(start + 14 * DAY)).toBe(true);
    const followedUp = start + 14 * DAY + 3600_000;
    // The follow-up goes through the server, which reads its own clock, so that clock has to move;
    // the passes take their time as an argument.
    server.clock.now = followedUp;
    try {
      // Signed in on the day of the follow-up: the suite's own session is a fortnight old by then.
      const gjshijian = `${chinaDay(followedUp)}08:00`;
      expect(await server.call('genjin', { fyid: id, genjinfs: 1, neirong: '业主同意再挂一个月', gjshijian }, await signIn())).toMatchObject({ code: 0 });
    } finally {
      // The clock goes back before the new sign-in, so that the session the later cases use dates
      // from `start`.
      server.clock.now = start;
      demo = { ...demo, token: await signIn() };
    }
    const passes = [];
    // The follow-up came an hour after the first warning, so the deadline is now followedUp + 15
    // days. At start + 15 days nothing is near; the warning is due at followedUp + 14 days
    // exactly, and the earlier warned_at lies below that, so it goes out once more.
    for (const at of [start + 15 * DAY, followedUp + 14 * DAY - 1, followedUp + 14 * DAY, followedUp + 14 * DAY + 60_000]) passes.push(await warnedAt(at));
    expect(passes).toEqual([false, false, true, false]);
    expect(await isPublic('listings', id)).toBe(false);
    // One reminder for each of the two deadlines; the silent passes added none.
    expect(await value(server.db, 'SELECT COUNT(*) FROM customer_reminders WHERE listing_id = ?', id)).toBe(2);
  });

  it('starts the clock again at a follow-up', async () => {
    // Without the follow-up this listing would fall at start + 5 days. It holds until start + 15
    // days, so the clock runs from the moment of the call, not from the 08:00 entered as the
    // follow-up's time.
    const id = await storeListing(server, demo.id, { created_at: start - 10 * DAY });
    expect(await server.call('genjin', { fyid: id, genjinfs: 1, neirong: '业主说下周可看房', gjshijian: '2026-12-2308:00' }, demo.token)).toMatchObject({ code: 0 });
    await applyPoolRules(server.db, start + 15 * DAY - 1);
    expect(await isPublic('listings', id)).toBe(false);
    await applyPoolRules(server.db, start + 15 * DAY);
    expect(await isPublic('listings', id)).toBe(true);
  });

  it('keeps a record taken from the pool for its protection, then runs its clock from the taking', async () => {
    // Stored 100 days ago, it is far past any deadline counted from its creation, so only the
    // taking can keep it private.
    const id = await storeListing(server, demo.id, { created_at: start - 100 * DAY, is_public: 1 });
    expect(await server.call('sipan', { id }, demo.token)).toMatchObject({ code: 0 });
    await applyPoolRules(server.db, start + 15 * DAY - 1);
    expect(await isPublic('listings', id)).toBe(false);
    // The protection is not added to the rule's days: the listing falls 15 days after the taking,
    // not 18.
    await applyPoolRules(server.db, start + 15 * DAY);
    expect(await isPublic('listings', id)).toBe(true);
  });

  it('follows a rule the brokerage changed, for every record at once', async () => {
    const ids = [await storeListing(server, demo.id, { created_at: start }), await storeListing(server, demo.id, { created_at: start })];
    // Plain SQL is enough here, because a pass reads the stored rules afresh each time.
    await run(server.db, 'UPDATE pool_rules SET sale_listing_days = 5 WHERE department_id = 0');
    try {
      // The order of the moved ids is not part of the promise, and other cases' listings may fall
      // in the same pass.
      expect((await applyPoolRules(server.db, start + 5 * DAY)).listings).toEqual(expect.arrayContaining(ids));
      expect(await trail('listings', ids[0]!)).toEqual(['超过 5 天未跟进，转为公盘']);
    } finally {
      // The rules live in the database that the cases share, so the company's 15 days must return
      // even when an expectation fails.
      await run(server.db, 'UPDATE pool_rules SET sale_listing_days = 15 WHERE department_id = 0');
    }
  });

  it("takes a department's own rule for its records", async () => {
    const id = await storeListing(server, demo.id, { created_at: start });
    // The company's 15 days stay in place, so a fall on day 2 can only come from the department's
    // row. It also shortens the pass's reading bound: start + 2 + 1 - 2 days takes this record in,
    // while 15 days would leave it out.
    await run(server.db, 'INSERT INTO pool_rules (department_id, sale_listing_days, rent_listing_days, customer_days, protected_days, changed_by, changed_at) VALUES (?, 2, 2, 2, 1, 0, 0)', demo.departmentId);
    try {
      await applyPoolRules(server.db, start + 2 * DAY);
      expect(await isPublic('listings', id)).toBe(true);
    } finally {
      await run(server.db, 'DELETE FROM pool_rules WHERE department_id = ?', demo.departmentId);
    }
  });

  it('moves each record once when passes run at once', async () => {
    // At 40 days old they are all overdue at `start`, so whichever pass gets the turn finds every
    // one of them.
    const ids = await Promise.all(Array.from({ length: 5 }, () => storeListing(server, demo.id, { created_at: start - 40 * DAY })));
    // On PostgreSQL a second process with a pool of its own, as two back-end processes would.
    const other = TEST_ENGINE === 'postgres' ? openPostgres(await postgresUrlOf(server)) : server.db;
    try {
      const passes = await Promise.all([applyPoolRules(server.db, start), applyPoolRules(other, start), applyPoolRules(server.db, start)]);
      // A pass without the turn answers empty lists. The lists are joined without removing
      // duplicates, so a record moved twice would appear twice and fail the comparison.
      const moved = passes.flatMap((p) => p.listings).filter((id) => ids.includes(id));
      expect(moved.sort()).toEqual([...ids].sort());
      for (const id of ids) expect(await trail('listings', id)).toHaveLength(1);
    } finally {
      // Only a connection opened here is closed; the server's own is still needed by the later
      // cases.
      if (other !== server.db) await other.close();
    }
  });
});

/** The address of the test server's own PostgreSQL database. */
async function postgresUrlOf(s: TestServer): Promise<string> {
  const [{ name }] = await rows<{ name: string }>(s.db, 'SELECT current_database() AS name');
  // The injected address names the PostgreSQL server; its path is swapped for the database this
  // test server runs on, so both connections see the same records.
  const url = new URL(inject('postgresUrl'));
  url.pathname = '/' + name;
  return url.toString();
}

describe('what the cards and details are told', () => {
  // With 15 days allowed, 13 days leave two. 14.55 days leave 0.45 of a day, about 10.8 hours,
  // which turns the text to today and the last value, the flag for falling soon, to 1.
  it.each<[string, number, string, number]>([
    ['stored 13 days ago', 13, '2天后转公', 0],
    ['stored 14 days and 13 hours ago: it falls within a day', 14.55, '今天转公', 1],
  ])('a private listing %s', async (_case, daysAgo, text, soon) => {
    // Counted back from the server's clock, because the server works out the remaining days itself
    // when it answers.
    const id = await storeListing(server, demo.id, { created_at: server.clock.now - daysAgo * DAY });
    const detail = await server.call('content', { id }, demo.token);
    expect([detail.data.fangyuan.zhuangong, detail.data.fangyuan.zhuangongjj]).toEqual([text, soon]);
    const listed = await server.call('esfy', { is_ajax: 1, limit: 50, p: 1, myfy: 1 }, demo.token);
    expect(listed.data.fangyuan.find((card: { id: number }) => card.id === id)).toMatchObject({ zhuangong: text, zhuangongjj: soon });
  });

  it('a private customer, and nothing on a public one', async () => {
    const kept = await storeCustomer(server, demo.id, { created_at: server.clock.now - 27 * DAY });
    // The same age as the private one, so the empty text can only come from its being public.
    const open = await storeCustomer(server, demo.id, { created_at: server.clock.now - 27 * DAY, is_public: 1 });
    const detail = async (id: number) => (await server.call('kyneirong', { id }, demo.token)).data.keyuan;
    expect(await detail(kept)).toMatchObject({ zhuangong: '3天后转公', zhuangongjj: 0 });
    expect(await detail(open)).toMatchObject({ zhuangong: '', zhuangongjj: 0 });
  });
});
