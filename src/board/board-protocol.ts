// What the board's stage and the board's painting tell each other over the painting channel:
// the heap's scenes, the tray's slots, the panel's pictures, and the looks to paint ahead.
import { type FruitKind, fruitKinds } from "../game/fruit-models";
import type { PlacedTile } from "./tile-geometry";

/** One tile of the heap as the board shows it. */
export interface HeapTile extends PlacedTile {
  readonly id: number;
}

/** Everything the heap shows: the tiles in draw order, bottom first. */
export interface HeapScene {
  readonly revision: number;
  readonly effectsEnabled: boolean;
  readonly still: boolean; // less motion asked for: a hint lights its tiles without swelling
  readonly tiles: readonly HeapTile[];
}

/** A scene as it travels: the tiles packed into one buffer, so that a scene costs one copy. */
export interface PackedScene {
  readonly revision: number;
  readonly effectsEnabled: boolean;
  readonly still: boolean;
  readonly tiles: Float64Array; // per tile: id, fruit, flags, left, top, width, height
}

const packedFields = 7;
const kindIndex = new Map<FruitKind, number>(fruitKinds.map((kind, i) => [kind, i]));
const availableFlag = 1;
const hintedFlag = 2;

export function packScene(scene: HeapScene): PackedScene {
  const data = new Float64Array(scene.tiles.length * packedFields);
  let i = 0;
  for (const tile of scene.tiles) {
    data[i] = tile.id;
    data[i + 1] = kindIndex.get(tile.kind) ?? -1;
    data[i + 2] = (tile.available ? availableFlag : 0) | (tile.hinted ? hintedFlag : 0);
    data[i + 3] = tile.box.left;
    data[i + 4] = tile.box.top;
    data[i + 5] = tile.box.width;
    data[i + 6] = tile.box.height;
    i += packedFields;
  }
  const { revision, effectsEnabled, still } = scene;
  return { revision, effectsEnabled, still, tiles: data };
}

export function unpackScene(packed: PackedScene): HeapScene {
  const data = packed.tiles;
  const tiles: HeapTile[] = [];
  for (let i = 0; i + packedFields <= data.length; i += packedFields) {
    const kind = fruitKinds[data[i + 1] as number];
    if (!kind) continue;
    const flags = data[i + 2] as number;
    tiles.push({
      id: data[i] as number,
      kind,
      available: (flags & availableFlag) !== 0,
      hinted: (flags & hintedFlag) !== 0,
      box: {
        left: data[i + 3] as number,
        top: data[i + 4] as number,
        width: data[i + 5] as number,
        height: data[i + 6] as number,
      },
    });
  }
  const { revision, effectsEnabled, still } = packed;
  return { revision, effectsEnabled, still, tiles };
}

/** The tray's slots: each holds a fruit or is an empty well; `slot` is a slot's side. */
export interface TrayScene {
  readonly slot: number;
  readonly step: number; // from one slot's left edge to the next one's
  readonly nearlyFull: boolean;
  readonly effectsEnabled: boolean;
  readonly kinds: readonly (FruitKind | null)[];
}

/** The names of the board's canvases on the channel. */
export const heapCanvas = "heap";
export const trayCanvas = "tray";

export type BoardMessage =
  | { readonly kind: "scene"; readonly scene: PackedScene }
  | { readonly kind: "press"; readonly revision: number; readonly id: number | null } // held down
  | { readonly kind: "ring"; readonly revision: number; readonly id: number | null } // the keys' focus
  | { readonly kind: "tray"; readonly tray: TrayScene; readonly serial: number }
  | { readonly kind: "panel"; readonly width: number; readonly height: number }
  | { readonly kind: "panelDone"; readonly addresses: readonly string[] } // no longer shown
  | {
      readonly kind: "prewarm"; // the looks a board of this unit may need
      readonly unit: number;
      readonly effectsEnabled: boolean;
      readonly scale: number;
    }
  | {
      readonly kind: "trayPrewarm"; // the looks of a tray of slots this size
      readonly slot: number;
      readonly step: number;
      readonly effectsEnabled: boolean;
      readonly scale: number;
    }
  | {
      readonly kind: "pictures";
      readonly base: string; // where the page's pictures are
      readonly ahead: boolean; // every fruit's picture and look may be fetched and painted ahead
    }
  | {
      readonly kind: "picture"; // a picture to have ready
      readonly path: string;
      readonly now: boolean; // the first board shows it: at once; otherwise once ahead
    };

/** The panel's soft light under and over its sharp edge, as pictures over the board's box. */
export interface PanelLook {
  readonly width: number; // the board's box
  readonly height: number;
  readonly reach: number; // how far the pictures reach past it on every side
  readonly under: string; // picture addresses
  readonly over: string;
}

export type BoardReport =
  | { readonly kind: "shown"; readonly revision: number } // the scene's heap is painted in full
  | { readonly kind: "trayShown"; readonly serial: number }
  | { readonly kind: "panelShown"; readonly panel: PanelLook };
