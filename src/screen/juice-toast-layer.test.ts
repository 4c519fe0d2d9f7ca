import { expect, test } from "vitest";
import { easeOutBack } from "../paint/easing";
import { easeOutBackCss, juiceToastPose, shouldStartToast } from "./juice-toast-layer";

test.each([
  // t, opacity, offset, scale: the drop from 26 above, the overshoot, the drift and the fade
  { t: 0.00001, opacity: 1, offsetY: -26, scale: 0.72 },
  { t: 0.19, opacity: 1, offsetY: 26 * 1.0877 - 26 - 18 * 0.19, scale: 0.72 + 0.28 * 1.0877 },
  { t: 0.38, opacity: 1, offsetY: -18 * 0.38, scale: 1 },
  { t: 0.72, opacity: 1, offsetY: -18 * 0.72, scale: 1 },
  { t: 0.86, opacity: 0.5, offsetY: -18 * 0.86, scale: 1 },
  { t: 0.999, opacity: 0.0036, offsetY: -18 * 0.999, scale: 1 },
])("toast pose at t = $t", ({ t, opacity, offsetY, scale }) => {
  const pose = juiceToastPose(t);
  expect(pose.opacity).toBeCloseTo(opacity, 3);
  expect(pose.offsetY).toBeCloseTo(offsetY, 1);
  expect(pose.scale).toBeCloseTo(scale, 2);
});

test.each([
  { previous: 0, next: 0, effects: true, text: "JUICY x1  +30", starts: false },
  { previous: 0, next: 1, effects: true, text: "JUICY x1  +30", starts: true },
  { previous: 1, next: 1, effects: true, text: "JUICY x1  +30", starts: false },
  { previous: 1, next: 2, effects: false, text: "HINT SPARK", starts: false },
  { previous: 2, next: 3, effects: true, text: "", starts: false },
  { previous: 3, next: 5, effects: true, text: "SHUFFLE SWIRL", starts: true },
])("toast from $previous to $next, effects $effects, '$text'", (c) => {
  expect(shouldStartToast(c.previous, c.next, c.effects, c.text)).toBe(c.starts);
});

test("the compositor's entrance curve is ease-out-back itself", () => {
  const [x1, y1, x2, y2] = (/\(([^)]*)\)/.exec(easeOutBackCss)?.[1] ?? "").split(",").map(Number);
  // with its handles at thirds the curve's x is its parameter, so y can be read off directly
  expect([x1, x2]).toEqual([0.3333333, 0.6666667]);
  for (const s of [0.1, 0.3, 0.5, 0.8]) {
    const y = 3 * (1 - s) ** 2 * s * (y1 ?? 0) + 3 * (1 - s) * s * s * (y2 ?? 0) + s ** 3;
    expect(y).toBeCloseTo(easeOutBack(s), 6);
  }
});
