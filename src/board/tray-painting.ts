// The tray's seven slots, painted on one canvas by the board's painter from the same kept
// looks as the heap: a pick then changes no element of the tray, only what its canvas shows.
import { type FruitKind, fruitKinds } from "../game/fruit-models";
import type { PaintedCanvas } from "../paint/painted-canvas";
import { slotGap } from "./board-layout";
import { type TrayScene, trayCanvas } from "./board-protocol";
import type { HeapHost } from "./heap-painting";
import { recipeBox } from "./look-recipes";
import {
  drawLook,
  type LookFraming,
  type LookStore,
  PictureWait,
  type WarmLook,
} from "./look-store";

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

export class TrayPainting {
  private tray: TrayScene | null = null;
  private serial = 0; // the tray message it shows
  private dirty = false;
  private readonly pictures: PictureWait;

  constructor(
    private readonly host: HeapHost,
    private readonly looks: LookStore,
    private readonly surface: PaintedCanvas,
  ) {
    this.pictures = new PictureWait(host);
  }

  /** The canvas was handed over, moved or scaled: it is painted again. */
  reframed(): void {
    this.dirty = true;
    if (this.tray) this.host.schedule();
  }

  show(tray: TrayScene, serial: number): void {
    this.tray = tray;
    this.serial = serial;
    this.dirty = true;
    this.host.schedule();
  }

  /** Paints ahead, one at a time when nothing else waits, the wells and every fruit's tray tile. */
  prewarm(size: { slot: number; step: number; effectsEnabled: boolean; scale: number }): void {
    const tray: TrayScene = { ...size, nearlyFull: false, kinds: [] };
    const well = (nearlyFull: boolean): WarmLook => ({
      kind: null,
      framing: () => slotFraming({ ...tray, nearlyFull }, null, false, size.scale),
    });
    this.looks.prewarm([
      well(false),
      well(true),
      ...fruitKinds.map((kind) => ({
        kind,
        framing: (picture: boolean) => slotFraming(tray, kind, picture, size.scale),
      })),
    ]);
  }

  /** Paints the tray if it changed; it never animates, so it never asks for another frame. */
  frame(): void {
    const { tray } = this;
    if (!this.dirty || !tray || !this.surface.ready || !this.pictures.settled(tray.kinds)) return;
    this.dirty = false;
    const s = this.surface.scale;
    this.surface.paint(null, (ctx) => {
      tray.kinds.forEach((kind, i) => {
        const picture = kind !== null && this.host.pictures.state(kind) !== "missing";
        const framing = slotFraming(tray, kind, picture, s);
        const look = this.looks.look(framing);
        const cx = i * tray.step + slotGap + tray.slot / 2;
        if (look) drawLook(ctx, look, framing, cx, tray.slot / 2);
      });
    });
    this.host.report({ kind: "trayShown", serial: this.serial });
    this.host.report({ kind: "backing", name: trayCanvas, bytes: this.surface.bytes });
  }
}
