import { expect, test } from "vitest";
import { shouldStartBurst } from "./burst-layer";

test.each([
  { previous: 0, next: 0, starts: false, why: "first redraw, counters at 0" },
  { previous: 0, next: 1, starts: true, why: "first bump" },
  { previous: 1, next: 1, starts: false, why: "a redraw without a bump" },
  { previous: 1, next: 2, starts: true, why: "a bump while playing restarts" },
  { previous: 2, next: 4, starts: true, why: "two bumps between redraws start once" },
  { previous: 3, next: 0, starts: false, why: "never for 0" },
])("$why", ({ previous, next, starts }) => {
  expect(shouldStartBurst(previous, next)).toBe(starts);
});
