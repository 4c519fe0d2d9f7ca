import { describe, expect, test } from "vitest";
import { type FruitKind, FruitTile, Refusal, shuffleDone } from "./fruit-models";
import { FruitPuzzle, type SolveResult } from "./fruit-puzzle";
import { hintFor } from "./hint-search";
import { type Spot, trap } from "./test-heaps";

/** A hand-built puzzle; tiles get ids in the order given. */
function puzzle(spots: Spot[], { level = 1, shuffle = 2, bloom = 1, undo = 3 } = {}): FruitPuzzle {
  const tiles = spots.map(
    ([kind, row, col, layer], id) => new FruitTile(id, kind, row, col, layer),
  );
  return new FruitPuzzle(
    level,
    tiles,
    { shuffleCharges: shuffle, bloomCharges: bloom, undoCharges: undo },
    7,
  );
}

/** Free tiles side by side on the bottom layer, two columns apart so none overlaps another. */
function row(kinds: FruitKind[], options?: Parameters<typeof puzzle>[1]): FruitPuzzle {
  return puzzle(
    kinds.map((kind, i): Spot => [kind, 2 * Math.floor(i / 5), 2 * (i % 5), 0]),
    options,
  );
}

function pick(p: FruitPuzzle, ...ids: number[]) {
  return ids.map((id) => p.selectTile(id)).at(-1);
}

const trayKinds = (p: FruitPuzzle) => p.trayTiles.map((t) => t.kind);

const triple = (kind: FruitKind): FruitKind[] => [kind, kind, kind];

describe("model and queries", () => {
  test("progress runs from 0 to 1; an empty level counts as done", () => {
    expect(puzzle([]).progress).toBe(1);
    const p = row(["kiwi", "kiwi", "kiwi", "plum", "plum", "plum"]);
    expect(p.progress).toBe(0);
    pick(p, 0, 1, 2);
    expect(p.progress).toBe(0.5);
    pick(p, 3, 4, 5);
    expect([p.progress, p.clearedCount]).toEqual([1, 6]);
  });

  test("the board extent counts every tile, whatever its status", () => {
    const p = puzzle([
      ["apple", 0, 0, 0],
      ["apple", 6, 3, 0],
      ["apple", 2, 7, 2],
    ]);
    const extent = () => [p.maxRow, p.maxCol, p.maxLayer];
    expect(extent()).toEqual([6, 7, 2]);
    pick(p, 2, 1);
    p.undo();
    expect(extent()).toEqual([6, 7, 2]);
    pick(p, 1, 0);
    expect(p.isComplete).toBe(true);
    expect(extent()).toEqual([6, 7, 2]);
    expect([puzzle([]).maxRow, puzzle([]).maxCol, puzzle([]).maxLayer]).toEqual([0, 0, 0]);
  });

  test("trayTiles lists tiles in arrival order, not id order", () => {
    const p = row([
      "apple",
      "banana",
      "grape",
      "kiwi",
      "lemon",
      "mango",
      "melon",
      "orange",
      "peach",
      "plum",
    ]);
    pick(p, 9, 2);
    expect(p.trayTiles.map((t) => t.id)).toEqual([9, 2]);
    expect(p.boardTiles.map((t) => t.id)).toEqual([0, 1, 3, 4, 5, 6, 7, 8]);
  });

  test("tiles never change in place: a tile read before an action keeps what it said", () => {
    const given = [new FruitTile(0, "apple", 0, 0, 0), new FruitTile(1, "plum", 0, 2, 0)];
    const p = new FruitPuzzle(1, given, { shuffleCharges: 1, bloomCharges: 0, undoCharges: 0 }, 1);
    const before = p.tileById(0);
    p.selectTile(0);
    expect([given[0]?.status, before.status, p.tileById(0).status]).toEqual([
      "board",
      "board",
      "tray",
    ]);
    expect(p.tiles[0]).toBe(p.tileById(0));
  });

  test("results: refusals never report the end state; only clearing results match", () => {
    const p = row(["kiwi", "kiwi", "kiwi"]);
    expect(pick(p, 0)?.matched).toBe(false);
    expect(p.undo().matched).toBe(false);
    expect(p.shuffleRemaining()).toBe(shuffleDone);
    expect(shuffleDone.matched).toBe(false);
    expect(pick(p, 0, 1, 2)?.matched).toBe(true);
    const refusal = p.selectTile(0);
    expect(refusal).toBe(Refusal.levelComplete);
    expect([refusal.completed, refusal.failed, refusal.matched]).toEqual([false, false, false]);
    for (const r of Object.values(Refusal)) {
      expect([r.accepted, r.tileId, r.points, r.boosterUsed, r.nectarBonus]).toEqual([
        false,
        undefined,
        0,
        false,
        false,
      ]);
    }
  });

  test.each([-1, 3, 1.5, Number.NaN, 2 ** 40])("id %s is a caller error naming the id", (id) => {
    const p = row(["kiwi", "kiwi", "kiwi"]);
    for (const call of [() => p.tileById(id), () => p.isAvailable(id), () => p.selectTile(id)]) {
      expect(call).toThrow(RangeError);
      expect(call).toThrow(`id ${id}`);
    }
    pick(p, 0, 1, 2);
    expect(() => p.selectTile(id)).toThrow(RangeError); // even once the level is complete
    expect(p.moves).toBe(3);
  });

  test("the constructor refuses tiles whose id is not their index, and levels below 1", () => {
    const charges = { shuffleCharges: 1, bloomCharges: 1, undoCharges: 1 };
    expect(() => new FruitPuzzle(1, [new FruitTile(1, "kiwi", 0, 0, 0)], charges, 1)).toThrow(
      RangeError,
    );
    expect(() => new FruitPuzzle(0, [], charges, 1)).toThrow(RangeError);
  });
});

describe("free tiles", () => {
  test("any higher board tile within one row and column covers; tray tiles never do", () => {
    const p = puzzle([
      ["apple", 4, 4, 0], // 0
      ["kiwi", 5, 3, 1], // 1: diagonal neighbour one layer up
      ["plum", 6, 4, 1], // 2: two rows away
      ["lemon", 3, 3, 3], // 3: diagonal neighbour three layers up
      ["grape", 4, 5, 0], // 4: next door on the same layer
    ]);
    expect(p.availableTileIds()).toEqual([1, 2, 3, 4]);
    pick(p, 1);
    expect(p.isAvailable(0)).toBe(false); // still under tile 3
    expect(p.selectTile(0)).toBe(Refusal.notAvailable);
    pick(p, 3);
    expect(p.isAvailable(0)).toBe(true);
    expect(p.isAvailable(1)).toBe(false); // in the tray
    expect(p.availableTileIds()).toEqual([0, 2, 4]);
  });
});

describe("picking, scoring and the end of a level", () => {
  test.each([
    [1, 13],
    [20, 32],
    [25, 32],
  ])("on level %i a pick that completes nothing scores %i and ends the combo", (level, points) => {
    const p = row(["apple", "banana", "apple", ...triple("kiwi"), ...triple("plum")], {
      level,
      bloom: 2,
    });
    p.harvestVisibleTriple();
    p.harvestVisibleTriple();
    expect(p.combo).toBe(2);
    const score = p.score;
    const r = p.selectTile(0);
    expect([r.accepted, r.tileId, r.points, r.matched, p.score - score, p.combo, p.moves]).toEqual([
      true,
      0,
      points,
      false,
      points,
      0,
      1,
    ]);
    expect([...p.tray, ...p.history]).toEqual([0, 0]);
  });

  test("a combo of three matches: nectar 3, 7, 12, the third converts into a charge", () => {
    const p = row([
      "kiwi",
      "kiwi",
      "plum",
      "plum",
      "lemon",
      "lemon",
      "kiwi",
      "plum",
      "lemon",
      "mango",
    ]);
    pick(p, 0, 1, 2, 3, 4, 5);
    expect(p.combo).toBe(0);
    const nectar: number[] = [];
    const results = [6, 7, 8].map((id) => {
      const r = p.selectTile(id);
      nectar.push(p.nectar);
      return r;
    });
    expect(nectar).toEqual([3, 7, 0]);
    expect(results.map((r) => r.points)).toEqual([184, 229, 541]);
    expect(results.map((r) => r.nectarBonus)).toEqual([false, false, true]);
    expect([p.bloomCharges, p.combo, p.bestCombo]).toEqual([2, 3, 3]);
    expect(p.score).toBe(6 * 13 + 184 + 229 + 541);
  });

  test("a big combo can buy several bloom charges at once", () => {
    // A kiwi pair waits in the tray while twelve blooms raise the combo to 12 and leave
    // nectar at 9 (5, 11, 6, 1, 8, 3, 10, 5, 0, 7, 2, 9: six charges earned on the way).
    const plums: FruitKind[] = Array.from({ length: 36 }, () => "plum");
    const p = row([...triple("kiwi"), ...plums], { bloom: 12 });
    pick(p, 0, 1);
    for (let i = 0; i < 12; i++) p.harvestVisibleTriple();
    expect([p.combo, p.nectar, p.bloomCharges]).toEqual([12, 9, 6]);
    const r = p.selectTile(2);
    // combo 13, nectar 9 + 15 = 24: two charges, each 180 + 12 + 25 x 13
    expect([p.combo, p.nectar, p.bloomCharges, r.nectarBonus]).toEqual([13, 0, 8, true]);
    expect(r.points).toBe(13 + 120 + 6 + 45 * 13 + 2 * 517);
  });

  test("after a triple clears, the other tray tiles keep their order", () => {
    const p = row(["apple", "kiwi", "apple", "plum", "apple", "kiwi", "kiwi", "plum", "plum"]);
    pick(p, 0, 1, 2, 3);
    expect(trayKinds(p)).toEqual(["apple", "kiwi", "apple", "plum"]);
    expect(p.selectTile(4).clearedIds).toEqual([0, 2, 4]);
    expect(p.tray).toEqual([1, 3]);
  });

  test("the seventh tile loses unless it completes a triple", () => {
    const kinds: FruitKind[] = [
      "apple",
      "apple",
      "banana",
      "banana",
      "grape",
      "grape",
      "kiwi",
      "apple",
    ];
    const lost = row(kinds);
    const last = pick(lost, 0, 1, 2, 3, 4, 5, 6);
    expect([last?.accepted, last?.failed, lost.isFailed]).toEqual([true, true, true]);
    expect(lost.selectTile(7)).toBe(Refusal.notAvailable); // free, but the tray is full
    expect([lost.moves, lost.tray.length]).toEqual([7, 7]);

    const saved = row(kinds);
    pick(saved, 0, 1, 2, 3, 4, 5);
    const seventh = saved.selectTile(7);
    expect([seventh.clearedIds, seventh.failed, saved.isFailed]).toEqual([[0, 1, 7], false, false]);
    expect(saved.tray).toEqual([2, 3, 4, 5]);
  });

  test("the last clear completes the level with its bonus; then every pick is refused", () => {
    const p = puzzle(
      [
        ["plum", 0, 0, 0],
        ["plum", 0, 2, 0],
        ["plum", 1, 1, 1], // covers both others
      ],
      { level: 4 },
    );
    pick(p, 2, 1);
    const before = p.score;
    const r = p.selectTile(0);
    expect([r.completed, r.failed, p.isComplete, p.isFailed]).toEqual([true, false, true, false]);
    expect(r.points).toBe(16 + 120 + 24 + 45);
    expect(p.score).toBe(before + r.points + 504 + 35 * 4);
    expect(p.selectTile(0)).toBe(Refusal.levelComplete);
    expect(p.moves).toBe(3);
  });

  // Three kiwis won by picks: three picks, one match at combo 1, the completion bonus.
  const exactWin = (level: bigint) =>
    3n * (12n + (level < 20n ? level : 20n)) + 165n + 6n * level + 504n + 35n * level;
  const top = BigInt(Number.MAX_SAFE_INTEGER);
  const lastExact = (top - 3n * 32n - 669n) / 41n; // the highest level whose win stays below the top

  test.each([
    ["a low level", 4n],
    ["the highest level whose win is still exact", lastExact],
    ["one level higher", lastExact + 1n],
    ["a level near 10^15", 999999999999999n],
    ["the highest level there is", top - 1n],
  ])("%s: a win's score is exact, or the largest exact integer", (_name, level) => {
    const p = row(["kiwi", "kiwi", "kiwi"], { level: Number(level) });
    pick(p, 0, 1, 2);
    const expected = exactWin(level) < top ? exactWin(level) : top;
    expect([p.isComplete, BigInt(p.score)]).toEqual([true, expected]);
    const bloomed = row(["kiwi", "kiwi", "kiwi"], { level: Number(level) });
    bloomed.harvestVisibleTriple();
    expect(bloomed.isComplete && Number.isSafeInteger(bloomed.score)).toBe(true);
  });
});

describe("undo", () => {
  test("skips picks that were cleared since and returns the latest tray tile", () => {
    // x, y of one kind; a, b of others; c completes x, y, after two blooms raised the combo
    const p = row(
      ["kiwi", "kiwi", "plum", "lemon", "kiwi", ...triple("melon"), ...triple("mango")],
      {
        bloom: 2,
      },
    );
    pick(p, 0, 1, 2, 3);
    p.harvestVisibleTriple();
    p.harvestVisibleTriple();
    expect(p.selectTile(4).matched).toBe(true);
    const score = p.score;
    const first = p.undo();
    expect([first.accepted, first.tileId, first.boosterUsed, first.points]).toEqual([
      true,
      3,
      true,
      0,
    ]);
    expect([p.combo, p.bestCombo, p.score, p.moves, p.undoCharges]).toEqual([0, 3, score, 5, 2]);
    expect(p.isAvailable(3)).toBe(true);
    expect(p.undo().tileId).toBe(2);
    expect([p.tray, p.history, p.undoCharges]).toEqual([[], [0, 1], 1]);
    expect(p.undo()).toBe(Refusal.noRewind); // empty tray: no charge spent
    expect([p.history, p.undoCharges]).toEqual([[], 1]); // cleared picks dropped on the way
  });

  test("undo puts a covered tile back where it was, still covered by nothing", () => {
    const p = puzzle([
      ["plum", 0, 0, 0],
      ["kiwi", 1, 1, 1],
    ]);
    pick(p, 1, 0);
    expect(p.undo().tileId).toBe(0);
    expect(p.availableTileIds()).toEqual([0]);
    expect(p.undo().tileId).toBe(1);
    expect(p.availableTileIds()).toEqual([1]);
  });

  test("a lost level comes back to play through undo", () => {
    const p = row(["apple", "apple", "banana", "banana", "grape", "grape", "kiwi", "lemon"]);
    pick(p, 0, 1, 2, 3, 4, 5, 6);
    expect(p.isFailed).toBe(true);
    expect(p.undo().tileId).toBe(6);
    expect([p.isFailed, p.tray.length]).toEqual([false, 6]);
    expect(p.selectTile(7).accepted).toBe(true);
  });

  test("without charges, or once complete, undo is refused", () => {
    const none = row(["kiwi", "plum"], { undo: 0 });
    pick(none, 0);
    expect(none.undo()).toBe(Refusal.noRewind);
    expect([none.tray, none.history]).toEqual([[0], [0]]);
    const done = row(["kiwi", "kiwi", "kiwi"]);
    pick(done, 0, 1, 2);
    expect(done.undo()).toBe(Refusal.noRewind);
    expect(done.undoCharges).toBe(3);
  });
});

describe("shuffle", () => {
  test("deals board fruits again and keeps everything else", () => {
    const p = FruitPuzzle.generate(16);
    const picks = p.availableTileIds().slice(0, 3);
    pick(p, ...picks);
    const kindsOf = (tiles: readonly FruitTile[]) => tiles.map((t) => t.kind);
    const boardBefore = kindsOf(p.boardTiles);
    const trayBefore = kindsOf(p.trayTiles);
    const freeBefore = p.availableTileIds();
    const fixed = () => [p.tray, p.history, p.score, p.moves, p.nectar, p.bestCombo, p.isFailed];
    const fixedBefore = JSON.stringify(fixed());
    expect(p.shuffleRemaining()).toBe(shuffleDone);
    const boardAfter = kindsOf(p.boardTiles);
    expect(boardAfter).not.toEqual(boardBefore);
    expect([...boardAfter].sort()).toEqual([...boardBefore].sort());
    expect(kindsOf(p.trayTiles)).toEqual(trayBefore);
    expect(p.availableTileIds()).toEqual(freeBefore);
    expect(JSON.stringify(fixed())).toBe(fixedBefore);
    expect([p.shuffleCharges, p.combo]).toEqual([2, 0]);
  });

  test("replaying the same actions gives the same shuffles", () => {
    const play = () => {
      const p = FruitPuzzle.generate(7);
      pick(p, ...p.availableTileIds().slice(0, 2));
      p.shuffleRemaining();
      p.shuffleRemaining();
      return p.tiles.map((t) => t.kind);
    };
    expect(play()).toEqual(play());
  });

  test("ends a running combo, and the best combo stays", () => {
    const p = row([...triple("kiwi"), "plum", "lemon"]);
    pick(p, 0, 1, 2);
    expect([p.combo, p.bestCombo]).toEqual([1, 1]);
    expect(p.shuffleRemaining().accepted).toBe(true);
    expect([p.combo, p.bestCombo]).toEqual([0, 1]);
  });

  test("needs two board tiles and a charge", () => {
    const two = row(["kiwi", "plum", "lemon"]);
    pick(two, 0);
    expect(two.shuffleRemaining().accepted).toBe(true);
    pick(two, 1);
    expect(two.shuffleRemaining()).toBe(Refusal.nothingLeft);
    expect(two.shuffleCharges).toBe(1);
    expect(row(["kiwi", "plum"], { shuffle: 0 }).shuffleRemaining()).toBe(Refusal.noShuffle);
  });
});

describe("refusal order", () => {
  // Each case meets two refusal conditions; the first one listed must win.
  const complete = () => {
    const p = row(["kiwi", "kiwi", "kiwi"], { shuffle: 0, bloom: 0, undo: 0 });
    pick(p, 0, 1, 2);
    return p;
  };
  test.each([
    ["a pick on a complete level", () => complete().selectTile(1), Refusal.levelComplete],
    ["a shuffle on a complete level", () => complete().shuffleRemaining(), Refusal.noShuffle],
    ["a bloom on a complete level", () => complete().harvestVisibleTriple(), Refusal.noBloom],
    ["an undo on a complete level", () => complete().undo(), Refusal.noRewind],
    [
      "a shuffle of one tile without charges",
      () => row(["kiwi"], { shuffle: 0 }).shuffleRemaining(),
      Refusal.noShuffle,
    ],
    [
      "a bloom of no triple without charges",
      () => row(["kiwi"], { bloom: 0 }).harvestVisibleTriple(),
      Refusal.noBloom,
    ],
  ])("%s", (_, act, expected) => {
    expect(act()).toBe(expected);
  });
});

describe("hint", () => {
  // Free tiles on the given layers, spread out so none covers another.
  const free = (spots: [FruitKind, number][]) =>
    puzzle(
      spots.map(([kind, layer], i): Spot => [kind, 2 * Math.floor(i / 5), 2 * (i % 5), layer]),
    );
  const canWin = (p: FruitPuzzle) => p.solve().verdict === "winnable";

  test("finishes what the tray started: a triple first, then the fruit that came first", () => {
    const p = free([
      ...triple("apple").map((kind): [FruitKind, number] => [kind, 0]),
      ...triple("lemon").map((kind): [FruitKind, number] => [kind, 0]),
    ]);
    pick(p, 0, 1);
    expect(p.bestHint()).toEqual([2]); // not the whole free lemon triple

    const grapes = free([
      ["banana", 0],
      ["grape", 0],
      ["grape", 0],
      ["banana", 0],
      ["grape", 0],
      ["banana", 0],
    ]);
    pick(grapes, 0, 1, 2);
    expect(grapes.bestHint()).toEqual([4]); // grapes before the banana that came first

    const tie = free([
      ["plum", 0],
      ["banana", 0],
      ["plum", 0],
      ["plum", 0],
      ["banana", 0],
      ["banana", 0],
    ]);
    pick(tie, 1, 0);
    expect(tie.bestHint()).toEqual([4, 5]); // banana came into the tray first
  });

  test("lights the pick with the partners its winning line takes next, top first", () => {
    const p = free([
      ["plum", 2],
      ["plum", 1],
      ["plum", 1],
      ["lemon", 3],
      ["lemon", 0],
      ["lemon", 0],
    ]);
    expect(p.bestHint()).toEqual([3, 4, 5]);
    // A lone free partner of a tray tile is lit alone: the rest of its triple is covered.
    const q = puzzle([
      ["kiwi", 0, 0, 0],
      ["kiwi", 0, 4, 0],
      ["kiwi", 0, 5, 1], // covers tile 1
      ["plum", 4, 0, 0],
      ["plum", 4, 4, 2],
      ["plum", 4, 8, 0],
    ]);
    pick(q, 0);
    expect(q.bestHint()).toEqual([2]);
  });

  test("keeps the level winnable where the plain ranking's pick would lose it", () => {
    const ranked = puzzle(trap);
    pick(ranked, 6);
    expect(ranked.solve().verdict).toBe("unwinnable");

    const p = puzzle(trap);
    expect(p.bestHint()).toEqual([7, 8]); // the solver's line starts with the plums
    while (!p.isComplete && !p.isFailed) p.selectTile(p.bestHint()[0] as number);
    expect(p.isComplete).toBe(true);
  });

  describe("with no winning line to follow, the ranking", () => {
    // Each of these positions is lost (a fruit short of its triple), so the ranking decides.
    test("completes the most-filled tray fruit first, even when another came first", () => {
      const p = free([
        ["banana", 0],
        ["grape", 0],
        ["grape", 0],
        ["banana", 0],
        ["grape", 0],
        ["banana", 0],
        ["kiwi", 0],
      ]);
      pick(p, 0, 1, 2);
      expect(canWin(p)).toBe(false);
      expect(p.bestHint()).toEqual([4]); // not the two free bananas
    });

    test("takes the tray fruit's free tiles highest first, and skips one short of partners", () => {
      const p = puzzle([
        ["kiwi", 0, 0, 0],
        ["kiwi", 0, 4, 0],
        ["kiwi", 0, 5, 1], // covers tile 1: only one kiwi is free
        ["plum", 4, 0, 0],
        ["plum", 4, 4, 2],
      ]);
      pick(p, 0);
      expect(canWin(p)).toBe(false);
      expect(p.bestHint()).toEqual([4, 3]); // kiwi skipped: the free plum pair, top first
      const q = free([
        ["grape", 0],
        ["kiwi", 0],
        ["grape", 0],
        ["grape", 2],
      ]);
      pick(q, 0);
      expect(q.bestHint()).toEqual([3, 2]);
    });

    test("then the free triple whose top lies highest", () => {
      const p = free([
        ["plum", 2],
        ["plum", 1],
        ["plum", 1],
        ["lemon", 3],
        ["lemon", 0],
        ["lemon", 0],
        ["kiwi", 0],
      ]);
      expect(canWin(p)).toBe(false);
      expect(p.bestHint()).toEqual([3, 4, 5]);
    });

    test("then the largest free pair, then the topmost free tile", () => {
      const pairs = free([
        ["grape", 0],
        ["kiwi", 0],
        ["plum", 0],
        ["kiwi", 2],
        ["plum", 3],
        ["apple", 0],
      ]);
      expect(pairs.bestHint()).toEqual([4, 2]); // the pair whose top lies highest comes first
      expect(
        free([
          ["grape", 1],
          ["kiwi", 0],
          ["plum", 2],
        ]).bestHint(),
      ).toEqual([2]);
    });

    test("answers a search that ran out of budget too", () => {
      const p = puzzle(trap);
      const undecided: SolveResult = { verdict: "undecided", line: [], nodes: 300 };
      const tiles = p.availableTileIds().map((id) => p.tileById(id));
      expect(hintFor(undecided, tiles, p.trayTiles, p.tiles)).toEqual([6, 11]);
    });
  });

  test("nothing free, nothing to hint; the search changes nothing", () => {
    const p = row(triple("kiwi"));
    pick(p, 0, 1, 2);
    expect(p.bestHint()).toEqual([]);
    const q = FruitPuzzle.generate(3);
    const before = JSON.stringify([q.tiles, q.tray, q.score, q.moves, q.combo]);
    q.bestHint();
    q.solve();
    expect(JSON.stringify([q.tiles, q.tray, q.score, q.moves, q.combo])).toBe(before);
    // The shuffle stream is untouched too: the next deal is a fresh puzzle's.
    const fresh = FruitPuzzle.generate(3);
    q.shuffleRemaining();
    fresh.shuffleRemaining();
    expect(q.tiles.map((t) => t.kind)).toEqual(fresh.tiles.map((t) => t.kind));
  });
});

describe("bloom", () => {
  test("scores 190 + 8L + 60 x combo and feeds nectar by the raised combo + 4", () => {
    const p = row(["kiwi", "kiwi", "kiwi", "plum", "plum", "plum"], { bloom: 2 });
    const r = p.harvestVisibleTriple();
    expect([r.accepted, r.boosterUsed, r.points, r.clearedIds, r.tileId]).toEqual([
      true,
      true,
      258,
      [0, 1, 2],
      undefined,
    ]);
    expect([p.combo, p.nectar, p.bloomCharges, p.moves, p.history]).toEqual([1, 5, 1, 0, []]);
  });

  test("a bloom that fills the nectar meter pays for itself", () => {
    // Three lone clears (nectar 3, 6, 9), a plain pick (combo 0), two blooms (nectar 14 is
    // 2 and a charge, then 8): combo 2 and nectar 8 on level 1.
    const p = row(
      [
        ...triple("apple"),
        ...triple("banana"),
        ...triple("grape"),
        "lemon",
        ...triple("plum"),
        ...triple("kiwi"),
        ...triple("melon"),
      ],
      { bloom: 3 },
    );
    pick(p, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9);
    p.harvestVisibleTriple();
    p.harvestVisibleTriple();
    expect([p.combo, p.nectar]).toEqual([2, 8]);
    const charges = p.bloomCharges;
    const r = p.harvestVisibleTriple();
    expect([r.points, r.nectarBonus, p.combo, p.nectar, p.bloomCharges]).toEqual([
      645,
      true,
      3,
      3,
      charges,
    ]);
  });

  test("a bloom's nectar grows with the combo only up to three: 5, 6, 7, then 7 each", () => {
    const p = row(
      Array.from({ length: 18 }, (): FruitKind => "plum"),
      { bloom: 6 },
    );
    const gains: number[] = [];
    let total = 0;
    for (let i = 0; i < 6; i++) {
      const charges = p.bloomCharges;
      p.harvestVisibleTriple();
      const bonus = p.bloomCharges - (charges - 1);
      gains.push(p.nectar + 12 * bonus - total);
      total = p.nectar;
    }
    expect(gains).toEqual([5, 6, 7, 7, 7, 7]);
  });

  test("prefers the free triple whose top lies highest, whatever the ids", () => {
    const p = puzzle([
      ["plum", 0, 0, 2],
      ["plum", 0, 2, 2],
      ["plum", 0, 4, 2],
      ["kiwi", 4, 0, 0],
      ["kiwi", 4, 2, 1],
      ["kiwi", 4, 4, 3],
    ]);
    expect(p.harvestVisibleTriple().clearedIds).toEqual([5, 4, 3]);
  });

  test("with no free triple, digs out the fruit with most board tiles, topmost first", () => {
    const p = puzzle([
      ["melon", 0, 0, 0], // 0 under 5
      ["melon", 0, 4, 0], // 1 free
      ["melon", 4, 0, 0], // 2 under 8
      ["lemon", 4, 4, 0], // 3 under 6
      ["lemon", 5, 1, 0], // 4 under 8
      ["melon", 0, 1, 1], // 5 under 7
      ["lemon", 4, 5, 1], // 6 free
      ["melon", 1, 1, 2], // 7 free
      ["lemon", 4, 1, 1], // 8 free
    ]);
    expect(p.availableTileIds()).toEqual([1, 6, 7, 8]);
    expect(p.harvestVisibleTriple().clearedIds).toEqual([7, 5, 0]);
  });

  test("never harvests tray tiles: the partner of a tray pair is no fruit", () => {
    const p = row(["kiwi", "kiwi", "kiwi", "plum", "plum"]);
    pick(p, 0, 1);
    expect(p.harvestVisibleTriple()).toBe(Refusal.noFruit);
    expect(p.bloomCharges).toBe(1);
  });

  test("a bloom while lost is accepted and the level stays lost", () => {
    const kinds: FruitKind[] = ["apple", "apple", "banana", "banana", "grape", "grape", "kiwi"];
    const p = row([...kinds, "plum", "plum", "plum"]);
    pick(p, 0, 1, 2, 3, 4, 5, 6);
    const r = p.harvestVisibleTriple();
    expect([r.accepted, r.failed, r.clearedIds]).toEqual([true, true, [7, 8, 9]]);
  });

  test("the bloom that clears the last tiles completes the level with its bonus", () => {
    const p = row(["kiwi", "kiwi", "kiwi", "plum", "plum", "plum"], { level: 3 });
    pick(p, 0, 1, 2);
    const before = p.score;
    const r = p.harvestVisibleTriple();
    expect([r.completed, p.isComplete]).toEqual([true, true]);
    expect(p.score).toBe(before + r.points + 504 + 35 * 3);
    expect(p.harvestVisibleTriple()).toBe(Refusal.noBloom);
  });
});
