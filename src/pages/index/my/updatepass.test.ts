/*
 * Follows a password change from the typed entries to its outcome: refused before sending, refused
 * by the back-end, failed in transport, or accepted and ended on the login page. `open` brings up
 * the page signed in, and `fill` sets the three entries on the model. Cases that send something
 * script their own `updatepass` answer, and those about timing hold it back with `deferred` so
 * they can act while the request is under way.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../api/envelope';
import { createTestApp } from '../../../testing/harness';
import { deferred, settle } from '../../../testing/scripted-backend';
import type { LoginPage } from '../login/login';
import { RememberedLogin } from '../login/remembered-login';
import type { UpdatepassPage } from './updatepass';

async function open() {
  const app = createTestApp({ token: 't' });
  app.backend
    .on('getLoginUserInfo', { code: 0, data: {} })
    .on('shouye', { code: 0, data: {} })
    .on('index', { code: 0, data: {} })
    .on('logout', { code: 0 });
  await app.navigator.start();
  await app.navigator.navigateTo('updatepass');
  await settle();
  return { app, page: app.navigator.top!.model as UpdatepassPage };
}

/**
 * Takes the entries in the order old, new, confirmation, the order in which the tables below list
 * them.
 */
const fill = (page: UpdatepassPage, oldpass: string, newpass: string, newspass: string) =>
  Object.assign(page, { oldpass, newpass, newspass });

describe('UpdatepassPage', () => {
  it.each([
    ['old password empty', ['', 'b', 'b'], '密码不能为空'],
    ['new password empty', ['a', '', 'b'], '密码不能为空'],
    ['confirmation empty', ['a', 'b', ''], '密码不能为空'],
    ['all empty', ['', '', ''], '密码不能为空'],
    ['confirmation differs', ['a', 'b', 'c'], '两次密码不一样！'],
  ] as const)('%s: "%s" and nothing sent', async (_, [o, n, c], message) => {
    const { app, page } = await open();
    fill(page, o, n, c);
    await page.submit();
    expect(app.platform.feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    // The checks run before the request, so a rejected entry never reaches the back-end.
    expect(app.backend.callsOf('updatepass')).toHaveLength(0);
  });

  it.each<[string, Envelope | (() => Promise<never>), string]>([
    ['a 400 answer', { code: 400, msg: '原密码错误' }, '原密码错误'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('%s keeps the entries and tells the agent', async (_, answer, message) => {
    const { app, page } = await open();
    app.backend.on('updatepass', answer);
    fill(page, 'a', 'b', 'b');
    await page.submit();
    expect(app.platform.feedback.lastToast).toEqual({ message, icon: 'none', duration: undefined });
    // The entries survive a failure, so the agent can correct one and send again without retyping
    // the rest.
    expect([page.oldpass, page.newpass, page.newspass]).toEqual(['a', 'b', 'b']);
    expect(app.navigator.top!.entry.name).toBe('updatepass');
    // Only a successful change ends the sign-in; here the token must remain.
    expect(app.platform.storage.getSync('token')).toBe('t');
  });

  it('success shows the message, then signs out to the login page', async () => {
    const { app, page } = await open();
    // The code is the string '0' here and the number 0 in later cases; both count as success.
    app.backend.on('updatepass', { code: '0', msg: '修改成功' });
    fill(page, 'old', 'new', 'new');
    await page.submit();
    // The confirmation is sent along as `qrmima`, although the page has already compared it with
    // the new password.
    expect(app.backend.lastOf('updatepass')!.fields).toEqual({ ymima: 'old', xmima: 'new', qrmima: 'new' });
    // The whole toast list is compared, so a second message from signing out would fail the case.
    expect(app.platform.feedback.toasts).toEqual([{ message: '修改成功', icon: 'success', duration: 2000 }]);
    expect(app.backend.callsOf('logout')).toHaveLength(1);
    expect(app.platform.storage.getSync('token')).toBe('');
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['login']);
  });

  it('a success answered after the page was left still ends the sign-in on the login page', async () => {
    const { app, page } = await open();
    const answer = deferred<Envelope>();
    app.backend.on('updatepass', () => answer.promise);
    fill(page, 'old', 'new', 'new');
    const sent = page.submit();
    // The page is left while its request is still unanswered; the answer arrives only on the next
    // line.
    await app.navigator.back();
    answer.resolve({ code: 0, msg: '修改成功' });
    await sent;
    await settle();
    expect(app.platform.storage.getSync('token')).toBe('');
    // Signing out must not depend on the page still being open, or the agent would stay in the app
    // after the password changed.
    expect(app.navigator.stack.map((p) => p.entry.name)).toEqual(['login']);
  });

  it('leaves the remembered login alone: the login page offers the old password until the next sign-in', async () => {
    const { app, page } = await open();
    // Saved before the change, so the login page finds a remembered login when sign-out leads
    // there.
    await new RememberedLogin(app.platform.storage, app.platform.credentials).save({ username: 'demo', password: 'old', check: '1' });
    app.backend.on('updatepass', { code: 0, msg: '修改成功' });
    fill(page, 'old', 'new', 'new');
    await page.submit();
    await settle();
    const login = app.navigator.top!.model as LoginPage;
    // The offered password is still 'old', although 'new' was just accepted.
    expect([login.username, login.password, login.check]).toEqual(['demo', 'old', '1']);
  });

  it('a second tap while the change is under way sends nothing more', async () => {
    const { app, page } = await open();
    const answer = deferred<Envelope>();
    app.backend.on('updatepass', () => answer.promise);
    fill(page, 'a', 'b', 'b');
    // Not awaited on purpose: the first change has to be under way when the second tap comes.
    const first = page.submit();
    // This returns at once because the page is busy. Had it sent a request, it would wait on the
    // answer that is resolved only below, and the case would hang.
    await page.submit();
    answer.resolve({ code: 400, msg: '原密码错误' });
    await first;
    expect(app.backend.callsOf('updatepass')).toHaveLength(1);
    // After a refusal the page is free again, so the agent can retry.
    expect(page.busy).toBe(false);
  });
});
