/** @internal Free-tile grouping and the hint search behind FruitPuzzle.bestHint. */
import type { FruitKind, FruitTile } from "./fruit-models";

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
 * The ids to highlight: complete what the tray has started (most-filled kind first), else a
 * whole free triple whose top lies highest, else a free pair, else the lowest free tile.
 * `free` is the free tiles in id order, `tray` the tray tiles in arrival order.
 */
export function hintFor(free: readonly FruitTile[], tray: readonly FruitTile[]): number[] {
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

  const groups = [...groupAvailableByFruit(free).values()];
  const triple = firstWithHighest(
    groups.filter((g) => g.length >= 3),
    (g) => (g[0] as FruitTile).layer,
  );
  if (triple) return triple.slice(0, 3).map((t) => t.id);
  const pair = firstWithHighest(
    groups.filter((g) => g.length >= 2),
    (g) => g.length,
  );
  if (pair) return pair.slice(0, 2).map((t) => t.id);
  return [(free[0] as FruitTile).id];
}
