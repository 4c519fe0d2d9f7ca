import type { FruitKind } from "../game/fruit-models";
import { fruitColors } from "./fruit-colors";

/** Whether a fruit's picture can be shown: still loading, ready, or missing for good. */
export type PictureState = "loading" | "ready" | "missing";

/** Where painters find the fruit pictures. */
export interface PictureSource {
  state(kind: FruitKind): PictureState; // the first ask starts loading
  image(kind: FruitKind): CanvasImageSource | undefined; // once ready
  settled(kind: FruitKind): Promise<void>; // once ready or known to be missing
}

/** Loads a picture and hands it over decoded; rejects when it cannot be shown. */
export type PictureLoader = (path: string) => Promise<CanvasImageSource>;

/**
 * Tries each fruit's picture once for the whole game and remembers the outcome, so that a
 * picture is decoded once for every painting that shows it, and a missing one is found out
 * once per fruit, not once per tile.
 */
export class FruitPictures implements PictureSource {
  private readonly states = new Map<FruitKind, PictureState>();
  private readonly images = new Map<FruitKind, CanvasImageSource>();
  private readonly settling = new Map<FruitKind, Promise<void>>();

  constructor(private readonly load: PictureLoader) {}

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
          this.states.set(kind, "ready");
        },
        () => {
          this.states.set(kind, "missing");
        },
      ),
    );
    return "loading";
  }

  settled(kind: FruitKind): Promise<void> {
    this.state(kind);
    return this.settling.get(kind) ?? Promise.resolve();
  }

  image(kind: FruitKind): CanvasImageSource | undefined {
    return this.images.get(kind);
  }
}

/** Fetches a picture and decodes it, on either thread. */
export function fetchPicture(address: string): Promise<ImageBitmap> {
  return fetch(address)
    .then((response) => (response.ok ? response.blob() : Promise.reject(response.status)))
    .then((blob) => createImageBitmap(blob));
}
