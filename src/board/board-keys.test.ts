import { describe, expect, test } from "vitest";
import { type FocusKey, moveFocus, nearest, readingRows, type Spot } from "./board-keys";

// A heap seen from above, in units of 10: two tiles a layer up sit a little higher than their row.
//
//   row 0:   1 (10, 0)         2 (40, -3)        3 (70, 1)
//   row 1:        4 (25, 20)              5 (60, 18)
//   row 2:   6 (5, 41)                                  7 (90, 40)
const spots: Spot[] = [
  { id: 7, x: 90, y: 40 },
  { id: 5, x: 60, y: 18 },
  { id: 2, x: 40, y: -3 },
  { id: 6, x: 5, y: 41 },
  { id: 1, x: 10, y: 0 },
  { id: 4, x: 25, y: 20 },
  { id: 3, x: 70, y: 1 },
];
const rows = readingRows(spots, 10);

test("the free tiles read row by row from the top, each row left to right", () => {
  expect(rows.map((r) => r.map((s) => s.id))).toEqual([
    [1, 2, 3],
    [4, 5],
    [6, 7],
  ]);
});

describe("the keys move the focus", () => {
  test.each<[number, FocusKey, number]>([
    [2, "ArrowRight", 3],
    [3, "ArrowRight", 4], // the end of a row goes on to the next one
    [4, "ArrowLeft", 3],
    [1, "ArrowLeft", 1], // the first stays
    [7, "ArrowRight", 7], // and so does the last
    [2, "ArrowDown", 4], // to the nearest tile in the row below
    [3, "ArrowDown", 5],
    [5, "ArrowDown", 7],
    [4, "ArrowDown", 6],
    [7, "ArrowUp", 5],
    [4, "ArrowUp", 1],
    [5, "ArrowUp", 3],
    [1, "ArrowUp", 1], // nothing above
    [6, "ArrowDown", 6],
    [5, "Home", 1],
    [1, "End", 7],
  ])("from %i, %s goes to %i", (from, key, to) => {
    expect(moveFocus(rows, from, key).id).toBe(to);
  });

  test("from a tile no longer there, the keys start from the first", () => {
    expect(moveFocus(rows, 99, "ArrowRight").id).toBe(2);
  });
});

test("when the focused tile leaves, the focus goes to the nearest tile left", () => {
  expect(nearest(spots, 42, -2).id).toBe(2);
  expect(nearest(spots, 80, 30).id).toBe(7);
});
