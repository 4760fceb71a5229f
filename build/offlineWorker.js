// The web build's service worker: keeps the built files of the app so that the pages and every
// screen's code open without a network, as they do inside the app, and a second launch needs no
// round trip. It keeps only the build's own files: service answers, documents and pictures of
// the services never pass through its cache (they have their own stores and rules).
//
// Its first visit fetches only what the pages start with, and keeps what the shell's page loaded
// before it took over; the page asks for the rest once the first-run download has finished
// (`keepAllMessage`). The pages answer from the cache and
// are looked at anew in the background: a page of another build means a new worker, which takes
// over at the next launch, with that build's files. A page names hashed files only, and this
// worker keeps its build's files until it gives way, so a page it answers is always whole.

const buildVersion = self.__VERSION__;
const builtFiles = self.__FILES__;
const startFiles = self.__START_FILES__;
const keepAllMessage = self.__KEEP_ALL__;
const cachePrefix = 'vt-app-';
const cacheName = `${cachePrefix}${buildVersion}`;

const scope = new URL(self.registration.scope);
const kept = new Set(builtFiles.map((file) => new URL(file, scope).pathname));

/** The build's files a page names: those of another build mean another build. */
const namedFiles = /(?:^|[^\w/.-])\.?\/?((?:assets|img)\/[\w./-]+)/g;

function sameBuild(page) {
  for (const match of page.matchAll(namedFiles)) {
    if (!kept.has(new URL(match[1], scope).pathname)) return false;
  }
  return true;
}

/**
 * The request for a built file: a page asks the server whether it is still the same; a hashed
 * file never changes under its name, so the browser's own cache may answer (what the page
 * fetched a moment ago is not fetched again).
 */
const requestFor = (file, init = {}) =>
  new Request(new URL(file, scope).href, {
    ...init,
    cache: file.endsWith('.html') ? 'no-cache' : 'default',
  });

/** Fetches `files` that the cache does not hold yet, one after the other, at low priority. */
async function keep(files) {
  const cache = await caches.open(cacheName);
  for (const file of files) {
    const request = requestFor(file, { priority: 'low' });
    if (await cache.match(request.url)) continue;
    try {
      const response = await fetch(request);
      if (response.ok) await cache.put(request.url, response);
    } catch {
      // Offline or cut short: the file is fetched when a page asks for it, or at the next ask.
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(startFiles.map((file) => requestFor(file)))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === keepAllMessage) event.waitUntil(keep(builtFiles));
  // What a page loaded before this worker answered it: the build's files among it.
  else if (Array.isArray(event.data?.loaded)) {
    const paths = event.data.loaded
      .map((address) => new URL(address, scope))
      .filter((url) => url.origin === scope.origin && kept.has(url.pathname))
      .map((url) => url.pathname);
    event.waitUntil(keep(paths));
  }
});

/**
 * A page as the network has it: kept when it belongs to this build; another build's is not kept
 * (its files are not this worker's) and asks the browser for that build's worker.
 */
async function keepPage(key, response) {
  if (sameBuild(await response.clone().text())) {
    await (await caches.open(cacheName)).put(key, response);
  } else {
    await self.registration.update();
  }
}

/** The page from the network, looked at once it has been answered. */
async function pageFromNetwork(event, key) {
  const response = await fetch(key, { cache: 'no-cache' });
  if (response.ok) event.waitUntil(keepPage(key, response.clone()).catch(() => undefined));
  return response;
}

/** A built file from the cache, else from the network, kept on the way. */
async function builtFile(request, key) {
  const hit = await caches.match(key, { cacheName });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    await (await caches.open(cacheName)).put(key, copy);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  const path = url.pathname === scope.pathname ? `${scope.pathname}index.html` : url.pathname;
  // Anything but the build's own files goes to the network untouched.
  if (!kept.has(path)) return;
  const key = new URL(path, scope).href;
  if (path.endsWith('.html')) {
    event.respondWith(
      caches.match(key, { cacheName }).then((hit) => {
        if (!hit) return pageFromNetwork(event, key);
        event.waitUntil(pageFromNetwork(event, key).catch(() => undefined));
        return hit;
      }),
    );
    return;
  }
  event.respondWith(builtFile(request, key));
});
