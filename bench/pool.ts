import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openPostgres, openSqlite, type Db } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrate';
import { applyPoolRules } from '../server/src/pool/job';
import { seedIfEmpty } from '../server/src/seed';
import { readSettings } from '../server/src/settings';
import { startCluster } from '../server/src/testing/postgres-cluster';
import { DAY } from '../server/src/china-time';

// A pass of the pool rules over 100,000 listings and as many customers, on each engine: the pass of
// an ordinary day (a few records due) and the worst one (every private record due at once).

const SEEDED = Number(process.env.BENCH_POOL_RECORDS ?? 100_000);

async function passes(engine: string, db: Db): Promise<void> {
  const settings = { ...readSettings({}), seedListings: SEEDED, demoPassword: 'bench-pass-1' };
  await migrate(db);
  const started = performance.now();
  await seedIfEmpty(db, settings);
  console.log(`  ${engine}: seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const timed = async (label: string, now: number) => {
    const t = performance.now();
    const result = await applyPoolRules(db, now);
    console.log(`| ${engine} | ${label} | ${(performance.now() - t).toFixed(0)} | ${result.listings.length + result.customers.length} |`);
  };
  console.log('| engine | pass | ms | records moved |');
  console.log('|---|---|---:|---:|');
  await timed('today', Date.now());
  await timed('the same again (nothing left to move)', Date.now());
  await timed('a year ahead (every private record due)', Date.now() + 365 * DAY);
}

export async function poolBench(): Promise<void> {
  console.log(`Pool rules: one pass (${SEEDED.toLocaleString('en')} listings and customers; goal under 1,000 ms)`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-pool-'));
  const sqlite = openSqlite(dir);
  try {
    await passes('SQLite', sqlite);
  } finally {
    await sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const cluster = await startCluster();
  try {
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE pool_bench');
    await admin.end();
    const postgres = openPostgres(cluster.url.replace(/\/postgres$/, '/pool_bench'));
    try {
      await passes('PostgreSQL', postgres);
    } finally {
      await postgres.close();
    }
  } finally {
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await poolBench();
