// Hand-made heaps the engine's tests share.
import type { FruitKind } from "./fruit-models";

/** A tile of a hand-made heap: its kind and where it lies. */
export type Spot = [kind: FruitKind, row: number, col: number, layer: number];

/**
 * A heap where picking tile 6 first leaves a board no order of picks clears, though the
 * plain ranking (most of a kind in the tray first) lights the kiwi pair 6 and 11.
 */
export const trap: Spot[] = [
  ["plum", 0, 3, 0],
  ["lemon", 1, 2, 0],
  ["kiwi", 2, 0, 0],
  ["lemon", 1, 0, 1],
  ["grape", 1, 2, 1],
  ["grape", 2, 1, 1],
  ["kiwi", 0, 0, 2],
  ["plum", 0, 1, 2],
  ["plum", 0, 3, 2],
  ["lemon", 1, 1, 2],
  ["grape", 2, 1, 2],
  ["kiwi", 2, 3, 2],
];
