/*
 * Seeds a geography into an empty database and checks with SQL what was stored, not what the
 * generator held in memory. One database is built before the tests and shared by them; they only
 * read it, so their order does not matter. The determinism test at the end builds further
 * databases of its own and compares them by hash. Most checks select the rows that break a rule
 * and expect none, while ranges leave room for the random draws.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import { seedGeo } from './geo';
import { Random } from './random';
import { emptyDatabase } from '../testing/database';
import { column, rows, value } from '../testing/sql';

/**
 * Forks under the label `seedIfEmpty` uses for its geography. The caller owns the database and
 * must close it.
 */
async function seeded(seed: number): Promise<Db> {
  const db = await emptyDatabase();
  await db.transaction((tx) => seedGeo(tx, new Random(seed).fork('geo')));
  return db;
}

/**
 * Sort key of each table. SQL promises no row order without ORDER BY, so unsorted rows could
 * change the hash although the data is the same.
 */
const ORDER: Record<string, string> = { districts: 'id', communities: 'id', locations: 'id', room_facts: 'location_id' };

/** Every column of every row of a fresh geography from the seed. */
async function fingerprint(seed: number): Promise<string> {
  const db = await seeded(seed);
  const hash = createHash('sha256');
  for (const [table, key] of Object.entries(ORDER)) hash.update(JSON.stringify(await rows(db, `SELECT * FROM ${table} ORDER BY ${key}`)));
  await db.close();
  return hash.digest('hex');
}

describe('seedGeo', () => {
  let db: Db;
  beforeAll(async () => {
    db = await seeded(20261223);
  });
  afterAll(() => db.close());

  // Some drivers return COUNT as a string, hence the conversion.
  const count = async (sql: string) => Number(await value(db, sql));

  it('makes districts with their pinyin', async () => {
    const districts = (await rows(db, 'SELECT name, pinyin, initials FROM districts')) as {
      name: string;
      pinyin: string;
      initials: string;
    }[];
    expect(districts.length).toBeGreaterThanOrEqual(8);
    for (const d of districts) {
      expect(d.name).toMatch(/区$/);
      expect(d.pinyin).toMatch(/^[a-z]+$/);
      // Spreading the name counts characters rather than UTF-16 units: a three-character name
      // needs three initials.
      expect(d.initials).toHaveLength([...d.name].length);
    }
  });

  it('spreads 120 and more uniquely named communities over every district', async () => {
    expect(await count('SELECT COUNT(*) FROM communities')).toBeGreaterThanOrEqual(120);
    expect(await count('SELECT COUNT(DISTINCT name) FROM communities')).toBe(await count('SELECT COUNT(*) FROM communities'));
    // The left join keeps a district without communities as a count of 0, so it would fail the
    // minimum instead of vanishing. Dealing 132 communities out in turn gives each district at
    // least 10 for up to 13 districts; with 14 the smallest would get 9.
    const perDistrict = (await column(db, 'SELECT COUNT(c.id) FROM districts d LEFT JOIN communities c ON c.district_id = d.id GROUP BY d.id')) as number[];
    expect(Math.min(...perDistrict)).toBeGreaterThanOrEqual(10);
  });

  it('gives each community pinyin, initials, an address in its district, a year and a price', async () => {
    const communities = (await rows(db, `SELECT c.name, c.name_pinyin AS pinyin, c.name_initials AS initials, c.address, c.built_year AS year,
                c.avg_price AS price, d.name AS district
           FROM communities c JOIN districts d ON d.id = c.district_id`)) as { name: string; pinyin: string; initials: string; address: string; year: number; price: number; district: string }[];
    for (const c of communities) {
      expect(c.pinyin).toMatch(/^[a-z]+$/);
      expect(c.initials).toHaveLength([...c.name].length);
      expect(c.pinyin.startsWith(c.initials[0]!)).toBe(true);
      expect(c.address).toMatch(new RegExp(`^${c.district}.+\\d+号$`));
      expect(c.year).toBeGreaterThanOrEqual(1990);
      expect(c.year).toBeLessThanOrEqual(2025);
      expect(c.price).toBeGreaterThan(5000);
    }
  });

  it('gives about four in five communities a building dictionary, and leaves some without', async () => {
    // Of 132 communities, 93 to 118 with buildings pass.
    const share = (await count('SELECT COUNT(DISTINCT community_id) FROM locations')) / (await count('SELECT COUNT(*) FROM communities'));
    expect(share).toBeGreaterThan(0.7);
    expect(share).toBeLessThan(0.9);
  });

  it('builds a consistent tree: buildings at the top, each level under the one above in the same community', async () => {
    expect(await count('SELECT COUNT(*) FROM locations WHERE level = 1 AND parent_id <> 0')).toBe(0);
    // A missing parent shows up as a null `p.id` through the left join. Level 1 is left out
    // because its parent is 0, which is no row.
    expect(await count(
        `SELECT COUNT(*) FROM locations c LEFT JOIN locations p ON p.id = c.parent_id
          WHERE c.level > 1 AND (p.id IS NULL OR p.level <> c.level - 1 OR p.community_id <> c.community_id)`,
      ),
    ).toBe(0);
    // No empty branch above the rooms.
    expect(await count(
        `SELECT COUNT(*) FROM locations p WHERE p.level < 4
          AND NOT EXISTS (SELECT 1 FROM locations c WHERE c.parent_id = p.id)`,
      ),
    ).toBe(0);
  });

  it('names buildings, units, floors and rooms as agents say them, with their door plates', async () => {
    // Returns the offending rows rather than a flag, so a failure prints them. The name must begin
    // with the door plate: `3栋` goes with `3`.
    const wrong = async (level: number, pattern: RegExp) =>
      (await rows<{ name: string; door_no: string }>(db, 'SELECT name, door_no FROM locations WHERE level = ?', level)).filter(
        (l) => !pattern.test(l.name) || !l.name.startsWith(l.door_no) || !/^\d+$/.test(l.door_no),
      );
    expect(await wrong(1, /^\d+(栋|号楼|幢)$/)).toEqual([]);
    expect(await wrong(2, /^\d+单元$/)).toEqual([]);
    expect(await wrong(3, /^\d+层$/)).toEqual([]);
    const rooms = await rows<{ name: string; door_no: string; floor: string }>(
      db,
      'SELECT r.name, r.door_no, f.door_no AS floor FROM locations r JOIN locations f ON f.id = r.parent_id WHERE r.level = 4',
    );
    // Room 1201 belongs under floor 12; under floor 1 the pattern would allow only three digits,
    // such as 101.
    expect(rooms.filter((r) => r.name !== r.door_no || !new RegExp(`^${r.floor}\\d{2}$`).test(r.name))).toEqual([]);
  });

  it('has between 5 and 36 floors in a unit and a plan for every room', async () => {
    // Grouping floors by parent gives one count per unit. Walk-ups draw 5 to 7, towers 8 to 36
    // once the variation per building is applied.
    const floors = (await column(db, "SELECT COUNT(*) FROM locations WHERE level = 3 GROUP BY parent_id")) as number[];
    expect(Math.min(...floors)).toBeGreaterThanOrEqual(5);
    expect(Math.max(...floors)).toBeLessThanOrEqual(36);
    expect(await count('SELECT COUNT(*) FROM room_facts')).toBe(await count('SELECT COUNT(*) FROM locations WHERE level = 4'));
    expect(await count('SELECT COUNT(*) FROM room_facts WHERE shi < 1 OR usable_area >= built_area OR built_area < 30')).toBe(0);
  });

  it('keeps the dictionary to a reasonable size', async () => {
    // One community can reach 2904 rows: 8 buildings, 16 units, 576 floors and 2304 rooms.
    // Widening a range in `buildingStyle` therefore moves this total quickly.
    const total = await count('SELECT COUNT(*) FROM locations');
    expect(total).toBeGreaterThan(10_000);
    expect(total).toBeLessThan(300_000);
  });

  // Ids are part of the hash, so a change in insertion order or in the sequence of random draws
  // counts as a difference too.
  it('makes the same geography from the same seed, and another from another', async () => {
    const first = await fingerprint(20261223);
    expect(await fingerprint(20261223)).toBe(first);
    expect(await fingerprint(7)).not.toBe(first);
  });
});
