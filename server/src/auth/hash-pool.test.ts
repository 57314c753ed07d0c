/*
 * Runs the pool on real worker threads and checks its results, its count of held places and its
 * order of work. Each test makes a pool of the size it needs, and the hook after it ends the
 * threads.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool, type HashJob } from './hash-pool';

const job = (password: string): HashJob => ({ password, salt: randomBytes(16), keyLength: 32, options: { N: 16384, r: 8, p: 1 } });

let pool: HashPool;
afterEach(() => pool.close());

describe('HashPool', () => {
  it('hashes as scrypt does', async () => {
    pool = new HashPool(1, 1);
    const { scryptSync } = await import('node:crypto');
    const ticket = pool.reserve(false)!;
    const j = job('secret');
    expect(await ticket.hash(j)).toEqual(scryptSync('secret', j.salt, 32, j.options));
    ticket.release();
    expect(pool.pending).toBe(0);
  });

  it('holds a place per thread and per queue slot, twice the queue for known devices, and frees it on release', () => {
    pool = new HashPool(2, 3);
    // Two threads and a queue of three give strangers 5 places. Known devices may fill up to 2 + 6
    // = 8, so three more fit.
    const strangers = Array.from({ length: 5 }, () => pool.reserve(false));
    expect(strangers.every(Boolean)).toBe(true);
    expect(pool.reserve(false)).toBeNull();
    const known = Array.from({ length: 3 }, () => pool.reserve(true));
    expect(known.every(Boolean)).toBe(true);
    expect(pool.reserve(true)).toBeNull();
    strangers[0]!.release();
    // A second release of the same ticket changes nothing: 8 held places become 7, not 6.
    strangers[0]!.release();
    expect(pool.pending).toBe(7);
    expect(pool.reserve(true)).not.toBeNull();
  });

  it('hashes known devices’ checks before the strangers waiting ahead of them', async () => {
    pool = new HashPool(1, 4);
    const done: string[] = [];
    const run = (name: string, priority: boolean) => {
      const ticket = pool.reserve(priority)!;
      return ticket.hash(job(name)).then(() => done.push(name));
    };
    // The first call takes the only thread at once, so the other three wait and the owner's check
    // overtakes both strangers.
    await Promise.all([run('running', false), run('stranger-1', false), run('stranger-2', false), run('owner', true)]);
    expect(done).toEqual(['running', 'owner', 'stranger-1', 'stranger-2']);
  });
});
