import type { PageModelClass } from './page-context';
import type { PageEntry } from './pages';

// The model of each page, found from its path: src/<path>.ts exports it as
// its one class named "…Page". Loaded when the page first opens, so the
// first screen fetches only its own code. Page files are named in one lower
// case word; the helpers beside them (detail-fields.ts) are not looked at.
const MODULES = import.meta.glob<Record<string, unknown>>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*-*.ts']);

/** The one class named "…Page" a page module exports. */
export function modelIn(module: Record<string, unknown>, path: string): PageModelClass {
  const models = Object.entries(module).filter(([name, value]) => /Page$/.test(name) && typeof value === 'function');
  if (models.length !== 1) throw new Error(`src/${path}.ts must export one model class named …Page`);
  return models[0]![1] as PageModelClass;
}

/** Where a registered page has no model this throws, at start-up rather than on the agent's tap. */
export function modelLoaderOf(entry: PageEntry): () => Promise<PageModelClass> {
  const load = MODULES[`../${entry.path}.ts`];
  if (!load) throw new Error(`no model for the page ${entry.path} (src/${entry.path}.ts)`);
  return async () => modelIn(await load(), entry.path);
}
