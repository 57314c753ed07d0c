/*
 * Exercises the throttle against a database made anew for each test, with the clock passed in as a
 * number, so waits of many minutes take no real time. The helpers bring a count to a given height
 * by making admitted attempts, and the tests then probe the moments around a limit. An admitted
 * attempt is already stored as a failure, so nothing has to report a wrong password.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import {
  ACCOUNT_FORGET_MS,
  ACCOUNT_SLOW_AFTER,
  ACCOUNT_WAIT_MS,
  beginAttempt as begin,
  clearFailures,
  LOCK_MS,
  LOCKED_MSG,
  SLOWED_MSG,
  sourceSubject,
  waitAfter,
} from './throttle';
import { emptyDatabase } from '../testing/database';
import { value } from '../testing/sql';

const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
const HERE = '192.0.2.1';

let db: Db;
beforeEach(async () => {
  db = await emptyDatabase();
});
afterEach(() => db.close());

const beginAttempt = (username: string, now: number, source = HERE) => begin(db, username, source, now);

/**
 * Reads the stored count for one address, not the account-wide one. It is undefined while the pair
 * has no row, and it still shows the old number after a lock has run out, until the next admitted
 * attempt writes a new one.
 */
const failuresOf = (username: string, source = HERE) =>
  value<number>(db, 'SELECT failures FROM login_failures WHERE subject = ?', sourceSubject(username, source));

/** Admits `count` attempts, each as soon as the rules allow; answers the clock after the last. */
async function failRepeatedly(username: string, count: number, from = T0): Promise<number> {
  let now = from;
  for (let i = 0; i < count; i++) {
    // The wait is added before the attempt, which lands exactly on the retry moment and is
    // admitted there. Ten failures from T0 take five waits of 0, then 30, 60, 120, 240 and 480 s,
    // so the clock ends at T0 + 930 s.
    now += waitAfter((await failuresOf(username)) ?? 0);
    expect(await beginAttempt(username, now)).toEqual({ allowed: true });
  }
  return now;
}

describe('waitAfter', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
  ])('after %i failures waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });
});

describe('beginAttempt', () => {
  it('admits five attempts in a row, then slows the sixth', async () => {
    const last = await failRepeatedly('demo', 5);
    expect(last).toBe(T0);
    expect(await beginAttempt('demo', T0 + 29_999)).toEqual({ allowed: false, msg: SLOWED_MSG, retryAt: T0 + 30_000 });
    expect(await beginAttempt('demo', T0 + 30_000)).toEqual({ allowed: true });
    expect(await failuresOf('demo')).toBe(6);
  });

  it('does not count refused attempts, so waiting them out is enough', async () => {
    await failRepeatedly('demo', 5);
    // If a refusal moved the time of the last failure, the attempt at T0 + 30 s below would still
    // come too early.
    for (let i = 0; i < 20; i++) expect((await beginAttempt('demo', T0 + i)).allowed).toBe(false);
    expect(await failuresOf('demo')).toBe(5);
    expect((await beginAttempt('demo', T0 + 30_000)).allowed).toBe(true);
  });

  it('waits longer after each further failure', async () => {
    let now = await failRepeatedly('demo', 5);
    // Each round uses up one wait and adds one failure, so the waits are 30, 60, 120 and 240 s and
    // the count ends at 9, one short of the lock.
    for (const failures of [5, 6, 7, 8]) {
      const wait = waitAfter(failures);
      expect(await beginAttempt('demo', now + wait - 1)).toMatchObject({ allowed: false, retryAt: now + wait });
      now += wait;
      expect((await beginAttempt('demo', now)).allowed).toBe(true);
    }
    expect(await failuresOf('demo')).toBe(9);
  });

  it('locks for fifteen minutes at the tenth failure, then starts afresh', async () => {
    const lockedAt = await failRepeatedly('demo', 10);
    expect(await beginAttempt('demo', lockedAt + 1)).toEqual({ allowed: false, msg: LOCKED_MSG, retryAt: lockedAt + LOCK_MS });
    expect((await beginAttempt('demo', lockedAt + LOCK_MS - 1)).allowed).toBe(false);
    expect(await beginAttempt('demo', lockedAt + LOCK_MS)).toEqual({ allowed: true });
    // The expired lock makes the old ten count as 0, and the admitted attempt itself makes it 1.
    expect(await failuresOf('demo')).toBe(1);
  });

  it('keeps accounts apart', async () => {
    await failRepeatedly('demo', 5);
    expect((await beginAttempt('manager', T0)).allowed).toBe(true);
    expect((await beginAttempt('demo', T0)).allowed).toBe(false);
  });
});

describe('clearFailures', () => {
  it('gives the account five quick attempts again', async () => {
    const now = await failRepeatedly('demo', 7);
    await clearFailures(db, 'demo', HERE);
    // Clearing deletes the row rather than setting it to 0, hence undefined.
    expect(await failuresOf('demo')).toBeUndefined();
    // Passes only if all five are admitted at the same moment, since the helper adds no wait for
    // counts below five.
    await failRepeatedly('demo', 5, now);
  });

  it('leaves the counts of other addresses as they are', async () => {
    await failRepeatedly('demo', 5);
    await beginAttempt('demo', T0, '198.51.100.7');
    // This deletes the account-wide row and the row of the address named, so the five failures
    // from HERE must survive in their own row.
    await clearFailures(db, 'demo', '198.51.100.7');
    expect(await failuresOf('demo')).toBe(5);
  });
});

describe('the account-wide ceiling', () => {
  /** One failure from each of `count` addresses, all at `now`. */
  async function failFromEverywhere(count: number, now: number) {
    // Splitting the index over two octets keeps the addresses distinct past 256: 300 gives
    // 10.0.1.44. With a fresh address each time, the per-address rule never steps in and only the
    // account-wide count grows.
    for (let i = 0; i < count; i++) expect(await beginAttempt('demo', now, `10.0.${i >> 8}.${i & 255}`)).toEqual({ allowed: true });
  }

  it('keeps addresses apart below it', async () => {
    await failRepeatedly('demo', 10);
    expect((await beginAttempt('demo', T0, '198.51.100.7')).allowed).toBe(true);
  });

  it('admits one attempt per wait once reached, from any address, and never locks', async () => {
    await failFromEverywhere(ACCOUNT_SLOW_AFTER, T0);
    // The hundredth attempt still passed because it saw 99 failures; this one sees 100 and is
    // refused, though its address has none.
    expect(await beginAttempt('demo', T0, '198.51.100.7')).toEqual({ allowed: false, msg: SLOWED_MSG, retryAt: T0 + ACCOUNT_WAIT_MS });
    for (let i = 1; i <= 50; i++) {
      // Every admitted attempt restarts the ten-second wait, so the steps must be a full wait
      // apart. The count climbs to 150 without a lock.
      expect(await beginAttempt('demo', T0 + i * ACCOUNT_WAIT_MS, `203.0.113.${i}`)).toEqual({ allowed: true });
    }
  });

  it('starts afresh after a quiet spell', async () => {
    await failFromEverywhere(ACCOUNT_SLOW_AFTER, T0);
    // Without the reset the first of these would bring the count to 101 and the second would be
    // refused at the same moment.
    await failFromEverywhere(5, T0 + ACCOUNT_FORGET_MS);
    expect((await beginAttempt('demo', T0 + ACCOUNT_FORGET_MS, '198.51.100.7')).allowed).toBe(true);
  });
});
