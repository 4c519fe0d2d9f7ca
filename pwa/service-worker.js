/* Jivo's service worker. The build writes the version and the file lists below. */
/* global self, caches, fetch, URL, Request, Response */
const VERSION = "__JIVO_VERSION__";
const FILES = __JIVO_FILES__;
const SOUNDS = __JIVO_SOUNDS__;
const CACHE = `jivo-${VERSION}`;

const soundUrls = new Set(SOUNDS.map((f) => new URL(f, self.location.href).href));

// The shell is stored before the worker takes over, so the game starts offline, and always
// through the browser's HTTP cache: the page has just loaded most of it. On a first visit only
// what the page has loaded is stored at once (from that cache, with no request at all); the rest
// (icons, fonts not shown yet) and the sounds, in the one format the page plays, follow once the
// page says its first level plays, one file at a time, never crowding its start. An update
// stores the whole shell, and again the sounds the version before it had kept.
// No skipWaiting: a new build waits until every page of the old one has closed, so a level
// in progress is never swapped under the player and two builds never mix.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const before = new Set();
      for (const name of await caches.keys()) {
        if (!name.startsWith("jivo-") || name === CACHE) continue;
        for (const request of await (await caches.open(name)).keys()) before.add(request.url);
      }
      if (before.size === 0) {
        for (const file of FILES) {
          const loaded = await fetch(
            new Request(file, { cache: "only-if-cached", mode: "same-origin" }),
          ).catch(() => undefined);
          if (loaded?.ok) await cache.put(file, loaded);
        }
        return;
      }
      for (const file of FILES) await cache.add(file);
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

const shellUrls = new Set(FILES.map((f) => new URL(f, self.location.href).href));

/** Stores each file of this build not held yet, one at a time, without crowding the page. */
async function keep(cache, urls) {
  for (const url of urls) {
    if (!(soundUrls.has(url) || shellUrls.has(url)) || (await cache.match(url))) continue;
    try {
      const response = await fetch(new Request(url, { priority: "low" }));
      if (response.ok) await cache.put(url, response);
    } catch {
      // Offline or refused: asked again on the next start.
    }
  }
}

// Once its first level plays, the page names the sounds it will play, in the format it plays:
// what is left of the shell is stored first, then those.
self.addEventListener("message", (event) => {
  const paths = event.data?.keep;
  if (!Array.isArray(paths)) return;
  const urls = paths.map((p) => new URL(String(p), self.registration.scope).href);
  event.waitUntil(caches.open(CACHE).then((cache) => keep(cache, [...shellUrls, ...urls])));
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
          event.waitUntil(cache.put(sound, response.clone()).catch(() => undefined));
        }
        return response;
      } catch {
        return new Response("", { status: 504, statusText: "Offline" });
      }
    })(),
  );
});
