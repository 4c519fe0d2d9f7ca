// The painter's end of a canvas handed over by the page: laid over a frame of its view at a
// scale, painted whole or in part, cleared. The same on either thread.
import type { CanvasFrame, CanvasMessage, HandedCanvas } from "./paint-channel";

/** An area in a view's coordinates, by its edges. */
export interface Area {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A 2-D surface: an OffscreenCanvas in a worker, a canvas element on the page. */
export interface PaintSurface {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

/** A canvas the painter paints, over `frame` of its view at `scale` device pixels a unit. */
export class PaintedCanvas {
  private canvas: PaintSurface | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private blank = true; // nothing painted since it was last cleared
  private stale = false; // given a new size that the page shows only with a new frame
  frame: CanvasFrame = { x: 0, y: 0, width: 0, height: 0 };
  scale = 1;

  /** `changed` hears of every new canvas, frame or scale. */
  constructor(private readonly changed: () => void) {}

  take(canvas: HandedCanvas | PaintSurface): void {
    this.canvas = canvas as PaintSurface;
    this.ctx = this.canvas.getContext("2d") as CanvasRenderingContext2D | null;
    this.fit();
  }

  lay(frame: CanvasFrame, scale: number): void {
    this.frame = frame;
    this.scale = scale;
    this.fit();
  }

  /** Lets the canvas go; its backing store is freed now rather than at collection. */
  release(): void {
    if (this.canvas) {
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.canvas = null;
    this.ctx = null;
  }

  /** True once there is a canvas to paint on. */
  get ready(): boolean {
    return this.ctx !== null;
  }

  get bytes(): number {
    const c = this.canvas;
    return c ? c.width * c.height * 4 : 0;
  }

  /**
   * Clears the canvas, or only `area` of it (in the view's coordinates; the rest is kept and
   * nothing is painted outside it), and paints `draw` in the view's coordinates.
   */
  paint(area: Area | null, draw: (ctx: CanvasRenderingContext2D) => void): void {
    const { ctx, canvas, scale: s, frame: f } = this;
    if (!ctx || !canvas) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (area) {
      const x0 = Math.max(0, Math.floor((area.x0 - f.x) * s));
      const y0 = Math.max(0, Math.floor((area.y0 - f.y) * s));
      const x1 = Math.ceil((area.x1 - f.x) * s);
      const y1 = Math.ceil((area.y1 - f.y) * s);
      ctx.beginPath();
      ctx.rect(x0, y0, x1 - x0, y1 - y0);
      ctx.clip();
      ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    ctx.setTransform(s, 0, 0, s, -f.x * s, -f.y * s);
    draw(ctx);
    ctx.restore();
    this.blank = false;
    this.stale = false;
  }

  /** Clears the canvas if anything is on it, or if the page still waits for its new size. */
  clear(): void {
    const { ctx, canvas } = this;
    if (!ctx || !canvas || (this.blank && !this.stale)) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    this.blank = true;
    this.stale = false;
  }

  private fit(): void {
    const c = this.canvas;
    if (!c) return;
    const w = Math.max(1, Math.round(this.frame.width * this.scale));
    const h = Math.max(1, Math.round(this.frame.height * this.scale));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
      // A worker's canvas shows a new size on the page only with a new frame.
      this.stale = true;
    }
    this.changed();
  }
}

/** Every canvas the painter has been handed, by name; each painting asks for its own. */
export class PaintedCanvases {
  private readonly byName = new Map<string, PaintedCanvas>();

  /** The canvas of this name, to be painted once the page hands it over. */
  named(name: string, changed: () => void): PaintedCanvas {
    let canvas = this.byName.get(name);
    if (!canvas) {
      canvas = new PaintedCanvas(changed);
      this.byName.set(name, canvas);
    }
    return canvas;
  }

  /** Takes a canvas message; false for any other message. */
  handle(message: { readonly kind: string }): boolean {
    const m = message as CanvasMessage;
    const canvas = this.byName.get((m as { name?: string }).name ?? "");
    switch (m.kind) {
      case "canvas":
        canvas?.take(m.canvas);
        return true;
      case "lay":
        canvas?.lay(m.frame, m.scale);
        return true;
      case "release":
        canvas?.release();
        return true;
      default:
        return false;
    }
  }
}
