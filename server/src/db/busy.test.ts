/*
 * Sends a favourite request to a real server while something else holds the lock its write needs,
 * then sends it again once the lock is gone. A `Scene` hides how each engine gets into that state:
 * a second connection with an open write transaction on SQLite, a row lock in another session on
 * PostgreSQL. The test builds the scene for the engine under test, and `afterEach` closes it
 * whether or not the checks passed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { createSession } from '../auth/sessions';
import { openSqlite, SQLITE_FILE, type Db } from './connection';
import { migrate } from './migrate';
import { seedIfEmpty } from '../seed';
import { TEST_ENGINE } from '../testing/database';
import { createTestServer, TEST_START } from '../testing/server';
import { value } from '../testing/sql';
import { testSettings } from '../settings';

interface Scene {
  app: FastifyInstance;
  db: Db;
  /** Holds a lock that the favourite's write needs until `release` is called. */
  hold(listingId: number): Promise<{ release(): Promise<void> }>;
  close(): Promise<void>;
}

// SQLite: another process's write transaction on the same file.
async function sqliteScene(): Promise<Scene> {
  // A file on disk, because a second connection can compete for the lock only on a database both
  // can open.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-busy-'));
  const settings = testSettings({ dataDir: dir, seedListings: 20 });
  const db = openSqlite(dir);
  await migrate(db);
  await seedIfEmpty(db, settings, TEST_START);
  const app = await buildServer({ settings, db, now: () => TEST_START });
  return {
    app,
    db,
    // The listing id is not needed: SQLite's write lock covers the whole database.
    async hold() {
      const other = new Database(path.join(dir, SQLITE_FILE));
      // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for a first write and
      // block nobody. The server's write gives up after `SQLITE_BUSY_MS` (100 ms).
      other.exec('BEGIN IMMEDIATE');
      return { release: async () => void other.exec('ROLLBACK').close() };
    },
    async close() {
      await app.close();
      await db.close();
      // Last, once the server and its connections have let go of the files.
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// PostgreSQL: another session holding the listing's row.
async function postgresScene(): Promise<Scene> {
  const server = await createTestServer({ settings: { seedListings: 20 } });
  return {
    app: server.app,
    db: server.db,
    async hold(listingId) {
      // Two promises steer the open transaction: `isLocked` tells the test that the row is held,
      // `released` keeps the transaction from ending until the test says so.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let locked!: () => void;
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      const holder = server.db.transaction(async (tx) => {
        await sql`SELECT id FROM listings WHERE id = ${listingId} FOR UPDATE`.execute(tx.query);
        locked();
        await released;
      });
      // Without this wait the request could reach the row before the lock does and succeed.
      await isLocked;
      return {
        release: async () => {
          release();
          // The row lock ends with the commit, so the release counts as done only when the
          // transaction has settled.
          await holder;
        },
      };
    },
    close: () => server.close(),
  };
}

let scene: Scene | undefined;
afterEach(async () => {
  await scene?.close();
  // Cleared so that a later test failing before it has a scene does not close this one twice.
  scene = undefined;
});

describe('a database busy elsewhere', () => {
  it('answers "系统繁忙" with HTTP 503 while the lock is held, and takes the write once it is gone', async () => {
    scene = TEST_ENGINE === 'postgres' ? await postgresScene() : await sqliteScene();
    const { app, db } = scene;
    const demo = (await value<number>(db, "SELECT id FROM staff WHERE username = 'demo'"))!;
    const listing = (await value<number>(db, 'SELECT id FROM listings WHERE maintainer_id = ? AND deleted_at IS NULL LIMIT 1', demo))!;
    // Starts from a listing nobody has as a favourite. It runs before `hold`, since on SQLite the
    // held lock would block this write too.
    await db.query.deleteFrom('listing_favourites').where('listing_id', '=', listing).execute();
    const token = await createSession(db, demo, TEST_START, 24);
    const favour = () =>
      app.inject({ method: 'POST', url: '/api/mobile/fangyuan/shoucang', headers: { 'xx-token': token }, payload: { id: listing } });

    const lock = await scene.hold(listing);
    const refused = await favour();
    // Reading goes on meanwhile.
    const info = await app.inject({ method: 'GET', url: '/api/mobile/index/get_userinfo', headers: { 'xx-token': token } });
    // Released before the checks, so that a failing one cannot leave the lock held while the scene
    // closes.
    await lock.release();
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ code: 503, msg: '系统繁忙，请稍后重试', data: {} });
    expect(refused.headers['retry-after']).toBe('1');
    expect(info.json()).toMatchObject({ code: 0 });

    expect((await favour()).json()).toMatchObject({ code: 0, msg: '收藏成功' });
  });
});
