/** @internal Who covers whom in a level, for the free-tile test and the solver. */
import type { FruitTile } from "./fruit-models";

/**
 * Tile a covers tile b when a lies on a higher layer within one row and one column of b.
 * Positions never change, so the map is worked out once per level, as flat lists: the
 * coverers of tile i are coverers[coverersStart[i] .. coverersStart[i + 1]), the tiles it
 * covers covers[coversStart[i] .. coversStart[i + 1]).
 */
export interface CoverMap {
  readonly place: Float64Array; // row, column and layer of each tile, three numbers a tile
  readonly coverersStart: Int32Array;
  readonly coverers: Int32Array; // the higher tiles overlapping each tile
  readonly coversStart: Int32Array;
  readonly covers: Int32Array; // the lower tiles each tile overlaps
}

export function coverMap(tiles: readonly FruitTile[]): CoverMap {
  const n = tiles.length;
  const place = new Float64Array(3 * n); // row, column, layer of each tile
  for (const tile of tiles) {
    place[3 * tile.id] = tile.row;
    place[3 * tile.id + 1] = tile.col;
    place[3 * tile.id + 2] = tile.layer;
  }
  let pairs = new Int32Array(16 * n + 16); // low, high, low, high, ...
  let links = 0;
  for (let a = 0; a < n; a++) {
    const first = tiles[a] as FruitTile;
    for (let b = a + 1; b < n; b++) {
      const second = tiles[b] as FruitTile;
      if (first.layer === second.layer) continue;
      if (Math.abs(first.row - second.row) > 1 || Math.abs(first.col - second.col) > 1) continue;
      if (2 * links + 2 > pairs.length) {
        const grown = new Int32Array(2 * pairs.length);
        grown.set(pairs);
        pairs = grown;
      }
      const aCovers = first.layer > second.layer;
      pairs[2 * links] = aCovers ? b : a;
      pairs[2 * links + 1] = aCovers ? a : b;
      links++;
    }
  }
  // One buffer for all five arrays: a buffer of its own costs microseconds to make.
  const all = new Int32Array(2 * (n + 1) + 2 * links + n);
  const coverersStart = all.subarray(0, n + 1);
  const coversStart = all.subarray(n + 1, 2 * (n + 1));
  const coverers = all.subarray(2 * (n + 1), 2 * (n + 1) + links);
  const covers = all.subarray(2 * (n + 1) + links, 2 * (n + 1) + 2 * links);
  const next = all.subarray(2 * (n + 1) + 2 * links);
  for (let k = 0; k < links; k++) {
    const low = pairs[2 * k] as number;
    const high = pairs[2 * k + 1] as number;
    coverersStart[low + 1] = (coverersStart[low + 1] as number) + 1;
    coversStart[high + 1] = (coversStart[high + 1] as number) + 1;
  }
  for (let i = 0; i < n; i++) {
    coverersStart[i + 1] = (coverersStart[i + 1] as number) + (coverersStart[i] as number);
    coversStart[i + 1] = (coversStart[i + 1] as number) + (coversStart[i] as number);
  }
  next.set(coverersStart.subarray(0, n));
  for (let k = 0; k < links; k++) {
    const low = pairs[2 * k] as number;
    coverers[next[low] as number] = pairs[2 * k + 1] as number;
    next[low] = (next[low] as number) + 1;
  }
  next.set(coversStart.subarray(0, n));
  for (let k = 0; k < links; k++) {
    const high = pairs[2 * k + 1] as number;
    covers[next[high] as number] = pairs[2 * k] as number;
    next[high] = (next[high] as number) + 1;
  }
  return { place, coverersStart, coverers, coversStart, covers };
}

/** Whether tile `upper` covers tile `lower`, by their places (as in `CoverMap.place`). */
export function liesOver(place: Float64Array, upper: number, lower: number): boolean {
  return (
    (place[3 * upper + 2] as number) > (place[3 * lower + 2] as number) &&
    Math.abs((place[3 * upper] as number) - (place[3 * lower] as number)) <= 1 &&
    Math.abs((place[3 * upper + 1] as number) - (place[3 * lower + 1] as number)) <= 1
  );
}
