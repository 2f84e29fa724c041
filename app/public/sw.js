/* global self, caches */
/**
 * Keeps the app's own files so that it starts quickly and still opens on a poor connection. Only
 * the app itself is kept: nothing from the sales service or the catalogue, whose answers must always
 * be fresh. The page registers this worker with its build's name (?v=…), so every build gets a cache
 * of its own and the previous one is removed once no page of the old build is open.
 */
const VERSION = new URL(self.location.href).searchParams.get('v') || 'dev';
const CACHE = `tarnholm-app-${VERSION}`;
const SCOPE = new URL(self.registration.scope);
const SERVICE_PATHS = ['vardapi.asmx/', 'catalogue/'].map((p) => new URL(p, SCOPE).pathname);
const ASSETS = new URL('assets/', SCOPE).pathname;
// Vite names built files name-<hash>.ext: such a file never changes, so the cache may answer first.
const HASHED = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|ttf|png|svg|jpe?g)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.add(SCOPE.href)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('tarnholm-app-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      ),
  );
});

function ownFile(request) {
  // The app's requests to the services are fetch() calls, whose destination is empty; the app's own
  // files are documents, scripts, styles, fonts, pictures and the manifest.
  if (request.method !== 'GET' || request.destination === '') return false;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return false;
  return !SERVICE_PATHS.some((p) => url.pathname.startsWith(p));
}

async function keep(request, response) {
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

async function networkFirst(request, fallback) {
  try {
    return await keep(request, await fetch(request));
  } catch (error) {
    const cached = (await caches.match(request)) || (fallback && (await caches.match(fallback)));
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  return (await caches.match(request)) || keep(request, await fetch(request));
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!ownFile(request)) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, SCOPE.href));
    return;
  }
  const path = new URL(request.url).pathname;
  event.respondWith(
    path.startsWith(ASSETS) && HASHED.test(path) ? cacheFirst(request) : networkFirst(request),
  );
});
