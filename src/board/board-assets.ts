import { createContext } from "preact";
import { useContext, useEffect, useReducer } from "preact/hooks";
import type { FruitKind } from "../game/fruit-models";
import { canvasLookRenderer, documentLookStyles, LookCache } from "../paint/look-cache";
import { browserPictureLoader, FruitPictures, type PictureState } from "./fruit-pictures";
import { createWorkerLookRenderer } from "./worker-look-renderer";

/** The shared pictures of the board and the tray: painted looks and fruit pictures. */
export interface BoardAssets {
  readonly looks: LookCache;
  readonly pictures: FruitPictures;
}

let browserAssets: BoardAssets | undefined;

/** The one set of board assets of the page, made at first use; looks are painted in a worker. */
export function defaultBoardAssets(): BoardAssets {
  if (!browserAssets) {
    const pictures = new FruitPictures(browserPictureLoader);
    const renderer = createWorkerLookRenderer((kind) => pictures.image(kind)) ?? canvasLookRenderer;
    browserAssets = { looks: new LookCache(renderer, documentLookStyles()), pictures };
  }
  return browserAssets;
}

/** Lets tests and tools give the views other assets; without a provider the page's own are used. */
export const BoardAssetsContext = createContext<BoardAssets | null>(null);

export function useBoardAssets(): BoardAssets {
  return useContext(BoardAssetsContext) ?? defaultBoardAssets();
}

let knownScale: number | undefined;

/**
 * The device scale that looks are painted at; more than 3 is not visible on a phone. Read once
 * and then again only when the page's resolution changes (a zoom, another screen): reading it
 * costs a tap a tenth of a millisecond every time.
 */
export function deviceScale(): number {
  if (knownScale !== undefined) return knownScale;
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const scale = Math.min(3, ratio);
  if (typeof matchMedia !== "function") return scale;
  knownScale = scale;
  const query = matchMedia(`(resolution: ${ratio}dppx)`);
  const changed = (): void => {
    knownScale = undefined;
    query.removeEventListener?.("change", changed);
  };
  query.addEventListener?.("change", changed);
  return scale;
}

/**
 * For a view that shows fruit pictures: renders the caller again once every picture it asked
 * about has settled (ready or missing), so that its tiles need no hooks of their own.
 */
export function useRepaintWhenPicturesSettle(
  assets: BoardAssets,
  kinds: Iterable<FruitKind>,
): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const loading: FruitKind[] = [];
  for (const kind of kinds) {
    if (assets.pictures.state(kind) === "loading" && !loading.includes(kind)) loading.push(kind);
  }
  const waiting = loading.length > 0;
  useEffect(() => {
    if (!waiting) return undefined;
    const unsubscribe = assets.pictures.subscribe(() => bump(1));
    // A picture may have settled between the render and this effect.
    if (loading.some((kind) => assets.pictures.state(kind) !== "loading")) bump(1);
    return unsubscribe;
  });
}

export type { PictureState };
