// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PAGES, type PageEntry } from './pages';
import { hasView, viewLoaderOf } from './views';

describe('page views, found from the page paths', () => {
  it.each(PAGES.map((p) => [p.name, p]))('%s has its view at its path', (_name, entry) => {
    expect(hasView(entry)).toBe(true);
  });

  // The path is well formed but matches no view file, so the lookup in the glob's map finds
  // nothing and viewLoaderOf throws at once, before any loader is handed out.
  it('fails for a registered page without its view', () => {
    const missing: PageEntry = { path: 'pages/index/nothing/nothing', name: 'nothing', title: null, pullDown: false };
    expect(() => viewLoaderOf(missing)).toThrow('no view for the page');
  });
});
