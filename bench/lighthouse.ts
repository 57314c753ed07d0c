import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildApp, startBackend } from '../e2e/backend';
import { chromiumOnPath } from '../e2e/browser';
import { freePort } from '../server/src/testing/free-port';

// Lighthouse's mobile audits of the first screens (the consent prompt of a first
// start, then the home tab of an agent who gave consent): the scores of
// performance, accessibility and best practices.

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/** The elements an audit names, by selector. */
function failingNodes(details: unknown): string[] {
  const items = (details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? [];
  return items.map((item) => item.node?.selector).filter((s): s is string => !!s);
}

/** One mobile audit of the address, in the browser's profile as it stands. */
async function audit(port: number, url: string, what: string): Promise<void> {
  const result = await lighthouse(url + '/', {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: true,
  });
  const categories = result?.lhr.categories ?? {};
  console.log(`lighthouse (mobile, ${what})`);
  for (const id of CATEGORIES) {
    const score = categories[id]?.score;
    console.log(`  ${id.padEnd(15)} ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`);
  }
  const failed = Object.values(result?.lhr.audits ?? {}).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary',
  );
  for (const failure of failed) {
    console.log(`    fails: ${failure.id} (${failure.title})`);
    for (const selector of failingNodes(failure.details)) console.log(`      ${selector}`);
  }
}

export async function lighthouseBench(): Promise<void> {
  const executablePath = chromiumOnPath();
  if (!executablePath) {
    console.log('lighthouse: skipped, no chromium on PATH (set CHROMIUM_PATH)');
    return;
  }
  buildApp();
  const backend = await startBackend({ SEED_LISTINGS: '50' });
  const port = await freePort();
  // Without these flags Chromium keeps reaching for hosts this machine cannot reach.
  // The browser's own profile: Lighthouse audits in it, so the consent stored there counts.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'chenglanhui-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // First the first start, with the consent prompt; then, consent given, the home tab.
    await audit(port, backend.baseUrl, 'first start, consent prompt');
    const page = await browser.newPage();
    await page.goto(backend.baseUrl + '/');
    await page.evaluate(() => localStorage.setItem('consentVersion', '1'));
    await audit(port, backend.baseUrl, 'home tab');
  } catch (error) {
    console.log(`lighthouse: not measured (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    await browser.close();
    await backend.stop();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
