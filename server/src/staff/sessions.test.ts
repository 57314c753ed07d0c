/*
 * Tests how sessions end: by idle time, by lifetime, by the agent from another device, or by an
 * admin closing the account. Each test builds its own server, signs in over HTTP with a chosen
 * user agent, and moves server.clock by hand instead of waiting. Whether a session still lives is
 * read from the code getLoginUserInfo answers: 0 for alive, 10001 for ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { TOUCH_EVERY_MS } from '../auth/sessions';
import { createTestServer, type TestServer } from '../testing/server';
import { value } from '../testing/sql';
import { WRONG_LOGIN } from './shell.routes';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const HOUR = 3600_000;

let server: TestServer;
// The optional call keeps a failed server start from being followed by a second error here.
afterEach(() => server?.close());

/**
 * Goes through inject rather than server.call because the user-agent header decides which device
 * kind the session is listed under.
 */
async function signIn(username: string, userAgent: string): Promise<string> {
  const answer = await server.app.inject({
    method: 'POST', url: '/api/mobile/login/login', headers: { 'user-agent': userAgent },
    payload: { username, password: server.settings.demoPassword },
  });
  const body = answer.json() as { code: number; data: { token: string } };
  expect(body.code).toBe(0);
  return body.data.token;
}

const codeOf = async (token: string) => (await server.call('getLoginUserInfo', {}, token)).code;
const staffId = async (username: string) => Number(await value(server.db, 'SELECT id FROM staff WHERE username = ?', username));

describe('the idle timeout beside the lifetime', () => {
  // With 12 idle hours and a 48-hour lifetime: gaps of 5 add up to 20 hours and pass, since each
  // use restarts the idle count; one gap of 12 already ends the session; gaps of 10 stay within
  // the idle time, but the fifth use comes at 50 hours, past the lifetime.
  it.each([
    ['used now and then within the idle time, for longer than it', 0, [5, 5, 5, 5]],
    ['left unused for the idle time', 10001, [12]],
    ['used within the idle time but past its lifetime', 10001, [10, 10, 10, 10, 10]],
  ])('a session %s answers %i', async (_case, expected, gapsHours) => {
    server = await createTestServer({ settings: { sessionIdleHours: 12, tokenTtlHours: 48 } });
    const token = await signIn('demo', ANDROID);
    for (const [i, gap] of gapsHours.entries()) {
      server.clock.now += gap * HOUR;
      // Uses before the last gap must succeed, so a session that ends too early fails here rather
      // than passing as the expected 10001.
      expect(await codeOf(token)).toBe(i === gapsHours.length - 1 ? expected : 0);
    }
    // Asked again with the clock unmoved: the refused request must not have revived the session by
    // counting as a use.
    if (expected !== 0) expect(await codeOf(token)).toBe(10001);
  });

  it('writes a session\'s last use at most once a minute, and never without a timeout when it is off', async () => {
    server = await createTestServer({ settings: { sessionIdleHours: 0, tokenTtlHours: 48 } });
    const token = await signIn('demo', ANDROID);
    const lastUse = () => value(server.db, 'SELECT last_used_at FROM sessions ORDER BY last_used_at DESC LIMIT 1');
    const signedInAt = server.clock.now;
    // One millisecond short of the interval the request is answered but the stored time stays; the
    // next millisecond reaches the interval and the time is written.
    server.clock.now += TOUCH_EVERY_MS - 1;
    expect(await codeOf(token)).toBe(0);
    expect(Number(await lastUse())).toBe(signedInAt);
    server.clock.now += 1;
    expect(await codeOf(token)).toBe(0);
    expect(Number(await lastUse())).toBe(server.clock.now);
    // 40 idle hours still fall within the 48-hour lifetime, so an answer of 0 shows that
    // sessionIdleHours 0 means no idle limit.
    server.clock.now += 40 * HOUR;
    expect(await codeOf(token)).toBe(0);
  });
});

describe('the agent\'s signed-in devices', () => {
  it('lists each with its kind and last use, the one in hand marked, and ends the others', async () => {
    server = await createTestServer();
    const phone = await signIn('demo', ANDROID);
    server.clock.now += 2 * 60_000;
    const other = await signIn('demo', IPHONE);
    // Another account on the same kind of device: it must neither appear in demo's list nor be
    // ended with demo's other session.
    await signIn('manager', IPHONE);
    server.clock.now += 3 * 60_000;
    // This use, five minutes after the phone signed in, moves its last use to 10:05, while the
    // iPhone keeps its sign-in time of 10:02.
    expect(await codeOf(phone)).toBe(0);

    expect((await server.call('mySessions', {}, phone)).data).toEqual({
      shebei: [
        { shebei: 'Android 手机', zuijin: '2026-12-23 10:05', dangqian: 1 },
        { shebei: 'iPhone', zuijin: '2026-12-23 10:02', dangqian: 0 },
      ],
    });
    expect(await server.call('endOtherSessions', {}, phone)).toMatchObject({ code: 0, msg: '已退出其他设备', data: { tuichu: 1 } });
    expect(await codeOf(other)).toBe(10001);
    expect(await codeOf(phone)).toBe(0);
    expect((await server.call('mySessions', {}, phone)).data.shebei).toHaveLength(1);
    // Another account's sessions are its own.
    expect(Number(await value(server.db, 'SELECT COUNT(*) FROM sessions WHERE staff_id = ?', await staffId('manager')))).toBe(1);
  });
});

describe('an admin ending an account', () => {
  it('deactivates it and ends its sessions at once, on every process', async () => {
    server = await createTestServer();
    // A second app on the same database and clock stands for another process: it can learn of the
    // deactivation only through the database.
    const second = await buildServer({ settings: server.settings, db: server.db, now: () => server.clock.now });
    try {
      const tokens = [await signIn('demo', ANDROID), await signIn('demo', IPHONE)];
      const admin = await server.tokenFor('admin');
      expect(await server.call('deactivateAccount', { id: await staffId('demo') }, admin)).toMatchObject({ code: 0, msg: '账号已停用', data: { tuichu: 2 } });
      for (const token of tokens) {
        const answer = await second.inject({ method: 'GET', url: '/api/mobile/index/get_userinfo', headers: { 'xx-token': token } });
        expect(answer.json()).toMatchObject({ code: 10001 });
      }
      const login = await second.inject({ method: 'POST', url: '/api/mobile/login/login', payload: { username: 'demo', password: server.settings.demoPassword } });
      expect(login.json()).toMatchObject({ code: 400, msg: WRONG_LOGIN });
    } finally {
      // The afterEach hook closes only the first server, so this one is closed here even when an
      // expectation fails.
      await second.close();
    }
  });

  it.each([
    ['a store manager', 'manager', 'demo', '没有权限'],
    ['an agent', 'demo', 'manager', '没有权限'],
    ['the admin, of the admin', 'admin', 'admin', '不能停用自己的账号'],
  ])('is refused to %s, and changes nothing', async (_case, actor, target, msg) => {
    server = await createTestServer();
    // In the admin's own case this is a second session of the same account, and it too must
    // survive the refusal.
    const targetToken = await server.tokenFor(target);
    expect(await server.call('deactivateAccount', { id: await staffId(target) }, await server.tokenFor(actor))).toMatchObject({ code: 400, msg });
    expect(await codeOf(targetToken)).toBe(0);
  });

  it('is refused for an account that is not there', async () => {
    server = await createTestServer();
    expect(await server.call('deactivateAccount', { id: 999_999 }, await server.tokenFor('admin'))).toMatchObject({ code: 400, msg: '账号不存在' });
  });
});
