// One level of the level report: the solver's verdict, and the level played by three players
// who never use a booster.
import type { FruitTile } from "../../src/game/fruit-models";
import { FruitPuzzle, type SolveVerdict } from "../../src/game/fruit-puzzle";
import { levelParameters } from "../../src/game/level-generation";
import { SeededRandom } from "../../src/game/seeded-random";

export interface GameOutcome {
  readonly won: boolean;
  readonly moves: number; // picks until the level was won or lost
}

export interface LevelRow {
  readonly level: number;
  readonly tiles: number;
  readonly kinds: number;
  readonly layers: number;
  readonly verdict: SolveVerdict; // can the level be won without boosters
  readonly solverNodes: number; // positions the solver searched for it
  readonly solverMs: number;
  readonly hint: GameOutcome; // always taps the first tile the hint lights
  readonly greedy: GameOutcome; // taps a tile of the fruit with most tiles in the tray, no look ahead
  readonly random: readonly GameOutcome[]; // taps any free tile, seeded, several games
}

/** A player: which free tile to tap now. */
type Player = (puzzle: FruitPuzzle, free: readonly FruitTile[]) => number;

/** Plays until the level is won or lost. */
function playGame(level: number, player: Player): GameOutcome {
  const puzzle = FruitPuzzle.generate(level);
  while (!puzzle.isComplete && !puzzle.isFailed) {
    const free = puzzle.availableTileIds().map((id) => puzzle.tileById(id));
    if (free.length === 0) break;
    puzzle.selectTile(player(puzzle, free));
  }
  return { won: puzzle.isComplete, moves: puzzle.moves };
}

const hintFollower: Player = (puzzle, free) => puzzle.bestHint()[0] ?? (free[0] as FruitTile).id;

/**
 * The fruit with most tiles in the tray first; then the fruit with most free tiles, then the
 * highest tile, then the lowest id. No look ahead.
 */
const greedy: Player = (puzzle, free) => {
  const count = (tiles: readonly FruitTile[], tile: FruitTile) =>
    tiles.filter((t) => t.kind === tile.kind).length;
  const tray = puzzle.trayTiles;
  const rank = (tile: FruitTile) => [count(tray, tile), count(free, tile), tile.layer];
  let best = free[0] as FruitTile;
  for (const tile of free) {
    const [a, b] = [rank(tile), rank(best)];
    const at = a.findIndex((v, i) => v !== b[i]);
    if (at >= 0 && (a[at] as number) > (b[at] as number)) best = tile;
  }
  return best.id;
};

function randomPlayer(seed: number): Player {
  const random = new SeededRandom(seed);
  return (_puzzle, free) => (free[random.nextInt(free.length)] as FruitTile).id;
}

/**
 * Everything the report knows of one level. `budget` bounds the solver; `games` is how many
 * games the random player plays, each from its own seed, so that a run repeats exactly.
 */
export function playLevel(level: number, games: number, budget: number): LevelRow {
  const params = levelParameters(level);
  const start = performance.now();
  const solved = FruitPuzzle.generate(level).solve(budget);
  const solverMs = performance.now() - start;
  return {
    level,
    tiles: params.tileCount,
    kinds: params.kindCount,
    layers: params.layers,
    verdict: solved.verdict,
    solverNodes: solved.nodes,
    solverMs,
    hint: playGame(level, hintFollower),
    greedy: playGame(level, greedy),
    random: Array.from({ length: games }, (_, game) =>
      playGame(level, randomPlayer(params.seed ^ Math.imul(0x9e3779b9, game + 1))),
    ),
  };
}
