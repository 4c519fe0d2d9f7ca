import { expect, test } from "vitest";
import { trayLabel } from "./fruit-tray";

test.each([
  [[null, null, null, null, null, null, null], "Tray, 0 of 7"],
  [["banana", "banana", "kiwi", null, null, null, null], "Tray, 3 of 7: banana, banana, kiwi"],
  [
    ["plum", "plum", "kiwi", "kiwi", "apple", "pear", "lemon"],
    "Tray, 7 of 7: plum, plum, kiwi, kiwi, apple, pear, lemon",
  ],
] as const)("%j reads %s", (kinds, label) => {
  expect(trayLabel(kinds as never)).toBe(label);
});
