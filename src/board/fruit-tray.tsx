import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { FruitKind } from "../game/fruit-models";
import type { FruitPuzzle } from "../game/fruit-puzzle";
import { slotCount, slotGap, trayFrame, traySlotSize } from "./board-layout";
import type { TrayScene } from "./board-protocol";
import { useHeapStage } from "./heap-stage";
import { useElementSize } from "./use-element-size";
import "./board.css";

/** What the tray reads of the puzzle: its tiles in arrival order, nothing else. */
export type TrayPuzzle = Pick<FruitPuzzle, "trayTiles">;

export interface FruitTrayProps {
  readonly puzzle: TrayPuzzle;
  readonly effectsEnabled: boolean;
}

/** Six tiles or more leave at most one slot: the tray warns. */
export function isNearlyFull(tileCount: number): boolean {
  return tileCount >= 6;
}

/** The tray in words: "Tray, 3 of 7: banana, banana, kiwi". */
export function trayLabel(kinds: readonly (FruitKind | null)[]): string {
  const held = kinds.filter((k) => k !== null);
  const count = `Tray, ${held.length} of ${slotCount}`;
  return held.length === 0 ? count : `${count}: ${held.join(", ")}`;
}

/**
 * The seven tray slots: the picked tiles packed to the left in arrival order, then empty
 * wells. Its height follows from its width; it takes no taps. The slots are painted on one
 * canvas by the board's painter, so that a pick changes no element of the tray but its
 * warning frame.
 */
export function FruitTray({ puzzle, effectsEnabled }: FruitTrayProps) {
  const stage = useHeapStage();
  const host = useRef<HTMLDivElement>(null);
  const paint = useRef<HTMLDivElement>(null);
  const width = useElementSize(host)?.width ?? 0;

  const tiles = puzzle.trayTiles;
  const nearlyFull = isNearlyFull(tiles.length);
  const slot = traySlotSize(width);
  const step = slot + 2 * slotGap;
  const kinds: (FruitKind | null)[] = [];
  const slots = [];
  for (let i = 0; i < slotCount; i++) {
    const kind = tiles[i]?.kind ?? null;
    kinds.push(kind);
    const well = <div class="fruit-tray__slot" data-tray-slot={i} data-kind={kind ?? undefined} />;
    // a screen reader hears the tray as a list of the fruits in it, the empty wells unsaid
    slots.push(
      kind ? (
        // biome-ignore lint/a11y/useSemanticElements: a cell of the tray's row, which holds its canvas too
        <div class="fruit-tray__cell" key={i} role="listitem" aria-label={kind}>
          {well}
        </div>
      ) : (
        <div class="fruit-tray__cell" key={i} aria-hidden="true">
          {well}
        </div>
      ),
    );
  }
  const showing = `${slot}|${nearlyFull}|${effectsEnabled}|${kinds.join(",")}`;
  const sent = useRef("");

  useLayoutEffect(() => {
    const element = paint.current;
    if (!element) return undefined;
    stage.attachTray(element);
    return () => {
      sent.current = "";
      stage.detachTray(element);
    };
  }, [stage]);

  useLayoutEffect(() => {
    if (slot <= 0 || sent.current === showing) return;
    sent.current = showing;
    const tray: TrayScene = { slot, step, nearlyFull, effectsEnabled, kinds };
    stage.showTray(tray, trayFrame(tray));
  });

  useEffect(() => {
    if (slot > 0) stage.prewarmTray(slot, step, effectsEnabled);
  }, [stage, slot, step, effectsEnabled]);

  const height = slot + 18;
  // The frame's gradient runs exactly from corner to corner, whatever the tray's shape.
  const angle = width > 0 ? (Math.atan2(width, -height) * 180) / Math.PI : 135;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tray's row of cells lies over its canvas
    <div
      ref={host}
      class={nearlyFull ? "fruit-tray is-nearly-full" : "fruit-tray"}
      role="list"
      aria-label={trayLabel(kinds)}
      style={`--tray-angle:${angle.toFixed(2)}deg`}
      data-nearly-full={nearlyFull ? "true" : "false"}
    >
      {slots}
      <div ref={paint} class="fruit-tray__paint" aria-hidden="true" />
    </div>
  );
}
