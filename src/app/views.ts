import { defineAsyncComponent, type Component } from 'vue';

// Route name to the view of its page, loaded with the page's own chunk.
const VIEWS: Record<string, () => Promise<{ default: Component }>> = {
  index: () => import('../pages/index/index.vue'),
  login: () => import('../pages/index/login/login.vue'),
  my: () => import('../pages/index/my/my.vue'),
  updatepass: () => import('../pages/index/my/updatepass.vue'),
  privacy: () => import('../pages/index/my/privacy/privacy.vue'),
  service: () => import('../pages/index/my/privacy/service.vue'),
  tongxun: () => import('../pages/index/tongxun/tongxun.vue'),
  esfy: () => import('../pages/index/fangyuan/esfy/esfy.vue'),
  fyneirong: () => import('../pages/index/fangyuan/fyneirong/fyneirong.vue'),
};

const PLACEHOLDER = () => import('../pages/placeholder/placeholder.vue');

export function viewOf(name: string): () => Promise<{ default: Component }> {
  return VIEWS[name] ?? PLACEHOLDER;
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
