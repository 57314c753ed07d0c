import { defineAsyncComponent, type Component } from 'vue';
import { pageByName, type PageEntry } from './pages';

// The view of each page, found from its path (src/<path>.vue) and loaded with
// the page's own chunk. The components beside the views (ListingCard.vue) are
// not looked at.
const VIEWS = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);

/** Where a registered page has no view this throws. */
export function viewLoaderOf(entry: PageEntry): () => Promise<{ default: Component }> {
  const load = VIEWS[`../${entry.path}.vue`];
  if (!load) throw new Error(`no view for the page ${entry.path} (src/${entry.path}.vue)`);
  return load;
}

/** A built page has its view file. */
export function hasView(entry: PageEntry): boolean {
  return `../${entry.path}.vue` in VIEWS;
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
