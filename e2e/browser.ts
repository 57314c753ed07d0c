import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect } from 'vitest';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
// Colours that are not the app's to choose: the tab labels keep the registry's, a development's tags the back-end's.
const NOT_OURS = ['.tab-bar', '.card-tag'];

/** The screens (page routes) a phone has shown, and those its journey checked. */
interface Screens {
  shown: Set<string>;
  checked: Set<string>;
}
const screensOf = new WeakMap<BrowserContext, Screens>();

/** Debian's Chromium, or the one CHROMIUM_PATH names; null when there is none. */
export function chromiumOnPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

function chromiumPath(): string {
  const found = chromiumOnPath();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

// A phone: 390×844, Chinese, touch.
export async function openPhone(): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const screens: Screens = { shown: new Set(), checked: new Set() };
  screensOf.set(context, screens);
  // Every page frame that comes into view is noted, so a journey that shows a screen it never checked fails.
  await context.exposeBinding('noteScreen', (_source, route: string) => void screens.shown.add(route));
  await context.addInitScript(() => {
    const note = (window as unknown as { noteScreen: (route: string) => void }).noteScreen;
    const seen = new Set<string>();
    const look = () => {
      for (const frame of document.querySelectorAll<HTMLElement>('.page-frame')) {
        const route = frame.dataset.route;
        if (route && !seen.has(route) && frame.style.display !== 'none') {
          seen.add(route);
          void note(route);
        }
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await close(options);
    const unchecked = [...screens.shown].filter((route) => !screens.checked.has(route));
    if (unchecked.length) throw new Error(`screens shown but never checked with shot(): ${unchecked.join(', ')}`);
  };
  const page = await context.newPage();
  return { browser, context, page };
}

/** A screen the journey only passes through (opened, then left at once by the app), so there is nothing to check. */
export function shownOnlyInPassing(page: Page, route: string): void {
  screensOf.get(page.context())?.checked.add(route);
}

/** The serious and critical accessibility findings on what the page shows now, one line each. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (notOurs) => {
    type Node = { target: string[]; failureSummary?: string };
    type Result = { id: string; impact?: string | null; help: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const ours = (v: Result, node: Node) =>
      v.id !== 'color-contrast' || !node.target.some((t) => notOurs.some((s) => document.querySelector(t)?.closest(s)));
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.filter((node) => ours(v, node)).map((node) => `${v.id} (${v.help}): ${node.target.join(' ')}`));
  }, NOT_OURS);
}

/**
 * Checks the screen as it stands: no serious or critical accessibility finding, once
 * sheets and dialogs have stopped moving; and saves a screenshot of it under
 * e2e/artifacts when E2E_SHOTS is set (for looking at the app).
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const findings = await accessibilityFindings(page);
  expect(findings, `accessibility findings on ${name}`).toEqual([]);
  const shown = await page.locator('.page-frame:visible').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.route ?? ''));
  for (const route of shown) screensOf.get(page.context())?.checked.add(route);
  if (!process.env.E2E_SHOTS) return;
  const dir = path.resolve('e2e/artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Signs in (as demo unless told) on the login page on screen, and waits for home; both screens checked. */
export async function signIn(page: Page, password: string, account = 'demo'): Promise<void> {
  await page.getByPlaceholder('请输入账号').waitFor();
  await shot(page, 'sign-in-login');
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('常用功能').waitFor();
  await shot(page, 'sign-in-home');
}

/**
 * On an open maintainer-change screen (listing or customer), picks a colleague of the signed-in
 * agent's own store who is not the maintainer now, and waits until the picker has closed on them.
 * Answers the colleague's name; the journey submits.
 */
export async function chooseColleague(page: Page, change: Locator): Promise<string> {
  const old = change.locator('.xgjjr-old .van-cell__value');
  await expect.poll(() => old.textContent()).not.toBe('');
  const current = (await old.textContent())!;
  const colleague = await page.evaluate(async (maintainer) => {
    const headers = { 'XX-Token': localStorage.getItem('token') ?? '', 'XX-Device-Type': 'mobile', 'XX-Api-Version': '1.1.0' };
    const read = async (path: string) => (await (await fetch('/api' + path, { headers })).json()).data;
    const me = await read('/mobile/index/get_userinfo');
    const staff = await read(`/mobile/index/tongxunlu?is_ajax=1&limit=50&p=1&bumen=${me.bumen}`);
    const names = (staff.yonghu as { ygmingcheng: string }[]).map((m) => m.ygmingcheng);
    return names.find((name) => name !== me.ygmingcheng && !maintainer.startsWith(name + '（'))!;
  }, current);
  await change.getByPlaceholder('请输入现经纪人').click();
  await page.locator('.picker-screen').getByPlaceholder('请输入关键字').fill(colleague);
  await page.locator('.picker-row').filter({ hasText: colleague }).first().click();
  await expect.poll(() => change.getByPlaceholder('请输入现经纪人').inputValue()).toBe(colleague);
  await page.locator('.picker-screen').waitFor({ state: 'hidden' });
  return colleague;
}
