/**
 * @internal Level generation for FruitPuzzle.generate: the level number alone decides every
 * fruit, position and charge, so a level plays the same every time.
 */
import { type FruitKind, FruitTile, fruitKinds } from "./fruit-models";
import { SeededRandom } from "./seeded-random";

/** One layout cell. */
export interface Coord {
  readonly row: number;
  readonly col: number;
  readonly layer: number;
}

export interface LevelParameters {
  readonly level: number; // L: the level number, at least 1
  readonly seed: number; // L x 104729 + 1729, modulo 2^32
  readonly triples: number; // T
  readonly tileCount: number; // n = 3T
  readonly kindCount: number; // K: the first K fruit kinds are used
  readonly layers: number;
  readonly shuffleCharges: number;
  readonly bloomCharges: number;
  readonly undoCharges: number;
}

/** Share of the tiles on each layer, bottom first. */
const layerWeights = [0.38, 0.25, 0.18, 0.1, 0.06, 0.03] as const;

const twoTo32 = 0x1_0000_0000n;

/** Integer division toward zero, exact for every safe integer (a plain `/` can round up). */
function intDiv(a: number, b: number): number {
  return (a - (a % b)) / b;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

/** (a + L) mod k, from 0 upward, without forming a + L (which can round near the safe limit). */
function sumMod(a: number, level: number, k: number): number {
  return ((a % k) + (level % k) + k) % k;
}

/** |a + L| mod k for small a, exact for every safe integer L. */
function absSumMod(a: number, level: number, k: number): number {
  const sum = a + level; // its sign is right even when rounded
  return sum >= 0 ? sumMod(a, level, k) : -sum % k;
}

/** Rounds to the nearest integer, halves away from zero (31.5 becomes 32). */
function roundHalfAway(x: number): number {
  const whole = Math.trunc(x);
  return Math.abs(x - whole) >= 0.5 ? whole + Math.sign(x) : whole;
}

/**
 * The generator seed of level L, computed exactly: a double would lose the low bits of
 * L x 104729 for large L, and the generator only keeps 32 bits anyway.
 */
export function levelSeed(level: number): number {
  return Number((BigInt(level) * 104729n + 1729n) % twoTo32);
}

/** Everything that follows from the level number alone. */
export function levelParameters(level: number): LevelParameters {
  if (!Number.isSafeInteger(level)) {
    throw new RangeError(`Level must be a safe integer, got ${String(level)}`);
  }
  const L = Math.max(level, 1);
  const triples = clamp(2 * L + 10, 12, 42);
  return {
    level: L,
    seed: levelSeed(L),
    triples,
    tileCount: 3 * triples,
    kindCount: clamp(intDiv(L, 2) + intDiv(L, 9) + 5, 5, 12),
    layers: layerCount(L),
    shuffleCharges: 2 + (L % 4 === 0 ? 1 : 0) + (L % 15 === 0 ? 1 : 0),
    bloomCharges: 1 + (L % 5 === 0 ? 1 : 0) + (L % 20 === 0 ? 1 : 0),
    undoCharges: 3 + (L % 12 === 0 ? 1 : 0),
  };
}

function layerCount(level: number): number {
  return clamp(intDiv(level, 5) + 3, 3, 6);
}

/** How many of n tiles each layer gets, bottom first; the top layer takes the remainder. */
export function layerTargets(n: number, layers: number): number[] {
  let total = 0;
  for (let j = 0; j < layers; j++) total += layerWeights[j] as number;
  const targets: number[] = [];
  let taken = 0;
  for (let j = 0; j < layers - 1; j++) {
    const target = roundHalfAway((n * (layerWeights[j] as number)) / total);
    targets.push(target);
    taken += target;
  }
  targets.push(n - taken);
  return targets;
}

/** The cells layer j may use in level L, in row-major order. Draws nothing. */
export function candidatesForLayer(layer: number, level: number): Coord[] {
  const j = layer;
  const size = 9 - j;
  const m = (8 - j) / 2; // a half on odd layers: their grid sits between the cells below
  const h = m + 0.8;
  const limit = 1.08 + 0.05 * (level % 4);
  const variant = level % 6;
  const cells: Coord[] = [];
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      const dr = Math.abs(r - m) / h;
      const dc = Math.abs(c - m) / h;
      const d = dr * dr + dc * dc;
      if (d < limit && !isHole(j, r, c, m, d, level, variant)) {
        cells.push({ row: j + r, col: j + c, layer: j });
      }
    }
  }
  return cells;
}

/** The hole rules that carve each shape variant out of the rounded heap. */
function isHole(
  j: number,
  r: number,
  c: number,
  m: number,
  d: number,
  level: number,
  variant: number,
): boolean {
  if (j >= 2 && sumMod(r + c, level, j + 4) === 0 && d > 0.28) return true;
  switch (variant) {
    case 1:
      return j >= 1 && Math.abs(r - m) < 0.35 && d > 0.25;
    case 2:
      return j >= 2 && absSumMod(r - c, level, 5) === 0 && d > 0.35;
    case 3:
      return j === 0 && (r + c) % 3 === 0 && d > 0.58;
    case 4:
      return j >= 1 && r < m && 0.42 * j > Math.abs(c - m);
    case 5:
      return j >= 2 && sumMod(2 * r + c, level, 7) === 0 && d > 0.22;
    default:
      return false;
  }
}

/**
 * Exactly n distinct cells for level L, sorted by layer, row, column, so tile ids ascend
 * bottom to top. Draws one shuffle of each layer's candidates from the given generator.
 */
export function buildLayout(n: number, level: number, random: SeededRandom): Coord[] {
  const targets = layerTargets(n, layerCount(level));
  const cells: Coord[] = [];
  for (let j = 0; j < targets.length; j++) {
    const candidates = candidatesForLayer(j, level);
    random.shuffle(candidates);
    const target = targets[j] as number;
    if (target < 0 || target > candidates.length) {
      // Cannot happen for generated levels (a test sweeps every shape); guards hand-made counts.
      throw new RangeError(
        `Layer ${j} of level ${level} has ${candidates.length} cells, not ${target}`,
      );
    }
    for (let k = 0; k < target; k++) cells.push(candidates[k] as Coord);
  }
  cells.sort((a, b) => a.layer - b.layer || a.row - b.row || a.col - b.col);
  return cells;
}

/** The tiles and parameters of level L, drawn in the fixed order that makes levels repeatable. */
export function generateLevel(level: number): { params: LevelParameters; tiles: FruitTile[] } {
  const params = levelParameters(level);
  const random = new SeededRandom(params.seed);
  const kinds = fruitKinds.slice(0, params.kindCount);
  const k = kinds.length;
  const fruits: FruitKind[] = [];
  for (let i = 0; i < params.triples; i++) {
    const kind = kinds[(i + random.nextInt(k)) % k] as FruitKind;
    fruits.push(kind, kind, kind);
  }
  random.shuffle(fruits);
  const layout = buildLayout(params.tileCount, params.level, random);
  const tiles = layout.map(
    (cell, i) => new FruitTile(i, fruits[i] as FruitKind, cell.row, cell.col, cell.layer, "board"),
  );
  return { params, tiles };
}
