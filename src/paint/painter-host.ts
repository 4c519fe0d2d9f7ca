// What a painting needs of the thread it runs on; the painter module gives each painting one.
import type { PaintMessage, StartPainter } from "./paint-channel";
import type { PaintSurface } from "./painted-canvas";

export interface PainterHost {
  makeSurface(width: number, height: number): PaintSurface | null; // a detached surface
  encode(surface: PaintSurface): Promise<string>; // the surface as a PNG, at a blob address
  schedule(): void; // asks for a frame at the next display frame
  report<T extends PaintMessage>(report: T): void; // goes back to the page with the frame's other reports
  later(task: () => void): void; // runs a task when nothing more urgent waits
  now(): number; // epoch milliseconds, the clock the frames are timed by
}

/** Detached surfaces on this thread: offscreen canvases where there are, else canvas elements. */
export function threadSurfaces(): Pick<PainterHost, "makeSurface" | "encode"> {
  const offscreen = typeof OffscreenCanvas !== "undefined";
  return {
    makeSurface(width, height) {
      if (offscreen) return new OffscreenCanvas(width, height);
      if (typeof document === "undefined") return null;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    async encode(surface) {
      const blob =
        "convertToBlob" in surface
          ? await (surface as OffscreenCanvas).convertToBlob({ type: "image/png" })
          : await new Promise<Blob | null>((resolve) =>
              (surface as HTMLCanvasElement).toBlob(resolve, "image/png"),
            );
      if (!blob) throw new Error("the painting could not be encoded");
      return URL.createObjectURL(blob);
    },
  };
}

interface PainterScope {
  WorkerGlobalScope?: abstract new () => unknown;
  onmessage: ((event: MessageEvent<readonly PaintMessage[]>) => void) | null;
  postMessage(batch: readonly PaintMessage[]): void;
}

/** Run by the painter module: in a worker, it takes the page's batches from then on. */
export function servePainter(start: StartPainter): void {
  const scope = globalThis as unknown as PainterScope;
  if (!scope.WorkerGlobalScope || !(scope instanceof scope.WorkerGlobalScope)) return;
  const handle = start((reports) => scope.postMessage(reports));
  scope.onmessage = (event) => handle(event.data);
}
