// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { page, PAGES } from './pages';
import { hasView, viewLoaderOf } from './views';

describe('page views, found from the registry entries', () => {
  it.each(PAGES.map((p) => [p.name, p]))('%s has its view at its file', (_name, entry) => {
    expect(hasView(entry)).toBe(true);
  });

  it('fails for a registered page without its view', () => {
    // The lookup itself throws, before any loader is handed back, so the call sits in an arrow for
    // toThrow to catch.
    expect(() => viewLoaderOf(page('pages/index/nothing/nothing', 'nothing', null))).toThrow('no view for the page');
  });

  it('finds a view at the file its entry names, whatever the file is called', async () => {
    const view = { default: {} };
    // Passed in place of the real glob, keyed as the glob keys: "../", the entry's file, ".vue".
    // The route says addhx, so only the file can match.
    const table = { '../pages/index/x/add-floor-plan.vue': async () => view };
    await expect(viewLoaderOf(page('pages/index/x/addhx', 'addhx', null, { file: 'pages/index/x/add-floor-plan' }), table)()).resolves.toBe(view);
  });
});
