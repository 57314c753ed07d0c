/*
 * Hashes passwords with scrypt and checks them against the stored text. The cost settings and the
 * salt travel inside that text, so verifyPassword works from what was stored, and hashes made
 * under other constants can still be checked.
 */
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';

// scrypt with a per-password salt; stored as "scrypt$N$r$p$salt$hash" (base64url).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function scrypt(password: BinaryLike, salt: BinaryLike, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const encode = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  // NFKC gives full-width and plain letters the same hash. verifyPassword must normalize the same
  // way, or a correct password would fail.
  return encode(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  // Text in another format is a plain mismatch, not an error.
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password.normalize('NFKC'), Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** A hash no password matches; checking against it makes an unknown account cost as much as a known one. */
export function decoyHash(): Promise<string> {
  // Keeps the promise, not its result, so callers arriving together share one hashing.
  decoy ??= hashPassword(randomBytes(16).toString('base64url'));
  return decoy;
}
