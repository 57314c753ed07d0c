/*
 * Walks through the app on one phone while collecting each refusal under the
 * Content-Security-Policy into a shared list, which the last test expects to be empty. The
 * listeners are in place before the first navigation, so refusals during the first load count too.
 * The tests run in order on the same page, each starting from the screen the one before left.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPhone, shot, signIn } from './browser';

// The app under its own Content-Security-Policy: a sign-in, home, the listing
// list, a detail and the user agreement in its frame, with every refusal the
// browser reports counted, from the page and from the frame alike.
describe('the app within its security policy', () => {
  let browser: Browser;
  let page: Page;
  const violations: string[] = [];
  const base = inject('baseUrl');
  const password = inject('password');

  const screen = (route: string) => page.locator(`.page-frame[data-route="${route}"]`);

  beforeAll(async () => {
    ({ browser, page } = await openPhone());
    // Gives scripts in the page a function that writes to the test's own list. The init script
    // below runs in every frame before the frame's own scripts, so the agreement's iframe reports
    // through it as well.
    await page.exposeBinding('reportViolation', (_source, text: string) => void violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
        void report(`${event.violatedDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`);
      });
    });
    // A second source beside the event. One refusal may be noted twice, which does no harm as the
    // list must be empty.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
  });
  afterAll(() => browser?.close());

  it('serves the page with a policy', async () => {
    const response = await page.goto(base + '/#/pages/index/login/login');
    // Without the header nothing could be refused, and the final check would pass without proving
    // anything.
    expect(response!.headers()['content-security-policy']).toContain("default-src 'self'");
  });

  it('signs in and shows home', async () => {
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signIn(page, password);
    // Requests that start late could still be refused, so the network must fall quiet before the
    // next step.
    await page.waitForLoadState('networkidle');
  });

  it('opens the listing list and a detail', async () => {
    await page.getByText('售房', { exact: true }).click();
    await screen('esfy').locator('article').first().waitFor();
    await shot(page, 'csp-01-list');
    await screen('esfy').locator('article').first().click();
    await screen('fyneirong').getByText('相关经纪人').waitFor();
    await shot(page, 'csp-02-detail');
    await page.waitForLoadState('networkidle');
  });

  it('opens the user agreement in its frame', async () => {
    // Back twice, from the detail to the list and from there to home, where the tab bar is.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('.tab-bar').getByText('我的').click();
    await page.getByText('用户协议', { exact: true }).waitFor();
    await shot(page, 'csp-03-mine');
    await page.getByText('用户协议', { exact: true }).click();
    await page.frameLocator('iframe').getByRole('heading', { name: '澄岚汇房产助手用户服务协议' }).waitFor();
    // The heading can appear before the frame has finished loading; waiting for load lets refusals
    // of its remaining resources reach the list before it is judged.
    const agreement = page.frames().find((frame) => frame.url().includes('/files/'));
    await agreement!.waitForLoadState('load');
    await shot(page, 'csp-04-agreement');
  });

  it('met no refusal of the policy on the way', () => {
    // Comparing with an empty list, rather than a count, prints the refusals themselves on
    // failure.
    expect(violations).toEqual([]);
  });
});
