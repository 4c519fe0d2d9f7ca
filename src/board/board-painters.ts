import { type Argb, css, cssAlpha, white, withAlpha } from "../paint/colors";
import type { Painter } from "../paint/painter";
import {
  centredOval,
  inset,
  ovalPath,
  type Rect,
  rect,
  roundRectPath,
  shifted,
} from "../paint/shapes";
import { fillBlurredSoft } from "../paint/soft-fill";

/** The inputs of the board's panel glow. */
export interface BoardGlowInputs {
  readonly progress: number; // the puzzle's progress, 0 to 1
  readonly effectsEnabled: boolean; // the progress rings are drawn only with effects on
}

const panelShadow: Argb = 0xff8c33b8;
const violet: Argb = 0xffb64ac8;
const floorPink: Argb = 0xffff5ca8;

/** The panel without its rings: it depends on nothing but the board's size. */
/** The panel's rectangle P and its corner radius, for a board of w × h. */
export function panelFrame(w: number, h: number): { panel: Rect; radius: number } {
  return { panel: rect(0.035 * w, 0.055 * h, 0.93 * w, 0.84 * h), radius: 0.08 * Math.min(w, h) };
}

/**
 * The panel's layers, in order: under its edge (shadow and fill), its edge, over it (the glows
 * and the light), or all of them.
 */
export type PanelLayers = "under" | "edge" | "over" | "all";

/** The board's glowing panel, without its rings. */
export function paintPanel(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  layers: PanelLayers = "all",
): void {
  const s = Math.min(w, h);
  const { panel: p, radius } = panelFrame(w, h);
  const cx = 0.5 * w;
  const cy = 0.52 * h;

  if (layers === "all" || layers === "under") {
    const shadow = shifted(p, 0, 0.018 * h);
    fillBlurredSoft(ctx, 26, withAlpha(panelShadow, 0.16), shadow, (c) =>
      roundRectPath(c, shadow, radius),
    );
    const fill = ctx.createLinearGradient(p.x, p.y, p.x + p.w, p.y + p.h);
    fill.addColorStop(0, cssAlpha(white, 0.46));
    fill.addColorStop(0.35, cssAlpha(0xfffff0c8, 0.25));
    fill.addColorStop(0.72, cssAlpha(0xffff97c9, 0.2));
    fill.addColorStop(1, cssAlpha(0xff8cf4ea, 0.18));
    ctx.fillStyle = fill;
    roundRectPath(ctx, p, radius);
    ctx.fill();
  }

  if (layers === "all" || layers === "edge") {
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssAlpha(white, 0.34);
    roundRectPath(ctx, inset(p, 1), radius);
    ctx.stroke();
  }

  if (layers === "all" || layers === "over") {
    const glow = centredOval(0.5 * w, 0.58 * h, 0.88 * w, 0.62 * h);
    fillBlurredSoft(ctx, 26, withAlpha(violet, 0.2), glow, (c) => ovalPath(c, glow));

    const pool = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.72 * s);
    pool.addColorStop(0, cssAlpha(white, 0.6));
    pool.addColorStop(0.58, cssAlpha(0xffffd0ec, 0.42));
    pool.addColorStop(1, cssAlpha(0xff83f2e4, 0.26));
    ctx.fillStyle = pool;
    ovalPath(ctx, centredOval(cx, cy, 0.92 * w, 0.72 * h));
    ctx.fill();

    const core = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.58 * s);
    core.addColorStop(0, cssAlpha(0xfffff7c8, 0.36));
    core.addColorStop(0.58, cssAlpha(0xffff80be, 0.26));
    core.addColorStop(1, cssAlpha(0xffff80be, 0));
    ctx.fillStyle = core;
    ovalPath(ctx, centredOval(cx, cy, 0.94 * w, 0.86 * h));
    ctx.fill();

    const floor = centredOval(0.5 * w, 0.62 * h, 0.72 * w, 0.3 * h);
    fillBlurredSoft(ctx, 20, withAlpha(floorPink, 0.14), floor, (c) => ovalPath(c, floor));
  }
}

/** One progress ring: a circle stroked `width` wide. */
export interface ProgressRing {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly width: number;
  readonly color: Argb;
}

/** The two progress rings, which widen as the level is cleared; none with effects off. */
export function progressRings(w: number, h: number, i: BoardGlowInputs): ProgressRing[] {
  if (!i.effectsEnabled) return [];
  const r = Math.min(w, h) * (0.28 + 0.08 * i.progress);
  return [
    { x: 0.5 * w, y: 0.52 * h, radius: r, width: 2.6, color: withAlpha(0xffffd84c, 0.62) },
    { x: 0.5 * w, y: 0.52 * h, radius: 1.25 * r, width: 1.4, color: withAlpha(floorPink, 0.36) },
  ];
}

export function paintRings(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  i: BoardGlowInputs,
): void {
  for (const ring of progressRings(w, h, i)) {
    ctx.lineWidth = ring.width;
    ctx.strokeStyle = css(ring.color);
    ctx.beginPath();
    ctx.arc(ring.x, ring.y, ring.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}

/** The board's glowing panel and its progress rings. */
export const BoardGlowPainter: Painter<BoardGlowInputs> = (ctx, w, h, inputs) => {
  paintPanel(ctx, w, h);
  paintRings(ctx, w, h, inputs);
};

/** How far the panel's blurs reach past the board on each side (three sigmas of the widest). */
export const panelReach = 78;

/** The input of an empty tray well. */
export interface EmptyTrayInputs {
  readonly nearlyFull: boolean; // the pink and red warning look
}

const emptyShadow: Argb = 0xff9a3db5;
const warningRed: Argb = 0xffff2f69;

/** An empty slot: a soft shadow, a pale well, and an inner and an outer line. */
export const EmptyTrayPainter: Painter<EmptyTrayInputs> = (ctx, w, h, { nearlyFull }) => {
  const slot = rect(0, 0, w, h);
  const shadow = shifted(inset(slot, 2), 0, 0.08 * h);
  fillBlurredSoft(ctx, 7, withAlpha(emptyShadow, nearlyFull ? 0.3 : 0.2), shadow, (c) =>
    roundRectPath(c, shadow, 0.24 * w),
  );

  const well = inset(slot, 3);
  const fill = ctx.createLinearGradient(well.x, well.y, well.x + well.w, well.y + well.h);
  fill.addColorStop(0, nearlyFull ? cssAlpha(0xfffffcf0, 0.94) : cssAlpha(white, 0.92));
  fill.addColorStop(1, nearlyFull ? cssAlpha(0xffff97ae, 0.7) : cssAlpha(0xffffd87a, 0.42));
  ctx.fillStyle = fill;
  roundRectPath(ctx, well, 0.24 * w);
  ctx.fill();

  ctx.lineWidth = 2.2;
  ctx.strokeStyle = nearlyFull ? cssAlpha(warningRed, 0.7) : cssAlpha(0xffffa84f, 0.46);
  roundRectPath(ctx, inset(slot, 7), 0.2 * w);
  ctx.stroke();

  ctx.lineWidth = 1.6;
  ctx.strokeStyle = nearlyFull ? cssAlpha(warningRed, 0.86) : cssAlpha(0xffb56bff, 0.52);
  roundRectPath(ctx, inset(slot, 4), 0.22 * w);
  ctx.stroke();
};
