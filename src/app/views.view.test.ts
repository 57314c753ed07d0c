// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PAGES, type PageEntry } from './pages';
import { hasView, viewLoaderOf } from './views';

describe('page views, found from the page paths', () => {
  it.each(PAGES.filter((p) => !p.planned).map((p) => [p.name, p]))('%s has its view at its path', (_name, entry) => {
    expect(hasView(entry)).toBe(true);
  });

  it('fails for a built page without its view, never falling back to the placeholder', () => {
    const missing: PageEntry = { path: 'pages/index/nothing/nothing', name: 'nothing', title: null, pullDown: false, planned: false };
    expect(() => viewLoaderOf(missing)).toThrow('no view for the page');
  });

  it('shows "功能建设中" on the pages not built yet', async () => {
    const planned = PAGES.find((p) => p.planned)!;
    const view = (await viewLoaderOf(planned)()).default;
    expect(mount(view, { props: { model: {} } }).text()).toContain('功能建设中');
  });
});
