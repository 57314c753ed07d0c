// Keeps the app itself on the phone so it opens with a weak network or none.
// The build fills SHELL with every file of the app (hashed assets, the app's own
// pictures) and VERSION with a hash of them; all are stored at install, so the
// app opens offline even on screens never opened online. The page is fetched
// fresh when the network answers in time. Nothing of the back-end's data is
// cached here: /api and uploads are never touched.
const SHELL = [];
const VERSION = 'dev';
const CACHE = 'chenglanhui-app-' + VERSION;
/** The app's page, as the scope names it ("./" of the worker). */
const PAGE = new URL('./', self.location.href).href;
/** How long the page waits for the network before the stored one answers. */
const PAGE_WAIT_MS = 3000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([PAGE, ...SHELL]))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n !== CACHE).map((n) => caches.delete(n)))).then(() => self.clients.claim()),
  );
});

/** Only the app's own page: an agreement page opened in the app's frame is left to the network. */
function isAppPage(url) {
  return url.href.split(/[?#]/)[0] === PAGE || url.href.split(/[?#]/)[0] === PAGE + 'index.html';
}

/** The page from the network when it answers in time, else the one stored; a fresh one is stored for next time. */
function appPage(request, event) {
  const fresh = fetch(request).then((response) => {
    if (response.ok) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(PAGE, copy)));
    }
    return response;
  });
  event.waitUntil(fresh.catch(() => undefined));
  return caches.match(PAGE).then((stored) => {
    if (!stored) return fresh;
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(stored), PAGE_WAIT_MS);
      fresh.then(
        (response) => {
          clearTimeout(timer);
          resolve(response.ok ? response : stored);
        },
        () => {
          clearTimeout(timer);
          resolve(stored);
        },
      );
    });
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/uploads/')) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(appPage(request, event));
    return;
  }
  if (url.pathname.includes('/assets/') || url.pathname.includes('/static/')) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              caches.open(CACHE).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
  }
});

// A tap on a reminder notice: bring a window of the app forward and tell it
// which page to open, or open the app at that page when none is left.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  event.notification.close();
  if (!data || typeof data.route !== 'string') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ kind: 'notice-open', data });
        return open.focus();
      }
      return self.clients.openWindow(new URL('./#' + data.location, self.registration.scope).href);
    }),
  );
});
