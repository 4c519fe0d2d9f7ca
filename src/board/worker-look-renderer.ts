import type { FruitKind } from "../game/fruit-models";
import {
  canvasLookRenderer,
  type LookRenderer,
  type LookRequest,
  lookPixels,
} from "../paint/look-cache";
import type { LookRecipe } from "./look-recipes";
import type { PaintReply, PaintRequest, PictureDelivery, Release } from "./look-worker";

interface Waiting {
  resolve(url: string): void;
  reject(error: Error): void;
}

/** One painting worker, with the looks it is painting and the pictures it has been sent. */
interface Painter {
  readonly worker: Worker;
  readonly waiting: Map<number, Waiting>;
  readonly deliveries: Map<FruitKind, Promise<void>>;
  readonly made: Set<string>; // addresses this worker made, let go there
}

/**
 * Paints looks in workers, so that painting costs the main thread nothing but messages;
 * undefined where workers cannot paint (no OffscreenCanvas). If a worker fails, every look from
 * then on is painted here instead. One worker is enough: the heap and the tray have a painter
 * of their own, and what is left (the board's panel, a lone tile view) is a few looks a board.
 */
export function createWorkerLookRenderer(
  pictureOf: (kind: FruitKind) => CanvasImageSource | undefined,
): LookRenderer | undefined {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  const count = 1;
  const painters: Painter[] = [];
  try {
    for (let i = 0; i < count; i++) {
      painters.push({
        worker: new Worker(new URL("./look-worker.ts", import.meta.url), { type: "module" }),
        waiting: new Map(),
        deliveries: new Map(),
        made: new Set(),
      });
    }
  } catch {
    for (const p of painters) p.worker.terminate();
    return undefined;
  }
  let serial = 0;
  let broken = false;

  const fail = (): void => {
    broken = true;
    for (const p of painters) {
      p.worker.terminate();
      for (const w of p.waiting.values()) w.reject(new Error("painting worker failed"));
      p.waiting.clear();
    }
  };
  for (const p of painters) {
    p.worker.onerror = fail;
    p.worker.onmessage = (event: MessageEvent<PaintReply>) => {
      const reply = event.data;
      const w = p.waiting.get(reply.id);
      if (!w) return;
      p.waiting.delete(reply.id);
      if ("url" in reply) {
        p.made.add(reply.url);
        w.resolve(reply.url);
      } else {
        w.reject(new Error(reply.error));
      }
    };
  }

  /** Sends the fruit's picture once, before any recipe that shows it; every such recipe waits. */
  const deliver = (p: Painter, kind: FruitKind): Promise<void> => {
    let delivery = p.deliveries.get(kind);
    if (!delivery) {
      const source = pictureOf(kind);
      delivery = source
        ? createImageBitmap(source as ImageBitmapSource).then((image) => {
            const message: PictureDelivery = { picture: kind, image };
            p.worker.postMessage(message, [image]);
          })
        : Promise.resolve();
      p.deliveries.set(kind, delivery);
    }
    return delivery;
  };

  /** The worker with the fewest looks to paint. */
  const leastBusy = (): Painter =>
    painters.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));

  return {
    async render(request: LookRequest): Promise<string> {
      const recipe = request.recipe as LookRecipe | undefined;
      if (broken || !recipe) return canvasLookRenderer.render(request);
      const p = leastBusy();
      serial += 1;
      const id = serial;
      const reply = new Promise<string>((resolve, reject) =>
        p.waiting.set(id, { resolve, reject }),
      );
      if (recipe.type === "tile" && recipe.tile.picture) await deliver(p, recipe.tile.look.kind);
      const { width, height } = lookPixels(request);
      const o = request.overflow;
      const sx = width / (request.width + o.left + o.right);
      const sy = height / (request.height + o.top + o.bottom);
      const message: PaintRequest = {
        id,
        recipe,
        width,
        height,
        transform: [sx, sy, o.left * sx, o.top * sy],
      };
      p.worker.postMessage(message);
      return reply.catch(() => canvasLookRenderer.render(request));
    },
    release(url: string): void {
      // Addresses made in a worker are let go there; those made here (a fallback), here.
      const maker = painters.find((p) => p.made.has(url));
      if (maker) {
        maker.made.delete(url);
        const message: Release = { release: url };
        maker.worker.postMessage(message);
      } else {
        URL.revokeObjectURL(url);
      }
    },
  };
}
