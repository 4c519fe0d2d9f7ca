import type { FruitKind } from "../game/fruit-models";
import { SeededRandom } from "../game/seeded-random";
import { type Argb, css, cssAlpha, white } from "../paint/colors";
import { centredOval, inset, ovalPath, type Rect, roundRectPath } from "../paint/shapes";
import { type FruitColors, fruitColors } from "./fruit-colors";

const leafGreen: Argb = 0xff23945f;
const blueberryCrown: Argb = 0xff24377a;
const kiwiSkin: Argb = 0xff8a5a2b;
const kiwiFleshCentre: Argb = 0xffe6f39a;
const kiwiCore: Argb = 0xfffff8c5;
const kiwiSeed: Argb = 0xff2b3b1f;
const strawberrySeed: Argb = 0xfffff0a8;
const orangePoreSeed = 22; // fixed, so every orange has the same pores

type Ctx = CanvasRenderingContext2D;

/**
 * Draws the fruit of `kind` as layered vector shapes filling `r`.
 * Keeps nothing between calls; the caller's context state is restored afterwards.
 */
export function drawFruit(ctx: Ctx, r: Rect, kind: FruitKind): void {
  const c = fruitColors(kind);
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  draw[kind](ctx, r, c);
  ctx.restore();
}

const draw: Record<FruitKind, (ctx: Ctx, r: Rect, c: FruitColors) => void> = {
  apple(ctx, rect, c) {
    // The apple alone works in a smaller rectangle, stem and leaf included.
    const r = inset(rect, 0.08 * rect.w);
    const cx = r.x + r.w / 2;
    ctx.fillStyle = bodyRadial(ctx, r, 0.72 * r.w, 0.68, c);
    ovalPath(ctx, r);
    ctx.fill();
    ctx.fillStyle = css(c.shadeColor);
    roundRectPath(ctx, centredOval(cx, r.y + 0.05 * r.h, 0.16 * r.w, 0.24 * r.h), 0.08 * r.w);
    ctx.fill();
    drawLeaf(ctx, cx + 0.04 * r.w, r.y + 0.13 * r.h, r.w / 130, -0.18);
    drawShine(ctx, r);
  },

  banana(ctx, r, c) {
    const w = r.w;
    strokeArc(ctx, inset(r, 0.09 * w), 0.68, 3.5, 0.19 * w, css(c.shadeColor));
    strokeArc(ctx, inset(r, 0.11 * w), 0.72, 3.42, 0.15 * w, css(c.baseColor));
    strokeArc(ctx, inset(r, 0.16 * w), 0.76, 3.28, 0.035 * w, cssAlpha(c.lightColor, 0.78));
  },

  blueberry(ctx, r, c) {
    const { w, h } = r;
    const cx = r.x + w / 2;
    const cy = r.y + h / 2;
    ctx.fillStyle = bodyRadial(ctx, r, 0.62 * w, 0.62, c);
    ovalPath(ctx, inset(r, 0.06 * w));
    ctx.fill();
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const angle = (i * Math.PI) / 5 - Math.PI / 2;
      const dist = (i % 2 === 0 ? 0.14 : 0.055) * w;
      const x = cx + dist * Math.cos(angle);
      const y = cy - 0.16 * h + dist * Math.sin(angle);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fillStyle = cssAlpha(blueberryCrown, 0.72);
    ctx.fill();
    drawShine(ctx, r);
  },

  grape(ctx, r, c) {
    const { w, h } = r;
    const berries = [
      [0.5, 0.22],
      [0.34, 0.42],
      [0.64, 0.42],
      [0.48, 0.6],
      [0.3, 0.68],
      [0.68, 0.7],
    ] as const;
    for (const [fx, fy] of berries) {
      const x = r.x + fx * w;
      const y = r.y + fy * h;
      const g = ctx.createRadialGradient(x, y, 0, x, y, 0.36 * w);
      g.addColorStop(0, css(c.lightColor));
      g.addColorStop(0.62, css(c.baseColor));
      g.addColorStop(1, css(c.shadeColor));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, 0.18 * w, 0, Math.PI * 2);
      ctx.fill();
    }
    drawLeaf(ctx, r.x + 0.47 * w, r.y + 0.17 * h, w / 150, 0);
  },

  kiwi(ctx, r, c) {
    const w = r.w;
    const cx = r.x + w / 2;
    const cy = r.y + r.h / 2;
    ctx.fillStyle = css(kiwiSkin);
    ovalPath(ctx, inset(r, 0.04 * w));
    ctx.fill();
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.43 * w);
    g.addColorStop(0, css(kiwiFleshCentre));
    g.addColorStop(0.62, css(c.baseColor));
    g.addColorStop(1, css(c.shadeColor));
    ctx.fillStyle = g;
    ovalPath(ctx, inset(r, 0.14 * w));
    ctx.fill();
    ctx.fillStyle = css(kiwiCore);
    circle(ctx, cx, cy, 0.14 * w);
    ctx.fillStyle = css(kiwiSeed);
    for (let k = 0; k < 18; k++) {
      const theta = (k * 2 * Math.PI) / 18;
      circle(ctx, cx + 0.28 * w * Math.cos(theta), cy + 0.28 * w * Math.sin(theta), 0.012 * w);
    }
  },

  lemon(ctx, r, c) {
    const { x: left, y: top, w, h } = r;
    const right = left + w;
    const bottom = top + h;
    const cy = top + h / 2;
    ctx.fillStyle = bodyLinear(ctx, r, c);
    ctx.beginPath();
    ctx.moveTo(left + 0.08 * w, cy);
    ctx.bezierCurveTo(left + 0.2 * w, top, right - 0.2 * w, top, right - 0.08 * w, cy);
    ctx.bezierCurveTo(right - 0.2 * w, bottom, left + 0.2 * w, bottom, left + 0.08 * w, cy);
    ctx.closePath();
    ctx.fill();
    drawShine(ctx, r);
  },

  mango(ctx, r, c) {
    const { x: left, y: top, w, h } = r;
    const right = left + w;
    const bottom = top + h;
    ctx.fillStyle = bodyLinear(ctx, r, c);
    ctx.beginPath();
    ctx.moveTo(left + 0.26 * w, top + 0.14 * h);
    ctx.bezierCurveTo(
      right + 0.08 * w,
      top + 0.05 * h,
      right - 0.1 * w,
      bottom + 0.08 * h,
      left + 0.34 * w,
      bottom - 0.04 * h,
    );
    ctx.bezierCurveTo(
      left - 0.08 * w,
      bottom - 0.22 * h,
      left + 0.08 * w,
      top + 0.3 * h,
      left + 0.26 * w,
      top + 0.14 * h,
    );
    ctx.closePath();
    ctx.fill();
    drawLeaf(ctx, left + 0.5 * w, top + 0.16 * h, w / 150, 0);
    drawShine(ctx, r);
  },

  melon(ctx, r, c) {
    const { w, h } = r;
    const cx = r.x + w / 2;
    const cy = r.y + h / 2;
    ctx.fillStyle = bodyRadial(ctx, r, 0.6 * w, 0.62, c);
    ovalPath(ctx, inset(r, 0.06 * w));
    ctx.fill();
    // The outer stripes would reach past the rind; they are kept on the fruit.
    ctx.save();
    ctx.clip();
    ctx.lineWidth = 0.035 * w;
    ctx.strokeStyle = cssAlpha(white, 0.42);
    for (const k of [-0.25, 0, 0.25]) {
      ctx.beginPath();
      ctx.ellipse(cx + k * w, cy, 0.275 * w, 0.46 * h, 0, -Math.PI / 2, Math.PI / 2);
      ctx.stroke();
    }
    ctx.restore();
  },

  orange(ctx, r, c) {
    const { w, h } = r;
    const cx = r.x + w / 2;
    const cy = r.y + h / 2;
    ctx.fillStyle = bodyRadial(ctx, r, 0.62 * w, 0.62, c);
    ovalPath(ctx, inset(r, 0.06 * w));
    ctx.fill();
    ctx.fillStyle = cssAlpha(c.shadeColor, 0.22);
    const random = new SeededRandom(orangePoreSeed);
    for (let i = 0; i < 18; i++) {
      const x = r.x + random.nextDouble() * w;
      const y = r.y + random.nextDouble() * h;
      if (Math.hypot(x - cx, y - cy) < 0.42 * w) circle(ctx, x, y, 0.012 * w);
    }
    drawLeaf(ctx, cx + 0.02 * w, r.y + 0.11 * h, w / 150, -0.1);
    drawShine(ctx, r);
  },

  peach(ctx, r, c) {
    const { w, h } = r;
    const cx = r.x + w / 2;
    ctx.fillStyle = bodyRadial(ctx, r, 0.6 * w, 0.62, c);
    ovalPath(ctx, inset(r, 0.05 * w));
    ctx.fill();
    strokeArc(ctx, inset(r, 0.14 * w), -1.25, 2.45, 0.035 * w, cssAlpha(c.shadeColor, 0.34));
    drawLeaf(ctx, cx + 0.04 * w, r.y + 0.12 * h, w / 150, -0.15);
    drawShine(ctx, r);
  },

  plum(ctx, r, c) {
    const { w, h } = r;
    ctx.fillStyle = bodyRadial(ctx, r, 0.56 * w, 0.62, c);
    ovalPath(ctx, inset(r, 0.08 * w));
    ctx.fill();
    drawLeaf(ctx, r.x + w / 2 + 0.02 * w, r.y + 0.13 * h, w / 150, -0.1);
    drawShine(ctx, r);
  },

  strawberry(ctx, r, c) {
    const { x: left, y: top, w, h } = r;
    const right = left + w;
    const bottom = top + h;
    const cx = left + w / 2;
    ctx.fillStyle = bodyLinear(ctx, r, c);
    ctx.beginPath();
    ctx.moveTo(cx, bottom - 0.05 * h);
    ctx.bezierCurveTo(
      left + 0.08 * w,
      bottom - 0.3 * h,
      left + 0.05 * w,
      top + 0.17 * h,
      cx,
      top + 0.25 * h,
    );
    ctx.bezierCurveTo(
      right - 0.05 * w,
      top + 0.17 * h,
      right - 0.08 * w,
      bottom - 0.3 * h,
      cx,
      bottom - 0.05 * h,
    );
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = css(strawberrySeed);
    for (let i = 0; i < 11; i++) {
      const q = Math.floor(i / 3);
      const x = left + w * (0.3 + 0.2 * (i % 3) + (q % 2 === 1 ? 0.04 : 0));
      const y = top + h * (0.34 + 0.16 * q);
      ovalPath(ctx, centredOval(x, y, 0.035 * w, 0.055 * w));
      ctx.fill();
    }
    drawLeaf(ctx, left + 0.32 * w, top + 0.25 * h, w / 160, -0.05);
  },
};

/** A white highlight oval toward the top left of `r`. */
function drawShine(ctx: Ctx, r: Rect): void {
  ctx.fillStyle = cssAlpha(white, 0.45);
  ovalPath(ctx, centredOval(r.x + 0.34 * r.w, r.y + 0.28 * r.h, 0.24 * r.w, 0.12 * r.h));
  ctx.fill();
}

/**
 * A leaf anchored at (x, y). The rotation turns about the surface's origin, not the
 * anchor, so a tilted leaf is also carried a little around the corner of the area.
 */
function drawLeaf(ctx: Ctx, x: number, y: number, s: number, angle: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x + 26 * s, y - 22 * s, x + 48 * s, y - 4 * s, x + 52 * s, y + 12 * s);
  ctx.bezierCurveTo(x + 24 * s, y + 16 * s, x + 8 * s, y + 11 * s, x, y);
  ctx.closePath();
  ctx.save();
  ctx.rotate(angle);
  ctx.fillStyle = css(leafGreen);
  ctx.fill();
  ctx.restore();
}

function bodyRadial(ctx: Ctx, r: Rect, radius: number, midStop: number, c: FruitColors) {
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  g.addColorStop(0, css(c.lightColor));
  g.addColorStop(midStop, css(c.baseColor));
  g.addColorStop(1, css(c.shadeColor));
  return g;
}

function bodyLinear(ctx: Ctx, r: Rect, c: FruitColors) {
  const g = ctx.createLinearGradient(r.x, r.y, r.x + r.w, r.y + r.h);
  g.addColorStop(0, css(c.lightColor));
  g.addColorStop(0.6, css(c.baseColor));
  g.addColorStop(1, css(c.shadeColor));
  return g;
}

function strokeArc(
  ctx: Ctx,
  oval: Rect,
  start: number,
  sweep: number,
  width: number,
  color: string,
): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.beginPath();
  ctx.ellipse(
    oval.x + oval.w / 2,
    oval.y + oval.h / 2,
    Math.abs(oval.w / 2),
    Math.abs(oval.h / 2),
    0,
    start,
    start + sweep,
  );
  ctx.stroke();
}

function circle(ctx: Ctx, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}
