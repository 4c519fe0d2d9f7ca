// Paints looks off the main thread: a look is sent as its recipe and comes back as the address
// of a PNG blob. The address is made here too: registering it is a call to the browser that can
// take milliseconds, which the main thread is spared.
import type { FruitKind } from "../game/fruit-models";
import { type LookRecipe, paintRecipe } from "./look-recipes";

/** A look to paint: its recipe, the picture's size in device pixels and the drawing transform. */
export interface PaintRequest {
  readonly id: number;
  readonly recipe: LookRecipe;
  readonly width: number;
  readonly height: number;
  readonly transform: readonly [sx: number, sy: number, tx: number, ty: number];
}

/** A fruit picture that tile recipes showing it will be painted with. */
export interface PictureDelivery {
  readonly picture: FruitKind;
  readonly image: ImageBitmap;
}

/** A look's address that is no longer shown. */
export interface Release {
  readonly release: string;
}

export type PaintReply =
  { readonly id: number; readonly url: string } | { readonly id: number; readonly error: string };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PaintRequest | PictureDelivery | Release>) => void) | null;
  postMessage(reply: PaintReply): void;
};

const pictures = new Map<FruitKind, ImageBitmap>();

scope.onmessage = (event) => {
  const message = event.data;
  if ("picture" in message) {
    pictures.set(message.picture, message.image);
    return;
  }
  if ("release" in message) {
    URL.revokeObjectURL(message.release);
    return;
  }
  paint(message).then(
    (blob) => scope.postMessage({ id: message.id, url: URL.createObjectURL(blob) }),
    (error: unknown) => scope.postMessage({ id: message.id, error: String(error) }),
  );
};

async function paint(request: PaintRequest): Promise<Blob> {
  const canvas = new OffscreenCanvas(request.width, request.height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2-D context in the worker");
  const [sx, sy, tx, ty] = request.transform;
  ctx.setTransform(sx, 0, 0, sy, tx, ty);
  const { recipe } = request;
  const image = recipe.type === "tile" ? pictures.get(recipe.tile.look.kind) : undefined;
  paintRecipe(ctx as unknown as CanvasRenderingContext2D, recipe, image);
  return canvas.convertToBlob({ type: "image/png" });
}
