/* Jivo's service worker. The build writes the version and the file list below. */
/* global self, caches, fetch, URL, Response */
const VERSION = "__JIVO_VERSION__";
const FILES = __JIVO_FILES__;
const CACHE = `jivo-${VERSION}`;

// Every file of this build is stored before the worker takes over, so the game plays offline.
// No skipWaiting: a new build waits until every page of the old one has closed, so a level
// in progress is never swapped under the player and two builds never mix.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: "reload" })))),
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
        return await fetch(request);
      } catch {
        return new Response("", { status: 504, statusText: "Offline" });
      }
    })(),
  );
});
