// A painting channel for tests: it keeps what the stages send, makes plain canvases, and lets
// the test speak for the painter.
import type { CanvasFrame, PaintedCanvasElement, PaintLine, PaintMessage } from "./paint-channel";

export interface RecordingLine<M extends PaintMessage, R extends PaintMessage>
  extends PaintLine<M, R> {
  readonly sent: M[]; // every message, in order
  readonly kept: Map<string, M>; // the latest under each key
  readonly laid: Map<string, { frame: CanvasFrame; scale: number }>;
  readonly released: string[];
  report(report: R): void; // as if the painter said it
}

export function recordingLine<
  M extends PaintMessage,
  R extends PaintMessage = PaintMessage,
>(): RecordingLine<M, R> {
  const canvases = new Map<string, PaintedCanvasElement>();
  const listeners = new Set<(report: R) => void>();
  const line: RecordingLine<M, R> = {
    inWorker: true,
    sent: [],
    kept: new Map(),
    laid: new Map(),
    released: [],
    send(message, keep) {
      line.sent.push(message);
      if (keep !== undefined) line.kept.set(keep, message);
    },
    forget(key) {
      line.kept.delete(key);
    },
    canvas(name, className) {
      let canvas = canvases.get(name);
      if (!canvas) {
        canvas = document.createElement("canvas");
        canvas.className = className;
        canvases.set(name, canvas);
      }
      return canvas;
    },
    lay(name, frame, scale) {
      line.laid.set(name, { frame, scale });
    },
    release(name) {
      canvases.get(name)?.remove();
      canvases.delete(name);
      line.released.push(name);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report(report) {
      for (const listener of [...listeners]) listener(report);
    },
  };
  return line;
}
