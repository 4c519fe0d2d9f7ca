/*
 * Checks the board's geometry and hit matching on plain numbers, with nothing rendered. The layout
 * tests measure a level's heap with `heapExtent`, let `boardGrid` choose a unit and an origin for
 * it, and turn each tile into a box and its swollen slab, whose outer bounds are then compared
 * with the board and the screen. The press tests build two overlapping tiles by hand and ask
 * `tileAt` which one a point reaches. Sizes are in pixels, and the screen's edges are given in the
 * board's coordinates, so its left edge is usually negative.
 */
import { describe, expect, test } from "vitest";
import { FruitTile } from "../game/fruit-models";
import { FruitPuzzle } from "../game/fruit-puzzle";
import { boardGrid, drawOrder, heapExtent, likelyUnit, progressRings } from "./board-layout";
import { BoardTileButton, tileAt } from "./fruit-board";
import { swollenSlab, tileBox, tileInset, tileScale } from "./tile-geometry";

describe("board layout", () => {
  test.each([
    // W, H, maxRow, maxCol -> unit, for a heap that fills its rows and columns
    {
      case: "small grid, large board: unit capped at 88",
      W: 1000,
      H: 1000,
      rows: 2,
      cols: 2,
      unit: 88,
    },
    { case: "width decides", W: 512.5, H: 900, rows: 8, cols: 8, unit: 50 },
    { case: "height decides", W: 900, H: 507.5, rows: 8, cols: 8, unit: 50 },
    { case: "large grid, small board: at least 38", W: 420, H: 300, rows: 8, cols: 8, unit: 38 },
  ])("$case", ({ W, H, rows, cols, unit }) => {
    // Two tiles at opposite corners are enough, as the extent depends on how far the heap reaches
    // and not on how many tiles fill it.
    const corners = [new FruitTile(0, "kiwi", 0, 0, 0), new FruitTile(1, "kiwi", rows, cols, 0)];
    const grid = boardGrid(W, H, rows, cols, heapExtent(corners, 0), { left: -14, right: W + 14 });
    expect(grid.unit).toBeCloseTo(unit, 6);
  });

  /** The level's tiles laid out on a board of W x H in a column with 14-pixel margins. */
  function laidOut(level: number, W: number, H: number, margin = 14) {
    const puzzle = FruitPuzzle.generate(level);
    const heap = heapExtent(puzzle.tiles, puzzle.maxLayer);
    // The board starts at 0, so a margin of 14 puts the screen's left edge at -14 and makes the
    // screen 28 pixels wider than the board.
    const screen = { left: -margin, right: W + margin };
    const grid = boardGrid(W, H, puzzle.maxRow, puzzle.maxCol, heap, screen);
    const slabs = puzzle.tiles.map((tile) => swollenSlab(tileBox(grid, tile, puzzle.maxLayer)));
    // the heap as the eye sees it: the tiles' slabs, each at its hint's swell
    const bounds = {
      swollenLeft: Math.min(...slabs.map((s) => s.left)),
      swollenRight: Math.max(...slabs.map((s) => s.left + s.width)),
      swollenTop: Math.min(...slabs.map((s) => s.top)),
      swollenBottom: Math.max(...slabs.map((s) => s.top + s.height)),
    };
    return { grid, bounds, screen };
  }

  test.each([
    // a board as wide as its screen less the column's 14-pixel margins
    { case: "a large board keeps the unit the rows and columns give", width: 800, unit: 70.936 },
    { case: "at 390 the heap takes the margins and keeps 38", width: 390, unit: 38 },
    { case: "at 375 it takes the whole screen, a little under 38", width: 375, unit: 37.436 },
    { case: "at 360 likewise", width: 360, unit: 35.955 },
    { case: "at 320 it comes down to 32", width: 320, unit: 32.006 },
  ])("$case", ({ width, unit }) => {
    // the looks painted ahead, while the splash shows, are of the unit the board then has
    if (width <= 430) expect(likelyUnit(width, 844)).toBeCloseTo(unit, 2);
    for (const level of [2, 21, 500]) {
      // Taking 28 off makes the screen exactly `width` wide: for 390 the board is 362 and the
      // screen runs from -14 to 376. The height is 400 there, and 720 for a width of 800.
      const { grid, bounds, screen } = laidOut(level, width - 28, Math.max(400, width * 0.9));
      expect(grid.unit).toBeCloseTo(unit, 2);
      // every tile whole on screen, even swollen by its hint
      expect(bounds.swollenLeft).toBeGreaterThanOrEqual(screen.left - 1e-6);
      // The allowance of 1e-6 is for floating-point rounding, since on narrow screens the heap
      // touches both edges.
      expect(bounds.swollenRight).toBeLessThanOrEqual(screen.right + 1e-6);
    }
  });

  test("below 32 the unit holds and the heap is centred on the screen", () => {
    // The screen is 280 wide here. A width of 320 already brought the unit down to 32.006, so this
    // one meets the lower limit, and the heap can no longer fit between the edges.
    const { grid, bounds, screen } = laidOut(21, 252, 400);
    expect(grid.unit).toBe(32);
    const middle = (bounds.swollenLeft + bounds.swollenRight) / 2;
    expect(middle).toBeCloseTo((screen.left + screen.right) / 2, 6);
  });

  test.each([
    { case: "level 1, which leaves its first two columns empty", level: 1, W: 362, H: 470 },
    { case: "level 2, which leaves its first row empty", level: 2, W: 362, H: 470 },
    { case: "a full level on a large board", level: 21, W: 452, H: 600 },
  ])("the heap is centred on the board over the tiles it occupies: $case", ({ level, W, H }) => {
    const { bounds } = laidOut(level, W, H);
    // For a board 362 wide the middle is 181. Levels with empty columns or rows would miss it if
    // the whole grid were centred instead of the tiles in it.
    expect((bounds.swollenLeft + bounds.swollenRight) / 2).toBeCloseTo(W / 2, 6);
    expect((bounds.swollenTop + bounds.swollenBottom) / 2).toBeCloseTo(H / 2, 6);
  });

  test("a heap too wide to be centred on the board moves no further than it must to stay on screen", () => {
    const puzzle = FruitPuzzle.generate(21);
    const heap = heapExtent(puzzle.tiles, puzzle.maxLayer);
    // a board with 4 pixels of screen on its left and 40 on its right
    const grid = boardGrid(346, 470, 8, 8, heap, { left: -4, right: 386 });
    expect(grid.unit).toBe(38);
    const slabs = puzzle.tiles.map((tile) => swollenSlab(tileBox(grid, tile, 5)));
    // At unit 38 the heap is about 381 pixels wide. Centred on the board's middle, 173, it would
    // begin near -17, so it moves right just until its left edge meets the screen's at -4.
    expect(Math.min(...slabs.map((s) => s.left))).toBeCloseTo(-4, 6);
  });

  test("the heap's extent counts every tile of the level, cleared ones too", () => {
    const puzzle = FruitPuzzle.generate(3);
    const before = heapExtent(puzzle.tiles, puzzle.maxLayer);
    for (let i = 0; i < 9; i++) {
      const [free] = puzzle.availableTileIds();
      puzzle.selectTile(free as number);
    }
    // The board works out the extent once per puzzle and keeps it, which holds only because
    // picking tiles does not change it; otherwise the heap would shift during a level.
    expect(heapExtent(puzzle.tiles, puzzle.maxLayer)).toEqual(before);
  });

  test("each layer up sits 0.13 units higher and 0.035 units further left", () => {
    const grid = { unit: 40, x0: 10, y0: 20 };
    const box = (layer: number) => tileBox(grid, new FruitTile(0, "kiwi", 3, 4, layer), 5);
    // Layer 2 is three below the top layer, 5, so it lies 3 × 0.035 × 40 = 4.2 right of 170 and 3
    // × 0.13 × 40 = 15.6 below 114.
    expect(box(2)).toEqual({ left: 174.2, top: 129.6, width: 74.4, height: 60 });
    expect(box(5).left).toBeCloseTo(170, 6);
    expect(box(5).top).toBeCloseTo(114, 6);
    expect(box(0).left - box(1).left).toBeCloseTo(1.4, 6);
  });

  test("draw order: by layer, then row, then column, later tiles on top", () => {
    const tiles = [
      new FruitTile(0, "apple", 2, 2, 1),
      new FruitTile(1, "apple", 5, 0, 0),
      new FruitTile(2, "apple", 2, 3, 0),
      new FruitTile(3, "apple", 2, 1, 0),
      new FruitTile(4, "apple", 0, 8, 1),
    ];
    // On layer 0, tiles 3 and 2 share row 2 and go by column, then comes row 5. On layer 1, tile 4
    // precedes tile 0 because row 0 outranks its column 8.
    expect(drawOrder(tiles).map((t) => t.id)).toEqual([3, 2, 1, 4, 0]);
    expect(tiles.map((t) => t.id)).toEqual([0, 1, 2, 3, 4]); // the puzzle's list is left alone
  });

  test.each([
    { available: true, hinted: false, scale: 1.035, inset: 2 },
    { available: false, hinted: false, scale: 0.995, inset: 2 },
    { available: true, hinted: true, scale: 1.14, inset: 0 },
  ])("a tile available=$available hinted=$hinted rests at $scale, inset $inset", (c) => {
    expect(tileScale(c.available, c.hinted)).toBe(c.scale);
    expect(tileInset(c.hinted)).toBe(c.inset);
  });

  test("the panel has its two rings only with effects on, widening with progress", () => {
    expect(progressRings(300, 400, 0.5, false)).toEqual([]);
    // 0.28 of the shorter side, then 1.25 times that; at the end 0.36 of it
    for (const [progress, inner] of [
      [0, 84],
      [1, 108],
    ] as const) {
      // The shorter side is 300, so the radii are 84 and 105 at the start, and 108 and 135 at the
      // end.
      const [r, outer] = progressRings(300, 400, progress, true).map((ring) => ring.radius);
      expect(r).toBeCloseTo(inner, 9);
      expect(outer).toBeCloseTo(1.25 * inner, 9);
    }
  });
});

describe("presses on the heap", () => {
  // a free tile lying half over a blocked one
  const under = new BoardTileButton(
    new FruitTile(0, "plum", 0, 0, 0),
    false,
    false,
    { left: 0, top: 0, width: 100, height: 80 },
    1,
  );
  // Its top left corner, near (50, 40), lies over the blocked tile, while its bottom right corner
  // reaches beyond that tile's box. The two corner cases below depend on this overlap.
  const over = new BoardTileButton(
    new FruitTile(1, "kiwi", 0, 1, 1),
    true,
    false,
    { left: 50, top: 40, width: 100, height: 80 },
    1,
  );
  // The points are taken from the tap box, not the layout box, because presses are matched against
  // the tile as scaled at rest.
  const b = over.tapBox;
  test.each([
    { at: "the free tile's middle", x: b.left + b.width / 2, y: b.top + b.height / 2, hit: 1 },
    { at: "its edge, halfway down", x: b.left + 1, y: b.top + b.height / 2, hit: 1 },
    // the slab's rounded corner shows the tile beneath it, and takes presses for that one
    { at: "its rounded-off corner", x: b.left + 1, y: b.top + 1, hit: 0 },
    {
      at: "past its corner, on nothing",
      x: b.left + b.width - 1,
      y: b.top + b.height - 1,
      hit: -1,
    },
  ])("a press at $at reaches tile $hit", ({ x, y, hit }) => {
    // The list must run bottom first, as `tileAt` searches from its end. No tile found becomes -1,
    // which no tile here has as its id.
    expect(tileAt([under, over], x, y)?.tile.id ?? -1).toBe(hit);
  });
});
