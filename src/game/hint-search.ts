/** @internal Free-tile grouping and the hint search behind FruitPuzzle.bestHint. */
import type { FruitKind, FruitTile } from "./fruit-models";
import type { SolveResult } from "./puzzle-solver";

/**
 * Positions the hint's solver may search before it falls back to the ranking: enough for
 * most fresh levels, and a tap's worth of time on a slow phone.
 */
export const hintBudget = 250;

/**
 * Tiles by fruit: kinds in the order first met, each kind's tiles highest layer first,
 * equal layers in the given order (the sort is stable), so the head of a list is a topmost tile.
 */
export function groupAvailableByFruit(tiles: readonly FruitTile[]): Map<FruitKind, FruitTile[]> {
  const groups = new Map<FruitKind, FruitTile[]>();
  for (const tile of tiles) {
    const group = groups.get(tile.kind);
    if (group) group.push(tile);
    else groups.set(tile.kind, [tile]);
  }
  for (const group of groups.values()) group.sort(byLayerHighestFirst);
  return groups;
}

export function byLayerHighestFirst(a: FruitTile, b: FruitTile): number {
  return b.layer - a.layer;
}

/**
 * The element a stable sort by `key`, highest first, would put in front: the first one with
 * the greatest key. Saves sorting when only the winner is wanted.
 */
export function firstWithHighest<T>(items: Iterable<T>, key: (item: T) => number): T | undefined {
  let best: T | undefined;
  let bestKey = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    const k = key(item);
    if (best === undefined || k > bestKey) {
      best = item;
      bestKey = k;
    }
  }
  return best;
}

/**
 * Of the fruits with three free tiles, the three topmost tiles of the one whose top lies
 * highest (the first such fruit met on a tie), top first; undefined when no fruit has three.
 */
export function highestFreeTriple(
  groups: ReadonlyMap<FruitKind, readonly FruitTile[]>,
): FruitTile[] | undefined {
  const triple = firstWithHighest(
    [...groups.values()].filter((g) => g.length >= 3),
    (g) => (g[0] as FruitTile).layer,
  );
  return triple?.slice(0, 3);
}

/**
 * The ids to highlight, from the solver's answer for this position. When it found a winning
 * line, its first pick lit with the partners the line takes next to make that triple, as far
 * as they are free now; otherwise the plain ranking decides (`rankedHint`). `free` is the free
 * tiles in id order, `tray` the tray tiles in arrival order, `tiles` every tile by id.
 */
export function hintFor(
  solution: SolveResult,
  free: readonly FruitTile[],
  tray: readonly FruitTile[],
  tiles: readonly FruitTile[],
): number[] {
  if (free.length === 0) return [];
  const first = solution.line[0];
  if (solution.verdict !== "winnable" || first === undefined) {
    return rankedHint([...free].sort(byLayerHighestFirst), tray);
  }
  const kind = (tiles[first] as FruitTile).kind;
  let missing = 3;
  for (const tile of tray) if (tile.kind === kind) missing--;
  const ids = [first];
  for (let at = 1, taken = 1; at < solution.line.length && taken < missing; at++) {
    const id = solution.line[at] as number;
    if ((tiles[id] as FruitTile).kind !== kind) continue;
    taken++;
    if (free.some((tile) => tile.id === id)) ids.push(id);
  }
  return ids;
}

/**
 * The ranking for when the solver has no answer: complete what the tray has started
 * (most-filled kind first), else a whole free triple whose top lies highest, else the largest
 * free pair, else the topmost free tile. `free` comes highest layer first, equal layers in id
 * order, so that every step prefers the tiles that uncover others.
 */
export function rankedHint(free: readonly FruitTile[], tray: readonly FruitTile[]): number[] {
  if (free.length === 0) return [];

  // Tray kinds in order of first arrival, with their counts.
  const trayKinds: FruitKind[] = [];
  const trayCounts: number[] = [];
  for (const tile of tray) {
    const at = trayKinds.indexOf(tile.kind);
    if (at < 0) {
      trayKinds.push(tile.kind);
      trayCounts.push(1);
    } else trayCounts[at] = (trayCounts[at] as number) + 1;
  }
  const order = trayKinds.map((_, i) => i);
  order.sort((a, b) => (trayCounts[b] as number) - (trayCounts[a] as number)); // stable
  for (const i of order) {
    const kind = trayKinds[i] as FruitKind;
    const missing = 3 - (trayCounts[i] as number);
    if (missing <= 0) continue;
    const ids: number[] = [];
    for (const tile of free) {
      if (tile.kind !== kind) continue;
      ids.push(tile.id);
      if (ids.length === missing) return ids;
    }
  }

  const groups = groupAvailableByFruit(free);
  const triple = highestFreeTriple(groups);
  if (triple) return triple.map((t) => t.id);
  const pair = firstWithHighest(
    [...groups.values()].filter((g) => g.length >= 2),
    (g) => g.length,
  );
  if (pair) return pair.slice(0, 2).map((t) => t.id);
  return [(free[0] as FruitTile).id];
}
