// How well one colour reads on another, as the web's accessibility guidelines measure it.
import { type Argb, blend } from "./colors";

const channel = (c: Argb, shift: number): number => {
  const v = ((c >>> shift) & 0xff) / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of a colour's own channels, 0 (black) to 1 (white). */
export function luminance(c: Argb): number {
  return 0.2126 * channel(c, 16) + 0.7152 * channel(c, 8) + 0.0722 * channel(c, 0);
}

/** A colour laid over an opaque one, as the eye gets it. */
export function over(top: Argb, under: Argb): Argb {
  const a = (top >>> 24) / 255;
  return blend(under | 0xff000000, top | 0xff000000, a) >>> 0;
}

/** The contrast ratio of `ink` (laid over `ground` if translucent) on the opaque `ground`. */
export function contrast(ink: Argb, ground: Argb): number {
  const a = luminance(over(ink, ground));
  const b = luminance(ground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** `c` darkened just enough, in steps of 1 %, for `ink` to reach `ratio` on it. */
export function deepened(c: Argb, ink: Argb, ratio: number): Argb {
  for (let t = 0; t < 1; t += 0.01) {
    const deeper = blend(c | 0xff000000, 0xff000000, t);
    if (contrast(ink, deeper) >= ratio) return deeper;
  }
  return 0xff000000;
}
