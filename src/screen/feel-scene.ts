// The feedback layers' paintings: the bursts, the juice toast and the backdrop's petals, each
// on a canvas of its own, driven by messages. The same in the painter's worker and, where no
// worker can paint, on the page's thread; nothing here touches the document.
import type { PictureSource } from "../board/fruit-pictures";
import type { FruitKind } from "../game/fruit-models";
import type { Argb } from "../paint/colors";
import type { PaintedCanvas, PaintedCanvases } from "../paint/painted-canvas";
import type { PainterHost } from "../paint/painter-host";
import { BurstPainter, burstShows } from "./burst-painter";
import { JuiceToastPainter, type ToastPicture, toastFont } from "./juice-toast-painter";
import { type OrchardTheme, paintPetals } from "./petals";

/** One burst as the shared canvas plays it. */
export interface BurstPlay {
  id: number; // the layer that plays it; a new play of one layer replaces its last
  order: number; // the layer's place in the stack, bottom first
  serial: number;
  color: Argb;
  large: boolean;
  startedAt: number; // epoch milliseconds at which its clock stood at 0
  duration: number; // milliseconds
  still: boolean; // less motion asked for: a still glow, no rings or particles
}

/** The juice toast as the toast canvas plays it. */
export interface ToastPlay {
  startedAt: number; // epoch milliseconds at which its clock stood at 0
  duration: number; // milliseconds
  text: string;
  fruit: FruitKind | null; // the fruit shown, or null for the sparkles
  still: boolean; // less motion asked for: shown at rest, without its pop
}

/** The petals as their canvas plays them: their theme, and the ambient clock they follow. */
export interface PetalPlay {
  theme: OrchardTheme;
  duration: number; // milliseconds of one turn of the clock
  running: boolean;
  startedAt: number; // while running: epoch milliseconds at which the phase stood at 0
  value: number; // while held: the phase it is held at
}

/** The names of the feedback layers' canvases on the channel. */
export type FeelCanvas = "bursts" | "toast" | "petals";

/** What the page tells the feedback painting. */
export type FeelMessage =
  | { kind: "burst"; play: BurstPlay }
  | { kind: "stopBurst"; id: number }
  | { kind: "toast"; toast: ToastPlay | null }
  | { kind: "petals"; petals: PetalPlay | null }
  | { kind: "font"; address: string }; // the toast's typeface

/**
 * Every playing burst, painted into one canvas the size of the screen in the layers' order.
 * The canvas is kept at its layer's size for as long as the layer lives, and cleared when
 * nothing plays: a new size for a canvas a worker paints makes the page itself lay out and
 * restyle, a frame of work on its thread at every start and end.
 */
export class BurstScene {
  private readonly plays = new Map<number, BurstPlay>();

  constructor(private readonly surface: PaintedCanvas) {}

  play(p: BurstPlay): void {
    this.plays.set(p.id, p);
  }

  stop(id: number): void {
    this.plays.delete(id);
  }

  /** Paints the frame at `now` (epoch milliseconds); false when no burst moves. */
  paint(now: number): boolean {
    const live = [...this.plays.values()]
      .filter((p) => (now - p.startedAt) / p.duration < 1)
      .sort((a, b) => a.order - b.order);
    for (const p of this.plays.values()) if (!live.includes(p)) this.plays.delete(p.id);
    if (live.length === 0) {
      this.surface.clear();
      return false;
    }
    const { width: w, height: h } = this.surface.frame;
    this.surface.paint(null, (ctx) => {
      for (const p of live) {
        const t = (now - p.startedAt) / p.duration;
        const { serial, color, large, still } = p;
        if (still ? t < 0 : !burstShows(t)) continue;
        BurstPainter(ctx, w, h, { burstProgress: t, serial, color, large, still });
      }
    });
    return live.some((p) => !p.still);
  }

  /** When the first still burst ends (epoch milliseconds), if one shows. */
  nextChange(): number {
    let at = Number.POSITIVE_INFINITY;
    for (const p of this.plays.values()) if (p.still) at = Math.min(at, p.startedAt + p.duration);
    return at;
  }
}

/**
 * The toast on its own canvas, a strip across the screen around the toast's band, at the
 * full device scale so that its text is sharp.
 */
export class ToastScene {
  private toast: ToastPlay | null = null;

  constructor(
    private readonly surface: PaintedCanvas,
    private readonly pictures: PictureSource,
  ) {}

  show(toast: ToastPlay): void {
    this.toast = toast;
  }

  hide(): void {
    this.toast = null;
  }

  /** Paints the frame at `now` (epoch milliseconds); false unless the toast moves. */
  paint(now: number): boolean {
    const toast = this.toast;
    const t = toast ? (now - toast.startedAt) / toast.duration : 1;
    if (!toast || t >= 1) {
      this.toast = null;
      this.surface.clear();
      return false;
    }
    const { width: w, height: h } = this.surface.frame;
    this.surface.paint(null, (ctx) => {
      if (t <= 0) return;
      JuiceToastPainter(ctx, w, h, {
        toastProgress: t,
        still: toast.still,
        text: toast.text,
        fruit: toast.fruit,
        picture: toast.fruit ? this.pictureOf(toast.fruit) : "missing",
      });
    });
    return !toast.still;
  }

  /** When a still toast leaves (epoch milliseconds), if one shows. */
  nextChange(): number {
    const toast = this.toast;
    return toast?.still ? toast.startedAt + toast.duration : Number.POSITIVE_INFINITY;
  }

  private pictureOf(kind: FruitKind): ToastPicture | "loading" | "missing" {
    const state = this.pictures.state(kind);
    const image = this.pictures.image(kind) as (CanvasImageSource & ToastPictureSize) | undefined;
    if (state !== "ready" || !image) return state === "ready" ? "missing" : state;
    return { image, width: image.width, height: image.height };
  }
}

interface ToastPictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The petals move 20 times a second, in steps under a pixel, which the eye takes for drift: each
 * frame of their canvas costs the page a small task, so no more often than that.
 */
export const petalStepMs = 1000 / 20;

/**
 * The drifting petals behind the board, on a canvas of the whole screen: painted at each step
 * of the clock while it runs, once when it is held, cleared when there are none.
 */
export class PetalScene {
  private petals: PetalPlay | null = null;
  private shown = Number.NaN; // the step on the canvas

  constructor(private readonly surface: PaintedCanvas) {}

  show(petals: PetalPlay | null): void {
    this.petals = petals;
    this.shown = Number.NaN;
  }

  /** The canvas was handed over or resized: the step is painted again. */
  reframed(): void {
    this.shown = Number.NaN;
  }

  /** Paints the frame at `now` (epoch milliseconds) if the petals moved; false once they rest. */
  paint(now: number): boolean {
    const p = this.petals;
    if (!p) {
      this.surface.clear();
      return false;
    }
    const step = p.running ? Math.floor((now - p.startedAt) / petalStepMs) : -1;
    if (step !== this.shown) {
      this.shown = step;
      const turns = p.running ? (step * petalStepMs) / p.duration : p.value;
      const phase = turns - Math.floor(turns);
      const { width: w, height: h } = this.surface.frame;
      this.surface.paint(null, (ctx) => paintPetals(ctx, w, h, phase, p.theme));
    }
    return p.running && this.surface.ready;
  }
}

export type FeelHost = Pick<PainterHost, "schedule" | "report"> & {
  readonly pictures: PictureSource;
  addFont(family: string, address: string): Promise<void>;
};

/** The feedback canvases and the petals' canvas, driven by messages. */
export class FeelPainting {
  private readonly bursts: BurstScene;
  private readonly toast: ToastScene;
  private readonly petals: PetalScene;
  private readonly surfaces: Record<FeelCanvas, PaintedCanvas>;
  private readonly reported: Record<FeelCanvas, number> = { bursts: -1, toast: -1, petals: -1 };

  constructor(
    private readonly host: FeelHost,
    canvases: PaintedCanvases,
  ) {
    const changed = () => this.host.schedule();
    this.surfaces = {
      bursts: canvases.named("bursts", changed),
      toast: canvases.named("toast", changed),
      petals: canvases.named("petals", () => {
        this.petals.reframed();
        changed();
      }),
    };
    this.bursts = new BurstScene(this.surfaces.bursts);
    this.toast = new ToastScene(this.surfaces.toast, host.pictures);
    this.petals = new PetalScene(this.surfaces.petals);
  }

  /** Takes a feedback message; false for any other. */
  handle(message: { readonly kind: string }): boolean {
    const m = message as FeelMessage;
    switch (m.kind) {
      case "petals":
        this.petals.show(m.petals);
        break;
      case "burst":
        this.bursts.play(m.play);
        break;
      case "stopBurst":
        this.bursts.stop(m.id);
        break;
      case "toast":
        if (m.toast) {
          this.toast.show(m.toast);
          if (m.toast.fruit) this.host.pictures.state(m.toast.fruit);
        } else {
          this.toast.hide();
        }
        break;
      case "font":
        this.host.addFont(toastFont, m.address).then(
          () => this.host.schedule(),
          () => {},
        );
        break;
      default:
        return false;
    }
    this.host.schedule();
    return true;
  }

  /**
   * When something still on the canvases next changes (epoch milliseconds): a still burst or
   * toast ends. Between frames nothing moves, so the painter waits for this instead.
   */
  nextChange(): number {
    return Math.min(this.bursts.nextChange(), this.toast.nextChange());
  }

  /** Paints every canvas at `now` (epoch milliseconds); false once none moves. */
  frame(now: number): boolean {
    const morePetals = this.petals.paint(now);
    const moreBursts = this.bursts.paint(now);
    const moreToast = this.toast.paint(now);
    for (const name of ["petals", "bursts", "toast"] as const) {
      const bytes = this.surfaces[name].bytes;
      if (this.reported[name] === bytes) continue;
      this.reported[name] = bytes;
      this.host.report({ kind: "backing", name, bytes });
    }
    return morePetals || moreBursts || moreToast;
  }
}
