import fontAddress from "@fontsource/bungee/files/bungee-latin-400-normal.woff2?url";
import { canPaintInWorker, frameLoop } from "../paint/frame-loop";
import {
  type BurstPlay,
  type FeelCanvas,
  type FeelMessage,
  FeelPainting,
  type FeelReport,
  type PetalPlay,
  type ToastPlay,
} from "./feel-scene";

/** A canvas handed to the painter; it tells what backing store the painter holds for it. */
export interface FeelCanvasElement extends HTMLCanvasElement {
  backingBytes?: number;
}

const burstScale = 2; // a burst is soft light: at device scale 3 it would paint over twice the pixels for nothing
const petalScale = 1; // the petals are small soft ovals, faint by design: a pixel a unit will do

interface PaintingChannel {
  send(message: FeelMessage, transfer?: Transferable[]): void;
  close(): void;
}

const canvasClass: Record<FeelCanvas, string> = {
  bursts: "jivo-burst-canvas",
  toast: "jivo-toast-canvas",
  petals: "jivo-petal-canvas",
};

export const epochNow = (): number => performance.timeOrigin + performance.now();

/**
 * The two canvases of the feedback layers and the painter behind them. The
 * three burst layers lie next to each other in the screen's stack, so they
 * share one canvas laid in the first of them and painted in their order,
 * which looks exactly as one canvas per layer would; the toast has a canvas
 * of its own in its layer. A worker paints both, so playing feedback costs
 * the page's thread nothing from frame to frame; where no worker can paint,
 * this thread does.
 */
class FeelStage {
  private burstHosts: HTMLElement[] = []; // the burst layers' boxes, in stacking order
  private toastHost: HTMLElement | null = null;
  private readonly canvases = new Map<FeelCanvas, HTMLCanvasElement>();
  private readonly observers = new Map<FeelCanvas, ResizeObserver>();
  private painter: PaintingChannel | null = null;
  private inWorker = canPaintInWorker(); // until a worker fails to start
  private readonly plays = new Map<number, BurstPlay>(); // sent, and maybe still playing
  private toast: ToastPlay | null = null;
  private petalHost: HTMLElement | null = null;
  private petals: PetalPlay | null = null;
  private pictures: string[] = [];
  private lastId = 0;

  newId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  attachBursts(host: HTMLElement): void {
    if (this.burstHosts.includes(host)) return;
    this.burstHosts.push(host);
    this.burstHosts.sort(stackingOrder);
    this.place("bursts", this.burstHosts[0] ?? null);
  }

  detachBursts(host: HTMLElement): void {
    this.burstHosts = this.burstHosts.filter((h) => h !== host);
    this.place("bursts", this.burstHosts[0] ?? null);
  }

  /** Plays a burst for the layer at `host`, replacing any it still plays. */
  playBurst(host: HTMLElement, play: Omit<BurstPlay, "order">): void {
    const full = { ...play, order: this.burstHosts.indexOf(host) };
    const now = epochNow();
    for (const [id, old] of this.plays)
      if (old.startedAt + old.duration < now) this.plays.delete(id);
    this.plays.set(full.id, full);
    this.painter?.send({ kind: "play", play: full });
  }

  dropBurst(id: number): void {
    if (!this.plays.delete(id)) return;
    this.painter?.send({ kind: "drop", id });
  }

  attachToast(host: HTMLElement, pictures: string[]): void {
    this.toastHost = host;
    this.pictures = pictures;
    this.place("toast", host);
  }

  detachToast(host: HTMLElement): void {
    if (this.toastHost !== host) return;
    this.toastHost = null;
    this.toast = null;
    this.place("toast", null);
  }

  /** Shows this toast from its start time on, or (null) hides the toast at once. */
  showToast(toast: ToastPlay | null): void {
    this.toast = toast;
    this.painter?.send({ kind: "toast", toast });
  }

  attachPetals(host: HTMLElement): void {
    this.petalHost = host;
    this.place("petals", host);
    if (this.petals) this.painter?.send({ kind: "petals", petals: this.petals });
  }

  detachPetals(host: HTMLElement): void {
    if (this.petalHost !== host) return;
    this.petalHost = null;
    this.petals = null;
    this.place("petals", null);
  }

  /** Shows the petals following the clock as `petals` describes it, or (null) none. */
  showPetals(petals: PetalPlay | null): void {
    this.petals = petals;
    this.painter?.send({ kind: "petals", petals });
  }

  /** Puts the canvas in `host`, or takes it away; the painter goes with the last canvas. */
  private place(which: FeelCanvas, host: HTMLElement | null): void {
    const canvas = this.canvases.get(which);
    if (!host) {
      this.observers.get(which)?.disconnect();
      this.observers.delete(which);
      canvas?.remove();
      this.canvases.delete(which);
      if (this.canvases.size === 0) {
        this.painter?.close();
        this.painter = null;
      }
      return;
    }
    if (canvas) {
      if (canvas.parentElement !== host) host.appendChild(canvas);
      return;
    }
    this.painter ??= this.openPainter();
    const made = document.createElement("canvas");
    made.className = canvasClass[which];
    made.width = 0;
    made.height = 0;
    host.appendChild(made);
    this.canvases.set(which, made);
    this.handOver(which, made);
    if (which === "toast") {
      this.painter.send({ kind: "font", address: new URL(fontAddress, document.baseURI).href });
      this.painter.send({ kind: "pictures", addresses: this.pictures });
    }
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(() => this.measure(which));
      observer.observe(made);
      this.observers.set(which, observer);
    }
    this.measure(which);
  }

  private handOver(which: FeelCanvas, canvas: HTMLCanvasElement): void {
    const painter = this.painter;
    if (!painter) return;
    if (!this.inWorker) {
      painter.send({ kind: "canvas", which, canvas });
      return;
    }
    try {
      const offscreen = canvas.transferControlToOffscreen();
      painter.send({ kind: "canvas", which, canvas: offscreen }, [offscreen]);
    } catch {
      queueMicrotask(() => this.fallBack());
    }
  }

  private measure(which: FeelCanvas): void {
    const canvas = this.canvases.get(which);
    if (!canvas || !this.painter) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const scale =
      which === "bursts"
        ? Math.min(dpr, burstScale)
        : which === "petals"
          ? Math.min(dpr, petalScale)
          : dpr;
    this.painter.send({
      kind: "size",
      which,
      w: canvas.clientWidth,
      h: canvas.clientHeight,
      scale,
    });
  }

  private openPainter(): PaintingChannel {
    if (this.inWorker) {
      try {
        const worker = new Worker(new URL("./feel-worker.ts", import.meta.url), { type: "module" });
        worker.onmessage = (event: MessageEvent<FeelReport>) => this.noteBacking(event.data);
        worker.onerror = () => this.fallBack();
        return {
          send: (message, transfer) => worker.postMessage(message, transfer ?? []),
          close: () => worker.terminate(),
        };
      } catch {
        this.inWorker = false;
      }
    }
    return paintHere((report) => this.noteBacking(report));
  }

  /** A worker that cannot paint hands everything to this thread, with fresh canvases. */
  private fallBack(): void {
    if (!this.inWorker) return;
    this.inWorker = false;
    const hosts: [FeelCanvas, HTMLElement | null][] = [
      ["petals", this.petalHost],
      ["bursts", this.burstHosts[0] ?? null],
      ["toast", this.toastHost],
    ];
    for (const [which] of hosts) this.place(which, null);
    for (const [which, host] of hosts) if (host) this.place(which, host);
    for (const play of this.plays.values()) this.painter?.send({ kind: "play", play });
    if (this.toast) this.painter?.send({ kind: "toast", toast: this.toast });
    if (this.petals) this.painter?.send({ kind: "petals", petals: this.petals });
  }

  // Kept on the element as a plain property, not an attribute: an attribute would
  // restyle the page, and so cost a frame, at every start and end of a burst.
  private noteBacking(report: FeelReport): void {
    const canvas = this.canvases.get(report.which) as FeelCanvasElement | undefined;
    if (canvas) canvas.backingBytes = report.bytes;
  }
}

/** Paints on this thread, one frame per display frame while anything plays. */
function paintHere(onReport: (report: FeelReport) => void): PaintingChannel {
  const frames = frameLoop(() => painting.frame(epochNow()));
  const painting = new FeelPainting({
    schedule: () => frames.schedule(),
    report: onReport,
    addFont: async (family) => {
      await document.fonts?.load(`17px ${family}`);
    },
  });
  return {
    send: (message) => painting.handle(message),
    close: () => frames.stop(),
  };
}

function stackingOrder(a: HTMLElement, b: HTMLElement): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export const feelStage = new FeelStage();
