import { canPaintInWorker, frameLoop } from "../paint/frame-loop";
import { defaultBoardAssets, deviceScale } from "./board-assets";
import { BoardPainting } from "./board-painting";
import {
  type HeapFrame,
  type HeapMessage,
  type HeapReport,
  type HeapScene,
  packScene,
  type TrayScene,
} from "./heap-painting";

/** A canvas handed to the painter; it tells what backing store the painter holds for it. */
export interface HeapCanvasElement extends HTMLCanvasElement {
  backingBytes?: number;
}

interface PaintingChannel {
  send(message: HeapMessage, transfer?: Transferable[]): void;
  close(): void;
}

type Which = "heap" | "tray";

/** One of the painter's canvases: where it is shown and over what box. */
interface Surface {
  host: HTMLElement | null;
  canvas: HeapCanvasElement | null;
  frame: HeapFrame | null;
  scale: number;
}

/**
 * The board's two canvases, the heap and the tray, and the painter behind them. A worker
 * paints both, so that a tap costs the page's thread only the two small messages it sends,
 * however many tiles change; where no worker can paint, this thread paints with the same
 * painter. Each canvas serves the view on screen; a view mounted afresh takes it over, looks
 * already painted and all.
 */
class HeapStage {
  private readonly surfaces: Record<Which, Surface> = {
    heap: { host: null, canvas: null, frame: null, scale: 1 },
    tray: { host: null, canvas: null, frame: null, scale: 1 },
  };
  private painter: PaintingChannel | null = null;
  private inWorker = canPaintInWorker(); // until a worker fails to start
  private scene: HeapScene | null = null;
  private tray: TrayScene | null = null;
  private warmth: HeapMessage[] = []; // the latest prewarm of each kind, for a fallback
  private shown: number | undefined; // the revision last painted in full
  private traySerial = 0; // the tray last sent
  private trayShown = false; // and it has been painted
  private readonly listeners = new Set<() => void>();

  /** Puts the heap's canvas into `host`. */
  attach(host: HTMLElement): void {
    this.place("heap", host);
  }

  /** Takes the heap's canvas out of `host`; the painter keeps its looks for the next board. */
  detach(host: HTMLElement): void {
    if (this.surfaces.heap.host !== host) return;
    this.place("heap", null);
    // An empty heap, so that the next board never shows this one's tiles for a frame.
    if (this.scene) {
      const empty = packScene({ ...this.scene, revision: -1, tiles: [] });
      this.painter?.send({ kind: "scene", scene: empty });
    }
    this.scene = null;
    this.shown = undefined;
  }

  attachTray(host: HTMLElement): void {
    this.place("tray", host);
  }

  detachTray(host: HTMLElement): void {
    if (this.surfaces.tray.host !== host) return;
    this.place("tray", null);
    this.tray = null;
    this.trayShown = false;
  }

  /** Shows the scene on the heap's canvas, laid over `frame` of the board. */
  show(scene: HeapScene, frame: HeapFrame): void {
    if (!this.painter || !this.surfaces.heap.canvas) return;
    this.reframe("heap", frame);
    this.scene = scene;
    const packed = packScene(scene);
    this.painter.send({ kind: "scene", scene: packed }, [packed.tiles.buffer]);
  }

  /** Shows the tray's slots on its canvas, laid over `frame` of the slots' row. */
  showTray(tray: TrayScene, frame: HeapFrame): void {
    if (!this.painter || !this.surfaces.tray.canvas) return;
    this.reframe("tray", frame);
    this.tray = tray;
    this.trayShown = false;
    this.traySerial += 1;
    this.painter.send({ kind: "tray", tray, serial: this.traySerial });
  }

  /** Paints ahead, when nothing else waits, the looks a board of this unit may need. */
  prewarm(unit: number, effectsEnabled: boolean): void {
    this.warm({ kind: "prewarm", unit, effectsEnabled, scale: deviceScale() });
  }

  /** Paints ahead the tray's looks for slots of this size. */
  prewarmTray(slot: number, step: number, effectsEnabled: boolean): void {
    this.warm({ kind: "trayPrewarm", slot, step, effectsEnabled, scale: deviceScale() });
  }

  /** The revision of the board's last scene once its heap has been painted in full. */
  get shownRevision(): number | undefined {
    return this.shown;
  }

  /** True once the tray last sent has been painted. */
  get trayPainted(): boolean {
    return this.trayShown;
  }

  /** Calls `listener` whenever the heap or the tray has been painted; returns the undo. */
  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private warm(message: HeapMessage): void {
    this.warmth = [...this.warmth.filter((m) => m.kind !== message.kind), message];
    this.painter ??= this.openPainter();
    this.painter.send(message);
  }

  /** Puts the canvas in `host`, or (null) takes it out. */
  private place(which: Which, host: HTMLElement | null): void {
    const surface = this.surfaces[which];
    if (surface.host === host) return;
    surface.host = host;
    if (!host) {
      surface.canvas?.remove();
      return;
    }
    this.painter ??= this.openPainter();
    surface.canvas ??= this.makeCanvas(which);
    host.appendChild(surface.canvas);
  }

  /** Lays the canvas over `frame`, telling the painter when that or the device scale changed. */
  private reframe(which: Which, frame: HeapFrame): void {
    const surface = this.surfaces[which];
    const scale = deviceScale();
    const old = surface.frame;
    if (
      old &&
      old.x === frame.x &&
      old.y === frame.y &&
      old.width === frame.width &&
      old.height === frame.height &&
      scale === surface.scale
    ) {
      return;
    }
    surface.frame = frame;
    surface.scale = scale;
    if (surface.canvas) placeCanvas(surface.canvas, frame);
    this.painter?.send(
      which === "heap" ? { kind: "frame", frame, scale } : { kind: "trayFrame", frame, scale },
    );
  }

  private makeCanvas(which: Which): HeapCanvasElement {
    const canvas: HeapCanvasElement = document.createElement("canvas");
    canvas.className = which === "heap" ? "fruit-board__heap" : "fruit-tray__canvas";
    canvas.width = 0;
    canvas.height = 0;
    const frame = this.surfaces[which].frame;
    if (frame) placeCanvas(canvas, frame);
    this.handOver(which, canvas);
    return canvas;
  }

  private handOver(which: Which, canvas: HTMLCanvasElement): void {
    const painter = this.painter;
    if (!painter) return;
    const kind = which === "heap" ? "canvas" : "trayCanvas";
    if (!this.inWorker) {
      painter.send({ kind, canvas });
      return;
    }
    try {
      const offscreen = canvas.transferControlToOffscreen();
      painter.send({ kind, canvas: offscreen }, [offscreen]);
    } catch {
      queueMicrotask(() => this.fallBack());
    }
  }

  private openPainter(): PaintingChannel {
    if (this.inWorker) {
      try {
        const worker = new Worker(new URL("./heap-worker.ts", import.meta.url), { type: "module" });
        worker.onmessage = (event: MessageEvent<HeapReport[]>) => this.noteShown(event.data);
        worker.onerror = () => this.fallBack();
        // Where the pictures are comes first: the painter finds every fruit's picture by it.
        const base = typeof document === "undefined" ? "" : document.baseURI;
        worker.postMessage([{ kind: "pictures", base }] satisfies HeapMessage[]);
        // What one task sends goes as one message (a tap's scene and tray together).
        let batch: HeapMessage[] = [];
        let batchTransfer: Transferable[] = [];
        const flush = (): void => {
          worker.postMessage(batch, batchTransfer);
          batch = [];
          batchTransfer = [];
        };
        return {
          send: (message, transfer) => {
            if (batch.length === 0) queueMicrotask(flush);
            batch.push(message);
            if (transfer) batchTransfer.push(...transfer);
          },
          close: () => worker.terminate(),
        };
      } catch {
        this.inWorker = false;
      }
    }
    return paintHere((report) => this.noteShown([report]));
  }

  /** A worker that cannot paint hands everything to this thread, with fresh canvases. */
  private fallBack(): void {
    if (!this.inWorker) return;
    this.inWorker = false;
    this.painter?.close();
    this.painter = paintHere((report) => this.noteShown([report]));
    for (const which of ["heap", "tray"] as const) {
      const surface = this.surfaces[which];
      surface.canvas?.remove();
      surface.canvas = this.makeCanvas(which);
      surface.host?.appendChild(surface.canvas);
      const { frame, scale } = surface;
      if (frame) {
        this.painter.send(
          which === "heap" ? { kind: "frame", frame, scale } : { kind: "trayFrame", frame, scale },
        );
      }
    }
    for (const message of this.warmth) this.painter.send(message);
    if (this.scene) this.painter.send({ kind: "scene", scene: packScene(this.scene) });
    if (this.tray) this.painter.send({ kind: "tray", tray: this.tray, serial: this.traySerial });
  }

  // Kept on the element as a plain property, not an attribute: an attribute would restyle the
  // page at every tap.
  private noteShown(reports: readonly HeapReport[]): void {
    for (const report of reports) {
      if (report.kind === "shown") {
        const canvas = this.surfaces.heap.canvas;
        if (canvas) canvas.backingBytes = report.bytes;
        if (this.scene && report.revision === this.scene.revision) this.shown = report.revision;
      } else {
        const canvas = this.surfaces.tray.canvas;
        if (canvas) canvas.backingBytes = report.bytes;
        if (report.serial === this.traySerial) this.trayShown = true;
      }
    }
    for (const listener of [...this.listeners]) listener();
  }
}

function placeCanvas(canvas: HTMLCanvasElement, frame: HeapFrame): void {
  canvas.style.cssText =
    `left:${frame.x}px;top:${frame.y}px;` + `width:${frame.width}px;height:${frame.height}px`;
}

/** Paints on this thread, one frame per display frame while a hint moves. */
function paintHere(onReport: (report: HeapReport) => void): PaintingChannel {
  const frames = frameLoop(() => painting.frame());
  const painting = new BoardPainting({
    pictures: defaultBoardAssets().pictures,
    makeSurface: (width, height) => {
      if (typeof document === "undefined") return null;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    schedule: () => frames.schedule(),
    report: onReport,
    later: (task) => setTimeout(task, 0),
    now: () => performance.timeOrigin + performance.now(),
  });
  return {
    send: (message) => painting.handle(message),
    close: () => frames.stop(),
  };
}

export const heapStage = new HeapStage();
