/* The web app's service worker: keeps the app's own files so that a second
 * start needs no network for them. The service's calls and media always go to
 * the network. The build fills in PRECACHE and VERSION (scripts/web-start.mjs). */
const VERSION = self.__VERSION__;
const PRECACHE = self.__PRECACHE__; // [{ url, hashed }], hashed: the name carries its content's hash
const PREFIX = 'nubo-app-';
const CACHE = PREFIX + VERSION;
const NETWORK_ONLY = ['/nubo_new1/', '/dev/'];
// What the worker remembers across its restarts, outside the versioned caches.
const STATE = 'nubo-state';
const SHELL_NEXT = '/shell-next';
const SHELL_SCRIPT = PRECACHE.find(({ url }) => /\/screensAfterSignIn-[0-9a-f]{32}\.js$/.test(url))?.url;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        PRECACHE.map(async ({ url, hashed }) => {
          // A hashed file of an earlier version is the same file: no need to fetch it again.
          const known = hashed ? await caches.match(url) : undefined;
          const response = known ?? (await fetch(url, { cache: hashed ? 'default' : 'no-cache' }));
          if (!response.ok) throw new Error(`precache: ${url} answered ${response.status}`);
          await cache.put(url, response);
        }),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The version before stays one more round: a page started on it may still load its chunks.
      const ours = (await caches.keys()).filter((key) => key.startsWith(PREFIX) && key !== CACHE);
      await Promise.all(ours.slice(0, -1).map((key) => caches.delete(key)));
      await self.clients.claim();
    })(),
  );
});

// Read once per run of the worker: a navigation should not wait for the cache each time.
let shellNextKnown;

// The app says on each start, and at sign-out, whether the next start goes to the shell.
self.addEventListener('message', (event) => {
  const shellNext = event.data && event.data.shellNext;
  if (typeof shellNext !== 'boolean') return;
  shellNextKnown = shellNext;
  event.waitUntil(
    caches
      .open(STATE)
      .then((cache) => (shellNext ? cache.put(SHELL_NEXT, new Response('1')) : cache.delete(SHELL_NEXT))),
  );
});

/** The start page; for a dealer going to the shell, with the shell's script named for preloading. */
async function startPage(request) {
  const cached = await caches.match('/');
  if (!cached) return fetch(request);
  if (shellNextKnown === undefined) {
    const kept = Boolean(SHELL_SCRIPT && (await (await caches.open(STATE)).match(SHELL_NEXT)));
    // A message that came meanwhile is newer than what was kept.
    shellNextKnown ??= kept;
  }
  if (!shellNextKnown || !SHELL_SCRIPT) return cached;
  const html = await cached.text();
  const headers = new Headers(cached.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  const link = `<link rel="preload" as="script" href="${SHELL_SCRIPT}" />`;
  return new Response(html.replace('</head>', `${link}</head>`), { status: cached.status, headers });
}

async function fromCache(request, url) {
  const cached = await caches.match(url.pathname === '/' ? '/' : request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  // Large files used later (the animation and QR renderers, the Hindi and Tamil faces) are kept on first use.
  if (response.ok && /\/(assets\/.*|fonts\/[\w-]+)\.[0-9a-f]{32}\.\w+$/.test(url.pathname)) {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (url.pathname === '/sw.js') return;
  if (request.mode === 'navigate') {
    // The app routes on the client: every page address starts the same index page.
    event.respondWith(startPage(request));
    return;
  }
  event.respondWith(fromCache(request, url));
});
