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
// The build names the files at the top of assets/ after their content (name-<hash>.ext): such a
// file never changes, so the cache may answer first.
const HASHED = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const hashed = (path) => path.startsWith(ASSETS) && HASHED.test(path.slice(ASSETS.length));
// What a preview needs, listed by the build: fetched ahead once the salesperson has signed in.
const PREVIEW_FILES = new URL('preview-files.json', SCOPE).href;
/** Fetches at once while fetching ahead: the link is shared with whatever the salesperson does. */
const AHEAD_AT_ONCE = 3;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.add(SCOPE.href)));
});

/** The addresses of this build's preview files. */
async function previewFiles() {
  const listed = await fetch(PREVIEW_FILES, { cache: 'no-cache' });
  if (!listed.ok) return [];
  return (await listed.json()).map((address) => new URL(address, SCOPE).href);
}

/**
 * Moves the preview's files that an older build's cache holds into this build's: a file that did
 * not change keeps its content address, so an update downloads only the files that changed. The
 * older build's other files are left to go with its cache.
 */
async function keepUnchanged(olderCaches) {
  if (olderCaches.length === 0) return;
  const wanted = new Set(await previewFiles());
  const cache = await caches.open(CACHE);
  for (const name of olderCaches) {
    const older = await caches.open(name);
    for (const request of await older.keys()) {
      if (!wanted.has(request.url) || (await cache.match(request))) continue;
      const response = await older.match(request);
      if (response) await cache.put(request, response);
    }
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => keys.filter((k) => k.startsWith('tarnholm-app-') && k !== CACHE))
      .then(async (older) => {
        await keepUnchanged(older).catch(() => undefined);
        await Promise.all(older.map((k) => caches.delete(k)));
      })
      // A worker activates only once no page of an older build is open, so the pages it takes over
      // are of its own build: the first visit's page, which would otherwise miss the files fetched
      // ahead until it is opened again.
      .then(() => self.clients.claim()),
  );
});

const savingData = () => self.navigator.connection?.saveData === true;

/** Fetches the preview's files into the cache, those it holds already left alone. */
async function fetchPreviewAhead() {
  if (savingData()) return;
  const queue = await previewFiles();
  const cache = await caches.open(CACHE);
  const fetchNext = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await cache.match(url)) continue;
      try {
        const response = await fetch(url);
        if (response.ok) await cache.put(url, response);
      } catch {
        // Fetched again when a preview needs it.
      }
    }
  };
  await Promise.all(Array.from({ length: AHEAD_AT_ONCE }, fetchNext));
}

self.addEventListener('message', (event) => {
  if (event.data?.type === 'fetch-preview-ahead') event.waitUntil(fetchPreviewAhead().catch(() => undefined));
});

function ownFile(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return false;
  if (SERVICE_PATHS.some((p) => url.pathname.startsWith(p))) return false;
  // The app's requests to the services are fetch() calls, whose destination is empty; so are the
  // documents' loads of their fonts and drawings, which have content addresses.
  return request.destination !== '' || hashed(url.pathname);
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
  event.respondWith(hashed(path) ? cacheFirst(request) : networkFirst(request));
});
