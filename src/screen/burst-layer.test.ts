import { describe, expect, test } from "vitest";
import { BurstPainter, burstBounds, burstShows, shouldStartBurst } from "./burst-layer";
import { recordingContext } from "./recording-context";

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

  test("every particle stays inside the box the shared canvas clears", () => {
    for (const large of [false, true]) {
      for (const t of [0.01, 0.1, 0.35, 0.6, 0.9, 0.99]) {
        const box = burstBounds(w, h, t, large);
        const z = (large ? 8 : 5.4) * 1.45; // the largest grain reaches this far from its centre
        for (let serial = 1; serial <= 40; serial++) {
          const outside = particles(serial, t, large).filter(
            (p) =>
              p.x - z < box.x ||
              p.x + z > box.x + box.w ||
              p.y - z < box.y ||
              p.y + z > box.y + box.h,
          );
          expect(outside, `serial ${serial} at t ${t}`).toEqual([]);
        }
      }
    }
  });
});

describe("burst triggering", () => {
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

  test("nothing shows at the clock's rest values", () => {
    expect([0, 0.001, 0.5, 0.999, 1].map(burstShows)).toEqual([false, true, true, true, false]);
  });
});
