/*
 * Changes listings and customers in the ways an agent or a clean-up could and checks two things
 * after each change: the kept week counts equal a fresh count, and the numbered pages equal a list
 * sorted here in JavaScript. The first suite runs once per long list, on a server of its own; its
 * cases share that server and the ids in `added`, so they only work in the order written. The
 * second suite migrates in two stages with the seed in between, so that the counts have to be made
 * from records already stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { testSettings } from '../settings';
import { storeCustomer } from '../testing/customers';
import { postgresCopy, TEST_ENGINE } from '../testing/database';
import { storeListing } from '../testing/listing-actors';
import { createTestServer, TEST_START, type TestServer } from '../testing/server';
import { column, rows, run, value } from '../testing/sql';
import { closingWith, openPostgres, sqliteDb, tuneSqlite, type Db } from './connection';
import { migrate, migrationsDir } from './migrate';
import type { Listed } from './newest-first';
import { seedIfEmpty } from '../seed';

// Pages of an unfiltered long list jumped to by number start from the week counts: whatever
// writes the listings or the customers, the counts follow in the same write, and every page
// jumped to is the page that counting off would give.

const WEEK = 604_800_000;

/** The week counts of a list as kept, and as worked out afresh from its table. */
async function keptAndFresh(db: Db, table: Listed) {
  // A count that has gone down to zero may remain as a row, while GROUP BY gives no row for an
  // empty group, so zeros are left out to make the two sides comparable.
  const kept = await rows(db, `SELECT maintainer_id AS m, is_public AS p, week_from AS w, n FROM week_counts
    WHERE list = ? AND n <> 0 ORDER BY m, p, w`, table);
  // Each live record counts twice: under its maintainer and under maintainer 0, which stands for
  // everyone. A private record of maintainer 7 created at 1,300,000,000 has the remainder
  // 90,400,000, so it adds one to (7, 0, 1,209,600,000) and one to (0, 0, 1,209,600,000).
  const fresh = await rows(db, `SELECT m, p, w, COUNT(*) AS n FROM (
      SELECT maintainer_id AS m, is_public AS p, created_at - created_at % ${WEEK} AS w FROM ${table} WHERE deleted_at IS NULL
      UNION ALL
      SELECT 0, is_public, created_at - created_at % ${WEEK} FROM ${table} WHERE deleted_at IS NULL) live
    GROUP BY m, p, w ORDER BY m, p, w`);
  return { kept, fresh };
}

/** A long list: its table, the operation that pages it and the key its cards come under. */
interface LongList {
  table: Listed;
  operation: OperationName;
  cards: string;
  /** Stores a private record of the maintainer, created at the moment. */
  store: (server: TestServer, maintainerId: number, createdAt: number) => Promise<number>;
}

/**
 * The key of the cards need not be the operation's name: esfy answers its cards under fangyuan.
 */
const LISTS: LongList[] = [
  { table: 'listings', operation: 'esfy', cards: 'fangyuan', store: (server, id, at) => storeListing(server, id, { created_at: at }) },
  { table: 'customers', operation: 'keyuan', cards: 'keyuan', store: (server, id, at) => storeCustomer(server, id, { created_at: at }) },
];

/**
 * The flags are 1 or 0 as stored, and `deleted_at` is null while the record is live.
 */
interface Row {
  id: number;
  created_at: number;
  is_public: number;
  maintainer_id: number;
  deleted_at: number | null;
}

describe.each(LISTS)('pages of $table jumped to by number, as the $table change', ({ table, operation, cards, store }) => {
  let server: TestServer;
  let demoId: number;
  // Everyone in demo's department, demo included: the private records the manager is expected to
  // see.
  let storeStaff: Set<number>;
  /** Records a case stored, for later cases to change. */
  const added: number[] = [];

  beforeAll(async () => {
    server = await createTestServer({ settings: { seedListings: 200 } });
    // With too few records nearly everything would fit on the first pages, and the jumps would
    // prove little.
    expect(await value(server.db, `SELECT COUNT(*) FROM ${table}`)).toBeGreaterThan(150);
    demoId = (await value(server.db, "SELECT id FROM staff WHERE username = 'demo'")) as number;
    storeStaff = new Set(await column<number>(server.db, 'SELECT id FROM staff WHERE department_id = (SELECT department_id FROM staff WHERE id = ?)', demoId));
  });
  afterAll(() => server.close());

  // What each viewer may see is stated here a second time, apart from the server's own scope
  // conditions, so a mistake there shows up as a difference. Deleted records are not dealt with
  // here; `pagesAndList` drops them for all three.
  const viewers: [string, (l: Row) => boolean][] = [
    ['demo', (l) => l.is_public === 1 || l.maintainer_id === demoId],
    ['manager', (l) => l.is_public === 1 || storeStaff.has(l.maintainer_id)],
    ['admin', () => true],
  ];

  /** Every page by number alone, nine a page, as each viewer, beside the list counted off here. */
  async function pagesAndList(username: string, sees: (l: Row) => boolean) {
    const stored = await rows<Row>(server.db, `SELECT id, created_at, is_public, maintainer_id, deleted_at FROM ${table}`);
    // Records created at the same moment go by the higher id first: of ids 4 and 9 with equal
    // times, 9 leads. Without this tie-break the expected order would be left to chance.
    const list = stored
      .filter((l) => l.deleted_at === null && sees(l))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map((l) => l.id);
    const token = await server.tokenFor(username);
    const pages: number[] = [];
    // Asks for one page more than the list fills: 20 records need 3 pages, so pages 1 to 4 are
    // read. The extra page must add nothing; if it repeated earlier cards, the comparison would
    // fail.
    for (let p = 1; p <= Math.ceil(list.length / 9) + 1; p++) {
      const answer = await server.call(operation, { is_ajax: 1, limit: 9, p }, token);
      pages.push(...answer.data[cards].map((card: { id: number }) => card.id));
    }
    return { pages, list };
  }

  // `where` goes into the statement as plain text, so it takes only conditions written out in the
  // cases. The lowest id is taken so that the choice does not depend on the order the database
  // returns rows in.
  const someLive = async (where: string) =>
    (await value(server.db, `SELECT id FROM ${table} WHERE deleted_at IS NULL AND ${where} ORDER BY id LIMIT 1`)) as number;

  // In turn, each on what the cases before it left.
  it.each<[string, () => Promise<void>]>([
    ['nothing changed since the seed', async () => {}],
    ['one stored this week', async () => void added.push(await store(server, demoId, server.clock.now))],
    ['one stored in a week long past', async () => void added.push(await store(server, demoId, server.clock.now - 60 * WEEK))],
    ['one moved to the recycle bin', async () => run(server.db, `UPDATE ${table} SET deleted_at = ? WHERE id = ?`, server.clock.now, added[0])],
    ['the same one brought back', async () => run(server.db, `UPDATE ${table} SET deleted_at = NULL WHERE id = ?`, added[0])],
    ['a public one made private', async () => run(server.db, `UPDATE ${table} SET is_public = 0 WHERE id = ?`, await someLive('is_public = 1'))],
    ["demo's private one made public", async () => run(server.db, `UPDATE ${table} SET is_public = 1 WHERE id = ?`, added[1])],
    ['a private one given to demo', async () =>
      run(server.db, `UPDATE ${table} SET maintainer_id = ? WHERE id = ?`, demoId, await someLive(`is_public = 0 AND maintainer_id <> ${demoId}`))],
    ['one dated three weeks earlier', async () => run(server.db, `UPDATE ${table} SET created_at = created_at - ${3 * WEEK} WHERE id = ?`, await someLive('1 = 1'))],
    ['a live one deleted for good', async () => run(server.db, `DELETE FROM ${table} WHERE id = ?`, added[0])],
    ['a binned one deleted for good', async () => {
      // Binning the record already takes it out of the counts, so the deletion that follows must
      // not subtract it a second time.
      await run(server.db, `UPDATE ${table} SET deleted_at = ? WHERE id = ?`, server.clock.now, added[1]);
      await run(server.db, `DELETE FROM ${table} WHERE id = ?`, added[1]);
    }],
  ])('after %s, the counts follow and every page is the one counted off', async (_change, change) => {
    await change();
    const { kept, fresh } = await keptAndFresh(server.db, table);
    expect(kept).toEqual(fresh);
    for (const [username, sees] of viewers) {
      const { pages, list } = await pagesAndList(username, sees);
      // Ids are compared in order, so a card missing, repeated across a page border or out of
      // place fails, and the username tells for which viewer.
      expect(pages, username).toEqual(list);
    }
  });

  it('takes pool changes made at once, public to private and back, each in its own write', async () => {
    const live = await column<number>(server.db, `SELECT id FROM ${table} WHERE deleted_at IS NULL`);
    // The new value is worked out in the database from the current one. As every id is sent twice,
    // each record ends as it began, whichever of its two writes comes first.
    const flip = (id: number) => run(server.db, `UPDATE ${table} SET is_public = 1 - is_public WHERE id = ?`, id);
    // Records of one week flipped both ways at once touch the same counts.
    await Promise.all([...live, ...live].map(flip));
    // The records are back where they were, but their counts have been moved twice, so an update
    // lost between simultaneous writes would remain visible here.
    const { kept, fresh } = await keptAndFresh(server.db, table);
    expect(kept).toEqual(fresh);
  });
});

describe('the week counts of records stored before there were any', () => {
  let db: Db;
  let earlier: string;
  beforeAll(async () => {
    if (TEST_ENGINE === 'postgres') {
      const copy = await postgresCopy('blank');
      db = closingWith(openPostgres(copy.url, { poolSize: 2 }), copy.drop);
    } else {
      // An in-memory database starts empty and is gone once closed.
      db = sqliteDb(tuneSqlite(new Database(':memory:')));
    }
    earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-migrations-'));
    // The seed of today also stores the shifts and the pool clocks, so their steps come along.
    const seeded = ['020_attendance.sql', '022_pool_clocks.sql'];
    // Names are compared as text, which follows the numbers thanks to the leading zeros. '015...'
    // sorts before '016', but '016_week_counts.sql' is longer than '016' and so sorts after it and
    // stays out.
    for (const name of fs.readdirSync(migrationsDir(db.engine)).filter((name) => name < '016' || seeded.includes(name))) {
      fs.copyFileSync(path.join(migrationsDir(db.engine), name), path.join(earlier, name));
    }
  });
  afterAll(async () => {
    await db.close();
    fs.rmSync(earlier, { recursive: true, force: true });
  });

  it('are worked out from them when the counts are made', async () => {
    // Only the copied steps run first, so the seed is stored while the week counts do not exist
    // yet.
    await migrate(db, earlier);
    await seedIfEmpty(db, testSettings({ seedListings: 150 }), TEST_START);
    // The full folder is applied now. That the counts' step comes first shows the copied steps are
    // not run again and that this one was still to be done.
    expect((await migrate(db))[0]).toBe('016_week_counts.sql');
    for (const { table } of LISTS) {
      const { kept, fresh } = await keptAndFresh(db, table);
      // Two empty results would also be equal, so there must be a good number of groups to
      // compare.
      expect(fresh.length, table).toBeGreaterThan(50);
      expect(kept, table).toEqual(fresh);
    }
  });
});
