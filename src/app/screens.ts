import type { PageModelClass } from './page-context';

// Route name to the model of its page, loaded lazily so the first screen
// fetches only its own code. Routes not listed open the plain page.
export const SCREENS: Record<string, () => Promise<PageModelClass>> = {
  index: () => import('../pages/index/index').then((m) => m.IndexPage),
  login: () => import('../pages/index/login/login').then((m) => m.LoginPage),
  my: () => import('../pages/index/my/my').then((m) => m.MyPage),
  updatepass: () => import('../pages/index/my/updatepass').then((m) => m.UpdatepassPage),
  privacy: () => import('../pages/index/my/privacy/privacy').then((m) => m.PrivacyPage),
  service: () => import('../pages/index/my/privacy/service').then((m) => m.ServicePage),
  tongxun: () => import('../pages/index/tongxun/tongxun').then((m) => m.TongxunPage),
  esfy: () => import('../pages/index/fangyuan/esfy/esfy').then((m) => m.EsfyPage),
  fyneirong: () => import('../pages/index/fangyuan/fyneirong/fyneirong').then((m) => m.FyneirongPage),
};

export const PLACEHOLDER = () => import('../pages/placeholder/placeholder').then((m) => m.PlaceholderPage);

export function screenOf(name: string): () => Promise<PageModelClass> {
  return SCREENS[name] ?? PLACEHOLDER;
}
