/*
 * Follows the pruning loop through its first round, one timed round and a stop, counting rows in
 * login_failures. Two clocks are moved by hand: `now`, which decides what is old enough, and the
 * faked interval, which starts rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/connection';
import { emptyDatabase } from '../testing/database';
import { value } from '../testing/sql';
import { keepSignInTablesPruned, PRUNE_EVERY_MS } from './pruning';
import { beginAttempt, FORGET_MS } from './throttle';

const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);

let db: Db;
beforeEach(async () => {
  db = await emptyDatabase();
  // Only the interval is faked; other timers stay real for the database.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

const failureRows = async () => Number(await value(db, 'SELECT COUNT(*) FROM login_failures'));

describe('keepSignInTablesPruned', () => {
  it('prunes at start and then every minute, until stopped', async () => {
    let now = T0;
    await beginAttempt(db, { username: 'demo', source: '192.0.2.1', device: null }, T0);
    const pruning = keepSignInTablesPruned(db, () => now);
    await pruning.lastRound();
    // One attempt without a device writes three rows: address, account, and both together.
    expect(await failureRows()).toBe(3);

    now = T0 + FORGET_MS;
    await vi.advanceTimersByTimeAsync(PRUNE_EVERY_MS);
    await pruning.lastRound();
    expect(await failureRows()).toBe(0);

    pruning.stop();
    await beginAttempt(db, { username: 'demo', source: '192.0.2.1', device: null }, T0);
    await vi.advanceTimersByTimeAsync(PRUNE_EVERY_MS * 3);
    await pruning.lastRound();
    // These rows are already old enough to drop, so a round after stop() would have removed them.
    expect(await failureRows()).toBe(3);
  });
});
