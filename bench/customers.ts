import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster, type Cluster } from '../server/src/testing/postgres-cluster';
import { startBackend, type Backend } from '../server/src/testing/processes';

// The customer searches and detail views agents make, under load, on a seed of
// 100,000 customers (the seed makes as many as listings), on both engines:
// requests per second and p50/p99 latency at 8 and at 100 connections. Figures only.

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);
const CONNECTIONS = [8, 100];
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const GOAL_P99_MS: Record<number, number> = { 8: 20, 100: 100 };
const PASSWORD = 'bench-pass-1';

const LIST = '/api/mobile/keyuan/index';
const DETAIL = '/api/mobile/keyuan/content';

// Every key the list screen sends.
const PAGE_FIELDS = {
  is_ajax: 1, limit: 6, p: 1, keywords: '', mmzl: 0, khzhuangtai: 0, yongtu: 0, kydengji: 0, laiyuan: 0, jiage: '', mianji: '',
  startDate: '', endDate: '', jrll: 0, jiqie: 0, daikan: 0, mykeyuan: 0, mysike: 0, gongke: 0, fengpan: 0, dshenhe: 0, isdel: 0,
};
const list = (fields: Record<string, unknown>) =>
  LIST + '?' + new URLSearchParams(Object.entries({ ...PAGE_FIELDS, ...fields }).map(([k, v]) => [k, String(v)]));

interface Shape {
  name: string;
  method: 'GET' | 'POST';
  /** The path and, for a POST, the JSON body of the i-th request. */
  request: (i: number) => { path: string; body?: string };
}

function shapes(readable: readonly number[]): Shape[] {
  return [
    { name: 'keyuan: pinyin wang + 求购 + 公客', method: 'GET', request: () => ({ path: list({ keywords: 'wang', mmzl: 1, gongke: 1 }) }) },
    { name: 'keyuan: phone digits + 求租 + 急切', method: 'GET', request: (i) => ({ path: list({ keywords: `14${i % 10}${(i * 7) % 10}`, mmzl: 2, jiqie: 1 }) }) },
    { name: 'keyuan: name 王 + status + grade', method: 'GET', request: () => ({ path: list({ keywords: '王', khzhuangtai: 1, kydengji: 2 }) }) },
    {
      name: 'kyneirong: a readable customer',
      method: 'POST',
      request: (i) => ({ path: DETAIL, body: JSON.stringify({ id: readable[(i * 7919) % readable.length] }) }),
    },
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
  /** The HTTP statuses other than 200 that came back, with their counts. */
  statuses: string;
}

async function signIn(baseUrl: string): Promise<string> {
  const response = await fetch(baseUrl + '/api/mobile/login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  const answer = (await response.json()) as { code: number; data: { token: string } };
  if (answer.code !== 0) throw new Error('the bench could not sign in as demo');
  return answer.data.token;
}

/** Customers the demo agent may open: the public ones of a few list pages. */
async function readableIds(baseUrl: string, token: string): Promise<number[]> {
  const ids: number[] = [];
  for (let p = 1; p <= 20; p++) {
    const response = await fetch(baseUrl + list({ gongke: 1, limit: 50, p }), { headers: { 'xx-token': token } });
    ids.push(...((await response.json()) as { data: { keyuan: { id: number }[] } }).data.keyuan.map((item) => item.id));
  }
  if (!ids.length) throw new Error('the seed holds no public customers');
  return ids;
}

async function measure(baseUrl: string, shape: Shape, token: string, connections: number, duration = DURATION_S) {
  let i = 0;
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration,
    timeout: 10,
    headers: { 'xx-token': token, 'content-type': 'application/json' },
    requests: [{ method: shape.method, setupRequest: (request) => ({ ...request, ...shape.request(i++) }) }],
  });
  return {
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
    statuses: Object.entries(result.statusCodeStats ?? {})
      .filter(([status]) => status !== '200')
      .map(([status, { count }]) => `${status}×${count}`)
      .concat(result.errors ? [`connection errors×${result.errors}`] : [], result.timeouts ? [`time-outs×${result.timeouts}`] : [])
      .join(', '),
  };
}

async function benchEngine(engine: string, backend: Backend, rows: Row[]): Promise<void> {
  const token = await signIn(backend.url);
  for (const shape of shapes(await readableIds(backend.url, token))) {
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
  const header = ['query shape', 'engine', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'goal', 'errors'];
  const lines = rows.map((r) => [
    r.shape, r.engine, String(r.connections), r.rps.toFixed(0), String(r.p50), String(r.p99),
    r.p99 < GOAL_P99_MS[r.connections]! && r.bad === 0 ? 'met' : 'NOT met', String(r.bad),
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c]!.length)));
  const format = (cells: string[]) => '| ' + cells.map((cell, c) => (c >= 2 ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!))).join(' | ') + ' |';
  console.log(format(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const line of lines) console.log(format(line));
  for (const r of rows.filter((x) => x.statuses)) console.log(`  ${r.shape}, ${r.engine}, ${r.connections} connections: ${r.statuses}`);
}

export async function customersBench(): Promise<void> {
  console.log(`customer searches (${CUSTOMERS.toLocaleString('en')} customers; p99 goal ${GOAL_P99_MS[8]} ms at 8 connections, ${GOAL_P99_MS[100]} ms at 100)`);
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
    const url = cluster.url.replace(/\/postgres$/, '/bench');
    const postgres = await timed('PostgreSQL: first start with the seed', () => startBackend({ env: { ...env, DATABASE_URL: url } }));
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

if (import.meta.url === `file://${process.argv[1]}`) await customersBench();
