import { FruitPuzzle } from "../src/game/fruit-puzzle";

export type PlanStep = { pick: number } | { bloom: true };

export interface WinningPlan {
  steps: PlanStep[];
  finaleFrom: number; // index of the last clearing step before the winning one
}

/**
 * A way to win a level, found with the game's own rules: follow the hint,
 * and when the tray grows crowded harvest a triple with a bloom while more
 * than one charge is left. It ends with a clearing step soon followed by the
 * winning one, so that the gold burst and the toast of the one still play
 * when the other sets off the large burst.
 */
export function winningPlan(level: number): WinningPlan {
  const puzzle = FruitPuzzle.generate(level);
  const steps: PlanStep[] = [];
  let lastClear = -1;
  while (!puzzle.isComplete && !puzzle.isFailed && steps.length < 1000) {
    let step: PlanStep | null = null;
    if (puzzle.trayTiles.length >= 4 && puzzle.bloomCharges > 1) {
      if (puzzle.harvestVisibleTriple().accepted) step = { bloom: true };
    }
    if (!step) {
      const id = puzzle.bestHint()[0];
      if (id === undefined) break;
      const result = puzzle.selectTile(id);
      step = { pick: id };
      if (result.clearedIds.length > 0 && !result.completed) lastClear = steps.length;
    } else if (!puzzle.isComplete) {
      lastClear = steps.length;
    }
    steps.push(step);
  }
  if (!puzzle.isComplete) throw new Error(`no winning plan found for level ${level}`);
  return { steps, finaleFrom: lastClear };
}
