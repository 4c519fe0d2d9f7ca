export interface TimerHandle {
  /** Cancelling a fired or cancelled timer does nothing. */
  cancel(): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Milliseconds from an arbitrary origin, monotonic. */
  now(): number;
}

/**
 * An animation clock whose value runs from 0 to 1 at an even pace over its
 * duration, driven by display frames. Its value is worked out from the time
 * whenever it is read, so a view may read it without listening to every frame.
 */
export interface AnimationClock {
  readonly duration: number; // milliseconds for one run from 0 to 1
  readonly value: number; // current value, 0..1
  readonly isRunning: boolean;
  /** Runs once from the current value to 1, then stops at 1. */
  runOnce(): void;
  /** Sets the value to 0 and runs to 1. */
  forward(): void;
  /** Runs from 0 to 1 and again from 0, forever. */
  repeat(): void;
  stop(): void;
  /** Called on every frame while running (and once when it stops); returns the unsubscribe. */
  subscribe(listener: (value: number) => void): () => void;
  /** Stops and drops every listener; nothing may be called afterwards. */
  dispose(): void;
}

export type AnimationClockFactory = (durationMs: number) => AnimationClock;
