// The page's end of "a canvas painted in a worker, or on the page where no worker can". One
// channel carries every painting's messages: the page sends each task's messages as one batch,
// the painter answers in batches of reports, and canvases are handed over by name. The painter
// is one module: a worker runs it where workers can paint, and only where none can is it loaded
// onto the page (a dynamic import of the very same file), so no browser downloads it twice.
import { canPaintInWorker } from "./frame-loop";

/** A box in the coordinates of the view that a canvas is laid over. */
export interface CanvasFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Every message between the page and its painter, either way, is of one kind or another. */
export interface PaintMessage {
  readonly kind: string;
}

/** A canvas element or the offscreen canvas that a worker paints it through. */
export type HandedCanvas = OffscreenCanvas | HTMLCanvasElement;

/** The messages the channel itself sends about the canvases it hands over. */
export type CanvasMessage =
  | { readonly kind: "canvas"; readonly name: string; readonly canvas: HandedCanvas }
  | {
      readonly kind: "lay"; // the canvas covers `frame` of its view, at `scale` pixels a unit
      readonly name: string;
      readonly frame: CanvasFrame;
      readonly scale: number;
    }
  | { readonly kind: "release"; readonly name: string }; // taken off the page: let it go

/** The painter's word on a canvas's backing store (what it keeps for it included), in bytes. */
export interface BackingReport {
  readonly kind: "backing";
  readonly name: string;
  readonly bytes: number;
}

/** A canvas the painter paints; it tells what backing store the painter holds for it. */
export interface PaintedCanvasElement extends HTMLCanvasElement {
  backingBytes?: number; // a plain property: an attribute would restyle the page at every report
}

/**
 * The painter's side, the same on either thread: given where to send its reports, it
 * returns what takes the page's batches.
 */
export type StartPainter = (
  report: (batch: readonly PaintMessage[]) => void,
) => (batch: readonly PaintMessage[]) => void;

/** What the stages use of a channel: it sends `M`s and hears `R`s. */
export interface PaintLine<M extends PaintMessage, R extends PaintMessage = PaintMessage> {
  readonly inWorker: boolean;
  send(message: M, keep?: string): void;
  forget(key: string): void;
  canvas(name: string, className: string): PaintedCanvasElement;
  lay(name: string, frame: CanvasFrame, scale: number): void;
  release(name: string): void;
  listen(listener: (report: R) => void): () => void;
}

export interface PaintChannelOptions {
  /** The painter module, run as a module worker where workers can paint. */
  readonly workerUrl?: string;
  /** The same painter for this thread, loaded only when no worker can paint. */
  readonly loadPainter: () => Promise<StartPainter>;
}

/**
 * The page's end of the painter. Messages sent under a `keep` key are remembered (the latest
 * of each key) and sent again, with fresh canvases, to the page's painter should the worker
 * fail: so the paintings carry on where they were without their stages knowing.
 */
export class PaintChannel<M extends PaintMessage = PaintMessage, R extends PaintMessage = M>
  implements PaintLine<M, R>
{
  private worker: Worker | null = null;
  private here: ((batch: readonly PaintMessage[]) => void) | null = null; // the page's painter
  private loading = false;
  private batch: PaintMessage[] = [];
  private transfer: Transferable[] = [];
  private held: PaintMessage[] = []; // for the page's painter while it loads
  private readonly kept = new Map<string, PaintMessage>();
  private readonly canvases = new Map<string, PaintedCanvasElement>();
  private readonly listeners = new Set<(report: R) => void>();

  constructor(private readonly options: PaintChannelOptions) {
    if (options.workerUrl && canPaintInWorker()) {
      try {
        this.worker = this.startWorker(options.workerUrl);
      } catch {
        this.worker = null;
      }
    }
    if (!this.worker) this.loadHere();
  }

  /** True while a worker paints. */
  get inWorker(): boolean {
    return this.worker !== null;
  }

  /** Sends a message with this task's others; under `keep`, it is also remembered. */
  send(message: M, keep?: string): void {
    if (keep !== undefined) this.keep(keep, message);
    this.post(message);
  }

  /** Forgets what was kept under `key`. */
  forget(key: string): void {
    this.kept.delete(key);
  }

  /** The canvas of this name: made, and handed to the painter, at the first ask. */
  canvas(name: string, className: string): PaintedCanvasElement {
    const known = this.canvases.get(name);
    if (known) return known;
    const canvas = blankCanvas(className);
    this.canvases.set(name, canvas);
    this.handOver(name, canvas);
    return canvas;
  }

  /** Lays the canvas over `frame` of its view at `scale` device pixels a unit, if it moved. */
  lay(name: string, frame: CanvasFrame, scale: number): void {
    const key = `lay:${name}`;
    const old = this.kept.get(key) as Extract<CanvasMessage, { kind: "lay" }> | undefined;
    if (old && old.scale === scale && sameFrame(old.frame, frame)) return;
    const message: CanvasMessage = { kind: "lay", name, frame, scale };
    this.keep(key, message);
    this.post(message);
  }

  /** Takes the canvas off the page; the painter lets go of it. */
  release(name: string): void {
    const canvas = this.canvases.get(name);
    if (!canvas) return;
    canvas.remove();
    this.canvases.delete(name);
    this.kept.delete(`lay:${name}`);
    this.post({ kind: "release", name } satisfies CanvasMessage);
  }

  /** Calls `listener` with every report of the painter; returns the undo. */
  listen(listener: (report: R) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private keep(key: string, message: PaintMessage): void {
    this.kept.delete(key); // the latest goes last, so that a replay keeps the order
    this.kept.set(key, message);
  }

  private post<T extends PaintMessage>(message: T, transfer?: Transferable[]): void {
    if (this.batch.length === 0) queueMicrotask(() => this.flush());
    this.batch.push(message);
    if (transfer) this.transfer.push(...transfer);
  }

  private flush(): void {
    const batch = this.batch;
    const transfer = this.transfer;
    this.batch = [];
    this.transfer = [];
    if (batch.length === 0) return;
    if (this.worker) this.worker.postMessage(batch, transfer);
    else if (this.here) this.here(batch);
    else this.held.push(...batch);
  }

  private startWorker(url: string): Worker {
    const worker = new Worker(url, { type: "module" });
    worker.onmessage = (event: MessageEvent<readonly PaintMessage[]>) => this.hear(event.data);
    // A worker that cannot run (no module workers) or breaks hands everything to this thread.
    worker.onerror = () => this.fallBack();
    return worker;
  }

  private handOver(name: string, canvas: HTMLCanvasElement): void {
    if (!this.worker) {
      this.post({ kind: "canvas", name, canvas } satisfies CanvasMessage);
      return;
    }
    try {
      const offscreen = canvas.transferControlToOffscreen();
      this.post({ kind: "canvas", name, canvas: offscreen } satisfies CanvasMessage, [offscreen]);
    } catch {
      queueMicrotask(() => this.fallBack());
    }
  }

  /** The worker is given up: this thread paints from now on, on fresh canvases. */
  private fallBack(): void {
    if (!this.worker) return;
    this.worker.terminate();
    this.worker = null;
    this.batch = []; // what was on its way to the worker is in what was kept
    this.transfer = [];
    for (const [name, old] of this.canvases) {
      const fresh = blankCanvas(old.className);
      fresh.style.cssText = old.style.cssText;
      old.replaceWith(fresh);
      this.canvases.set(name, fresh);
      this.post({ kind: "canvas", name, canvas: fresh } satisfies CanvasMessage);
    }
    for (const message of this.kept.values()) this.post(message);
    this.loadHere();
  }

  private loadHere(): void {
    if (this.loading) return;
    this.loading = true;
    this.options.loadPainter().then(
      (start) => {
        this.here = start((reports) => this.hear(reports));
        const held = this.held;
        this.held = [];
        if (held.length > 0) this.here(held);
      },
      () => {
        this.held = []; // no painter at all: the canvases stay blank
      },
    );
  }

  private hear(reports: readonly PaintMessage[]): void {
    for (const report of reports) {
      if (report.kind === "backing") {
        const { name, bytes } = report as BackingReport;
        const canvas = this.canvases.get(name);
        if (canvas) canvas.backingBytes = bytes;
      }
      for (const listener of [...this.listeners]) listener(report as R);
    }
  }
}

function blankCanvas(className: string): PaintedCanvasElement {
  const canvas: PaintedCanvasElement = document.createElement("canvas");
  canvas.className = className;
  canvas.width = 0;
  canvas.height = 0;
  return canvas;
}

function sameFrame(a: CanvasFrame, b: CanvasFrame): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** Loads the painter module onto the page and hands back its start. */
export async function loadPagePainter(url: string): Promise<StartPainter> {
  const painter = (await import(/* @vite-ignore */ url)) as { startPainter?: StartPainter };
  if (!painter.startPainter) throw new Error(`${url} is no painter`);
  return painter.startPainter;
}
