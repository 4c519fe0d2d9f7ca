import { FruitPuzzle } from "../../src/game/fruit-puzzle";

// Loaded into a blank page by the hint bench: positions are made at full speed, then each
// one's hint is timed with the CPU slowed. The slowed CPU now and then stalls a short call
// whole, so every figure is the median of a few tries.

let played: FruitPuzzle[] = [];

const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1] ?? 0;

const bench = {
  /** Every position of a hint-led game on each of the levels, up to its last pick. */
  prepare(levels: readonly number[]): number {
    played = [];
    for (const level of levels) {
      const picks: number[] = [];
      for (;;) {
        const p = FruitPuzzle.generate(level);
        for (const id of picks) p.selectTile(id);
        if (p.isComplete || p.isFailed) break;
        played.push(p);
        const [id] = p.bestHint();
        if (id === undefined) break;
        picks.push(id);
      }
    }
    return played.length;
  },
  /**
   * Milliseconds of the first hint on each level: the median over five fresh puzzles, one
   * at a time, as in the game (each is let go before the next is made).
   */
  timeFirst(levels: readonly number[]): number[] {
    const once = (level: number) => {
      const p = FruitPuzzle.generate(level);
      const start = performance.now();
      p.bestHint();
      return performance.now() - start;
    };
    return levels.map((level) => median(Array.from({ length: 5 }, () => once(level))));
  },
  /**
   * Milliseconds of one hint at each played position: the median of three batches of
   * `repeats` calls, since the page's clock only counts tenths of a millisecond.
   */
  timePlayed(repeats: number): number[] {
    let sink = 0;
    const batch = (p: FruitPuzzle) => {
      const start = performance.now();
      for (let r = 0; r < repeats; r++) sink += p.bestHint().length;
      return (performance.now() - start) / repeats;
    };
    const perCall = played.map((p) => median([batch(p), batch(p), batch(p)]));
    if (sink < 0) console.log(sink);
    return perCall;
  },
};

(globalThis as unknown as { hintBench: typeof bench }).hintBench = bench;
