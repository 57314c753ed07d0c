/*
 * Drives the app's shell pages against the server's own code, with the app's HTTP calls injected
 * into it instead of answered from a script. Each test gets a new server and app through the
 * shared `server` and `app`, so one that changes the password or moves the clock does so on its
 * own pair. Tests navigate, take the model of the page on top, call it as the page would, and
 * `settle` before checking what the app or the server now holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../server/src/testing/server';
import { injectHttp } from '../../server/src/testing/inject-http';
import { createTestApp, type TestApp } from '../testing/harness';
import { settle } from '../testing/scripted-backend';
import type { LoginPage } from '../pages/index/login/login';
import { MENU, type MyPage } from '../pages/index/my/my';
import type { UpdatepassPage } from '../pages/index/my/updatepass';
import { COMMON_TILES, MAIN_TILES, type IndexPage } from '../pages/index/index';

// The shell's screens against the real back-end: the fields each side reads are the ones the other sends.
describe('shell against the reference back-end', () => {
  let server: TestServer;
  let app: TestApp;
  const password = 'test-pass-1';

  beforeEach(async () => {
    server = await createTestServer({ settings: { seedListings: 0 } });
    app = createTestApp({ http: injectHttp(server.app) });
    await app.navigator.start();
  });
  afterEach(() => server.close());

  // Goes through the login page's own model. A refused password does not throw here, so callers
  // have to check which page is on top.
  async function signIn(username = 'demo', pass = password): Promise<LoginPage> {
    await app.navigator.reLaunch('login');
    const login = app.navigator.top!.model as LoginPage;
    await settle();
    login.username = username;
    login.password = pass;
    await login.login();
    await settle();
    return login;
  }

  it('shows the home pictures and the footer text', async () => {
    const home = app.navigator.top!.model as IndexPage;
    await settle();
    // Collects labels instead of counting, so a failure names the tiles that have no picture.
    const missing = [...MAIN_TILES, ...COMMON_TILES].filter((tile) => !home.iconOf(tile)).map((tile) => tile.label);
    expect(missing).toEqual([]);
    expect(home.background).toMatch(/^\/static\//);
    await app.navigator.reLaunch('login');
    await settle();
    expect((app.navigator.top!.model as LoginPage).banquan).toContain('澄岚汇');
  });

  it('signs in, loads the user once, and shows the agent on 我的', async () => {
    await signIn();
    expect(app.navigator.top!.entry.name).toBe('index');
    expect(app.store.user.state.hasGetInfo).toBe(true);
    expect(app.store.user.state.userInfo).toMatchObject({ ygmingcheng: '王晓明' });
    await app.navigator.switchTab('my');
    await settle();
    const mine = app.navigator.top!.model as MyPage;
    expect([mine.name, mine.avatar]).toEqual(['王晓明', expect.stringMatching(/^\/static\/avatar\//)]);
    // Rows that declare no icon are passed over; only a declared icon that cannot be found counts
    // as missing.
    expect(MENU.filter((row) => row.icon && !mine.iconOf(row)).map((row) => row.label)).toEqual([]);
  });

  it('shows the refusal of a wrong password and stays on the login page', async () => {
    await signIn('demo', 'wrong-password');
    expect(app.navigator.top!.entry.name).toBe('login');
    expect(app.platform.feedback.lastToast).toEqual({ message: '账号或密码错误', icon: 'none', duration: undefined });
  });

  it('signs out: the token is revoked on the back-end too', async () => {
    await signIn();
    // Taken before signing out, because afterwards the app no longer holds the token to test with.
    const token = app.platform.storage.getSync('token')!;
    await app.navigator.switchTab('my');
    await (app.navigator.top!.model as MyPage).signOut();
    // `signOut` sends the logout without waiting for its answer, so the request needs this time to
    // reach the server before the token is tried.
    await settle();
    expect(app.navigator.top!.entry.name).toBe('login');
    const res = await server.app.inject({ method: 'GET', url: '/api/mobile/index/get_userinfo', headers: { 'xx-token': token } });
    expect(res.json()).toMatchObject({ code: 10001 });
  });

  it('changes the password and ends on the login page; the new password signs in', async () => {
    await signIn();
    await app.navigator.navigateTo('updatepass');
    const form = app.navigator.top!.model as UpdatepassPage;
    Object.assign(form, { oldpass: password, newpass: 'brand-new-9', newspass: 'brand-new-9' });
    await form.submit();
    await settle();
    expect(app.platform.feedback.lastToast).toMatchObject({ message: '修改成功，请重新登录', icon: 'success' });
    expect(app.navigator.top!.entry.name).toBe('login');
    // Signing in anew shows that the server stored the change; the toast alone would prove only
    // what the form said.
    await signIn('demo', 'brand-new-9');
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('sends an expired sign-in to the login page when a protected page opens', async () => {
    await signIn();
    // One hour past the token's lifetime, on the server's clock only: the app still holds a token
    // that it has no reason to doubt.
    server.clock.now += (server.settings.tokenTtlHours + 1) * 3600_000;
    // Marks the user as not loaded. With the flag from the sign-in still set, the app would count
    // the user's details as already fetched.
    app.store.user.mutations.setHasGetInfo(false);
    await app.navigator.navigateTo('esfy');
    expect(app.navigator.top!.entry.name).toBe('login');
    expect(app.platform.storage.getSync('token')).toBe('');
  });
});
