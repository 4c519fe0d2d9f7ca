import { createBrowserDisplay } from "./browser-display";
import { createBrowserTimers } from "./browser-timers";
import { openLocalStoragePreferences } from "./local-storage-preferences";
import { createPageLifecycle } from "./page-lifecycle";
import type { Platform } from "./platform";
import { createRafClock } from "./raf-clock";
import { createVibrateHaptics } from "./vibrate-haptics";
import { createWebAudioBackend } from "./web-audio";

export interface BrowserPlatformOptions {
  /** Has a picture fetched and decoded by whoever draws it. */
  readonly precacheImage: (path: string) => void;
  /** The sounds are fetched only from then on, so that they never crowd the first screen. */
  readonly soundsFrom?: Promise<unknown>;
  /** The page's audio is set up then, when nothing else waits, rather than in a first tap. */
  readonly audioFrom?: Promise<unknown>;
}

/** The browser's services behind the game's platform interfaces. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  return {
    openPreferences: () => openLocalStoragePreferences(),
    audio: createWebAudioBackend({
      fetchesFrom: options.soundsFrom,
      contextFrom: options.audioFrom,
    }),
    haptics: createVibrateHaptics(),
    lifecycle: createPageLifecycle(),
    timers: createBrowserTimers(),
    createClock: (durationMs) => createRafClock(durationMs),
    display: createBrowserDisplay(),
    precacheImage: options.precacheImage,
  };
}
