import { type Argb, cssAlpha, white, withAlpha } from "../paint/colors";
import type { Painter } from "../paint/painter";
import { centredOval, inset, ovalPath, rect, roundRectPath, shifted } from "../paint/shapes";
import { fillBlurredSoft } from "../paint/soft-fill";
import { panelFrame } from "./board-layout";

const panelShadow: Argb = 0xff8c33b8;
const violet: Argb = 0xffb64ac8;
const floorPink: Argb = 0xffff5ca8;

/**
 * The board's glowing panel, but for its rings and its thin edge (drawn sharp by the board
 * itself): the layers under the edge (shadow and fill), or over it (the glows and the light).
 */
export function paintPanel(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  layers: "under" | "over",
): void {
  const s = Math.min(w, h);
  const { panel: p, radius } = panelFrame(w, h);
  const cx = 0.5 * w;
  const cy = 0.52 * h;

  if (layers === "under") {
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

  if (layers === "over") {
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
