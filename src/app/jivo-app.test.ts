/*
 * Checks that frameFor leaves portrait and tall windows unstyled, and shrinks the portrait screen
 * to fit short landscape ones.
 */
import { expect, test } from "vitest";
import { frameFor } from "./jivo-app";

test.each([
  ["a portrait phone", 390, 844, undefined],
  ["a small portrait phone", 360, 640, undefined],
  ["a desktop window", 1440, 900, undefined],
  ["a landscape phone", 844, 390, 390 / 640],
  ["a short, narrow landscape window", 300, 280, 280 / 640],
])("%s (%i x %i) scales the portrait screen by %s", (_, w, h, scale) => {
  const frame = frameFor(w, h);
  if (scale === undefined) expect(frame).toBeUndefined();
  else {
    // Compares text, so the table keeps scales as divisions: 280 / 640 gives exactly 0.4375, the
    // smaller ratio beside 300 / 360.
    expect(frame?.transform).toBe(`scale(${scale})`);
    // never wider than the window
    expect(360 * scale).toBeLessThanOrEqual(w);
  }
});
