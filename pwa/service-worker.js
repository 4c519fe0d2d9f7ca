/* Jivo's service worker. The build writes the version and the file lists below. */
/* global self, caches, fetch, URL, Request, Response */
const VERSION = "__JIVO_VERSION__";
const FILES = __JIVO_FILES__;
const SOUNDS = __JIVO_SOUNDS__;
const CACHE = `jivo-${VERSION}`;

const soundUrls = new Set(SOUNDS.map((f) => new URL(f, self.location.href).href));

// The shell is stored before the worker takes over, so the game starts offline. It is fetched
// through the browser's HTTP cache: the page has just loaded most of it, and a file that is
// unchanged costs a revalidation, not a second download. The sounds come in two formats and
// only the one the page plays is wanted, so they are kept as the page asks for them (below);
// an update keeps again the sounds the version before it had kept.
// No skipWaiting: a new build waits until every page of the old one has closed, so a level
// in progress is never swapped under the player and two builds never mix.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(FILES);
      const before = new Set();
      for (const name of await caches.keys()) {
        if (!name.startsWith("jivo-") || name === CACHE) continue;
        for (const request of await (await caches.open(name)).keys()) before.add(request.url);
      }
      await keep(
        cache,
        [...soundUrls].filter((url) => before.has(url)),
      );
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith("jivo-") && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** Stores each sound of this build not held yet, one at a time, without crowding the page. */
async function keep(cache, urls) {
  for (const url of urls) {
    if (!soundUrls.has(url) || (await cache.match(url))) continue;
    try {
      const response = await fetch(new Request(url, { priority: "low" }));
      if (response.ok) await cache.put(url, response);
    } catch {
      // Offline or refused: asked again on the next start.
    }
  }
}

// The page names the sounds it will play (in the format it plays); they are kept once the first
// level plays, so that they never crowd its start.
self.addEventListener("message", (event) => {
  const paths = event.data?.keep;
  if (!Array.isArray(paths)) return;
  const urls = paths.map((p) => new URL(String(p), self.registration.scope).href);
  event.waitUntil(caches.open(CACHE).then((cache) => keep(cache, urls)));
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const key =
        request.mode === "navigate" ? new URL("./", self.registration.scope).href : request;
      // Vary (on encoding or origin) must not hide a stored file from the page that needs it.
      const hit = await cache.match(key, { ignoreSearch: true, ignoreVary: true });
      if (hit) return hit;
      try {
        const response = await fetch(request);
        // A sound the page fetched itself is kept as it passes, so it is not fetched twice.
        const sound = `${url.origin}${url.pathname}`;
        if (response.status === 200 && soundUrls.has(sound)) {
          await cache.put(sound, response.clone());
        }
        return response;
      } catch {
        return new Response("", { status: 504, statusText: "Offline" });
      }
    })(),
  );
});
