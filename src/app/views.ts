import type { Component } from 'vue';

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
