import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { OPERATIONS } from '../src/api/operations';
import { startCluster, type Cluster } from '../server/src/testing/postgres-cluster';
import { buildServer, startBackend, type Backend } from '../server/src/testing/processes';

// The load harness of the search and list benchmarks: a seeded back-end on each engine, every shape
// at 8 and at 100 connections over keep-alive HTTP (autocannon), one table. An area's file declares
// only its shapes; anything that wants a seeded database under load belongs here, not in a copy.

export const CONNECTIONS = [8, 100];
export const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
// PostgreSQL is run as it is deployed: several back-end processes (WORKERS) on the one database.
// SQLite takes one process per data folder.
const PG_WORKERS = Number(process.env.BENCH_PG_WORKERS ?? 4);
export const GOAL_P99_MS: Record<number, number> = { 8: 20, 100: 100 };
const PASSWORD = 'bench-pass-1';

/** A request the harness sends: the path with its query and, for a POST, the JSON body. */
export interface BenchRequest {
  path: string;
  body?: string;
}

export interface Shape {
  name: string;
  /** The seeded user who sends it; `demo` when not named. */
  as?: string;
  method?: 'GET' | 'POST';
  /** The i-th request of a run, so that a shape can walk pages or ids. */
  request: (i: number) => BenchRequest;
}

/** What an area's shapes may ask of the running back-end before the runs. */
export interface Session {
  url: string;
  /** A token of the seeded user (signed in once per engine and user). */
  token: (username?: string) => Promise<string>;
  /** A GET as the seeded user (`demo` when not named), answered as JSON. */
  get: <T>(requestPath: string, username?: string) => Promise<T>;
}

export interface Area {
  /** The first line printed, before the seeding. */
  title: string;
  /** The head of the table's first column. */
  column: string;
  /** How many listings and customers the seed makes. */
  seed: number;
  /** What the title counts the seed in: `listings`, `customers`. */
  seeded: string;
  shapes: (session: Session) => Promise<Shape[]>;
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

/** `path?key=value&…` with every value as text. */
export const withQuery = (requestPath: string, fields: Record<string, unknown>) =>
  requestPath + '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));

async function signIn(baseUrl: string, username: string): Promise<string> {
  const response = await fetch(baseUrl + '/api' + OPERATIONS.login.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const answer = (await response.json()) as { code: number; data: { token: string } };
  if (answer.code !== 0) throw new Error(`the bench could not sign in as ${username}`);
  return answer.data.token;
}

function session(baseUrl: string): Session {
  const tokens = new Map<string, Promise<string>>();
  const token = (username = 'demo') => {
    if (!tokens.has(username)) tokens.set(username, signIn(baseUrl, username));
    return tokens.get(username)!;
  };
  return {
    url: baseUrl,
    token,
    async get<T>(requestPath: string, username?: string) {
      const response = await fetch(baseUrl + requestPath, { headers: { 'xx-token': await token(username) } });
      return (await response.json()) as T;
    },
  };
}

async function measure(baseUrl: string, shape: Shape, token: string, connections: number, duration = DURATION_S) {
  let i = 0;
  const method = shape.method ?? 'GET';
  const result = await autocannon({
    url: baseUrl,
    connections,
    duration,
    timeout: 10,
    headers: { 'xx-token': token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    requests: [{ method, setupRequest: (request) => ({ ...request, ...shape.request(i++) }) }],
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

async function benchEngine(area: Area, engine: string, backend: Backend, rows: Row[]): Promise<void> {
  const running = session(backend.url);
  for (const shape of await area.shapes(running)) {
    const token = await running.token(shape.as);
    // A short warm-up, so that the figures are of a running back-end.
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

function printTable(column: string, rows: Row[]): void {
  const header = [column, 'engine', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'goal', 'errors'];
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

/** Seeds each engine afresh, runs the area's shapes on it and prints one table of both. */
export async function runArea(area: Area): Promise<void> {
  console.log(`${area.title} (${area.seed.toLocaleString('en')} ${area.seeded}; p99 goal ${GOAL_P99_MS[8]} ms at 8 connections, ${GOAL_P99_MS[100]} ms at 100)`);
  const rows: Row[] = [];
  buildServer();
  const env = { SEED_LISTINGS: String(area.seed), DEMO_PASSWORD: PASSWORD };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-bench-'));
  try {
    const sqlite = await timed('SQLite: first start with the seed', () => startBackend({ env: { ...env, DATA_DIR: dataDir }, built: true }));
    try {
      await benchEngine(area, 'SQLite', sqlite, rows);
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
    const postgres = await timed('PostgreSQL: first start with the seed', () =>
      startBackend({ env: { ...env, DATABASE_URL: url, WORKERS: String(PG_WORKERS) }, built: true }));
    try {
      await benchEngine(area, PG_WORKERS > 1 ? `PostgreSQL, ${PG_WORKERS} processes` : 'PostgreSQL', postgres, rows);
    } finally {
      await postgres.stop();
    }
  } finally {
    cluster?.stop();
  }
  printTable(area.column, rows);
}
