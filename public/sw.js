// The app's service worker: a repeat visit starts from its cache, also with the service out of
// reach. Only the app itself is kept: index.html and the files whose names carry their content's
// hash. API answers always come from the service (what the account last read is kept by the app
// itself, per account, and erased at logout).
const CACHE = 'dream-journal-app';
const SHELL = '/';
const hashed = /^\/(_expo\/static|assets)\/.+[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// The hashed files of the build this worker belongs to, written in by the build: a new build
// changes this line, so the browser installs the new worker.
const BUILD_FILES = null;

// Files of earlier builds are never asked for again once the page is reloaded: they go.
async function dropOldFiles() {
  if (!Array.isArray(BUILD_FILES)) return;
  const named = new Set(BUILD_FILES);
  const cache = await caches.open(CACHE);
  const kept = await cache.keys();
  await Promise.all(
    kept
      .filter((request) => {
        const { pathname } = new URL(request.url);
        return hashed.test(pathname) && !named.has(pathname);
      })
      .map((request) => cache.delete(request)),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Every file of the build, the screens not visited yet included, so the whole app opens
      // without a connection; a file that cannot be fetched now is fetched when first asked for.
      .then((cache) =>
        Promise.all([
          cache.add(SHELL),
          ...(BUILD_FILES ?? []).map((url) =>
            cache
              .match(url, { ignoreVary: true })
              .then((hit) => hit || cache.add(url).catch(() => undefined)),
          ),
        ]),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), dropOldFiles()]));
});

// The page names the files it loaded before the worker took over; they come from the browser's
// own cache, so keeping them costs no download. index.html is asked for again at the same time
// (a 304 when unchanged), so the kept one is the one these files belong to.
self.addEventListener('message', (event) => {
  const urls = Array.isArray(event.data?.keep) ? event.data.keep : [];
  // A page still open on an earlier build names that build's files: those are not kept again.
  const named = Array.isArray(BUILD_FILES) ? new Set(BUILD_FILES) : undefined;
  const mine = urls.filter((url) => {
    try {
      const parsed = new URL(url, self.location.origin);
      return (
        parsed.origin === self.location.origin &&
        hashed.test(parsed.pathname) &&
        (named === undefined || named.has(parsed.pathname))
      );
    } catch {
      return false;
    }
  });
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all([
          cache.add(SHELL).catch(() => undefined),
          ...mine.map((url) =>
            cache
              .match(url, { ignoreVary: true })
              .then((hit) => hit || cache.add(url).catch(() => undefined)),
          ),
        ]),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // The newest app when the service answers; the kept one when it does not.
    event.respondWith(fetch(request).catch(() => caches.match(SHELL).then((hit) => hit || Response.error())));
    return;
  }

  if (hashed.test(url.pathname)) {
    // Never changes under its name: the kept copy, else the network, kept for next time. Whatever
    // the answer varied by (a font's request carries an Origin, the kept one none), it is the same.
    event.respondWith(
      caches.open(CACHE).then((cache) =>
        cache.match(request, { ignoreVary: true }).then(
          (hit) =>
            hit ||
            fetch(request).then((response) => {
              if (response.ok) cache.put(request, response.clone());
              return response;
            }),
        ),
      ),
    );
  }
});
