/*
 * Tests the sign-in page through the whole test app, with scripted answers for the footer, the
 * sign-in, the user information and the home tab. Most tests open the page through signedOutApp,
 * fill in the fields, submit, and then look at the toasts, the stored values and the page on top
 * of the stack. Replacing one scripted answer before or between submits creates each failure.
 * Tests about remembering sign out and open the page again in the same app, so they read what the
 * first visit left on the device.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { deferred, settle, ScriptedBackend } from '../../../testing/scripted-backend';
import { HOLDER_KEY } from '../../../app/agent-data';
import { DEVICE_KEY, INSECURE_NOTICE, type LoginPage } from './login';
import { LOGIN_DATA_KEY, PASSWORD_REF } from './remembered-login';

/**
 * Answers for a sign-in that succeeds from start to finish. Tests override single operations with
 * a further on call.
 */
function backend() {
  return new ScriptedBackend()
    .on('index', { code: 0, data: { banquan: '© 澄岚汇' } })
    .on('login', { code: 0, msg: '登录成功', data: { token: 'tok-1' } })
    .on('getLoginUserInfo', { code: 0, data: { id: 7 } })
    .on('shouye', { code: 0, data: {} });
}

/**
 * The settle is needed because the remembered fields and the footer are loaded asynchronously; a
 * test that fills the page earlier could have its entries overwritten.
 */
async function openLogin(app: TestApp): Promise<LoginPage> {
  await app.navigator.reLaunch('login');
  await settle();
  return app.navigator.top!.model as LoginPage;
}

async function signedOutApp(be = backend(), baseUrl?: string) {
  const app = createTestApp({ backend: be, config: baseUrl ? { baseUrl } : {} });
  const page = await openLogin(app);
  return { app, page, backend: be };
}

const fill = (page: LoginPage, username = 'wang', password = 'pw') => {
  page.username = username;
  page.password = password;
};

describe('LoginPage load', () => {
  it('shows the footer and sends the time as noncestr', async () => {
    const { app, page, backend: be } = await signedOutApp();
    expect(page.banquan).toBe('© 澄岚汇');
    // Comparing with the current time works because the test clock has not moved since the request
    // was made.
    expect(be.lastOf('index')!.fields).toEqual({ noncestr: app.platform.clock.now() });
    expect([page.username, page.password, page.check, page.check1]).toEqual(['', '', '0', '1']);
  });

  // HTTPS passes, and so does plain HTTP to the device itself at 127.0.0.1. Plain HTTP to another
  // host, even on a local network, brings up the notice.
  it.each([
    ['https://crm.example/api', ''],
    ['http://127.0.0.1:8080/api', ''],
    ['http://192.168.1.20:8080/api', INSECURE_NOTICE],
  ])('over %s says whether the sign-in can be kept', async (baseUrl, notice) => {
    const { page } = await signedOutApp(backend(), baseUrl);
    expect(page.insecureNotice).toBe(notice);
  });

  // The footer is decoration: its failed request is swallowed, and the sign-in must still go out.
  it('keeps an empty footer when index fails', async () => {
    const be = backend();
    be.on('index', () => Promise.reject(new Error('offline')));
    const { page } = await signedOutApp(be);
    expect(page.banquan).toBe('');
    fill(page);
    await page.login();
    expect(be.callsOf('login')).toHaveLength(1);
  });

  it('migrates an old record with a plain password', async () => {
    const app = createTestApp({ backend: backend() });
    app.platform.storage.setSync(LOGIN_DATA_KEY, JSON.stringify({ username: 'li', password: 'old', check: '1' }));
    const page = await openLogin(app);
    expect([page.username, page.password, page.check]).toEqual(['li', 'old', '1']);
    // Opening the page is enough to migrate the record; no sign-in is needed for the plain
    // password to leave storage.
    expect(app.platform.storage.getSync(LOGIN_DATA_KEY)).not.toContain('old');
    expect(await app.platform.credentials.load(PASSWORD_REF)).toBe('old');
  });
});

describe('LoginPage refusals', () => {
  // The first row breaks both rules and expects the agreement message, which fixes the order of
  // the checks.
  it.each([
    ['agreement cleared, fields empty', { agreed: false, username: '', password: '' }, '请同意用户协议和隐私政策'],
    ['agreement cleared, fields filled', { agreed: false, username: 'wang', password: 'pw' }, '请同意用户协议和隐私政策'],
    ['account empty', { agreed: true, username: '', password: 'pw' }, '用户名或密码不能为空'],
    ['password empty', { agreed: true, username: 'wang', password: '' }, '用户名或密码不能为空'],
  ])('%s: toast and nothing sent', async (_, entries, message) => {
    const { app, page, backend: be } = await signedOutApp();
    page.agreed = entries.agreed;
    fill(page, entries.username, entries.password);
    await page.login();
    expect(app.platform.feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    expect(be.callsOf('login')).toHaveLength(0);
  });

  it.each<[string, Envelope]>([
    ['400', { code: 400, msg: '密码错误' }],
    ['10001', { code: 10001, msg: '账号已停用' }],
    ['any other code', { code: '500', msg: '系统繁忙' }],
  ])('a %s answer shows its msg without icon and stays', async (_, answer) => {
    const be = backend().on('login', answer);
    const { app, page } = await signedOutApp(be);
    fill(page);
    await page.login();
    expect(app.platform.feedback.lastToast).toEqual({ message: answer.msg, icon: 'none', duration: undefined });
    // The token is written only after an accepted answer, so a refusal leaves storage without one.
    expect(app.platform.storage.getSync('token')).toBeNull();
    expect(app.navigator.top!.entry.name).toBe('login');
    expect(page.busy).toBe(false);
  });

  it('tells the agent when the request fails in transport', async () => {
    const be = backend().on('login', () => Promise.reject(new Error('offline')));
    const { app, page } = await signedOutApp(be);
    fill(page);
    await page.login();
    // A rejected request has no envelope and so no msg; the page shows a general network message
    // and leaves the entries in place for another try.
    expect(app.platform.feedback.lastToast).toEqual({ message: '网络异常，请稍后重试', icon: 'none', duration: undefined });
    expect(app.navigator.top!.entry.name).toBe('login');
    expect([page.username, page.password]).toEqual(['wang', 'pw']);
  });
});

describe('LoginPage sign-in', () => {
  it('stores the token, loads the user and switches to the home tab', async () => {
    const { app, page, backend: be } = await signedOutApp();
    fill(page);
    await page.login();
    // toEqual ignores properties that are undefined, so a device id that has not been handed out
    // yet does not disturb this comparison.
    expect(be.lastOf('login')!.fields).toEqual({ username: 'wang', password: 'pw' });
    expect(app.platform.feedback.toasts[0]).toEqual({ message: '登录成功', icon: 'success', duration: 2000 });
    expect(app.platform.storage.getSync('token')).toBe('tok-1');
    expect(be.callsOf('getLoginUserInfo')).toHaveLength(1);
    expect(app.store.user.state.hasGetInfo).toBe(true);
    // Switching to the tab leaves index alone on the stack, so there is no way back to the login
    // page.
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['index']);
  });

  // The scripted user has id 7. A stored holder of '7' matches and the draft stays; '8' differs,
  // so the draft is removed. In both cases the holder ends up as '7'.
  it.each<[string, string, boolean]>([
    ['the account whose drafts the device holds keeps them', '7', true],
    ['another account signing in clears them first', '8', false],
  ])('%s', async (_label, holder, kept) => {
    const { app, page } = await signedOutApp();
    app.platform.storage.setSync(HOLDER_KEY, holder);
    await app.platform.credentials.save('draft:editkeyuan:8:3', '{"dianhua":"13900000000"}');
    fill(page);
    await page.login();
    expect(app.platform.credentials.refs.includes('draft:editkeyuan:8:3')).toBe(kept);
    expect(app.platform.storage.getSync(HOLDER_KEY)).toBe('7');
  });

  it('keeps the device id the sign-in hands out and sends it with every later sign-in, after a sign-out too', async () => {
    const be = backend().on('login', { code: 0, msg: '登录成功', data: { token: 'tok-1', device: 'dev-1' } });
    const { app, page } = await signedOutApp(be);
    fill(page);
    await page.login();
    expect(app.platform.storage.getSync(DEVICE_KEY)).toBe('dev-1');
    // Signing out must not remove the device id, otherwise the second request would go out without
    // it.
    await app.store.user.handleLogOut();
    const next = await openLogin(app);
    fill(next);
    await next.login();
    expect(be.lastOf('login')!.fields).toEqual({ username: 'wang', password: 'pw', device: 'dev-1' });
  });

  // Back-end codes can be strings, and '0' has to count as success just like the number 0.
  it('accepts "0" as success', async () => {
    const be = backend().on('login', { code: '0', msg: 'ok', data: { token: 'tok-2' } });
    const { app, page } = await signedOutApp(be);
    fill(page);
    await page.login();
    expect(app.platform.storage.getSync('token')).toBe('tok-2');
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  // With the tick off the account name is forgotten too, not only the password.
  it.each([
    ['on', '1', { username: 'wang', password: 'pw', check: '1' }],
    ['off', '0', { username: '', password: '', check: '0' }],
  ] as const)('remember %s: the next opening shows what was remembered', async (_, check, expected) => {
    const { app, page } = await signedOutApp();
    fill(page);
    page.check = check;
    await page.login();
    // The sign-in does not wait for the record to be saved, so pending work has to finish before
    // storage is read.
    await settle();
    // The inner quotes make this search for a field of that name, not for the word inside some
    // other value.
    expect(app.platform.storage.getSync(LOGIN_DATA_KEY)).not.toContain('"password"');
    await app.store.user.handleLogOut();
    const next = await openLogin(app);
    expect({ username: next.username, password: next.password, check: next.check }).toEqual(expected);
  });

  it('a second tap while signing in sends nothing more', async () => {
    const be = backend();
    // The unresolved answer keeps the first sign-in under way, so the second call meets a busy
    // page and returns at once.
    const answer = deferred<Envelope>();
    be.on('login', () => answer.promise);
    const { app, page } = await signedOutApp(be);
    fill(page);
    const first = page.login();
    await page.login();
    expect(page.busy).toBe(true);
    answer.resolve({ code: 0, msg: '登录成功', data: { token: 't' } });
    await first;
    expect(be.callsOf('login')).toHaveLength(1);
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('keeps the page when the user information fails, and a second submit signs in again', async () => {
    const be = backend().on('getLoginUserInfo', () => Promise.reject(new Error('offline')));
    const { app, page } = await signedOutApp(be);
    fill(page);
    await page.login();
    expect(app.navigator.top!.entry.name).toBe('login');
    // The token is stored before the user information is requested, so it survives the failure
    // even though the page does not change.
    expect(app.platform.storage.getSync('token')).toBe('tok-1');
    expect(app.platform.feedback.toasts.map((t) => t.message)).toEqual(['登录成功']);

    be.on('getLoginUserInfo', { code: 0, data: {} });
    await page.login();
    // The kept token is not used to resume: the second submit sends the credentials again, which
    // makes two login requests.
    expect(be.callsOf('login')).toHaveLength(2);
    expect(app.navigator.top!.entry.name).toBe('index');
  });

  it('the agreement links open the agreement pages while signed out', async () => {
    const { app, page } = await signedOutApp();
    await page.openPrivacy();
    expect(app.navigator.top!.entry.name).toBe('privacy');
    await app.navigator.back();
    await page.openService();
    expect(app.navigator.top!.entry.name).toBe('service');
  });
});
