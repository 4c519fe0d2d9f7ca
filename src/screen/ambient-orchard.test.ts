import { describe, expect, test } from "vitest";
import { recordingContext } from "../paint/recording-context";
import { AmbientOrchardPainter, petalCount, petalKeyframes, petalPlace } from "./ambient-orchard";

const w = 390;
const h = 844;
const theme = { primary: 0xffff5ca8, secondary: 0xffffb45f, accent: 0xff55d9ff };

/** Base height of petal i: where it is at phase 0, as a share of the height. */
const baseY = (i: number) => petalPlace(i, 0, w, h).y / h;
const sink = (i: number) => 0.045 + 0.005 * (i % 5);
// a petal that passes the bottom edge during one turn, and one that does not
const wrapping = Array.from({ length: petalCount }, (_, i) => i).find((i) => baseY(i) > 0.97);
const steady = Array.from({ length: petalCount }, (_, i) => i).find((i) => baseY(i) < 0.5);

describe("petal places", () => {
  test("a petal sinks evenly, sways in a sine and spins once a turn", () => {
    const i = steady as number;
    const start = petalPlace(i, 0, w, h);
    const half = petalPlace(i, 0.5, w, h);
    expect(half.y - start.y).toBeCloseTo(0.5 * sink(i) * h, 9);
    expect(petalPlace(i, 0.25, w, h).x - petalPlace(i, 0.75, w, h).x).toBeCloseTo(
      48 * Math.cos(2 * Math.PI * 0.07 * i),
      9,
    );
    expect(half.angle - start.angle).toBeCloseTo(Math.PI, 9);
  });

  test("past the bottom edge a petal comes back in at the top", () => {
    const i = wrapping as number;
    const wrapAt = (1 - baseY(i)) / sink(i);
    expect(petalPlace(i, wrapAt - 0.01, w, h).y).toBeGreaterThan(h - 1);
    expect(petalPlace(i, wrapAt + 0.01, w, h).y).toBeLessThan(1);
  });

  test("a new turn steps the sinking back up while sway and spin go on smoothly", () => {
    const i = steady as number;
    const end = petalPlace(i, 0.99999, w, h);
    const next = petalPlace(i, 0, w, h);
    expect(end.y - next.y).toBeCloseTo(sink(i) * h, 1);
    expect(end.x).toBeCloseTo(next.x, 2);
    expect(end.angle - 2 * Math.PI).toBeCloseTo(next.angle, 3);
  });
});

describe("petal keyframes", () => {
  const yOf = (frame: Keyframe) =>
    Number(/translate\([^,]+, ([-\d.]+)px\)/.exec(String(frame.transform))?.[1]);

  test("the wrap is a step at one offset, from the bottom edge to the top", () => {
    const frames = petalKeyframes(wrapping as number, w, h);
    const at = frames.findIndex((f, k) => k > 0 && f.offset === frames[k - 1]?.offset);
    expect(yOf(frames[at - 1] as Keyframe)).toBe(h);
    expect(yOf(frames[at] as Keyframe)).toBe(0);
    // between keyframes the track is linear, so each keyframe sits on the closed form
    for (const f of frames.slice(at + 1)) {
      const place = petalPlace(wrapping as number, Number(f.offset), w, h);
      if (f.offset !== 1) expect(yOf(f)).toBeCloseTo(place.y, 1);
    }
  });

  test("a turn ends a whole sink below where the next one starts", () => {
    for (const i of [wrapping as number, steady as number]) {
      const frames = petalKeyframes(i, w, h);
      const first = frames[0] as Keyframe;
      const last = frames[frames.length - 1] as Keyframe;
      expect([first.offset, last.offset]).toEqual([0, 1]);
      expect(yOf(first)).toBeCloseTo(baseY(i) * h, 1);
      const drop = (yOf(last) - yOf(first) + h) % h;
      expect(drop).toBeCloseTo(sink(i) * h, 1);
    }
  });
});

test("petals are painted only with effects on; the washes always", () => {
  for (const [effectsEnabled, petals] of [
    [false, 0],
    [true, petalCount],
  ] as const) {
    const { ctx, calls } = recordingContext();
    AmbientOrchardPainter(ctx, w, h, { phase: 0.3, effectsEnabled, theme });
    expect(calls.filter((c) => c.name === "fillRect")).toHaveLength(2);
    expect(calls.filter((c) => c.name === "ellipse")).toHaveLength(petals);
  }
});
