// The board painter's store of painted looks: each distinct look of a tile or a tray well is
// painted once and kept, within a memory budget, and drawn from then on.
import type { FruitKind } from "../game/fruit-models";
import type { PaintSurface } from "../paint/painted-canvas";
import type { PainterHost } from "../paint/painter-host";
import type { Overflow } from "../paint/shapes";
import type { PictureSource } from "./fruit-pictures";
import { type LookRecipe, paintRecipe, recipeKey } from "./look-recipes";

export interface KeptLook {
  readonly surface: PaintSurface;
  readonly bytes: number;
}

/** What a look is painted from and how it sits over the box that shows it. */
export interface LookFraming {
  readonly recipe: LookRecipe;
  readonly scale: number; // device pixels per logical pixel
  readonly width: number; // the box it is shown over
  readonly height: number;
  readonly overflow: Overflow;
}

/** A look to paint ahead: its fruit (none for a well), framed with its picture or without. */
export interface WarmLook {
  readonly kind: FruitKind | null;
  framing(picture: boolean): LookFraming;
}

/** What the store asks of its thread. */
export type LookHost = Pick<PainterHost, "makeSurface" | "later"> & {
  readonly pictures: PictureSource;
};

/**
 * The backing store kept for looks, in bytes: a level's fruit free and blocked, a hinted one
 * and the tray's, at a phone's size and scale. Looks the current frame drew are kept whatever
 * it costs (a tablet's larger tiles), so that the heap never paints one twice a frame.
 */
export const lookBudget = 16 * 1024 * 1024;

/** Every look painted so far, kept by recipe, size and scale; the least recently drawn go first. */
export class LookStore {
  private readonly looks = new Map<string, KeptLook>();
  private readonly used = new Map<KeptLook, number>(); // the frame each look was last drawn in
  private kept = 0;
  private frame = 0;
  private readonly warm: WarmLook[] = [];
  private warming = false;

  constructor(
    private readonly host: LookHost,
    private readonly budget = lookBudget,
  ) {}

  /** Starts a frame: the looks drawn in it are kept until the next one. */
  beginFrame(): void {
    this.frame += 1;
  }

  /**
   * Paints these looks ahead, one at a time when nothing else waits; a look whose fruit's
   * picture is still loading waits for it, so that it is painted as it will be shown.
   */
  prewarm(looks: Iterable<WarmLook>): void {
    this.warm.push(...looks);
    this.pump();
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
      if (next) {
        this.look(next.framing(next.kind !== null && pictures.state(next.kind) !== "missing"));
      }
      this.pump();
    });
  }

  /** Lets the least recently drawn looks go while over budget, never one of this frame's. */
  private trim(): void {
    for (const [id, entry] of this.looks) {
      if (this.kept <= this.budget || this.used.get(entry) === this.frame) return;
      this.looks.delete(id);
      this.used.delete(entry);
      this.kept -= entry.bytes;
      entry.surface.width = 0; // frees its backing store now rather than at collection
    }
  }
}

function lookId(framing: LookFraming): string {
  return `${recipeKey(framing.recipe)}|${framing.width.toFixed(2)}x${framing.height.toFixed(2)}@${framing.scale.toFixed(3)}`;
}

/** Draws a kept look over its box, magnified about the box's centre (cx, cy). */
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

/** Whether the pictures a frame shows are at hand; when late ones settle, asks for a frame. */
export class PictureWait {
  private readonly waiting = new Set<FruitKind>();

  constructor(private readonly host: Pick<PainterHost, "schedule"> & Pick<LookHost, "pictures">) {}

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
