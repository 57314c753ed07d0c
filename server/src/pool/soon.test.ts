/*
 * Runs the lists of soon-falling records against a test server with its own database. Listings and
 * customers are stored with ages counted back from the server's clock, so each deadline is known
 * in advance, and the ids the operations answer are compared with them. The tests share one server
 * and one set of listings, so a test that adds rows or a rule which would disturb the others takes
 * them away again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../china-time';
import { serverWithActors, type Actor, type Staff } from '../testing/actors';
import { storeCustomer } from '../testing/customers';
import { storeListing } from '../testing/listing-actors';
import type { TestServer } from '../testing/server';
import { run } from '../testing/sql';
import { privateRecords, storedRules } from './clock.data';
import { deadlineOf } from './rules';
import { SOON_DAYS } from './soon.routes';

// 即将转公: the agent's own private records whose deadline comes within three days, the soonest
// first, by the same deadline the job moves them by.

let server: TestServer;
let staff: Record<Actor, Staff>;
/**
 * The test server's time, not the machine's; stored ages and expected deadlines are both counted
 * from it.
 */
let now: number;

beforeAll(async () => {
  ({ server, staff } = await serverWithActors());
  now = server.clock.now;
  // The seed's own private records are not this file's business.
  for (const table of ['listings', 'customers']) await run(server.db, `UPDATE ${table} SET is_public = 1 WHERE is_public = 0`);
});
afterAll(() => server.close());

/**
 * A function, because `staff` is filled only when `beforeAll` has run.
 */
const me = () => staff.maintainer;
/**
 * Keeps the order of the answer, which the tests compare. Without a `limit` in `over`, a page
 * holds six.
 */
const soonListings = async (leixing: number, over: Record<string, unknown> = {}) =>
  (await server.call('soonListings', { leixing, ...over }, me().token)).data.fangyuan.map((card: { id: number }) => card.id);
const soonCustomers = async () => (await server.call('soonCustomers', {}, me().token)).data.keyuan.map((item: { id: number }) => item.id);

describe('即将转公', () => {
  // Sale listings run 15 days and are protected 3 days after taking: each row is when it was stored and taken.
  let ids: Record<string, number>;
  // Runs after the outer `beforeAll`, so the seed's private records are already public and cannot
  // slip into the expected lists.
  beforeAll(async () => {
    const sale = (createdAt: number, over: Record<string, unknown> = {}) => storeListing(server, me().id, { created_at: createdAt, ...over });
    // A sale listing stored 14 days ago has 15 - 14 = 1 day left; one stored 16 days ago is a day
    // overdue. The rows are stored one after another, so `inOneDay` is expected to have a smaller
    // id than `rentInOneDay`, which settles their equal deadlines.
    ids = {
      inOneDay: await sale(now - 14 * DAY),
      inHalfADay: await sale(now - 14.5 * DAY),
      inTwoAndAHalfDays: await sale(now - 12.5 * DAY),
      inFourDays: await sale(now - 11 * DAY),
      overdue: await sale(now - 16 * DAY),
      protectedTwoMoreDays: await sale(now - 40 * DAY),
      protectedFourMoreDays: await sale(now - 40 * DAY),
      someoneElses: await storeListing(server, staff['other agent'].id, { created_at: now - 14 * DAY }),
      publicOne: await sale(now - 14 * DAY, { is_public: 1 }),
      rentInOneDay: await sale(now - 14 * DAY, { leixing: 2, shoujia: 0, zujia: 3000 }),
    };
    // Taken from the pool a day ago, and (as a record taken at a later clock's time would read) a day ahead.
    await run(server.db, 'UPDATE listings SET taken_at = ?, clock_from = ? WHERE id = ?', now - DAY, now - 40 * DAY, ids.protectedTwoMoreDays);
    // Its 15 days ran out long ago, but the protection ends at 1 + 3 = 4 days ahead, past the
    // window of three. The other one, taken a day ago, is kept until two days ahead and so is
    // listed.
    await run(server.db, 'UPDATE listings SET taken_at = ?, clock_from = ? WHERE id = ?', now + DAY, now - 40 * DAY, ids.protectedFourMoreDays);
  });

  it('lists the agent\'s own private sale listings falling within three days, the soonest first', async () => {
    // Deadlines in days from now: -1, 0.5, 1, 2 and 2.5. An overdue record that has not been moved
    // yet stays on the list, at its head.
    expect(await soonListings(1)).toEqual([ids.overdue, ids.inHalfADay, ids.inOneDay, ids.protectedTwoMoreDays, ids.inTwoAndAHalfDays]);
    expect(await soonListings(2)).toEqual([ids.rentInOneDay]);
    // Both kinds, each by its own days.
    expect(await soonListings(0, { limit: 50 })).toEqual([ids.overdue, ids.inHalfADay, ids.inOneDay, ids.rentInOneDay, ids.protectedTwoMoreDays, ids.inTwoAndAHalfDays]);
  });

  // The SQL of the list and `deadlineOf` state the same rule twice; this fails when one is changed
  // without the other.
  it('lists exactly the records whose deadline, as the job works it out, comes by the end of the window', async () => {
    const until = now + SOON_DAYS * DAY;
    // Key 0 is the company's rule. The comparison counts on no nearer rule being stored for the
    // agent's department at this point.
    const rule = (await storedRules(server.db)).get(0)!;
    const due = async (table: 'listings' | 'customers', leixing: number) =>
      (await privateRecords(server.db, table, Number.MAX_SAFE_INTEGER))
        .filter((r) => r.maintainerId === me().id && r.leixing === leixing)
        .filter((r) => deadlineOf(rule, table === 'customers' ? 'customer' : leixing === 2 ? 'rent listing' : 'sale listing', r) <= until)
        .map((r) => r.id)
        .sort();
    // Both sides go through the same default sort, so only membership is compared here; the test
    // above covers the order.
    expect((await soonListings(1, { limit: 50 })).sort()).toEqual(await due('listings', 1));
    expect((await soonListings(2, { limit: 50 })).sort()).toEqual(await due('listings', 2));
    expect((await soonCustomers()).sort()).toEqual(await due('customers', 0));
  });

  it('pages six cards at a time', async () => {
    // Stored in parallel, so the ids may come back in any order; they are sorted because the list
    // breaks equal deadlines by the smaller id.
    const extra = (await Promise.all(Array.from({ length: 4 }, () => storeListing(server, me().id, { created_at: now - 13 * DAY })))).sort((a, b) => a - b);
    try {
      const first = await soonListings(1);
      const second = await soonListings(1, { p: 2 });
      // The four fall two days ahead, with the protected one (the smaller id first), before the one in two and a half.
      expect(first).toEqual([ids.overdue, ids.inHalfADay, ids.inOneDay, ids.protectedTwoMoreDays, extra[0], extra[1]]);
      // Five listings from the setup and four extra make nine: six on the first page, three on the
      // second.
      expect(second).toEqual([extra[2], extra[3], ids.inTwoAndAHalfDays]);
    } finally {
      // The list skips rows with `deleted_at` set, so the extras are gone for later tests even
      // when an assertion fails.
      await run(server.db, `UPDATE listings SET deleted_at = ${now} WHERE id IN (${extra.join(',')})`);
    }
  });

  it("a follow-up takes a listing off; a department's shorter rule brings more on", async () => {
    const id = await storeListing(server, me().id, { created_at: now - 13 * DAY });
    expect(await soonListings(1, { limit: 50 })).toContain(id);
    // Only the follow-up row is written here, yet the listing, two days from its deadline, must
    // leave the list: storing a follow-up has to restart the clock by itself.
    await run(server.db, 'INSERT INTO listing_followups (listing_id, staff_id, department_id, method, followed_at, content, created_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
      id, me().id, me().departmentId, '2026-12-23 09:00', '业主说再等等', now);
    expect(await soonListings(1, { limit: 50 })).not.toContain(id);
    // With two days allowed, even a clock restarted just now runs out inside the three-day window,
    // so the listing comes back.
    await run(server.db, 'INSERT INTO pool_rules (department_id, sale_listing_days, rent_listing_days, customer_days, protected_days, changed_by, changed_at) VALUES (?, 2, 2, 2, 1, 0, 0)', me().departmentId);
    try {
      expect(await soonListings(1, { limit: 50 })).toContain(id);
    } finally {
      // Left in place, this rule would also give customers two days, and the next test counts on
      // thirty.
      await run(server.db, 'DELETE FROM pool_rules WHERE department_id = ?', me().departmentId);
    }
  });

  // Of thirty days, 28 used leave two, inside the window; 20 used leave ten, outside it.
  it('lists the agent\'s customers by their own thirty days', async () => {
    const soon = await storeCustomer(server, me().id, { created_at: now - 28 * DAY });
    const later = await storeCustomer(server, me().id, { created_at: now - 20 * DAY });
    const listed = await soonCustomers();
    expect(listed).toContain(soon);
    expect(listed).not.toContain(later);
    const item = (await server.call('soonCustomers', {}, me().token)).data.keyuan.find((i: { id: number }) => i.id === soon);
    expect(item).toMatchObject({ zhuangong: '2天后转公', zhuangongjj: 0 });
  });

  // Both requests carry a valid token, so it is the field ranges that refuse them: `leixing` goes
  // from 0 to 2.
  it.each([
    ['a kind that is not there', 'soonListings', { leixing: 3 }],
    ['a page of 0', 'soonCustomers', { p: 0 }],
  ] as const)('refuses %s', async (_case, name, fields) => {
    expect(await server.call(name, fields, me().token)).toMatchObject({ code: 400 });
  });

  it('answers 10001 without a valid token', async () => {
    expect(await server.call('soonCustomers', {})).toMatchObject({ code: 10001 });
  });
});
