/*
 * Starts one back-end on a temporary data folder and sends it the bursts row by row, printing a
 * line for each. The session made at the start carries the token, the agent's listing numbers and
 * a stored picture's address into every row. The bomb rows run a burst and the light requests side
 * by side, the memory row watches the process from outside, and the limit row counts what was
 * kept. All rows share the same process and folder, so each one starts from the memory and
 * pictures the earlier ones left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { OPERATIONS, UPLOAD_PATHS } from '../src/api/operations';
import { startBackend, type Backend } from '../server/src/testing/processes';

// Bursts of uploads against one back-end process: what they cost the requests around them, and
// the memory they leave behind. Each row repeats an attack once seen:
//   - 40 decompression bombs at once (tiny files of ~50 megapixels that must be decoded): the
//     latency of a light request meanwhile, against the same request at rest;
//   - 40 uploads of nearly 10 MB at once: the process's resident memory before, at its peak and
//     60 s after;
//   - uploads beyond the limit on one listing's pictures: how many are kept.
// Figures only; nothing here fails.

const PASSWORD = 'bench-pass-1';
const BURST = 40;
const SETTLE_S = Number(process.env.BENCH_SETTLE_SECONDS ?? 60);

/**
 * Reads /proc, so it works on Linux only, and the process must still be running. The kernel gives
 * kB: 204800 becomes 200 MB.
 */
const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
};

/**
 * For 200 values a p of 0.99 gives index 198. The cap keeps a p of 1 on the last value instead of
 * one past it.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

/** A single-colour picture: a few KB that decode into tens of megapixels. */
const bomb = (side: number, format: 'png' | 'webp') => {
  const image = sharp({ create: { width: side, height: side, channels: 3, background: '#777' }, limitInputPixels: false });
  return (format === 'png' ? image.png({ compressionLevel: 9 }) : image.webp({ lossless: true })).toBuffer();
};

/** Noise, so that the JPEG stays large: close to `bytes`. */
async function largePhoto(bytes: number): Promise<Buffer> {
  const [width, height] = [4000, 3000];
  const noise = Buffer.alloc(width * height * 3);
  // The top byte of the product's low 32 bits, so 0 to 255 and the same in every run: i = 1 gives
  // 158, i = 2 gives 60.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  let best = Buffer.alloc(0);
  // Goes down from the best quality and stops at the first result that fits, which is the largest
  // of those tried that does. If none fits, the last one, at quality 50, is returned although it
  // exceeds `bytes`.
  for (let quality = 100; quality >= 50; quality -= 2) {
    best = await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
    if (best.length <= bytes) break;
  }
  return best;
}

interface Session {
  backend: Backend;
  token: string;
  /**
   * The agent's own listings, at most 50; the rows pick upload targets from this list by index.
   */
  fybh: string[];
  /** A stored picture's address: serving it reads the disk, through the same thread pool as decoding. */
  picture?: string;
}

async function session(backend: Backend): Promise<Session> {
  const api = backend.url + '/api';
  const login = await fetch(api + OPERATIONS.login.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const list = await fetch(api + '/mobile/fangyuan/index?is_ajax=1&limit=50&myfy=1', { headers: { 'XX-Token': token } });
  const fybh = ((await list.json()) as { data: { fangyuan: { bianhao: string }[] } }).data.fangyuan.map((card) => card.bianhao);
  return { backend, token, fybh };
}

async function upload(s: Session, fybh: string, id: number, bytes: Buffer, type = 'image/jpeg'): Promise<{ code: number; msg: string }> {
  const form = new FormData();
  form.append('fybh', fybh);
  form.append('id', String(id));
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'picture');
  const answer = await fetch(s.backend.url + '/api' + UPLOAD_PATHS.listingPhoto, { method: 'POST', headers: { 'XX-Token': s.token }, body: form });
  // Gives back the code and message from the body and does not look at the HTTP status, so a
  // refusal is an ordinary result for the caller to count.
  return (await answer.json()) as { code: number; msg: string };
}

async function detailPhotos(s: Session, fybh: string): Promise<{ img_path: string }[]> {
  // The detail is asked for by id, while the session holds listing numbers; a search limited to
  // one hit turns the number into the id.
  const list = await fetch(`${s.backend.url}/api${OPERATIONS.esfy.path}?is_ajax=1&limit=1&keywords=${fybh}`, { headers: { 'XX-Token': s.token } });
  const id = ((await list.json()) as { data: { fangyuan: { id: number }[] } }).data.fangyuan[0]!.id;
  const detail = await fetch(`${s.backend.url}/api${OPERATIONS.content.path}`, {
    method: 'POST',
    headers: { 'XX-Token': s.token, 'content-type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  return ((await detail.json()) as { data: { fangyuan: { photo: { img_path: string }[] } } }).data.fangyuan.photo;
}

/** Latencies of light requests (the signed-in user, a stored picture) sent one after another until `until` settles. */
async function probe(s: Session, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  // Only raises a flag, so a round already under way is completed and counted.
  void until.finally(() => (done = true));
  const times: number[] = [];
  // Tests at the end, so there is at least one time even if `until` has settled already; the
  // percentiles and maximum need a value.
  do {
    const sent = performance.now();
    await (await fetch(s.backend.url + '/api' + OPERATIONS.getLoginUserInfo.path, { headers: { 'XX-Token': s.token } })).arrayBuffer();
    if (s.picture) await (await fetch(s.backend.url + s.picture)).arrayBuffer();
    // One figure covers both requests together; the 20 ms pause below is left out of it.
    times.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, 20));
  } while (!done);
  return times;
}

async function bombRow(s: Session, format: 'png' | 'webp', side: number) {
  const bytes = await bomb(side, format);
  const started = performance.now();
  // Not awaited here, so the uploads are in flight while probe runs. The remainder deals them out
  // over the listings in turn, starting again at the first when there are fewer than 40.
  const burst = Promise.all(Array.from({ length: BURST }, (_, i) => upload(s, s.fybh[i % s.fybh.length]!, i, bytes, `image/${format}`)));
  const during = await probe(s, burst);
  const answers = await burst;
  const took = performance.now() - started;
  const counts = new Map<number, number>();
  // Tallies the answers by code: 38 with code 0 and 2 with code 400 print as "code 0 ×38, code 400
  // ×2".
  for (const { code } of answers) counts.set(code, (counts.get(code) ?? 0) + 1);
  const codes = [...counts].map(([code, n]) => `code ${code} ×${n}`).join(', ');
  console.log(
    `  ${BURST} ${format.toUpperCase()} of ${((side * side) / 1e6).toFixed(0)} MP (${(bytes.length / 1024).toFixed(0)} KB each): ` +
      `light requests p50 ${percentile(during, 0.5).toFixed(0)} ms, p99 ${percentile(during, 0.99).toFixed(0)} ms, max ${Math.max(...during).toFixed(0)} ms; ` +
      `burst answered in ${(took / 1000).toFixed(1)} s (${codes})`,
  );
}

async function memoryRow(s: Session) {
  const pid = s.backend.child.pid!;
  // 9.5 × 1024 × 1024 is 9,961,472 bytes, just below 10 million.
  const bytes = await largePhoto(9.5 * 1024 * 1024);
  // One first, so that what is loaded once (sharp, the encoders) counts as the level before.
  await upload(s, s.fybh[0]!, 0, bytes);
  const before = rssMb(pid);
  let peak = before;
  // Samples every 50 ms from the bench's own process, so the readings add no work to the
  // back-end's event loop.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  const started = performance.now();
  // Passes over the first listing, which took the warm-up upload: with 5 listings the indexes run
  // 1, 2, 3, 4, 1. Needs at least two listings.
  const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => upload(s, s.fybh[(i % (s.fybh.length - 1)) + 1]!, i, bytes)));
  const took = performance.now() - started;
  clearInterval(sampler);
  // One more reading, for a peak reached after the sampler's last tick.
  peak = Math.max(peak, rssMb(pid));
  await new Promise((resolve) => setTimeout(resolve, SETTLE_S * 1000));
  const after = rssMb(pid);
  const stored = answers.filter((a) => a.code === 0).length;
  console.log(
    `  ${BURST} uploads of ${(bytes.length / 1024 / 1024).toFixed(1)} MB at once (${stored} stored, ${(took / 1000).toFixed(1)} s): ` +
      `RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at peak, ${after.toFixed(0)} MB ${SETTLE_S} s after`,
  );
}

async function limitRow(s: Session, max: number) {
  const small = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#8aa' } }).jpeg().toBuffer();
  const fybh = s.fybh.at(-1)!;
  // Ten more than the limit, sent together and not in turn, so the limit is tried by uploads that
  // overlap. With 50 that makes 60.
  const answers = await Promise.all(Array.from({ length: max + 10 }, (_, i) => upload(s, fybh, i, small)));
  const refused = answers.filter((a) => a.code === 400);
  // Counted from the listing's detail and not from the answers, so it includes any picture the
  // listing already had.
  const photos = (await detailPhotos(s, fybh)).length;
  console.log(`  ${max + 10} uploads at once to one listing: ${photos} pictures on its detail, ${refused.length} refused ("${refused[0]?.msg ?? ''}")`);
}

export async function uploadBurstsBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-bench-uploads-'));
  // Set once for both the back-end's environment and the limit row, so the burst exceeds the limit
  // actually in force.
  const maxPhotos = 50;
  const backend = await startBackend({
    env: { DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, SEED_LISTINGS: '200', UPLOAD_MAX_PHOTOS: String(maxPhotos) },
  });
  try {
    const s = await session(backend);
    // Must come before the first probe: without a picture address, probe leaves out the picture
    // request and the rest figure would cover less than the later ones.
    await upload(s, s.fybh[0]!, 0, await largePhoto(2 * 1024 * 1024));
    s.picture = (await detailPhotos(s, s.fybh[0]!)).at(-1)!.img_path;
    const rest = await probe(s, new Promise((resolve) => setTimeout(resolve, 1000)));
    console.log('\nUpload bursts (one back-end process, SQLite, loopback)');
    console.log(`  light requests (the signed-in user, then a stored picture) at rest: p50 ${percentile(rest, 0.5).toFixed(0)} ms, max ${Math.max(...rest).toFixed(0)} ms`);
    await bombRow(s, 'png', 7000);
    await bombRow(s, 'webp', 7000);
    // 8900 × 8900 is 79 megapixels, against 49 for a side of 7000.
    await bombRow(s, 'png', 8900);
    await memoryRow(s);
    await limitRow(s, maxPhotos);
  } finally {
    // The process is stopped before its data folder is removed from under it.
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await uploadBurstsBench();
