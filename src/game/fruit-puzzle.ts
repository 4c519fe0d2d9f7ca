import { type CoverMap, coverMap } from "./cover-map";
import {
  type FruitKind,
  type FruitTile,
  PuzzleActionResult,
  Refusal,
  shuffleDone,
  type TileStatus,
} from "./fruit-models";
import {
  byLayerHighestFirst,
  firstWithHighest,
  groupAvailableByFruit,
  highestFreeTriple,
  hintBudget,
  hintFor,
} from "./hint-search";
import { generateLevel } from "./level-generation";
import { type SolveResult, solvePosition } from "./puzzle-solver";
import { SeededRandom } from "./seeded-random";

export type { SolveResult, SolveVerdict } from "./puzzle-solver";

export interface BoosterCharges {
  readonly shuffleCharges: number;
  readonly bloomCharges: number;
  readonly undoCharges: number;
}

/** Nectar that buys one bonus bloom charge. */
export const nectarPerBloom = 12;
/**
 * A bloom's nectar grows with the combo up to this much, so that a run of blooms never pays
 * for itself: three in a row earn at most two charges back.
 */
const bloomComboCap = 3;
/** Positions `solve` searches unless told otherwise. */
const solveBudget = 2_000_000;

/** The puzzle as views see it: every reading, none of the moves. */
export type PuzzleView = Omit<
  FruitPuzzle,
  "selectTile" | "undo" | "shuffleRemaining" | "harvestVisibleTriple"
>;

/**
 * One level's complete state and every rule of play. The engine is the only writer: outside
 * it, everything reads through getters and read-only lists, and changes only by the actions.
 */
export class FruitPuzzle {
  readonly level: number; // level number, at least 1
  readonly trayCapacity = 7; // a pick that leaves this many tiles without a triple loses
  readonly #tiles: FruitTile[]; // every tile, index = id; a changed tile is replaced
  readonly #random: SeededRandom; // drives shuffles only
  readonly #tray: number[] = []; // ids in the tray, in arrival order
  readonly #history: number[] = []; // picked ids in pick order: the undo stack
  #shuffleCharges: number; // shuffles left
  #bloomCharges: number; // blooms left; nectar adds to it
  #undoCharges: number; // undos left
  #boostersUsed = 0; // undo, shuffle and bloom charges spent this level
  #score = 0; // points this level
  #moves = 0; // accepted picks
  #combo = 0; // consecutive scoring actions
  #bestCombo = 0; // highest combo this level
  #nectar = 0; // toward the next bonus bloom, 0 to 11 between actions
  #isComplete = false; // every tile is cleared
  #isFailed = false; // the tray is full and the level is not complete

  readonly #covers: CoverMap; // who covers whom
  readonly #boardCoverers: Int32Array; // per tile, the board tiles covering it now
  readonly #extent: { readonly row: number; readonly col: number; readonly layer: number };

  /** A new level of the game: the level number alone decides it (below 1 counts as 1). */
  static generate(level: number): FruitPuzzle {
    const { params, tiles } = generateLevel(level);
    return new FruitPuzzle(params.level, tiles, params, params.seed);
  }

  constructor(level: number, tiles: readonly FruitTile[], charges: BoosterCharges, seed: number) {
    if (!Number.isSafeInteger(level) || level < 1) {
      throw new RangeError(`Level must be a safe integer of at least 1, got ${String(level)}`);
    }
    this.level = level;
    // Tiles never change in place, so the caller's can be kept as they are.
    this.#tiles = tiles.map((tile, i) => {
      if (tile.id !== i) throw new RangeError(`Tile at index ${i} has id ${tile.id}`);
      return tile;
    });
    this.#random = new SeededRandom(seed);
    this.#shuffleCharges = charges.shuffleCharges;
    this.#bloomCharges = charges.bloomCharges;
    this.#undoCharges = charges.undoCharges;
    this.#covers = coverMap(this.#tiles);
    this.#boardCoverers = new Int32Array(this.#tiles.length);
    for (const tile of this.#tiles) if (tile.status === "board") this.#coverChange(tile.id, 1);
    let row = 0;
    let col = 0;
    let layer = 0;
    for (const tile of this.#tiles) {
      row = Math.max(row, tile.row);
      col = Math.max(col, tile.col);
      layer = Math.max(layer, tile.layer);
    }
    this.#extent = { row, col, layer };
  }

  /** Every tile, index = id, cleared ones included. */
  get tiles(): readonly FruitTile[] {
    return this.#tiles;
  }

  /** Ids in the tray, in arrival order. */
  get tray(): readonly number[] {
    return this.#tray;
  }

  /** Picked ids in pick order: the undo stack. */
  get history(): readonly number[] {
    return this.#history;
  }

  get shuffleCharges(): number {
    return this.#shuffleCharges;
  }

  get bloomCharges(): number {
    return this.#bloomCharges;
  }

  get undoCharges(): number {
    return this.#undoCharges;
  }

  /** Undo, shuffle and bloom charges spent this level, bonus blooms included; hints are free. */
  get boostersUsed(): number {
    return this.#boostersUsed;
  }

  get score(): number {
    return this.#score;
  }

  get moves(): number {
    return this.#moves;
  }

  get combo(): number {
    return this.#combo;
  }

  get bestCombo(): number {
    return this.#bestCombo;
  }

  get nectar(): number {
    return this.#nectar;
  }

  get isComplete(): boolean {
    return this.#isComplete;
  }

  get isFailed(): boolean {
    return this.#isFailed;
  }

  /** Board tiles in id order, read afresh on every access. */
  get boardTiles(): readonly FruitTile[] {
    return this.#tiles.filter((tile) => tile.status === "board");
  }

  /** Tray tiles in arrival order, the order the tray view fills its slots. */
  get trayTiles(): readonly FruitTile[] {
    const list: FruitTile[] = [];
    for (const id of this.#tray) {
      const tile = this.#tiles[id] as FruitTile;
      if (tile.status === "tray") list.push(tile);
    }
    return list;
  }

  get clearedCount(): number {
    let count = 0;
    for (const tile of this.#tiles) if (tile.status === "cleared") count++;
    return count;
  }

  /** Share of tiles cleared, 0 to 1; an empty level counts as done. */
  get progress(): number {
    return this.#tiles.length === 0 ? 1 : this.clearedCount / this.#tiles.length;
  }

  // Cleared tiles count too, so the board keeps its size for the whole level.
  get maxRow(): number {
    return this.#extent.row;
  }

  get maxCol(): number {
    return this.#extent.col;
  }

  get maxLayer(): number {
    return this.#extent.layer;
  }

  /** The tile with that id; any other id is a caller error. */
  tileById(id: number): FruitTile {
    const tile = Number.isInteger(id) ? this.#tiles[id] : undefined;
    if (tile === undefined) {
      throw new RangeError(`No tile with id ${String(id)} in this level of ${this.#tiles.length}`);
    }
    return tile;
  }

  /** Whether the tile may be picked now: on the board and covered by no higher board tile. */
  isAvailable(id: number): boolean {
    return this.#isFree(this.tileById(id));
  }

  availableTileIds(): number[] {
    const ids: number[] = [];
    for (const tile of this.#tiles) if (this.#isFree(tile)) ids.push(tile.id);
    return ids;
  }

  selectTile(id: number): PuzzleActionResult {
    const tile = this.tileById(id);
    if (this.#isComplete) return Refusal.levelComplete;
    if (!this.#isFree(tile) || this.#tray.length >= this.trayCapacity) return Refusal.notAvailable;

    this.#move(id, "tray");
    this.#tray.push(id);
    this.#history.push(id);
    this.#moves += 1;
    const L = this.level;
    let points = 12 + Math.min(L, 20);
    const clearedIds = this.#resolveTrayMatch(tile.kind);
    let nectarBonus = false;
    if (clearedIds.length > 0) {
      this.#raiseCombo();
      points += 120 + 6 * L + 45 * this.#combo;
      this.#nectar += this.#combo + 2;
      const bonus = this.#claimNectarBonus();
      if (bonus > 0) {
        points += bonus;
        nectarBonus = true;
      }
    } else {
      this.#combo = 0;
    }
    this.#score += points;
    this.#refreshEndState();
    return new PuzzleActionResult({
      accepted: true,
      tileId: id,
      clearedIds,
      points,
      completed: this.#isComplete,
      failed: this.#isFailed,
      boosterUsed: false,
      nectarBonus,
      message: "",
    });
  }

  /** Takes the latest pick still in the tray back to its place on the board. */
  undo(): PuzzleActionResult {
    if (this.#isComplete || this.#undoCharges <= 0) return Refusal.noRewind;
    let returned: number | undefined;
    while (returned === undefined) {
      const id = this.#history.pop();
      if (id === undefined) return Refusal.noRewind;
      // Picks that were cleared since can never come back; drop them on the way down.
      if ((this.#tiles[id] as FruitTile).status === "tray" && this.#tray.includes(id)) {
        returned = id;
      }
    }
    this.#tray.splice(this.#tray.indexOf(returned), 1);
    this.#move(returned, "board");
    this.#undoCharges -= 1;
    this.#boostersUsed += 1;
    this.#combo = 0;
    this.#isFailed = false;
    return new PuzzleActionResult({ accepted: true, tileId: returned, boosterUsed: true });
  }

  /** Deals the fruits of every board tile, covered ones included, out again at random. */
  shuffleRemaining(): PuzzleActionResult {
    if (this.#isComplete || this.#shuffleCharges < 1) return Refusal.noShuffle;
    const board = this.boardTiles;
    if (board.length < 2) return Refusal.nothingLeft;
    const kinds = board.map((tile) => tile.kind);
    this.#random.shuffle(kinds);
    board.forEach((tile, i) => {
      this.#tiles[tile.id] = tile.with({ kind: kinds[i] as FruitKind });
    });
    this.#shuffleCharges -= 1;
    this.#boostersUsed += 1;
    this.#combo = 0;
    return shuffleDone;
  }

  /**
   * One to three free tile ids to pick next, the first one a pick that keeps the level
   * winnable whenever a quick search finds one; empty when nothing is free. Changes nothing.
   */
  bestHint(): number[] {
    const free = this.#availableTiles();
    if (free.length === 0) return [];
    return hintFor(this.solve(hintBudget), free, this.trayTiles, this.#tiles);
  }

  /**
   * Whether the level can still be won from here by picks alone (no boosters), with a
   * winning line of picks; "undecided" when `budget` positions were searched without an answer.
   */
  solve(budget: number = solveBudget): SolveResult {
    const trayKinds = this.trayTiles.map((tile) => tile.kind);
    return solvePosition(this.#covers, this.#tiles, trayKinds, this.trayCapacity, budget);
  }

  /** Clears a whole triple straight from the board, spending a bloom charge. */
  harvestVisibleTriple(): PuzzleActionResult {
    if (this.#isComplete || this.#bloomCharges < 1) return Refusal.noBloom;
    const targets = this.#chooseHarvestTargets();
    if (targets.length === 0) return Refusal.noFruit;

    for (const id of targets) this.#move(id, "cleared");
    this.#bloomCharges -= 1; // spent before nectar converts, so a bonus charge refills it
    this.#boostersUsed += 1;
    this.#raiseCombo();
    this.#nectar += Math.min(this.#combo, bloomComboCap) + 4;
    const L = this.level;
    let points = 190 + 8 * L + 60 * this.#combo;
    const bonus = this.#claimNectarBonus();
    points += bonus;
    this.#score += points;
    this.#refreshEndState();
    return new PuzzleActionResult({
      accepted: true,
      clearedIds: targets,
      points,
      completed: this.#isComplete,
      failed: this.#isFailed,
      boosterUsed: true,
      nectarBonus: bonus > 0,
      message: "",
    });
  }

  #move(id: number, status: TileStatus): void {
    const tile = this.#tiles[id] as FruitTile;
    if (tile.status === "board" && status !== "board") this.#coverChange(id, -1);
    else if (tile.status !== "board" && status === "board") this.#coverChange(id, 1);
    this.#tiles[id] = tile.with({ status });
  }

  /** A tile came onto the board (+1) or left it (-1): the tiles below it learn so. */
  #coverChange(id: number, by: number): void {
    const { coversStart, covers } = this.#covers;
    for (let c = coversStart[id] as number; c < (coversStart[id + 1] as number); c++) {
      const below = covers[c] as number;
      this.#boardCoverers[below] = (this.#boardCoverers[below] as number) + by;
    }
  }

  #isFree(tile: FruitTile): boolean {
    return tile.status === "board" && this.#boardCoverers[tile.id] === 0;
  }

  #availableTiles(): FruitTile[] {
    const free: FruitTile[] = [];
    for (const tile of this.#tiles) if (this.#isFree(tile)) free.push(tile);
    return free;
  }

  #raiseCombo(): void {
    this.#combo += 1;
    this.#bestCombo = Math.max(this.#bestCombo, this.#combo);
  }

  /** Clears the first three tray tiles of `kind` if there are three; returns their ids. */
  #resolveTrayMatch(kind: FruitKind): number[] {
    const ids: number[] = [];
    for (const id of this.#tray) {
      if ((this.#tiles[id] as FruitTile).kind !== kind) continue;
      ids.push(id);
      if (ids.length === 3) break;
    }
    if (ids.length < 3) return [];
    for (const id of ids) {
      this.#move(id, "cleared");
      this.#tray.splice(this.#tray.indexOf(id), 1);
    }
    return ids;
  }

  /** Turns every full 12 nectar into a bloom charge; returns the bonus points earned. */
  #claimNectarBonus(): number {
    const perCharge = 180 + 12 * this.level + 25 * Math.max(this.#combo, 1);
    let total = 0;
    while (this.#nectar >= nectarPerBloom) {
      this.#nectar -= nectarPerBloom;
      this.#bloomCharges += 1;
      total += perCharge;
    }
    return total;
  }

  /** Recomputes the end flags; the action that clears the last tiles adds the completion bonus. */
  #refreshEndState(): void {
    this.#isComplete = this.clearedCount === this.#tiles.length;
    if (this.#isComplete) {
      this.#score += 504 + 35 * this.level;
      this.#isFailed = false;
    } else {
      this.#isFailed = this.#tray.length >= this.trayCapacity;
    }
    // Every scoring action ends here. Past the largest exact integer the score stays there,
    // so a score is always exact and a win can always be saved.
    this.#score = Math.min(this.#score, Number.MAX_SAFE_INTEGER);
  }

  /**
   * The bloom's three tiles: the free triple whose top lies highest, else the three topmost
   * tiles, covered or not, of the fruit with most tiles left on the board. Never tray tiles.
   */
  #chooseHarvestTargets(): number[] {
    const freeTriple = highestFreeTriple(groupAvailableByFruit(this.#availableTiles()));
    if (freeTriple) return freeTriple.map((tile) => tile.id);

    const boardGroups = new Map<FruitKind, FruitTile[]>();
    for (const tile of this.boardTiles) {
      const group = boardGroups.get(tile.kind);
      if (group) group.push(tile);
      else boardGroups.set(tile.kind, [tile]);
    }
    const largest = firstWithHighest(
      [...boardGroups.values()].filter((g) => g.length >= 3),
      (g) => g.length,
    );
    if (!largest) return [];
    return largest
      .sort(byLayerHighestFirst)
      .slice(0, 3)
      .map((tile) => tile.id);
  }
}
