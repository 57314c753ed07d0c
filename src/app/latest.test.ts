/*
 * Checks that of several overlapping requests the newest one counts. Deferred promises let the
 * tests settle the requests in an order of their choosing, here mostly the newer before the older.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/scripted-backend';
import { LatestTurn, STALE } from './latest';

describe('latest answer wins', () => {
  it('gives the latest turn its answer and an overtaken one STALE, whatever the order of arrival', async () => {
    const turns = new LatestTurn();
    const older = deferred<string>();
    const newer = deferred<string>();
    const a = turns.run(() => older.promise);
    const b = turns.run(() => newer.promise);
    expect(turns.pending).toBe(true);
    newer.resolve('new');
    expect(await b).toBe('new');
    // The older request is still out, but pending follows the latest turn alone, so it is already
    // false.
    expect(turns.pending).toBe(false);
    older.resolve('old');
    expect(await a).toBe(STALE);
    expect(turns.pending).toBe(false);
  });

  it('throws only the latest turn failure', async () => {
    const turns = new LatestTurn();
    const older = deferred<string>();
    const a = turns.run(() => older.promise);
    const b = turns.run(() => Promise.reject(new Error('offline')));
    await expect(b).rejects.toThrow('offline');
    // This rejection arrives after a newer turn began, so it resolves as STALE; rethrown, it would
    // report a failure for a request nobody waits for any more.
    older.reject(new Error('late'));
    await expect(a).resolves.toBe(STALE);
    expect(turns.pending).toBe(false);
  });

  it('drops the turn out: its answer is STALE and nothing is pending', async () => {
    const turns = new LatestTurn();
    const out = deferred<number>();
    const a = turns.run(() => out.promise);
    // Dropping raises the turn number without sending anything, so the request still out no longer
    // matches it.
    turns.drop();
    expect(turns.pending).toBe(false);
    out.resolve(1);
    expect(await a).toBe(STALE);
  });

  it('hands begin() a check that lapses once a newer turn begins', () => {
    const turns = new LatestTurn();
    const first = turns.begin();
    expect(first()).toBe(true);
    turns.begin();
    expect(first()).toBe(false);
  });
});
