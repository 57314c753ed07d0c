/*
 * Times three kinds of request twice, at rest and during the flood, and prints both with their
 * ratio. A first real sign-in supplies the token, used to store a photo and find its address, and
 * the device that the timed sign-ins send again. One list of targets drives both rounds, and the
 * results are matched by target name when the table is built. The idle round has to finish before
 * the flood starts, or there is no undisturbed time to compare with.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { OPERATIONS, UPLOAD_PATHS } from '../src/api/operations';
import { buildApp, E2E_PASSWORD, startBackend } from '../e2e/backend';

// A flood of wrong sign-ins under fresh account names from one address (64 connections): how long
// a stored photo, the app page and a real sign-in (on a device that signed in before) take while
// it lasts, against their idle times. Goal: within twice the idle time.

const require = createRequire(import.meta.url);
/**
 * Has to match the connections named in the goal above; it goes to autocannon and into the printed
 * heading.
 */
const FLOOD_CONNECTIONS = 64;
/**
 * Must be more than 2, as sampling lasts this long minus 2 s: 8 gives 6 s of samples, while 2
 * gives none and leaves no median to print.
 */
const FLOOD_SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const SAMPLES = 25;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Index 22 of 25 sorted values. The index stays below the length for any list that is not empty.
 */
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;

async function timed(work: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const response = await work();
  // The body is read to its end before the clock stops, so the time covers the whole answer. A
  // status outside 2xx throws, so that a quick refusal is not taken for a fast answer.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return performance.now() - started;
}

interface FloodResult {
  requests: { average: number };
  latency: { p50: number };
  non2xx: number;
  errors: number;
}

function floodFrom(url: string): Promise<FloodResult> {
  // autocannon's command-line script is looked up beside the package's main file and run with this
  // same Node, so nothing depends on the PATH.
  const cli = path.join(path.dirname(require.resolve('autocannon')), 'autocannon.js');
  const args = [cli, '-j', '-c', String(FLOOD_CONNECTIONS), '-d', String(FLOOD_SECONDS), '-m', 'POST', '-H', 'content-type=application/json',
    // [<id>] is a fresh id in every request: a new account name each time.
    '-I', '-b', JSON.stringify({ username: 'fresh-[<id>]', password: 'wrong-pass' }), url];
  return new Promise((resolve, reject) => {
    // With -j the result arrives as JSON on stdout. execFile ends a child whose output exceeds
    // maxBuffer, hence the raised limit.
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as FloodResult));
  });
}

export async function signInBench(): Promise<void> {
  if (!fs.existsSync('dist/index.html')) buildApp();
  const backend = await startBackend({ SEED_LISTINGS: '200' });
  try {
    const api = backend.baseUrl + '/api';
    // Without a device JSON.stringify leaves the field out, so the first sign-in sends none; the
    // timed ones pass the device it returned.
    const signIn = (device?: string) =>
      fetch(api + OPERATIONS.login.path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: E2E_PASSWORD, device }),
      });
    const first = (await (await signIn()).json()) as { data: { token: string; device: string } };
    const { token, device } = first.data;
    const headers = { 'XX-Token': token, 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };

    // One stored photo to read back.
    const list = (await (await fetch(api + OPERATIONS.esfy.path + '?is_ajax=1&limit=1&myfy=1', { headers })).json()) as {
      data: { fangyuan: { id: number; bianhao: string }[] };
    };
    const listing = list.data.fangyuan[0]!;
    const form = new FormData();
    form.append('fybh', listing.bianhao);
    form.append('id', '0');
    const jpeg = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#7a9' } }).jpeg().toBuffer();
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    await fetch(api + UPLOAD_PATHS.listingPhoto, { method: 'POST', headers, body: form });
    const detail = await (
      await fetch(api + OPERATIONS.content.path, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ id: listing.id }) })
    ).text();
    // Searches the raw answer text, so the place of the photo in the JSON does not matter; the
    // first .jpg address under /uploads/ is taken.
    const photo = /\/uploads\/[^"]+\.jpg/.exec(detail)?.[0];
    if (!photo) throw new Error('the bench found no stored photo in the listing detail');

    const targets: [string, () => Promise<number>][] = [
      ['photo under /uploads/', () => timed(() => fetch(backend.baseUrl + photo))],
      ['app page', () => timed(() => fetch(backend.baseUrl + '/'))],
      ['sign-in, known device', () => timed(() => signIn(device))],
    ];
    const idle = new Map<string, number[]>();
    for (const [name, measure] of targets) {
      const times: number[] = [];
      for (let i = 0; i < SAMPLES; i++) times.push(await measure());
      idle.set(name, times);
    }

    // The flood runs in a process of its own, so that it does not hold up the bench's own timings.
    const flooding = floodFrom(api + OPERATIONS.login.path);
    // Every name starts with an empty list, which the sampling loop then fills without checking.
    const loaded = new Map<string, number[]>(targets.map(([name]) => [name, []]));
    const sampling = (async () => {
      // Skips the flood's first second, and the window ends about a second before the flood does:
      // from 1 s to 7 s of 8.
      await new Promise((r) => setTimeout(r, 1000));
      const until = performance.now() + (FLOOD_SECONDS - 2) * 1000;
      while (performance.now() < until) {
        // The targets take turns, one request at a time, so each is sampled across the whole
        // window.
        for (const [name, measure] of targets) loaded.get(name)!.push(await measure());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const [flood] = await Promise.all([flooding, sampling]);

    console.log(`\nSign-in flood: ${FLOOD_CONNECTIONS} connections of wrong sign-ins under fresh names from one address, ${FLOOD_SECONDS} s`);
    console.log(`  flood: ${flood.requests.average.toFixed(0)} answers/s, p50 ${flood.latency.p50} ms, ${flood.non2xx + flood.errors} not answered 200`);
    const header = ['target', 'idle p50 ms', 'flood p50 ms', 'flood p90 ms', 'p50 ratio', 'goal ≤ 2×'];
    const lines = targets.map(([name]) => {
      // The goal is judged on unrounded medians: 4 ms idle and 8.1 ms busy print a ratio of 2.0
      // and still count as NOT met.
      const [calm, busy] = [median(idle.get(name)!), median(loaded.get(name)!)];
      return [name, calm.toFixed(1), busy.toFixed(1), p90(loaded.get(name)!).toFixed(1), (busy / calm).toFixed(1), busy <= 2 * calm ? 'met' : 'NOT met'];
    });
    const widths = header.map((h, c) => Math.max(h.length, ...lines.map((l) => l[c]!.length)));
    const format = (cells: string[]) => '| ' + cells.map((cell, c) => (c ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!))).join(' | ') + ' |';
    console.log(format(header));
    // Two dashes more than the column width, for the space on either side of a cell.
    console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
    for (const line of lines) console.log(format(line));
  } finally {
    await backend.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await signInBench();
