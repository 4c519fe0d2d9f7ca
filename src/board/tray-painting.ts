// The tray's seven slots, painted on one canvas by the board's painter from the same kept
// looks as the heap: a pick then changes no element of the tray, only what its canvas shows.
import { type FruitKind, fruitKinds } from "../game/fruit-models";
import {
  drawLook,
  type HeapCanvas,
  type HeapFrame,
  type HeapHost,
  type LookFraming,
  type LookStore,
  type TrayMessage,
  type TrayScene,
} from "./heap-painting";
import { recipeBox } from "./look-recipes";

/** The inset of a slot within its cell, on either side. */
export const slotGap = 3;

/** The look of one slot: its fruit's tray tile, or the empty well. */
export function slotFraming(
  tray: TrayScene,
  kind: FruitKind | null,
  picture: boolean,
  scale: number,
): LookFraming {
  const recipe = kind
    ? {
        type: "tile" as const,
        tile: {
          look: {
            kind,
            available: true,
            hinted: false,
            inTray: true,
            effectsEnabled: tray.effectsEnabled,
          },
          viewWidth: tray.slot,
          viewHeight: tray.slot,
          frame: { inset: 0, zoom: 1, opacity: 1, sharpen: 1 },
          picture,
        },
      }
    : { type: "well" as const, size: tray.slot, nearlyFull: tray.nearlyFull };
  const box = recipeBox(recipe);
  return { recipe, scale, width: box.width, height: box.height, overflow: box.overflow };
}

/** How far past the slots the tray's canvas reaches on every side, for the looks' shadows. */
export const trayMargin = 24;

/** The tray canvas's box, in the coordinates of the slots' row (its top left corner at 0, 0). */
export function trayFrame(tray: Pick<TrayScene, "slot" | "step">): HeapFrame {
  const width = 7 * tray.step;
  return {
    x: -trayMargin,
    y: -trayMargin,
    width: Math.ceil(width + 2 * trayMargin),
    height: Math.ceil(tray.slot + 2 * trayMargin),
  };
}

export class TrayPainting {
  private canvas: HeapCanvas | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private frameBox: HeapFrame = { x: 0, y: 0, width: 0, height: 0 };
  private scale = 1;
  private tray: TrayScene | null = null;
  private serial = 0; // the tray message it shows
  private dirty = false;
  private readonly waitingFor = new Set<FruitKind>();

  constructor(
    private readonly host: HeapHost,
    private readonly looks: LookStore,
  ) {}

  handle(message: TrayMessage): void {
    switch (message.kind) {
      case "trayCanvas":
        this.canvas = message.canvas;
        this.ctx = message.canvas.getContext("2d") as CanvasRenderingContext2D | null;
        this.resize();
        return;
      case "trayFrame":
        this.frameBox = message.frame;
        this.scale = message.scale;
        this.resize();
        return;
      case "tray":
        this.tray = message.tray;
        this.serial = message.serial;
        this.dirty = true;
        this.host.schedule();
        return;
      case "trayPrewarm":
        this.prewarm(message);
        return;
    }
  }

  /** Paints ahead, one at a time when nothing else waits, the wells and every fruit's tray tile. */
  private prewarm(size: {
    slot: number;
    step: number;
    effectsEnabled: boolean;
    scale: number;
  }): void {
    const tray: TrayScene = { ...size, nearlyFull: false, kinds: [] };
    const wanted: Array<{ kind: FruitKind | null; nearlyFull: boolean }> = [
      { kind: null, nearlyFull: false },
      { kind: null, nearlyFull: true },
      ...fruitKinds.map((kind) => ({ kind, nearlyFull: false })),
    ];
    const next = (): void => {
      const item = wanted.shift();
      if (!item) return;
      const { kind } = item;
      const pictures = this.host.pictures;
      if (kind && pictures.state(kind) === "loading") {
        wanted.unshift(item); // its turn comes again once its picture has settled
        pictures.settled(kind).then(() => this.host.later(next));
        return;
      }
      const picture = kind !== null && pictures.state(kind) !== "missing";
      this.looks.look(
        slotFraming({ ...tray, nearlyFull: item.nearlyFull }, kind, picture, size.scale),
      );
      this.host.later(next);
    };
    this.host.later(next);
  }

  /** Paints the tray if it changed; it never animates, so it never asks for another frame. */
  frame(): void {
    const { tray, ctx, canvas } = this;
    if (!this.dirty || !tray || !ctx || !canvas || !this.picturesSettled(tray)) return;
    this.dirty = false;
    const s = this.scale;
    const f = this.frameBox;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(s, 0, 0, s, -f.x * s, -f.y * s);
    tray.kinds.forEach((kind, i) => {
      const picture = kind !== null && this.host.pictures.state(kind) !== "missing";
      const framing = slotFraming(tray, kind, picture, s);
      const look = this.looks.look(framing);
      const cx = i * tray.step + slotGap + tray.slot / 2;
      if (look) drawLook(ctx, look, framing, cx, tray.slot / 2);
    });
    ctx.restore();
    this.host.report({
      kind: "trayShown",
      serial: this.serial,
      bytes: canvas.width * canvas.height * 4,
    });
  }

  private resize(): void {
    const c = this.canvas;
    if (!c) return;
    const w = Math.max(1, Math.round(this.frameBox.width * this.scale));
    const h = Math.max(1, Math.round(this.frameBox.height * this.scale));
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    this.dirty = true;
    if (this.tray) this.host.schedule();
  }

  private picturesSettled(tray: TrayScene): boolean {
    let settled = true;
    for (const kind of tray.kinds) {
      if (!kind || this.host.pictures.state(kind) !== "loading") continue;
      settled = false;
      if (this.waitingFor.has(kind)) continue;
      this.waitingFor.add(kind);
      this.host.pictures.settled(kind).then(() => {
        this.waitingFor.delete(kind);
        this.host.schedule();
      });
    }
    return settled;
  }
}
