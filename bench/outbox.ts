/*
 * Times the outbox in Node against a started back-end, with records in memory and a connectivity
 * switch the bench flips by hand. Sign-in gives the token, then a listing open to follow-ups is
 * looked up, and only then are writes queued. Follow-ups drain first, pictures second, and the
 * online writes are timed last, on an emptied queue. Direct and queued writes share one send
 * function, so the gap between them is the outbox's own share. A drain that leaves entries behind
 * throws, because its time would not cover the whole queue.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { OPERATIONS, UPLOAD_PATHS } from '../src/api/operations';
import { createRequest } from '../src/api/request';
import { createUploader } from '../src/api/upload';
import { newWriteKey, writeOptions, type WriteRequest } from '../src/api/write-request';
import type { OutboxEntry } from '../src/app/outbox/item';
import { Outbox } from '../src/app/outbox/outbox';
import { RecordChanges } from '../src/app/record-changes';
import { MemoryConnectivity, MemoryForeground, MemorySealedRecords } from '../src/platform/memory';
import type { ClockPort, HttpPort, UploadPort } from '../src/platform/ports';
import { reportingHttp, reportingUpload } from '../src/platform/reporting';
import { buildApp, E2E_PASSWORD, startBackend } from '../e2e/backend';

// The outbox against the real back-end over HTTP: how long 100 follow-ups queued without a
// network take to drain once it returns (one at a time, in order), how long 10 listing
// pictures of about 300 KB take (each stored with its two copies), and what going through
// the outbox adds to a write made online. The outbox keeps its records in memory here; a
// phone adds IndexedDB and AES-GCM to each keep. Figures only.

const QUEUED = 100;
const PICTURES = 10;
const ONLINE_WRITES = 40;

/**
 * An HTTP error status is handed back like any other answer; only a network failure or the timeout
 * rejects.
 */
const nodeHttp: HttpPort = {
  async send(request) {
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: AbortSignal.timeout(request.timeoutMs) });
    return { status: response.status, body: await response.text() };
  },
};

const nodeUpload: UploadPort = {
  async upload(request) {
    // The form goes to fetch as it is, so fetch writes the multipart boundary itself. This port
    // reports no progress.
    const form = new FormData();
    for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
    form.append(request.fileField, request.file.blob as Blob, request.file.name);
    const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal: AbortSignal.timeout(request.timeoutMs) });
    return { status: response.status, body: await response.text() };
  },
};

/** A picture as the phone sends it after scaling: 1600 × 1200, smooth shapes with grain, JPEG at 0.85. */
async function sentPicture(n: number): Promise<Blob> {
  // 100 × 75 pixels of 3 bytes are 22,500 bytes; the resize enlarges them 16 times each way to
  // 1600 × 1200.
  const coarse = Buffer.alloc(100 * 75 * 3);
  // Repeatable values from 0 to 250: picture 0 starts 0, 70, 140, 210, 29. n shifts the sequence,
  // so picture 1 starts at 122 and the pictures differ.
  for (let i = 0; i < coarse.length; i++) coarse[i] = ((i + n * 7919) * 2654435761) % 251;
  const smooth = await sharp(coarse, { raw: { width: 100, height: 75, channels: 3 } }).resize(1600, 1200, { kernel: 'cubic' }).raw().toBuffer();
  // The grain runs -2, 1, -1, 2, 0 and repeats. The clamp matters because a Buffer keeps only the
  // low 8 bits, so -1 would be stored as 255.
  for (let i = 0; i < smooth.length; i++) smooth[i] = Math.max(0, Math.min(255, smooth[i]! + ((i * 40503) % 5) - 2));
  const jpeg = await sharp(smooth, { raw: { width: 1600, height: 1200, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
  return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
}

const realClock: ClockPort = { now: () => Date.now(), setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout) };

/**
 * Sorts a copy, since sort works in place. With an even count it takes the upper middle value:
 * index 20 of 40. It needs at least one value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function outboxBench(): Promise<void> {
  // An existing build is used as it stands; remove dist to have it built again.
  if (!fs.existsSync('dist/index.html')) buildApp();
  const backend = await startBackend({ SEED_LISTINGS: '200' });
  try {
    const api = backend.baseUrl + '/api';
    const login = await fetch(api + OPERATIONS.login.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: E2E_PASSWORD }) });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    // One object shared by both wrapped transports and the outbox, so setDevice below changes the
    // state for all of them.
    const connectivity = new MemoryConnectivity();
    const request = createRequest({ http: reportingHttp(nodeHttp, connectivity), baseUrl: api, getToken: () => token });
    const send = (write: WriteRequest) => request(writeOptions(write));
    const uploader = createUploader({ upload: reportingUpload(nodeUpload, connectivity), baseUrl: api, getToken: () => token });
    const outbox = new Outbox({
      records: new MemorySealedRecords(),
      connectivity,
      foreground: new MemoryForeground(),
      clock: realClock,
      changes: new RecordChanges(),
      send,
      // The key was made when the entry was queued and travels with the write; none is made at
      // sending time.
      upload: (write, picture, onProgress) => uploader(write.upload, picture, write.fields, onProgress, write.key),
      signedIn: () => true,
    });
    await outbox.open('demo');
    const read = async (path: string, fields: Record<string, unknown>) => (await request({ url: path, method: 'GET', dataType: 'json', data: fields })).data;
    const listings = (await read(OPERATIONS.esfy.path, { is_ajax: 1, limit: 20, p: 1, leixing: 1 })).data as { fangyuan: { id: number }[] };
    let fyid = '';
    // Tries the cards in turn and stops at the first whose follow-up request answers code 0.
    // Number() accepts the code as a number or as text.
    for (const card of listings.fangyuan) {
      if (Number((await read(OPERATIONS.genjin.path, { fyid: card.id })).code) === 0) {
        fyid = String(card.id);
        break;
      }
    }
    if (!fyid) throw new Error('no listing the demo agent may follow up');
    const fields = (n: number) => ({ fyid, genjinfs: 1, neirong: `基准跟进 ${n}`, gjshijian: '2026-12-2308:00' });
    // Each call makes a new key. Callers pass n from 0, 1000 and 2000 up, so no two follow-ups
    // carry the same text.
    const entry = (n: number): OutboxEntry => ({ label: '房源跟进', write: { operation: 'genjin', fields: fields(n), key: newWriteKey() }, about: { record: 'listing', id: fyid } });

    // Offline before the first entry, so that all of them wait and the time spent queueing stays
    // out of the figure.
    connectivity.setDevice(false);
    for (let n = 0; n < QUEUED; n += 1) await outbox.queue(entry(n));
    // The clock starts before the switch, so any sending that the switch itself sets off is
    // counted too.
    const started = performance.now();
    connectivity.setDevice(true);
    await outbox.drain();
    const drained = performance.now() - started;
    // The first entry still waiting supplies the state and message that explain the stop.
    if (outbox.count !== 0) throw new Error(`${outbox.count} left in the outbox: ${outbox.items[0]!.state} ${outbox.items[0]!.msg}`);

    const own = (await read(OPERATIONS.esfy.path, { is_ajax: 1, limit: 1, p: 1, myfy: 1 })).data as { fangyuan: { bianhao: string }[] };
    const fybh = own.fangyuan[0]!.bianhao;
    // Made before the clock starts, so drawing and encoding are not part of the drain.
    const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, n) => sentPicture(n)));
    const pictureBytes = pictures.reduce((sum, blob) => sum + blob.size, 0) / PICTURES;
    connectivity.setDevice(false);
    // All ten go to the same listing and differ in id, file name and content.
    for (const [n, blob] of pictures.entries()) {
      const name = `IMG_${n}.jpg`;
      await outbox.queue({
        label: '房源图片',
        write: { upload: UPLOAD_PATHS.listingPhoto, fields: { fybh, id: String(n) }, key: newWriteKey(), fileName: name },
        picture: { path: name, name, blob },
      });
    }
    const picturesStarted = performance.now();
    connectivity.setDevice(true);
    await outbox.drain();
    const picturesDrained = performance.now() - picturesStarted;
    if (outbox.count !== 0) throw new Error(`${outbox.count} pictures left in the outbox: ${outbox.items[0]!.state} ${outbox.items[0]!.msg}`);

    const direct: number[] = [];
    const through: number[] = [];
    // The two kinds alternate within each round, so a back-end that slows down or speeds up during
    // the run affects both series alike.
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
    console.log(`| ${PICTURES} queued listing pictures (${(pictureBytes / 1024).toFixed(0)} KB each) drained | ${picturesDrained.toFixed(0)} ms (${(picturesDrained / PICTURES).toFixed(0)} ms each) |`);
    console.log(`| a write online, sent directly (median of ${ONLINE_WRITES}) | ${median(direct).toFixed(2)} ms |`);
    console.log(`| a write online, through the outbox (median of ${ONLINE_WRITES}) | ${median(through).toFixed(2)} ms |`);
    // The difference of two medians, not the median of paired differences; with a small cost,
    // noise can make it negative.
    console.log(`| the outbox's cost on the write path | ${(median(through) - median(direct)).toFixed(2)} ms |`);
  } finally {
    await backend.stop();
  }
}
