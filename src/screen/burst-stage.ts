import type { Rect } from "../paint/shapes";
import type { AnimationClock } from "../platform/clock";

/** One burst layer as the stage sees it. */
export interface BurstPlay {
  readonly clock: AnimationClock; // the layer's own clock; the burst plays while it runs
  host: HTMLElement | null; // the layer's own full-screen box
  /** Paints the current frame in logical pixels; returns the box it covered, if any. */
  paintFrame(ctx: CanvasRenderingContext2D, w: number, h: number): Rect | null;
}

const maxScale = 2; // a burst is soft light: device scale 3 would cost half again as much for nothing

/**
 * The one canvas every playing burst paints into, in the layers' stacking
 * order. The burst layers lie next to each other in the screen's stack, so one
 * canvas inside the topmost playing layer composites exactly as one canvas per
 * layer would. The canvas exists only while something plays; when the last
 * burst ends its backing store is given back.
 */
class BurstStage {
  private plays: BurstPlay[] = []; // playing layers, bottom to top
  private canvas: HTMLCanvasElement | null = null;
  private frame = 0;
  private painted: Rect | null = null; // device pixels painted by the last frame
  private size = { w: 0, h: 0 };
  private observer: ResizeObserver | null = null;

  play(p: BurstPlay): void {
    if (!p.host) return;
    if (!this.plays.includes(p)) {
      this.plays.push(p);
      this.plays.sort(stackingOrder);
    }
    this.attach();
    if (this.frame === 0) this.frame = requestAnimationFrame(this.paint);
  }

  drop(p: BurstPlay): void {
    const at = this.plays.indexOf(p);
    if (at < 0) return;
    this.plays.splice(at, 1);
    if (this.plays.length === 0) this.release();
    else this.attach();
  }

  /** Puts the canvas into the topmost playing layer, sized to it. */
  private attach(): void {
    const top = this.plays[this.plays.length - 1]?.host;
    if (!top) return;
    if (!this.canvas) {
      this.canvas = document.createElement("canvas");
      this.canvas.className = "jivo-burst-canvas";
    }
    if (this.canvas.parentElement !== top) {
      top.appendChild(this.canvas);
      this.size = { w: top.clientWidth, h: top.clientHeight };
      this.observer?.disconnect();
      if (typeof ResizeObserver !== "undefined") {
        this.observer = new ResizeObserver(() => {
          this.size = { w: top.clientWidth, h: top.clientHeight };
        });
        this.observer.observe(top);
      }
    }
  }

  private release(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.observer?.disconnect();
    this.observer = null;
    this.painted = null;
    if (this.canvas) {
      this.canvas.width = 0; // frees the backing store now, not at garbage collection
      this.canvas.height = 0;
      this.canvas.remove();
    }
  }

  private readonly paint = (): void => {
    this.frame = 0;
    this.plays = this.plays.filter((p) => p.clock.isRunning && p.clock.value < 1);
    const canvas = this.canvas;
    if (this.plays.length === 0 || !canvas) {
      this.release();
      return;
    }
    const { w, h } = this.size;
    const scale = Math.min(globalThis.devicePixelRatio || 1, maxScale);
    const bw = Math.max(1, Math.round(w * scale));
    const bh = Math.max(1, Math.round(h * scale));
    if (canvas.width !== bw || canvas.height !== bh) {
      canvas.width = bw;
      canvas.height = bh;
      this.painted = null;
    }
    const ctx = canvas.getContext("2d");
    if (ctx && w > 0 && h > 0) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const last = this.painted;
      if (last) ctx.clearRect(last.x, last.y, last.w, last.h);
      ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
      let box: Rect | null = null;
      for (const p of this.plays) {
        const covered = p.paintFrame(ctx, w, h);
        if (covered) box = union(box, covered);
      }
      this.painted = box && toDevice(box, bw / w, bh / h, bw, bh);
    }
    this.frame = requestAnimationFrame(this.paint);
  };
}

function stackingOrder(a: BurstPlay, b: BurstPlay): number {
  if (!a.host || !b.host || a.host === b.host) return 0;
  return a.host.compareDocumentPosition(b.host) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

function union(a: Rect | null, b: Rect): Rect {
  if (!a) return b;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    w: Math.max(a.x + a.w, b.x + b.w) - x,
    h: Math.max(a.y + a.h, b.y + b.h) - y,
  };
}

/** The box in whole device pixels, cut to the canvas. */
function toDevice(r: Rect, sx: number, sy: number, bw: number, bh: number): Rect | null {
  const x0 = Math.max(0, Math.floor(r.x * sx));
  const y0 = Math.max(0, Math.floor(r.y * sy));
  const x1 = Math.min(bw, Math.ceil((r.x + r.w) * sx));
  const y1 = Math.min(bh, Math.ceil((r.y + r.h) * sy));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

export const burstStage = new BurstStage();
