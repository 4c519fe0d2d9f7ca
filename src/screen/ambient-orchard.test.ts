import { describe, expect, test } from "vitest";
import { PaintedCanvas } from "../paint/painted-canvas";
import { recordingContext } from "../paint/recording-context";
import { orchardWashes } from "./ambient-orchard";
import { PetalScene, petalStepMs } from "./feel-scene";
import { petalCount, petalPlace } from "./petals";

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

describe("the petals' canvas", () => {
  /** A petal scene on a recording surface; `ellipses()` counts the petals painted since last asked. */
  function scene() {
    const { ctx, calls } = recordingContext();
    const surface = new PaintedCanvas(() => {});
    surface.take({ width: 0, height: 0, getContext: () => ctx });
    surface.lay({ x: 0, y: 0, width: w, height: h }, 2);
    const petals = new PetalScene(surface);
    let seen = 0;
    const drawn = () => calls.filter((c) => c.name === "ellipse");
    return {
      petals,
      calls,
      ellipses: () => {
        const n = drawn().length - seen;
        seen = drawn().length;
        return n;
      },
      /** Where petal i was last painted: the translation before its ellipse. */
      lastPlace: (i: number) => {
        const moves = calls.filter((c) => c.name === "translate");
        const at = moves[moves.length - petalCount + i];
        return at?.args as [number, number];
      },
    };
  }
  const running = (startedAt: number) => ({
    theme,
    duration: 9000,
    running: true,
    startedAt,
    value: 0,
  });

  test("a running clock is followed in steps of a 20th of a second, each painted once", () => {
    const s = scene();
    s.petals.show(running(1000));
    expect(s.petals.paint(1000 + 4500)).toBe(true); // half a turn in
    expect(s.ellipses()).toBe(petalCount);
    const i = steady as number;
    const half = petalPlace(i, 0.5, w, h);
    expect(s.lastPlace(i)[0]).toBeCloseTo(half.x, 6);
    expect(s.lastPlace(i)[1]).toBeCloseTo(half.y, 6);
    expect(s.petals.paint(1000 + 4500 + petalStepMs / 2)).toBe(true); // the same step: not again
    expect(s.ellipses()).toBe(0);
    s.petals.paint(1000 + 4500 + petalStepMs);
    expect(s.ellipses()).toBe(petalCount);
    s.petals.paint(1000 + 9000 + 4500); // a turn later, the same places
    expect(s.lastPlace(i)[1]).toBeCloseTo(half.y, 6);
  });

  test("a held clock is painted once at its value, and no petals clear the canvas", () => {
    const s = scene();
    s.petals.show({ ...running(0), running: false, value: 0.25 });
    expect(s.petals.paint(123_456)).toBe(false);
    expect(s.ellipses()).toBe(petalCount);
    expect(s.lastPlace(steady as number)[1]).toBeCloseTo(
      petalPlace(steady as number, 0.25, w, h).y,
      6,
    );
    s.petals.paint(200_000);
    expect(s.ellipses()).toBe(0);
    s.petals.show(null);
    const before = s.calls.length;
    expect(s.petals.paint(200_100)).toBe(false);
    expect(s.calls.slice(before).map((c) => c.name)).toContain("clearRect");
    expect(s.ellipses()).toBe(0);
  });
});

test("the washes are the theme's diagonal from corner to corner and its glow toward the rim", () => {
  // a screen twice as tall as wide: the diagonal from (0, 0) to (w, h) is 153.43 degrees
  const washes = orchardWashes(theme, 100, 200);
  expect(washes).toBe(
    "radial-gradient(circle 144px at 50px 90px, rgba(255,92,168,0) 0%, rgba(255,92,168,0.1804) 100%), " +
      "linear-gradient(153.43494882292202deg, rgba(85,217,255,0.1608) 0%, rgba(255,92,168,0.1216) 58%, rgba(255,180,95,0.0902) 100%)",
  );
  // a square screen runs at 135 degrees, and another theme recolours both
  const berry = { primary: 0xff8d59ff, secondary: 0xffff77c8, accent: 0xff72f2d5 };
  expect(orchardWashes(berry, 300, 300)).toContain("linear-gradient(135deg, rgba(114,242,213,");
  expect(orchardWashes(berry, 300, 300)).toContain(
    "circle 216px at 150px 135px, rgba(141,89,255,0)",
  );
});
