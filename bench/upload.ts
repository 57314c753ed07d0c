/*
 * Starts a back-end of its own, signs in as the demo agent, looks up one of that agent's listings
 * and uploads one generated picture to it again and again, first full size, then scaled. Each
 * upload needs the token from the login and the number from the list, so those requests come
 * first. The rounds run one after the other and their median is printed; the back-end is stopped
 * whether or not the measuring succeeds.
 */
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { UPLOAD_PATHS } from '../src/api/operations';
import { SENT_SIDE } from '../src/components/photo-upload/photo-upload';
import { E2E_PASSWORD, startBackend } from '../e2e/backend';

// One 4 MB phone photo (12 megapixels): the time until the back-end has answered its
// upload with both copies stored, and the bytes the phone sends for it, scaled as the
// phone's canvas does (longest side 1600, JPEG at 0.85; sharp stands in here) or full size.

const TARGET_BYTES = 4 * 1024 * 1024;
const ROUNDS = 7;

/** A camera-like picture: smooth shapes with grain, at the highest quality that keeps it within 4 MB. */
async function phonePhoto(): Promise<Buffer> {
  const [width, height] = [4032, 3024];
  // A sixteenth of the photo on each side (4032 / 16 = 252, 3024 / 16 = 189), so enlarging it
  // gives soft shapes instead of noise that would hardly compress.
  const coarse = Buffer.alloc(252 * 189 * 3);
  for (let i = 0; i < coarse.length; i++) coarse[i] = (i * 2654435761) % 251;
  const smooth = await sharp(coarse, { raw: { width: 252, height: 189, channels: 3 } }).resize(width, height, { kernel: 'cubic' }).raw().toBuffer();
  // The remainder 0 to 8, less 4, gives grain from -4 to 4. Without the clamp a Buffer would wrap:
  // 258 would be stored as 2.
  for (let i = 0; i < smooth.length; i++) smooth[i] = Math.max(0, Math.min(255, smooth[i]! + ((i * 40503) % 9) - 4));
  let best = Buffer.alloc(0);
  // Stops at the first quality that fits; if even 20 is too large, that last picture is used as it
  // is.
  for (let quality = 98; quality >= 20; quality -= 1) {
    best = await sharp(smooth, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
    if (best.length <= TARGET_BYTES) break;
  }
  return best;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3, the fourth
 * smallest; an even count gives the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function uploadBench(): Promise<void> {
  const backend = await startBackend({ SEED_LISTINGS: '200' });
  try {
    const api = backend.baseUrl + '/api';
    const login = await fetch(api + '/mobile/login/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: E2E_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const headers = { 'XX-Token': token, 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
    const list = await fetch(api + '/mobile/fangyuan/index?is_ajax=1&limit=1&myfy=1', { headers });
    const fybh = ((await list.json()) as { data: { fangyuan: { bianhao: string }[] } }).data.fangyuan[0]!.bianhao;

    const full = await phonePhoto();
    const scaled = await sharp(full).resize({ width: SENT_SIDE, height: SENT_SIDE, fit: 'inside' }).jpeg({ quality: 85 }).toBuffer();

    const timeToStore = async (bytes: Buffer): Promise<number> => {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const form = new FormData();
        form.append('fybh', fybh);
        form.append('id', String(round));
        form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
        // The clock starts once the form is built, so copying the picture into it is not counted.
        const sent = performance.now();
        const answer = (await (await fetch(api + UPLOAD_PATHS.listingPhoto, { method: 'POST', headers, body: form })).json()) as { code: number; msg: string };
        times.push(performance.now() - sent);
        // A refusal ends the bench, because a quick error answer would distort the median.
        if (answer.code !== 0) throw new Error(`upload refused: ${answer.msg}`);
      }
      return median(times);
    };

    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log('\nListing photo upload (one picture, loopback, median of %d)', ROUNDS);
    console.log(`  full size: ${kb(full.length)} sent, stored with both copies in ${(await timeToStore(full)).toFixed(0)} ms`);
    console.log(`  scaled to ${SENT_SIDE} px: ${kb(scaled.length)} sent, stored with both copies in ${(await timeToStore(scaled)).toFixed(0)} ms`);
  } finally {
    await backend.stop();
  }
}
