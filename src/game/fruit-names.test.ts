import { expect, test } from "vitest";
import { fruitKinds } from "./fruit-models";
import { fruitCount, fruitPlural, wordList } from "./fruit-names";

test("every fruit has its plural", () => {
  expect(fruitKinds.map(fruitPlural)).toEqual([
    "apples",
    "bananas",
    "blueberries",
    "grapes",
    "kiwis",
    "lemons",
    "mangoes",
    "melons",
    "oranges",
    "peaches",
    "plums",
    "strawberries",
  ]);
});

test.each([
  [0, "no peaches"],
  [1, "1 peach"],
  [2, "2 peaches"],
])("%i of a fruit reads %s", (n, words) => {
  expect(fruitCount("peach", n)).toBe(words);
});

test.each([
  [[], ""],
  [["kiwi"], "kiwi"],
  [["kiwi", "plum"], "kiwi and plum"],
  [["kiwi", "plum", "apple"], "kiwi, plum and apple"],
])("the list %j reads %s", (words, text) => {
  expect(wordList(words)).toBe(text);
});
