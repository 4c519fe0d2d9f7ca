import {
  type FruitKind,
  type FruitTile,
  PuzzleActionResult,
  Refusal,
  shuffleDone,
} from "./fruit-models";
import {
  byLayerHighestFirst,
  firstWithHighest,
  groupAvailableByFruit,
  hintFor,
} from "./hint-search";
import { generateLevel } from "./level-generation";
import { SeededRandom } from "./seeded-random";

export interface BoosterCharges {
  readonly shuffleCharges: number;
  readonly bloomCharges: number;
  readonly undoCharges: number;
}

const nectarPerBloom = 12; // nectar that buys one bonus bloom charge

/** One level's complete state and every rule of play. The engine is the only writer. */
export class FruitPuzzle {
  readonly level: number; // level number, at least 1
  readonly trayCapacity = 7; // a pick that leaves this many tiles without a triple loses
  readonly tiles: readonly FruitTile[]; // every tile, index = id; never grows or shrinks
  readonly random: SeededRandom; // drives shuffles only
  readonly tray: number[] = []; // ids in the tray, in arrival order
  readonly history: number[] = []; // picked ids in pick order: the undo stack
  shuffleCharges: number; // shuffles left
  bloomCharges: number; // blooms left; nectar adds to it
  undoCharges: number; // undos left
  score = 0; // points this level
  moves = 0; // accepted picks
  combo = 0; // consecutive scoring actions
  bestCombo = 0; // highest combo this level
  nectar = 0; // toward the next bonus bloom, 0 to 11 between actions
  isComplete = false; // every tile is cleared
  isFailed = false; // the tray is full and the level is not complete

  // Positions never change, so who can cover whom is worked out once.
  private readonly coverers: readonly (readonly FruitTile[])[]; // higher tiles overlapping each tile
  private readonly extent: { readonly row: number; readonly col: number; readonly layer: number };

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
    this.tiles = tiles.map((tile, i) => {
      if (tile.id !== i) throw new RangeError(`Tile at index ${i} has id ${tile.id}`);
      return tile.copy();
    });
    this.random = new SeededRandom(seed);
    this.shuffleCharges = charges.shuffleCharges;
    this.bloomCharges = charges.bloomCharges;
    this.undoCharges = charges.undoCharges;
    this.coverers = this.tiles.map((below) =>
      this.tiles.filter(
        (above) =>
          above.layer > below.layer &&
          Math.abs(above.row - below.row) <= 1 &&
          Math.abs(above.col - below.col) <= 1,
      ),
    );
    let row = 0;
    let col = 0;
    let layer = 0;
    for (const tile of this.tiles) {
      row = Math.max(row, tile.row);
      col = Math.max(col, tile.col);
      layer = Math.max(layer, tile.layer);
    }
    this.extent = { row, col, layer };
  }

  /** Board tiles in id order, read afresh on every access. */
  get boardTiles(): FruitTile[] {
    return this.tiles.filter((tile) => tile.status === "board");
  }

  /** Tray tiles in arrival order, the order the tray view fills its slots. */
  get trayTiles(): FruitTile[] {
    const list: FruitTile[] = [];
    for (const id of this.tray) {
      const tile = this.tiles[id] as FruitTile;
      if (tile.status === "tray") list.push(tile);
    }
    return list;
  }

  get clearedCount(): number {
    let count = 0;
    for (const tile of this.tiles) if (tile.status === "cleared") count++;
    return count;
  }

  /** Share of tiles cleared, 0 to 1; an empty level counts as done. */
  get progress(): number {
    return this.tiles.length === 0 ? 1 : this.clearedCount / this.tiles.length;
  }

  // Cleared tiles count too, so the board keeps its size for the whole level.
  get maxRow(): number {
    return this.extent.row;
  }

  get maxCol(): number {
    return this.extent.col;
  }

  get maxLayer(): number {
    return this.extent.layer;
  }

  /** The tile with that id; any other id is a caller error. */
  tileById(id: number): FruitTile {
    const tile = Number.isInteger(id) ? this.tiles[id] : undefined;
    if (tile === undefined) {
      throw new RangeError(`No tile with id ${String(id)} in this level of ${this.tiles.length}`);
    }
    return tile;
  }

  /** Whether the tile may be picked now: on the board and covered by no higher board tile. */
  isAvailable(id: number): boolean {
    return this.isFree(this.tileById(id));
  }

  availableTileIds(): number[] {
    const ids: number[] = [];
    for (const tile of this.tiles) if (this.isFree(tile)) ids.push(tile.id);
    return ids;
  }

  selectTile(id: number): PuzzleActionResult {
    const tile = this.tileById(id);
    if (this.isComplete) return Refusal.levelComplete;
    if (!this.isFree(tile) || this.tray.length >= this.trayCapacity) return Refusal.notAvailable;

    tile.status = "tray";
    this.tray.push(id);
    this.history.push(id);
    this.moves += 1;
    const L = this.level;
    let points = 12 + Math.min(L, 20);
    const clearedIds = this.resolveTrayMatch(tile.kind);
    let nectarBonus = false;
    if (clearedIds.length > 0) {
      this.raiseCombo();
      points += 120 + 6 * L + 45 * this.combo;
      this.nectar += this.combo + 2;
      const bonus = this.claimNectarBonus();
      if (bonus > 0) {
        points += bonus;
        nectarBonus = true;
      }
    } else {
      this.combo = 0;
    }
    this.score += points;
    this.refreshEndState();
    return new PuzzleActionResult({
      accepted: true,
      tileId: id,
      clearedIds,
      points,
      completed: this.isComplete,
      failed: this.isFailed,
      boosterUsed: false,
      nectarBonus,
      message: "",
    });
  }

  /** Takes the latest pick still in the tray back to its place on the board. */
  undo(): PuzzleActionResult {
    if (this.isComplete || this.undoCharges <= 0) return Refusal.noRewind;
    let returned: FruitTile | undefined;
    while (returned === undefined) {
      const id = this.history.pop();
      if (id === undefined) return Refusal.noRewind;
      const tile = this.tiles[id] as FruitTile;
      // Picks that were cleared since can never come back; drop them on the way down.
      if (tile.status === "tray" && this.tray.includes(id)) returned = tile;
    }
    this.tray.splice(this.tray.indexOf(returned.id), 1);
    returned.status = "board";
    this.undoCharges -= 1;
    this.combo = 0;
    this.isFailed = false;
    return new PuzzleActionResult({ accepted: true, tileId: returned.id, boosterUsed: true });
  }

  /** Deals the fruits of every board tile, covered ones included, out again at random. */
  shuffleRemaining(): PuzzleActionResult {
    if (this.isComplete || this.shuffleCharges < 1) return Refusal.noShuffle;
    const board = this.boardTiles;
    if (board.length < 2) return Refusal.nothingLeft;
    const kinds = board.map((tile) => tile.kind);
    this.random.shuffle(kinds);
    board.forEach((tile, i) => {
      tile.kind = kinds[i] as FruitKind;
    });
    this.shuffleCharges -= 1;
    this.combo = 0;
    return shuffleDone;
  }

  /** One to three free tile ids to pick next; empty when nothing is free. Changes nothing. */
  bestHint(): number[] {
    return hintFor(this.availableTiles(), this.trayTiles);
  }

  /** Clears a whole triple straight from the board, spending a bloom charge. */
  harvestVisibleTriple(): PuzzleActionResult {
    if (this.isComplete || this.bloomCharges < 1) return Refusal.noBloom;
    const targets = this.chooseHarvestTargets();
    if (targets.length === 0) return Refusal.noFruit;

    for (const id of targets) (this.tiles[id] as FruitTile).status = "cleared";
    this.bloomCharges -= 1; // spent before nectar converts, so a bonus charge refills it
    this.raiseCombo();
    this.nectar += this.combo + 4;
    const L = this.level;
    let points = 190 + 8 * L + 60 * this.combo;
    const bonus = this.claimNectarBonus();
    points += bonus;
    this.score += points;
    this.refreshEndState();
    return new PuzzleActionResult({
      accepted: true,
      clearedIds: targets,
      points,
      completed: this.isComplete,
      failed: this.isFailed,
      boosterUsed: true,
      nectarBonus: bonus > 0,
      message: "",
    });
  }

  private isFree(tile: FruitTile): boolean {
    if (tile.status !== "board") return false;
    for (const above of this.coverers[tile.id] as readonly FruitTile[]) {
      if (above.status === "board") return false;
    }
    return true;
  }

  private availableTiles(): FruitTile[] {
    const free: FruitTile[] = [];
    for (const tile of this.tiles) if (this.isFree(tile)) free.push(tile);
    return free;
  }

  private raiseCombo(): void {
    this.combo += 1;
    this.bestCombo = Math.max(this.bestCombo, this.combo);
  }

  /** Clears the first three tray tiles of `kind` if there are three; returns their ids. */
  private resolveTrayMatch(kind: FruitKind): number[] {
    const ids: number[] = [];
    for (const id of this.tray) {
      if ((this.tiles[id] as FruitTile).kind !== kind) continue;
      ids.push(id);
      if (ids.length === 3) break;
    }
    if (ids.length < 3) return [];
    for (const id of ids) {
      (this.tiles[id] as FruitTile).status = "cleared";
      this.tray.splice(this.tray.indexOf(id), 1);
    }
    return ids;
  }

  /** Turns every full 12 nectar into a bloom charge; returns the bonus points earned. */
  private claimNectarBonus(): number {
    const perCharge = 180 + 12 * this.level + 25 * Math.max(this.combo, 1);
    let total = 0;
    while (this.nectar >= nectarPerBloom) {
      this.nectar -= nectarPerBloom;
      this.bloomCharges += 1;
      total += perCharge;
    }
    return total;
  }

  /** Recomputes the end flags; the action that clears the last tiles adds the completion bonus. */
  private refreshEndState(): void {
    this.isComplete = this.clearedCount === this.tiles.length;
    if (this.isComplete) {
      this.score += 504 + 35 * this.level;
      this.isFailed = false;
    } else {
      this.isFailed = this.tray.length >= this.trayCapacity;
    }
    // Every scoring action ends here. Past the largest exact integer the score stays there,
    // so a score is always exact and a win can always be saved.
    this.score = Math.min(this.score, Number.MAX_SAFE_INTEGER);
  }

  /**
   * The bloom's three tiles: the free triple whose top lies highest, else the three topmost
   * tiles, covered or not, of the fruit with most tiles left on the board. Never tray tiles.
   */
  private chooseHarvestTargets(): number[] {
    const freeGroups = [...groupAvailableByFruit(this.availableTiles()).values()];
    const freeTriple = firstWithHighest(
      freeGroups.filter((g) => g.length >= 3),
      (g) => (g[0] as FruitTile).layer,
    );
    if (freeTriple) return freeTriple.slice(0, 3).map((tile) => tile.id);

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
