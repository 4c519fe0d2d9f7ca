// The orchard behind the game: a pale sky with a warm glow, soft bokeh, rolling hills and round
// fruit trees. It sits under a light board panel and the theme washes, so it stays soft, light and
// quiet, with its detail near the edges and the bottom where the panels leave it visible.
import { circlePath, ellipsePath, linear, Path2D, radial, softFill, surface } from "./paint.mjs";
import { blend, css, fruitPalette } from "./palette.mjs";
import { seededRandom } from "./random.mjs";

// The size it is shown at: the game is at most 390 logical px wide on a phone, at 3 px a unit.
export const backgroundSize = { width: 1170, height: 2600 };

// Drawing units: the picture is 100 units wide, so it is 100 * 3200 / 1440 units tall.
const U = 100;
const H = (U * backgroundSize.height) / backgroundSize.width;

const sky = [0xffbfe4f4, 0xffdcf1f6, 0xfff4f8ee, 0xfffff2dc];
const hillColors = [0xffcde6e6, 0xffb7e0cf, 0xffa2d7b0, 0xff96d09c, 0xffa6d891];
const canopy = [0xff6fbf86, 0xff5fb47a, 0xff82c98f, 0xff9bd49c];
const trunk = 0xffa27a5a;
const fruitDots = ["apple", "orange", "peach", "lemon", "plum", "mango"].map(
  (k) => fruitPalette[k].base,
);

// A ridge made of a few broad rounded mounds.
function ridge(rnd, baseY, height, mounds) {
  const bumps = [];
  for (let i = 0; i < mounds; i++) {
    bumps.push({
      c: ((i + rnd.range(0.1, 0.9)) / mounds) * (U + 40) - 20,
      w: rnd.range(0.7, 1.2) * ((U + 40) / mounds),
      a: height * rnd.range(0.5, 1),
    });
  }
  return (x) => {
    let y = baseY;
    for (const b of bumps) {
      const t = (x - b.c) / b.w;
      if (Math.abs(t) < 1) y -= b.a * (0.5 + 0.5 * Math.cos(Math.PI * t));
    }
    return y;
  };
}

function hillPath(top) {
  const p = new Path2D();
  p.moveTo(-5, H + 5);
  for (let i = 0; i <= 120; i++) {
    const x = -5 + ((U + 10) * i) / 120;
    p.lineTo(x, top(x));
  }
  p.lineTo(U + 5, H + 5);
  p.closePath();
  return p;
}

// Draws into a small canvas around (x0, y0, w, h) in units, optionally blurred, then onto s.
function local(s, x0, y0, w, h, blurUnits, draw) {
  const px = Math.floor(x0 * s.scale);
  const py = Math.floor(y0 * s.scale);
  const l = surface(
    Math.ceil(w * s.scale) + 2,
    Math.ceil(h * s.scale) + 2,
    s.scale,
    -x0 * s.scale + (x0 * s.scale - px),
    -y0 * s.scale + (y0 * s.scale - py),
  );
  l.ctx.translate(0, 0);
  draw(l);
  s.ctx.save();
  s.ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (blurUnits > 0) s.ctx.filter = `blur(${blurUnits * s.scale}px)`;
  s.ctx.drawImage(l.canvas, px, py);
  s.ctx.restore();
}

function tree(s, rnd, x, groundY, size, haze, blurUnits) {
  const pad = size * 0.3 + blurUnits * 3;
  local(
    s,
    x - size - pad,
    groundY - size * 1.9 - pad,
    size * 2 + pad * 2,
    size * 2 + pad * 2,
    blurUnits,
    (t) => {
      const l = t.ctx;
      const trunkColor = blend(trunk, 0xffffffff, haze);
      l.fillStyle = css(trunkColor);
      const tw = size * 0.1;
      l.beginPath();
      l.moveTo(x - tw * 1.3, groundY);
      l.quadraticCurveTo(x - tw * 0.4, groundY - size * 0.4, x - tw * 0.6, groundY - size * 0.9);
      l.lineTo(x + tw * 0.6, groundY - size * 0.9);
      l.quadraticCurveTo(x + tw * 0.4, groundY - size * 0.4, x + tw * 1.3, groundY);
      l.closePath();
      l.fill();
      // The crown: overlapping round clumps, lit from the upper left.
      const cy = groundY - size * 1.2;
      const base0 = blend(rnd.pick(canopy), 0xffffffff, haze);
      l.fillStyle = css(blend(base0, 0xff2f7a58, 0.18 * (1 - haze)));
      l.fill(ellipsePath(x, cy + size * 0.08, size * 0.78, size * 0.6));
      const clumps = 8;
      for (let i = 0; i < clumps; i++) {
        const a = (i / clumps) * Math.PI * 2 + rnd.range(-0.3, 0.3);
        const d = size * rnd.range(0.22, 0.42);
        const r = size * rnd.range(0.3, 0.42);
        const px = x + Math.cos(a) * d * 1.2;
        const py = cy + Math.sin(a) * d * 0.8 - size * 0.05;
        const base = blend(rnd.pick(canopy), 0xffffffff, haze);
        l.fillStyle = radial(l, px - r * 0.35, py - r * 0.45, 0, px, py, r, [
          [0, blend(base, 0xfff4ffd8, 0.5)],
          [0.55, base],
          [1, blend(base, 0xff2f7a58, 0.22 * (1 - haze))],
        ]);
        l.fill(circlePath(px, py, r));
      }
      l.fillStyle = radial(l, x - size * 0.2, cy - size * 0.3, 0, x, cy, size * 0.5, [
        [0, blend(base0, 0xfff4ffd8, 0.55)],
        [1, base0],
      ]);
      l.fill(circlePath(x, cy - size * 0.06, size * 0.4));
      // Fruit hanging in the crown.
      const fruits = Math.round(7 + rnd.next() * 5);
      const color = rnd.pick(fruitDots);
      const fr = size * 0.07;
      const placed = [];
      for (let i = 0; i < fruits * 3 && placed.length < fruits; i++) {
        const a = rnd.next() * Math.PI * 2;
        const d = Math.sqrt(rnd.next()) * size * 0.6;
        const fx = x + Math.cos(a) * d;
        const fy = cy + Math.sin(a) * d * 0.7 + size * 0.06;
        // Apart from each other, so blurred fruit never melts into one blob.
        if (placed.some(([px, py]) => Math.hypot(px - fx, py - fy) < fr * 3)) continue;
        placed.push([fx, fy]);
        const fc = blend(color, 0xffffffff, haze * 0.8);
        l.fillStyle = radial(l, fx - fr * 0.4, fy - fr * 0.4, 0, fx, fy, fr, [
          [0, blend(fc, 0xffffffff, 0.6)],
          [0.5, fc],
          [1, blend(fc, 0xff7a2a3a, 0.2 * (1 - haze))],
        ]);
        l.fill(circlePath(fx, fy, fr));
      }
    },
  );
}

function bokeh(s, rnd, count, yFrom, yTo, rFrom, rTo, colors, alpha) {
  for (let i = 0; i < count; i++) {
    const x = rnd.range(-4, U + 4);
    const y = rnd.range(yFrom, yTo);
    const r = rnd.range(rFrom, rTo);
    const color = rnd.pick(colors);
    const a = alpha * rnd.range(0.5, 1);
    const { ctx } = s;
    ctx.fillStyle = radial(ctx, x, y, 0, x, y, r, [
      [0, color, a * 0.7],
      [0.82, color, a],
      [0.94, color, a * 1.25],
      [1, color, 0],
    ]);
    ctx.fill(circlePath(x, y, r));
  }
}

export function renderBackground() {
  const { width, height } = backgroundSize;
  const s = surface(width, height, width / U);
  const { ctx } = s;
  const rnd = seededRandom(4201);

  ctx.fillStyle = linear(ctx, 0, 0, 0, H * 0.62, [
    [0, sky[0]],
    [0.4, sky[1]],
    [0.78, sky[2]],
    [1, sky[3]],
  ]);
  ctx.fillRect(0, 0, U, H);
  // The warm glow of a low sun, and a cooler one across from it.
  ctx.fillStyle = radial(ctx, 74, H * 0.2, 0, 74, H * 0.2, 70, [
    [0, 0xfffff4cf, 0.9],
    [0.35, 0xffffe7b0, 0.35],
    [1, 0xffffe7b0, 0],
  ]);
  ctx.fillRect(0, 0, U, H);
  ctx.fillStyle = radial(ctx, 10, H * 0.08, 0, 10, H * 0.08, 50, [
    [0, 0xffeef8ff, 0.6],
    [1, 0xffeef8ff, 0],
  ]);
  ctx.fillRect(0, 0, U, H);
  // Soft clouds.
  for (const [x, y, w] of [
    [18, H * 0.12, 22],
    [64, H * 0.07, 28],
    [86, H * 0.3, 18],
    [30, H * 0.34, 16],
  ]) {
    for (let i = 0; i < 5; i++) {
      softFill(
        s,
        ellipsePath(
          x + (i - 2) * w * 0.22,
          y - Math.sin((i / 4) * Math.PI) * w * 0.12,
          w * 0.28,
          w * 0.14,
        ),
        0xffffffff,
        0.55,
        2.2,
      );
    }
  }
  bokeh(s, rnd, 24, 0, H * 0.5, 2, 7, [0xffffffff, 0xfffff1c4, 0xfffff8e8], 0.22);

  // Hills, far to near, each paler toward its top like distance haze, with orchard trees on them.
  const hills = [
    { baseY: H * 0.5, height: 7, mounds: 4, haze: 0.6, size: 3.2, trees: 9 },
    { baseY: H * 0.6, height: 9, mounds: 3, haze: 0.46, size: 4.4, trees: 7 },
    { baseY: H * 0.71, height: 10, mounds: 3, haze: 0.32, size: 6, trees: 6 },
    { baseY: H * 0.83, height: 10, mounds: 2, haze: 0.2, size: 8, trees: 4 },
    { baseY: H * 0.95, height: 9, mounds: 2, haze: 0.12, size: 10, trees: 0 },
  ];
  hills.forEach((hill, i) => {
    const top = ridge(seededRandom(100 + i), hill.baseY, hill.height, hill.mounds);
    const path = hillPath(top);
    const color = hillColors[i];
    ctx.fillStyle = linear(ctx, 0, hill.baseY - hill.height, 0, hill.baseY + 24, [
      [0, blend(color, 0xffffffff, 0.3)],
      [0.45, color],
      [1, blend(color, 0xff5fae7c, 0.15)],
    ]);
    ctx.fill(path);
    ctx.save();
    ctx.clip(path);
    ctx.strokeStyle = css(0xffffffff, 0.35);
    ctx.lineWidth = 1.2;
    s.blur(0.5);
    ctx.stroke(path);
    s.blur(0);
    ctx.restore();
    const treeRnd = seededRandom(300 + i);
    for (let t = 0; t < hill.trees; t++) {
      const x = ((t + 0.5) / hill.trees) * U + treeRnd.range(-5, 5);
      const size = hill.size * treeRnd.range(0.85, 1.15);
      tree(s, treeRnd, x, top(x) + size * 0.35 + treeRnd.range(0, 2), size, hill.haze, 0.04);
    }
  });

  // Large out-of-focus trees at the sides of the foreground frame the view.
  tree(s, rnd, -7, H * 1.03, 26, 0.1, 0.45);
  tree(s, rnd, U + 7, H * 0.97, 22, 0.14, 0.45);
  // Grass and flower flecks near the bottom.
  for (let i = 0; i < 140; i++) {
    const x = rnd.range(0, U);
    const y = rnd.range(H * 0.84, H);
    const color = rnd.pick([0xffffffff, 0xfffff1a8, 0xffffc6d8, 0xffd8f5c8]);
    softFill(s, circlePath(x, y, rnd.range(0.25, 0.6)), color, rnd.range(0.4, 0.8), 0.08);
  }
  // Floating bokeh in front of everything, kept faint.
  bokeh(s, rnd, 18, H * 0.45, H, 2.5, 8, [0xffffffff, 0xfffff6d0, 0xffe6fff0], 0.16);
  // A gentle lift of the lower half so the foreground never turns heavy under the panels.
  ctx.fillStyle = linear(ctx, 0, H * 0.5, 0, H, [
    [0, 0xffffffff, 0],
    [1, 0xffffffff, 0.18],
  ]);
  ctx.fillRect(0, 0, U, H);
  return { width, height, rgba: s.pixels() };
}
