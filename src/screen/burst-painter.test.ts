import { describe, expect, test } from "vitest";
import { PaintedCanvas } from "../paint/painted-canvas";
import { recordingContext } from "../paint/recording-context";
import { BurstPainter, burstShows } from "./burst-painter";
import { BurstScene } from "./feel-scene";

const w = 390;
const h = 844;
const gold = 0xffffc928;

interface Particle {
  x: number;
  y: number;
  turn: number;
  fill: unknown;
}

/** The particles of one frame: every translate is one particle's centre. */
function particles(serial: number, t: number, large = false): Particle[] {
  const { ctx, calls } = recordingContext();
  BurstPainter(ctx, w, h, { burstProgress: t, serial, color: gold, large });
  const out: Particle[] = [];
  calls.forEach((call, i) => {
    if (call.name !== "translate") return;
    const turn = calls[i + 1]?.args[0] as number;
    out.push({ x: call.args[0] as number, y: call.args[1] as number, turn, fill: call.fillStyle });
  });
  return out;
}

describe("burst particles", () => {
  test("one serial keeps its pattern from frame to frame; a new serial makes a new one", () => {
    const early = particles(3, 0.2);
    const late = particles(3, 0.7);
    expect(particles(3, 0.2)).toEqual(early);
    // the directions are the same at every frame: only t has moved them on
    const directions = (list: Particle[], t: number) =>
      list.map((p) => (p.turn - 4 * t).toFixed(9));
    expect(directions(late, 0.7)).toEqual(directions(early, 0.2));
    const next = directions(particles(4, 0.2), 0.2);
    const early0 = directions(early, 0.2);
    expect(next.filter((a, i) => a === early0[i])).toEqual([]);
  });

  test("a small burst has 34 particles and two rings, a large one 90 and three", () => {
    for (const [large, count, rings] of [
      [false, 34, 2],
      [true, 90, 3],
    ] as const) {
      const { ctx, calls } = recordingContext();
      BurstPainter(ctx, w, h, { burstProgress: 0.5, serial: 1, color: gold, large });
      expect(calls.filter((c) => c.name === "translate")).toHaveLength(count);
      expect(calls.filter((c) => c.name === "stroke")).toHaveLength(rings);
    }
  });
});

test("a burst shows nothing at its clock's rest values", () => {
  expect([0, 0.001, 0.5, 0.999, 1].map(burstShows)).toEqual([false, true, true, true, false]);
});

describe("the shared burst canvas", () => {
  function stage() {
    const { ctx, calls } = recordingContext();
    const surface = { width: 0, height: 0, getContext: () => ctx };
    const canvas = new PaintedCanvas(() => {});
    canvas.take(surface);
    canvas.lay({ x: 0, y: 0, width: w, height: h }, 2);
    const scene = new BurstScene(canvas);
    return { scene, surface, calls };
  }
  const play = (id: number, order: number, color: number, large = false, still = false) => ({
    id,
    order,
    serial: 1,
    color,
    large,
    still,
    startedAt: 1000,
    duration: large ? 1250 : 760,
  });

  test("is sized once, and cleared once when the last burst ends", () => {
    const { scene, surface, calls } = stage();
    expect(scene.paint(1000)).toBe(false);
    expect([surface.width, surface.height]).toEqual([780, 1688]);
    // a blank frame at once, so that a worker's canvas takes its size now, not at the first play
    expect(calls.map((c) => c.name)).toEqual(["setTransform", "clearRect"]);
    calls.length = 0;
    scene.paint(1050);
    expect(calls).toEqual([]);
    scene.play(play(1, 0, gold));
    expect(scene.paint(1100)).toBe(true);
    expect(calls.filter((c) => c.name === "stroke")).toHaveLength(2);
    calls.length = 0;
    expect(scene.paint(1760)).toBe(false); // its clock has reached 1
    expect(calls.map((c) => c.name)).toEqual(["setTransform", "clearRect"]);
    calls.length = 0;
    scene.paint(1800);
    expect(calls).toEqual([]);
    expect([surface.width, surface.height]).toEqual([780, 1688]);
  });

  test("paints the layers bottom first, and nothing at a clock value of 0", () => {
    const { scene, calls } = stage();
    scene.play(play(3, 2, 0xffff78a8, true)); // the won level's burst, on top
    scene.play(play(1, 0, gold));
    scene.paint(1000);
    expect(calls.filter((c) => c.name === "stroke")).toEqual([]);
    scene.paint(1200);
    const firstRings = calls.filter((c) => c.name === "stroke").map((c) => c.strokeStyle);
    expect(firstRings).toHaveLength(5);
    expect(String(firstRings[0])).toContain("255,201,40"); // gold, the match burst, first
    expect(String(firstRings[2])).toContain("255,120,168"); // then the pink one
  });

  test("a still burst is its glow alone, painted without asking for frames until it ends", () => {
    const { scene, calls } = stage();
    scene.play(play(1, 0, gold, false, true));
    expect(scene.paint(1000)).toBe(false); // drawn, and nothing moves
    expect(calls.filter((c) => c.name === "fill")).toHaveLength(1);
    expect(calls.filter((c) => c.name === "stroke" || c.name === "rotate")).toEqual([]);
    expect(scene.nextChange()).toBe(1760);
    calls.length = 0;
    // beside a moving burst it still asks nothing of its own, and it ends on time
    scene.play(play(2, 1, gold));
    expect(scene.paint(1200)).toBe(true);
    expect(scene.paint(1760)).toBe(false);
    expect(scene.nextChange()).toBe(Number.POSITIVE_INFINITY);
  });

  test("a new play of a layer replaces the one it was playing", () => {
    const { scene, calls } = stage();
    scene.play(play(1, 0, gold));
    scene.play({ ...play(1, 0, gold), serial: 2, startedAt: 1300 });
    scene.paint(1400);
    expect(calls.filter((c) => c.name === "stroke")).toHaveLength(2);
  });
});
