import type { FruitKind } from "../game/fruit-models";
import { type Argb, blend, css, cssAlpha, transparent, white, withAlpha } from "../paint/colors";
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
import {
  type FruitTileLook,
  normalLook,
  pictureInset,
  slabMeasures,
  type TileLookRecipe,
  tileBlur,
} from "./tile-geometry";

const slabShadow: Argb = 0xff020d18;
const sideDark: Argb = 0xff7a3bff;
const sideWarm: Argb = 0xffffd16a;
const hintGlow: Argb = 0xfffff27a;
const faceCream: Argb = 0xfffff5be;
const veil: Argb = 0xff092d30;

/** The glossy slab of a tile: shadow, side, hint glow, face, inner glow, rim, gloss, halo, veil. */
export const FruitTilePainter: Painter<FruitTileLook> = (ctx, w, h, inputs) => {
  const { kind, available, hinted, inTray, effectsEnabled } = normalLook(inputs);
  const c = fruitColors(kind);
  const { face: f, radius: rho, depth: d } = slabMeasures(w, h, inTray);
  const rounded = (r: Rect) => (cx: CanvasRenderingContext2D) => roundRectPath(cx, r, rho);

  const drop = shifted(f, 0, 0.95 * d);
  fillBlurredSoft(
    ctx,
    inTray ? tileBlur.slabShadow.tray : tileBlur.slabShadow.board,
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
    const glow = inset(f, -(inTray ? tileBlur.hintGlowGrowth.tray : tileBlur.hintGlowGrowth.board));
    fillBlurredSoft(ctx, tileBlur.hintGlow, withAlpha(hintGlow, 0.58), glow, rounded(glow));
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
    inTray ? tileBlur.stickerShadow.tray : tileBlur.stickerShadow.board,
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
    inTray ? tileBlur.contactShadow.tray : tileBlur.contactShadow.board,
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

/** The opacity of the picture area: dimmed on a blocked board tile. */
function pictureOpacity(look: FruitTileLook): number {
  return look.available || look.inTray ? 1 : 0.84;
}

/**
 * Paints a tile's whole look over the box that shows it: the slab, then the picture area (soft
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

/** The picture scaled uniformly to fit entirely inside (0, 0, w, h), centred. */
function drawFitted(ctx: CanvasRenderingContext2D, image: CanvasImageSource, w: number, h: number) {
  const size = image as { width: number; height: number };
  if (!(size.width > 0 && size.height > 0)) return;
  const fit = Math.min(w / size.width, h / size.height);
  const dw = size.width * fit;
  const dh = size.height * fit;
  ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
}
