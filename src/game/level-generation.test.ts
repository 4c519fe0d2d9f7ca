import { describe, expect, test } from "vitest";
import { fruitKinds } from "./fruit-models";
import { FruitPuzzle } from "./fruit-puzzle";
import { candidatesForLayer, levelSeed } from "./level-generation";
import { SeededRandom } from "./seeded-random";

/** The fruits a shuffle deals out, which follow from the puzzle's seed. */
function shuffled(puzzle: FruitPuzzle) {
  puzzle.shuffleRemaining();
  return puzzle.tiles.map((t) => t.kind);
}

/** What a level is made of, to compare two puzzles (its first shuffle included). */
function blueprint(puzzle: FruitPuzzle) {
  return {
    level: puzzle.level,
    tiles: puzzle.tiles.map((t) => [t.id, t.kind, t.row, t.col, t.layer, t.status]),
    charges: [puzzle.shuffleCharges, puzzle.bloomCharges, puzzle.undoCharges],
    shuffleStream: shuffled(puzzle),
  };
}

function countBy<T>(items: readonly T[], key: (item: T) => number, size: number): number[] {
  const counts = new Array<number>(size).fill(0);
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe("level generation", () => {
  // level, tiles, kinds, tiles per layer, candidates per layer, shuffle/bloom/undo charges
  const table: [number, number, number, number[], number[], number[]][] = [
    [1, 36, 5, [17, 11, 8], [77, 60, 35], [2, 1, 3]],
    [2, 42, 6, [20, 13, 9], [77, 60, 37], [2, 1, 3]],
    [3, 48, 6, [23, 15, 10], [67, 60, 37], [2, 1, 3]],
    [4, 54, 7, [25, 17, 12], [69, 60, 37], [3, 1, 3]],
    [5, 60, 7, [25, 16, 12, 7], [77, 60, 35, 24], [2, 2, 3]],
    [6, 66, 8, [28, 18, 13, 7], [77, 60, 43, 31], [2, 1, 3]],
    [10, 90, 11, [35, 23, 17, 9, 6], [77, 60, 37, 28, 17], [2, 2, 3]],
    [12, 102, 12, [40, 26, 19, 11, 6], [69, 60, 43, 27, 23], [3, 1, 4]],
    [15, 120, 12, [46, 30, 22, 12, 7, 3], [67, 60, 37, 34, 23, 14], [3, 2, 3]],
    [16, 126, 12, [48, 32, 23, 13, 8, 2], [69, 60, 37, 24, 17, 7], [3, 1, 3]],
    [20, 126, 12, [48, 32, 23, 13, 8, 2], [69, 60, 35, 26, 21, 14], [3, 3, 3]],
    [60, 126, 12, [48, 32, 23, 13, 8, 2], [69, 60, 43, 30, 23, 14], [4, 3, 4]],
  ];

  test.each(table)(
    "level %i: %i tiles of %i kinds, layers %j from candidates %j, charges %j",
    (level, tiles, kinds, perLayer, candidates, charges) => {
      const puzzle = FruitPuzzle.generate(level);
      expect(puzzle.tiles).toHaveLength(tiles);
      expect(countBy(puzzle.tiles, (t) => t.layer, perLayer.length)).toEqual(perLayer);
      expect(puzzle.maxLayer).toBe(perLayer.length - 1);
      const candidateLists = candidates.map((_, j) => candidatesForLayer(j, level));
      expect(candidateLists.map((list) => list.length)).toEqual(candidates);
      expect([puzzle.shuffleCharges, puzzle.bloomCharges, puzzle.undoCharges]).toEqual(charges);

      // Only the first K kinds, each a whole number of triples.
      const kindCounts = countBy(puzzle.tiles, (t) => fruitKinds.indexOf(t.kind), 12);
      expect(kindCounts.slice(kinds).every((n) => n === 0)).toBe(true);
      expect(kindCounts.every((n) => n % 3 === 0)).toBe(true);

      // Every tile sits on a distinct candidate cell of its layer, ids ascending bottom to top.
      const cells = puzzle.tiles.map((t) => `${t.layer}:${t.row}:${t.col}`);
      expect(new Set(cells).size).toBe(tiles);
      for (const t of puzzle.tiles) {
        expect(candidateLists[t.layer]).toContainEqual({ row: t.row, col: t.col, layer: t.layer });
      }
      const order = puzzle.tiles.map((t) => (t.layer * 9 + t.row) * 9 + t.col);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    },
  );

  test("candidates stay in the layer's grid, in row-major order", () => {
    for (const level of [1, 7, 14, 23, 58]) {
      for (let j = 0; j < 6; j++) {
        const cells = candidatesForLayer(j, level);
        for (const cell of cells) {
          expect(cell.layer).toBe(j);
          expect(Math.min(cell.row, cell.col)).toBeGreaterThanOrEqual(j);
          expect(Math.max(cell.row, cell.col)).toBeLessThanOrEqual(8);
        }
        const keys = cells.map((c) => c.row * 9 + c.col);
        expect(keys).toEqual([...keys].sort((a, b) => a - b));
      }
    }
  });

  test("the same level number always gives the same puzzle; below 1 counts as 1", () => {
    const first = blueprint(FruitPuzzle.generate(1));
    expect(blueprint(FruitPuzzle.generate(1))).toEqual(first);
    expect(blueprint(FruitPuzzle.generate(0))).toEqual(first);
    expect(blueprint(FruitPuzzle.generate(-5))).toEqual(first);
    expect(blueprint(FruitPuzzle.generate(2))).not.toEqual(first);
  });

  test("a fresh puzzle has an empty tray and history, zero counters and no flag set", () => {
    const p = FruitPuzzle.generate(9);
    expect([p.tray, p.history]).toEqual([[], []]);
    expect([p.score, p.moves, p.combo, p.bestCombo, p.nectar]).toEqual([0, 0, 0, 0, 0]);
    expect([p.isComplete, p.isFailed, p.progress, p.trayCapacity]).toEqual([false, false, 0, 7]);
    expect(p.tiles.every((t) => t.status === "board")).toBe(true);
  });

  test("every shape variant of every level fits its layers", () => {
    // Shapes repeat with L mod lcm(4, 5, 6, 7, 8, 9) = 2520 once the sizes stop growing at 16.
    for (let level = 1; level <= 16 + 2520; level++) {
      const puzzle = FruitPuzzle.generate(level);
      expect(puzzle.tiles.length).toBe(3 * Math.min(2 * level + 10, 42));
    }
  });

  test("the seed is exact for every safe integer level", () => {
    expect(levelSeed(1)).toBe(104729 + 1729);
    // 2^32 x 104729 vanishes modulo 2^32, and 2^53 as well: these follow by hand.
    expect(levelSeed(2 ** 32 + 1)).toBe(104729 + 1729);
    expect(levelSeed(Number.MAX_SAFE_INTEGER)).toBe(2 ** 32 - 104729 + 1729);
    const top = FruitPuzzle.generate(Number.MAX_SAFE_INTEGER);
    expect(top.level).toBe(Number.MAX_SAFE_INTEGER);
    // The puzzle's shuffles draw from a generator seeded the same way.
    const kinds = top.tiles.map((t) => t.kind);
    new SeededRandom(2 ** 32 - 104729 + 1729).shuffle(kinds);
    expect(shuffled(top)).toEqual(kinds);
    expect(blueprint(FruitPuzzle.generate(Number.MAX_SAFE_INTEGER))).toEqual(
      blueprint(FruitPuzzle.generate(Number.MAX_SAFE_INTEGER)),
    );
  });

  test.each([
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    1.5,
    2 ** 53,
    -(2 ** 60),
  ])("generate(%s) is a caller error naming the value", (level) => {
    expect(() => FruitPuzzle.generate(level)).toThrow(RangeError);
    expect(() => FruitPuzzle.generate(level)).toThrow(String(level));
  });
});
