import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type FruitKind, FruitTile } from "./fruit-models";
import { FruitPuzzle } from "./fruit-puzzle";
import { type Spot, trap } from "./test-heaps";

type Action = number | "shuffle" | "bloom"; // a number picks the free tile at that place

/** A hand-built level, played through the given actions. */
function play(spots: readonly Spot[], actions: readonly Action[] = []): FruitPuzzle {
  const tiles = spots.map(
    ([kind, row, col, layer], id) => new FruitTile(id, kind, row, col, layer),
  );
  const p = new FruitPuzzle(1, tiles, { shuffleCharges: 2, bloomCharges: 2, undoCharges: 0 }, 5);
  for (const action of actions) {
    if (action === "shuffle") p.shuffleRemaining();
    else if (action === "bloom") p.harvestVisibleTriple();
    else {
      const free = p.availableTileIds();
      if (free.length > 0) p.selectTile(free[action % free.length] as number);
    }
  }
  return p;
}

/**
 * The oracle: every order of picks, tried through the puzzle's own selectTile on a replayed
 * copy, with no rule of the solver's; a set of picks already explored is not explored again.
 */
function canClear(make: () => FruitPuzzle): boolean {
  const explored = new Set<string>();
  const search = (picks: number[]): boolean => {
    const p = make();
    for (const id of picks) p.selectTile(id);
    if (p.isComplete) return true;
    if (p.isFailed) return false;
    const key = [...picks].sort((a, b) => a - b).join();
    if (explored.has(key)) return false;
    explored.add(key);
    return p.availableTileIds().some((id) => search([...picks, id]));
  };
  return search([]);
}

/** Whether the solver's line, picked in order from where it was found, wins the level. */
function lineWins(make: () => FruitPuzzle, line: readonly number[]): boolean {
  const p = make();
  for (const id of line) if (!p.selectTile(id).accepted) return false;
  return p.isComplete;
}

const triples = (...kinds: FruitKind[]) => kinds.flatMap((kind) => [kind, kind, kind]);

const flat = (kinds: FruitKind[]): Spot[] => kinds.map((kind, i) => [kind, 0, 2 * i, 0]);

describe("solver", () => {
  const four = flat(triples("apple", "kiwi", "plum", "lemon"));
  test.each<[string, string, Spot[], number[]]>([
    ["a free triple", "winnable", flat(triples("kiwi")), []],
    ["a fruit short of its triple", "unwinnable", flat(["kiwi", "kiwi", ...triples("plum")]), []],
    ["the trap heap", "winnable", trap, []],
    ["the trap after its losing pick", "unwinnable", trap, [6]],
    ["a tray of six with a triple to make", "winnable", four, [0, 1, 3, 4, 6, 9]],
    ["a full tray", "unwinnable", four, [0, 1, 3, 4, 6, 7, 9]],
    ["a cleared level", "winnable", flat(triples("kiwi")), [0, 1, 2]],
  ])("%s is %s", (_name, verdict, spots, picks) => {
    const make = () => {
      const p = play(spots);
      for (const id of picks) p.selectTile(id);
      return p;
    };
    const result = make().solve();
    expect(result.verdict).toBe(verdict);
    expect(canClear(make)).toBe(verdict === "winnable");
    if (verdict === "winnable") expect(lineWins(make, result.line)).toBe(true);
    else expect(result.line).toEqual([]);
  });

  // Small random heaps of three layers, some of them played into already (picks, shuffles and
  // blooms, which may clear covered tiles): the solver's verdict is the oracle's, and its
  // line wins when picked through the puzzle.
  const heap = fc
    .record({
      fruits: fc.array(fc.constantFrom<FruitKind>("apple", "kiwi", "plum", "lemon"), {
        minLength: 2,
        maxLength: 4,
      }),
      cells: fc.uniqueArray(
        fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 3 }), fc.nat(2)),
        { minLength: 12, maxLength: 12, selector: ([r, c, l]) => `${r}:${c}:${l}` },
      ),
      actions: fc.array(fc.oneof(fc.nat(), fc.constantFrom<Action>("shuffle", "bloom")), {
        maxLength: 4,
      }),
    })
    .map(({ fruits, cells, actions }) => {
      const kinds = triples(...fruits);
      const spots = kinds.map((kind, i): Spot => {
        const [row, col, layer] = cells[i] as [number, number, number];
        return [kind, row, col, layer];
      });
      return { spots, actions };
    });

  test("agrees with the plain search on random heaps, and its lines win", () => {
    fc.assert(
      fc.property(heap, ({ spots, actions }) => {
        const make = () => play(spots, actions);
        const start = make();
        const before = JSON.stringify([start.tiles, start.tray, start.score, start.combo]);
        const result = start.solve();
        expect(JSON.stringify([start.tiles, start.tray, start.score, start.combo])).toBe(before);
        expect(result.verdict).toBe(canClear(make) ? "winnable" : "unwinnable");
        if (result.verdict === "winnable") expect(lineWins(make, result.line)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  test("the hint's first tile keeps a winnable heap winnable", () => {
    fc.assert(
      fc.property(heap, ({ spots, actions }) => {
        const make = () => play(spots, actions);
        const p = make();
        const hint = p.bestHint();
        const free = p.availableTileIds();
        expect(hint.length === 0).toBe(free.length === 0);
        expect(new Set(hint).size).toBe(hint.length);
        expect(hint.length).toBeLessThanOrEqual(3);
        for (const id of hint) expect(free).toContain(id);
        if (hint.length === 0 || !canClear(make)) return;
        const next = () => {
          const q = make();
          q.selectTile(hint[0] as number);
          return q;
        };
        expect(canClear(next)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  test("a budget too small for the answer says undecided, having searched no more", () => {
    const p = FruitPuzzle.generate(16);
    expect(p.solve(10)).toEqual({ verdict: "undecided", line: [], nodes: 10 });
    expect(p.solve(0).verdict).toBe("undecided");
    const won = p.solve();
    expect([won.verdict, won.line.length]).toEqual(["winnable", 126]);
    expect(won.nodes).toBeGreaterThanOrEqual(126); // one position for each pick at least
  });

  test("the first levels can all be won, and each found line wins", () => {
    for (let level = 1; level <= 30; level++) {
      const result = FruitPuzzle.generate(level).solve();
      expect([level, result.verdict]).toEqual([level, "winnable"]);
      expect(lineWins(() => FruitPuzzle.generate(level), result.line)).toBe(true);
    }
  });
});
