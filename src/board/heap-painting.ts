// The board's heap of tiles, painted on one canvas: each distinct look is painted once and
// kept in the look store, and the heap is the looks laid down in draw order. It runs in the
// painter's worker, or on the page's thread where no worker can paint.
import { fruitKinds } from "../game/fruit-models";
import { type Argb, css } from "../paint/colors";
import { clamp01, easeOutBack, easeOutCubic } from "../paint/easing";
import type { Area, PaintedCanvas } from "../paint/painted-canvas";
import type { PainterHost } from "../paint/painter-host";
import { fillBlurred, rect, roundRectPath } from "../paint/shapes";
import { type HeapScene, type HeapTile, heapCanvas } from "./board-protocol";
import type { PictureSource } from "./fruit-pictures";
import { drawLook, type LookStore, PictureWait, type WarmLook } from "./look-store";
import {
  hintHalo,
  paintedReach,
  pressedPose,
  settledPose,
  type TileBox,
  type TileFraming,
  type TilePose,
  tileFraming,
  tileTapBox,
} from "./tile-geometry";

/** The pale yellow of the hint's glow around a hinted tile. */
const haloColor: Argb = 0x99fff080;

/** How long a hint's swell and the closing of its inset take (on ease-out-back and ease-out-cubic). */
const swellMs = 260;
const fillMs = 220;

/** How long a tile let go of springs back from its dip (on ease-out-back); it dips at once. */
const springMs = 180;

/** The keyboard's ring round its tile: white with a violet edge, over whatever lies there. */
const ring = { gap: 3, width: 3, edge: 1.5, radius: 0.26 } as const;
const ringWhite: Argb = 0xffffffff;
const ringViolet: Argb = 0xff5b2aa8;

interface Motion {
  from: TilePose;
  to: TilePose;
  start: number; // epoch milliseconds
  swellMs: number; // how long the swell takes; 0: at once
  fillMs: number;
}

export type HeapHost = Pick<PainterHost, "schedule" | "report" | "now"> & {
  readonly pictures: PictureSource;
};

/**
 * Paints scenes of the heap on its canvas. A scene of a new revision is shown directly as it
 * is, nothing animates; within a revision a tile whose hint changed swells or settles over
 * its transition, a tile held down dips at once and springs back when let go, and only the
 * area such tiles cover is painted again in those frames.
 */
export class HeapPainting {
  private scene: HeapScene | null = null;
  private readonly motions = new Map<number, Motion>(); // by tile id, within the revision
  private readonly painted = new Map<number, Area>(); // what each moving tile last covered
  private full = false; // the whole heap must be painted at the next frame
  private pressed: number | null = null; // the tile held down, in this revision
  private ringed: number | null = null; // the tile the keyboard's focus is on, in this revision
  private readonly pictures: PictureWait;

  constructor(
    private readonly host: HeapHost,
    private readonly looks: LookStore,
    private readonly surface: PaintedCanvas,
  ) {
    this.pictures = new PictureWait(host);
  }

  /** The canvas was handed over, moved or scaled: all of it is painted again. */
  reframed(): void {
    this.full = true;
    if (this.scene) this.host.schedule();
  }

  show(scene: HeapScene): void {
    const before = this.scene;
    const now = this.host.now();
    if (!before || before.revision !== scene.revision) {
      this.motions.clear();
      this.painted.clear();
      this.pressed = null;
      this.ringed = null;
    } else if (!scene.still) {
      const was = new Map(before.tiles.map((t) => [t.id, t]));
      for (const tile of scene.tiles) {
        const old = was.get(tile.id);
        if (!old || old.hinted === tile.hinted) continue;
        const from = this.poseOf(old, now);
        this.motions.set(tile.id, {
          from,
          to: this.restingPose(tile),
          start: now,
          swellMs,
          fillMs,
        });
      }
    }
    this.scene = scene;
    this.full = true;
    this.host.schedule();
  }

  /** Holds the tile of this id down in the scene of this revision, or (null) lets go. */
  press(revision: number, id: number | null): void {
    const scene = this.scene;
    if (!scene || scene.revision !== revision || id === this.pressed) return;
    if (scene.still) return; // less motion asked for: a press does not scale its tile
    const now = this.host.now();
    const byId = (wanted: number | null) => scene.tiles.find((t) => t.id === wanted);
    const moving = [byId(this.pressed), byId(id)].flatMap((tile) =>
      tile ? [{ tile, from: this.poseOf(tile, now) }] : [],
    );
    this.pressed = byId(id) ? id : null;
    for (const { tile, from } of moving) {
      // what it covers now is painted over too: a dip shrinks it at once
      const reach = this.reachOf(tile, from, scene);
      const last = this.painted.get(tile.id);
      this.painted.set(tile.id, last ? union(last, reach) : reach);
      const ms = tile.id === this.pressed ? 0 : springMs;
      const to = this.restingPose(tile);
      this.motions.set(tile.id, { from, to, start: now, swellMs: ms, fillMs: ms });
    }
    this.host.schedule();
  }

  /** Rings the tile of this id, the keyboard's focus, in the scene of this revision, or none. */
  ring(revision: number, id: number | null): void {
    const scene = this.scene;
    if (!scene || scene.revision !== revision || id === this.ringed) return;
    this.ringed = id;
    this.full = true; // a ring moves seldom: the heap is painted again whole
    this.host.schedule();
  }

  /** Paints what changed since the last frame; true while a hint or a press is still moving. */
  frame(): boolean {
    const now = this.host.now();
    const scene = this.scene;
    if (!scene || !this.surface.ready) return false;
    if (!this.pictures.settled(scene.tiles.map((t) => t.kind))) return false;
    if (this.full) {
      this.full = false;
      this.paint(scene, now, null);
      this.host.report({ kind: "shown", revision: scene.revision });
      this.host.report({ kind: "backing", name: heapCanvas, bytes: this.bytes() });
    } else if (this.motions.size > 0) {
      this.paint(scene, now, this.movingArea(scene, now));
    }
    for (const [id, motion] of this.motions) {
      if (now >= motion.start + Math.max(motion.swellMs, motion.fillMs)) this.motions.delete(id);
    }
    if (this.motions.size === 0) this.painted.clear();
    return this.motions.size > 0;
  }

  /** Backing store held for the heap, its kept looks included, in bytes. */
  bytes(): number {
    return this.surface.bytes + this.looks.bytes;
  }

  /**
   * Paints ahead the looks a level of this unit needs, one at a time when nothing else waits:
   * each fruit free and blocked, in the order levels bring the fruits in. A hinted look, much
   * larger and needed for one fruit at a time, is painted when a hint first shows it.
   */
  prewarm(unit: number, effectsEnabled: boolean, scale: number): void {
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

  /** The pose a tile settles at: dipped while it is held down. */
  private restingPose(tile: HeapTile): TilePose {
    const pose = settledPose(tile, this.scene?.still);
    return tile.id === this.pressed ? pressedPose(pose) : pose;
  }

  /** The tile's pose now: where its transition has got to, or where it settled. */
  private poseOf(tile: HeapTile, now: number): TilePose {
    const motion = this.motions.get(tile.id);
    if (!motion) return this.restingPose(tile);
    const s = easeOutBack(progress(now - motion.start, motion.swellMs));
    const f = easeOutCubic(progress(now - motion.start, motion.fillMs));
    const { from, to } = motion;
    return {
      swell: from.swell + (to.swell - from.swell) * s,
      fillX: from.fillX + (to.fillX - from.fillX) * f,
      fillY: from.fillY + (to.fillY - from.fillY) * f,
    };
  }

  /** The area the moving tiles covered at their last frame and cover now. */
  private movingArea(scene: HeapScene, now: number): Area | null {
    let area: Area | null = null;
    for (const tile of scene.tiles) {
      if (!this.motions.has(tile.id)) continue;
      const last = this.painted.get(tile.id);
      if (last) area = union(area, last);
      area = union(area, this.reachOf(tile, this.poseOf(tile, now), scene));
    }
    return area;
  }

  /** Paints the heap, or (with `area`) only what lies in that area. */
  private paint(scene: HeapScene, now: number, area: Area | null): void {
    this.surface.paint(area, (ctx) => {
      let ringed: HeapTile | undefined;
      for (const tile of scene.tiles) {
        if (tile.id === this.ringed) ringed = tile;
        const pose = this.poseOf(tile, now);
        const reach = this.reachOf(tile, pose, scene);
        if (area && !overlaps(area, reach)) continue;
        this.paintTile(ctx, tile, pose, scene);
        if (this.motions.has(tile.id)) this.painted.set(tile.id, reach);
      }
      if (ringed) paintRing(ctx, tileTapBox(ringed, this.poseOf(ringed, now)));
    });
  }

  private paintTile(
    ctx: CanvasRenderingContext2D,
    tile: HeapTile,
    pose: TilePose,
    scene: HeapScene,
  ): void {
    const framing = this.framing(tile, scene.effectsEnabled);
    const look = this.looks.look(framing);
    const { box } = tile;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const sx = pose.swell * pose.fillX;
    const sy = pose.swell * pose.fillY;
    const w = framing.width;
    const h = framing.height;
    // a hint that does not swell still glows, effects or none: it is all that shows it
    if (tile.hinted && glows(scene)) {
      const { spread, sigma, radius } = hintHalo;
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(sx, sy);
      fillBlurred(ctx, sigma, haloColor, (c) =>
        roundRectPath(
          c,
          rect(-w / 2 - spread, -h / 2 - spread, w + 2 * spread, h + 2 * spread),
          radius + spread,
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

  private reachOf(tile: HeapTile, pose: TilePose, scene: HeapScene): Area {
    const reach = paintedReach(tile, this.framing(tile, scene.effectsEnabled), pose, glows(scene));
    if (tile.id !== this.ringed) return reach;
    const pad = ring.gap + ring.width + ring.edge + 1;
    const b = tileTapBox(tile, pose);
    const x1 = b.left + b.width + pad;
    const y1 = b.top + b.height + pad;
    return union(reach, { x0: b.left - pad, y0: b.top - pad, x1, y1 });
  }
}

/** A hinted tile glows with effects on, and always when its hint cannot swell. */
function glows(scene: HeapScene): boolean {
  return scene.effectsEnabled || scene.still;
}

/** The ring round a tile's tap box: a white band between two thin violet lines. */
function paintRing(ctx: CanvasRenderingContext2D, b: TileBox): void {
  const out = ring.gap + ring.width / 2;
  const shape = rect(b.left - out, b.top - out, b.width + 2 * out, b.height + 2 * out);
  const corner = ring.radius * Math.min(b.width, b.height) + out;
  ctx.save();
  ctx.lineJoin = "round";
  roundRectPath(ctx, shape, corner);
  ctx.strokeStyle = css(ringViolet);
  ctx.lineWidth = ring.width + 2 * ring.edge;
  ctx.stroke();
  ctx.strokeStyle = css(ringWhite);
  ctx.lineWidth = ring.width;
  ctx.stroke();
  ctx.restore();
}

function progress(elapsed: number, duration: number): number {
  return duration > 0 ? clamp01(elapsed / duration) : 1;
}

function union(a: Area | null, b: Area): Area {
  if (!a) return { ...b };
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

function overlaps(a: Area, b: Area): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}
