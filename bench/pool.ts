import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openPostgres, openSqlite, type Db } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrate';
import { applyPoolRules } from '../server/src/pool/job';
import { DEFAULT_RULE } from '../server/src/pool/rules';
import { soonCustomers, soonIds, soonListings } from '../server/src/pool/soon.data';
import { SOON_DAYS } from '../server/src/pool/soon.routes';
import { sql } from 'kysely';
import { seedIfEmpty } from '../server/src/seed';
import { readSettings } from '../server/src/settings';
import { startCluster } from '../server/src/testing/postgres-cluster';
import { DAY } from '../server/src/china-time';

// A pass of the pool rules over 100,000 listings and as many customers, on each engine: the pass of
// an ordinary day (a few records due) and the worst one (every private record due at once). Then the
// 即将转公 lists' first page for the agent with the most private listings, with the plan it ran on.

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
  await soonPages(engine, db);
  await timed('today', Date.now());
  await timed('the same again (nothing left to move)', Date.now());
  await timed('a year ahead (every private record due)', Date.now() + 365 * DAY);
}

/** The first page of each 即将转公 list for the busiest agent, timed, and the plan of the listings' one. */
async function soonPages(engine: string, db: Db): Promise<void> {
  const { rows } = await sql<{ id: number }>`SELECT maintainer_id AS id FROM listings WHERE is_public = 0 AND deleted_at IS NULL
    GROUP BY maintainer_id ORDER BY COUNT(*) DESC LIMIT 1`.execute(db.query);
  const agentId = rows[0]?.id ?? 0;
  // Three days ahead as the lists ask, and a fortnight ahead, where the seed's fresh records fill a page.
  let query = { agentId, leixing: 0, rule: DEFAULT_RULE, until: 0, limit: 6, offset: 0 };
  for (const [window, ahead] of [['3 days', SOON_DAYS], ['14 days', 14]] as const) {
    query = { ...query, until: Date.now() + ahead * DAY };
    for (const [label, read] of [
      ['listings', () => soonListings(db, query)],
      ['customers', () => soonCustomers(db, query)],
    ] as const) {
      await read();
      const t = performance.now();
      const cards = await read();
      console.log(`| ${engine} | 即将转公 ${label} within ${window}, page 1 | ${(performance.now() - t).toFixed(1)} | ${cards.length} cards |`);
    }
  }
  const probe = soonIds('listings', query);
  const plan = await sql<Record<string, string>>`${sql.raw(engine === 'SQLite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN')} ${probe}`.execute(db.query);
  console.log(`  plan: ${plan.rows.map((r) => r.detail ?? r['QUERY PLAN']).join(' | ')}`);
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
