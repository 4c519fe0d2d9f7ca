import type { Argb } from "./colors";
import { fillBlurred, inset, type Rect } from "./shapes";

/** Below this blur (in device pixels) the shape is blurred in place: it is cheap enough. */
const smallSigma = 6;
/** The blur a coarse copy is drawn with, in its own pixels: enough for a smooth enlargement. */
const coarseSigma = 4;

let scratch: HTMLCanvasElement | OffscreenCanvas | undefined;

function scratchCanvas(width: number, height: number) {
  if (!scratch) {
    if (typeof OffscreenCanvas !== "undefined") scratch = new OffscreenCanvas(width, height);
    else if (typeof document !== "undefined") scratch = document.createElement("canvas");
    else return undefined;
  }
  if (scratch.width < width) scratch.width = width;
  if (scratch.height < height) scratch.height = height;
  return scratch;
}

/**
 * `fillBlurred` of a shape that lies within `bounds` (logical units), for large blurs: the cost
 * of a blur grows with the pixels it covers, so a wide blur is drawn into a coarse copy and
 * enlarged into place. A Gaussian that wide has no detail that the enlargement could lose.
 */
export function fillBlurredSoft(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  color: Argb,
  bounds: Rect,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  const m = ctx.getTransform();
  const scale = Math.hypot(m.a, m.b) || 1;
  const straight = m.b === 0 && m.c === 0;
  const area = inset(bounds, -3 * sigma);
  const low = coarseSigma / sigma; // coarse pixels per logical unit
  const width = Math.ceil(area.w * low) + 2;
  const height = Math.ceil(area.h * low) + 2;
  const canvas = straight && sigma * scale >= smallSigma ? scratchCanvas(width, height) : undefined;
  const coarse = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !coarse) {
    fillBlurred(ctx, sigma, color, draw);
    return;
  }
  coarse.setTransform(1, 0, 0, 1, 0, 0);
  // All of it: smoothing may sample just past the part that is copied.
  coarse.clearRect(0, 0, canvas.width, canvas.height);
  coarse.setTransform(low, 0, 0, low, 1 - area.x * low, 1 - area.y * low);
  fillBlurred(coarse, sigma, color, draw);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(
    canvas,
    0,
    0,
    width,
    height,
    area.x - 1 / low,
    area.y - 1 / low,
    width / low,
    height / low,
  );
  ctx.restore();
}
