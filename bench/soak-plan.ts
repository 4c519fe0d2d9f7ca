import { FruitPuzzle } from "../src/game/fruit-puzzle";

/** One action of a soak bot: a pick by tile id, or a press of the Bloom or Shuffle button. */
export type SoakStep = number | "bloom" | "shuffle";

function play(puzzle: FruitPuzzle, step: SoakStep): boolean {
  if (step === "bloom") return puzzle.harvestVisibleTriple().accepted;
  if (step === "shuffle") return puzzle.shuffleRemaining().accepted;
  return puzzle.selectTile(step).accepted;
}

/**
 * A way to win the level with the game's own rules and boosters, found by a depth-first
 * search that replays its way back when a branch dead-ends: picks that finish what the tray
 * has started come first, then a bloom when the tray grows crowded, then a shuffle.
 * Shuffles draw from the level's own seeded generator, so replaying the same steps on the
 * page deals the same fruits.
 */
export function soakPlan(level: number, budget = 50_000): SoakStep[] {
  let nodes = 0;
  const replay = (steps: readonly SoakStep[]): FruitPuzzle => {
    const puzzle = FruitPuzzle.generate(level);
    for (const step of steps) play(puzzle, step);
    return puzzle;
  };
  const options = (puzzle: FruitPuzzle): SoakStep[] => {
    const counts = new Map<string, number>();
    for (const tile of puzzle.trayTiles) counts.set(tile.kind, (counts.get(tile.kind) ?? 0) + 1);
    const inTray = (kind: string) => counts.get(kind) ?? 0;
    const free = puzzle
      .availableTileIds()
      .map((id) => puzzle.tileById(id))
      .sort((a, b) => inTray(b.kind) - inTray(a.kind) || b.layer - a.layer);
    const steps: SoakStep[] = free.map((tile) => tile.id);
    const finishes = free[0] !== undefined && inTray(free[0].kind) === 2;
    if (puzzle.bloomCharges > 0) {
      if (puzzle.trayTiles.length >= 5 && !finishes) steps.unshift("bloom");
      else steps.push("bloom");
    }
    if (puzzle.shuffleCharges > 0) steps.push("shuffle");
    return steps;
  };
  const search = (steps: SoakStep[]): SoakStep[] | undefined => {
    if (++nodes > budget) return undefined;
    const puzzle = replay(steps);
    if (puzzle.isComplete) return steps;
    if (puzzle.isFailed) return undefined;
    for (const step of options(puzzle)) {
      if (!play(replay(steps), step)) continue;
      const found = search([...steps, step]);
      if (found || nodes > budget) return found;
    }
    return undefined;
  };
  const plan = search([]);
  if (!plan) throw new Error(`the soak bot found no way to win level ${level}`);
  return plan;
}
