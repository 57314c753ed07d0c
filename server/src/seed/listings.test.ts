/*
 * Seeds staff, geography and 400 listings at a fixed moment and checks the stored rows for
 * consistency. The listings are read once into `rows` and shared by the tests, which go back to
 * the database for rooms, photos, favourites and views. Only the reproducibility test seeds
 * further databases, to compare them with the shared one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../app';
import { isClosedStatus } from '../listings/options';
import { DAY, chinaDay } from '../china-time';
import type { Db } from '../db/connection';
import { seedGeo } from './geo';
import { seedListings } from './listings';
import { seedOrg } from './org';
import { Random } from './random';
import { emptyDatabase } from '../testing/database';
import { column, row, rows as rowsOf, value } from '../testing/sql';

/**
 * Months count from 0, so 11 is December. China is eight hours ahead of UTC, so at 02:00 UTC both
 * have the same calendar day. A fixed moment keeps the results independent of the clock.
 */
const ANCHOR = Date.UTC(2026, 11, 23, 2, 0, 0);
const COUNT = 400;

/**
 * Staff and geography must come first: `seedListings` reads both back from the database and
 * returns without writing anything if there are no agents or no communities. The caller closes the
 * database.
 */
async function seeded(seed: number, anchor = ANCHOR): Promise<Db> {
  const db = await emptyDatabase();
  const random = new Random(seed);
  await db.transaction(async (tx) => {
    await seedOrg(tx, random.fork('org'), 'seed-pass');
    await seedGeo(tx, random.fork('geo'));
    await seedListings(tx, random.fork('listings'), COUNT, anchor);
  });
  return db;
}

/**
 * `listings` has to stay first, as the reproducibility test picks it by index 0.
 */
const TABLES = ['listings', 'listing_photos', 'listing_facilities', 'listing_favourites', 'listing_views'];

/** Every row of the listing tables, each table's rows sorted. */
const everything = (db: Db) =>
  Promise.all(TABLES.map(async (table) => (await rowsOf(db, `SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort()));

/** Everything a fresh seed makes. */
async function everythingFrom(seed: number): Promise<string[][]> {
  const db = await seeded(seed);
  try {
    // Awaited inside the `try`, so the database is closed only after the reads have finished.
    return await everything(db);
  } finally {
    await db.close();
  }
}

/**
 * Just the columns the tests look at; the query selects all of them.
 */
interface Row {
  id: number;
  bianhao: string;
  leixing: number;
  community_id: number;
  room_id: number | null;
  zuodong: string;
  danyuan: string;
  fanghao: string;
  shoujia: number;
  zujia: number;
  zhuangtai: number;
  is_public: number;
  wushui: number;
  geshui: number;
  zengshui: number;
  maintainer_id: number;
  certified_by: number | null;
  created_at: number;
  deleted_at: number | null;
}

describe('seedListings', () => {
  let db: Db;
  let rows: Row[];
  beforeAll(async () => {
    db = await seeded(20261223);
    rows = await rowsOf<Row>(db, 'SELECT * FROM listings ORDER BY id');
  });
  afterAll(() => db.close());

  it('gives the same listings and activity for the same seed and moment, others for another seed', async () => {
    const mine = await everything(db);
    expect(await everythingFrom(20261223)).toEqual(mine);
    // Compares the listings alone, which is enough to show that the seed matters.
    expect((await everythingFrom(7))[0]).not.toEqual(mine[0]);
  });

  it('dates every listing within three years before the moment, none after', async () => {
    for (const row of rows) {
      expect(row.created_at).toBeLessThanOrEqual(ANCHOR);
      // The seed reaches back 1095 days plus at most an hour; the bound of 1098 days leaves a
      // margin.
      expect(row.created_at).toBeGreaterThan(ANCHOR - 3 * 366 * DAY);
    }
  });

  it('prices a sale in 万元 and a rental by the month, and numbers them by kind', async () => {
    for (const row of rows) {
      if (row.leixing === 1) expect([row.bianhao.slice(0, 2), row.shoujia > 0, row.zujia]).toEqual(['CS', true, 0]);
      else expect([row.bianhao.slice(0, 2), row.zujia > 0, row.shoujia]).toEqual(['CZ', true, 0]);
    }
  });

  it('takes the house number of a dictionary room from that room of the same community', async () => {
    // Climbs from the room through floor and unit to the building. The floor is only a link here,
    // as its number is already part of the room's plate.
    const plate = (roomId: number | null) =>
      row(
        db,
        `SELECT r.community_id AS community, b.door_no AS zuodong, u.door_no AS danyuan, r.door_no AS fanghao
           FROM locations r JOIN locations f ON f.id = r.parent_id JOIN locations u ON u.id = f.parent_id
           JOIN locations b ON b.id = u.parent_id WHERE r.id = ?`,
        roomId,
      );
    const withRooms = rows.filter((listing) => listing.room_id !== null);
    // Without this the loop below would pass on an empty list.
    expect(withRooms.length).toBeGreaterThan(0);
    for (const listing of withRooms) {
      expect(await plate(listing.room_id)).toEqual({
        community: listing.community_id,
        zuodong: listing.zuodong,
        danyuan: listing.danyuan,
        fanghao: listing.fanghao,
      });
    }
  });

  it('keeps closed listings in the public pool and tax-free ones free of the taxes', async () => {
    for (const row of rows) {
      // Holds in one direction only: open listings may be public as well.
      if (isClosedStatus(row.zhuangtai)) expect(row.is_public).toBe(1);
      if (row.wushui) expect([row.geshui, row.zengshui]).toEqual([0, 0]);
    }
  });

  it('never has a listing certified by its own maintainer', async () => {
    // Uncertified listings hold null, which never equals a maintainer's id.
    expect(rows.filter((row) => row.certified_by === row.maintainer_id)).toEqual([]);
  });

  it('shows only pictures the back-end has', async () => {
    const paths = (await column(db, 'SELECT DISTINCT path FROM listing_photos')) as string[];
    expect(paths.length).toBeGreaterThan(0);
    // `path.join` keeps a path with a leading slash under `PUBLIC_DIR`, where `path.resolve` would
    // start again from the root. Passing `p` as the message names the missing picture.
    for (const p of paths) expect(fs.existsSync(path.join(PUBLIC_DIR, p)), p).toBe(true);
  });

  it("gives the demo agent favourites and today's views among the listings he may open", async () => {
    const demo = (await value(db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
    // Same rule by which `seedListings` collects the demo agent's candidates: not deleted, and
    // either public or maintained by him.
    const mayOpen = (id: number) => {
      const row = rows.find((r) => r.id === id)!;
      return row.deleted_at === null && (row.is_public === 1 || row.maintainer_id === demo);
    };
    const favourites = (await column(db, 'SELECT listing_id FROM listing_favourites WHERE staff_id = ?', demo)) as number[];
    // Repeated picks collapse into one row, so the eight draws for today leave between one and
    // eight views; earlier days are filtered out.
    const today = (await column(db, 'SELECT listing_id FROM listing_views WHERE staff_id = ? AND day = ?', demo, chinaDay(ANCHOR))) as number[];
    for (const ids of [favourites, today]) {
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.filter((id) => !mayOpen(id))).toEqual([]);
    }
  });
});
