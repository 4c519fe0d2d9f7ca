import type { AnimationClock } from "../platform/clock";

/**
 * Calls `done` once the clock has run out (at once if it already has), and
 * returns the undo. A compositor animation started from the clock can end a
 * moment before the clock does; this waits out that moment with a timer, so
 * that it asks for no display frames.
 */
export function whenClockEnds(clock: AnimationClock, done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = (): void => {
    timer = undefined;
    if (!clock.isRunning || clock.value >= 1) done();
    else timer = setTimeout(check, (1 - clock.value) * clock.duration + 1);
  };
  check();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}
