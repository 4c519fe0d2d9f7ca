import { fruitAssetPath } from "../game/fruit-assets";
import { fruitKinds } from "../game/fruit-models";
import { defaultBoardAssets, deviceScale } from "./board-assets";
import {
  type HeapFrame,
  type HeapMessage,
  HeapPainting,
  type HeapReport,
  type HeapScene,
  packScene,
} from "./heap-painting";

/** A canvas handed to the painter; it tells what backing store the painter holds for it. */
export interface HeapCanvasElement extends HTMLCanvasElement {
  backingBytes?: number;
}

interface PaintingChannel {
  send(message: HeapMessage, transfer?: Transferable[]): void;
  close(): void;
}

/**
 * The board's heap canvas and the painter behind it. A worker paints the heap, so that a tap
 * costs the page's thread only the scene it sends, however many tiles change; where no worker
 * can paint, this thread paints with the same painter. One canvas serves the board on screen;
 * a board mounted afresh takes it over, looks already painted and all.
 */
class HeapStage {
  private host: HTMLElement | null = null;
  private canvas: HeapCanvasElement | null = null;
  private painter: PaintingChannel | null = null;
  private inWorker = canPaintInWorker(); // until a worker fails to start
  private frame: HeapFrame | null = null;
  private scale = 1;
  private scene: HeapScene | null = null;
  private warmth: { unit: number; effectsEnabled: boolean } | null = null;
  private shown: number | undefined; // the revision last painted in full
  private readonly listeners = new Set<() => void>();

  /** Puts the heap's canvas into `host`. */
  attach(host: HTMLElement): void {
    if (this.host === host) return;
    this.host = host;
    this.painter ??= this.openPainter();
    if (!this.canvas) this.canvas = this.makeCanvas();
    host.appendChild(this.canvas);
  }

  /** Takes the canvas out of `host`; the painter keeps its looks for the next board. */
  detach(host: HTMLElement): void {
    if (this.host !== host) return;
    this.host = null;
    this.canvas?.remove();
    // An empty heap, so that the next board never shows this one's tiles for a frame.
    if (this.scene) {
      const empty = packScene({ ...this.scene, revision: -1, tiles: [] });
      this.painter?.send({ kind: "scene", scene: empty });
    }
    this.scene = null;
    this.shown = undefined;
  }

  /** Shows the scene on a canvas laid over `frame` of the board. */
  show(scene: HeapScene, frame: HeapFrame): void {
    const painter = this.painter;
    const canvas = this.canvas;
    if (!painter || !canvas) return;
    const scale = deviceScale();
    const old = this.frame;
    if (
      !old ||
      old.x !== frame.x ||
      old.y !== frame.y ||
      old.width !== frame.width ||
      old.height !== frame.height ||
      scale !== this.scale
    ) {
      this.frame = frame;
      this.scale = scale;
      placeCanvas(canvas, frame);
      painter.send({ kind: "frame", frame, scale });
    }
    this.scene = scene;
    const packed = packScene(scene);
    painter.send({ kind: "scene", scene: packed }, [packed.tiles.buffer]);
  }

  /** Paints ahead, when nothing else waits, the looks a board of this unit may need. */
  prewarm(unit: number, effectsEnabled: boolean): void {
    this.warmth = { unit, effectsEnabled };
    this.painter ??= this.openPainter();
    this.painter.send({ kind: "prewarm", unit, effectsEnabled });
  }

  /** The revision of the board's last scene once its heap has been painted in full. */
  get shownRevision(): number | undefined {
    return this.shown;
  }

  /** Calls `listener` whenever a scene has been painted in full; returns the undo. */
  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeCanvas(): HeapCanvasElement {
    const canvas: HeapCanvasElement = document.createElement("canvas");
    canvas.className = "fruit-board__heap";
    canvas.width = 0;
    canvas.height = 0;
    if (this.frame) placeCanvas(canvas, this.frame);
    this.handOver(canvas);
    return canvas;
  }

  private handOver(canvas: HTMLCanvasElement): void {
    const painter = this.painter;
    if (!painter) return;
    if (!this.inWorker) {
      painter.send({ kind: "canvas", canvas });
      return;
    }
    try {
      const offscreen = canvas.transferControlToOffscreen();
      painter.send({ kind: "canvas", canvas: offscreen }, [offscreen]);
    } catch {
      queueMicrotask(() => this.fallBack());
    }
  }

  private openPainter(): PaintingChannel {
    const addresses: Record<string, string> = {};
    const base = typeof document === "undefined" ? "" : document.baseURI;
    for (const kind of fruitKinds) addresses[kind] = new URL(fruitAssetPath(kind), base).href;
    if (this.inWorker) {
      try {
        const worker = new Worker(new URL("./heap-worker.ts", import.meta.url), { type: "module" });
        worker.onmessage = (event: MessageEvent<HeapReport>) => this.noteShown(event.data);
        worker.onerror = () => this.fallBack();
        // The pictures' addresses come first: the painter finds every fruit's picture by them.
        worker.postMessage({ kind: "pictures", addresses } satisfies HeapMessage);
        return {
          send: (message, transfer) => worker.postMessage(message, transfer ?? []),
          close: () => worker.terminate(),
        };
      } catch {
        this.inWorker = false;
      }
    }
    return paintHere((report) => this.noteShown(report));
  }

  /** A worker that cannot paint hands everything to this thread, with a fresh canvas. */
  private fallBack(): void {
    if (!this.inWorker) return;
    this.inWorker = false;
    this.painter?.close();
    this.painter = paintHere((report) => this.noteShown(report));
    this.canvas?.remove();
    this.canvas = this.makeCanvas();
    this.host?.appendChild(this.canvas);
    if (this.frame) this.painter.send({ kind: "frame", frame: this.frame, scale: this.scale });
    if (this.warmth) this.painter.send({ kind: "prewarm", ...this.warmth });
    if (this.scene) this.painter.send({ kind: "scene", scene: packScene(this.scene) });
  }

  // Kept on the element as a plain property, not an attribute: an attribute would restyle the
  // page at every tap.
  private noteShown(report: HeapReport): void {
    if (this.canvas) this.canvas.backingBytes = report.bytes;
    if (this.scene && report.revision === this.scene.revision) this.shown = report.revision;
    for (const listener of [...this.listeners]) listener();
  }
}

function placeCanvas(canvas: HTMLCanvasElement, frame: HeapFrame): void {
  canvas.style.cssText =
    `left:${frame.x}px;top:${frame.y}px;` + `width:${frame.width}px;height:${frame.height}px`;
}

/** Paints on this thread, one frame per display frame while a hint moves. */
function paintHere(onReport: (report: HeapReport) => void): PaintingChannel {
  let frame = 0;
  const tick = (): void => {
    frame = 0;
    if (painting.frame()) schedule();
  };
  const schedule = (): void => {
    if (frame === 0 && typeof requestAnimationFrame === "function") {
      frame = requestAnimationFrame(tick);
    }
  };
  const painting = new HeapPainting({
    pictures: defaultBoardAssets().pictures,
    makeSurface: (width, height) => {
      if (typeof document === "undefined") return null;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    schedule,
    report: onReport,
    later: (task) => setTimeout(task, 0),
    now: () => performance.timeOrigin + performance.now(),
  });
  return {
    send: (message) => painting.handle(message),
    close() {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}

function canPaintInWorker(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof OffscreenCanvas !== "undefined" &&
    typeof HTMLCanvasElement !== "undefined" &&
    "transferControlToOffscreen" in HTMLCanvasElement.prototype
  );
}

export const heapStage = new HeapStage();
