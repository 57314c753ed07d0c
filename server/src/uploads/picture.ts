import sharp from 'sharp';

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

/** Longest side of the copy the detail's carousel shows. */
export const SCREEN_SIDE = 1280;
/** Longest side of the copy the lists show. */
export const THUMB_SIDE = 320;
// A phone camera's 50 megapixels and some room; more is a decompression bomb, not a photo.
const MAX_INPUT_PIXELS = 80_000_000;

export interface PictureCopies {
  screen: Buffer;
  thumb: Buffer;
}

export class NotAPictureError extends Error {}

/**
 * The two copies that are kept, as JPEG. The camera's orientation is applied to
 * the pixels, and nothing of the original's metadata (location, camera, time)
 * is written out: sharp drops it unless told to keep it.
 */
export async function pictureCopies(bytes: Buffer): Promise<PictureCopies> {
  const upright = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
  const copy = (side: number, quality: number) =>
    upright
      .clone()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      // A transparent PNG goes on white, not on JPEG's black.
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer();
  try {
    const [screen, thumb] = await Promise.all([copy(SCREEN_SIDE, 82), copy(THUMB_SIDE, 75)]);
    return { screen, thumb };
  } catch (error) {
    // Bytes that begin like a picture but do not decode as one.
    throw new NotAPictureError((error as Error).message);
  }
}
