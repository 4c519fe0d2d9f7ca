import type { PaintedCanvases } from "../paint/painted-canvas";
import type { PainterHost } from "../paint/painter-host";
import { type BoardMessage, heapCanvas, trayCanvas, unpackScene } from "./board-protocol";
import type { PictureSource } from "./fruit-pictures";
import { HeapPainting } from "./heap-painting";
import { LookStore } from "./look-store";
import { PanelPainting } from "./panel-painting";
import { TrayPainting } from "./tray-painting";

export type BoardHost = PainterHost & { readonly pictures: PictureSource };

/**
 * Everything the board's painter paints, driven by messages: the heap and the tray, drawing
 * from one store of looks, and the panel's pictures. The same in the worker and, where no
 * worker can paint, on the page.
 */
export class BoardPainting {
  private readonly looks: LookStore;
  private readonly heap: HeapPainting;
  private readonly tray: TrayPainting;
  private readonly panel: PanelPainting;

  constructor(host: BoardHost, canvases: PaintedCanvases) {
    this.looks = new LookStore(host);
    const heapSurface = canvases.named(heapCanvas, () => this.heap.reframed());
    const traySurface = canvases.named(trayCanvas, () => this.tray.reframed());
    this.heap = new HeapPainting(host, this.looks, heapSurface);
    this.tray = new TrayPainting(host, this.looks, traySurface);
    this.panel = new PanelPainting(host);
  }

  /** Takes a board message; false for any other. */
  handle(message: { readonly kind: string }): boolean {
    const m = message as BoardMessage;
    switch (m.kind) {
      case "scene":
        this.heap.show(unpackScene(m.scene));
        return true;
      case "press":
        this.heap.press(m.revision, m.id);
        return true;
      case "ring":
        this.heap.ring(m.revision, m.id);
        return true;
      case "tray":
        this.tray.show(m.tray, m.serial);
        return true;
      case "panel":
        this.panel.show(m.width, m.height);
        return true;
      case "panelDone":
        this.panel.done(m.addresses);
        return true;
      case "prewarm":
        this.heap.prewarm(m.unit, m.effectsEnabled, m.scale);
        return true;
      case "trayPrewarm":
        this.tray.prewarm(m);
        return true;
      default:
        return false;
    }
  }

  /** Paints one display frame of the heap and the tray; true while a hint still moves. */
  frame(): boolean {
    this.looks.beginFrame();
    this.tray.frame();
    return this.heap.frame();
  }
}
