/*
 * Seeds an in-test database with staff, geography and 600 customers, then checks the rows against
 * the rules the application itself applies, such as the entry form's checks and the private limit.
 * One database from seed 7 is built in beforeAll and shared, together with its customer rows, by
 * the tests, which only read it. The reproducibility test builds two more databases of its own and
 * closes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVATE_LIMIT } from '../../access/customers';
import { chinaMinute } from '../../china-time';
import { checkDemand } from '../../operations/customer-fields';
import { isClosedCustomer } from '../../operations/customer-options';
import type { Db } from '../connection';
import type { CustomerRow } from '../schema';
import { seedCustomers } from './customers';
import { seedGeo } from './geo';
import { seedOrg } from './org';
import { Random } from './random';
import { emptyDatabase } from '../../testing/database';
import { rows as rowsOf, value } from '../../testing/sql';

/**
 * Months count from 0, so this is 23 December 2026, 02:00 UTC, or 10:00 in China.
 */
const ANCHOR = Date.UTC(2026, 11, 23, 2, 0, 0);
const COUNT = 600;
const LISTINGS = 400;

/**
 * Staff and communities go in before the customers, whose rows name a maintainer and a community.
 * Each stage draws from its own named fork of the seed, and one transaction covers all three.
 */
async function seeded(seed: number): Promise<Db> {
  const db = await emptyDatabase();
  const random = new Random(seed);
  await db.transaction(async (tx) => {
    await seedOrg(tx, random.fork('org'), 'seed-pass');
    await seedGeo(tx, random.fork('geo'));
    await seedCustomers(tx, random.fork('customers'), COUNT, LISTINGS, ANCHOR);
  });
  return db;
}

const TABLES = ['customers', 'customer_ticks', 'customer_views', 'customer_viewings'];
/**
 * Each row becomes a JSON string and each table's strings are sorted, so two databases compare
 * equal whatever order their rows are read in.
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
      // One differing row in one of the four tables is enough for this to pass.
      expect(await everything(other)).not.toEqual(await everything(db));
    } finally {
      await again.close();
      await other.close();
    }
  });

  it('hold all three kinds, each numbered by its kind, and each phone once', () => {
    expect(customers).toHaveLength(COUNT);
    // Every kind needs more than 600 / 20 = 30 customers. The number joins the kind's prefix to
    // the id padded to six digits: id 42 of kind 1 is QG000042.
    for (const kind of [1, 2, 3]) expect(customers.filter((c) => c.mmzl === kind).length).toBeGreaterThan(COUNT / 20);
    for (const c of customers) expect(c.bianhao).toBe(`${['QG', 'QZ', 'QX'][c.mmzl - 1]}${String(c.id).padStart(6, '0')}`);
    expect(new Set(customers.map((c) => c.dianhua)).size).toBe(COUNT);
  });

  it('would each pass the entry form\'s own checks', async () => {
    const ticks = await rowsOf<{ customer_id: number; list: string; lxid: number }>(db, 'SELECT * FROM customer_ticks');
    const ticked = (id: number, list: string) => ticks.filter((t) => t.customer_id === id && t.list === list).map((t) => t.lxid);
    const text = (n: number | null) => (n === null ? '' : String(n));
    // checkDemand is given numbers as text, with null as an empty string, and the ticked options
    // as lists gathered from customer_ticks. A string result counts as a refusal; keeping the id
    // beside it lets a failure name the customer.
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
    for (const c of customers) {
      if (c.mmzl === 3) expect([c.xqxiaoqu, c.xqysfy.slice(0, 2)]).toEqual(['', 'XF']);
      else expect(names.has(c.xqxiaoqu)).toBe(true);
      expect(c.name_pinyin).toMatch(/^[a-z]+$/);
      // Spreading counts whole characters, where length would count a character outside the basic
      // plane twice; each character of the name owes one initial.
      expect(c.name_initials.length).toBe([...c.khxingming].length);
    }
  });

  it('keep every agent within the private limit, closed ones public, sealed by someone', async () => {
    // Counts live private customers per maintainer; public and deleted ones take up no room. The
    // comparison is strict, so each agent can still take at least one more.
    const held = new Map<number, number>();
    for (const c of customers) if (!c.is_public && c.deleted_at === null) held.set(c.maintainer_id, (held.get(c.maintainer_id) ?? 0) + 1);
    for (const count of held.values()) expect(count).toBeLessThan(PRIVATE_LIMIT);
    const demo = (await value(db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
    expect(customers.some((c) => c.maintainer_id === demo && !c.is_public)).toBe(true);
    for (const c of customers.filter((x) => isClosedCustomer(x.status))) expect([c.is_public, c.sealed_by !== null]).toEqual([1, true]);
  });

  it('date nothing after the moment the seed is dated to', async () => {
    for (const c of customers) expect(c.created_at).toBeLessThanOrEqual(ANCHOR);
    const latest = await value<string>(db, 'SELECT MAX(viewed_at) FROM customer_viewings');
    // Both sides are text, so this relies on viewed_at and chinaMinute sharing a format that sorts
    // in time order.
    expect(latest! <= chinaMinute(ANCHOR)).toBe(true);
    expect(Number(await value(db, 'SELECT COUNT(*) FROM customer_viewings'))).toBeGreaterThan(0);
  });
});
