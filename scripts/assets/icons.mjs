// The app's icons: one glossy apple tile, the way the board draws a free tile, on brand green.
// The maskable icon keeps the tile inside the central circle that every launcher mask leaves.
import { renderFruitPicture } from "./fruit-pictures.mjs";
import { fromPixels, linear, Path2D, radial, surface } from "./paint.mjs";
import { blend, css, fixed, fruitPalette, withAlpha } from "./palette.mjs";

function roundRect(x, y, w, h, r) {
  const p = new Path2D();
  p.roundRect(x, y, w, h, r);
  return p;
}

// The board's free-tile look: shadow, a side showing the slab's depth, a pale face, rim and gloss.
function tile(s, x, y, w, h, kind) {
  const { ctx } = s;
  const c = fruitPalette[kind];
  const tint = blend(c.base, 0xffffffff, 0.72);
  const radius = Math.min(w, h) * 0.24;
  const depth = h * 0.12;
  ctx.save();
  s.blur(w * 0.06);
  ctx.fillStyle = css(0xff020d18, 0.45);
  ctx.fill(roundRect(x, y + depth * 0.95 + w * 0.02, w, h, radius));
  s.blur(0);
  ctx.restore();
  ctx.fillStyle = linear(ctx, x, y + depth, x + w, y + depth + h, [
    [0, withAlpha(blend(c.shade, 0xff7a3bff, 0.08), 0.96)],
    [1, withAlpha(blend(c.base, 0xffffd16a, 0.22), 0.92)],
  ]);
  ctx.fill(roundRect(x, y + depth, w, h, radius));
  const face = roundRect(x, y, w, h, radius);
  ctx.fillStyle = linear(ctx, x, y, x + w, y + h, [
    [0, 0xffffffff],
    [0.5, 0xfffff5be],
    [1, blend(tint, 0xffffffff, 0.34)],
  ]);
  ctx.fill(face);
  ctx.fillStyle = radial(ctx, x + w / 2, y + h * 0.58, 0, x + w / 2, y + h * 0.58, w * 0.58, [
    [0, c.light, 0.46],
    [1, c.base, 0.1],
  ]);
  ctx.fill(roundRect(x + w * 0.02, y + w * 0.02, w * 0.96, h * 0.96, radius * 0.92));
  ctx.lineWidth = w * 0.022;
  ctx.strokeStyle = css(c.light);
  ctx.stroke(roundRect(x + w * 0.008, y + w * 0.008, w * 0.984, h * 0.984, radius * 0.97));
  ctx.fillStyle = linear(ctx, x, y, x + w / 2, y + h, [
    [0, 0xffffffff, 0.82],
    [1, 0xffffffff, 0],
  ]);
  ctx.fill(roundRect(x + w * 0.03, y + w * 0.03, w * 0.94, h * 0.94, radius * 0.9));
  ctx.fillStyle = css(0xffffffff, 0.34);
  ctx.beginPath();
  ctx.ellipse(x + w / 2, y + h / 2, w * 0.42, h * 0.35, 0, 0, Math.PI * 2);
  ctx.fill();
  // The fruit picture standing on the face.
  const pictureSize = Math.round(w * 0.98);
  const p = fromPixels(renderFruitPicture(kind, pictureSize));
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(
    p.canvas,
    Math.round((x + (w - pictureSize) / 2) * s.scale),
    Math.round((y + (h - pictureSize) / 2) * s.scale),
  );
  ctx.restore();
}

function brandGround(s, size, shape) {
  const { ctx } = s;
  ctx.fillStyle = radial(ctx, size * 0.3, size * 0.22, 0, size * 0.5, size * 0.5, size * 0.8, [
    [0, blend(fixed.brandGreen, 0xff9ff0c8, 0.35)],
    [0.55, fixed.brandGreen],
    [1, blend(fixed.brandGreen, 0xff06302a, 0.35)],
  ]);
  ctx.fill(shape);
  ctx.save();
  ctx.clip(shape);
  // A few soft sparkles of light, like the game's bursts.
  for (const [x, y, r, a] of [
    [0.2, 0.2, 0.05, 0.22],
    [0.82, 0.26, 0.035, 0.18],
    [0.16, 0.78, 0.03, 0.14],
  ]) {
    ctx.fillStyle = radial(ctx, x * size, y * size, 0, x * size, y * size, r * size, [
      [0, 0xffffffff, a],
      [1, 0xffffffff, 0],
    ]);
    ctx.fill(roundRect(0, 0, size, size, 0));
  }
  ctx.restore();
}

/**
 * An icon of `size` pixels. `mask`: the picture fills the square and its tile keeps to the
 * central safe circle; otherwise the square has rounded corners with transparency outside.
 */
export function renderIcon(size, { maskable = false, fullBleed = false } = {}) {
  const s = surface(size, size, 1);
  const shape =
    maskable || fullBleed
      ? roundRect(0, 0, size, size, 0)
      : roundRect(0, 0, size, size, size * 0.22);
  brandGround(s, size, shape);
  // The tile with its depth spans about 1.12 of its width in height; maskable icons keep it
  // within a circle of 80 % of the icon.
  const tileWidth = size * (maskable ? 0.5 : fullBleed ? 0.6 : 0.62);
  const tileHeight = tileWidth;
  const x = (size - tileWidth) / 2;
  const y = (size - tileHeight * 1.12) / 2;
  tile(s, x, y, tileWidth, tileHeight, "apple");
  return { width: size, height: size, rgba: s.pixels() };
}

/** The same mark as a small SVG for the browser tab. */
export function faviconSvg() {
  const g = fruitPalette.apple;
  const hex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">',
    `<rect width="64" height="64" rx="14" fill="${hex(fixed.brandGreen)}"/>`,
    `<rect x="13" y="17" width="38" height="38" rx="9" fill="${hex(blend(g.shade, 0xff7a3bff, 0.08))}"/>`,
    '<rect x="13" y="12" width="38" height="38" rx="9" fill="#fff8e4"/>',
    `<ellipse cx="32" cy="33" rx="11.5" ry="11" fill="${hex(g.base)}"/>`,
    `<ellipse cx="28" cy="29" rx="3.5" ry="2" fill="${hex(g.light)}"/>`,
    `<path d="M32 22.5c0-2 .4-3.6 1.4-5" stroke="${hex(blend(g.shade, 0xff6b4226, 0.55))}" stroke-width="2" stroke-linecap="round" fill="none"/>`,
    `<path d="M33.5 20c3-3.4 7-3.6 9-2.6-2 3.2-5.6 4.2-9 2.6z" fill="${hex(fixed.leaf)}"/>`,
    "</svg>",
    "",
  ].join("");
}
