import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { OPERATIONS, type OperationName } from '../src/api/operations';
import { startCluster, type Cluster } from '../server/src/testing/postgres-cluster';
import { startBackend, type Backend } from '../server/src/testing/processes';

// The demo agent's own activity lists and a customer's follow-ups, under load, on a
// seed of 100,000 customers with their follow-ups, viewings and reminders, on both
// engines: requests per second and p50/p99 latency at 8 and 100 connections. Figures only.

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);
const CONNECTIONS = [8, 100];
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const GOAL_P99_MS: Record<number, number> = { 8: 20, 100: 100 };
const PASSWORD = 'bench-pass-1';

// Every key the list screens send.
const PAGE = { is_ajax: 1, limit: 12, p: 1, keywords: '', startDate: '', endDate: '' };
const url = (name: OperationName, fields: Record<string, unknown>) =>
  '/api' + OPERATIONS[name].path + '?' + new URLSearchParams(Object.entries({ ...PAGE, ...fields }).map(([k, v]) => [k, String(v)]));

interface Shape {
  name: string;
  path: (i: number) => string;
}

function shapes(customers: readonly number[]): Shape[] {
  return [
    { name: 'mykygenjin: page 1', path: () => url('mykygenjin', { id: '', genjinfs: 0 }) },
    { name: 'kygenjinlist: a customer, by pinyin', path: (i) => url('kygenjinlist', { id: customers[i % customers.length]!, genjinfs: 0, bumen: 0, keywords: 'wang' }) },
    { name: 'mydaikan: page 1', path: () => url('mydaikan', { bumen: 0 }) },
    { name: 'mypeikan: page 1', path: () => url('mypeikan', { bumen: 0 }) },
    { name: 'wdtixing: page 1', path: () => url('wdtixing', { id: '', bumen: 0, type: '' }) },
    { name: 'tixingwd: current unread', path: () => url('tixingwd', { id: '', bumen: 0, type: 1 }) },
  ];
}

interface Row {
  shape: string;
  engine: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

async function signIn(baseUrl: string): Promise<string> {
  const response = await fetch(baseUrl + '/api' + OPERATIONS.login.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  const answer = (await response.json()) as { code: number; data: { token: string } };
  if (answer.code !== 0) throw new Error('the bench could not sign in as demo');
  return answer.data.token;
}

/** The customers behind the demo agent's own follow-ups. */
async function followedCustomers(baseUrl: string, token: string): Promise<number[]> {
  const response = await fetch(baseUrl + url('mykygenjin', { id: '', genjinfs: 0, limit: 50 }), { headers: { 'xx-token': token } });
  const ids = ((await response.json()) as { data: { kygenjin: { kyid: number }[] } }).data.kygenjin.map((item) => item.kyid);
  if (!ids.length) throw new Error('the seed holds no follow-ups of the demo agent');
  return [...new Set(ids)];
}

async function measure(baseUrl: string, shape: Shape, token: string, connections: number, duration = DURATION_S) {
  let i = 0;
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration,
    timeout: 10,
    headers: { 'xx-token': token },
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: shape.path(i++) }) }],
  });
  return { connections, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts };
}

async function benchEngine(engine: string, backend: Backend, rows: Row[]): Promise<void> {
  const token = await signIn(backend.url);
  for (const shape of shapes(await followedCustomers(backend.url, token))) {
    await measure(backend.url, shape, token, 8, 1);
    for (const connections of CONNECTIONS) rows.push({ shape: shape.name, engine, ...(await measure(backend.url, shape, token, connections)) });
  }
}

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const value = await work();
  console.log(`  ${label}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return value;
}

function printTable(rows: Row[]): void {
  const header = ['list', 'engine', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'goal', 'errors'];
  const lines = rows.map((r) => [
    r.shape, r.engine, String(r.connections), r.rps.toFixed(0), String(r.p50), String(r.p99),
    r.p99 < GOAL_P99_MS[r.connections]! && r.bad === 0 ? 'met' : 'NOT met', String(r.bad),
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c]!.length)));
  const format = (cells: string[]) => '| ' + cells.map((cell, c) => (c >= 2 ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!))).join(' | ') + ' |';
  console.log(format(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const line of lines) console.log(format(line));
}

export async function activityBench(): Promise<void> {
  console.log(`activity lists (${CUSTOMERS.toLocaleString('en')} customers; p99 goal ${GOAL_P99_MS[8]} ms at 8 connections, ${GOAL_P99_MS[100]} ms at 100)`);
  const rows: Row[] = [];
  const env = { SEED_LISTINGS: String(CUSTOMERS), DEMO_PASSWORD: PASSWORD };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-bench-'));
  try {
    const sqlite = await timed('SQLite: first start with the seed', () => startBackend({ env: { ...env, DATA_DIR: dataDir } }));
    try {
      await benchEngine('SQLite', sqlite, rows);
    } finally {
      await sqlite.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  let cluster: Cluster | undefined;
  try {
    cluster = await startCluster();
    const admin = new pg.Client(cluster.url);
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    const pgUrl = cluster.url.replace(/\/postgres$/, '/bench');
    const postgres = await timed('PostgreSQL: first start with the seed', () => startBackend({ env: { ...env, DATABASE_URL: pgUrl } }));
    try {
      await benchEngine('PostgreSQL', postgres, rows);
    } finally {
      await postgres.stop();
    }
  } finally {
    cluster?.stop();
  }
  printTable(rows);
}

if (import.meta.url === `file://${process.argv[1]}`) await activityBench();
