import type { FruitKind } from "../game/fruit-models";
import {
  canvasLookRenderer,
  type LookRenderer,
  type LookSpec,
  lookPixels,
} from "../paint/look-cache";
import type { LookRecipe } from "./look-recipes";
import type { PaintReply, PaintRequest, PictureDelivery, Release } from "./look-worker";

interface Waiting {
  resolve(url: string): void;
  reject(error: Error): void;
}

/**
 * Paints looks in a worker, so that painting costs the main thread nothing but a message;
 * undefined where workers cannot paint (no OffscreenCanvas). If the worker fails, every look
 * from then on is painted here instead.
 */
export function createWorkerLookRenderer(
  pictureOf: (kind: FruitKind) => CanvasImageSource | undefined,
): LookRenderer | undefined {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  let worker: Worker | undefined;
  try {
    worker = new Worker(new URL("./look-worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  const waiting = new Map<number, Waiting>();
  const deliveries = new Map<FruitKind, Promise<void>>();
  const made = new Set<string>(); // addresses the worker made
  let serial = 0;
  let broken = false;

  const fail = (): void => {
    broken = true;
    worker?.terminate();
    for (const w of waiting.values()) w.reject(new Error("painting worker failed"));
    waiting.clear();
  };
  worker.onerror = fail;
  worker.onmessage = (event: MessageEvent<PaintReply>) => {
    const reply = event.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if ("url" in reply) {
      made.add(reply.url);
      w.resolve(reply.url);
    } else w.reject(new Error(reply.error));
  };

  /** Sends the fruit's picture once, before any recipe that shows it; every such recipe waits. */
  const deliver = (kind: FruitKind): Promise<void> => {
    let delivery = deliveries.get(kind);
    if (!delivery) {
      const source = pictureOf(kind);
      delivery = source
        ? createImageBitmap(source as ImageBitmapSource).then((image) => {
            const message: PictureDelivery = { picture: kind, image };
            worker?.postMessage(message, [image]);
          })
        : Promise.resolve();
      deliveries.set(kind, delivery);
    }
    return delivery;
  };

  return {
    async render(spec: LookSpec): Promise<string> {
      const recipe = spec.recipe as LookRecipe | undefined;
      if (broken || !worker || !recipe) return canvasLookRenderer.render(spec);
      if (recipe.type === "tile" && recipe.tile.picture) await deliver(recipe.tile.look.kind);
      const { width, height } = lookPixels(spec);
      const o = spec.overflow;
      const sx = width / (spec.width + o.left + o.right);
      const sy = height / (spec.height + o.top + o.bottom);
      serial += 1;
      const request: PaintRequest = {
        id: serial,
        recipe,
        width,
        height,
        transform: [sx, sy, o.left * sx, o.top * sy],
      };
      return new Promise<string>((resolve, reject) => {
        waiting.set(request.id, { resolve, reject });
        worker?.postMessage(request);
      }).catch(() => canvasLookRenderer.render(spec));
    },
    release(url: string): void {
      // Addresses made in the worker are let go there; those made here (a fallback), here.
      if (made.has(url)) {
        made.delete(url);
        const message: Release = { release: url };
        worker?.postMessage(message);
      } else {
        URL.revokeObjectURL(url);
      }
    },
  };
}
