import { expect, test } from "vitest";
import { themeForLevel } from "./level-theme";

test.each([
  [1, "Candy Coast"],
  [10, "Candy Coast"],
  [11, "Berry Dream"],
  [21, "Sugar Springs"],
  [40, "Mango Lagoon"],
  [41, "Starlit Grove"],
  [60, "Moon Orchard"],
  [61, "Candy Coast"],
  [121, "Candy Coast"],
  // below 1: the block truncates toward zero and the index wraps non-negative
  [0, "Candy Coast"],
  [-15, "Moon Orchard"],
])("level %i has the theme %s", (level, name) => {
  expect(themeForLevel(level).name).toBe(name);
});
