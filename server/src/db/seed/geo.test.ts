/*
 * Seeds the geography once and checks it through SQL: districts, their communities, the tree of
 * buildings, units, floors and rooms in locations, and the facts kept for rooms. The tests share
 * that database and only read it, mostly by counting rows that break a rule and expecting 0. The
 * last test seeds two further databases and compares hashes of their whole contents with the
 * shared one.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../connection';
import { seedGeo } from './geo';
import { Random } from './random';
import { emptyDatabase } from '../../testing/database';

function seeded(seed: number): Db {
  const db = emptyDatabase();
  // db.transaction only wraps the function; the trailing call is what runs it. The fork is
  // labelled 'geo', as in seedIfEmpty.
  db.transaction(() => seedGeo(db, new Random(seed).fork('geo')))();
  return db;
}

// Every column of every row, concatenated inside SQLite (quick for a hundred thousand rows).
const fingerprint = (db: Db) => {
  const hash = createHash('sha256');
  for (const table of ['districts', 'communities', 'locations', 'room_facts']) {
    // Column names are read from the table itself, so a new column enters the hash without a
    // change here. quote() keeps NULL apart from an empty string and a number apart from the same
    // digits as text.
    const columns = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[])
      .map((c) => `quote(${c})`)
      .join(" || ',' || ");
    // Rows are joined in rowid order, so the same rows inserted in another order give another
    // hash. group_concat over an empty table yields NULL, which hash.update refuses, so all four
    // tables must have rows.
    hash.update(db.prepare(`SELECT group_concat(${columns}, ';') FROM (SELECT * FROM ${table} ORDER BY rowid)`).pluck().get() as string);
  }
  return hash.digest('hex');
};

describe('seedGeo', () => {
  let db: Db;
  beforeAll(() => {
    db = seeded(20261223);
  });
  afterAll(() => db.close());

  const count = (sql: string) => db.prepare(sql).pluck().get() as number;

  it('makes districts with their pinyin', () => {
    const districts = db.prepare('SELECT name, pinyin, initials FROM districts').all() as {
      name: string;
      pinyin: string;
      initials: string;
    }[];
    expect(districts.length).toBeGreaterThanOrEqual(8);
    for (const d of districts) {
      expect(d.name).toMatch(/区$/);
      expect(d.pinyin).toMatch(/^[a-z]+$/);
      expect(d.initials).toHaveLength([...d.name].length);
    }
  });

  it('spreads 120 and more uniquely named communities over every district', () => {
    expect(count('SELECT COUNT(*) FROM communities')).toBeGreaterThanOrEqual(120);
    expect(count('SELECT COUNT(DISTINCT name) FROM communities')).toBe(count('SELECT COUNT(*) FROM communities'));
    // The LEFT JOIN with COUNT(c.id) keeps a district without communities as a 0, which the
    // minimum then catches; an inner join would drop it.
    const perDistrict = db.prepare('SELECT COUNT(c.id) FROM districts d LEFT JOIN communities c ON c.district_id = d.id GROUP BY d.id').pluck().all() as number[];
    expect(Math.min(...perDistrict)).toBeGreaterThanOrEqual(10);
  });

  it('gives each community pinyin, initials, an address in its district, a year and a price', () => {
    const rows = db
      .prepare(
        `SELECT c.name, c.name_pinyin AS pinyin, c.name_initials AS initials, c.address, c.built_year AS year,
                c.avg_price AS price, d.name AS district
           FROM communities c JOIN districts d ON d.id = c.district_id`,
      )
      .all() as { name: string; pinyin: string; initials: string; address: string; year: number; price: number; district: string }[];
    for (const c of rows) {
      expect(c.pinyin).toMatch(/^[a-z]+$/);
      expect(c.initials).toHaveLength([...c.name].length);
      expect(c.pinyin.startsWith(c.initials[0]!)).toBe(true);
      // The address has to open with the district's name and end in a number and 号, with something
      // between them.
      expect(c.address).toMatch(new RegExp(`^${c.district}.+\\d+号$`));
      expect(c.year).toBeGreaterThanOrEqual(1990);
      expect(c.year).toBeLessThanOrEqual(2025);
      expect(c.price).toBeGreaterThan(5000);
    }
  });

  it('gives about four in five communities a building dictionary, and leaves some without', () => {
    // Communities with at least one location, over all communities: 96 of 120 would give 0.8.
    const share = count('SELECT COUNT(DISTINCT community_id) FROM locations') / count('SELECT COUNT(*) FROM communities');
    expect(share).toBeGreaterThan(0.7);
    expect(share).toBeLessThan(0.9);
  });

  it('builds a consistent tree: buildings at the top, each level under the one above in the same community', () => {
    expect(count('SELECT COUNT(*) FROM locations WHERE level = 1 AND parent_id <> 0')).toBe(0);
    // The LEFT JOIN leaves p.id NULL where a parent does not exist, so orphans are counted along
    // with skipped levels and parents from another community. A level 4 room, for example, needs a
    // level 3 parent.
    expect(
      count(
        `SELECT COUNT(*) FROM locations c LEFT JOIN locations p ON p.id = c.parent_id
          WHERE c.level > 1 AND (p.id IS NULL OR p.level <> c.level - 1 OR p.community_id <> c.community_id)`,
      ),
    ).toBe(0);
    // No empty branch above the rooms.
    expect(
      count(
        `SELECT COUNT(*) FROM locations p WHERE p.level < 4
          AND NOT EXISTS (SELECT 1 FROM locations c WHERE c.parent_id = p.id)`,
      ),
    ).toBe(0);
  });

  it('names buildings, units, floors and rooms as agents say them, with their door plates', () => {
    // Returns the offending rows rather than a count, so a failure shows them. A name must fit the
    // pattern and start with its door number, which is digits alone: 3栋 with door number 3 passes.
    const wrong = (level: number, pattern: RegExp) =>
      (db.prepare('SELECT name, door_no FROM locations WHERE level = ?').all(level) as { name: string; door_no: string }[]).filter(
        (l) => !pattern.test(l.name) || !l.name.startsWith(l.door_no) || !/^\d+$/.test(l.door_no),
      );
    expect(wrong(1, /^\d+(栋|号楼|幢)$/)).toEqual([]);
    expect(wrong(2, /^\d+单元$/)).toEqual([]);
    expect(wrong(3, /^\d+层$/)).toEqual([]);
    // A room is named by its floor's door number and two more digits, so 1203 belongs to floor 12.
    // In SQLite || binds tighter than GLOB, so the pattern is joined before it is matched.
    expect(
      count(
        `SELECT COUNT(*) FROM locations r JOIN locations f ON f.id = r.parent_id
          WHERE r.level = 4 AND (r.name <> r.door_no OR r.name NOT GLOB f.door_no || '[0-9][0-9]')`,
      ),
    ).toBe(0);
  });

  it('has between 5 and 36 floors in a unit and a plan for every room', () => {
    // Floors are level 3 rows and their parent is the unit, so each number is the floor count of
    // one unit.
    const floors = db
      .prepare("SELECT COUNT(*) FROM locations WHERE level = 3 GROUP BY parent_id")
      .pluck()
      .all() as number[];
    expect(Math.min(...floors)).toBeGreaterThanOrEqual(5);
    expect(Math.max(...floors)).toBeLessThanOrEqual(36);
    expect(count('SELECT COUNT(*) FROM room_facts')).toBe(count('SELECT COUNT(*) FROM locations WHERE level = 4'));
    // Counts rooms that break a rule: no bedroom, a usable area not smaller than the built area,
    // or a built area under 30.
    expect(count('SELECT COUNT(*) FROM room_facts WHERE shi < 1 OR usable_area >= built_area OR built_area < 30')).toBe(0);
  });

  it('keeps the dictionary to a reasonable size', () => {
    const rows = count('SELECT COUNT(*) FROM locations');
    // The lower bound fails a seed that builds too little, the upper one a tree that has grown out
    // of hand.
    expect(rows).toBeGreaterThan(10_000);
    expect(rows).toBeLessThan(300_000);
  });

  it('makes the same geography from the same seed, and another from another', () => {
    const same = seeded(20261223);
    const other = seeded(7);
    expect(fingerprint(same)).toBe(fingerprint(db));
    expect(fingerprint(other)).not.toBe(fingerprint(db));
    same.close();
    other.close();
  });
});
