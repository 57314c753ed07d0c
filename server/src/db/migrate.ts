import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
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
    if (tx.engine === 'postgres') {
      // Waiting for another process's seed may take long; the limits for requests do not apply.
      await sql`SET LOCAL lock_timeout = 0`.execute(tx.query);
      await sql`SET LOCAL statement_timeout = 0`.execute(tx.query);
      // The VACUUM after a first seed marks pages all-visible only once this commit is flushed.
      await sql`SET LOCAL synchronous_commit = on`.execute(tx.query);
      await sql`SELECT pg_advisory_xact_lock(${START_UP_LOCK})`.execute(tx.query);
    }
    return work(tx);
  });
}

/**
 * Waits, for a while at most, until no other process holds or waits for the start-up turn. A
 * process waiting for it keeps a snapshot from before the seed, and while it does PostgreSQL's
 * VACUUM cannot mark the seeded rows visible to all; its turn is short once the seed is there.
 */
export async function afterOtherStartUps(db: Db, timeoutMs = 30_000): Promise<void> {
  if (db.engine !== 'postgres') return;
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { rows } = await sql<{ n: number }>`
      SELECT COUNT(*)::int AS n FROM pg_locks
       WHERE locktype = 'advisory' AND classid = 0 AND objid = ${START_UP_LOCK} AND objsubid = 1
         AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`.execute(db.query);
    if (rows[0]!.n === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
