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
// shared/ holds the PDFs sent to customers by link: one customer's paper, never kept on a phone.
const SERVICE_PATHS = ['vardapi.asmx/', 'catalogue/', 'shared/'].map((p) => new URL(p, SCOPE).pathname);
// The service's own checks, asked for by supervisors and now and then opened in a browser: an
// answer kept from an earlier visit would tell of a service that is down, or show its metrics to
// whoever uses the phone later.
const SERVICE_CHECKS = ['healthz', 'readyz', 'metrics'].map((p) => new URL(p, SCOPE).pathname);
const ASSETS = new URL('assets/', SCOPE).pathname;
// The build names the files at the top of assets/ after their content (name-<hash>.ext): such a
// file never changes, so the cache may answer first.
const HASHED = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const hashed = (path) => path.startsWith(ASSETS) && HASHED.test(path.slice(ASSETS.length));
// The build lists its files: those the screens need, kept when this worker installs, and those
// only a preview needs, fetched ahead once the salesperson has signed in.
const APP_FILES = new URL('app-files.json', SCOPE).href;
const PREVIEW_FILES = new URL('preview-files.json', SCOPE).href;
/** Fetches at once while fetching ahead: the link is shared with whatever the salesperson does. */
const AHEAD_AT_ONCE = 3;

/** The addresses a list of the build names; a list that cannot be read fails the caller. */
async function listed(list) {
  const response = await fetch(list, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${list}: ${response.status}`);
  return (await response.json()).map((address) => new URL(address, SCOPE).href);
}

/**
 * Moves the files of the build's `lists` that an older build's cache holds into this build's: a file that did
 * not change keeps its content address, so an update downloads only the files that changed. The
 * older build's other files are left to go with its cache.
 */
async function keepUnchanged(lists) {
  const older = (await caches.keys()).filter((k) => k.startsWith('tarnholm-app-') && k !== CACHE);
  if (older.length === 0) return;
  // Read only when there is something to carry over: a first install never asks for the preview's.
  const wanted = new Set((await Promise.all(lists.map((list) => listed(list).catch(() => [])))).flat());
  const cache = await caches.open(CACHE);
  for (const name of older) {
    const olderCache = await caches.open(name);
    for (const request of await olderCache.keys()) {
      if (!wanted.has(request.url) || !hashed(new URL(request.url).pathname)) continue;
      if (await cache.match(request)) continue;
      const response = await olderCache.match(request);
      if (response) await cache.put(request, response);
    }
  }
}

/**
 * Fetches the files of `queue` that the cache lacks, a few at once. With `strict`, the first that
 * cannot be fetched fails the whole: a worker installs only with every file of its build.
 */
async function fetchMissing(queue, strict) {
  const cache = await caches.open(CACHE);
  const fetchNext = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await cache.match(url)) continue;
      try {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        await cache.put(url, response);
      } catch (error) {
        // Fetched ahead only: a preview fetches it again when it needs it.
        if (strict) throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: AHEAD_AT_ONCE }, fetchNext));
}

/**
 * The page registers the worker once it has loaded, so this never competes with the first screen.
 * The whole build is kept, so that every screen, message and dialog opens without the network; a
 * file that cannot be fetched fails the install, and the browser installs again on the next start
 * (meanwhile the older worker, with its own whole build, stays).
 */
async function keepBuild() {
  const cache = await caches.open(CACHE);
  await cache.add(SCOPE.href);
  const files = await listed(APP_FILES);
  await keepUnchanged([APP_FILES, PREVIEW_FILES]);
  // A phone that asked to save data downloads no screen before it is opened: each is kept as it is
  // first fetched, and one that cannot be fetched offline says so and offers to try again.
  if (savingData()) return;
  await fetchMissing(files, true);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuild());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => keys.filter((k) => k.startsWith('tarnholm-app-') && k !== CACHE))
      .then(async (older) => {
        // The older worker may have fetched the preview ahead while this one waited.
        await keepUnchanged([PREVIEW_FILES]).catch(() => undefined);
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
  await fetchMissing(await listed(PREVIEW_FILES), false);
}

/**
 * The page hands over the app's files it fetched before this worker controlled it (a language's
 * catalogue, a script's face): only the app's own files at content addresses are taken.
 */
function keepFiles(files) {
  if (!Array.isArray(files)) return Promise.resolve();
  const own = files.filter((file) => {
    if (typeof file !== 'string') return false;
    const url = new URL(file, SCOPE);
    return url.origin === SCOPE.origin && hashed(url.pathname);
  });
  return fetchMissing(own, false);
}

self.addEventListener('message', (event) => {
  if (event.data?.type === 'fetch-preview-ahead') event.waitUntil(fetchPreviewAhead().catch(() => undefined));
  if (event.data?.type === 'keep-files') event.waitUntil(keepFiles(event.data.files).catch(() => undefined));
});

function ownFile(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return false;
  if (SERVICE_PATHS.some((p) => url.pathname.startsWith(p))) return false;
  if (SERVICE_CHECKS.includes(url.pathname)) return false;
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

/** The app's own page (its address, with or without a query), not another file opened by its name. */
const appPage = (request) => {
  const path = new URL(request.url).pathname;
  return path === SCOPE.pathname || path === `${SCOPE.pathname}index.html`;
};

/**
 * The app's page as this build keeps it, with no round trip before it: on a slow link, or none,
 * the app opened again draws from what the phone holds at once. The page itself asks the network
 * for a newer build beside it (main.tsx), whose worker then installs and takes over on a later
 * start. Before the build is kept, the network answers.
 */
async function keptPageFirst(request) {
  const kept = await (await caches.open(CACHE)).match(SCOPE.href);
  return kept || networkFirst(request, SCOPE.href);
}

/**
 * The page's own start-up script goes with the page the worker answered, of the same build: from
 * what it keeps, with no round trip before it. Asked of the network first, it came a round trip
 * after the page on a slow link, and the page's sign-in form stood on the screen of the user kept
 * on the phone until then.
 */
const PAGE_SCRIPT = new URL('boot.js', SCOPE).pathname;

async function keptFirst(request) {
  return (await (await caches.open(CACHE)).match(request)) || networkFirst(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!ownFile(request)) return;
  if (request.mode === 'navigate') {
    event.respondWith(appPage(request) ? keptPageFirst(request) : networkFirst(request, SCOPE.href));
    return;
  }
  const path = new URL(request.url).pathname;
  if (path === PAGE_SCRIPT) {
    event.respondWith(keptFirst(request));
    return;
  }
  event.respondWith(hashed(path) ? cacheFirst(request) : networkFirst(request));
});
