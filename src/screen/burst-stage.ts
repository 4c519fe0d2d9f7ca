import { type BurstPlay, BurstScene } from "./burst-scene";
import type { BurstMessage, BurstReport } from "./burst-worker";

const maxScale = 2; // a burst is soft light: device scale 3 would cost more than half again for nothing

interface Painter {
  send(message: BurstMessage): void;
  close(): void;
}

const epochNow = (): number => performance.timeOrigin + performance.now();

/**
 * The one canvas the three burst layers share. The layers lie next to each
 * other in the screen's stack, so one canvas, laid in the first of them and
 * painted in their order, looks exactly as one canvas per layer would. Its
 * frames are painted by a worker, so playing bursts cost the page's thread
 * nothing from frame to frame; where workers cannot paint, this thread does.
 */
class BurstStage {
  private hosts: HTMLElement[] = []; // the layers' boxes, in stacking order
  private canvas: HTMLCanvasElement | null = null;
  private painter: Painter | null = null;
  private observer: ResizeObserver | null = null;
  private readonly plays = new Map<number, BurstPlay>(); // sent, and maybe still playing
  private size: { w: number; h: number; scale: number } | null = null;
  private lastId = 0;

  newId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  attach(host: HTMLElement): void {
    if (this.hosts.includes(host)) return;
    this.hosts.push(host);
    this.hosts.sort(stackingOrder);
    if (!this.canvas) this.open();
    this.place();
  }

  detach(host: HTMLElement): void {
    this.hosts = this.hosts.filter((h) => h !== host);
    if (this.hosts.length === 0) this.close();
    else this.place();
  }

  /** Plays a burst for the layer at `host`, replacing any it still plays. */
  play(host: HTMLElement, play: Omit<BurstPlay, "order">): void {
    const full = { ...play, order: this.hosts.indexOf(host) };
    this.plays.set(full.id, full);
    this.painter?.send({ kind: "play", play: full });
  }

  drop(id: number): void {
    this.plays.delete(id);
    this.painter?.send({ kind: "drop", id });
  }

  private open(): void {
    const canvas = document.createElement("canvas");
    canvas.className = "jivo-burst-canvas";
    canvas.width = 0;
    canvas.height = 0;
    this.canvas = canvas;
    this.painter =
      paintInWorker(canvas, (bytes) => {
        canvas.dataset.backingBytes = String(bytes);
      }) ?? paintHere(canvas);
    if (typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver(() => this.measure());
      this.observer.observe(canvas);
    }
  }

  /** Keeps the canvas in the bottom layer of the three, and the painter told its size. */
  private place(): void {
    const first = this.hosts[0];
    const canvas = this.canvas;
    if (!first || !canvas) return;
    if (canvas.parentElement !== first) first.appendChild(canvas);
    if (!this.size) this.measure();
  }

  private measure(): void {
    const canvas = this.canvas;
    if (!canvas || !this.painter) return;
    const scale = Math.min(globalThis.devicePixelRatio || 1, maxScale);
    const size = { w: canvas.clientWidth, h: canvas.clientHeight, scale };
    const old = this.size;
    if (old && old.w === size.w && old.h === size.h && old.scale === size.scale) return;
    this.size = size;
    this.painter.send({ kind: "size", ...size });
  }

  private close(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.painter?.close();
    this.painter = null;
    this.canvas?.remove();
    this.canvas = null;
    this.size = null;
    this.plays.clear();
  }
}

/** Hands the canvas to a worker; undefined where that cannot be done. */
function paintInWorker(
  canvas: HTMLCanvasElement,
  onBacking: (bytes: number) => void,
): Painter | undefined {
  if (typeof Worker === "undefined" || !("transferControlToOffscreen" in canvas)) return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./burst-worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  try {
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ kind: "canvas", canvas: offscreen } satisfies BurstMessage, [offscreen]);
  } catch {
    worker.terminate();
    return undefined;
  }
  worker.onmessage = (event: MessageEvent<BurstReport>) => onBacking(event.data.bytes);
  return {
    send: (message) => worker.postMessage(message),
    close: () => worker.terminate(),
  };
}

/** Paints the scene on this thread, one frame per display frame while something plays. */
function paintHere(canvas: HTMLCanvasElement): Painter {
  const scene = new BurstScene(canvas);
  let frame = 0;
  const tick = (): void => {
    frame = 0;
    if (scene.paint(epochNow())) frame = requestAnimationFrame(tick);
  };
  return {
    send(message) {
      if (message.kind === "size") scene.resize(message.w, message.h, message.scale);
      else if (message.kind === "play") scene.play(message.play);
      else if (message.kind === "drop") scene.drop(message.id);
      if (frame === 0) frame = requestAnimationFrame(tick);
    },
    close() {
      if (frame !== 0) cancelAnimationFrame(frame);
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function stackingOrder(a: HTMLElement, b: HTMLElement): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export const burstStage = new BurstStage();
export { epochNow };
