import type { Argb } from "./colors";
import { css } from "./colors";

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far a painting reaches past its box on each side (blurs, glows), in logical pixels. */
export interface Overflow {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rect(x: number, y: number, w: number, h: number): Rect {
  return { x, y, w, h };
}

/** The rectangle shrunk by d on every side (grown when d is negative). */
export function inset(r: Rect, d: number): Rect {
  return { x: r.x + d, y: r.y + d, w: r.w - 2 * d, h: r.h - 2 * d };
}

export function shifted(r: Rect, dx: number, dy: number): Rect {
  return { x: r.x + dx, y: r.y + dy, w: r.w, h: r.h };
}

export function roundRectPath(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  const rad = Math.max(0, Math.min(radius, r.w / 2, r.h / 2));
  ctx.beginPath();
  ctx.moveTo(r.x + rad, r.y);
  ctx.arcTo(r.x + r.w, r.y, r.x + r.w, r.y + r.h, rad);
  ctx.arcTo(r.x + r.w, r.y + r.h, r.x, r.y + r.h, rad);
  ctx.arcTo(r.x, r.y + r.h, r.x, r.y, rad);
  ctx.arcTo(r.x, r.y, r.x + r.w, r.y, rad);
  ctx.closePath();
}

/** An axis-aligned oval inscribed in the rectangle. */
export function ovalPath(ctx: CanvasRenderingContext2D, r: Rect): void {
  ctx.beginPath();
  ctx.ellipse(
    r.x + r.w / 2,
    r.y + r.h / 2,
    Math.abs(r.w / 2),
    Math.abs(r.h / 2),
    0,
    0,
    Math.PI * 2,
  );
}

/** An oval of width w and height h centred on (cx, cy). */
export function centredOval(cx: number, cy: number, w: number, h: number): Rect {
  return { x: cx - w / 2, y: cy - h / 2, w, h };
}

/**
 * Fills the current path of `draw` under a Gaussian blur of the given sigma.
 * Canvas `filter` is missing in some browsers, so the blur is a shadow: the
 * shape is drawn far off the canvas and only its shadow is cast back into place.
 * Shadow offsets and blur are in device pixels, whatever the transform.
 */
export function fillBlurred(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: Argb,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  const away = 100_000;
  ctx.save();
  ctx.shadowColor = css(color);
  ctx.shadowBlur = sigma * 2 * scale;
  ctx.shadowOffsetX = away * m.a;
  ctx.shadowOffsetY = away * m.b;
  ctx.translate(-away, 0);
  draw(ctx);
  ctx.fillStyle = "#000";
  ctx.fill();
  ctx.restore();
}
