/*
 * Seeds developments into a scratch database and checks their number, numbering, order, advisers,
 * pictures and news. Only staff and geography are seeded beforehand; the listings enter merely as
 * a count that sets the scale, with no listing rows behind it. The tests share one database that
 * they only read, and those needing another seed or scale open and close their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../app';
import { isKnownOrNone, LOUPANZT, XMTESE } from '../developments/options';
import type { Db } from '../db/connection';
import { seedDevelopments } from './developments';
import { seedGeo } from './geo';
import { seedOrg } from './org';
import { Random } from './random';
import { emptyDatabase } from '../testing/database';
import { column, rows as rowsOf, value } from '../testing/sql';

/**
 * A fixed moment, so that the results don't depend on the day the tests run.
 */
const ANCHOR = Date.UTC(2026, 11, 23, 2, 0, 0);

/**
 * The listings parameter only decides how many developments there are; the default of 1000 gives
 * 20.
 */
async function seeded(seed: number, listings = 1000): Promise<Db> {
  const db = await emptyDatabase();
  const random = new Random(seed);
  await db.transaction(async (tx) => {
    await seedOrg(tx, random.fork('org'), 'seed-pass');
    await seedGeo(tx, random.fork('geo'));
    await seedDevelopments(tx, random.fork('developments'), listings, ANCHOR);
  });
  return db;
}

const TABLES = [
  'developments', 'development_features', 'development_advisers', 'development_photos', 'development_floor_plans',
  'floor_plan_choices', 'development_news',
];
/**
 * Rows are compared as sorted JSON strings, because the query promises no order.
 */
const everything = (db: Db) =>
  Promise.all(TABLES.map(async (table) => (await rowsOf(db, `SELECT * FROM ${table}`)).map((r) => JSON.stringify(r)).sort()));

let db: Db;
beforeAll(async () => {
  db = await seeded(7);
});
afterAll(() => db.close());

describe('seeded developments', () => {
  it('are the same from the same seed, and others from another', async () => {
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

  it('grow with the scale, and are never fewer than a screenful', async () => {
    // One development for 50 listings: 1000 listings give 20. Ten listings would round to none, so
    // the minimum of 12 applies.
    expect(Number(await value(db, 'SELECT COUNT(*) FROM developments'))).toBe(20);
    const small = await seeded(7, 10);
    try {
      expect(Number(await value(small, 'SELECT COUNT(*) FROM developments'))).toBe(12);
    } finally {
      await small.close();
    }
  });

  it('lie in every seeded district, under numbers and titles of their own, entered before the seed is dated', async () => {
    const developments = await rowsOf<{ id: number; ysbianhao: string; xmbiaoti: string; district_id: number; created_at: number; loupanzt: number }>(
      db, 'SELECT id, ysbianhao, xmbiaoti, district_id, created_at, loupanzt FROM developments ORDER BY id');
    const districts = await column<number>(db, 'SELECT id FROM districts');
    // Districts are handed out in turn, so each gets a development as long as there are no more
    // districts than developments.
    expect(new Set(developments.map((d) => d.district_id))).toEqual(new Set(districts));
    expect(new Set(developments.map((d) => d.xmbiaoti)).size).toBe(developments.length);
    for (const d of developments) {
      // The number is the id padded to six digits, so id 17 must read XF000017.
      expect(d.ysbianhao).toBe(`XF${String(d.id).padStart(6, '0')}`);
      expect(d.created_at).toBeLessThan(ANCHOR);
      // isKnownOrNone accepts an unset status as well, so the second condition demands one that is
      // really set.
      expect(isKnownOrNone(LOUPANZT, d.loupanzt) && d.loupanzt > 0).toBe(true);
    }
    // Newer ones have higher ids, so the list and the id order agree.
    const byTime = [...developments].sort((a, b) => a.created_at - b.created_at).map((d) => d.id);
    // Sorting by creation time must leave the ids in ascending order, which holds only if ids are
    // handed out after the developments are sorted.
    expect(byTime).toEqual(developments.map((d) => d.id));
  });

  it('each have active advisers, the maintainer among them, and the demo agent answers for some', async () => {
    // Counts the developments whose maintainer is missing from their own advisers; there must be
    // none.
    const missing = await value(db, `SELECT COUNT(*) FROM developments d WHERE NOT EXISTS
      (SELECT 1 FROM development_advisers a WHERE a.development_id = d.id AND a.staff_id = d.maintainer_id)`);
    expect(Number(missing)).toBe(0);
    const inactive = await value(db, 'SELECT COUNT(*) FROM development_advisers a JOIN staff s ON s.id = a.staff_id WHERE s.active <> 1');
    expect(Number(inactive)).toBe(0);
    const demo = await value(db, "SELECT COUNT(*) FROM developments d JOIN staff s ON s.id = d.maintainer_id WHERE s.username = 'demo'");
    expect(Number(demo)).toBeGreaterThan(0);
  });

  it('show pictures the back-end ships, and features, floor plans and news of their own lists', async () => {
    // UNION removes repeats, so a file used both as picture and as thumbnail is looked up once.
    const pictures = await column<string>(db, 'SELECT DISTINCT path FROM development_photos UNION SELECT DISTINCT thumb_path FROM development_photos');
    expect(pictures.length).toBeGreaterThan(0);
    // The stored paths begin with a slash, and path.join still places them below PUBLIC_DIR. The
    // picture is passed as the message, so a failure names the absent file.
    for (const picture of pictures) expect(fs.existsSync(path.join(PUBLIC_DIR, picture)), picture).toBe(true);
    const features = await column<number>(db, 'SELECT DISTINCT feature FROM development_features');
    expect(features.every((f) => XMTESE.some((item) => item.lxid === f))).toBe(true);
    expect(Number(await value(db, 'SELECT COUNT(*) FROM development_floor_plans'))).toBeGreaterThan(0);
    // News is dated forward from its development's creation, so this checks that it is cut off at
    // the anchor.
    expect(Number(await value(db, 'SELECT COUNT(*) FROM development_news WHERE created_at > ?', ANCHOR))).toBe(0);
  });
});
