import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { OPERATIONS } from '../src/api/operations';
import { createRequest } from '../src/api/request';
import { newWriteKey, writeOptions, type WriteRequest } from '../src/api/write-request';
import type { OutboxEntry } from '../src/app/outbox/item';
import { Outbox } from '../src/app/outbox/outbox';
import { RecordChanges } from '../src/app/record-changes';
import { MemoryConnectivity, MemoryForeground, MemorySealedRecords } from '../src/platform/memory';
import type { ClockPort, HttpPort } from '../src/platform/ports';
import { reportingHttp } from '../src/platform/reporting';
import { buildApp, E2E_PASSWORD, startBackend } from '../e2e/backend';

// The outbox against the real back-end over HTTP: how long 100 follow-ups queued without a
// network take to drain once it returns (one at a time, in order), and what going through
// the outbox adds to a write made online. The outbox keeps its records in memory here; a
// phone adds IndexedDB and AES-GCM to each keep. Figures only.

const QUEUED = 100;
const ONLINE_WRITES = 40;

const nodeHttp: HttpPort = {
  async send(request) {
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: AbortSignal.timeout(request.timeoutMs) });
    return { status: response.status, body: await response.text() };
  },
};

const realClock: ClockPort = { now: () => Date.now(), setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function outboxBench(): Promise<void> {
  if (!fs.existsSync('dist/index.html')) buildApp();
  const backend = await startBackend({ SEED_LISTINGS: '200' });
  try {
    const api = backend.baseUrl + '/api';
    const login = await fetch(api + OPERATIONS.login.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: E2E_PASSWORD }) });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const connectivity = new MemoryConnectivity();
    const request = createRequest({ http: reportingHttp(nodeHttp, connectivity), baseUrl: api, getToken: () => token });
    const send = (write: WriteRequest) => request(writeOptions(write));
    const outbox = new Outbox({ records: new MemorySealedRecords(), connectivity, foreground: new MemoryForeground(), clock: realClock, changes: new RecordChanges(), send, signedIn: () => true });
    await outbox.open('demo');
    const read = async (path: string, fields: Record<string, unknown>) => (await request({ url: path, method: 'GET', dataType: 'json', data: fields })).data;
    const listings = (await read(OPERATIONS.esfy.path, { is_ajax: 1, limit: 20, p: 1, leixing: 1 })).data as { fangyuan: { id: number }[] };
    let fyid = '';
    for (const card of listings.fangyuan) {
      if (Number((await read(OPERATIONS.genjin.path, { fyid: card.id })).code) === 0) {
        fyid = String(card.id);
        break;
      }
    }
    if (!fyid) throw new Error('no listing the demo agent may follow up');
    const fields = (n: number) => ({ fyid, genjinfs: 1, neirong: `基准跟进 ${n}`, gjshijian: '2026-12-2308:00' });
    const entry = (n: number): OutboxEntry => ({ label: '房源跟进', write: { operation: 'genjin', fields: fields(n), key: newWriteKey() }, about: { record: 'listing', id: fyid } });

    connectivity.setDevice(false);
    for (let n = 0; n < QUEUED; n += 1) await outbox.queue(entry(n));
    const started = performance.now();
    connectivity.setDevice(true);
    await outbox.drain();
    const drained = performance.now() - started;
    if (outbox.count !== 0) throw new Error(`${outbox.count} left in the outbox: ${outbox.items[0]!.state} ${outbox.items[0]!.msg}`);

    const direct: number[] = [];
    const through: number[] = [];
    for (let n = 0; n < ONLINE_WRITES; n += 1) {
      let at = performance.now();
      await send({ operation: 'genjin', fields: fields(1000 + n), key: newWriteKey() });
      direct.push(performance.now() - at);
      at = performance.now();
      await outbox.submit(entry(2000 + n));
      through.push(performance.now() - at);
    }
    console.log('\n## Outbox (SQLite back-end over HTTP, one agent)\n');
    console.log(`| measure | figure |\n|---|---|`);
    console.log(`| ${QUEUED} queued follow-ups drained after the network returned | ${drained.toFixed(0)} ms (${(drained / QUEUED).toFixed(1)} ms each) |`);
    console.log(`| a write online, sent directly (median of ${ONLINE_WRITES}) | ${median(direct).toFixed(2)} ms |`);
    console.log(`| a write online, through the outbox (median of ${ONLINE_WRITES}) | ${median(through).toFixed(2)} ms |`);
    console.log(`| the outbox's cost on the write path | ${(median(through) - median(direct)).toFixed(2)} ms |`);
  } finally {
    await backend.stop();
  }
}
