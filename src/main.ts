import { createApp, reactive } from 'vue';
import App from './app/App.vue';
import { createCore } from './app/core';
import { setObserve } from './app/observed';
import type { AppConfig } from './app/page-context';
import { webPlatform } from './platform/web';

// Start-up: consent first, then store, catalogue and router, then the entry page.

function readConfig(): AppConfig {
  const origin = window.location.origin;
  // A deployment sets these at build time; an engineer can point a device at
  // another back-end by storing "chenglanhui.baseUrl" by hand.
  const override = localStorage.getItem('chenglanhui.baseUrl');
  return {
    baseUrl: override || import.meta.env.VITE_API_BASE_URL || origin + '/api',
    siteUrl: import.meta.env.VITE_SITE_URL || origin,
  };
}

async function start() {
  setObserve(reactive);
  const platform = webPlatform();
  const core = createCore({
    platform,
    config: readConfig(),
    allowInsecureToken: import.meta.env.VITE_ALLOW_INSECURE_TOKEN === '1',
  });
  createApp(App, { navigator: core.navigator }).mount('#app');
  await core.navigator.start();
}

void start();

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined));
}
