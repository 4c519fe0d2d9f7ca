/*
 * Runs the splash's backdrop painter on a recording context at several reveals and checks the
 * calls it leaves.
 */
import { expect, test } from "vitest";
import { recordingContext } from "../paint/recording-context";
import { BrandIntroPainter } from "./quorvant-splash";

function strokes(reveal: number) {
  const { ctx, calls } = recordingContext();
  BrandIntroPainter(ctx, 360, 640, { reveal });
  return calls;
}

test("nothing shows at the start; the waves and glow rise to their full strength and stop there", () => {
  expect(strokes(0)).toEqual([]);
  expect(strokes(-1)).toEqual([]);
  const full = strokes(1);
  const waves = full.filter((c) => c.name === "stroke");
  expect(waves).toHaveLength(5);
  // Full strength is 0.16, which in 255 steps rounds to 41, and 41/255 gives 0.1608.
  expect(waves.every((c) => c.strokeStyle === "rgba(184,132,33,0.1608)")).toBe(true);
  const plain = (calls: typeof full) => JSON.stringify(calls.filter((c) => c.name !== "fill"));
  // The painter clamps reveal, so 3 draws as 1.
  expect(plain(strokes(3))).toBe(plain(full));
  // the waves start and end beyond the edges, so they cross the whole splash
  const starts = full.filter((c) => c.name === "moveTo").map((c) => c.args);
  expect(starts[0]).toEqual([-0.08 * 360, 0.18 * 640]);
  // The fifth wave's height is summed as 0.18 + 0.16 * 4, so floating-point rounding is allowed
  // for.
  expect(starts[4]?.[1]).toBeCloseTo(0.82 * 640);
});
