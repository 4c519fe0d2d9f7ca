// Drawing helpers over @napi-rs/canvas: surfaces that share one scale, gradients from colour stops,
// and offscreen layers for effects that need masking (rim light, haze, shadows on shapes).
import { createCanvas, ImageData, Path2D } from "@napi-rs/canvas";
import { css } from "./palette.mjs";

export { Path2D };

/**
 * A drawing surface whose drawings are in "units": a unit is `scale` pixels and the origin sits
 * at (offsetX, offsetY) pixels. Blur radii are given in units too (the canvas filter is not
 * scaled by the transform).
 */
export function surface(width, height, scale = 1, offsetX = 0, offsetY = 0) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.setTransform(scale, 0, 0, scale, offsetX, offsetY);
  const s = {
    canvas,
    ctx,
    scale,
    width,
    height,
    /** A fresh transparent surface of the same size and transform. */
    layer: () => surface(width, height, scale, offsetX, offsetY),
    blur: (units) => {
      ctx.filter = units > 0 ? `blur(${units * scale}px)` : "none";
    },
    /** Draws another surface of the same geometry over this one. */
    draw: (other, alpha = 1, op = "source-over") => {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.filter = "none";
      ctx.globalAlpha = alpha;
      ctx.globalCompositeOperation = op;
      ctx.drawImage(other.canvas, 0, 0);
      ctx.restore();
    },
    pixels: () => ctx.getImageData(0, 0, width, height).data,
  };
  return s;
}

/** A pixel-scale surface holding a rendered picture ({ width, height, rgba }). */
export function fromPixels(picture) {
  const s = surface(picture.width, picture.height, 1);
  s.ctx.putImageData(
    new ImageData(new Uint8ClampedArray(picture.rgba), picture.width, picture.height),
    0,
    0,
  );
  return s;
}

function addStops(gradient, stops) {
  for (const [at, color, alpha] of stops) gradient.addColorStop(at, css(color, alpha));
  return gradient;
}

/** Stops are [offset, argb, alpha?]. */
export function radial(ctx, x0, y0, r0, x1, y1, r1, stops) {
  return addStops(ctx.createRadialGradient(x0, y0, r0, x1, y1, r1), stops);
}

export function linear(ctx, x0, y0, x1, y1, stops) {
  return addStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

export function ellipsePath(cx, cy, rx, ry, rotation = 0) {
  const p = new Path2D();
  p.ellipse(cx, cy, rx, ry, rotation, 0, Math.PI * 2);
  return p;
}

export function circlePath(cx, cy, r) {
  return ellipsePath(cx, cy, r, r);
}

/** Fills a path with a colour under a blur (units). */
export function softFill(s, path, color, alpha, blurUnits) {
  s.ctx.save();
  s.blur(blurUnits);
  s.ctx.fillStyle = css(color, alpha);
  s.ctx.fill(path);
  s.ctx.restore();
}

/** The bounding box of pixels whose alpha exceeds `threshold`, in pixels. */
export function opaqueBounds(pixels, width, height, threshold = 24) {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] > threshold) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return maxX < 0 ? null : { minX, minY, maxX: maxX + 1, maxY: maxY + 1 };
}
