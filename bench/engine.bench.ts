import { expect, test } from "vitest";
import { FruitPuzzle } from "../src/game/fruit-puzzle";

/** Median time of one call, in microseconds, over timed batches after a warm-up. */
function medianMicros(run: (i: number) => number, perBatch: number, batches = 61): number {
  let sink = 0; // results feed this so the work cannot be optimised away
  for (let i = 0; i < perBatch * 10; i++) sink += run(i);
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) sink += run(i);
    times.push(((performance.now() - start) * 1000) / perBatch);
  }
  if (sink === -1) console.log(sink);
  times.sort((a, b) => a - b);
  return times[times.length >> 1] as number;
}

/** Level 16 (126 tiles) at several points of a hint-led game, from fresh to late. */
function playedStates(): FruitPuzzle[] {
  const states: FruitPuzzle[] = [];
  for (let picks = 0; picks <= 70; picks += 10) {
    const p = FruitPuzzle.generate(16);
    for (let k = 0; k < picks && !p.isFailed && !p.isComplete; k++) {
      const [id] = p.bestHint();
      if (id !== undefined) p.selectTile(id);
    }
    states.push(p);
  }
  return states;
}

function report(name: string, micros: number, goalMicros: number, unit: "ms" | "µs"): void {
  const scale = unit === "ms" ? 1000 : 1;
  console.log(
    `engine ${name}: median ${(micros / scale).toFixed(3)} ${unit} (goal under ${goalMicros / scale} ${unit})`,
  );
  expect(micros).toBeLessThan(goalMicros);
}

test("engine speed on a 126-tile level", () => {
  expect(FruitPuzzle.generate(16).tiles).toHaveLength(126);
  const generate = medianMicros((i) => FruitPuzzle.generate(16 + (i % 6)).tiles.length, 40);
  const states = playedStates();
  const free = medianMicros(
    (i) => (states[i % states.length] as FruitPuzzle).availableTileIds().length,
    4000,
  );
  const hint = medianMicros(
    (i) => (states[i % states.length] as FruitPuzzle).bestHint().length,
    200,
  );
  report("generate(16..21)", generate, 500, "ms");
  report("availableTileIds", free, 5, "µs");
  // The hint searches for a winning line now; its goal is a phone's, measured in hint.bench.ts.
  console.log(
    `engine bestHint: median ${hint.toFixed(1)} µs (goal under 2 ms at 4x CPU throttling: see the hint bench)`,
  );
});
