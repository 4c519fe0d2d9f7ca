// Pictures to compact PNG bytes: palette-quantised, checked against the painted pixels.

import { encodeIndexedPng } from "./png.mjs";
import { choosePalette, expandIndices, mapToPalette } from "./quantize.mjs";

/** How far the quantised pixels stray from the painted ones, over pixels that are not invisible. */
export function quantisationError(original, quantised) {
  let sum = 0;
  let count = 0;
  let worstAlpha = 0;
  for (let i = 0; i < original.length; i += 4) {
    const a = original[i + 3];
    worstAlpha = Math.max(worstAlpha, Math.abs(a - quantised[i + 3]));
    if (a < 8) continue;
    for (let c = 0; c < 3; c++) {
      const d = ((original[i + c] - quantised[i + c]) * a) / 255;
      sum += d * d;
    }
    count += 3;
  }
  const mse = count > 0 ? sum / count : 0;
  return { psnr: mse > 0 ? 10 * Math.log10((255 * 255) / mse) : 99, worstAlpha };
}

export function encodePicture(
  { width, height, rgba },
  { colors = 256, dither = 0, refinePasses = 6 } = {},
) {
  const palette = choosePalette(rgba, colors, refinePasses);
  const indices = mapToPalette(rgba, width, height, palette, dither);
  const bytes = encodeIndexedPng(width, height, indices, palette);
  const error = quantisationError(rgba, expandIndices(indices, palette));
  return { bytes, colors: palette.length, ...error };
}
