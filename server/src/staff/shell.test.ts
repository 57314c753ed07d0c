/*
 * Tests sign-in, throttling, tokens, the public shell answers and the password change through real
 * requests against a seeded server. The helpers read one shared server variable, which withServer
 * fills either before each case or once per group. Groups whose cases change passwords, failure
 * counts or the clock in ways that matter take a fresh server for each. Waiting is done by moving
 * server.clock, mostly by the throttle's own constants, so the limits are tested to the
 * millisecond. Direct SQL checks what was stored, or left untouched, behind the answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../../src/api/operations';
import { ACCOUNT_SLOW_AFTER, ACCOUNT_WAIT_MS, LOCK_MS, LOCKED_MSG, SLOWED_MSG, waitAfter } from '../auth/throttle';
import { createTestServer, type TestServer } from '../testing/server';
import { fieldRefusal } from '../testing/refusals';
import { rows, run, value } from '../testing/sql';
import { WRONG_LOGIN } from './shell.routes';
import { HOME_PICTURES, MY_ICONS } from '../../../src/api/answers/staff';

const PASSWORD = 'test-pass-1';

let server: TestServer;

/** A fresh server for each case, or one for the group where the cases leave nothing behind that matters. */
function withServer(scope: 'each' | 'all') {
  // Called inside a describe block, so the hooks belong to that group alone. The variable is read
  // when a helper runs, which lets a case put another server in its place.
  (scope === 'each' ? beforeEach : beforeAll)(async () => {
    server = await createTestServer({ settings: { demoPassword: PASSWORD } });
  });
  (scope === 'each' ? afterEach : afterAll)(() => server.close());
}

const call = (name: OperationName, fields?: Record<string, unknown>, token?: string) => server.call(name, fields, token);

const login = (username: string, password: string) => call('login', { username, password });

/** A sign-in sent from another address. */
async function loginFrom(address: string, username: string, password: string, forwardedFor?: string) {
  // The remote address is what the throttle counts by, and inject lets a case choose it. The
  // forwarded header is left out entirely when no address is given.
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/mobile/login/login',
    remoteAddress: address,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    payload: { username, password },
  });
  return answer.json() as { code: number; msg: string };
}

/**
 * Each call opens a further session, so calling it twice for one account gives two independent
 * tokens.
 */
async function tokenOf(username = 'demo', password = PASSWORD): Promise<string> {
  const answer = await login(username, password);
  expect(answer.code).toBe(0);
  return answer.data.token as string;
}

/**
 * The table name is pasted into the SQL, so pass literals only. Number makes the count comparable
 * whatever type the driver returns.
 */
const count = async (table: string) => Number(await value(server.db, `SELECT COUNT(*) FROM ${table}`));
const hashOf = async (username: string) => value<string>(server.db, 'SELECT password_hash FROM staff WHERE username = ?', username);
/**
 * Changes the flag alone and leaves the session rows, unlike the deactivateAccount operation, so
 * cases can tell the two effects apart.
 */
const deactivate = (username: string) => run(server.db, 'UPDATE staff SET active = 0 WHERE username = ?', username);

describe('login', () => {
  withServer('each');

  it.each(['demo', 'manager', 'admin'])('signs %s in with the right password', async (username) => {
    const answer = await login(username, PASSWORD);
    expect(answer).toMatchObject({ code: 0, msg: '登录成功' });
    // URL-safe characters only, and at least 40 of them.
    expect(answer.data.token).toMatch(/^[\w-]{40,}$/);
    expect(await count('sessions')).toBe(1);
  });

  // The third case fixes that sign-in names are matched with their letter case: DEMO is an unknown
  // account, not demo.
  it.each([
    ['a wrong password', 'demo', 'wrong-pass'],
    ['an unknown account', 'nobody', PASSWORD],
    ['an account in other letter case', 'DEMO', PASSWORD],
  ])('answers the same refusal for %s', async (_case, username, password) => {
    expect(await login(username, password)).toMatchObject({ code: 400, msg: WRONG_LOGIN });
    expect(await count('sessions')).toBe(0);
  });

  it('answers an inactive account as a wrong password, so the right one is not told apart', async () => {
    await deactivate('demo');
    const right = await login('demo', PASSWORD);
    expect(right).toEqual({ code: 400, msg: WRONG_LOGIN, data: {} });
    // The whole envelope is compared, so a difference in message or data would give the inactive
    // account away.
    expect(await login('demo', 'wrong-pass')).toEqual(right);
    expect(await count('sessions')).toBe(0);
    // and the right password keeps counting as a failure
    expect(await value(server.db, 'SELECT MAX(failures) FROM login_failures')).toBe(2);
  });

  // Only the active flag was changed, so the 10001 shows that the flag is checked at each request
  // and not just at sign-in.
  it('ends the sessions of an account that is made inactive', async () => {
    const token = await tokenOf();
    await deactivate('demo');
    expect((await call('getLoginUserInfo', undefined, token)).code).toBe(10001);
  });
});

describe('login fields', () => {
  withServer('all');

  // Each field is tried missing, empty, of the wrong type and one character over its limit: 65 for
  // the name, 129 for the password. The object and the array must be refused before they can reach
  // a query or the hashing.
  it.each([
    ['username', { password: PASSWORD }],
    ['password', { username: 'demo' }],
    ['username', { username: '', password: PASSWORD }],
    ['password', { username: 'demo', password: '' }],
    ['username', { username: { $ne: '' }, password: PASSWORD }],
    ['password', { username: 'demo', password: ['a', 'b'] }],
    ['username', { username: 'x'.repeat(65), password: PASSWORD }],
    ['password', { username: 'demo', password: 'x'.repeat(129) }],
  ])('refuses a bad %s and writes nothing: %j', async (field, fields) => {
    // Counted first because the group shares one server; what matters is that the numbers do not
    // change, not that they are zero.
    const before = [await count('sessions'), await count('login_failures')];
    expect(await call('login', fields)).toEqual(fieldRefusal(field));
    expect([await count('sessions'), await count('login_failures')]).toEqual(before);
  });
});

describe('sign-in throttling', () => {
  withServer('each');

  /** Fails `times` wrong passwords, each as early as allowed. */
  async function failLogins(username: string, times: number) {
    for (let i = 0; i < times; i++) {
      // The attempt after i failures is allowed only once waitAfter(i) has passed. Moving the
      // clock exactly that far keeps each attempt from being refused as too early, so it counts as
      // a wrong password.
      if (i > 0) server.clock.now += waitAfter(i);
      expect(await login(username, 'wrong-pass')).toMatchObject({ code: 400, msg: WRONG_LOGIN });
    }
  }

  it('slows down after five failures, and a success resets', async () => {
    await failLogins('demo', 5);
    expect(await login('demo', PASSWORD)).toMatchObject({ code: 400, msg: SLOWED_MSG });
    server.clock.now += waitAfter(5);
    expect((await login('demo', PASSWORD)).code).toBe(0);
    // The waits start again from waitAfter(1), which fits only a count that the successful sign-in
    // cleared.
    await failLogins('demo', 5);
    expect(await login('demo', PASSWORD)).toMatchObject({ code: 400, msg: SLOWED_MSG });
  });

  it('locks the account for fifteen minutes after ten failures, even against the right password', async () => {
    await failLogins('demo', 10);
    // The wait that would follow nine failures has passed, so this refusal comes from the lock and
    // not from the slow-down.
    server.clock.now += waitAfter(9);
    expect(await login('demo', PASSWORD)).toMatchObject({ code: 400, msg: LOCKED_MSG });
    // Together with the step above this makes LOCK_MS - 1 since the tenth failure, and the next
    // step completes LOCK_MS. The sign-ins refused in between therefore do not prolong the lock.
    server.clock.now += LOCK_MS - waitAfter(9) - 1;
    expect(await login('demo', PASSWORD)).toMatchObject({ code: 400, msg: LOCKED_MSG });
    server.clock.now += 1;
    expect((await login('demo', PASSWORD)).code).toBe(0);
  });

  it('treats an unknown account alike, so the answers do not reveal which accounts exist', async () => {
    await failLogins('nobody', 5);
    expect(await login('nobody', 'wrong-pass')).toMatchObject({ code: 400, msg: SLOWED_MSG });
    // Same address, other name: the failures of one name do not slow another.
    expect((await login('demo', PASSWORD)).code).toBe(0);
  });

  it('does not let a stranger elsewhere lock a colleague out', async () => {
    await failLogins('demo', 10);
    expect(await login('demo', PASSWORD)).toMatchObject({ msg: LOCKED_MSG });
    // The lock holds for the address that failed, so the owner still gets in from elsewhere
    // without waiting.
    expect(await loginFrom('198.51.100.7', 'demo', PASSWORD)).toMatchObject({ code: 0 });
  });

  describe('behind a proxy', () => {
    const PROXY = '10.1.2.3';
    // Ten failures through the proxy, then the wait after nine, so that what still refuses
    // afterwards is the lock.
    const lockFrom = async (forwardedFor: string) => {
      for (let i = 0; i < 10; i++) {
        if (i > 0) server.clock.now += waitAfter(i);
        await loginFrom(PROXY, 'demo', 'wrong-pass', forwardedFor);
      }
      server.clock.now += waitAfter(9);
    };

    it('counts the caller the trusted proxy names', async () => {
      // The server made by the hook trusts no proxy. It is closed here because the afterEach hook
      // will close only its replacement.
      await server.close();
      server = await createTestServer({ settings: { demoPassword: PASSWORD, trustProxy: PROXY } });
      await lockFrom('203.0.113.9');
      expect(await loginFrom(PROXY, 'demo', PASSWORD, '203.0.113.9')).toMatchObject({ msg: LOCKED_MSG });
      expect(await loginFrom(PROXY, 'demo', PASSWORD, '198.51.100.7')).toMatchObject({ code: 0 });
    });

    it('believes no forwarded address unless told to', async () => {
      await lockFrom('203.0.113.9');
      // Without trustProxy the header is ignored and all attempts count for the proxy's own
      // address, so naming another caller does not get round the lock.
      expect(await loginFrom(PROXY, 'demo', PASSWORD, '198.51.100.7')).toMatchObject({ msg: LOCKED_MSG });
    });
  });

  it('slows guessing spread over many addresses, but never locks the account', async () => {
    // Spreads the index over the last two parts of the address, one address per guess: 300 gives
    // 10.0.1.44.
    const guess = (i: number) => loginFrom(`10.0.${i >> 8}.${i & 255}`, 'demo', 'wrong-pass');
    // The clock stands still and no address repeats, so the limit reached afterwards can only be
    // the account's own.
    for (let i = 0; i < ACCOUNT_SLOW_AFTER; i++) expect(await guess(i)).toMatchObject({ msg: WRONG_LOGIN });
    // From a fresh address too, the account now takes one attempt per wait.
    expect(await loginFrom('198.51.100.7', 'demo', PASSWORD)).toMatchObject({ msg: SLOWED_MSG });
    server.clock.now += ACCOUNT_WAIT_MS;
    // This guess uses up the one attempt the wait allowed, which is why the right password is
    // slowed directly after it and passes only after a further wait.
    expect(await guess(ACCOUNT_SLOW_AFTER)).toMatchObject({ msg: WRONG_LOGIN });
    expect(await loginFrom('198.51.100.7', 'demo', PASSWORD)).toMatchObject({ msg: SLOWED_MSG });
    server.clock.now += ACCOUNT_WAIT_MS;
    expect(await loginFrom('198.51.100.7', 'demo', PASSWORD)).toMatchObject({ code: 0 });
  });
});

describe('tokens', () => {
  withServer('each');

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 10001 for %s', async (_case, token) => {
    expect(await call('getLoginUserInfo', undefined, token)).toMatchObject({ code: 10001 });
    // The new password is too short to be accepted, yet the answer is 10001: the token is checked
    // before the handler looks at the fields.
    expect(await call('updatepass', { ymima: PASSWORD, xmima: 'abcdef', qrmima: 'abcdef' }, token)).toMatchObject({ code: 10001 });
  });

  it('expires after the configured lifetime', async () => {
    const token = await tokenOf();
    // Hours to milliseconds: the default of 168 hours makes 604,800,000. The test settings switch
    // the idle timeout off, so a week without use does not end the session first.
    const ttl = server.settings.tokenTtlHours * 3600_000;
    server.clock.now += ttl - 1;
    expect((await call('getLoginUserInfo', undefined, token)).code).toBe(0);
    // The lifetime excludes its last moment: at exactly ttl the token is refused, and the refused
    // request also removes its row.
    server.clock.now += 1;
    expect((await call('getLoginUserInfo', undefined, token)).code).toBe(10001);
    expect(await count('sessions')).toBe(0);
  });

  it('drops the agent’s run-out tokens at the next sign-in', async () => {
    await tokenOf();
    await tokenOf('manager');
    server.clock.now += server.settings.tokenTtlHours * 3600_000;
    // Both earlier sessions have now run out, but demo's sign-in deletes demo's alone, leaving the
    // manager's old row and demo's new one.
    await tokenOf();
    const left = await rows(server.db, 'SELECT s.username, t.created_at FROM sessions t JOIN staff s ON s.id = t.staff_id ORDER BY t.created_at');
    // manager's token is not demo's to clean up
    expect(left).toEqual([
      { username: 'manager', created_at: expect.any(Number) },
      { username: 'demo', created_at: server.clock.now },
    ]);
  });

  it('logout revokes the presented token only', async () => {
    const [phone, tablet] = [await tokenOf(), await tokenOf()];
    expect(await call('logout', {}, phone)).toMatchObject({ code: 0 });
    expect((await call('getLoginUserInfo', undefined, phone)).code).toBe(10001);
    expect((await call('getLoginUserInfo', undefined, tablet)).code).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('logout answers 0 with %s', async (_case, token) => {
    // A live session beside the call shows that a missing or unknown token revokes nobody else's.
    const other = await tokenOf();
    expect(await call('logout', {}, token)).toMatchObject({ code: 0 });
    expect((await call('getLoginUserInfo', undefined, other)).code).toBe(0);
  });
});

describe('getLoginUserInfo', () => {
  withServer('all');

  it('answers the signed-in agent', async () => {
    const answer = await call('getLoginUserInfo', undefined, await tokenOf());
    expect(answer.code).toBe(0);
    // An exact match, so a further column added to the query, such as the password hash, would
    // fail here.
    expect(answer.data).toEqual({
      id: expect.any(Number),
      username: 'demo',
      ygmingcheng: '王晓明',
      role: 'agent',
      remark: '置业顾问',
      bumen: expect.any(Number),
      bmming: '望江路店',
      dianhua: expect.stringMatching(/^1\d{10}$/),
      touxiang: expect.stringMatching(/^\/static\/avatar\/avatar-\d{2}\.png$/),
    });
  });

  it.each([
    ['manager', 'manager', '店长'],
    ['admin', 'admin', '系统管理员'],
  ])('gives %s the role %s', async (username, role, remark) => {
    const answer = await call('getLoginUserInfo', undefined, await tokenOf(username));
    expect(answer.data).toMatchObject({ username, role, remark });
  });
});

describe('public shell answers', () => {
  withServer('all');

  it('index gives the footer text of the current year', async () => {
    expect(await call('index', { noncestr: server.clock.now })).toEqual({
      code: 0,
      msg: expect.any(String),
      data: { banquan: '© 2026 澄岚汇房产 版权所有' },
    });
    // The UTC midnight tells little by itself; the year comes from the day in China. The group
    // shares this server, so the later cases run in 2027 and sign in afresh there.
    server.clock.now = Date.UTC(2027, 0, 1, 0, 0, 0); // 08:00 on 1 January in China
    expect((await call('index', {})).data.banquan).toBe('© 2027 澄岚汇房产 版权所有');
  });

  it('shouye gives every home picture', async () => {
    const answer = await call('shouye', {});
    expect(answer.code).toBe(0);
    expect(answer.data).toEqual(Object.fromEntries(HOME_PICTURES.map((m) => [m, `/static/home/${m}.png`])));
    // the background and all fourteen tiles, 提醒我的 among them
    expect(Object.keys(answer.data)).toHaveLength(15);
    for (const address of Object.values(answer.data as Record<string, string>)) {
      const picture = await server.app.inject({ method: 'GET', url: address });
      // The address is compared with itself only so that a failure names the picture that is
      // missing.
      expect([address, picture.statusCode, picture.headers['content-type']]).toEqual([address, 200, 'image/png']);
    }
  });

  const icons = Object.fromEntries(MY_ICONS.map((m) => [m, `/static/my/${m}.png`]));

  it('user gives the menu icons alone without a valid token', async () => {
    expect(Object.keys(icons)).toHaveLength(11);
    expect((await call('user', {})).data).toEqual(icons);
    // On a public operation an unknown token counts as no agent at all, so the answer is the
    // visitor's and not 10001.
    expect((await call('user', {}, 'not-a-token')).data).toEqual(icons);
  });

  it('user adds the avatar and name of the signed-in agent', async () => {
    const answer = await call('user', {}, await tokenOf());
    expect(answer.data).toEqual({ ...icons, ygmingcheng: '王晓明', touxiang: expect.stringMatching(/^\/static\/avatar\//) });
  });
});

const NEW = 'new-pass-2';

describe('updatepass refusals', () => {
  withServer('all');

  // The handler checks in a fixed order: empty fields, the repeat, equality with the old password,
  // the password rules, and last the stored hash. A row therefore has to pass the checks before
  // the one it names. Demo-2026 shows that the account name is found in any letter case, and
  // woaini1314 is long enough but still refused as common.
  it.each([
    ['', NEW, NEW, '密码不能为空'],
    [PASSWORD, '', '', '密码不能为空'],
    [PASSWORD, NEW, '', '密码不能为空'],
    [PASSWORD, NEW, NEW + 'x', '两次密码不一样！'],
    [PASSWORD, '1234567', '1234567', '新密码至少8位'],
    [PASSWORD, 'Demo-2026', 'Demo-2026', '新密码不能包含账号'],
    [PASSWORD, '123456', '123456', '新密码至少8位'],
    [PASSWORD, 'woaini1314', 'woaini1314', '新密码过于常见，请换一个'],
    [PASSWORD, PASSWORD, PASSWORD, '新密码不能与原密码相同'],
    ['wrong-pass', NEW, NEW, '原密码不正确'],
  ])('refuses %j → %j / %j with "%s" and changes nothing', async (ymima, xmima, qrmima, msg) => {
    const token = await tokenOf();
    const before = await hashOf('demo');
    expect(await call('updatepass', { ymima, xmima, qrmima }, token)).toEqual({ code: 400, msg, data: {} });
    expect(await hashOf('demo')).toBe(before);
    // A refused change must leave the session open as well as the hash unchanged.
    expect((await call('getLoginUserInfo', undefined, token)).code).toBe(0);
  });

  // A missing field is refused by its declaration, while an empty string passes that and gets the
  // handler's own message in the table above.
  it.each([
    ['ymima', { xmima: NEW, qrmima: NEW }],
    ['xmima', { ymima: PASSWORD, qrmima: NEW }],
    ['qrmima', { ymima: PASSWORD, xmima: NEW }],
    ['xmima', { ymima: PASSWORD, xmima: { a: 1 }, qrmima: NEW }],
    ['qrmima', { ymima: PASSWORD, xmima: NEW, qrmima: 'x'.repeat(129) }],
  ])('refuses a bad %s and writes nothing: %j', async (field, fields) => {
    const token = await tokenOf();
    const before = [await hashOf('demo'), await count('sessions')];
    expect(await call('updatepass', fields, token)).toEqual(fieldRefusal(field));
    expect([await hashOf('demo'), await count('sessions')]).toEqual(before);
  });
});

describe('updatepass', () => {
  withServer('each');

  it('stores the new password and ends every session of the agent', async () => {
    const [phone, tablet] = [await tokenOf(), await tokenOf()];
    const colleague = await tokenOf('manager');
    expect(await call('updatepass', { ymima: PASSWORD, xmima: NEW, qrmima: NEW }, phone)).toEqual({
      code: 0,
      msg: '修改成功，请重新登录',
      data: {},
    });
    expect(await hashOf('demo')).toMatch(/^scrypt\$/);
    // Had the update reached other rows, both accounts would now hold the same hash.
    expect(await hashOf('demo')).not.toBe(await hashOf('manager'));
    // The session that asked for the change ends too, so the phone has to sign in again like the
    // tablet.
    for (const token of [phone, tablet]) expect((await call('getLoginUserInfo', undefined, token)).code).toBe(10001);
    expect((await call('getLoginUserInfo', undefined, colleague)).code).toBe(0);
    expect(await login('demo', PASSWORD)).toMatchObject({ code: 400, msg: WRONG_LOGIN });
    expect((await login('demo', NEW)).code).toBe(0);
    expect((await login('manager', PASSWORD)).code).toBe(0);
  });

  it('throttles guesses of the old password like sign-ins', async () => {
    const token = await tokenOf();
    // The clock does not move, so the sixth request meets the slow-down although it carries the
    // right old password. After waitAfter(5) the same request goes through.
    for (let i = 0; i < 5; i++) {
      expect((await call('updatepass', { ymima: `guess-${i}`, xmima: NEW, qrmima: NEW }, token)).msg).toBe('原密码不正确');
    }
    expect(await call('updatepass', { ymima: PASSWORD, xmima: NEW, qrmima: NEW }, token)).toMatchObject({ msg: SLOWED_MSG });
    server.clock.now += waitAfter(5);
    expect((await call('updatepass', { ymima: PASSWORD, xmima: NEW, qrmima: NEW }, token)).code).toBe(0);
  });
});

describe('agreement pages', () => {
  withServer('all');

  it.each([
    ['/files/澄岚汇房产助手用户服务协议.html', '澄岚汇房产助手用户服务协议'],
    ['/files/澄岚汇房产助手隐私政策.html', '澄岚汇房产助手隐私政策'],
  ])('serves %s as a self-contained page', async (path, title) => {
    // The file names are Chinese, so the path is percent-encoded for the request.
    const answer = await server.app.inject({ method: 'GET', url: encodeURI(path) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain('name="viewport"');
    // Self-contained means no scripts, linked styles, images, frames or absolute web addresses in
    // the page.
    expect(answer.body).not.toMatch(/<script|<link|<img|<iframe|https?:\/\//i);
  });
});
