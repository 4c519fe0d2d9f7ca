interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

interface ServiceWorkerContainerLike {
  readonly ready?: Promise<{ readonly active: { postMessage(message: unknown): void } | null }>;
  register(
    url: string,
    options?: { scope?: string; updateViaCache?: "all" | "imports" | "none" },
  ): Promise<unknown>;
}

/**
 * Installs the service worker that keeps every file of this build for offline play.
 * A failure (private mode, an old browser) leaves the game playing online as before.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  if (!container) return Promise.resolve();
  return container
    .register("./sw.js", { scope: "./", updateViaCache: "none" })
    .then(() => undefined)
    .catch(() => undefined);
}

/**
 * The means to ask the service worker to keep files for offline play: it fetches each one it
 * does not hold yet, one at a time and at low priority, through the browser's HTTP cache (so a
 * file the page has fetched already does not cross the network again). Without a worker it
 * does nothing: no worker, no offline play.
 */
export function offlineKeeper(
  container: ServiceWorkerContainerLike | undefined = globalThis.navigator?.serviceWorker,
): (paths: readonly string[]) => void {
  return (paths) => {
    container?.ready
      ?.then((registration) => registration.active?.postMessage({ keep: [...paths] }))
      .catch(() => undefined);
  };
}

/**
 * Asks once, without any message of ours, that saved progress is not evicted when the
 * device runs short of space. The answer changes nothing in the game.
 */
export function requestPersistentStorage(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (!storage?.persist) return Promise.resolve();
  const persist = storage.persist.bind(storage);
  const already = storage.persisted ? storage.persisted.bind(storage)() : Promise.resolve(false);
  return already
    .then((done) => (done ? true : persist()))
    .then(() => undefined)
    .catch(() => undefined);
}
