import type { FruitKind } from "../game/fruit-models";
import { type Argb, blend, css, cssAlpha, transparent, white, withAlpha } from "../paint/colors";
import type { Overflow } from "../paint/look-cache";
import { paintWithOpacity } from "../paint/opacity-layer";
import type { Painter } from "../paint/painter";
import {
  centredOval,
  inset,
  ovalPath,
  type Rect,
  rect,
  roundRectPath,
  shifted,
} from "../paint/shapes";
import { fillBlurredSoft } from "../paint/soft-fill";
import { drawFruit } from "./draw-fruit";
import { fruitColors } from "./fruit-colors";

/** The five things a tile's look depends on. */
export interface FruitTileLook {
  readonly kind: FruitKind;
  readonly available: boolean; // can be picked now; the tray always shows the available look
  readonly hinted: boolean; // among the current hint; never in the tray
  readonly inTray: boolean; // the smaller, flatter tray look
  readonly effectsEnabled: boolean; // the hint glow is drawn only with effects on
}

/** A tray tile is always drawn available and never hinted, whatever it is given. */
export function normalLook(look: FruitTileLook): FruitTileLook {
  if (!look.inTray || (look.available && !look.hinted)) return look;
  return { ...look, available: true, hinted: false };
}

/** Past two and a half sigmas a blur's edge is below half a percent: nothing to see. */
const reach = 2.5;

const slabShadow: Argb = 0xff020d18;
const sideDark: Argb = 0xff7a3bff;
const sideWarm: Argb = 0xffffd16a;
const hintGlow: Argb = 0xfffff27a;
const faceCream: Argb = 0xfffff5be;
const veil: Argb = 0xff092d30;

interface SlabMeasures {
  face: Rect; // F: the slab's top face
  radius: number; // ρ
  depth: number; // d
}

function slabMeasures(w: number, h: number, inTray: boolean): SlabMeasures {
  const s = Math.min(w, h);
  return {
    face: inset(rect(0, 0, w, h), inTray ? 1.0 : 1.6),
    radius: s * (inTray ? 0.26 : 0.24),
    depth: h * (inTray ? 0.08 : 0.12),
  };
}

/** The glossy slab of a tile: shadow, side, hint glow, face, inner glow, rim, gloss, halo, veil. */
export const FruitTilePainter: Painter<FruitTileLook> = (ctx, w, h, inputs) => {
  const { kind, available, hinted, inTray, effectsEnabled } = normalLook(inputs);
  const c = fruitColors(kind);
  const { face: f, radius: rho, depth: d } = slabMeasures(w, h, inTray);
  const rounded = (r: Rect) => (cx: CanvasRenderingContext2D) => roundRectPath(cx, r, rho);

  const drop = shifted(f, 0, 0.95 * d);
  fillBlurredSoft(
    ctx,
    inTray ? 6 : 14,
    withAlpha(slabShadow, inTray ? 0.38 : 0.55),
    drop,
    rounded(drop),
  );

  const side = ctx.createLinearGradient(f.x, f.y, f.x + f.w, f.y + f.h);
  side.addColorStop(0, cssAlpha(blend(c.shadeColor, sideDark, 0.08), inTray ? 0.82 : 0.96));
  side.addColorStop(1, cssAlpha(blend(c.baseColor, sideWarm, 0.22), inTray ? 0.8 : 0.92));
  ctx.fillStyle = side;
  roundRectPath(ctx, shifted(f, 0, d), rho);
  ctx.fill();

  if (hinted && effectsEnabled) {
    const glow = inset(f, inTray ? -5 : -9);
    fillBlurredSoft(ctx, 18, withAlpha(hintGlow, 0.58), glow, rounded(glow));
  }

  const faceFill = ctx.createLinearGradient(f.x, f.y, f.x + f.w, f.y + f.h);
  const stops = available
    ? [white, faceCream, blend(c.tileTint, white, 0.34)]
    : [
        blend(c.tileTint, white, 0.5),
        blend(c.lightColor, white, 0.32),
        blend(c.tileTint, white, 0.18),
      ];
  stops.forEach((color, i) => {
    faceFill.addColorStop(i / 2, css(color));
  });
  ctx.fillStyle = faceFill;
  roundRectPath(ctx, f, rho);
  ctx.fill();

  const fcx = f.x + f.w / 2;
  const fcy = f.y + f.h / 2;
  const glowY = fcy + 0.08 * f.h;
  const inner = ctx.createRadialGradient(fcx, glowY, 0, fcx, glowY, 0.58 * f.w);
  inner.addColorStop(0, cssAlpha(c.lightColor, available ? 0.46 : 0.28));
  inner.addColorStop(1, cssAlpha(c.baseColor, available ? 0.1 : 0.14));
  ctx.fillStyle = inner;
  roundRectPath(ctx, inset(f, 3), rho);
  ctx.fill();

  ctx.lineWidth = inTray ? 1.8 : 3;
  ctx.strokeStyle = available ? css(c.lightColor) : cssAlpha(c.baseColor, 0.58);
  roundRectPath(ctx, inset(f, 1), rho);
  ctx.stroke();

  const gloss = ctx.createLinearGradient(f.x, f.y, fcx, f.y + f.h);
  gloss.addColorStop(0, cssAlpha(white, available ? 0.82 : 0.24));
  gloss.addColorStop(1, css(transparent));
  ctx.fillStyle = gloss;
  roundRectPath(ctx, inset(f, 4), rho);
  ctx.fill();

  const m = Math.min(f.w, f.h);
  ctx.fillStyle = cssAlpha(white, available ? 0.34 : 0.2);
  ovalPath(ctx, centredOval(fcx, fcy, m * (inTray ? 0.78 : 0.84), m * (inTray ? 0.64 : 0.7)));
  ctx.fill();

  if (!inTray && !available) {
    ctx.fillStyle = cssAlpha(veil, 0.08);
    roundRectPath(ctx, f, rho);
    ctx.fill();
  }
};

/** How far the slab's shadow and hint glow reach past the tile's box. */
export function slabOverflow(w: number, h: number, inputs: FruitTileLook): Overflow {
  const { hinted, inTray, effectsEnabled } = normalLook(inputs);
  const { face: f, depth: d } = slabMeasures(w, h, inTray);
  const spread = reach * (inTray ? 6 : 14);
  const drop = 0.95 * d;
  let left = spread - f.x;
  let top = spread - drop - f.y;
  let bottom = spread + drop - f.y;
  if (hinted && effectsEnabled) {
    const glow = (inTray ? 5 : 9) + reach * 18 - f.x;
    left = Math.max(left, glow);
    top = Math.max(top, glow);
    bottom = Math.max(bottom, glow);
  }
  return ceilOverflow(left, top, left, bottom);
}

/** The inputs of the sticker shadow, the soft ground under a tile's picture. */
export interface StickerShadowLook {
  readonly available: boolean;
  readonly inTray: boolean;
}

const stickerShadow: Argb = 0xff1d1836;
const stickerGround: Argb = 0xff16244e;

export const FruitStickerShadowPainter: Painter<StickerShadowLook> = (ctx, w, h, inputs) => {
  const { available, inTray } = inputs;
  const shadow = centredOval(0.54 * w, 0.7 * h, 0.62 * w, 0.24 * h);
  fillBlurredSoft(
    ctx,
    inTray ? 5 : 10,
    withAlpha(stickerShadow, inTray ? 0.18 : 0.26),
    shadow,
    (cx) => ovalPath(cx, shadow),
  );
  if (!inTray && !available) {
    ctx.fillStyle = cssAlpha(stickerGround, 0.07);
    ovalPath(ctx, centredOval(0.5 * w, 0.5 * h, 0.86 * w, 0.86 * h));
    ctx.fill();
  }
};

export function stickerShadowOverflow(w: number, h: number, inputs: StickerShadowLook): Overflow {
  const spread = reach * (inputs.inTray ? 5 : 10);
  return ceilOverflow(spread - 0.23 * w, spread - 0.58 * h, spread - 0.15 * w, spread - 0.18 * h);
}

/** The inputs of the vector fruit that stands in for a picture that cannot be loaded. */
export interface JuicyFruitLook {
  readonly kind: FruitKind;
  readonly inTray: boolean;
  readonly available: boolean;
}

const contactShadow: Argb = 0xff03191e;
const fruitVeil: Argb = 0xff0b2630;

export const JuicyFruitPainter: Painter<JuicyFruitLook> = (ctx, w, h, inputs) => {
  const { kind, inTray, available } = inputs;
  const s = Math.min(w, h);
  const contact = centredOval(0.52 * w, 0.58 * h, 0.72 * w, 0.42 * h);
  fillBlurredSoft(
    ctx,
    inTray ? 3 : 7,
    withAlpha(contactShadow, inTray ? 0.18 : 0.26),
    contact,
    (cx) => ovalPath(cx, contact),
  );
  drawFruit(ctx, inTray ? inset(rect(0, 0, w, h), 0.02 * s) : rect(0, 0, w, h), kind);
  if (!inTray && !available) {
    // The veil darkens what is painted here (the fruit and its shadow), not the slab behind.
    ctx.save();
    ctx.globalCompositeOperation = "source-atop";
    ctx.fillStyle = cssAlpha(fruitVeil, 0.34);
    ovalPath(ctx, inset(rect(0, 0, w, h), 0.05 * s));
    ctx.fill();
    ctx.restore();
  }
};

export function juicyFruitOverflow(w: number, h: number, inputs: JuicyFruitLook): Overflow {
  const spread = reach * (inputs.inTray ? 3 : 7);
  const leaf = 0.06 * Math.min(w, h); // a tilted leaf may poke a little past the top
  return ceilOverflow(
    spread - 0.16 * w,
    Math.max(leaf, spread - 0.37 * h),
    spread - 0.12 * w,
    spread - 0.21 * h,
  );
}

function ceilOverflow(left: number, top: number, right: number, bottom: number): Overflow {
  const up = (x: number) => Math.max(0, Math.ceil(x));
  return { left: up(left), top: up(top), right: up(right), bottom: up(bottom) };
}

/**
 * How a tile's element frames its view. The board's button is the view grown by `inset` on
 * every side, magnified by `zoom` and shown at `opacity` (its resting scale and dimming, built
 * into its size and picture); `sharpen` is a further magnification by a transform, which the
 * look is painted that much finer for.
 */
export interface TileFrame {
  readonly inset: number;
  readonly zoom: number;
  readonly opacity: number;
  readonly sharpen: number;
}

export const plainFrame: TileFrame = { inset: 0, zoom: 1, opacity: 1, sharpen: 1 };

/** The gap between the view's edge and its picture area. */
function pictureInset(inTray: boolean): number {
  return inTray ? 2 : 1;
}

/** The opacity of the picture area: dimmed on a blocked board tile. */
function pictureOpacity(look: FruitTileLook): number {
  return look.available || look.inTray ? 1 : 0.84;
}

/** One tile's whole look: what it is, its view's size, and how its element frames it. */
export interface TileLookRecipe {
  readonly look: FruitTileLook;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly frame: TileFrame;
  readonly picture: boolean; // the fruit's picture is shown; otherwise the vector fruit
}

/** The element's box for a tile look, and how far the look reaches past it. */
export function tileLookBox(recipe: TileLookRecipe): {
  width: number;
  height: number;
  overflow: Overflow;
} {
  const { viewWidth, viewHeight, frame, picture } = recipe;
  const look = normalLook(recipe.look);
  const pad = pictureInset(look.inTray);
  const pw = Math.max(1, viewWidth - 2 * pad);
  const ph = Math.max(1, viewHeight - 2 * pad);
  const reachOf = maxOverflow(
    slabOverflow(viewWidth, viewHeight, look),
    shrunk(picture ? stickerShadowOverflow(pw, ph, look) : pictureAreaOverflow(pw, ph, look), pad),
  );
  const { inset: gap, zoom } = frame;
  const out = (x: number) => Math.max(0, Math.ceil((x - gap) * zoom));
  return {
    width: (viewWidth + 2 * gap) * zoom,
    height: (viewHeight + 2 * gap) * zoom,
    overflow: {
      left: out(reachOf.left),
      top: out(reachOf.top),
      right: out(reachOf.right),
      bottom: out(reachOf.bottom),
    },
  };
}

/**
 * Paints a tile's whole look over its element's box: the slab, then the picture area (soft
 * shadow and the fruit's picture, or the vector fruit) under its opacity, and all of it at the
 * frame's opacity, as one group. `image` is the fruit's picture
 * when the recipe shows it.
 */
export function paintTileLook(
  ctx: CanvasRenderingContext2D,
  recipe: TileLookRecipe,
  image: CanvasImageSource | undefined,
): void {
  const { viewWidth, viewHeight, frame } = recipe;
  const look = normalLook(recipe.look);
  const painted = look.hinted && look.effectsEnabled ? look : { ...look, hinted: false };
  const pad = pictureInset(look.inTray);
  const pw = Math.max(1, viewWidth - 2 * pad);
  const ph = Math.max(1, viewHeight - 2 * pad);
  ctx.save();
  ctx.scale(frame.zoom, frame.zoom);
  ctx.translate(frame.inset, frame.inset);
  paintWithOpacity(ctx, frame.opacity, (c) => {
    FruitTilePainter(c, viewWidth, viewHeight, painted);
    c.save();
    c.translate(pad, pad);
    paintWithOpacity(c, pictureOpacity(look), (area) => {
      FruitStickerShadowPainter(area, pw, ph, look);
      if (recipe.picture && image) drawFitted(area, image, pw, ph);
      else JuicyFruitPainter(area, pw, ph, look);
    });
    c.restore();
  });
  ctx.restore();
}

function pictureAreaOverflow(w: number, h: number, look: FruitTileLook): Overflow {
  return maxOverflow(stickerShadowOverflow(w, h, look), juicyFruitOverflow(w, h, look));
}

/** The picture scaled uniformly to fit entirely inside (0, 0, w, h), centred. */
function drawFitted(ctx: CanvasRenderingContext2D, image: CanvasImageSource, w: number, h: number) {
  const size = image as { width: number; height: number };
  if (!(size.width > 0 && size.height > 0)) return;
  const fit = Math.min(w / size.width, h / size.height);
  const dw = size.width * fit;
  const dh = size.height * fit;
  ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
}

function shrunk(o: Overflow, by: number): Overflow {
  return { left: o.left - by, top: o.top - by, right: o.right - by, bottom: o.bottom - by };
}

function maxOverflow(a: Overflow, b: Overflow): Overflow {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}
