import type { AnimationClock } from "./clock";

/** Where a clock gets its time and its frames; the page's by default, fake ones in tests. */
export interface FrameSource {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const pageFrames: FrameSource = {
  now: () => globalThis.performance.now(),
  requestFrame: (callback) => globalThis.requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => globalThis.cancelAnimationFrame(handle),
};

type Mode = "stopped" | "once" | "repeat";

/**
 * An animation clock on display frames. Its value is worked out from the time
 * whenever it is read; frames are requested only while it runs and someone
 * listens, so a repeating clock that nobody watches costs nothing per frame.
 */
export function createRafClock(
  durationMs: number,
  frames: FrameSource = pageFrames,
): AnimationClock {
  const duration = Math.max(1, durationMs);
  const listeners = new Set<(value: number) => void>();
  let mode: Mode = "stopped";
  let startValue = 0; // value at startTime
  let startTime = 0;
  let stoppedValue = 0; // value while stopped
  let frame: number | undefined;
  let disposed = false;

  const current = (): number => {
    if (mode === "stopped") return stoppedValue;
    const reached = startValue + (frames.now() - startTime) / duration;
    if (mode === "repeat") return reached - Math.floor(reached);
    return Math.min(1, reached);
  };

  // A run once that has reached 1 becomes stopped the first time anyone looks.
  const settle = (): void => {
    if (mode === "once" && current() >= 1) {
      mode = "stopped";
      stoppedValue = 1;
    }
  };

  const notify = (value: number): void => {
    for (const listener of [...listeners]) listener(value);
  };

  const cancelFrame = (): void => {
    if (frame !== undefined) frames.cancelFrame(frame);
    frame = undefined;
  };

  const onFrame = (): void => {
    frame = undefined;
    if (disposed) return;
    // Frames are requested only while running and cancelled by stop, so this is a running
    // frame, or the last one of a run once that a read has already settled at 1.
    settle();
    notify(current());
    schedule();
  };

  const schedule = (): void => {
    if (frame === undefined && mode !== "stopped" && listeners.size > 0 && !disposed) {
      frame = frames.requestFrame(onFrame);
    }
  };

  const run = (next: Mode, from: number): void => {
    if (disposed) return;
    mode = next;
    startValue = from;
    startTime = frames.now();
    schedule();
  };

  return {
    duration,
    get value() {
      settle();
      return current();
    },
    get isRunning() {
      settle();
      return mode !== "stopped";
    },
    runOnce() {
      settle();
      run("once", current());
    },
    forward() {
      run("once", 0);
    },
    repeat() {
      run("repeat", 0);
    },
    stop() {
      settle();
      if (mode === "stopped" || disposed) return;
      stoppedValue = current();
      mode = "stopped";
      cancelFrame();
      notify(stoppedValue);
    },
    subscribe(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      schedule();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) cancelFrame();
      };
    },
    dispose() {
      disposed = true;
      mode = "stopped";
      cancelFrame();
      listeners.clear();
    },
  };
}
