/**
 * @internal The exact solver behind FruitPuzzle.solve and the hint: can this position still be
 * won by picks alone (no boosters), and by which picks?
 */
import { type CoverMap, liesOver } from "./cover-map";
import { type FruitKind, type FruitTile, fruitKinds } from "./fruit-models";
import { SeededRandom } from "./seeded-random";

export type SolveVerdict = "winnable" | "unwinnable" | "undecided";

export interface SolveResult {
  readonly verdict: SolveVerdict; // "undecided": the budget ran out first
  readonly line: readonly number[]; // tile ids that win from here, in pick order; else empty
  readonly nodes: number; // positions searched
}

const win = 0;
const lost = 1;
const undecided = 2;
type Outcome = typeof win | typeof lost | typeof undecided;

const fruitNumber = new Map<FruitKind, number>(fruitKinds.map((kind, i) => [kind, i]));
const noPlaces = new Float64Array(0);
const noLinks = new Int32Array(0);

/**
 * Whether the position can still be won by picks alone, and by which picks, searching at
 * most `budget` positions. `covers` is the level's cover map, `tiles` its tiles as they stand
 * (index = id), `trayKinds` the tray's fruits in arrival order.
 *
 * Depth-first search over picks. Three things keep it small:
 * - positions proved lost are remembered, keyed by the exact set of tiles picked since the
 *   start (without boosters that set alone fixes both the board and the tray);
 * - of two free tiles of one fruit, a dominated one is never tried (`Search.dominates`);
 * - picks are tried in the order that wins most often: complete a triple, pair a tray fruit,
 *   start a fruit that has a free triple, then the rest; higher and more-freeing tiles first.
 * A pick that leaves a full tray is never tried. When `budget` positions have been searched
 * without an answer, the verdict is "undecided".
 */
export function solvePosition(
  covers: CoverMap,
  tiles: readonly FruitTile[],
  trayKinds: readonly FruitKind[],
  trayCapacity: number,
  budget: number,
): SolveResult {
  if (tiles.length !== covers.coverersStart.length - 1) {
    throw new RangeError(
      `The cover map knows ${covers.coverersStart.length - 1} tiles, not ${tiles.length}`,
    );
  }
  if (!searcher || searcher.size < tiles.length) searcher = new Search(tiles.length);
  return searcher.run(covers, tiles, trayKinds, trayCapacity, budget);
}

/**
 * One search's working state, kept between searches and levels so that a hint costs no
 * more than its search: making these arrays costs a slow phone a good part of a hint. A
 * search never calls out, so one at a time is all there can be.
 */
let searcher: Search | undefined;

class Search {
  readonly size: number; // tiles its arrays have room for
  private n = 0; // tiles in the level searched
  private place: Float64Array = noPlaces; // row, column and layer of each tile
  private coverersStart: Int32Array = noLinks; // tile i's coverers: coverers[coverersStart[i] ..]
  private coverers: Int32Array = noLinks; // the higher tiles overlapping each tile, flat
  private coversStart: Int32Array = noLinks; // tile i covers covers[coversStart[i] ..]
  private covers: Int32Array = noLinks; // the lower tiles each tile overlaps, flat
  private readonly keys: Int32Array; // a random word per tile, for the lost positions' table
  private readonly fruit: Int32Array; // per tile, its fruit's number
  private readonly layer: Int32Array; // per tile, its layer
  private readonly alive: Int32Array; // per tile, 1 while on the board and not picked
  private readonly coverCount: Int32Array; // per live tile, live tiles covering it
  private readonly sole: Int32Array; // per live tile, live tiles that only it still covers
  private readonly freeLists: Int32Array; // fruit f's live uncovered tiles at f x size, any order
  private readonly freeAt: Int32Array; // per tile, its place in its fruit's list
  private readonly freeOfFruit: Int32Array; // free tiles per fruit
  private freeSize = 0; // free tiles in all
  private readonly trayCount: Int32Array; // tray tiles per fruit
  private readonly trayRank: Int32Array; // per fruit, its first place in the tray
  private capacity = 0; // tray slots
  private traySize = 0;
  private remaining = 0; // live tiles
  private stack: Int32Array; // each node's candidates, one node's after its parent's
  private stackRank: Float64Array; // the order of trying each candidate there, highest first
  private readonly line: Int32Array; // the picks of the current path
  private lineLength = 0;
  private readonly picked: Int32Array; // the picked tiles as bits: a lost position's identity
  private hash = 0; // of the picked set, kept as tiles are picked and put back
  private readonly provedLost = new Map<number, number>(); // hash -> place of its bits in `seen`
  private seen: Int32Array; // picked sets of the lost positions, one after another
  private seenSize = 0;
  private nodes = 0;
  private budget = 0;

  constructor(size: number) {
    this.size = size;
    const n = size;
    const kinds = fruitKinds.length;
    const words = Math.ceil(n / 32);
    // The arrays in one buffer: a buffer of its own costs microseconds to make.
    const all = new Int32Array(n * (kinds + 31) + words + 3 * kinds);
    let used = 0;
    const take = (length: number) => {
      used += length;
      return all.subarray(used - length, used);
    };
    this.keys = take(n);
    this.fruit = take(n);
    this.layer = take(n);
    this.alive = take(n);
    this.coverCount = take(n);
    this.sole = take(n);
    this.freeLists = take(kinds * n);
    this.freeAt = take(n);
    this.line = take(n);
    this.picked = take(words);
    this.freeOfFruit = take(kinds);
    this.trayCount = take(kinds);
    this.trayRank = take(kinds);
    this.stack = take(24 * n);
    this.stackRank = new Float64Array(this.stack.length);
    this.seen = new Int32Array(64 * words);
    const random = new SeededRandom(0x5eed);
    for (let i = 0; i < n; i++) this.keys[i] = random.nextUint32() | 0;
  }

  run(
    covers: CoverMap,
    tiles: readonly FruitTile[],
    trayKinds: readonly FruitKind[],
    trayCapacity: number,
    budget: number,
  ): SolveResult {
    this.place = covers.place;
    this.coverersStart = covers.coverersStart;
    this.coverers = covers.coverers;
    this.coversStart = covers.coversStart;
    this.covers = covers.covers;
    this.reset(tiles, trayKinds, trayCapacity);
    this.budget = budget;
    const outcome = this.traySize >= this.capacity ? lost : this.search(0, 0);
    const nodes = this.nodes;
    this.provedLost.clear();
    if (outcome === win) {
      return {
        verdict: "winnable",
        line: Array.from(this.line.subarray(0, this.lineLength)),
        nodes,
      };
    }
    return { verdict: outcome === lost ? "unwinnable" : "undecided", line: [], nodes };
  }

  private reset(
    tiles: readonly FruitTile[],
    trayKinds: readonly FruitKind[],
    trayCapacity: number,
  ): void {
    const n = tiles.length;
    this.n = n;
    this.capacity = trayCapacity;
    this.alive.fill(0);
    this.picked.fill(0);
    this.freeOfFruit.fill(0);
    this.trayCount.fill(0);
    this.trayRank.fill(trayKinds.length);
    this.freeSize = 0;
    this.traySize = 0;
    this.remaining = 0;
    this.hash = 0;
    this.seenSize = 0;
    this.nodes = 0;
    this.lineLength = 0;
    for (const tile of tiles) {
      this.fruit[tile.id] = fruitNumber.get(tile.kind) as number;
      this.layer[tile.id] = tile.layer;
      if (tile.status === "board") {
        this.alive[tile.id] = 1;
        this.remaining++;
      }
    }
    trayKinds.forEach((kind, at) => {
      const f = fruitNumber.get(kind) as number;
      this.trayCount[f] = (this.trayCount[f] as number) + 1;
      this.trayRank[f] = Math.min(this.trayRank[f] as number, at);
      this.traySize++;
    });
    const { coverersStart, coverers } = this;
    for (let i = 0; i < n; i++) {
      if (this.alive[i] === 0) continue;
      let count = 0;
      for (let c = coverersStart[i] as number; c < (coverersStart[i + 1] as number); c++) {
        count += this.alive[coverers[c] as number] as number;
      }
      this.coverCount[i] = count;
      if (count === 0) this.addFree(i);
    }
    this.sole.fill(0);
    for (let i = 0; i < n; i++) {
      if (this.alive[i] === 1 && this.coverCount[i] === 1) {
        const above = this.lastCoverer(i);
        this.sole[above] = (this.sole[above] as number) + 1;
      }
    }
  }

  private search(depth: number, top: number): Outcome {
    if (this.remaining === 0) {
      this.lineLength = depth;
      return this.traySize === 0 ? win : lost;
    }
    if (this.nodes >= this.budget) return undecided;
    this.nodes++;
    const key = this.hash & 0x3fffffff; // a small integer key: collisions are checked below
    const at = this.provedLost.size === 0 ? undefined : this.provedLost.get(key);
    if (at !== undefined && this.isSeenAt(at)) return lost;

    const count = this.gatherCandidates(top);
    for (let c = 0; c < count; c++) {
      const i = this.takeBest(top + c, top + count);
      const cleared = this.pick(i);
      const outcome = this.search(depth + 1, top + count);
      this.unpick(i, cleared);
      if (outcome === win) {
        this.line[depth] = i;
        return win;
      }
      if (outcome === undecided) return undecided;
    }
    if (at === undefined) this.provedLost.set(key, this.remember());
    return lost;
  }

  /** Puts the picks worth trying at stack[top ..], each with its rank; returns how many. */
  private gatherCandidates(top: number): number {
    const { n, size, freeLists, trayCount, freeOfFruit, layer, sole } = this;
    if (this.stack.length < top + this.freeSize) {
      const grown = new Int32Array(2 * (top + this.freeSize));
      grown.set(this.stack);
      this.stack = grown;
      const grownRank = new Float64Array(grown.length);
      grownRank.set(this.stackRank);
      this.stackRank = grownRank;
    }
    const { stack, stackRank } = this;
    const trayFull = this.traySize + 1 >= this.capacity;
    let count = 0;
    for (let f = 0; f < fruitKinds.length; f++) {
      const free = freeOfFruit[f] as number;
      if (free === 0) continue;
      const inTray = trayCount[f] as number;
      if (inTray < 2 && trayFull) continue; // a pick of this fruit would fill the tray
      const kindOfPick = inTray === 2 ? 3 : inTray === 1 ? 2 : free >= 3 ? 1 : 0;
      // Then, of pairing picks, the fruit that came into the tray first; then the lower id.
      const arrival = inTray === 1 ? (this.trayRank[f] as number) : 0;
      const list = f * size;
      next: for (let j = 0; j < free; j++) {
        const i = freeLists[list + j] as number;
        if (free >= 2) {
          for (let k = 0; k < free; k++) {
            if (k !== j && this.dominates(freeLists[list + k] as number, i)) continue next;
          }
        }
        const freeing = sole[i] as number;
        stackRank[top + count] =
          ((kindOfPick * 64 + (layer[i] as number)) * 1024 + freeing) * 64 - arrival - i / n;
        stack[top + count++] = i;
      }
    }
    return count;
  }

  /**
   * Moves the best-ranked candidate of stack[from .. to) to `from` and returns it: most nodes
   * take only their first candidate, so a full sort would be wasted.
   */
  private takeBest(from: number, to: number): number {
    const { stack, stackRank } = this;
    let best = from;
    for (let at = from + 1; at < to; at++) {
      if ((stackRank[at] as number) > (stackRank[best] as number)) best = at;
    }
    const i = stack[best] as number;
    const r = stackRank[best] as number;
    stack[best] = stack[from] as number;
    stackRank[best] = stackRank[from] as number;
    stack[from] = i;
    stackRank[from] = r;
    return i;
  }

  /**
   * Whether free tile b makes free tile a of the same fruit pointless to try: b covers every
   * tile a covers, and more, or the same and b has the lower id. Any winning line that picks
   * a first still wins with a and b swapped, since each tile a's pick would uncover is
   * uncovered by b's as well. So a tile that covers nothing is dominated by any other.
   */
  private dominates(b: number, a: number): boolean {
    const { coversStart, covers, place } = this;
    const count = (coversStart[a + 1] as number) - (coversStart[a] as number);
    const countB = (coversStart[b + 1] as number) - (coversStart[b] as number);
    if (countB < count || (countB === count && b > a)) return false;
    for (let c = coversStart[a] as number; c < (coversStart[a + 1] as number); c++) {
      if (!liesOver(place, b, covers[c] as number)) return false;
    }
    return true;
  }

  /** Picks live free tile i; says whether it completed a triple. */
  private pick(i: number): boolean {
    const { coversStart, covers } = this;
    this.removeFree(i);
    this.alive[i] = 0;
    this.remaining--;
    this.flipPicked(i);
    for (let c = coversStart[i] as number; c < (coversStart[i + 1] as number); c++) {
      const below = covers[c] as number;
      if (this.alive[below] === 0) continue;
      const left = (this.coverCount[below] as number) - 1;
      this.coverCount[below] = left;
      if (left === 0) {
        this.addFree(below);
        this.sole[i] = (this.sole[i] as number) - 1;
      } else if (left === 1) {
        const above = this.lastCoverer(below);
        this.sole[above] = (this.sole[above] as number) + 1;
      }
    }
    const f = this.fruit[i] as number;
    if (this.trayCount[f] === 2) {
      this.trayCount[f] = 0;
      this.traySize -= 2;
      return true;
    }
    this.trayCount[f] = (this.trayCount[f] as number) + 1;
    this.traySize++;
    return false;
  }

  /** Undoes `pick(i)`. */
  private unpick(i: number, cleared: boolean): void {
    const { coversStart, covers } = this;
    const f = this.fruit[i] as number;
    if (cleared) {
      this.trayCount[f] = 2;
      this.traySize += 2;
    } else {
      this.trayCount[f] = (this.trayCount[f] as number) - 1;
      this.traySize--;
    }
    for (let c = coversStart[i] as number; c < (coversStart[i + 1] as number); c++) {
      const below = covers[c] as number;
      if (this.alive[below] === 0) continue;
      const was = this.coverCount[below] as number;
      if (was === 0) {
        this.removeFree(below);
        this.sole[i] = (this.sole[i] as number) + 1;
      } else if (was === 1) {
        const above = this.lastCoverer(below);
        this.sole[above] = (this.sole[above] as number) - 1;
      }
      this.coverCount[below] = was + 1;
    }
    this.flipPicked(i);
    this.remaining++;
    this.alive[i] = 1;
    this.addFree(i);
  }

  /** The one live tile still covering live tile i (whose cover count is 1). */
  private lastCoverer(i: number): number {
    const { coverersStart, coverers, alive } = this;
    let c = coverersStart[i] as number;
    while (alive[coverers[c] as number] === 0) c++;
    return coverers[c] as number;
  }

  private addFree(i: number): void {
    const f = this.fruit[i] as number;
    const at = this.freeOfFruit[f] as number;
    this.freeLists[f * this.size + at] = i;
    this.freeAt[i] = at;
    this.freeOfFruit[f] = at + 1;
    this.freeSize++;
  }

  private removeFree(i: number): void {
    const f = this.fruit[i] as number;
    const at = this.freeAt[i] as number;
    const lastAt = (this.freeOfFruit[f] as number) - 1;
    const last = this.freeLists[f * this.size + lastAt] as number;
    this.freeLists[f * this.size + at] = last;
    this.freeAt[last] = at;
    this.freeAt[i] = -1;
    this.freeOfFruit[f] = lastAt;
    this.freeSize--;
  }

  private flipPicked(i: number): void {
    this.picked[i >> 5] = (this.picked[i >> 5] as number) ^ (1 << (i & 31));
    this.hash ^= this.keys[i] as number;
  }

  /** Keeps the current picked set among the lost ones; returns where. */
  private remember(): number {
    const words = this.picked.length;
    if (this.seen.length < this.seenSize + words) {
      const grown = new Int32Array(2 * this.seen.length + words);
      grown.set(this.seen);
      this.seen = grown;
    }
    const at = this.seenSize;
    this.seen.set(this.picked, at);
    this.seenSize += words;
    return at;
  }

  /** Whether the lost set kept at `at` is the current one, not another of the same hash. */
  private isSeenAt(at: number): boolean {
    for (let w = 0; w < this.picked.length; w++) {
      if (this.seen[at + w] !== this.picked[w]) return false;
    }
    return true;
  }
}
