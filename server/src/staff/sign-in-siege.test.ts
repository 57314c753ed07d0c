/*
 * Sends runs of wrong passwords at the login route of a test server and checks who is still let in
 * and how many tries get through. The sender's address is whatever a test passes to `loginFrom`,
 * and time is moved on by adding to `server.clock.now`. The server sits in one shared variable, so
 * `start` has to run before the first request: the first group does so before each test, the
 * second inside each test because the settings differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSY_MSG } from '../auth/hash-pool';
import { ACCOUNT_SLOW_AFTER, ACCOUNT_WAIT_MS, ADDRESS_SLOW_AFTER, SLOWED_MSG } from '../auth/throttle';
import type { Settings } from '../settings';
import { createTestServer, type TestServer } from '../testing/server';
import { value } from '../testing/sql';
import { WRONG_LOGIN } from './shell.routes';

// The attacks a security review ran against the sign-in, kept so that they cannot come back unnoticed.

const PASSWORD = 'test-pass-1';
const OWNER_AT = '198.51.100.7';

let server: TestServer;
const start = async (settings: Partial<Settings> = {}) => {
  server = await createTestServer({ settings: { demoPassword: PASSWORD, ...settings } });
};
afterEach(() => server.close());

interface Answer {
  code: number;
  msg: string;
  data: { token?: string; device?: string };
}

async function loginFrom(address: string, fields: { username: string; password: string; device?: string }): Promise<Answer> {
  // `inject` hands the request to the app without a socket, so any sender address can be given.
  const answer = await server.app.inject({ method: 'POST', url: '/api/mobile/login/login', remoteAddress: address, payload: fields });
  return answer.json() as Answer;
}

/** The owner's device, signed in once before the attack: the id it was handed. */
async function ownersDevice(): Promise<string> {
  const answer = await loginFrom(OWNER_AT, { username: 'demo', password: PASSWORD });
  expect(answer.code).toBe(0);
  return answer.data.device!;
}

/**
 * The two low bytes of `i` become the last two parts of the address, so numbers below 65536 never
 * share one: 300 comes from 10.9.1.44.
 */
const guess = (i: number) => loginFrom(`10.9.${i >> 8}.${i & 255}`, { username: 'demo', password: `guess-${i}` });

describe('guessing one account from everywhere', () => {
  beforeEach(() => start());

  /** 100 wrong passwords from 20 addresses, five each, so that no address is slowed. */
  async function spreadGuesses() {
    for (let address = 0; address < 20; address++) {
      for (let i = 0; i < 5; i++) await loginFrom(`10.8.0.${address}`, { username: 'demo', password: `guess-${address}-${i}` });
    }
  }

  it('never keeps the owner out on a device that signed in before', async () => {
    // Has to come before the guesses: after them a sign-in without a known device is slowed, even
    // with the right password.
    const device = await ownersDevice();
    await spreadGuesses();
    // Then a minute of one guess every ten seconds from ever new addresses, the owner signing in every two.
    const answers: Answer[] = [];
    for (let second = 0; second < 60; second += 2) {
      // Six guesses, at seconds 0, 10 and so on up to 50, against 30 sign-ins.
      if (second % 10 === 0) await guess(second);
      answers.push(await loginFrom(OWNER_AT, { username: 'demo', password: PASSWORD, device }));
      server.clock.now += 2000;
    }
    expect(answers.map((a) => a.code)).toEqual(Array(30).fill(0));
    expect(new Set(answers.map((a) => a.data.device))).toEqual(new Set([device]));
  });

  it('holds strangers to the account-wide bound: a few dozen guesses an hour whatever the addresses', async () => {
    let admitted = 0;
    for (let i = 0; i < 360; i++) {
      if ((await guess(i)).msg === WRONG_LOGIN) admitted++;
      server.clock.now += 10_000;
    }
    // 360 guesses ten seconds apart fill one hour, 3600_000 ms: the first ACCOUNT_SLOW_AFTER pass,
    // then at most one for each ACCOUNT_WAIT_MS.
    expect(admitted).toBeLessThanOrEqual(ACCOUNT_SLOW_AFTER + 3600_000 / ACCOUNT_WAIT_MS);
    // Some guesses still pass beyond the threshold, so the account is slowed and not locked.
    expect(admitted).toBeGreaterThan(ACCOUNT_SLOW_AFTER);
    // The owner on a new device meets the same bound.
    expect(await loginFrom(OWNER_AT, { username: 'demo', password: PASSWORD })).toMatchObject({ msg: SLOWED_MSG });
  });

  it('treats a device id known to another account, or made up, as a stranger', async () => {
    const managersDevice = (await loginFrom(OWNER_AT, { username: 'manager', password: PASSWORD })).data.device!;
    await spreadGuesses();
    for (const device of [managersDevice, 'x'.repeat(43)]) {
      expect(await loginFrom(OWNER_AT, { username: 'demo', password: PASSWORD, device })).toMatchObject({ msg: SLOWED_MSG });
    }
  });

  it('hands one device id to every account signed in on the device', async () => {
    const device = await ownersDevice();
    const colleague = await loginFrom(OWNER_AT, { username: 'manager', password: PASSWORD, device });
    expect(colleague).toMatchObject({ code: 0, data: { device } });
  });

  it('does not hold up the owner’s password change', async () => {
    const { token } = (await loginFrom(OWNER_AT, { username: 'demo', password: PASSWORD })).data;
    await spreadGuesses();
    const change = await server.call('updatepass', { ymima: PASSWORD, xmima: 'brand-new-9', qrmima: 'brand-new-9' }, token);
    expect(change).toMatchObject({ code: 0 });
  });
});

describe('a flood of sign-ins under fresh names from one address', () => {
  const FLOOD_AT = '203.0.113.50';
  // A new name each time keeps any single account's count from growing, so what slows these is the
  // count for the address.
  const flood = (i: number) => loginFrom(FLOOD_AT, { username: `fresh-${i}`, password: 'wrong-pass' });

  it('is slowed at the address without a hash or a row for each name, and the owner’s device still signs in there', async () => {
    await start();
    const device = (await loginFrom(FLOOD_AT, { username: 'demo', password: PASSWORD })).data.device!;
    const answers = [];
    // One after another, so that the answers stand in the order of the tries, which the slice
    // below relies on.
    for (let i = 0; i < 200; i++) answers.push((await flood(i)).msg);
    expect(answers.filter((msg) => msg === WRONG_LOGIN)).toHaveLength(ADDRESS_SLOW_AFTER);
    expect(answers.slice(ADDRESS_SLOW_AFTER)).toEqual(Array(200 - ADDRESS_SLOW_AFTER).fill(SLOWED_MSG));
    // two rows for each name let through, none for the others
    expect(await value(server.db, "SELECT COUNT(*) FROM login_failures WHERE subject LIKE '%fresh-%'")).toBe(2 * ADDRESS_SLOW_AFTER);
    expect(await loginFrom(FLOOD_AT, { username: 'demo', password: PASSWORD, device })).toMatchObject({ code: 0 });
    // Another account from another address, with no device id, is not touched by the flood.
    expect(await loginFrom('192.0.2.44', { username: 'manager', password: PASSWORD })).toMatchObject({ code: 0 });
  });

  it('past the hash queue is answered busy at once, and the busy answers count as no try', async () => {
    await start({ hashThreads: 1, hashQueue: 0 });
    // Sent together, because tries awaited in turn would each find the single hash thread free.
    const answers = await Promise.all([0, 1, 2, 3].map((i) => loginFrom(`10.7.0.${i}`, { username: 'demo', password: 'wrong-pass' })));
    // Which try gets the thread is left open, hence the sort; the expected list holds only while
    // BUSY_MSG sorts before WRONG_LOGIN.
    expect(answers.map((a) => a.msg).sort()).toEqual([BUSY_MSG, BUSY_MSG, BUSY_MSG, WRONG_LOGIN]);
    expect(await value(server.db, "SELECT failures FROM login_failures WHERE subject = 'a:demo'")).toBe(1);
  });
});
