import { createBrowserDisplay } from "./browser-display";
import { createBrowserTimers } from "./browser-timers";
import { openLocalStoragePreferences } from "./local-storage-preferences";
import { createPageLifecycle } from "./page-lifecycle";
import type { Platform } from "./platform";
import { createRafClock } from "./raf-clock";
import { createVibrateHaptics } from "./vibrate-haptics";
import { createWebAudioBackend } from "./web-audio";

const precached = new Set<string>();

/** Starts loading and decoding an image once, so the first draw finds it ready. */
export function precacheImage(path: string): void {
  if (precached.has(path) || typeof Image === "undefined") return;
  precached.add(path);
  const image = new Image();
  image.src = path;
  // A missing picture is reported by the view that draws it, not here.
  image.decode().catch(() => {});
}

/** The browser's services behind the game's platform interfaces. */
export function createBrowserPlatform(): Platform {
  return {
    openPreferences: () => openLocalStoragePreferences(),
    audio: createWebAudioBackend(),
    haptics: createVibrateHaptics(),
    lifecycle: createPageLifecycle(),
    timers: createBrowserTimers(),
    createClock: (durationMs) => createRafClock(durationMs),
    display: createBrowserDisplay(),
    precacheImage,
  };
}
