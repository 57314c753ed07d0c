import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, Engine } from './connection';

// One folder of plain SQL files per engine, applied in name order; the two folders
// hold the same names and build the same tables in each engine's own words.
const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export const migrationsDir = (engine: Engine) => path.join(MIGRATIONS_DIR, engine);

/** Applies, in name order, every migration file not yet applied; answers their names. */
export function migrate(db: Db, dir = migrationsDir(db.engine)): Promise<string[]> {
  return db.transaction(async (tx) => {
    await tx.runScript('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const done = new Set((await tx.query.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name));
    const applied: string[] = [];
    for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()) {
      if (done.has(name)) continue;
      await tx.runScript(fs.readFileSync(path.join(dir, name), 'utf8'));
      await tx.query.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
      applied.push(name);
    }
    return applied;
  });
}

// Any number: it only has to be the same in every process of the back-end.
export const START_UP_LOCK = 20261223;

/**
 * Runs `work` (migrating, seeding) in one transaction that processes starting at
 * the same time take in turn, so the second one finds the work done. On SQLite
 * only one process ever opens the data folder (see `claimDataFolder`).
 */
export function oneAtATime<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.dialect.takeStartUpTurn(tx, START_UP_LOCK);
    return work(tx);
  });
}

/**
 * Waits, for a while at most, until no other process holds or waits for the start-up turn. A
 * process waiting for it keeps a snapshot from before the seed, and while it does PostgreSQL's
 * VACUUM cannot mark the seeded rows visible to all; its turn is short once the seed is there.
 */
export function afterOtherStartUps(db: Db, timeoutMs = 30_000): Promise<void> {
  return db.dialect.afterOtherStartUps(db, START_UP_LOCK, timeoutMs);
}
