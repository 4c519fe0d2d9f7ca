import type { Timers } from "./clock";

/** The page's own timers and its monotonic clock. */
export function createBrowserTimers(): Timers {
  return {
    setTimeout(callback, ms) {
      const id = globalThis.setTimeout(callback, ms);
      return { cancel: () => globalThis.clearTimeout(id) };
    },
    setInterval(callback, ms) {
      const id = globalThis.setInterval(callback, ms);
      return { cancel: () => globalThis.clearInterval(id) };
    },
    now: () => globalThis.performance.now(),
  };
}
