import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildApp, startBackend } from '../e2e/backend';
import { openPhone } from '../e2e/browser';

// What the first screen costs a phone: the JavaScript and CSS it loads (raw
// and gzip) and how many requests it makes before it is idle.

const DIST = path.resolve('dist');

function sizeOf(url: string): { raw: number; gzip: number } | null {
  const file = path.join(DIST, new URL(url).pathname);
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) return null;
  const bytes = fs.readFileSync(file);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

export async function firstScreen(): Promise<void> {
  buildApp();
  const backend = await startBackend({ SEED_LISTINGS: '50' });
  const { browser, page } = await openPhone();
  try {
    // A returning agent: consent given before, so the first screen is the home tab.
    await page.addInitScript(() => localStorage.setItem('consentVersion', '1'));
    const requests: string[] = [];
    const sent: Promise<number>[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // What crossed the network for scripts and styles, compressed as the back-end sent them.
    page.on('requestfinished', (r) => {
      if (/\.(js|css)$/.test(r.url())) sent.push(r.sizes().then((s) => s.responseBodySize));
    });
    await page.goto(backend.baseUrl + '/', { waitUntil: 'networkidle' });
    const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
    let fonts = 0;
    for (const url of requests) {
      const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null;
      const size = kind && sizeOf(url);
      if (kind && size) {
        totals[kind].raw += size.raw;
        totals[kind].gzip += size.gzip;
      }
      if (kind === 'css' && size) fonts += (fs.readFileSync(path.join(DIST, new URL(url).pathname), 'utf8').match(/@font-face/g) ?? []).length;
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
    console.log('first screen (home tab, 390×844)');
    console.log(`  JavaScript: ${kb(totals.js.raw)} raw, ${kb(totals.js.gzip)} gzip`);
    console.log(`  CSS:        ${kb(totals.css.raw)} raw, ${kb(totals.css.gzip)} gzip`);
    console.log(`  total gzip: ${kb(totals.js.gzip + totals.css.gzip)}`);
    console.log(`  as sent:    ${kb((await Promise.all(sent)).reduce((a, b) => a + b, 0))} (scripts and styles over the wire; goal: at most 60 KB, stretch 50 KB)`);
    console.log(`  fonts:      ${fonts} inlined in the styles`);
    console.log(`  requests:   ${requests.length}`);
    for (const url of requests) console.log(`    ${url.replace(backend.baseUrl, '')}`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
