import { describe, expect, test } from "vitest";
import { FruitTile } from "../game/fruit-models";
import { boardGrid, drawOrder, progressRings } from "./board-layout";
import { BoardTileButton, tileAt } from "./fruit-board";
import { tileBox, tileInset, tileScale } from "./tile-geometry";

describe("board layout", () => {
  test.each([
    // W, H, maxRow, maxCol -> unit, x0, y0
    {
      case: "small heap, large board: unit capped at 88",
      W: 1000,
      H: 1000,
      rows: 2,
      cols: 2,
      unit: 88,
      x0: 313,
      y0: 320.48,
    },
    {
      case: "large heap, small board: unit at least 38, heap spills",
      W: 200,
      H: 200,
      rows: 8,
      cols: 8,
      unit: 38,
      x0: -94.75,
      y0: -91.52,
    },
    { case: "width decides", W: 512.5, H: 900, rows: 8, cols: 8, unit: 50, x0: 0, y0: 198 },
    { case: "height decides", W: 900, H: 507.5, rows: 8, cols: 8, unit: 50, x0: 193.75, y0: 1.75 },
    { case: "no tiles", W: 400, H: 400, rows: 0, cols: 0, unit: 88, x0: 101, y0: 108.48 },
  ])("$case", ({ W, H, rows, cols, unit, x0, y0 }) => {
    const grid = boardGrid(W, H, rows, cols);
    expect(grid.unit).toBeCloseTo(unit, 6);
    expect(grid.x0).toBeCloseTo(x0, 6);
    expect(grid.y0).toBeCloseTo(y0, 6);
  });

  test("each layer up sits 0.13 units higher and 0.035 units further left", () => {
    const grid = { unit: 40, x0: 10, y0: 20 };
    const box = (layer: number) => tileBox(grid, new FruitTile(0, "kiwi", 3, 4, layer), 5);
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
      const [r, outer] = progressRings(300, 400, progress, true).map((ring) => ring.radius);
      expect(r).toBeCloseTo(inner, 9);
      expect(outer).toBeCloseTo(1.25 * inner, 9);
    }
  });
});

describe("presses on the heap", () => {
  // a free tile lying half over a blocked one
  const under = new BoardTileButton(new FruitTile(0, "plum", 0, 0, 0), false, false, {
    left: 0,
    top: 0,
    width: 100,
    height: 80,
  });
  const over = new BoardTileButton(new FruitTile(1, "kiwi", 0, 1, 1), true, false, {
    left: 50,
    top: 40,
    width: 100,
    height: 80,
  });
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
    expect(tileAt([under, over], x, y)?.tile.id ?? -1).toBe(hit);
  });
});
