// The board panel's soft light, painted by the board's painter as two pictures, the layers
// under and over its sharp edge: the panel depends on nothing but the board's size, so it is
// painted once for each size and shown by the page as pictures, costing no canvas at all.
import type { PainterHost } from "../paint/painter-host";
import { panelReach } from "./board-layout";
import { paintPanel } from "./board-painters";
import type { PanelLook } from "./board-protocol";

/** Soft light needs no more than a pixel a unit: a tenth of the work at a phone's scale. */
const panelScale = 1;

export class PanelPainting {
  private shown: PanelLook | null = null;
  private wanted: { width: number; height: number } | null = null;
  private painting: { width: number; height: number } | null = null; // in hand now

  constructor(private readonly host: Pick<PainterHost, "makeSurface" | "encode" | "report">) {}

  /** Paints the panel for a board of this size, unless it is the one painted last. */
  show(width: number, height: number): void {
    const shown = this.shown;
    if (shown && shown.width === width && shown.height === height) {
      this.host.report({ kind: "panelShown", panel: shown });
      return;
    }
    const busy = this.painting;
    if (busy && busy.width === width && busy.height === height) return;
    this.wanted = { width, height };
    this.paintWanted();
  }

  /** The page shows these pictures no more. */
  done(addresses: readonly string[]): void {
    const current = this.shown;
    for (const address of addresses) {
      if (address !== current?.under && address !== current?.over) URL.revokeObjectURL(address);
    }
  }

  private paintWanted(): void {
    const size = this.wanted;
    if (this.painting || !size) return;
    this.wanted = null;
    this.painting = size;
    const { width, height } = size;
    Promise.all([this.picture(width, height, "under"), this.picture(width, height, "over")])
      .then(
        ([under, over]) => {
          this.shown = { width, height, reach: panelReach, under, over };
          this.host.report({ kind: "panelShown", panel: this.shown });
        },
        () => {}, // no panel where nothing can be encoded: the board shows its edge alone
      )
      .finally(() => {
        this.painting = null;
        this.paintWanted();
      });
  }

  private picture(width: number, height: number, layers: "under" | "over"): Promise<string> {
    const lw = width + 2 * panelReach;
    const lh = height + 2 * panelReach;
    const pw = Math.max(1, Math.round(lw * panelScale));
    const ph = Math.max(1, Math.round(lh * panelScale));
    const surface = this.host.makeSurface(pw, ph);
    const ctx = surface?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!surface || !ctx) return Promise.reject(new Error("no surface to paint the panel on"));
    const sx = pw / lw;
    const sy = ph / lh;
    ctx.setTransform(sx, 0, 0, sy, panelReach * sx, panelReach * sy);
    paintPanel(ctx, width, height, layers);
    return this.host.encode(surface).finally(() => {
      surface.width = 0; // frees its backing store now rather than at collection
    });
  }
}
