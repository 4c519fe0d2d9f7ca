/** The twelve fruits, in the order level generation takes them. */
export const fruitKinds = [
  "apple",
  "banana",
  "blueberry",
  "grape",
  "kiwi",
  "lemon",
  "mango",
  "melon",
  "orange",
  "peach",
  "plum",
  "strawberry",
] as const;

export type FruitKind = (typeof fruitKinds)[number];

/** Where a tile is; `cleared` is final. */
export type TileStatus = "board" | "tray" | "cleared";

/** One tile as it stands; tiles never change in place, the puzzle deals a new one instead. */
export class FruitTile {
  constructor(
    readonly id: number, // index in the level's tile list; never changes
    readonly kind: FruitKind, // only a shuffle deals a tile another fruit
    readonly row: number, // grid row, 0 at the top
    readonly col: number, // grid column, 0 at the left
    readonly layer: number, // stacking layer, 0 at the bottom
    readonly status: TileStatus = "board",
  ) {}

  /** The same tile with another fruit or in another place. */
  with(change: { readonly kind?: FruitKind; readonly status?: TileStatus }): FruitTile {
    return new FruitTile(
      this.id,
      change.kind ?? this.kind,
      this.row,
      this.col,
      this.layer,
      change.status ?? this.status,
    );
  }
}

const noIds: readonly number[] = Object.freeze([]);

/** The immutable outcome of every puzzle action; refusals are shared constants. */
export class PuzzleActionResult {
  readonly accepted: boolean; // the action happened
  readonly tileId: number | undefined; // tile picked or returned by undo
  readonly clearedIds: readonly number[]; // tiles this action cleared, in action order
  readonly points: number; // added to the score, nectar bonus in, completion bonus out
  readonly completed: boolean; // the level is complete after the action
  readonly failed: boolean; // the level is lost after the action
  readonly boosterUsed: boolean; // a booster charge was spent
  readonly nectarBonus: boolean; // nectar earned at least one bloom charge
  readonly message: string; // "" on success, the refusal text otherwise

  constructor(fields: {
    accepted: boolean;
    tileId?: number | undefined;
    clearedIds?: readonly number[];
    points?: number;
    completed?: boolean;
    failed?: boolean;
    boosterUsed?: boolean;
    nectarBonus?: boolean;
    message?: string;
  }) {
    this.accepted = fields.accepted;
    this.tileId = fields.tileId;
    this.clearedIds =
      fields.clearedIds && fields.clearedIds.length > 0
        ? Object.freeze([...fields.clearedIds])
        : noIds;
    this.points = fields.points ?? 0;
    this.completed = fields.completed ?? false;
    this.failed = fields.failed ?? false;
    this.boosterUsed = fields.boosterUsed ?? false;
    this.nectarBonus = fields.nectarBonus ?? false;
    this.message = fields.message ?? "";
    Object.freeze(this);
  }

  get matched(): boolean {
    return this.clearedIds.length > 0;
  }
}

function refusal(message: string): PuzzleActionResult {
  return new PuzzleActionResult({ accepted: false, message });
}

/** The seven shared refusals. */
export const Refusal = Object.freeze({
  levelComplete: refusal("Level complete"),
  notAvailable: refusal("Not available"),
  noRewind: refusal("No rewind"),
  noShuffle: refusal("No shuffle"),
  nothingLeft: refusal("Nothing left"),
  noBloom: refusal("No bloom"),
  noFruit: refusal("No fruit"),
});

/** The shared result of every successful shuffle. */
export const shuffleDone = new PuzzleActionResult({ accepted: true, boosterUsed: true });
