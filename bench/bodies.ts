import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_PASSWORD, startBackend } from '../e2e/backend';

// What hostile bodies to the sign-in cost everyone else: an agent's get_userinfo
// latency alone, then while other connections post a megabyte of nested lists
// (refused by the sign-in's body limit) or deep nesting that fits the limit
// (refused by the depth scan), and what one such refusal takes. The hostile
// connections run in a process of their own, so building and sending their bodies
// does not slow the measuring loop.

const MEASURE_MS = 3_000;
const ATTACKERS = 8;

interface Answer {
  status: number;
  body: string;
}

function send(baseUrl: string, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const request = http.request({ hostname, port, method, path, headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    // A refused upload may be cut off while it is still being sent.
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(body);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function timed(until: number, next: () => Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  while (performance.now() < until) {
    const sent = performance.now();
    await next();
    latencies.push(performance.now() - sent);
  }
  return latencies;
}

const ATTACK_FLAG = '--attack';

const HOSTILE = {
  megabyte: {
    label: `with ${ATTACKERS} connections posting 1 MB of nested lists to the sign-in`,
    body: () => '['.repeat(512 * 1024) + ']'.repeat(512 * 1024),
  },
  deep: {
    label: `with ${ATTACKERS} connections posting 3 KB nested 1,500 deep to the sign-in`,
    body: () => `{"username":"demo","password":${'['.repeat(1500)}${']'.repeat(1500)}}`,
  },
};

interface AttackOrder {
  baseUrl: string;
  kind: keyof typeof HOSTILE;
  ms: number;
}

/** In the attacking process: posts the body on every connection, back to back, and reports each refusal's time. */
async function attack({ baseUrl, kind, ms }: AttackOrder): Promise<void> {
  const body = HOSTILE[kind].body();
  const until = performance.now() + ms;
  const json = { 'content-type': 'application/json' };
  const all = await Promise.all(
    Array.from({ length: ATTACKERS }, () => timed(until, () => send(baseUrl, 'POST', '/api/mobile/login/login', json, body))),
  );
  process.send!(all.flat(), () => process.exit(0));
}

function attacker(order: AttackOrder): Promise<number[]> {
  const child = fork(fileURLToPath(import.meta.url), [ATTACK_FLAG, JSON.stringify(order)], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (refusals) => resolve(refusals as number[]));
    child.once('error', reject);
  });
}

export async function bodiesBench(): Promise<void> {
  const backend = await startBackend();
  try {
    const json = { 'content-type': 'application/json' };
    const login = await send(backend.baseUrl, 'POST', '/api/mobile/login/login', json, JSON.stringify({ username: 'demo', password: E2E_PASSWORD }));
    const token = (JSON.parse(login.body) as { data: { token: string } }).data.token;
    const userInfo = () => send(backend.baseUrl, 'GET', '/api/mobile/index/get_userinfo', { 'xx-token': token });

    console.log('hostile bodies to the sign-in (one connection asking get_userinfo back to back)');
    const alone = (await timed(performance.now() + MEASURE_MS, userInfo)).sort((a, b) => a - b);
    console.log('  alone');
    console.log(`    get_userinfo p50 ${percentile(alone, 0.5).toFixed(2)} ms, p99 ${percentile(alone, 0.99).toFixed(2)} ms`);
    for (const kind of Object.keys(HOSTILE) as (keyof typeof HOSTILE)[]) {
      const attacked = attacker({ baseUrl: backend.baseUrl, kind, ms: MEASURE_MS + 1_000 });
      // The attacker takes a moment to start; measure once its bodies are arriving.
      await new Promise((r) => setTimeout(r, 1_000));
      const latencies = (await timed(performance.now() + MEASURE_MS - 500, userInfo)).sort((a, b) => a - b);
      const refusals = (await attacked).sort((a, b) => a - b);
      const sample = await send(backend.baseUrl, 'POST', '/api/mobile/login/login', json, HOSTILE[kind].body());
      console.log(`  ${HOSTILE[kind].label}`);
      console.log(`    get_userinfo p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p99 ${percentile(latencies, 0.99).toFixed(2)} ms`);
      console.log(`    ${refusals.length} refusals, each p50 ${percentile(refusals, 0.5).toFixed(2)} ms; answer: ${sample.body || `HTTP ${sample.status}`}`);
    }
  } finally {
    await backend.stop();
  }
}

if (process.argv[2] === ATTACK_FLAG) await attack(JSON.parse(process.argv[3]!) as AttackOrder);
else if (import.meta.url === `file://${process.argv[1]}`) await bodiesBench();
