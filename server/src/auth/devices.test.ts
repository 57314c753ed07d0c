/*
 * Exercises the device records against an empty database made anew for each test. Times are passed
 * in as offsets from one fixed moment, so the limits can be checked to the millisecond without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import { emptyDatabase } from '../testing/database';
import { value } from '../testing/sql';
import { DEVICE_FORGET_MS, DEVICES_PER_ACCOUNT, knownDevice, pruneDevices, rememberDevice } from './devices';

const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);

let db: Db;
beforeEach(async () => {
  db = await emptyDatabase();
});
afterEach(() => db.close());

describe('devices', () => {
  it('knows a device for the accounts signed in from it, until it has been away too long', async () => {
    const id = await rememberDevice(db, undefined, 'demo', T0);
    // 32 random bytes make 43 base64url characters without padding.
    expect(id).toMatch(/^[\w-]{43}$/);
    // The answer is the SHA-256 hash in hex, not the id. A device is known only while its last use
    // is later than now minus the forgetting time, so exactly at that age it is a stranger.
    expect(await knownDevice(db, id, 'demo', T0 + DEVICE_FORGET_MS - 1)).toMatch(/^[0-9a-f]{64}$/);
    expect(await knownDevice(db, id, 'demo', T0 + DEVICE_FORGET_MS)).toBeNull();
    expect(await knownDevice(db, id, 'manager', T0)).toBeNull();
    expect(await knownDevice(db, undefined, 'demo', T0)).toBeNull();
  });

  it('keeps an id it issued, and issues a new one for an id it never gave out', async () => {
    const id = await rememberDevice(db, undefined, 'demo', T0);
    // A row under another account is enough to show the id was issued.
    expect(await rememberDevice(db, id, 'manager', T0)).toBe(id);
    const madeUp = 'y'.repeat(43);
    expect(await rememberDevice(db, madeUp, 'demo', T0)).not.toBe(madeUp);
  });

  it('keeps an account’s most recently used devices only', async () => {
    const first = await rememberDevice(db, undefined, 'demo', T0);
    // One sign-in more than the limit, each a millisecond later, so the first is the one dropped.
    for (let i = 1; i <= DEVICES_PER_ACCOUNT; i++) await rememberDevice(db, undefined, 'demo', T0 + i);
    expect(await value(db, "SELECT COUNT(*) FROM login_devices WHERE username = 'demo'")).toBe(DEVICES_PER_ACCOUNT);
    expect(await knownDevice(db, first, 'demo', T0 + 100)).toBeNull();
  });

  it('prunes the devices no account used for the forgetting time', async () => {
    await rememberDevice(db, undefined, 'demo', T0);
    const recent = await rememberDevice(db, undefined, 'demo', T0 + 1);
    // The cutoff works out to T0 itself: the row used at T0 goes, the one from a millisecond later
    // stays.
    expect(await pruneDevices(db, T0 + DEVICE_FORGET_MS)).toBe(1);
    expect(await knownDevice(db, recent, 'demo', T0 + DEVICE_FORGET_MS)).not.toBeNull();
  });
});
