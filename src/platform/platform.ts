import type { AudioBackend } from "./audio";
import type { AnimationClockFactory, Timers } from "./clock";
import type { Display } from "./display";
import type { Haptics } from "./haptics";
import type { AppLifecycle } from "./lifecycle";
import type { OpenPreferences } from "./preferences";

/** Every browser service the game flow uses, so that tests can hand it fakes. */
export interface Platform {
  openPreferences: OpenPreferences;
  audio: AudioBackend;
  haptics: Haptics;
  lifecycle: AppLifecycle;
  timers: Timers;
  createClock: AnimationClockFactory;
  display: Display;
  /** Starts loading an image so that it is ready before it is drawn; never fails. */
  precacheImage(path: string): void;
}
