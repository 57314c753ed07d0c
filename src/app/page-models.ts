import type { PageModelClass } from './page-context';
import type { PageEntry } from './pages';

// Every module under the pages, so a page is found from its registry entry
// whatever its file is called; only the registered files are ever loaded,
// each when its page first opens, so the first screen fetches only its own code.
const MODULES = import.meta.glob<Record<string, unknown>>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

/** The one class named "…Page" a page module exports. */
export function modelIn(module: Record<string, unknown>, path: string): PageModelClass {
  const models = Object.entries(module).filter(([name, value]) => /Page$/.test(name) && typeof value === 'function');
  if (models.length !== 1) throw new Error(`src/${path}.ts must export one model class named …Page`);
  return models[0]![1] as PageModelClass;
}

/** The loader of the entry's file in a table of modules keyed as the glob keys them ("../pages/….ts"). */
export function fileLoaderIn<M>(table: Record<string, () => Promise<M>>, entry: PageEntry, ext: 'ts' | 'vue'): () => Promise<M> {
  const load = table[`../${entry.file}.${ext}`];
  if (!load) throw new Error(`no ${ext === 'ts' ? 'model' : 'view'} for the page ${entry.path} (src/${entry.file}.${ext})`);
  return load;
}

/** Where a registered page has no model this throws, at start-up rather than on the agent's tap. */
export function modelLoaderOf(entry: PageEntry, table = MODULES): () => Promise<PageModelClass> {
  const load = fileLoaderIn(table, entry, 'ts');
  return async () => modelIn(await load(), entry.file);
}
