import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Ticket } from './hash-pool';

// scrypt with a per-password salt; stored as "scrypt$N$r$p$salt$hash" (base64url).
// Hashing at run time goes through the hash pool's ticket, never the thread pool of file reads.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

const encode = (salt: Buffer, hash: Buffer) =>
  ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');

/** For the seed, before the server serves anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  // NFKC gives full-width and plain letters the same hash. verifyPassword must normalize the same
  // way, or a correct password would fail.
  return encode(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

export async function hashPassword(password: string, ticket: Ticket): Promise<string> {
  const salt = randomBytes(16);
  const hash = await ticket.hash({ password: password.normalize('NFKC'), salt, keyLength: KEY_LENGTH, options: { N, r: R, p: P } });
  return encode(salt, hash);
}

export async function verifyPassword(password: string, stored: string, ticket: Ticket): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await ticket.hash({
    password: password.normalize('NFKC'),
    salt: Buffer.from(salt, 'base64url'),
    keyLength: expected.length,
    options: { N: Number(n), r: Number(r), p: Number(p) },
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: string | undefined;

/** A hash no password matches; checking against it makes an unknown account cost as much as a known one. */
export function decoyHash(): string {
  decoy ??= hashPasswordSync(randomBytes(16).toString('base64url'));
  return decoy;
}
