import { fetchPicture } from "../board/fruit-pictures";
import type { FruitKind } from "../game/fruit-models";
import type { Argb } from "../paint/colors";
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
}

/** The surface the scene paints on: a page canvas, or one handed to a worker. */
export interface SceneSurface {
  width: number;
  height: number;
  getContext(kind: "2d"): unknown;
}

type Draw = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * A canvas kept at its layer's size for as long as the layer lives, and
 * cleared when nothing plays. It is sized once rather than emptied between
 * plays: a new size for a canvas a worker paints makes the page itself lay
 * out and restyle, a frame of work on its thread at every start and end.
 */
class SceneCanvas {
  private w = 0; // logical size
  private h = 0;
  private scale = 1; // device pixels per logical pixel
  private blank = true; // nothing on the canvas since it was last cleared

  constructor(private readonly surface: SceneSurface) {}

  resize(w: number, h: number, scale: number): void {
    this.w = w;
    this.h = h;
    this.scale = scale;
  }

  /** Paints one frame with `draw`, or with nothing (once, to clear what was there). */
  protected frame(draw: Draw | null): void {
    const { w, h, surface } = this;
    if (w <= 0 || h <= 0) return;
    const bw = Math.round(w * this.scale);
    const bh = Math.round(h * this.scale);
    if (surface.width !== bw || surface.height !== bh) {
      surface.width = bw;
      surface.height = bh;
      // A worker's canvas shows a new size only with a new frame: paint one now, not at the first play.
      this.blank = false;
    }
    if (!draw && this.blank) return;
    const ctx = surface.getContext("2d") as CanvasRenderingContext2D | null;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    this.blank = draw === null;
    if (!draw) return;
    ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
    draw(ctx, w, h);
  }

  /** False where the canvas has no 2-D context: nothing painted on it would show. */
  get drawable(): boolean {
    return this.surface.getContext("2d") !== null;
  }

  /** Bytes held by the canvas right now. */
  get backingBytes(): number {
    return this.surface.width * this.surface.height * 4;
  }
}

/** Every playing burst, painted into one canvas the size of the screen in the layers' order. */
export class BurstScene extends SceneCanvas {
  private readonly plays = new Map<number, BurstPlay>();

  play(p: BurstPlay): void {
    this.plays.set(p.id, p);
  }

  drop(id: number): void {
    this.plays.delete(id);
  }

  /** Paints the frame at `now` (epoch milliseconds); false once nothing plays any more. */
  paint(now: number): boolean {
    const live = [...this.plays.values()]
      .filter((p) => (now - p.startedAt) / p.duration < 1)
      .sort((a, b) => a.order - b.order);
    for (const p of this.plays.values()) if (!live.includes(p)) this.plays.delete(p.id);
    this.frame(
      live.length === 0
        ? null
        : (ctx, w, h) => {
            for (const p of live) {
              const t = (now - p.startedAt) / p.duration;
              if (!burstShows(t)) continue;
              const { serial, color, large } = p;
              BurstPainter(ctx, w, h, { burstProgress: t, serial, color, large });
            }
          },
    );
    return live.length > 0;
  }
}

/** The juice toast as the toast canvas plays it. */
export interface ToastPlay {
  startedAt: number; // epoch milliseconds at which its clock stood at 0
  duration: number; // milliseconds
  text: string;
  fruit: FruitKind | null; // the fruit shown, or null for the sparkles
  picture: string | null; // the fruit picture's address
}

/**
 * The toast on its own canvas, a strip across the screen around the toast's
 * band, at the full device scale so that its text is sharp.
 */
export class ToastScene extends SceneCanvas {
  private toast: ToastPlay | null = null;

  constructor(
    surface: SceneSurface,
    private readonly pictureOf: (address: string) => ToastPicture | "loading" | "missing",
  ) {
    super(surface);
  }

  show(toast: ToastPlay): void {
    this.toast = toast;
  }

  hide(): void {
    this.toast = null;
  }

  /** Paints the frame at `now` (epoch milliseconds); false once the toast is over. */
  paint(now: number): boolean {
    const toast = this.toast;
    const t = toast ? (now - toast.startedAt) / toast.duration : 1;
    if (!toast || t >= 1) {
      this.toast = null;
      this.frame(null);
      return false;
    }
    this.frame((ctx, w, h) => {
      if (t <= 0) return;
      const picture = toast.picture === null ? "missing" : this.pictureOf(toast.picture);
      JuiceToastPainter(ctx, w, h, {
        toastProgress: t,
        text: toast.text,
        fruit: toast.fruit,
        picture,
      });
    });
    return true;
  }
}

/** The petals as their canvas plays them: their theme, and the ambient clock they follow. */
export interface PetalPlay {
  theme: OrchardTheme;
  duration: number; // milliseconds of one turn of the clock
  running: boolean;
  startedAt: number; // while running: epoch milliseconds at which the phase stood at 0
  value: number; // while held: the phase it is held at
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
export class PetalScene extends SceneCanvas {
  private petals: PetalPlay | null = null;
  private shown = Number.NaN; // the step on the canvas

  show(petals: PetalPlay | null): void {
    this.petals = petals;
    this.shown = Number.NaN;
  }

  override resize(w: number, h: number, scale: number): void {
    super.resize(w, h, scale);
    this.shown = Number.NaN;
  }

  /** Paints the frame at `now` (epoch milliseconds) if the petals moved; false once they rest. */
  paint(now: number): boolean {
    const p = this.petals;
    if (!p) {
      this.frame(null);
      return false;
    }
    const step = p.running ? Math.floor((now - p.startedAt) / petalStepMs) : -1;
    if (step !== this.shown) {
      this.shown = step;
      const turns = p.running ? (step * petalStepMs) / p.duration : p.value;
      const phase = turns - Math.floor(turns);
      this.frame((ctx, w, h) => paintPetals(ctx, w, h, phase, p.theme));
    }
    return p.running && this.drawable;
  }
}

export type FeelCanvas = "bursts" | "toast" | "petals";

/** What the page tells the painter. */
export type FeelMessage =
  | { kind: "canvas"; which: FeelCanvas; canvas: SceneSurface }
  | { kind: "size"; which: FeelCanvas; w: number; h: number; scale: number }
  | { kind: "play"; play: BurstPlay }
  | { kind: "drop"; id: number }
  | { kind: "toast"; toast: ToastPlay | null }
  | { kind: "petals"; petals: PetalPlay | null }
  | { kind: "font"; address: string }
  | { kind: "pictures"; addresses: string[] };

/** What the painter tells the page: how much canvas memory it holds. */
export type FeelReport = { kind: "backing"; which: FeelCanvas; bytes: number };

interface PaintingHost {
  schedule(): void; // asks for one call of `frame` at the next display frame
  report(message: FeelReport): void;
  addFont(family: string, address: string): Promise<void>;
}

/**
 * The feedback canvases and the petals' canvas and everything they need, driven by messages: the
 * same in the worker and, where no worker can paint, on the page's thread.
 */
export class FeelPainting {
  private bursts: BurstScene | null = null;
  private toast: ToastScene | null = null;
  private petals: PetalScene | null = null;
  private petalPlay: PetalPlay | null = null;
  private readonly pictures = new Map<string, ToastPicture | "loading" | "missing">();
  private readonly reported: Record<FeelCanvas, number> = { bursts: -1, toast: -1, petals: -1 };

  constructor(private readonly host: PaintingHost) {}

  handle(message: FeelMessage): void {
    switch (message.kind) {
      case "canvas":
        if (message.which === "bursts") this.bursts = new BurstScene(message.canvas);
        else if (message.which === "toast") {
          this.toast = new ToastScene(message.canvas, (address) => this.pictureOf(address));
        } else {
          this.petals = new PetalScene(message.canvas);
          this.petals.show(this.petalPlay);
        }
        break;
      case "size": {
        const scenes = { bursts: this.bursts, toast: this.toast, petals: this.petals };
        scenes[message.which]?.resize(message.w, message.h, message.scale);
        break;
      }
      case "petals":
        this.petalPlay = message.petals;
        this.petals?.show(message.petals);
        break;
      case "play":
        this.bursts?.play(message.play);
        break;
      case "drop":
        this.bursts?.drop(message.id);
        break;
      case "toast":
        if (message.toast) this.toast?.show(message.toast);
        else this.toast?.hide();
        break;
      case "font":
        this.host.addFont(toastFont, message.address).then(
          () => this.host.schedule(),
          () => {},
        );
        break;
      case "pictures":
        for (const address of message.addresses) this.load(address);
        break;
    }
    this.host.schedule();
  }

  /** Paints every canvas at `now` (epoch milliseconds); false once none plays. */
  frame(now: number): boolean {
    const morePetals = this.petals?.paint(now) ?? false;
    const moreBursts = this.bursts?.paint(now) ?? false;
    const moreToast = this.toast?.paint(now) ?? false;
    if (this.petals) this.tell("petals", this.petals.backingBytes);
    if (this.bursts) this.tell("bursts", this.bursts.backingBytes);
    if (this.toast) this.tell("toast", this.toast.backingBytes);
    return morePetals || moreBursts || moreToast;
  }

  private tell(which: FeelCanvas, bytes: number): void {
    if (this.reported[which] === bytes) return;
    this.reported[which] = bytes;
    this.host.report({ kind: "backing", which, bytes });
  }

  private pictureOf(address: string): ToastPicture | "loading" | "missing" {
    const known = this.pictures.get(address);
    if (known === undefined) this.load(address);
    return known ?? "loading";
  }

  /** Decodes a picture once and keeps it, so that each toast's fruit is at hand when wanted. */
  private load(address: string): void {
    if (this.pictures.has(address)) return;
    this.pictures.set(address, "loading");
    fetchPicture(address)
      .then(
        (image) => this.pictures.set(address, { image, width: image.width, height: image.height }),
        () => this.pictures.set(address, "missing"),
      )
      .finally(() => this.host.schedule());
  }
}
