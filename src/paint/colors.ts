/** Colours are 32-bit ARGB numbers written 0xAARRGGBB. */
export type Argb = number;

/** The colour with its opacity replaced by `a` (0..1). */
export function withAlpha(c: Argb, a: number): Argb {
  const byte = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((byte << 24) | (c & 0xffffff)) >>> 0;
}

/** Per-channel linear blend from x toward y by t, alpha included. */
export function blend(x: Argb, y: Argb, t: number): Argb {
  const ch = (shift: number): number => {
    const a = (x >>> shift) & 0xff;
    const b = (y >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) & 0xff;
  };
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** A CSS colour for canvas and style use. */
export function css(c: Argb): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 255) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

/** CSS for `c` at opacity `a`. */
export function cssAlpha(c: Argb, a: number): string {
  return css(withAlpha(c, a));
}

export const white: Argb = 0xffffffff;
export const transparent: Argb = 0x00ffffff;
