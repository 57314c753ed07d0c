import { defineAsyncComponent, type Component } from 'vue';
import { fileLoaderIn } from './page-models';
import { pageByName, type PageEntry } from './pages';

// Every view under the pages, so a page's view is found from its registry
// entry whatever its file is called; only the registered ones are loaded,
// each with its page's own chunk.
const VIEWS = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** Where a registered page has no view this throws. */
export function viewLoaderOf(entry: PageEntry, table = VIEWS): () => Promise<{ default: Component }> {
  return fileLoaderIn(table, entry, 'vue');
}

/** A built page has its view file. */
export function hasView(entry: PageEntry): boolean {
  return `../${entry.file}.vue` in VIEWS;
}

export function viewOf(name: string): () => Promise<{ default: Component }> {
  const entry = pageByName(name);
  if (!entry) throw new Error(`unknown route ${name}`);
  return viewLoaderOf(entry);
}

const components = new Map<string, Component>();

/** One async component a route, shared by every frame that shows it, so a page opened again renders at once. */
export function viewComponentOf(name: string): Component {
  let view = components.get(name);
  if (!view) {
    view = defineAsyncComponent(viewOf(name));
    components.set(name, view);
  }
  return view;
}
