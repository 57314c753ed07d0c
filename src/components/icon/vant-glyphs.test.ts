import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { ICONS } from './icons';
import { VANT_COMPONENT_ICONS, VANT_GLYPHS, vantGlyphCss } from './vant-glyphs';

// The app ships no icon font: an icon name with no drawing shows as nothing (a ticked box
// with no tick, a picker row with no chevron). These read the code for every name it gives.

const VANT = path.resolve('node_modules/vant/es');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

const APP = sources(path.resolve('src')).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));

/** The Vant components the app renders, and those they render in turn. */
function vantComponentsUsed(): Map<string, string[]> {
  const queue = APP.flatMap(({ text }) => [
    ...[...text.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1]!),
    ...[...text.matchAll(/from 'vant\/es\/([a-z-]+)'/g)].map((m) => m[1]!),
  ]);
  const files = new Map<string, string[]>();
  while (queue.length) {
    const name = queue.shift()!;
    const dir = path.join(VANT, name);
    if (files.has(name) || !fs.existsSync(dir)) continue;
    const texts = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
    files.set(name, texts);
    for (const text of texts) queue.push(...[...text.matchAll(/from "\.\.\/([a-z-]+)\/index\.mjs"/g)].map((m) => m[1]!));
  }
  return files;
}

/** Icon names written into a Vant component: literal names of its icons, and its icon props' defaults. */
function namesIn(text: string): string[] {
  const literal = [...text.matchAll(/_createVNode\(Icon, \{[^}]*?"name": ([^\n]*)/g)].flatMap((m) =>
    [...m[1]!.matchAll(/"([a-z][a-z-]*)"/g)].map((l) => l[1]!),
  );
  const defaults = [...text.matchAll(/\w*[iI]con: makeStringProp\("([a-z][a-z-]*)"\)/g)].map((m) => m[1]!);
  return [...literal, ...defaults];
}

/** Icon names the app's own code gives Vant (icon props) and AppIcon (its name). */
function namesGiven(): { vant: string[]; app: string[] } {
  const vant: string[] = [];
  const app: string[] = [];
  for (const { text } of APP) {
    for (const m of text.matchAll(/<van-[a-z-]+[^>]*?\s(?:icon|left-icon|right-icon|close-icon|clear-icon|error-icon|loading-icon)="([^"/]+)"/g)) {
      vant.push(m[1]!);
    }
    for (const m of text.matchAll(/<van-icon[^>]*?\sname="([^"]+)"/g)) vant.push(m[1]!);
    for (const m of text.matchAll(/<AppIcon[^>]*?\s(:?)name="([^"]+)"/g)) {
      // A bound name: the names it chooses between, not the values it compares.
      if (m[1]) app.push(...[...m[2]!.matchAll(/[?:]\s*'([a-z][a-z-]*)'/g)].map((l) => l[1]!));
      else app.push(m[2]!);
    }
  }
  return { vant, app };
}

describe('every icon the code names has a drawing', () => {
  const used = vantComponentsUsed();
  const drawing = [...used].filter(([, texts]) => texts.some((text) => text.includes('_createVNode(Icon')));

  test('the Vant components the app uses are found from its views', () => {
    expect([...used.keys()]).toEqual(expect.arrayContaining(['field', 'cell', 'checkbox', 'toast']));
  });

  test.each(drawing.map(([name, texts]) => [name, texts] as const))(
    'the icons Vant draws in %s are listed for it and have a glyph',
    (name, texts) => {
      const listed = VANT_COMPONENT_ICONS[name] ?? [];
      // A component whose icons come only from the app's props (a grid item's icon) lists none.
      expect(listed).toEqual(expect.arrayContaining([...new Set(texts.flatMap(namesIn))]));
      for (const icon of listed) expect(VANT_GLYPHS).toHaveProperty([icon]);
    },
  );

  test('the icon names the app gives Vant have a glyph', () => {
    for (const name of namesGiven().vant) expect(VANT_GLYPHS, name).toHaveProperty([name]);
  });

  test('the names the app gives AppIcon have a drawing', () => {
    const { app } = namesGiven();
    expect(app.length).toBeGreaterThan(0);
    for (const name of app) expect(ICONS, name).toHaveProperty([name]);
  });

  test('each glyph is drawn in the style sheet, as a mask of its drawing', () => {
    const css = vantGlyphCss();
    for (const [name, icon] of Object.entries(VANT_GLYPHS)) {
      expect(css).toContain(`.van-icon-${name}::before`);
      const rule = css.slice(css.indexOf(`.van-icon-${name} {`));
      expect(decodeURIComponent(rule.slice(0, rule.indexOf('}')))).toContain(`d="${ICONS[icon]}"`);
    }
  });
});
