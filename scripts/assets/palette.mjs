// The game's colours as the pictures use them: ARGB numbers 0xAARRGGBB, the same values the
// board's vector fruits are drawn with, so a picture and its fallback never disagree.

export const fruitKinds = [
  "apple",
  "banana",
  "blueberry",
  "grape",
  "kiwi",
  "lemon",
  "mango",
  "melon",
  "orange",
  "peach",
  "plum",
  "strawberry",
];

export const fruitPalette = {
  apple: { base: 0xffe94256, shade: 0xff9d1e32, light: 0xffff9a9a },
  banana: { base: 0xfff9d34d, shade: 0xffc58226, light: 0xfffff087 },
  blueberry: { base: 0xff4d6fd6, shade: 0xff253d97, light: 0xff9fc1ff },
  grape: { base: 0xff7b54c8, shade: 0xff443186, light: 0xffc2a7ff },
  kiwi: { base: 0xff8cc949, shade: 0xff5d7a26, light: 0xffd7f479 },
  lemon: { base: 0xffffe45a, shade: 0xffd99c28, light: 0xfffff59c },
  mango: { base: 0xffffa23a, shade: 0xffc24f2c, light: 0xffffd46e },
  melon: { base: 0xff50c878, shade: 0xff188d5e, light: 0xffa4f2aa },
  orange: { base: 0xffff8a2b, shade: 0xffc54d1d, light: 0xffffc15e },
  peach: { base: 0xffff9b93, shade: 0xffd95f6b, light: 0xffffcec3 },
  plum: { base: 0xff6740a3, shade: 0xff34216f, light: 0xffb697ff },
  strawberry: { base: 0xffe8324e, shade: 0xff9a1831, light: 0xffff8aa0 },
};

export const fixed = {
  leaf: 0xff23945f,
  blueberryCrown: 0xff24377a,
  kiwiSkin: 0xff8a5a2b,
  kiwiFlesh: 0xffe6f39a,
  kiwiCore: 0xfffff8c5,
  kiwiSeed: 0xff2b3b1f,
  strawberrySeed: 0xfffff0a8,
  brandGreen: 0xff17846e,
  gold: 0xffb88421,
  ink: 0xff101018,
  cream: 0xfffffbf0,
  white: 0xffffffff,
};

function channels(argb) {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** A colour with its opacity replaced by alpha (0..1). */
export function withAlpha(argb, alpha) {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Per-channel linear blend of two colours, alpha included. */
export function blend(from, to, t) {
  const p = channels(from);
  const q = channels(to);
  const [a, r, g, b] = p.map((v, i) => Math.round(v + (q[i] - v) * t));
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** A CSS colour string for canvas fills. */
export function css(argb, alpha) {
  const [a, r, g, b] = channels(argb);
  const opacity = alpha === undefined ? a / 255 : alpha * (a / 255);
  return `rgba(${r},${g},${b},${Math.round(opacity * 1000) / 1000})`;
}
