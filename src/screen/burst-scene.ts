import type { Argb } from "../paint/colors";
import { BurstPainter, burstShows } from "./burst-painter";

/** One burst as the shared canvas plays it. */
export interface BurstPlay {
  id: number; // the layer that plays it; a new play of one layer replaces its last
  order: number; // the layer's place in the stack, bottom first
  serial: number;
  color: Argb;
  large: boolean;
  startedAt: number; // epoch milliseconds at which its clock stood at 0
  duration: number; // milliseconds
}

/** The surface the scene paints on: a page canvas, or one handed to a worker. */
export interface BurstSurface {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

/**
 * Every playing burst, painted into one canvas the size of the screen in the
 * layers' stacking order. The canvas has a backing store only while something
 * plays: it is emptied to 0 x 0 when the last burst ends.
 */
export class BurstScene {
  private readonly plays = new Map<number, BurstPlay>();
  private w = 0; // logical size of the screen
  private h = 0;
  private scale = 1; // device pixels per logical pixel

  constructor(private readonly surface: BurstSurface) {}

  resize(w: number, h: number, scale: number): void {
    this.w = w;
    this.h = h;
    this.scale = scale;
  }

  play(p: BurstPlay): void {
    this.plays.set(p.id, p);
  }

  drop(id: number): void {
    this.plays.delete(id);
  }

  /** Paints the frame at `now` (epoch milliseconds); false once nothing plays any more. */
  paint(now: number): boolean {
    const live = [...this.plays.values()]
      .filter((p) => (now - p.startedAt) / p.duration < 1)
      .sort((a, b) => a.order - b.order);
    for (const p of this.plays.values()) if (!live.includes(p)) this.plays.delete(p.id);
    const { w, h } = this;
    const bw = live.length > 0 && w > 0 && h > 0 ? Math.round(w * this.scale) : 0;
    const bh = bw > 0 ? Math.round(h * this.scale) : 0;
    if (this.surface.width !== bw || this.surface.height !== bh) {
      this.surface.width = bw; // a resize also clears
      this.surface.height = bh;
    }
    if (bw === 0) return live.length > 0;
    const ctx = this.surface.getContext("2d") as CanvasRenderingContext2D | null;
    if (!ctx) return false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
    for (const p of live) {
      const t = (now - p.startedAt) / p.duration;
      if (!burstShows(t)) continue;
      BurstPainter(ctx, w, h, {
        burstProgress: t,
        serial: p.serial,
        color: p.color,
        large: p.large,
      });
    }
    return true;
  }

  /** Bytes held by the canvas right now. */
  get backingBytes(): number {
    return this.surface.width * this.surface.height * 4;
  }
}
