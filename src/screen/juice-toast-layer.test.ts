/*
 * Checks the toast from its trigger to the painted card without a real canvas: the start rule, the
 * pose over its run, the card's drawing and the scene that shows and hides it. Painting goes to a
 * recording context, so the assertions read back the canvas calls by name. The last test drives
 * one scene with hand-picked clock times, and its steps build on each other's state.
 */
import { describe, expect, test } from "vitest";
import type { FruitKind } from "../game/fruit-models";
import { PaintedCanvas } from "../paint/painted-canvas";
import { type RecordedCall, recordingContext } from "../paint/recording-context";
import { ToastScene } from "./feel-scene";
import { shouldStartToast } from "./juice-toast-layer";
import { JuiceToastPainter, juiceToastPose, type ToastPicture } from "./juice-toast-painter";

// Progress 0.19 is half of the 0.38 entrance, where easeOutBack(0.5) is about 1.0877: the drop
// overshoots by 2.28 and the drift takes off 3.42, leaving about -1.14. At 0.86 half the fade is
// done, 1 - 0.14 / 0.28 = 0.5.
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

// Any change to a positive serial counts, whatever its size, so 3 to 5 starts a toast. The 1 to 1,
// effects-off and empty-text rows each break just one condition.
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

describe("the toast card", () => {
  // Progress 0.5 lies after the entrance ends at 0.38 and before the fade begins at 0.72, so the
  // card is painted at full opacity and scale 1.
  const frame = (
    text: string,
    picture: ToastPicture | "loading" | "missing",
    fruit: FruitKind | null = "apple",
  ) => {
    const { ctx, calls } = recordingContext();
    JuiceToastPainter(ctx, 390, 200, { toastProgress: 0.5, text, fruit, picture });
    return calls;
  };
  const image = {} as CanvasImageSource;

  test.each([
    { size: [20, 20], drawn: [20, 20], why: "a small picture keeps its size" },
    { size: [80, 40], drawn: [40, 20], why: "a wide one is shrunk to fit the box" },
    { size: [40, 40], drawn: [40, 40], why: "one the box's size fills it" },
  ])("$why", ({ size, drawn }) => {
    const picture = { image, width: size[0] as number, height: size[1] as number };
    const draw = frame("HINT", picture).find((c) => c.name === "drawImage");
    // Skips the image and its x and y, leaving the drawn width and height. For 80 by 40 the fit is
    // min(1, 40 / 80, 40 / 40) = 0.5, hence 40 by 20.
    expect(draw?.args.slice(3)).toEqual(drawn);
  });

  test("no fruit draws the sparkles; a missing picture, the vector fruit; a loading one, neither", () => {
    const sparkles = (calls: RecordedCall[]) => calls.filter((c) => c.name === "quadraticCurveTo");
    const anything = (calls: RecordedCall[]) => calls.filter((c) => c.name === "fill").length;
    // Three sparkles of four curves each make 12. The "missing" picture plays no part, because the
    // painter tests for a null fruit first.
    expect(sparkles(frame("HINT SPARK", "missing", null))).toHaveLength(12);
    const loading = frame("JUICY x1  +30", "loading");
    expect(sparkles(loading)).toEqual([]);
    expect(loading.find((c) => c.name === "drawImage")).toBeUndefined();
    // the card's own fill is the one fill of a loading toast; the apple adds its shapes
    expect(anything(loading)).toBe(1);
    expect(anything(frame("JUICY x1  +30", "missing"))).toBeGreaterThan(3);
  });

  test("a text too long for the band is cut short with an ellipsis", () => {
    const long = "BLOOM BURST +".repeat(4);
    const written = frame(long, "missing", null).find((c) => c.name === "fillText")?.args[0];
    // the band is 346 wide and the card's own parts take 66: 28 letters of 10 fit
    expect(written).toMatch(/…$/);
    expect(String(written).length).toBeLessThanOrEqual(28);
    expect(frame("HINT SPARK", "missing", null).find((c) => c.name === "fillText")?.args[0]).toBe(
      "HINT SPARK",
    );
  });
});

test("hiding the toast clears its canvas at once; shown again, it carries on", () => {
  const { ctx, calls } = recordingContext();
  const canvas = { width: 0, height: 0, getContext: () => ctx };
  const surface = new PaintedCanvas(() => {});
  surface.take(canvas);
  surface.lay({ x: 0, y: 0, width: 390, height: 200 }, 3);
  const pictures = {
    state: () => "loading" as const,
    image: () => undefined,
    settled: () => Promise.resolve(),
  };
  const scene = new ToastScene(surface, pictures);
  const toast = { startedAt: 1000, duration: 980, text: "HINT SPARK", fruit: null, still: false };
  const written = () => calls.filter((c) => c.name === "fillText").length;
  scene.show(toast);
  expect(scene.paint(1100)).toBe(true);
  expect([canvas.width, canvas.height, written()]).toEqual([1170, 600, 1]);
  scene.hide(); // effects switched off
  calls.length = 0;
  expect(scene.paint(1150)).toBe(false);
  expect([calls.some((c) => c.name === "clearRect"), written()]).toEqual([true, 0]);
  // The start time is still 1000, so the paint at 1200 falls about 0.2 into the run instead of
  // starting the entrance over.
  scene.show(toast); // and on again, within its run
  scene.paint(1200);
  expect(written()).toBe(1);
  expect(scene.paint(1980)).toBe(false); // its clock has reached 1

  // with less motion asked for, the card rests where it stands for its whole run
  const still = { ...toast, startedAt: 3000, still: true };
  scene.show(still);
  calls.length = 0;
  // False although the card is showing: at rest it needs no new frame until its run ends at 3000 +
  // 980 = 3980.
  expect(scene.paint(3050)).toBe(false);
  const placed = () => calls.filter((c) => c.name === "fillText").map((c) => c.args);
  const first = placed();
  calls.length = 0;
  scene.paint(3900);
  expect(placed()).toEqual(first);
  expect(scene.nextChange()).toBe(3980);
  expect(scene.paint(3980)).toBe(false);
  expect(scene.nextChange()).toBe(Number.POSITIVE_INFINITY);
});
