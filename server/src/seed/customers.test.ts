/*
 * Seeds a scratch database once with 600 customers from a fixed seed and date, then checks the
 * stored rows against the rules the application itself uses. The checks call the application's own
 * functions, such as checkDemand, isClosedCustomer and readableListings, so a rule changed there
 * is tested against the seed as well. The tests share one database and one list of customers and
 * only read them. The comparison of seeds opens two more databases and closes them itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVATE_LIMIT } from '../customers/rights';
import { chinaMinute } from '../china-time';
import { checkDemand } from '../customers/fields';
import { isClosedCustomer } from '../customers/options';
import type { Db } from '../db/connection';
import type { CustomerRow } from '../db/schema';
import { readableListings } from '../activity/access';
import type { Agent } from '../auth/agent';
import { seedCustomers } from './customers';
import { seedDevelopments } from './developments';
import { seedGeo } from './geo';
import { seedListings } from './listings';
import { seedOrg } from './org';
import { Random } from './random';
import { emptyDatabase } from '../testing/database';
import { column, rows as rowsOf, value } from '../testing/sql';

/**
 * This is 10:00 on 23 December 2026 in China. A fixed moment keeps the generated dates independent
 * of the clock of the machine that runs the tests.
 */
const ANCHOR = Date.UTC(2026, 11, 23, 2, 0, 0);
const COUNT = 600;
const LISTINGS = 400;

/**
 * The order matters: customers pick their maintainers from the staff, their communities from the
 * geography, and their viewings from the listings and developments, so seedCustomers has to come
 * last. Each seeder draws from a fork named after it.
 */
async function seeded(seed: number): Promise<Db> {
  const db = await emptyDatabase();
  const random = new Random(seed);
  await db.transaction(async (tx) => {
    await seedOrg(tx, random.fork('org'), 'seed-pass');
    await seedGeo(tx, random.fork('geo'));
    await seedListings(tx, random.fork('listings'), LISTINGS, ANCHOR);
    await seedDevelopments(tx, random.fork('developments'), LISTINGS, ANCHOR);
    await seedCustomers(tx, random.fork('customers'), COUNT, ANCHOR);
  });
  return db;
}

const TABLES = ['customers', 'customer_ticks', 'customer_views', 'customer_viewings'];
/**
 * Each row becomes a JSON string and the strings are sorted, because the SELECT has no ORDER BY
 * and two equal databases may return their rows in different orders.
 */
const everything = (db: Db) =>
  Promise.all(TABLES.map(async (table) => (await rowsOf(db, `SELECT * FROM ${table}`)).map((r) => JSON.stringify(r)).sort()));

let db: Db;
let customers: CustomerRow[];
beforeAll(async () => {
  db = await seeded(7);
  customers = await rowsOf<CustomerRow>(db, 'SELECT * FROM customers ORDER BY id');
});
afterAll(() => db.close());

describe('seeded customers', () => {
  it('are the same from the same seed and differ from another', async () => {
    const again = await seeded(7);
    const other = await seeded(8);
    try {
      expect(await everything(again)).toEqual(await everything(db));
      expect(await everything(other)).not.toEqual(await everything(db));
    } finally {
      await again.close();
      await other.close();
    }
  });

  it('hold all three kinds, each numbered by its kind, and each phone once', () => {
    expect(customers).toHaveLength(COUNT);
    // With 600 customers each kind needs more than 30, well below the smallest expected share of
    // 15 in 100, or about 90.
    for (const kind of [1, 2, 3]) expect(customers.filter((c) => c.mmzl === kind).length).toBeGreaterThan(COUNT / 20);
    // The kind picks the prefix and the id supplies six digits: kind 2 with id 17 must be
    // QZ000017.
    for (const c of customers) expect(c.bianhao).toBe(`${['QG', 'QZ', 'QX'][c.mmzl - 1]}${String(c.id).padStart(6, '0')}`);
    expect(new Set(customers.map((c) => c.dianhua)).size).toBe(COUNT);
  });

  it('would each pass the entry form\'s own checks', async () => {
    const ticks = await rowsOf<{ customer_id: number; list: string; lxid: number }>(db, 'SELECT * FROM customer_ticks');
    // Ticked choices are stored in a table of their own, so they are gathered again by customer
    // and list before the check.
    const ticked = (id: number, list: string) => ticks.filter((t) => t.customer_id === id && t.list === list).map((t) => t.lxid);
    const text = (n: number | null) => (n === null ? '' : String(n));
    // checkDemand answers with a string when it refuses. Numbers are handed over as text, with
    // null as an empty string, and each refusal keeps its customer id so that a failure shows who
    // was refused and why.
    const refused = customers
      .map((c) => [c.id, checkDemand({
        ...c, xqhuxing1: text(c.xqhuxing1), xqhuxing2: text(c.xqhuxing2), xqjiage1: text(c.xqjiage1), xqjiage2: text(c.xqjiage2),
        xqmianji1: text(c.xqmianji1), xqmianji2: text(c.xqmianji2), louceng1: text(c.louceng1), louceng2: text(c.louceng2),
        fangling1: text(c.fangling1), fangling2: text(c.fangling2),
        chaoxiang: ticked(c.id, 'chaoxiang'), zhuangxiu: ticked(c.id, 'zhuangxiu'), peitao: ticked(c.id, 'peitao'),
      }, c.mmzl, c.laiyuan, true)] as const)
      .filter(([, checked]) => typeof checked === 'string');
    expect(refused).toEqual([]);
  });

  it('want a community on file, or a development for new-home buyers, and are spelled for the search', async () => {
    const names = new Set((await rowsOf<{ name: string }>(db, 'SELECT name FROM communities')).map((r) => r.name));
    const developments = new Set(await column<string>(db, 'SELECT ysbianhao FROM developments WHERE deleted_at IS NULL'));
    for (const c of customers) {
      // A new-home buyer must have an empty community and a development that isn't deleted; the
      // other kinds must name a community from the table.
      if (c.mmzl === 3) expect([c.xqxiaoqu, developments.has(c.xqysfy)]).toEqual(['', true]);
      else expect(names.has(c.xqxiaoqu)).toBe(true);
      expect(c.name_pinyin).toMatch(/^[a-z]+$/);
      // Spreading the name counts characters by code point, so a name of three characters needs
      // three initials.
      expect(c.name_initials.length).toBe([...c.khxingming].length);
    }
  });

  it('keep every agent within the private limit, closed ones public, sealed by someone', async () => {
    const held = new Map<number, number>();
    // Only private customers that aren't deleted count towards the limit. A maintainer without any
    // is missing from the map and needs no check.
    for (const c of customers) if (!c.is_public && c.deleted_at === null) held.set(c.maintainer_id, (held.get(c.maintainer_id) ?? 0) + 1);
    for (const count of held.values()) expect(count).toBeLessThan(PRIVATE_LIMIT);
    const demo = (await value(db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
    expect(customers.some((c) => c.maintainer_id === demo && !c.is_public)).toBe(true);
    for (const c of customers.filter((x) => isClosedCustomer(x.status))) expect([c.is_public, c.sealed_by !== null]).toEqual([1, true]);
  });

  it('are shown, in each viewing, a live listing of their kind that the viewing agent may open, or a live development', async () => {
    const viewings = await rowsOf<{ id: number; mmzl: number; listing_id: number | null; listing_number: string; staff_id: number }>(db, `
      SELECT v.id, c.mmzl, v.listing_id, v.listing_number, v.staff_id FROM customer_viewings v JOIN customers c ON c.id = v.customer_id`);
    for (const kind of [1, 2, 3]) expect(viewings.filter((v) => v.mmzl === kind).length, `kind ${kind}`).toBeGreaterThan(5);
    // Deleted listings are loaded too and refused further down by their deleted_at, which keeps
    // them apart from numbers that match no listing.
    const listings = new Map((await rowsOf<{ id: number; bianhao: string; leixing: number; deleted_at: number | null }>(db,
      'SELECT id, bianhao, leixing, deleted_at FROM listings')).map((l) => [l.bianhao, l]));
    const developments = new Set(await column<string>(db, 'SELECT ysbianhao FROM developments WHERE deleted_at IS NULL'));
    // The access check takes an Agent with departmentId, so the column is copied to that name.
    const agents = new Map((await rowsOf<Agent & { department_id: number }>(db, 'SELECT id, username, name, role, department_id FROM staff'))
      .map((a) => [a.id, { ...a, departmentId: a.department_id }]));
    // Offending viewings are collected and compared with an empty list at the end, so that one
    // failure shows them all.
    const wrong: unknown[] = [];
    for (const v of viewings) {
      if (v.mmzl === 3) {
        if (!developments.has(v.listing_number) || v.listing_id !== null) wrong.push(v);
        continue;
      }
      const listing = listings.get(v.listing_number);
      const readable = listing ? await readableListings(db, agents.get(v.staff_id)!, [listing.id]) : new Set<number>();
      if (!listing || listing.id !== v.listing_id || listing.deleted_at !== null || listing.leixing !== v.mmzl || !readable.has(listing.id)) wrong.push(v);
    }
    expect(wrong).toEqual([]);
  });

  it('date nothing after the moment the seed is dated to', async () => {
    for (const c of customers) expect(c.created_at).toBeLessThanOrEqual(ANCHOR);
    const latest = await value<string>(db, 'SELECT MAX(viewed_at) FROM customer_viewings');
    // The times are compared as text, in the same form chinaMinute gives for the anchor.
    expect(latest! <= chinaMinute(ANCHOR)).toBe(true);
    expect(Number(await value(db, 'SELECT COUNT(*) FROM customer_viewings'))).toBeGreaterThan(0);
  });
});
