import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { E2E_PASSWORD, startBackend } from '../e2e/backend';

// The listing list and detail under load, on a seed of 100,000 listings:
// requests per second and p50/p99 latency, over keep-alive HTTP from a
// separate process, as a phone's requests would arrive.

const LISTINGS = 100_000;
const CONNECTIONS = 8;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 5_000;
const GOAL_P99_MS = 20;

// Every key the list screen sends, three of them set.
const PAGE_FIELDS = {
  is_ajax: 1, limit: 6, keywords: '', leixing: 1, zhuangtai: 1, yongtu: 0, fwleixing: 0, zhuangxiu: 0,
  chaoxiang: 0, startJiage: '', endJiage: '', startMianji: '', endMianji: '', startLouceng: '', endLouceng: '',
  startHuxing: '', endHuxing: '', startDate: '', endDate: '', myfy: 0, mysc: 0, jrll: 0, tupian: 1, shipin: 0,
  quanjing: 0, xinshang: 0, jishou: 0, xuequ: 0, wushui: 0, xinzheng: 0, youdaikuan: 0, waiwangtb: 0, yaoshi: 0,
  fengpan: 0, dshenhe: 0, isdel: 0,
};

interface Client {
  send(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>): Promise<{ code: number; data: never }>;
}

function client(baseUrl: string, token: string | null): Client {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const { hostname, port } = new URL(baseUrl);
  return {
    send: (method, path, fields) =>
      new Promise((resolve, reject) => {
        const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) : '';
        const body = method === 'POST' ? JSON.stringify(fields) : undefined;
        const headers: Record<string, string> = { 'xx-device-type': 'mobile', 'xx-api-version': '1.1.0' };
        if (token) headers['xx-token'] = token;
        if (body) headers['content-type'] = 'application/json';
        const request = http.request({ agent, hostname, port, method, path: '/api' + path + query, headers }, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text)));
        });
        request.on('error', reject);
        request.end(body);
      }),
  };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** Runs `next` on every connection, back to back, and reports what the measured window saw. */
async function load(label: string, next: (i: number) => Promise<{ code: number }>): Promise<void> {
  const latencies: number[] = [];
  let failures = 0;
  let i = 0;
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const until = measureFrom + MEASURE_MS;
  const worker = async () => {
    while (performance.now() < until) {
      const sent = performance.now();
      const answer = await next(i++);
      const done = performance.now();
      if (sent >= measureFrom) {
        latencies.push(done - sent);
        if (answer.code !== 0) failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  latencies.sort((a, b) => a - b);
  const p99 = percentile(latencies, 0.99);
  console.log(`  ${label}`);
  console.log(
    `    ${(latencies.length / (MEASURE_MS / 1000)).toFixed(0)} requests/s, p50 ${percentile(latencies, 0.5).toFixed(2)} ms,` +
      ` p99 ${p99.toFixed(2)} ms (goal: p99 under ${GOAL_P99_MS} ms${p99 < GOAL_P99_MS ? ', met' : ', NOT met'})` +
      (failures ? `, ${failures} answers not code 0` : ''),
  );
}

export async function listingsBench(): Promise<void> {
  const started = performance.now();
  const backend = await startBackend({ SEED_LISTINGS: String(LISTINGS) });
  try {
    console.log(`listings back-end (${LISTINGS.toLocaleString('en')} listings, ${CONNECTIONS} keep-alive connections)`);
    console.log(`  first start with the seed: ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const visitor = client(backend.baseUrl, null);
    const login = await visitor.send('POST', '/mobile/login/login', { username: 'demo', password: E2E_PASSWORD });
    if (login.code !== 0) throw new Error('the bench could not sign in as demo');
    const agent = client(backend.baseUrl, (login.data as { token: string }).token);

    // Listings the agent may open, spread over the list.
    const ids: number[] = [];
    for (let p = 1; p <= 400; p += 20) {
      const page = await agent.send('GET', '/mobile/fangyuan/index', { is_ajax: 1, limit: 50, p });
      ids.push(...(page.data as { fangyuan: { id: number }[] }).fangyuan.map((card) => card.id));
    }

    await load('esfy: a page with three filters set (sale, status 有效, with photos), pages 1 to 10', (i) =>
      agent.send('GET', '/mobile/fangyuan/index', { ...PAGE_FIELDS, p: (i % 10) + 1 }),
    );
    await load(`content: the detail of one of ${ids.length} listings`, (i) =>
      agent.send('POST', '/mobile/fangyuan/content', { id: ids[(i * 7919) % ids.length] }),
    );
  } finally {
    await backend.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await listingsBench();
