/*
 * Opens the two agreement pages by route and by menu path, and checks their address and the title
 * that is blanked after a delay. Time is the test platform's clock, which moves only when a case
 * advances it, so the delay is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../testing/harness';
import { settle } from '../../../../testing/scripted-backend';
import { agreementUrl } from '../../../../app/agreements';
import type { PrivacyPage } from './privacy';

describe('agreement pages', () => {
  it.each([
    ['privacy', '隐私政策', '/files/澄岚汇房产助手隐私政策.html'],
    ['service', '用户协议', '/files/澄岚汇房产助手用户服务协议.html'],
  ] as const)('%s shows the site page and blanks its title after 200 ms', async (route, title, file) => {
    const app = createTestApp();
    await app.navigator.start();
    await app.navigator.navigateTo(route);
    const page = app.navigator.top!;
    // `encodeURI` escapes the Chinese file name but keeps the slashes.
    expect((page.model as PrivacyPage).url).toBe('http://127.0.0.1:8080' + encodeURI(file));
    expect(page.title).toBe(title);
    // 199 ms is the last moment with the title in place; the one further millisecond reaches the
    // delay of 200.
    app.platform.clock.advance(199);
    expect(page.title).toBe(title);
    app.platform.clock.advance(1);
    expect(page.title).toBe(' ');
  });

  it('leaves the title alone once the page has closed', async () => {
    const app = createTestApp();
    await app.navigator.start();
    await app.navigator.navigateTo('service');
    const page = app.navigator.top!;
    // Going back unloads the page, which cancels the timer.
    await app.navigator.back();
    app.platform.clock.advance(200);
    expect(page.title).toBe('用户协议');
    // Nothing pending shows that no timer is left behind.
    expect(app.platform.clock.pending).toBe(0);
  });

  it('opens while signed in, from the 我的 menu paths', async () => {
    const app = createTestApp({ token: 't' });
    app.backend.on('getLoginUserInfo', { code: 0, data: {} }).on('user', { code: 0, data: {} });
    await app.navigator.start();
    await app.navigator.navigateToPath('/pages/index/my/privacy/privacy');
    await settle();
    expect(app.navigator.top!.entry.name).toBe('privacy');
  });

  it('joins the site address without a doubled slash', () => {
    // The site address ends in a slash and the file path begins with one; only one may remain.
    expect(agreementUrl('https://example.test/', 'privacy')).toBe(
      'https://example.test' + encodeURI('/files/澄岚汇房产助手隐私政策.html'),
    );
  });
});
