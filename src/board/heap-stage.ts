import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { deviceScale } from "../paint/device-scale";
import type { CanvasFrame, PaintLine } from "../paint/paint-channel";
import { likelyUnit, slotGap, traySlotSize } from "./board-layout";
import {
  type BoardMessage,
  type BoardReport,
  type HeapScene,
  heapCanvas,
  type PanelLook,
  packScene,
  type TrayScene,
  trayCanvas,
} from "./board-protocol";

/**
 * The board's paintings on the painting channel, for one game screen: the heap's canvas, the
 * tray's canvas and the panel's two soft layers. The painter paints them all, so that a tap
 * costs the page's thread only the two small messages it sends, however many tiles change.
 * Each serves the view on screen; a view mounted afresh takes it over, looks already painted
 * and all.
 */
export class HeapStage {
  private heapHost: HTMLElement | null = null;
  private trayHost: HTMLElement | null = null;
  private revision: number | undefined; // of the scene last sent
  private ringId: number | null = null; // the tile the keyboard's focus is on
  private shown: number | undefined; // the revision last painted in full
  private traySerial = 0; // the tray last sent
  private trayShown = false; // and it has been painted
  private panelLook: PanelLook | null = null; // the pictures last painted
  private panelDressed: PanelLook | null = null; // the pictures the layers show
  private panelAsked: { width: number; height: number } | null = null; // the board's size
  private readonly panelLayers = { under: panelLayer(), over: panelLayer() };
  private readonly listeners = new Set<() => void>();
  private readonly unlisten: () => void;
  private readonly placed = new Map<string, string>(); // each canvas's box, as last placed

  constructor(private readonly channel: PaintLine<BoardMessage, BoardReport>) {
    this.unlisten = channel.listen((report) => this.hear(report));
  }

  /** Puts the heap's canvas into `host`. */
  attach(host: HTMLElement): void {
    this.heapHost = host;
    host.appendChild(this.channel.canvas(heapCanvas, "fruit-board__heap"));
  }

  /** Takes the heap's canvas out of `host`; the painter keeps its looks for the next board. */
  detach(host: HTMLElement): void {
    if (this.heapHost !== host) return;
    this.heapHost = null;
    this.channel.canvas(heapCanvas, "fruit-board__heap").remove();
    // An empty heap, so that the next board never shows this one's tiles for a frame.
    if (this.revision !== undefined) {
      const empty = packScene({ revision: -1, effectsEnabled: false, still: false, tiles: [] });
      this.channel.send({ kind: "scene", scene: empty }, "scene");
    }
    this.revision = undefined;
    this.shown = undefined;
  }

  attachTray(host: HTMLElement): void {
    this.trayHost = host;
    host.appendChild(this.channel.canvas(trayCanvas, "fruit-tray__canvas"));
  }

  detachTray(host: HTMLElement): void {
    if (this.trayHost !== host) return;
    this.trayHost = null;
    this.channel.canvas(trayCanvas, "fruit-tray__canvas").remove();
    this.trayShown = false;
  }

  /** Shows the scene on the heap's canvas, laid over `frame` of the board. */
  show(scene: HeapScene, frame: CanvasFrame): void {
    if (!this.heapHost) return;
    this.lay(heapCanvas, "fruit-board__heap", frame);
    this.revision = scene.revision;
    this.channel.send({ kind: "scene", scene: packScene(scene) }, "scene");
    // the keyboard's ring goes on to the new scene, on the tile it is now on
    if (this.ringId !== null) this.sendRing();
  }

  /** Rings the tile of this id, where the keyboard's focus is, or (null) none. */
  ring(id: number | null): void {
    if (id === this.ringId) return;
    this.ringId = id;
    this.sendRing();
  }

  private sendRing(): void {
    if (!this.heapHost || this.revision === undefined) return;
    this.channel.send({ kind: "ring", revision: this.revision, id: this.ringId }, "ring");
  }

  /** Shows the tile of this id held down in the heap last shown, or (null) none. */
  press(id: number | null): void {
    if (!this.heapHost || this.revision === undefined) return;
    this.channel.send({ kind: "press", revision: this.revision, id });
  }

  /** Shows the tray's slots on its canvas, laid over `frame` of the slots' row. */
  showTray(tray: TrayScene, frame: CanvasFrame): void {
    if (!this.trayHost) return;
    this.lay(trayCanvas, "fruit-tray__canvas", frame);
    this.trayShown = false;
    this.traySerial += 1;
    this.channel.send({ kind: "tray", tray, serial: this.traySerial }, "tray");
  }

  /**
   * Puts the panel's soft layers under and over its edge into `under` and `over`, showing the
   * pictures for a board of this size: at once if they are at hand, else when they come.
   * Like the canvases, the layers serve the board on screen, so a board mounted afresh shows
   * them as they were, with nothing to restyle.
   */
  attachPanel(under: HTMLElement, over: HTMLElement, width: number, height: number): void {
    under.appendChild(this.panelLayers.under);
    over.appendChild(this.panelLayers.over);
    this.panelAsked = { width, height };
    const look = this.panelLook;
    if (look && look.width === width && look.height === height) this.dress(look);
    else this.channel.send({ kind: "panel", width, height }, "panel");
  }

  detachPanel(): void {
    this.panelLayers.under.remove();
    this.panelLayers.over.remove();
  }

  /** True once the panel shows the pictures for the board's size last asked for. */
  get panelPainted(): boolean {
    const asked = this.panelAsked;
    const look = this.panelDressed;
    return asked !== null && look?.width === asked.width && look.height === asked.height;
  }

  /** Paints ahead, when nothing else waits, the looks a board of this unit may need. */
  prewarm(unit: number, effectsEnabled: boolean): void {
    prewarmBoard(this.channel, unit, effectsEnabled);
  }

  /** Paints ahead the tray's looks for slots of this size. */
  prewarmTray(slot: number, step: number, effectsEnabled: boolean): void {
    prewarmTray(this.channel, slot, step, effectsEnabled);
  }

  /** The revision of the board's last scene once its heap has been painted in full. */
  get shownRevision(): number | undefined {
    return this.shown;
  }

  /** True once the tray last sent has been painted. */
  get trayPainted(): boolean {
    return this.trayShown;
  }

  /** Calls `listener` whenever the heap, the tray or the panel has been painted; returns the undo. */
  onShown(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The screen goes: its canvases are taken away and the painter lets go of them. */
  dispose(): void {
    this.unlisten();
    this.listeners.clear();
    this.channel.release(heapCanvas);
    this.channel.release(trayCanvas);
    this.detachPanel();
    this.channel.forget("scene");
    this.channel.forget("tray");
    this.heapHost = null;
    this.trayHost = null;
  }

  /** Shows these pictures on the panel's layers, letting go of the ones they showed. */
  private dress(look: PanelLook): void {
    const old = this.panelDressed;
    if (old === look) return;
    this.panelDressed = look;
    for (const layer of ["under", "over"] as const) {
      this.panelLayers[layer].style.cssText =
        `border-image:url("${look[layer]}") 0 fill / 0 / ${look.reach}px stretch`;
    }
    if (old && old.under !== look.under) {
      const addresses = [old.under, old.over];
      // let go once the new pictures have taken their place
      setTimeout(() => this.channel.send({ kind: "panelDone", addresses }), 1000);
    }
  }

  /** Lays the canvas over `frame` at the device scale, placing its element to match. */
  private lay(name: string, className: string, frame: CanvasFrame): void {
    const canvas = this.channel.canvas(name, className);
    const place =
      `left:${frame.x}px;top:${frame.y}px;` + `width:${frame.width}px;height:${frame.height}px`;
    // Only a new box restyles the page: a tap that leaves it as it is costs no style work.
    if (this.placed.get(name) !== place) {
      this.placed.set(name, place);
      canvas.style.cssText = place;
    }
    this.channel.lay(name, frame, deviceScale());
  }

  private hear(report: BoardReport): void {
    switch (report.kind) {
      case "shown":
        if (report.revision === this.revision) this.shown = report.revision;
        break;
      case "trayShown":
        if (report.serial === this.traySerial) this.trayShown = true;
        break;
      case "panelShown": {
        this.panelLook = report.panel;
        const asked = this.panelAsked;
        if (asked?.width === report.panel.width && asked.height === report.panel.height) {
          this.dress(report.panel);
        }
        break;
      }
      default:
        return;
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One of the panel's soft layers: the painter's picture as its border image, stretched over
 * the board and reaching past it by the blurs' reach.
 */
function panelLayer(): HTMLDivElement {
  const layer = document.createElement("div");
  layer.className = "fruit-board__panel";
  return layer;
}

function prewarmBoard(channel: PaintLine<BoardMessage>, unit: number, effects: boolean): void {
  const message = { kind: "prewarm", unit, effectsEnabled: effects, scale: deviceScale() } as const;
  channel.send(message, "prewarm");
}

function prewarmTray(
  channel: PaintLine<BoardMessage>,
  slot: number,
  step: number,
  effectsEnabled: boolean,
): void {
  const message = {
    kind: "trayPrewarm",
    slot,
    step,
    effectsEnabled,
    scale: deviceScale(),
  } as const;
  channel.send(message, "trayPrewarm");
}

/**
 * Paints ahead, while the splash shows, the looks of the board and the tray that a screen of
 * this size most likely has, so that the first board appears whole.
 */
export function prewarmLikelyBoard(
  channel: PaintLine<BoardMessage>,
  screenWidth: number,
  screenHeight: number,
): void {
  prewarmBoard(channel, likelyUnit(screenWidth, screenHeight), true);
  const slot = traySlotSize(screenWidth - 28);
  if (slot > 0) prewarmTray(channel, slot, slot + 2 * slotGap, true);
}

/** The game screen's board stage, for the board and the tray. */
export const HeapStageContext = createContext<HeapStage | null>(null);

export function useHeapStage(): HeapStage {
  const stage = useContext(HeapStageContext);
  if (!stage) throw new Error("the board is shown outside a game screen");
  return stage;
}
