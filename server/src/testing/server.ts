import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrate';
import { seedIfEmpty } from '../db/seed';
import { testSettings, type Settings } from '../settings';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: { now: number };
  close(): Promise<void>;
}

/** A fresh server on a fresh in-memory database, seeded unless told otherwise. */
export async function createTestServer(
  options: { settings?: Partial<Settings>; seed?: boolean; now?: number } = {},
): Promise<TestServer> {
  const settings = testSettings(options.settings);
  const db = openDatabase(':memory:');
  migrate(db);
  if (options.seed !== false) await seedIfEmpty(db, settings);
  const clock = { now: options.now ?? Date.UTC(2026, 11, 23, 2, 0, 0) };
  const app = await buildServer({ settings, db, now: () => clock.now });
  return {
    app,
    db,
    settings,
    clock,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
