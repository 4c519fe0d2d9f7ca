import { useEffect, useRef } from "preact/hooks";
import { type FruitKind, fruitKinds } from "../game/fruit-models";
import type { FruitPuzzle } from "../game/fruit-puzzle";
import type { LookRequest } from "../paint/look-cache";
import {
  type BoardAssets,
  defaultBoardAssets,
  deviceScale,
  useBoardAssets,
  useRepaintWhenPicturesSettle,
} from "./board-assets";
import { FruitTileView, fruitTileLook } from "./fruit-tile-view";
import { recipeLook } from "./look-recipes";
import { useElementSize } from "./use-element-size";
import "./board.css";

export { type EmptyTrayInputs, EmptyTrayPainter } from "./board-painters";

/** What the tray reads of the puzzle: its tiles in arrival order, nothing else. */
export type TrayPuzzle = Pick<FruitPuzzle, "trayTiles">;

export interface FruitTrayProps {
  readonly puzzle: TrayPuzzle;
  readonly effectsEnabled: boolean;
}

const slotCount = 7;

/** The side of one square slot in a tray of the given width. */
export function traySlotSize(width: number): number {
  return Math.max(0, (width - 18) / slotCount - 6);
}

/** Six tiles or more leave at most one slot: the tray warns. */
export function isNearlyFull(tileCount: number): boolean {
  return tileCount >= 6;
}

/**
 * The seven tray slots: the picked tiles packed to the left in arrival order, then empty
 * wells. Its height follows from its width; it takes no taps.
 */
export function FruitTray({ puzzle, effectsEnabled }: FruitTrayProps) {
  const assets = useBoardAssets();
  const host = useRef<HTMLDivElement>(null);
  const width = useElementSize(host)?.width ?? 0;

  const tiles = puzzle.trayTiles;
  const nearlyFull = isNearlyFull(tiles.length);
  const slot = traySlotSize(width);
  const kinds: FruitKind[] = [];
  const slots = [];
  for (let i = 0; i < slotCount; i++) {
    const tile = tiles[i];
    let content = null;
    if (slot > 0 && tile) {
      kinds.push(tile.kind);
      content = (
        <FruitTileView {...trayLook(tile.kind, effectsEnabled)} width={slot} height={slot} />
      );
    } else if (slot > 0) {
      content = (
        <div
          class={`fruit-tray__well ${assets.looks.className(emptySlotLook(slot, nearlyFull))}`}
        />
      );
    }
    slots.push(
      <div class="fruit-tray__cell" key={i}>
        <div class="fruit-tray__slot" data-tray-slot={i} data-kind={tile?.kind}>
          {content}
        </div>
      </div>,
    );
  }
  useRepaintWhenPicturesSettle(assets, kinds);
  useEffect(() => {
    if (slot > 0) prewarmTrayLooks(assets, slot, effectsEnabled);
  }, [assets, slot, effectsEnabled]);

  const height = slot + 18;
  // The frame's gradient runs exactly from corner to corner, whatever the tray's shape.
  const angle = width > 0 ? (Math.atan2(width, -height) * 180) / Math.PI : 135;
  return (
    <div
      ref={host}
      class={nearlyFull ? "fruit-tray is-nearly-full" : "fruit-tray"}
      style={`--tray-angle:${angle.toFixed(2)}deg`}
      data-nearly-full={nearlyFull ? "true" : "false"}
    >
      {slots}
    </div>
  );
}

function trayLook(kind: FruitKind, effectsEnabled: boolean) {
  return { kind, available: true, hinted: false, inTray: true, effectsEnabled };
}

function prewarmTrayLooks(assets: BoardAssets, slot: number, effectsEnabled: boolean): void {
  const requests: Array<LookRequest> = [emptySlotLook(slot, false), emptySlotLook(slot, true)];
  for (const kind of fruitKinds) {
    requests.push(fruitTileLook(assets, trayLook(kind, effectsEnabled), slot, slot));
  }
  assets.looks.prewarm(requests);
}

function emptySlotLook(slot: number, nearlyFull: boolean): LookRequest {
  return recipeLook({ type: "well", size: slot, nearlyFull }, deviceScale());
}

// While the splash shows, the tray's looks for this screen's likely width are painted ahead.
if (typeof window !== "undefined" && typeof OffscreenCanvas !== "undefined") {
  const warmUp = () => prewarmTrayLooks(defaultBoardAssets(), traySlotSize(innerWidth - 28), true);
  if (typeof requestIdleCallback === "function") requestIdleCallback(warmUp, { timeout: 600 });
  else setTimeout(warmUp, 200);
}
