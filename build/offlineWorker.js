// The web build's service worker: keeps the built files of the app so that, after one visit,
// the pages and every screen's code open without a network, as they do inside the app. Service
// answers, documents and pictures are never kept here: they have their own stores and rules.

const buildVersion = self.__VERSION__;
const builtFiles = self.__FILES__;
const cacheName = `vt-app-${buildVersion}`;

const scope = new URL(self.registration.scope);
const kept = new Set(builtFiles.map((file) => new URL(file, scope).pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) =>
        cache.addAll(builtFiles.map((file) => new Request(file, { cache: 'reload' }))),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('vt-app-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  const path = url.pathname === scope.pathname ? `${scope.pathname}index.html` : url.pathname;
  if (!kept.has(path)) return;
  const key = new URL(path, scope).href;
  if (path.endsWith('.html')) {
    // A page: the network's copy when there is one, so that a new build shows at once.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(cacheName).then((cache) => cache.put(key, copy));
          }
          return response;
        })
        .catch(() => caches.match(key).then((hit) => hit ?? Response.error())),
    );
    return;
  }
  // Hashed files never change under their name.
  event.respondWith(caches.match(key).then((hit) => hit ?? fetch(request)));
});
