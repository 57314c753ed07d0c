import { createApp, nextTick, reactive } from 'vue';
import App from './app/App.vue';
import { ConsentPrompt } from './app/consent';
import { createCore } from './app/core';
import { setObserve, type Observe } from './app/observed';
import type { AppConfig } from './app/page-context';
import { viewOf } from './app/views';
import { webPlatform } from './platform/web';

// Start-up: consent first, then store, catalogue and router, then the entry page.

function hideSplash(): void {
  document.getElementById('splash')?.remove();
}

/** The splash stays until the page first shown has its view on screen. */
async function hideSplashOnceShown(route: string | undefined): Promise<void> {
  if (route) await viewOf(route)().catch(() => undefined);
  await nextTick();
  requestAnimationFrame(hideSplash);
}

function readConfig(): AppConfig {
  const origin = window.location.origin;
  // A deployment sets these at build time; an engineer can point a device at
  // another back-end by storing "chenglanhui.baseUrl" by hand.
  const override = localStorage.getItem('chenglanhui.baseUrl');
  // In full, so the token check sees the scheme the requests will travel on.
  const absolute = (address: string) => new URL(address, origin + '/').href.replace(/\/+$/, '');
  return {
    baseUrl: absolute(override || import.meta.env.VITE_API_BASE_URL || origin + '/api'),
    siteUrl: import.meta.env.VITE_SITE_URL || origin,
    allowInsecureToken: import.meta.env.VITE_ALLOW_INSECURE_TOKEN === '1',
  };
}

/** The first-start prompt; resolves once the agreements are accepted. */
async function askConsent(consent: ConsentPrompt): Promise<void> {
  if (!consent.needed) return;
  const { default: view } = await import('./app/ConsentPrompt.vue');
  const prompt = createApp(view, { model: consent });
  prompt.mount('#app');
  hideSplash();
  await consent.whenAccepted();
  prompt.unmount();
}

async function start() {
  setObserve(reactive as Observe);
  const platform = webPlatform();
  const config = readConfig();
  await askConsent(new ConsentPrompt({ storage: platform.storage, siteUrl: config.siteUrl }));
  const core = createCore({ platform, config });
  createApp(App, { navigator: core.navigator }).mount('#app');
  try {
    await core.navigator.start();
  } finally {
    await hideSplashOnceShown(core.navigator.top?.entry.name);
  }
  void core.notices.start();
}

void start();

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined));
}
