/** Whether the browser lets a worker paint a page's canvas (one handed over to it). */
export function canPaintInWorker(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    "transferControlToOffscreen" in HTMLCanvasElement.prototype
  );
}

export interface FrameLoop {
  /** Asks for a call of the frame at the next display frame; asking again meanwhile is one ask. */
  schedule(): void;
  stop(): void;
}

/**
 * Calls `frame` once a display frame for as long as it answers true, on the page or in a
 * worker; where a worker has no `requestAnimationFrame`, a 16 ms timer stands in.
 */
export function frameLoop(frame: () => boolean): FrameLoop {
  const scope = globalThis as {
    requestAnimationFrame?: (callback: () => void) => number;
    cancelAnimationFrame?: (handle: number) => void;
  };
  let pending: { cancel(): void } | null = null;
  const tick = (): void => {
    pending = null;
    if (frame()) loop.schedule();
  };
  const loop: FrameLoop = {
    schedule() {
      if (pending) return;
      if (scope.requestAnimationFrame) {
        const handle = scope.requestAnimationFrame(tick);
        pending = { cancel: () => scope.cancelAnimationFrame?.(handle) };
      } else {
        const timer = setTimeout(tick, 16);
        pending = { cancel: () => clearTimeout(timer) };
      }
    },
    stop() {
      pending?.cancel();
      pending = null;
    },
  };
  return loop;
}
