import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster, type Cluster } from '../server/src/testing/postgres-cluster';
import { startBackend, type Backend } from '../server/src/testing/processes';

// The listing and development searches agents make, under load, on a seed of 100,000 listings, on
// both engines: requests per second and p50/p99 latency at 8 and at 100
// connections, from autocannon over keep-alive HTTP. One table; figures only.

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
const CONNECTIONS = [8, 100];
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const GOAL_P99_MS: Record<number, number> = { 8: 20, 100: 100 };

const LIST = '/api/mobile/fangyuan/index';
const PASSWORD = 'bench-pass-1';

// Every key the list screen sends, three of them set: the benchmark's own request of old.
const PAGE_FIELDS = {
  is_ajax: 1, limit: 6, keywords: '', leixing: 1, zhuangtai: 1, yongtu: 0, fwleixing: 0, zhuangxiu: 0,
  chaoxiang: 0, startJiage: '', endJiage: '', startMianji: '', endMianji: '', startLouceng: '', endLouceng: '',
  startHuxing: '', endHuxing: '', startDate: '', endDate: '', myfy: 0, mysc: 0, jrll: 0, tupian: 1, shipin: 0,
  quanjing: 0, xinshang: 0, jishou: 0, xuequ: 0, wushui: 0, xinzheng: 0, youdaikuan: 0, waiwangtb: 0, yaoshi: 0,
  fengpan: 0, dshenhe: 0, isdel: 0,
};

const query = (fields: Record<string, unknown>, path = LIST) =>
  path + '?' + new URLSearchParams(Object.entries({ is_ajax: 1, ...fields }).map(([k, v]) => [k, String(v)]));

// New developments: the seed makes one for every fifty listings.
const DEVELOPMENTS = '/api/mobile/xinloupan/index';
const DEVELOPMENT = '/api/mobile/xinloupan/content';

interface Shape {
  name: string;
  /** `manager`: sent as the store manager rather than demo. */
  as: 'demo' | 'manager';
  /** The path of the i-th request. */
  path: (i: number) => string;
}

function shapes(community: string): Shape[] {
  return [
    { name: 'number search keywords=CS0001', as: 'demo', path: () => query({ keywords: 'CS0001' }) },
    { name: 'price range 100-500', as: 'demo', path: () => query({ startJiage: 100, endJiage: 500 }) },
    { name: 'deep page p=5000', as: 'demo', path: () => query({ p: 5000 }) },
    {
      name: 'mix: 20% number searches',
      as: 'demo',
      path: (i) => (i % 5 === 0 ? query({ keywords: `CS${String(i % 1000).padStart(4, '0')}` }) : query({ ...PAGE_FIELDS, p: (i % 10) + 1 })),
    },
    { name: 'manager limit=50, p 1-1000', as: 'manager', path: (i) => query({ limit: 50, p: ((i * 7919) % 1000) + 1 }) },
    {
      name: 'keyword + price range + two tags',
      as: 'demo',
      path: () => query({ keywords: community, startJiage: 100, endJiage: 800, tupian: 1, waiwangtb: 1 }),
    },
    {
      name: 'developments: status + rooms 2-3 + photos',
      as: 'demo',
      path: (i) => query({ limit: 6, p: (i % 5) + 1, ysfzt: 2, huxing1: 2, huxing2: 3, tupian: 1 }, DEVELOPMENTS),
    },
    { name: 'development detail', as: 'demo', path: (i) => `${DEVELOPMENT}?id=${(i % Math.max(1, Math.floor(LISTINGS / 50))) + 1}` },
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

async function signIn(baseUrl: string, username: string): Promise<string> {
  const response = await fetch(baseUrl + '/api/mobile/login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const answer = (await response.json()) as { code: number; data: { token: string } };
  if (answer.code !== 0) throw new Error(`the bench could not sign in as ${username}`);
  return answer.data.token;
}

async function measure(
  baseUrl: string,
  shape: Shape,
  token: string,
  connections: number,
  duration = DURATION_S,
): Promise<Omit<Row, 'shape' | 'engine'>> {
  let i = 0;
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration,
    timeout: 10,
    headers: { 'xx-token': token },
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: shape.path(i++) }) }],
  });
  return {
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

async function benchEngine(engine: string, backend: Backend, rows: Row[]): Promise<void> {
  const tokens = { demo: await signIn(backend.url, 'demo'), manager: await signIn(backend.url, 'manager') };
  const picks = await fetch(`${backend.url}/api/mobile/index/get_xiaoqu_txt?txt=`, { headers: { 'xx-token': tokens.demo } });
  const community = ((await picks.json()) as { data: { xiaoqu: { xiaoqum: string }[] } }).data.xiaoqu[0]!.xiaoqum;
  for (const shape of shapes(community)) {
    // A short warm-up, so that the figures are of a running back-end.
    await measure(backend.url, shape, tokens[shape.as], 8, 1);
    for (const connections of CONNECTIONS) {
      rows.push({ shape: shape.name, engine, ...(await measure(backend.url, shape, tokens[shape.as], connections)) });
    }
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
}

export async function listingsBench(): Promise<void> {
  console.log(`listing searches (${LISTINGS.toLocaleString('en')} listings; p99 goal ${GOAL_P99_MS[8]} ms at 8 connections, ${GOAL_P99_MS[100]} ms at 100)`);
  const rows: Row[] = [];
  const env = { SEED_LISTINGS: String(LISTINGS), DEMO_PASSWORD: PASSWORD };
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

if (import.meta.url === `file://${process.argv[1]}`) await listingsBench();
