import { describe, expect, test } from "vitest";
import { SeededRandom } from "./seeded-random";

describe("SeededRandom", () => {
  test("the same seed replays the same stream; another seed does not", () => {
    const a = new SeededRandom(104729 + 1729);
    const b = new SeededRandom(104729 + 1729);
    const c = new SeededRandom(2 * 104729 + 1729);
    const draw = (g: SeededRandom) => Array.from({ length: 8 }, () => g.nextUint32());
    const first = draw(a);
    expect(draw(b)).toEqual(first);
    expect(draw(c)).not.toEqual(first);
  });

  test("nextInt stays in range and covers it evenly", () => {
    const g = new SeededRandom(7);
    const counts = new Array(7).fill(0);
    for (let i = 0; i < 70_000; i++) counts[g.nextInt(7)]++;
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(500);
    expect(() => g.nextInt(0)).toThrow(RangeError);
  });

  test("nextDouble lies in [0, 1) and shuffle permutes", () => {
    const g = new SeededRandom(22);
    for (let i = 0; i < 1000; i++) {
      const u = g.nextDouble();
      expect(u).toBeGreaterThanOrEqual(0);
      expect(u).toBeLessThan(1);
    }
    const list = Array.from({ length: 50 }, (_, i) => i);
    g.shuffle(list);
    expect([...list].sort((x, y) => x - y)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(list).not.toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});
