import fc from "fast-check";
import { expect, test } from "vitest";
import { type FruitKind, FruitTile, type PuzzleActionResult } from "./fruit-models";
import { FruitPuzzle } from "./fruit-puzzle";

/** The seven invariants every action must keep; returns the ones broken. */
function brokenInvariants(p: FruitPuzzle): string[] {
  const broken: string[] = [];
  if (p.tiles.some((tile, i) => tile.id !== i)) broken.push("1: ids are indices");
  const inTray = p.tiles.filter((t) => t.status === "tray").map((t) => t.id);
  const tray = [...p.tray].sort((a, b) => a - b);
  if (tray.join() !== inTray.join() || p.tray.length > 7) broken.push("2: tray lists tray tiles");
  // Picks still in the tray, in pick order, are the tray in arrival order.
  const arrivals = p.history.filter((id) => p.tileById(id).status === "tray");
  if (arrivals.join() !== p.tray.join()) broken.push("2: tray in arrival order");
  const trayCounts = new Map<string, number>();
  const leftCounts = new Map<string, number>();
  for (const t of p.trayTiles) trayCounts.set(t.kind, (trayCounts.get(t.kind) ?? 0) + 1);
  for (const t of p.tiles) {
    if (t.status !== "cleared") leftCounts.set(t.kind, (leftCounts.get(t.kind) ?? 0) + 1);
  }
  if ([...trayCounts.values()].some((n) => n >= 3)) broken.push("3: no triple in the tray");
  if ([...leftCounts.values()].some((n) => n % 3 !== 0)) broken.push("4: kinds left in triples");
  if (p.isComplete !== p.tiles.every((t) => t.status === "cleared")) broken.push("5: complete");
  if (p.isFailed !== (!p.isComplete && p.tray.length === 7)) broken.push("5: failed");
  if (p.nectar < 0 || p.nectar > 11 || p.bestCombo < p.combo) broken.push("6: nectar, combo");
  if (Math.min(p.shuffleCharges, p.bloomCharges, p.undoCharges) < 0) broken.push("7: charges");
  return broken;
}

/** The free-tile rule read straight off its definition, to check the precomputed one. */
function freeByDefinition(p: FruitPuzzle): number[] {
  return p.tiles
    .filter(
      (t) =>
        t.status === "board" &&
        !p.tiles.some(
          (x) =>
            x.status === "board" &&
            x.layer > t.layer &&
            Math.abs(x.row - t.row) <= 1 &&
            Math.abs(x.col - t.col) <= 1,
        ),
    )
    .map((t) => t.id);
}

/** Everything play can observe (the undo stack aside: a refused undo may trim it). */
function observable(p: FruitPuzzle): string {
  return JSON.stringify([
    p.tiles.map((t) => [t.kind, t.status]),
    p.tray,
    [p.shuffleCharges, p.bloomCharges, p.undoCharges, p.score, p.moves, p.combo, p.bestCombo],
    [p.nectar, p.isComplete, p.isFailed],
  ]);
}

const action = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("pick" as const), n: fc.nat() }), weight: 12 },
  { arbitrary: fc.record({ kind: fc.constant("anyId" as const), n: fc.nat() }), weight: 1 },
  { arbitrary: fc.constant("followHint" as const), weight: 12 },
  {
    arbitrary: fc.constantFrom(
      "undo" as const,
      "shuffle" as const,
      "bloom" as const,
      "hint" as const,
    ),
    weight: 4,
  },
);

test("random legal play keeps every invariant", () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.integer({ min: -2, max: 70 }),
        fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
      ),
      fc.array(action, { minLength: 30, maxLength: 300, size: "max" }),
      (level, actions) => {
        const p = FruitPuzzle.generate(level);
        expect(brokenInvariants(p)).toEqual([]);
        for (const a of actions) {
          const before = observable(p);
          const score = p.score;
          const free = p.availableTileIds();
          expect(free).toEqual(freeByDefinition(p));
          let result: PuzzleActionResult | undefined;
          if (typeof a === "object") {
            const pool = a.kind === "pick" && free.length > 0 ? free : p.tiles.map((t) => t.id);
            result = p.selectTile(pool[a.n % pool.length] as number);
          } else if (a === "followHint") {
            const [id] = p.bestHint(); // hint-led play reaches the end of a level far more often
            if (id !== undefined) result = p.selectTile(id);
          } else if (a === "undo") result = p.undo();
          else if (a === "shuffle") result = p.shuffleRemaining();
          else if (a === "bloom") result = p.harvestVisibleTriple();
          else {
            const hint = p.bestHint();
            expect(hint.length === 0).toBe(free.length === 0);
            expect(hint.length).toBeLessThanOrEqual(3);
            expect(new Set(hint).size).toBe(hint.length);
            for (const id of hint) expect(free).toContain(id);
            expect(observable(p)).toBe(before);
          }
          if (result && !result.accepted) expect(observable(p)).toBe(before);
          if (result?.accepted) {
            // Picks and blooms report the state they leave; undo and shuffle always say false.
            const alwaysFalse = result.boosterUsed && result.clearedIds.length === 0;
            const state = alwaysFalse ? [false, false] : [p.isComplete, p.isFailed];
            expect([result.completed, result.failed]).toEqual(state);
            for (const id of result.clearedIds) expect(p.tileById(id).status).toBe("cleared");
          }
          expect(p.score).toBeGreaterThanOrEqual(score);
          expect(brokenInvariants(p)).toEqual([]);
        }
      },
    ),
    { numRuns: 100 },
  );
}, 30_000);

test("a run of three or more blooms in a row spends more charges than it earns", () => {
  const kinds = ["apple", "kiwi", "plum", "lemon"] as const;
  fc.assert(
    fc.property(
      // A flat board of 24 triples in any order, so that picks can build combos and nectar.
      fc.shuffledSubarray(
        Array.from({ length: 72 }, (_, i) => kinds[i % 4] as FruitKind),
        { minLength: 72, maxLength: 72 },
      ),
      fc.array(fc.oneof(fc.nat(), fc.constant("bloom" as const)), { maxLength: 40 }),
      fc.integer({ min: 3, max: 12 }),
      (fruits, prefix, run) => {
        const tiles = fruits.map(
          (kind, i) => new FruitTile(i, kind, 2 * (i % 9), 2 * Math.floor(i / 9), 0),
        );
        const p = new FruitPuzzle(
          1,
          tiles,
          { shuffleCharges: 0, bloomCharges: 40, undoCharges: 0 },
          1,
        );
        for (const step of prefix) {
          if (step === "bloom") p.harvestVisibleTriple();
          else {
            const free = p.availableTileIds();
            if (free.length > 0 && !p.isFailed) p.selectTile(free[step % free.length] as number);
          }
        }
        const charges = p.bloomCharges;
        let spent = 0;
        while (spent < run && p.harvestVisibleTriple().accepted) spent++;
        const earned = p.bloomCharges - (charges - spent);
        if (spent >= 3) expect(earned).toBeLessThan(spent);
        if (spent > 0) expect(earned).toBeLessThanOrEqual(spent); // never more than it spends
      },
    ),
    { numRuns: 300 },
  );
});
