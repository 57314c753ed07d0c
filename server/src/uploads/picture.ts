import fs from 'node:fs/promises';
import os from 'node:os';
import sharp from 'sharp';
import { BoundedQueue } from './bounded-queue';

export type PictureType = 'jpeg' | 'png' | 'webp';

/** The picture type the bytes begin with; null for anything else, whatever its name or declared type. */
export function sniffPicture(bytes: Uint8Array): PictureType | null {
  const starts = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  // "RIFF", a length, "WEBP"
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** The picture type of a received file, from its first bytes. */
export async function sniffPictureFile(file: string): Promise<PictureType | null> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return sniffPicture(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** Longest side of the copy the detail's carousel shows. */
export const SCREEN_SIDE = 1280;
/** Longest side of the copy the lists show. */
export const THUMB_SIDE = 320;
/** A phone camera's 50 megapixels and a little room; more is a decompression bomb, not a photo. */
export const MAX_INPUT_PIXELS = 52_000_000;

// Decoding is the one costly step of an upload, and a crafted picture makes it costlier still. It
// runs a picture or two at a time, each on a couple of threads, so a burst of uploads (or of
// bombs) waits its turn and leaves the other requests their share of the machine. What waits
// holds a file on disk, not memory. The cache would keep decoded pixels of pictures never seen again.
const cores = os.availableParallelism();
export const DECODE_SLOTS = Math.max(1, Math.min(2, Math.floor(cores / 2)));
const DECODE_WAITING = 100;
sharp.concurrency(Math.max(1, Math.min(2, cores - 1)));
sharp.cache(false);
const decoding = new BoundedQueue(DECODE_SLOTS, DECODE_WAITING);

export interface PictureCopies {
  screen: Buffer;
  thumb: Buffer;
}

export class NotAPictureError extends Error {}
/** A picture of more pixels than a camera makes. */
export class TooManyPixelsError extends NotAPictureError {}

/**
 * The two copies that are kept, as JPEG, from a received file; decoded once, in its turn (a
 * `QueueFullError` when too many wait; a `TooManyPixelsError` before anything is decoded). The camera's orientation is applied to the pixels, and
 * nothing of the original's metadata (location, camera, time) is written out: the copies are made
 * from bare pixels.
 */
export function pictureCopies(file: string): Promise<PictureCopies> {
  return decoding.run(async () => {
    let pixels;
    try {
      pixels = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true })
        .rotate()
        .resize({ width: SCREEN_SIDE, height: SCREEN_SIDE, fit: 'inside', withoutEnlargement: true })
        // A transparent PNG goes on white, not on JPEG's black.
        .flatten({ background: '#ffffff' })
        .raw()
        .toBuffer({ resolveWithObject: true });
    } catch (error) {
      // Bytes that begin like a picture but do not decode as one, or too many pixels.
      const message = (error as Error).message;
      throw /pixel limit/i.test(message) ? new TooManyPixelsError(message) : new NotAPictureError(message);
    }
    const { width, height, channels } = pixels.info;
    const raw = { raw: { width, height, channels } };
    const screen = await sharp(pixels.data, raw).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    const thumb = await sharp(pixels.data, raw)
      .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75, mozjpeg: true })
      .toBuffer();
    return { screen, thumb };
  });
}
