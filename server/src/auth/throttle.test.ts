/*
 * Exercises the sign-in throttle on an empty database for every test. The clock is an argument, so
 * waits and locks of many minutes are stepped over without real delay. Attempts go through
 * beginAttempt, which counts an admitted one as a failure at once; a test therefore builds up
 * failures just by being admitted, and calls clearFailures where the password is meant to have
 * been right. Several tests then read login_failures directly to see which of the counts moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import {
  ACCOUNT_SLOW_AFTER,
  ACCOUNT_WAIT_MS,
  ADDRESS_SLOW_AFTER,
  ADDRESS_WAIT_MS,
  beginAttempt as begin,
  clearFailures,
  FORGET_MS,
  LOCK_MS,
  LOCKED_MSG,
  pruneFailures,
  SLOWED_MSG,
  sourceSubject,
  waitAfter,
  type Caller,
} from './throttle';
import { emptyDatabase } from '../testing/database';
import { rows, run, value } from '../testing/sql';

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
const HERE = '192.0.2.1';

let db: Db;
beforeEach(async () => {
  db = await emptyDatabase();
});
afterEach(() => db.close());

const stranger = (username: string, source = HERE): Caller => ({ username, source, device: null });
/**
 * Wraps the imported function, renamed `begin`, for a caller without a known device, who meets all
 * three counts. Tests of known devices call `begin` directly.
 */
const beginAttempt = (username: string, now: number, source = HERE) => begin(db, stranger(username, source), now);

/**
 * Reads only the count for account and address together; undefined when there is no such row.
 */
const failuresOf = (username: string, source = HERE) =>
  value<number>(db, 'SELECT failures FROM login_failures WHERE subject = ?', sourceSubject(username, source));

/** Admits `count` attempts, each as soon as the rules allow; answers the clock after the last. */
async function failRepeatedly(username: string, count: number, from = T0): Promise<number> {
  let now = from;
  for (let i = 0; i < count; i++) {
    // Before the first attempt there is no row, hence the zero. Ten attempts take 30 + 60 + 120 +
    // 240 + 480 seconds, so the tenth falls 930 seconds after `from`.
    now += waitAfter((await failuresOf(username)) ?? 0);
    expect(await beginAttempt(username, now)).toEqual({ allowed: true });
  }
  return now;
}

describe('waitAfter', () => {
  // The wait doubles from the fifth failure on: nine failures give 30,000 × 2^4 = 480,000 ms.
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
    // The first five attempts need no wait, so the clock has not moved.
    expect(last).toBe(T0);
    expect(await beginAttempt('demo', T0 + 29_999)).toEqual({ allowed: false, msg: SLOWED_MSG, retryAt: T0 + 30_000 });
    expect(await beginAttempt('demo', T0 + 30_000)).toEqual({ allowed: true });
    expect(await failuresOf('demo')).toBe(6);
  });

  it('does not count refused attempts, so waiting them out is enough', async () => {
    await failRepeatedly('demo', 5);
    // A refusal returns before the update step, so neither the failure count nor the time of the
    // last failure moves, and the retry moment stays at T0 + 30 seconds.
    for (let i = 0; i < 20; i++) expect((await beginAttempt('demo', T0 + i)).allowed).toBe(false);
    expect(await failuresOf('demo')).toBe(5);
    expect((await beginAttempt('demo', T0 + 30_000)).allowed).toBe(true);
  });

  it('waits longer after each further failure', async () => {
    let now = await failRepeatedly('demo', 5);
    for (const failures of [5, 6, 7, 8]) {
      const wait = waitAfter(failures);
      // An admitted attempt becomes the new last failure, so the next wait runs from `now` and not
      // from the first failure.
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
    // A lock that has run out resets the count to 0, and the attempt just admitted makes it 1.
    // Were the old 10 kept, this attempt would lock the account again at once.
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
    await clearFailures(db, stranger('demo'));
    expect(await failuresOf('demo')).toBeUndefined();
    await failRepeatedly('demo', 5, now);
  });

  it('leaves the counts of other addresses as they are', async () => {
    await failRepeatedly('demo', 5);
    await beginAttempt('demo', T0, '198.51.100.7');
    await clearFailures(db, stranger('demo', '198.51.100.7'));
    expect(await failuresOf('demo')).toBe(5);
  });
});

describe('the account-wide ceiling', () => {
  /** One failure from each of `count` addresses, all at `now`. */
  async function failFromEverywhere(count: number, now: number) {
    // Splits the index into two address parts, so 300 would become 1 and 44. With a different
    // address each time, only the account-wide count climbs.
    for (let i = 0; i < count; i++) expect(await beginAttempt('demo', now, `10.0.${i >> 8}.${i & 255}`)).toEqual({ allowed: true });
  }

  it('keeps addresses apart below it', async () => {
    // Ten failures lock this account and address pair, yet leave the account-wide count at 10,
    // under its ceiling of 20.
    await failRepeatedly('demo', 10);
    expect((await beginAttempt('demo', T0, '198.51.100.7')).allowed).toBe(true);
  });

  it('admits one attempt per wait once reached, from any address, and never locks', async () => {
    await failFromEverywhere(ACCOUNT_SLOW_AFTER, T0);
    expect(await beginAttempt('demo', T0, '198.51.100.7')).toEqual({ allowed: false, msg: SLOWED_MSG, retryAt: T0 + ACCOUNT_WAIT_MS });
    // The account-wide count climbs from 20 to 70 here. The steps are shorter than the forgetting
    // time, so it does not reset, and a lock at any number up to there would fail the loop.
    for (let i = 1; i <= 50; i++) {
      expect(await beginAttempt('demo', T0 + i * ACCOUNT_WAIT_MS, `203.0.113.${i}`)).toEqual({ allowed: true });
    }
  });

  it('starts afresh after a quiet spell', async () => {
    await failFromEverywhere(ACCOUNT_SLOW_AFTER, T0);
    await failFromEverywhere(5, T0 + FORGET_MS);
    // The account-wide count is 5 by now; without the reset it would be 25 and this attempt
    // refused.
    expect((await beginAttempt('demo', T0 + FORGET_MS, '198.51.100.7')).allowed).toBe(true);
  });
});

describe('the address-wide ceiling', () => {
  const freshNames = async (count: number, now: number, source = HERE) => {
    // Every name is new, so the per-account counts stay at one and only the address-wide count can
    // refuse.
    for (let i = 0; i < count; i++) expect(await beginAttempt(`guess-${now}-${i}`, now, source)).toEqual({ allowed: true });
  };

  it('slows a run of fresh account names from one address to one attempt per wait', async () => {
    await freshNames(ADDRESS_SLOW_AFTER, T0);
    expect(await beginAttempt('another-name', T0 + ADDRESS_WAIT_MS - 1)).toEqual({
      allowed: false,
      msg: SLOWED_MSG,
      retryAt: T0 + ADDRESS_WAIT_MS,
    });
    // The refusal above was also remembered in memory until this very moment, when the memo no
    // longer applies. This admission restarts the wait, so the third name is refused at the same
    // instant.
    expect((await beginAttempt('another-name', T0 + ADDRESS_WAIT_MS)).allowed).toBe(true);
    expect((await beginAttempt('a-third-name', T0 + ADDRESS_WAIT_MS)).allowed).toBe(false);
  });

  it('leaves other addresses alone, and forgets after a quiet spell', async () => {
    await freshNames(ADDRESS_SLOW_AFTER, T0);
    expect((await beginAttempt('demo', T0, '198.51.100.7')).allowed).toBe(true);
    expect((await beginAttempt('demo', T0 + FORGET_MS)).allowed).toBe(true);
    // With the attempt just above, this makes 30 admitted ones. The last finds a count of 29,
    // which shows that counting began again from zero.
    await freshNames(ADDRESS_SLOW_AFTER - 1, T0 + FORGET_MS);
  });

  it('refuses before writing any row for the new name', async () => {
    await freshNames(ADDRESS_SLOW_AFTER, T0);
    const before = await value<number>(db, 'SELECT COUNT(*) FROM login_failures');
    // The address is checked first, so the first refusal comes before a row for the account is
    // inserted. The later ones are answered from the in-process memo without reaching the
    // database.
    for (let i = 0; i < 20; i++) expect((await beginAttempt(`flood-${i}`, T0)).allowed).toBe(false);
    expect(await value<number>(db, 'SELECT COUNT(*) FROM login_failures')).toBe(before);
  });
});

describe('a device known to the account', () => {
  const PHONE: Caller = { username: 'demo', source: HERE, device: 'phone-key' };

  it('is judged by its own count alone, whatever was tried from elsewhere or from its address', async () => {
    const now = await failRepeatedly('demo', 10);
    // Results are not checked in these two loops, because some attempts are refused: the account
    // already stands at 10 of 20 and the address at 10 of 30. Both ceilings are reached on the
    // way.
    for (let i = 0; i < ACCOUNT_SLOW_AFTER; i++) await beginAttempt('demo', now, `10.0.0.${i}`);
    for (let i = 0; i < ADDRESS_SLOW_AFTER; i++) await beginAttempt(`guess-${i}`, now);
    expect((await beginAttempt('demo', now + 1, '198.51.100.7')).allowed).toBe(false);
    // The phone shares the slowed address and the slowed account, but a caller with a device key
    // skips the memo and meets only the device's own count.
    expect(await begin(db, PHONE, now + 1)).toEqual({ allowed: true });
  });

  it('backs off and locks on its own failures, which count nowhere else', async () => {
    let now = T0;
    for (let i = 0; i < 10; i++) {
      // Here `i` equals the failures the device has so far, so each attempt comes at the earliest
      // moment allowed.
      now += waitAfter(i);
      expect(await begin(db, PHONE, now)).toEqual({ allowed: true });
    }
    expect(await begin(db, PHONE, now + 1)).toMatchObject({ allowed: false, msg: LOCKED_MSG });
    expect(await begin(db, { ...PHONE, device: 'tablet-key' }, now + 1)).toEqual({ allowed: true });
    // No row for account and address was ever written, so a stranger at the same address still
    // starts from zero.
    expect(await failuresOf('demo')).toBeUndefined();
    expect((await beginAttempt('demo', now + 1)).allowed).toBe(true);
  });

  it('starts afresh on a success; the counts strangers meet stay', async () => {
    await failRepeatedly('demo', 5);
    await begin(db, PHONE, T0);
    await clearFailures(db, PHONE);
    expect(await value(db, "SELECT COUNT(*) FROM login_failures WHERE subject LIKE 'd:%'")).toBe(0);
    expect(await failuresOf('demo')).toBe(5);
  });
});

describe('a stranger’s success', () => {
  it('takes back its own attempt from the address-wide and account-wide counts, no more', async () => {
    for (let i = 0; i < 3; i++) await beginAttempt('demo', T0, `10.0.0.${i}`);
    for (let i = 0; i < 3; i++) await beginAttempt(`guess-${i}`, T0);
    await beginAttempt('demo', T0);
    await clearFailures(db, stranger('demo'));
    // Both counts stood at 4, three failures plus this attempt, and drop to 3. The query sets no
    // order, so the match ignores it.
    expect(await rows(db, "SELECT subject, failures FROM login_failures WHERE subject IN ('a:demo', ?)", `ip:${HERE}`)).toEqual(
      expect.arrayContaining([{ subject: 'a:demo', failures: 3 }, { subject: `ip:${HERE}`, failures: 3 }]),
    );
  });

  it('lets a shared address sign in many colleagues without meeting the ceiling', async () => {
    // Each success takes the address count from 1 back to 0. Without that, the 31st colleague
    // would be refused.
    for (let i = 0; i < ADDRESS_SLOW_AFTER * 2; i++) {
      expect(await beginAttempt(`colleague-${i}`, T0)).toEqual({ allowed: true });
      await clearFailures(db, stranger(`colleague-${i}`));
    }
  });
});

describe('pruneFailures', () => {
  it('drops the counts quiet for the forgetting time, which count for nothing any more', async () => {
    const quietSince = await failRepeatedly('quiet', 7);
    await beginAttempt('recent', quietSince + FORGET_MS - 1);
    // Two rows go: the account-wide one for "quiet" and the one for its address. The address-wide
    // row stays, since the attempt by "recent" renewed it one millisecond inside the limit.
    expect(await pruneFailures(db, quietSince + FORGET_MS)).toBe(2);
    const left = await rows(db, 'SELECT subject FROM login_failures ORDER BY subject');
    expect(left.map((r) => r.subject)).toEqual(['a:recent', `ip:${HERE}`, sourceSubject('recent', HERE)]);
    // as it would have without the prune: five quick attempts again
    await failRepeatedly('quiet', 5, quietSince + FORGET_MS);
  });

  it('keeps a count that is locked', async () => {
    const lockedAt = await failRepeatedly('locked', 10);
    // A lock is shorter than the forgetting time, so a locked row would not normally be this
    // quiet. Moving the last failure back by hand leaves the lock as the only thing that keeps the
    // row.
    await run(db, 'UPDATE login_failures SET last_failure_at = ? WHERE subject = ?', lockedAt - FORGET_MS, sourceSubject('locked', HERE));
    await pruneFailures(db, lockedAt + 1);
    expect(await failuresOf('locked')).toBe(10);
  });
});
