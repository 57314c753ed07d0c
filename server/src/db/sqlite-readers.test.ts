import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { isBusy } from './busy';
import { openSqlite, type Db } from './connection';
import { migrate } from './migrate';
import { TEST_ENGINE } from '../testing/database';
import { value } from '../testing/sql';

let dir: string;
let db: Db;
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function open(readTimeoutMs: number): Promise<Db> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-readers-'));
  db = openSqlite(dir, { readers: 2, readTimeoutMs });
  await migrate(db);
  return db;
}

// Counts to a large number in SQLite itself: a read that runs for a good while.
const SLOW_READ = sql<{ n: number }>`
  WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 10000000) SELECT MAX(x) AS n FROM c`;

describe.runIf(TEST_ENGINE === 'sqlite')('SQLite reader threads', () => {
  it('read what the writer committed, at once, also while a transaction of its is open', async () => {
    await open(5000);
    await db.query.insertInto('districts').values({ id: 1, name: '滨江区', pinyin: 'binjiangqu', initials: 'bjq' }).execute();
    expect(await value(db, 'SELECT name FROM districts WHERE id = 1')).toBe('滨江区');
    await db.transaction(async (tx) => {
      await tx.query.updateTable('districts').set({ name: '西城区' }).where('id', '=', 1).execute();
      // Inside the transaction its own write is seen; outside, the committed one.
      expect(await value(tx, 'SELECT name FROM districts WHERE id = 1')).toBe('西城区');
      expect(await value(db, 'SELECT name FROM districts WHERE id = 1')).toBe('滨江区');
    });
    expect(await value(db, 'SELECT name FROM districts WHERE id = 1')).toBe('西城区');
  });

  it('answer rows exactly as the writer reads them, whatever the values and column names', async () => {
    await open(5000);
    const read = sql`
      SELECT 0.1 + 0.2 AS sum, 9007199254740991 AS big, -0.5 AS half, NULL AS absent, '滨江 "区"\n\\' AS text,
             '' AS empty, 1 AS id, 2 AS id, 4 AS "a b", 5 AS constructor
      UNION ALL SELECT 1e-7, -1, 1e300, 'x', 'é', ' ', 6, 7, 9, 10`;
    const viaReaders = (await read.execute(db.query)).rows;
    const viaWriter = await db.transaction(async (tx) => (await read.execute(tx.query)).rows);
    expect(viaReaders).toEqual(viaWriter);
    expect(viaReaders[0]).toMatchObject({ sum: 0.30000000000000004, big: 9007199254740991, id: 2, absent: null });
  });

  it('give up a read that runs over its time as busy, and keep answering the others meanwhile', async () => {
    await open(300);
    const slow = SLOW_READ.execute(db.query).then(
      () => 'finished',
      (error: unknown) => (isBusy(error) ? 'busy' : String(error)),
    );
    // The other reader and the writer go on while the slow read runs.
    expect(await value(db, 'SELECT COUNT(*) FROM staff')).toBe(0);
    await db.query.insertInto('districts').values({ id: 2, name: '南湖区', pinyin: 'nanhuqu', initials: 'nhq' }).execute();
    expect(await slow).toBe('busy');
    for (let i = 0; i < 4; i++) expect(await value(db, 'SELECT name FROM districts WHERE id = 2')).toBe('南湖区');
  });
  it('hold the process while a read is out, and let it end once they are idle', async () => {
    // A read awaited before anything else holds the process (a start-up read before the server
    // listens): Node must neither end with it unsettled (exit 13) nor stay up after it.
    await open(5000);
    const script = path.join(dir, 'read-once.mts');
    fs.writeFileSync(
      script,
      `import { openSqlite } from ${JSON.stringify(path.resolve('server/src/db/connection.ts'))};
       const db = openSqlite(${JSON.stringify(dir)}, { readers: 2 });
       const rows = await db.query.selectFrom('districts').select('name').execute();
       console.log('read', Array.isArray(rows));`,
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 30_000 });
    expect({ status: run.status, out: run.stdout.trim() }).toEqual({ status: 0, out: 'read true' });
  });
});
