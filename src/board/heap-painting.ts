// The board's heap of tiles, painted on one canvas: each distinct look is painted once and
// kept, and the heap is the looks laid down in draw order. It runs in the heap worker, or on
// the page's thread where no worker can paint; nothing here touches the document.
import { type FruitKind, fruitKinds } from "../game/fruit-models";
import type { Argb } from "../paint/colors";
import { clamp01, easeOutBack, easeOutCubic } from "../paint/easing";
import type { Overflow } from "../paint/look-cache";
import { fillBlurred, rect, roundRectPath } from "../paint/shapes";
import { type TileBox, tileInset, tileScale } from "./board-layout";
import type { PictureState } from "./fruit-pictures";
import { type LookRecipe, paintRecipe, recipeBox, recipeKey } from "./look-recipes";

/** One tile of the heap as the board shows it; `box` is its place in the board's coordinates. */
export interface HeapTile {
  readonly id: number;
  readonly kind: FruitKind;
  readonly available: boolean;
  readonly hinted: boolean;
  readonly box: TileBox;
}

/** Everything the heap shows: the tiles in draw order, bottom first. */
export interface HeapScene {
  readonly revision: number;
  readonly effectsEnabled: boolean;
  readonly tiles: readonly HeapTile[];
}

/**
 * A scene as it travels to the painter: the tiles packed into one buffer that is handed over,
 * not copied, so that sending a scene costs the page next to nothing however many tiles it has.
 */
export interface PackedScene {
  readonly revision: number;
  readonly effectsEnabled: boolean;
  readonly tiles: Float64Array; // per tile: id, fruit, flags, left, top, width, height
}

const packedFields = 7;
const kindIndex = new Map<FruitKind, number>(fruitKinds.map((kind, i) => [kind, i]));
const availableFlag = 1;
const hintedFlag = 2;

export function packScene(scene: HeapScene): PackedScene {
  const data = new Float64Array(scene.tiles.length * packedFields);
  let i = 0;
  for (const tile of scene.tiles) {
    data[i] = tile.id;
    data[i + 1] = kindIndex.get(tile.kind) ?? -1;
    data[i + 2] = (tile.available ? availableFlag : 0) | (tile.hinted ? hintedFlag : 0);
    data[i + 3] = tile.box.left;
    data[i + 4] = tile.box.top;
    data[i + 5] = tile.box.width;
    data[i + 6] = tile.box.height;
    i += packedFields;
  }
  return { revision: scene.revision, effectsEnabled: scene.effectsEnabled, tiles: data };
}

export function unpackScene(packed: PackedScene): HeapScene {
  const data = packed.tiles;
  const tiles: HeapTile[] = [];
  for (let i = 0; i + packedFields <= data.length; i += packedFields) {
    const kind = fruitKinds[data[i + 1] as number];
    if (!kind) continue;
    const flags = data[i + 2] as number;
    tiles.push({
      id: data[i] as number,
      kind,
      available: (flags & availableFlag) !== 0,
      hinted: (flags & hintedFlag) !== 0,
      box: {
        left: data[i + 3] as number,
        top: data[i + 4] as number,
        width: data[i + 5] as number,
        height: data[i + 6] as number,
      },
    });
  }
  return { revision: packed.revision, effectsEnabled: packed.effectsEnabled, tiles };
}

/** The canvas's box in the board's coordinates. */
export interface HeapFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the heap's painter finds the fruit pictures. */
export interface HeapPictures {
  state(kind: FruitKind): PictureState; // the first ask starts loading
  image(kind: FruitKind): CanvasImageSource | undefined;
  settled(kind: FruitKind): Promise<void>;
}

/** A 2-D surface: an OffscreenCanvas in the worker, a detached canvas element here. */
export interface PaintSurface {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

export type HeapCanvas = OffscreenCanvas | HTMLCanvasElement;

export type HeapMessage =
  | { readonly kind: "canvas"; readonly canvas: HeapCanvas }
  | { readonly kind: "frame"; readonly frame: HeapFrame; readonly scale: number }
  | { readonly kind: "pictures"; readonly base: string } // where the page's pictures are
  | { readonly kind: "scene"; readonly scene: PackedScene }
  | {
      readonly kind: "prewarm";
      readonly unit: number;
      readonly effectsEnabled: boolean;
      readonly scale: number;
    }
  | TrayMessage;

/** The tray's canvas and what it shows; painted by the same painter, from the same looks. */
export type TrayMessage =
  | { readonly kind: "trayCanvas"; readonly canvas: HeapCanvas }
  | { readonly kind: "trayFrame"; readonly frame: HeapFrame; readonly scale: number }
  | { readonly kind: "tray"; readonly tray: TrayScene; readonly serial: number }
  | {
      readonly kind: "trayPrewarm";
      readonly slot: number;
      readonly step: number;
      readonly effectsEnabled: boolean;
      readonly scale: number;
    };

export function isTrayMessage(message: HeapMessage): message is TrayMessage {
  return message.kind.startsWith("tray");
}

/** The tray's slots: each holds a fruit or is an empty well; `slot` is a slot's side. */
export interface TrayScene {
  readonly slot: number;
  readonly step: number; // from one slot's left edge to the next one's
  readonly nearlyFull: boolean;
  readonly effectsEnabled: boolean;
  readonly kinds: readonly (FruitKind | null)[];
}

/** Sent back after the heap of a scene, or the tray, has been painted in full. */
export type HeapReport =
  | {
      readonly kind: "shown";
      readonly revision: number;
      readonly bytes: number; // backing store of the heap canvas and every kept look
    }
  | { readonly kind: "trayShown"; readonly serial: number; readonly bytes: number };

/** A blocked tile is shown at this opacity. */
const blockedOpacity = 0.86;

/** How a tile of the heap is framed: its element's box at rest and its hinted magnification. */
export interface TileFraming {
  readonly recipe: LookRecipe;
  readonly scale: number; // device pixels per logical pixel the look is painted at
  readonly width: number; // the element's box at its resting scale
  readonly height: number;
  readonly overflow: Overflow;
  readonly swell: number; // the magnification from rest to the hinted scale
  readonly fillX: number; // the magnification by which the inset view fills the whole box
  readonly fillY: number;
}

/** The look a tile shows and how it sits in its box, for a device scale of `deviceScale`. */
export function tileFraming(
  tile: Pick<HeapTile, "kind" | "available" | "hinted" | "box">,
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
  const recipe: LookRecipe = {
    type: "tile",
    tile: {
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
    },
  };
  const lookBox = recipeBox(recipe);
  const sharpen = recipe.tile.frame.sharpen;
  return {
    recipe,
    scale: deviceScale * sharpen,
    width: lookBox.width,
    height: lookBox.height,
    overflow: lookBox.overflow,
    swell,
    fillX,
    fillY,
  };
}

/** A tile's magnification about its centre: 1, 1, 1 at rest. */
export interface TilePose {
  readonly swell: number;
  readonly fillX: number;
  readonly fillY: number;
}

const restingPose: TilePose = { swell: 1, fillX: 1, fillY: 1 };

/** The pose a tile settles at. */
export function settledPose(tile: HeapTile): TilePose {
  if (!tile.hinted) return restingPose;
  const f = tileFraming(tile, false, false, 1);
  return { swell: f.swell, fillX: f.fillX, fillY: f.fillY };
}

/** The area a tile takes taps in at a pose: its element's box, magnified about its centre. */
export function tileTapBox(tile: HeapTile, pose: TilePose = settledPose(tile)): TileBox {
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

/** The hint glow: the element box's shadow, spread 6 and blurred 24 (a sigma of 12). */
const glowColor: Argb = 0x99fff080;
const glowSpread = 6;
const glowSigma = 12;
const glowReach = glowSpread + 2.5 * glowSigma;
const tileRadius = 20;

/** Transitions of a hint's swell and inset, as the tile elements' implicit animations ran them. */
const swellMs = 260;
const fillMs = 220;

interface Motion {
  from: TilePose;
  to: TilePose;
  start: number; // epoch milliseconds
}

export interface Rect4 {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface KeptLook {
  readonly surface: PaintSurface;
  readonly bytes: number;
}

/** What a look is painted from and how it sits over its element's box. */
export interface LookFraming {
  readonly recipe: LookRecipe;
  readonly scale: number; // device pixels per logical pixel
  readonly width: number; // the element's box
  readonly height: number;
  readonly overflow: Overflow;
}

/**
 * The backing store kept for looks, in bytes: a level's fruit free and blocked, a hinted one
 * and the tray's, at a phone's size and scale. Looks the current frame drew are kept whatever
 * it costs (a tablet's larger tiles), so that the heap never paints one twice a frame.
 */
const lookBudget = 16 * 1024 * 1024;

/**
 * Every look the painter has painted, kept by recipe, size and scale: each is painted the first
 * time it is wanted and drawn from then on; the least recently used go first.
 */
export class LookStore {
  private readonly looks = new Map<string, KeptLook>();
  private readonly used = new Map<KeptLook, number>(); // the frame each look was last drawn in
  private kept = 0;
  private frame = 0;

  /** Starts a frame: the looks drawn in it are kept until the next one. */
  beginFrame(): void {
    this.frame += 1;
  }

  private readonly warm: WarmLook[] = [];
  private warming = false;

  constructor(private readonly host: Pick<HeapHost, "pictures" | "makeSurface" | "later">) {}

  /**
   * Paints these looks ahead, one at a time when nothing else waits; a look whose fruit's
   * picture is still loading waits for it, so that it is painted as it will be shown.
   */
  prewarm(looks: Iterable<WarmLook>): void {
    this.warm.push(...looks);
    this.pump();
  }

  private pump(): void {
    if (this.warming || this.warm.length === 0) return;
    this.warming = true;
    this.host.later(() => {
      const pictures = this.host.pictures;
      const next = this.warm[0];
      if (next?.kind && pictures.state(next.kind) === "loading") {
        pictures.settled(next.kind).then(() => {
          this.warming = false;
          this.pump();
        });
        return;
      }
      this.warm.shift();
      this.warming = false;
      if (next)
        this.look(next.framing(next.kind !== null && pictures.state(next.kind) !== "missing"));
      this.pump();
    });
  }

  /** Backing store of every kept look, in bytes. */
  get bytes(): number {
    return this.kept;
  }

  /** The kept painting of a look, painted now if it is not kept yet. */
  look(framing: LookFraming): KeptLook | undefined {
    const id = lookId(framing);
    const kept = this.looks.get(id);
    if (kept) {
      this.looks.delete(id); // most recently used go to the back
      this.looks.set(id, kept);
      this.used.set(kept, this.frame);
      return kept;
    }
    const o = framing.overflow;
    const lw = framing.width + o.left + o.right;
    const lh = framing.height + o.top + o.bottom;
    const pw = Math.max(1, Math.round(lw * framing.scale));
    const ph = Math.max(1, Math.round(lh * framing.scale));
    const surface = this.host.makeSurface(pw, ph);
    const ctx = surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!surface || !ctx) return undefined;
    const sx = pw / lw;
    const sy = ph / lh;
    ctx.setTransform(sx, 0, 0, sy, o.left * sx, o.top * sy);
    const { recipe } = framing;
    const picture = recipe.type === "tile" && recipe.tile.picture ? recipe.tile.look.kind : null;
    paintRecipe(ctx, recipe, picture ? this.host.pictures.image(picture) : undefined);
    const made = { surface, bytes: pw * ph * 4 };
    this.looks.set(id, made);
    this.used.set(made, this.frame);
    this.kept += made.bytes;
    this.trim();
    return made;
  }

  /** Lets the least recently drawn looks go while over budget, never one of this frame's. */
  private trim(): void {
    for (const [id, entry] of this.looks) {
      if (this.kept <= lookBudget || this.used.get(entry) === this.frame) return;
      this.looks.delete(id);
      this.used.delete(entry);
      this.kept -= entry.bytes;
      entry.surface.width = 0; // frees its backing store now rather than at collection
    }
  }
}

/** A look to paint ahead: its fruit (none for a well), framed with its picture or without. */
export interface WarmLook {
  readonly kind: FruitKind | null;
  framing(picture: boolean): LookFraming;
}

/** Whether the pictures a frame shows are at hand; when late ones settle, asks for a frame. */
export class PictureWait {
  private readonly waiting = new Set<FruitKind>();

  constructor(private readonly host: Pick<HeapHost, "pictures" | "schedule">) {}

  /** True when every fruit's picture has loaded or is known to be missing. */
  settled(kinds: Iterable<FruitKind | null>): boolean {
    const pictures = this.host.pictures;
    let settled = true;
    for (const kind of kinds) {
      if (!kind || pictures.state(kind) !== "loading") continue;
      settled = false;
      if (this.waiting.has(kind)) continue;
      this.waiting.add(kind);
      pictures.settled(kind).then(() => {
        this.waiting.delete(kind);
        this.host.schedule();
      });
    }
    return settled;
  }
}

/**
 * A canvas handed to the painter, laid over `frame` of its view (the board, the tray's slots)
 * at `scale` device pixels per logical pixel; `changed` hears of every new canvas, box or scale.
 */
export class OwnedCanvas {
  private canvas: HeapCanvas | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  frame: HeapFrame = { x: 0, y: 0, width: 0, height: 0 };
  scale = 1;

  constructor(private readonly changed: () => void) {}

  take(canvas: HeapCanvas): void {
    this.canvas = canvas;
    this.ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null;
    this.fit();
  }

  lay(frame: HeapFrame, scale: number): void {
    this.frame = frame;
    this.scale = scale;
    this.fit();
  }

  /** True once there is a canvas to paint on. */
  get ready(): boolean {
    return this.ctx !== null;
  }

  get bytes(): number {
    const c = this.canvas;
    return c ? c.width * c.height * 4 : 0;
  }

  /**
   * Clears the canvas, or only `area` of it (in the view's coordinates, the rest kept and
   * nothing painted outside), and paints `draw` in the view's coordinates.
   */
  paint(area: Rect4 | null, draw: (ctx: CanvasRenderingContext2D) => void): void {
    const { ctx, canvas, scale: s, frame: f } = this;
    if (!ctx || !canvas) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (area) {
      const x0 = Math.max(0, Math.floor((area.x0 - f.x) * s));
      const y0 = Math.max(0, Math.floor((area.y0 - f.y) * s));
      const x1 = Math.ceil((area.x1 - f.x) * s);
      const y1 = Math.ceil((area.y1 - f.y) * s);
      ctx.beginPath();
      ctx.rect(x0, y0, x1 - x0, y1 - y0);
      ctx.clip();
      ctx.clearRect(x0, y0, x1 - x0, y1 - y0);
    } else {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    ctx.setTransform(s, 0, 0, s, -f.x * s, -f.y * s);
    draw(ctx);
    ctx.restore();
  }

  private fit(): void {
    const c = this.canvas;
    if (!c) return;
    const w = Math.max(1, Math.round(this.frame.width * this.scale));
    const h = Math.max(1, Math.round(this.frame.height * this.scale));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    this.changed();
  }
}

/** Draws a kept look over its element's box, magnified about the box's centre. */
export function drawLook(
  ctx: CanvasRenderingContext2D,
  look: KeptLook,
  framing: LookFraming,
  cx: number,
  cy: number,
  sx = 1,
  sy = 1,
): void {
  const o = framing.overflow;
  const w = framing.width;
  const h = framing.height;
  ctx.drawImage(
    look.surface as CanvasImageSource,
    cx - sx * (w / 2 + o.left),
    cy - sy * (h / 2 + o.top),
    sx * (w + o.left + o.right),
    sy * (h + o.top + o.bottom),
  );
}

export interface HeapHost {
  readonly pictures: HeapPictures;
  makeSurface(width: number, height: number): PaintSurface | null;
  schedule(): void; // asks for `frame` at the next display frame
  report(report: HeapReport): void;
  later(task: () => void): void; // runs a task when nothing more urgent waits
  now(): number; // milliseconds, on the clock the frames are timed by
}

/**
 * Paints scenes of the heap on its canvas. A scene of a new revision is shown directly as it
 * is, nothing animates; within a revision a tile whose hint changed swells or settles over
 * its transition, and only the area such tiles cover is painted again in those frames.
 */
export class HeapPainting {
  private readonly surface = new OwnedCanvas(() => {
    this.full = true;
    if (this.scene) this.host.schedule();
  });
  private scene: HeapScene | null = null;
  private readonly motions = new Map<number, Motion>(); // by tile id, within the revision
  private readonly painted = new Map<number, Rect4>(); // what each moving tile last covered
  private full = false; // the whole heap must be painted at the next frame
  private readonly pictures: PictureWait;

  constructor(
    private readonly host: HeapHost,
    private readonly looks: LookStore = new LookStore(host),
  ) {
    this.pictures = new PictureWait(host);
  }

  handle(message: HeapMessage): void {
    switch (message.kind) {
      case "canvas":
        this.surface.take(message.canvas);
        return;
      case "frame":
        this.surface.lay(message.frame, message.scale);
        return;
      case "scene":
        this.show(unpackScene(message.scene));
        return;
      case "prewarm":
        this.prewarm(message.unit, message.effectsEnabled, message.scale);
        return;
      default:
        return; // the pictures are the picture source's, the tray's messages the tray's
    }
  }

  /** Paints what changed since the last frame; true while a hint is still moving. */
  frame(): boolean {
    const now = this.host.now();
    const scene = this.scene;
    if (!scene || !this.surface.ready) return false;
    if (!this.pictures.settled(scene.tiles.map((t) => t.kind))) return false;
    if (this.full) {
      this.full = false;
      this.paint(scene, now, null);
      this.host.report({ kind: "shown", revision: scene.revision, bytes: this.bytes() });
    } else if (this.motions.size > 0) {
      this.paint(scene, now, this.movingArea(scene, now));
    }
    for (const [id, motion] of this.motions) {
      if (now >= motion.start + Math.max(swellMs, fillMs)) this.motions.delete(id);
    }
    if (this.motions.size === 0) this.painted.clear();
    return this.motions.size > 0;
  }

  /** Backing store held now, in bytes. */
  bytes(): number {
    return this.surface.bytes + this.looks.bytes;
  }

  private show(scene: HeapScene): void {
    const before = this.scene;
    const now = this.host.now();
    if (!before || before.revision !== scene.revision) {
      this.motions.clear();
      this.painted.clear();
    } else {
      const was = new Map(before.tiles.map((t) => [t.id, t]));
      for (const tile of scene.tiles) {
        const old = was.get(tile.id);
        if (!old || old.hinted === tile.hinted) continue;
        const from = this.poseOf(old, now);
        this.motions.set(tile.id, { from, to: settledPose(tile), start: now });
      }
    }
    this.scene = scene;
    this.full = true;
    this.host.schedule();
  }

  /** The tile's pose now: where its transition has got to, or where it settled. */
  private poseOf(tile: HeapTile, now: number): TilePose {
    const motion = this.motions.get(tile.id);
    if (!motion) return settledPose(tile);
    const s = easeOutBack(clamp01((now - motion.start) / swellMs));
    const f = easeOutCubic(clamp01((now - motion.start) / fillMs));
    const { from, to } = motion;
    return {
      swell: from.swell + (to.swell - from.swell) * s,
      fillX: from.fillX + (to.fillX - from.fillX) * f,
      fillY: from.fillY + (to.fillY - from.fillY) * f,
    };
  }

  /** The area the moving tiles covered at their last frame and cover now. */
  private movingArea(scene: HeapScene, now: number): Rect4 | null {
    let area: Rect4 | null = null;
    for (const tile of scene.tiles) {
      if (!this.motions.has(tile.id)) continue;
      const last = this.painted.get(tile.id);
      if (last) area = union(area, last);
      area = union(area, this.reachOf(tile, this.poseOf(tile, now), scene.effectsEnabled));
    }
    return area;
  }

  /** Paints the heap, or (with `area`) only what lies in that area. */
  private paint(scene: HeapScene, now: number, area: Rect4 | null): void {
    this.surface.paint(area, (ctx) => {
      for (const tile of scene.tiles) {
        const pose = this.poseOf(tile, now);
        const reach = this.reachOf(tile, pose, scene.effectsEnabled);
        if (area && !overlaps(area, reach)) continue;
        this.paintTile(ctx, tile, pose, scene.effectsEnabled);
        if (this.motions.has(tile.id)) this.painted.set(tile.id, reach);
      }
    });
  }

  private paintTile(
    ctx: CanvasRenderingContext2D,
    tile: HeapTile,
    pose: TilePose,
    effectsEnabled: boolean,
  ): void {
    const framing = this.framing(tile, effectsEnabled);
    const look = this.looks.look(framing);
    const { box } = tile;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const sx = pose.swell * pose.fillX;
    const sy = pose.swell * pose.fillY;
    const w = framing.width;
    const h = framing.height;
    if (tile.hinted && effectsEnabled) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(sx, sy);
      fillBlurred(ctx, glowSigma, glowColor, (c) =>
        roundRectPath(
          c,
          rect(-w / 2 - glowSpread, -h / 2 - glowSpread, w + 2 * glowSpread, h + 2 * glowSpread),
          tileRadius + glowSpread,
        ),
      );
      ctx.restore();
    }
    if (look) drawLook(ctx, look, framing, cx, cy, sx, sy);
  }

  private framing(tile: HeapTile, effectsEnabled: boolean): TileFraming {
    const picture = this.host.pictures.state(tile.kind) !== "missing";
    return tileFraming(tile, effectsEnabled, picture, this.surface.scale);
  }

  /** What a tile at a pose paints over, glow included, in the board's coordinates. */
  private reachOf(tile: HeapTile, pose: TilePose, effectsEnabled: boolean): Rect4 {
    const framing = this.framing(tile, effectsEnabled);
    const { box } = tile;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const r = reachFromCentre(framing, pose, tile.hinted && effectsEnabled);
    return { x0: cx - r.left, y0: cy - r.up, x1: cx + r.right, y1: cy + r.down };
  }

  /**
   * Paints ahead the looks a level of this unit needs, one at a time when nothing else waits:
   * each fruit free and blocked, in the order levels bring the fruits in. A hinted look, much
   * larger and needed for one fruit at a time, is painted when a hint first shows it.
   */
  private prewarm(unit: number, effectsEnabled: boolean, scale: number): void {
    const box = { left: 0, top: 0, width: 1.86 * unit, height: 1.5 * unit };
    const wanted: WarmLook[] = [];
    for (const kind of fruitKinds) {
      for (const available of [true, false]) {
        const tile = { kind, available, hinted: false, box };
        wanted.push({
          kind,
          framing: (picture) => tileFraming(tile, effectsEnabled, picture, scale),
        });
      }
    }
    this.looks.prewarm(wanted);
  }
}

function lookId(framing: LookFraming): string {
  return `${recipeKey(framing.recipe)}|${framing.width.toFixed(2)}x${framing.height.toFixed(2)}@${framing.scale.toFixed(3)}`;
}

function union(a: Rect4 | null, b: Rect4): Rect4 {
  if (!a) return { ...b };
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

function overlaps(a: Rect4, b: Rect4): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

interface TileReach {
  readonly left: number;
  readonly right: number;
  readonly up: number;
  readonly down: number;
}

let lastReach: { box: TileBox; reach: TileReach } | null = null;

/** From a tile's centre to the edges of what it can paint over at its most; the same per level. */
function tileReach(tile: HeapTile): TileReach {
  const { box } = tile;
  if (lastReach && lastReach.box.width === box.width && lastReach.box.height === box.height) {
    return lastReach.reach;
  }
  const f = tileFraming({ ...tile, available: true, hinted: true }, true, true, 1);
  const reach = reachFromCentre(f, { swell: f.swell, fillX: f.fillX, fillY: f.fillY }, true);
  lastReach = { box, reach };
  return reach;
}

/** From a tile's centre to each edge of what it paints over at a pose, its edges' blur included. */
function reachFromCentre(framing: LookFraming, pose: TilePose, glowing: boolean): TileReach {
  const sx = pose.swell * pose.fillX;
  const sy = pose.swell * pose.fillY;
  const o = framing.overflow;
  const glow = glowing ? glowReach : 0;
  const pad = 1; // the edges' antialiasing
  return {
    left: sx * (framing.width / 2 + Math.max(o.left, glow)) + pad,
    right: sx * (framing.width / 2 + Math.max(o.right, glow)) + pad,
    up: sy * (framing.height / 2 + Math.max(o.top, glow)) + pad,
    down: sy * (framing.height / 2 + Math.max(o.bottom, glow)) + pad,
  };
}

/**
 * The canvas's box for a scene on a board of W × H: just what its tiles can paint over, each
 * taken at its most (hinted, swollen, glowing), so that a hint never needs a larger canvas;
 * the board's box when it has no tiles. Every tile of a level has the same box size.
 */
export function heapFrame(width: number, height: number, tiles: readonly HeapTile[]): HeapFrame {
  const first = tiles[0];
  if (!first) return { x: 0, y: 0, width: Math.ceil(width), height: Math.ceil(height) };
  const { left, right, up, down } = tileReach(first);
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
