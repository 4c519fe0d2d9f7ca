// The one account of a tile's geometry: its box on the board, how its look sits in that box
// and reaches past it, how far it swells when hinted, what it can paint over, and where it
// takes presses. The painters, the press mapping and the board's probe all work from here, so
// that what takes a press is what is drawn. Nothing here paints.
import type { FruitKind, FruitTile } from "../game/fruit-models";
import type { CanvasFrame } from "../paint/paint-channel";
import { inset, type Overflow, type Rect, rect } from "../paint/shapes";

/** The step of the tiles' grid and where the grid starts, in the board's coordinates. */
export interface BoardGrid {
  readonly unit: number; // one row or column step, in logical pixels
  readonly x0: number;
  readonly y0: number;
}

export interface TileBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A tile's box: each layer up sits 0.13 units higher and 0.035 units further left. */
export function tileBox(grid: BoardGrid, tile: FruitTile, maxLayer: number): TileBox {
  const u = grid.unit;
  return {
    left: grid.x0 + tile.col * u + (maxLayer - tile.layer) * u * 0.035,
    top: grid.y0 + tile.row * u - tile.layer * u * 0.13,
    width: 1.86 * u,
    height: 1.5 * u,
  };
}

/** The scale a tile settles at about its box's centre. */
export function tileScale(available: boolean, hinted: boolean): number {
  if (hinted) return 1.14;
  return available ? 1.035 : 0.995;
}

/** The inset between a tile's box and its tile view. */
export function tileInset(hinted: boolean): number {
  return hinted ? 0 : 2;
}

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

/** The slab's corner radius, as a share of its view's shorter side. */
export const slabCorner = { board: 0.24, tray: 0.26 } as const;

export interface SlabMeasures {
  readonly face: Rect; // F: the slab's top face
  readonly radius: number; // ρ, the corners of every rounded part of the slab
  readonly depth: number; // d, how far its side shows below the face
}

/** The slab of a tile view of w × h. */
export function slabMeasures(w: number, h: number, inTray: boolean): SlabMeasures {
  const s = Math.min(w, h);
  return {
    face: inset(rect(0, 0, w, h), inTray ? 1.0 : 1.6),
    radius: s * (inTray ? slabCorner.tray : slabCorner.board),
    depth: h * (inTray ? 0.08 : 0.12),
  };
}

/** The blurs of a tile's look, as the painters draw them (sigmas, logical pixels). */
export const tileBlur = {
  slabShadow: { board: 14, tray: 6 },
  hintGlow: 18,
  hintGlowGrowth: { board: 9, tray: 5 }, // the painted glow is the face grown by this
  stickerShadow: { board: 10, tray: 5 },
  contactShadow: { board: 7, tray: 3 },
} as const;

/** Past two and a half sigmas a blur's edge is below half a percent: nothing to see. */
const blurReach = 2.5;

/** How far the slab's shadow and hint glow reach past the tile view's box. */
export function slabOverflow(w: number, h: number, inputs: FruitTileLook): Overflow {
  const { hinted, inTray, effectsEnabled } = normalLook(inputs);
  const { face: f, depth: d } = slabMeasures(w, h, inTray);
  const spread = blurReach * (inTray ? tileBlur.slabShadow.tray : tileBlur.slabShadow.board);
  const drop = 0.95 * d;
  let left = spread - f.x;
  let top = spread - drop - f.y;
  let bottom = spread + drop - f.y;
  if (hinted && effectsEnabled) {
    const growth = inTray ? tileBlur.hintGlowGrowth.tray : tileBlur.hintGlowGrowth.board;
    const glow = growth + blurReach * tileBlur.hintGlow - f.x;
    left = Math.max(left, glow);
    top = Math.max(top, glow);
    bottom = Math.max(bottom, glow);
  }
  return ceilOverflow(left, top, left, bottom);
}

/** How far the soft shadow under a tile's picture reaches past the picture area. */
export function stickerShadowOverflow(w: number, h: number, inTray: boolean): Overflow {
  const spread = blurReach * (inTray ? tileBlur.stickerShadow.tray : tileBlur.stickerShadow.board);
  return ceilOverflow(spread - 0.23 * w, spread - 0.58 * h, spread - 0.15 * w, spread - 0.18 * h);
}

/** How far the vector fruit and its contact shadow reach past the picture area. */
export function juicyFruitOverflow(w: number, h: number, inTray: boolean): Overflow {
  const spread = blurReach * (inTray ? tileBlur.contactShadow.tray : tileBlur.contactShadow.board);
  const leaf = 0.06 * Math.min(w, h); // a tilted leaf may poke a little past the top
  return ceilOverflow(
    spread - 0.16 * w,
    Math.max(leaf, spread - 0.37 * h),
    spread - 0.12 * w,
    spread - 0.21 * h,
  );
}

/**
 * How a tile's look is framed in the box that shows it. The board's tile is the view grown by
 * `inset` on every side, magnified by `zoom` and shown at `opacity` (its resting scale and
 * dimming, built into its size and picture); `sharpen` is a further magnification at which the
 * look is shown, which it is painted that much finer for.
 */
export interface TileFrame {
  readonly inset: number;
  readonly zoom: number;
  readonly opacity: number;
  readonly sharpen: number;
}

export const plainFrame: TileFrame = { inset: 0, zoom: 1, opacity: 1, sharpen: 1 };

/** One tile's whole look: what it is, its view's size, and how its box frames it. */
export interface TileLookRecipe {
  readonly look: FruitTileLook;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly frame: TileFrame;
  readonly picture: boolean; // the fruit's picture is shown; otherwise the vector fruit
}

/** The gap between the view's edge and its picture area. */
export function pictureInset(inTray: boolean): number {
  return inTray ? 2 : 1;
}

/** The box a tile look is shown over, and how far the look reaches past it. */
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
  const area = picture
    ? stickerShadowOverflow(pw, ph, look.inTray)
    : maxOverflow(
        stickerShadowOverflow(pw, ph, look.inTray),
        juicyFruitOverflow(pw, ph, look.inTray),
      );
  const reachOf = maxOverflow(slabOverflow(viewWidth, viewHeight, look), shrunk(area, pad));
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

/** A tile of the heap as far as its geometry goes. */
export interface PlacedTile {
  readonly kind: FruitKind;
  readonly available: boolean;
  readonly hinted: boolean;
  readonly box: TileBox; // its place in the board's coordinates
}

/** A blocked tile is shown at this opacity. */
const blockedOpacity = 0.86;

/** How a tile of the heap is framed: its look's box at rest and its hinted magnification. */
export interface TileFraming {
  readonly recipe: { readonly type: "tile"; readonly tile: TileLookRecipe };
  readonly scale: number; // device pixels per logical pixel the look is painted at
  readonly width: number; // the look's box at the tile's resting scale
  readonly height: number;
  readonly overflow: Overflow;
  readonly swell: number; // the magnification from rest to the hinted scale
  readonly fillX: number; // the magnification by which the inset view fills the whole box
  readonly fillY: number;
}

/** The look a heap tile shows and how it sits in its box, for a device scale of `deviceScale`. */
export function tileFraming(
  tile: PlacedTile,
  effectsEnabled: boolean,
  picture: boolean,
  deviceScale: number,
): TileFraming {
  const { box, available, hinted } = tile;
  const rest = tileScale(available, false);
  const pad = tileInset(false);
  const viewWidth = box.width - 2 * pad;
  const viewHeight = box.height - 2 * pad;
  const fillX = box.width / viewWidth;
  const fillY = box.height / viewHeight;
  const swell = tileScale(available, true) / rest;
  const recipe: TileLookRecipe = {
    look: { kind: tile.kind, available, hinted, inTray: false, effectsEnabled },
    viewWidth,
    viewHeight,
    frame: {
      inset: pad,
      zoom: rest,
      opacity: available ? 1 : blockedOpacity,
      // a hinted look is shown magnified, so it is painted that much finer
      sharpen: hinted ? swell * Math.max(fillX, fillY) : 1,
    },
    picture,
  };
  const lookBox = tileLookBox(recipe);
  return {
    recipe: { type: "tile", tile: recipe },
    scale: deviceScale * recipe.frame.sharpen,
    width: lookBox.width,
    height: lookBox.height,
    overflow: lookBox.overflow,
    swell,
    fillX,
    fillY,
  };
}

/** A tile's magnification about its box's centre: 1, 1, 1 at rest. */
export interface TilePose {
  readonly swell: number;
  readonly fillX: number;
  readonly fillY: number;
}

export const restingPose: TilePose = { swell: 1, fillX: 1, fillY: 1 };

/**
 * The pose a tile settles at: swollen to its hinted scale with its inset gone, or at rest; a
 * hint that must not move (less motion asked for) lights its tile where it rests.
 */
export function settledPose(tile: PlacedTile, still = false): TilePose {
  if (!tile.hinted || still) return restingPose;
  const f = tileFraming(tile, false, false, 1);
  return { swell: f.swell, fillX: f.fillX, fillY: f.fillY };
}

/** A pressed tile dips to this share of its size until the finger lifts. */
export const pressDip = 0.93;

/** A tile's pose while a finger holds it down: its pose, dipped. */
export function pressedPose(pose: TilePose): TilePose {
  return { ...pose, swell: pose.swell * pressDip };
}

/**
 * Where a tile's slab (its face, and its side below it) shows at its hint's full swell: the
 * most of the screen the tile itself takes, its shadow and glow aside.
 */
export function swollenSlab(box: TileBox): TileBox {
  const pad = tileInset(false);
  const w = box.width - 2 * pad;
  const h = box.height - 2 * pad;
  const { face, depth } = slabMeasures(w, h, false);
  // swollen, the view fills its box and is magnified about the box's centre
  const sx = (tileScale(true, true) * box.width) / w;
  const sy = (tileScale(true, true) * box.height) / h;
  return {
    left: box.left + box.width / 2 + sx * (face.x - w / 2),
    top: box.top + box.height / 2 + sy * (face.y - h / 2),
    width: sx * face.w,
    height: sy * (face.h + depth),
  };
}

/** The hint glow under a hinted tile: its look's box grown by 6 and blurred 24 (a sigma of 12). */
export const hintHalo = { spread: 6, sigma: 12, radius: 20 } as const;
const haloReach = hintHalo.spread + blurReach * hintHalo.sigma;

/** From a tile's centre to the edges of what it paints over, each way. */
export interface TileReach {
  readonly left: number;
  readonly right: number;
  readonly up: number;
  readonly down: number;
}

/** What a look framed so paints over at a pose, from its centre, its edges' blur included. */
export function reachFromCentre(framing: TileFraming, pose: TilePose, glowing: boolean): TileReach {
  const sx = pose.swell * pose.fillX;
  const sy = pose.swell * pose.fillY;
  const o = framing.overflow;
  const glow = glowing ? haloReach : 0;
  const pad = 1; // the edges' antialiasing
  return {
    left: sx * (framing.width / 2 + Math.max(o.left, glow)) + pad,
    right: sx * (framing.width / 2 + Math.max(o.right, glow)) + pad,
    up: sy * (framing.height / 2 + Math.max(o.top, glow)) + pad,
    down: sy * (framing.height / 2 + Math.max(o.bottom, glow)) + pad,
  };
}

/** What a tile at a pose paints over, glow included, in the board's coordinates. */
export function paintedReach(
  tile: PlacedTile,
  framing: TileFraming,
  pose: TilePose,
  effectsEnabled: boolean,
): { x0: number; y0: number; x1: number; y1: number } {
  const { box } = tile;
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const r = reachFromCentre(framing, pose, tile.hinted && effectsEnabled);
  return { x0: cx - r.left, y0: cy - r.up, x1: cx + r.right, y1: cy + r.down };
}

let lastReach: { width: number; height: number; reach: TileReach } | null = null;

/** From a tile's centre to the edges of what it can paint over at its most; the same per level. */
function widestReach(tile: PlacedTile): TileReach {
  const { width, height } = tile.box;
  if (lastReach && lastReach.width === width && lastReach.height === height) return lastReach.reach;
  const f = tileFraming({ ...tile, available: true, hinted: true }, true, true, 1);
  const reach = reachFromCentre(f, { swell: f.swell, fillX: f.fillX, fillY: f.fillY }, true);
  lastReach = { width, height, reach };
  return reach;
}

/**
 * The heap canvas's box for tiles on a board of W × H: just what they can paint over, each
 * taken at its most (hinted, swollen, glowing), so that a hint never needs a larger canvas;
 * the board's box when it has no tiles. Every tile of a level has the same box size.
 */
export function heapFrame(
  width: number,
  height: number,
  tiles: readonly PlacedTile[],
): CanvasFrame {
  const first = tiles[0];
  if (!first) return { x: 0, y: 0, width: Math.ceil(width), height: Math.ceil(height) };
  const { left, right, up, down } = widestReach(first);
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const { box } of tiles) {
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    x0 = Math.min(x0, cx - left);
    y0 = Math.min(y0, cy - up);
    x1 = Math.max(x1, cx + right);
    y1 = Math.max(y1, cy + down);
  }
  const x = Math.floor(x0);
  const y = Math.floor(y0);
  return { x, y, width: Math.ceil(x1) - x, height: Math.ceil(y1) - y };
}

/** The area a tile takes presses in at a pose: its look's box, magnified about its centre. */
export function tileTapBox(tile: PlacedTile, pose: TilePose = settledPose(tile)): TileBox {
  const rest = tileScale(tile.available, false);
  const { box } = tile;
  const w = box.width * rest * pose.swell * pose.fillX;
  const h = box.height * rest * pose.swell * pose.fillY;
  return {
    left: box.left + (box.width - w) / 2,
    top: box.top + (box.height - h) / 2,
    width: w,
    height: h,
  };
}

/** True when (x, y) lies in a tap box less the corners the slab rounds off. */
export function tapBoxContains(b: TileBox, x: number, y: number): boolean {
  if (x < b.left || x >= b.left + b.width || y < b.top || y >= b.top + b.height) return false;
  const r = slabCorner.board * Math.min(b.width, b.height);
  const dx = Math.max(0, b.left + r - x, x - (b.left + b.width - r));
  const dy = Math.max(0, b.top + r - y, y - (b.top + b.height - r));
  return dx * dx + dy * dy <= r * r;
}

function ceilOverflow(left: number, top: number, right: number, bottom: number): Overflow {
  const up = (x: number) => Math.max(0, Math.ceil(x));
  return { left: up(left), top: up(top), right: up(right), bottom: up(bottom) };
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
