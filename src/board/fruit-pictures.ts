import { type FruitKind, fruitKinds } from "../game/fruit-models";
import { fruitColors } from "./fruit-colors";

/** Whether a fruit's picture can be shown: still loading, ready, or missing for good. */
export type PictureState = "loading" | "ready" | "missing";

/** Loads a picture and hands it over decoded; rejects when it cannot be shown. */
export type PictureLoader = (path: string) => Promise<CanvasImageSource>;

/**
 * Tries each fruit's picture once for the whole game and remembers the outcome,
 * so that a missing picture is found out once per fruit, not once per tile.
 */
export class FruitPictures {
  private readonly states = new Map<FruitKind, PictureState>();
  private readonly images = new Map<FruitKind, CanvasImageSource>();
  private readonly settling = new Map<FruitKind, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: PictureLoader) {}

  /** The picture's state; the first ask starts loading it. */
  state(kind: FruitKind): PictureState {
    const known = this.states.get(kind);
    if (known) return known;
    this.states.set(kind, "loading");
    let loading: Promise<CanvasImageSource>;
    try {
      loading = this.load(fruitColors(kind).assetPath);
    } catch {
      loading = Promise.reject();
    }
    this.settling.set(
      kind,
      loading.then(
        (image) => {
          this.images.set(kind, image);
          this.settle(kind, "ready");
        },
        () => this.settle(kind, "missing"),
      ),
    );
    return "loading";
  }

  /** Settles once the picture is ready or known to be missing. */
  settled(kind: FruitKind): Promise<void> {
    this.state(kind);
    return this.settling.get(kind) ?? Promise.resolve();
  }

  /** The decoded picture, once its state is "ready". */
  image(kind: FruitKind): CanvasImageSource | undefined {
    return this.images.get(kind);
  }

  /** Starts loading all twelve pictures, in order. */
  preload(): void {
    for (const kind of fruitKinds) this.state(kind);
  }

  /** Calls `listener` when a picture's state settles; returns the undo. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private settle(kind: FruitKind, state: PictureState): void {
    this.states.set(kind, state);
    for (const listener of [...this.listeners]) listener();
  }
}

/** Decodes the picture with an image element; no image element means no pictures. */
export const browserPictureLoader: PictureLoader = (path) => {
  if (typeof Image === "undefined") return Promise.reject(new Error("no images here"));
  const image = new Image();
  image.decoding = "async";
  image.src = path;
  const loaded =
    typeof image.decode === "function"
      ? image.decode()
      : new Promise<void>((resolve, reject) => {
          image.onload = () => resolve();
          image.onerror = () => reject(new Error(`cannot load ${path}`));
        });
  return loaded.then(() => {
    if (image.naturalWidth === 0) throw new Error(`${path} is empty`);
    return image;
  });
};

/** Fetches a picture and decodes it, where there are no image elements (a worker). */
export function fetchPicture(address: string): Promise<ImageBitmap> {
  return fetch(address)
    .then((response) => (response.ok ? response.blob() : Promise.reject(response.status)))
    .then((blob) => createImageBitmap(blob));
}
