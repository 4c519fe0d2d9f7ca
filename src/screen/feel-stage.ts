import fontAddress from "@fontsource/bungee/files/bungee-latin-400-normal.woff2?url";
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { PaintLine } from "../paint/paint-channel";
import type { BurstPlay, FeelCanvas, FeelMessage, PetalPlay, ToastPlay } from "./feel-scene";

const burstScale = 2; // a burst is soft light: at device scale 3 it would paint over twice the pixels for nothing
const petalScale = 1; // the petals are small soft ovals, faint by design: a pixel a unit will do

const canvasClass: Record<FeelCanvas, string> = {
  bursts: "jivo-burst-canvas",
  toast: "jivo-toast-canvas",
  petals: "jivo-petal-canvas",
};

export const epochNow = (): number => performance.timeOrigin + performance.now();

/**
 * The game screen's feedback canvases on the painting channel. The three burst layers share
 * one canvas, laid in the first of them and painted in their order; the toast and the petals
 * have a canvas each in their own layer. The won level's burst, whose layer the screen stacks
 * over the result card, takes the shared canvas up into its layer while it plays (what else
 * plays then is the last pick's burst, painted beneath it), and the next burst after it takes
 * the canvas back down. The painter paints every frame of them, so playing feedback costs the
 * page's thread nothing from frame to frame.
 */
export class FeelStage {
  private burstHosts: HTMLElement[] = []; // the burst layers' boxes, in stacking order
  private readonly hosts = new Map<FeelCanvas, HTMLElement>();
  private readonly observers = new Map<FeelCanvas, ResizeObserver>();
  private lastId = 0;
  private raisedUntil = 0; // epoch milliseconds: a large burst holds the shared canvas until then

  constructor(private readonly channel: PaintLine<FeelMessage>) {
    const address =
      typeof document === "undefined" ? fontAddress : new URL(fontAddress, document.baseURI).href;
    channel.send({ kind: "font", address }, "font");
  }

  /** A fresh id for a burst layer. */
  newId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  attachBursts(host: HTMLElement): void {
    if (this.burstHosts.includes(host)) return;
    this.burstHosts.push(host);
    this.burstHosts.sort(stackingOrder);
    this.place("bursts", this.burstHosts[0] ?? null);
  }

  detachBursts(host: HTMLElement, id: number): void {
    this.stopBurst(id);
    this.burstHosts = this.burstHosts.filter((h) => h !== host);
    this.place("bursts", this.burstHosts[0] ?? null);
  }

  /** Plays a burst for the layer at `host`, replacing any it still plays. */
  playBurst(host: HTMLElement, play: Omit<BurstPlay, "order">): void {
    if (play.large) {
      this.raisedUntil = play.startedAt + play.duration;
      this.place("bursts", host);
    } else if (epochNow() >= this.raisedUntil) {
      this.place("bursts", this.burstHosts[0] ?? null);
    }
    const full = { ...play, order: this.burstHosts.indexOf(host) };
    this.channel.send({ kind: "burst", play: full }, `burst:${full.id}`);
  }

  attachToast(host: HTMLElement): void {
    this.place("toast", host);
  }

  detachToast(host: HTMLElement): void {
    if (this.hosts.get("toast") !== host) return;
    this.showToast(null);
    this.place("toast", null);
  }

  /** Shows this toast from its start time on, or (null) hides the toast at once. */
  showToast(toast: ToastPlay | null): void {
    this.channel.send({ kind: "toast", toast }, "toast");
  }

  attachPetals(host: HTMLElement): void {
    this.place("petals", host);
  }

  detachPetals(host: HTMLElement): void {
    if (this.hosts.get("petals") !== host) return;
    this.showPetals(null);
    this.place("petals", null);
  }

  /** Shows the petals following the clock as `petals` describes it, or (null) none. */
  showPetals(petals: PetalPlay | null): void {
    this.channel.send({ kind: "petals", petals }, "petals");
  }

  /** The screen goes: its canvases are taken away and the painter lets go of them. */
  dispose(): void {
    for (const which of [...this.hosts.keys()]) this.place(which, null);
    this.burstHosts = [];
  }

  private stopBurst(id: number): void {
    this.channel.forget(`burst:${id}`);
    this.channel.send({ kind: "stopBurst", id });
  }

  /** Puts the canvas in `host`, or (null) takes it away. */
  private place(which: FeelCanvas, host: HTMLElement | null): void {
    const old = this.hosts.get(which);
    if (old === host) return;
    this.observers.get(which)?.disconnect();
    this.observers.delete(which);
    if (!host) {
      this.hosts.delete(which);
      this.channel.release(which);
      return;
    }
    this.hosts.set(which, host);
    host.appendChild(this.channel.canvas(which, canvasClass[which]));
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(() => this.measure(which));
      observer.observe(host);
      this.observers.set(which, observer);
    }
    this.measure(which);
  }

  private measure(which: FeelCanvas): void {
    if (!this.hosts.has(which)) return;
    const canvas = this.channel.canvas(which, canvasClass[which]);
    const dpr = globalThis.devicePixelRatio || 1;
    const most = which === "bursts" ? burstScale : which === "petals" ? petalScale : dpr;
    const frame = { x: 0, y: 0, width: canvas.clientWidth, height: canvas.clientHeight };
    this.channel.lay(which, frame, Math.min(dpr, most));
  }
}

function stackingOrder(a: HTMLElement, b: HTMLElement): number {
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/** The game screen's feedback stage, for its layers. */
export const FeelStageContext = createContext<FeelStage | null>(null);

export function useFeelStage(): FeelStage {
  const stage = useContext(FeelStageContext);
  if (!stage) throw new Error("a feedback layer is shown outside a game screen");
  return stage;
}
