import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import { beginAttempt, clearFailures, LOCK_MS, LOCKED_MSG, SLOWED_MSG, waitAfter } from './throttle';
import { emptyDatabase } from '../testing/database';

const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);

let db: Db;
beforeEach(() => {
  db = emptyDatabase();
});

const failuresOf = (username: string) =>
  db.prepare('SELECT failures FROM login_failures WHERE username = ?').pluck().get(username) as number | undefined;

/** Admits `count` attempts, each as soon as the rules allow; answers the clock after the last. */
function failRepeatedly(username: string, count: number, from = T0): number {
  let now = from;
  for (let i = 0; i < count; i++) {
    now += waitAfter(failuresOf(username) ?? 0);
    expect(beginAttempt(db, username, now)).toEqual({ allowed: true });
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
  it('admits five attempts in a row, then slows the sixth', () => {
    const last = failRepeatedly('demo', 5);
    expect(last).toBe(T0);
    expect(beginAttempt(db, 'demo', T0 + 29_999)).toEqual({ allowed: false, msg: SLOWED_MSG, retryAt: T0 + 30_000 });
    expect(beginAttempt(db, 'demo', T0 + 30_000)).toEqual({ allowed: true });
    expect(failuresOf('demo')).toBe(6);
  });

  it('does not count refused attempts, so waiting them out is enough', () => {
    failRepeatedly('demo', 5);
    for (let i = 0; i < 20; i++) expect(beginAttempt(db, 'demo', T0 + i).allowed).toBe(false);
    expect(failuresOf('demo')).toBe(5);
    expect(beginAttempt(db, 'demo', T0 + 30_000).allowed).toBe(true);
  });

  it('waits longer after each further failure', () => {
    let now = failRepeatedly('demo', 5);
    for (const failures of [5, 6, 7, 8]) {
      const wait = waitAfter(failures);
      expect(beginAttempt(db, 'demo', now + wait - 1)).toMatchObject({ allowed: false, retryAt: now + wait });
      now += wait;
      expect(beginAttempt(db, 'demo', now).allowed).toBe(true);
    }
    expect(failuresOf('demo')).toBe(9);
  });

  it('locks for fifteen minutes at the tenth failure, then starts afresh', () => {
    const lockedAt = failRepeatedly('demo', 10);
    expect(beginAttempt(db, 'demo', lockedAt + 1)).toEqual({ allowed: false, msg: LOCKED_MSG, retryAt: lockedAt + LOCK_MS });
    expect(beginAttempt(db, 'demo', lockedAt + LOCK_MS - 1).allowed).toBe(false);
    expect(beginAttempt(db, 'demo', lockedAt + LOCK_MS)).toEqual({ allowed: true });
    expect(failuresOf('demo')).toBe(1);
  });

  it('keeps accounts apart', () => {
    failRepeatedly('demo', 5);
    expect(beginAttempt(db, 'manager', T0).allowed).toBe(true);
    expect(beginAttempt(db, 'demo', T0).allowed).toBe(false);
  });
});

describe('clearFailures', () => {
  it('gives the account five quick attempts again', () => {
    const now = failRepeatedly('demo', 7);
    clearFailures(db, 'demo');
    expect(failuresOf('demo')).toBeUndefined();
    failRepeatedly('demo', 5, now);
  });
});
