import type { FruitKind, FruitTile } from "../game/fruit-models";
import { FruitPuzzle } from "../game/fruit-puzzle";
import {
  createFakePlatform,
  type FakePlatform,
  flushMicrotasks,
  MemoryPreferences,
  type Pulse,
  type StoredValue,
} from "../platform/fakes";
import {
  openLocalStoragePreferences,
  type TextStorage,
} from "../platform/local-storage-preferences";
import { JivoGameScreenState } from "./jivo-game-screen-state";

// Drives the game controller the way a player would (tap a tile, press Undo) on fake
// services, and reports what each action made the game do.

/** Everything the game did in answer to one action. */
export interface Seen {
  sounds: string[]; // effects started, by file name: "pick", "level_up"
  pulses: Pulse[];
  writes: Array<[string, StoredValue]>;
  redraws: number;
  matchBursts: number;
  winBursts: number;
  bloomBursts: number;
  toast: { text: string; kind: FruitKind | undefined } | undefined; // shown by this action, if any
}

/** What an action that did nothing but the listed things looks like. */
export function seen(parts: Partial<Seen> = {}): Seen {
  return {
    sounds: [],
    pulses: [],
    writes: [],
    redraws: 0,
    matchBursts: 0,
    winBursts: 0,
    bloomBursts: 0,
    toast: undefined,
    ...parts,
  };
}

export interface BootOptions {
  /** What the store holds at start, or "unavailable" for a store that cannot be opened. */
  stored?: Record<string, StoredValue> | "unavailable";
  /** Opening the store waits for this, so that a test can act while boot is in flight. */
  opening?: Promise<unknown>;
  /** A page storage to open through the real local storage wrapper instead of the memory store. */
  storage?: TextStorage;
  /** Effect files that are missing. */
  missing?: string[];
  /** A store to open instead, such as another window's view of one a first driver opened. */
  store?: MemoryPreferences;
  /** The page is hidden when the game screen appears. */
  hidden?: boolean;
}

export class GameDriver {
  readonly fake: FakePlatform;
  readonly game: JivoGameScreenState;
  redraws = 0; // notifications so far
  said: { text: string; urgent: boolean } | undefined; // what the last action told a screen reader
  private logMark = 0;
  private pulseMark = 0;
  private writeMark = 0;

  /** Shows the game screen on a fake platform, without waiting for its boot. */
  constructor(options: BootOptions = {}) {
    const stored = options.stored ?? {};
    this.fake = createFakePlatform({
      store:
        options.store ?? (stored === "unavailable" ? "unavailable" : new MemoryPreferences(stored)),
      opening: options.opening,
    });
    if (options.hidden) this.fake.lifecycle.state = "paused";
    const storage = options.storage;
    if (storage)
      this.fake.platform.openPreferences = () => openLocalStoragePreferences(() => storage);
    for (const asset of options.missing ?? []) this.fake.audio.missing.add(asset);
    this.game = new JivoGameScreenState(this.fake.platform);
    this.game.subscribe(() => {
      this.redraws += 1;
    });
    this.game.start();
    this.game.precacheAssets();
  }

  /** Shows the game screen and lets its boot finish. */
  static async boot(options: BootOptions = {}): Promise<GameDriver> {
    const driver = new GameDriver(options);
    await driver.settle();
    driver.forget();
    return driver;
  }

  /** The game opened in a second window on the same store, once its boot has finished. */
  openAnotherWindow(): Promise<GameDriver> {
    const store = this.store;
    if (!store) throw new Error("this game has no memory store to share");
    return GameDriver.boot({ store: store.openAnotherWindow() });
  }

  /** What the screen reads of the controller, as a plain object to compare. */
  get shown() {
    const game = this.game;
    return {
      ready: game.ready,
      level: game.level,
      bestScore: game.bestScore,
      bestUnlocked: game.bestUnlocked,
      musicEnabled: game.musicEnabled,
      effectsEnabled: game.effectsEnabled,
      boardRevision: game.boardRevision,
      hintIds: game.hintIds,
    };
  }

  get puzzle(): FruitPuzzle {
    return this.game.puzzle;
  }

  get store(): MemoryPreferences | undefined {
    return this.fake.store instanceof MemoryPreferences ? this.fake.store : undefined;
  }

  /** The music calls so far, as the recording audio logged them. */
  get musicLog(): string[] {
    return this.fake.audio.log.filter((entry) => entry.startsWith("music"));
  }

  tapTile(id: number): Promise<Seen> {
    return this.act(() => this.game.selectTile(this.game.puzzle.tileById(id)));
  }
  pressUndo(): Promise<Seen> {
    return this.act(() => this.game.undo());
  }
  pressShuffle(): Promise<Seen> {
    return this.act(() => this.game.shuffle());
  }
  pressBloom(): Promise<Seen> {
    return this.act(() => this.game.bloom());
  }
  pressHint(): Promise<Seen> {
    return this.act(() => this.game.showHint());
  }
  pressNext(): Promise<Seen> {
    return this.act(() => this.game.nextLevel());
  }
  pressRetry(): Promise<Seen> {
    return this.act(() => this.game.replay());
  }
  toggleMusic(): Promise<Seen> {
    return this.act(() => this.game.toggleMusic());
  }
  toggleEffects(): Promise<Seen> {
    return this.act(() => this.game.toggleEffects());
  }
  goToBackground(): Promise<Seen> {
    return this.act(() => this.fake.lifecycle.emit("paused"));
  }
  comeBack(): Promise<Seen> {
    return this.act(() => this.fake.lifecycle.emit("resumed"));
  }
  leave(): Promise<Seen> {
    return this.act(() => this.game.dispose());
  }
  /** Lets time pass; timers fire and their work settles. */
  wait(ms: number): Promise<Seen> {
    return this.act(() => this.fake.timers.advance(ms));
  }

  /** Picks every tile of a plan, returning what the last pick did. */
  async tapAll(ids: readonly number[]): Promise<Seen> {
    let last = seen();
    for (const id of ids) last = await this.tapTile(id);
    return last;
  }

  async settle(): Promise<void> {
    await flushMicrotasks(80);
  }

  /** Starts a fresh record: what happened so far is not reported by the next action. */
  forget(): void {
    this.logMark = this.fake.audio.log.length;
    this.pulseMark = this.fake.haptics.pulses.length;
    this.writeMark = this.store?.writes.length ?? 0;
    this.redraws = 0;
  }

  private async act(action: () => unknown): Promise<Seen> {
    this.forget();
    const { matchBurstSerial, winBurstSerial, bloomBurstSerial, toastSerial } = this.game;
    const before = this.game.announcement;
    await action();
    await this.settle();
    const { text, urgent } = this.game.announcement;
    this.said = this.game.announcement === before ? undefined : { text, urgent };
    return {
      sounds: this.fake.audio
        .effectsFrom(this.logMark)
        .map((asset) => asset.replace(/^audio\//, "").replace(/\.wav$/, "")),
      pulses: this.fake.haptics.pulses.slice(this.pulseMark),
      writes: this.store?.writes.slice(this.writeMark) ?? [],
      redraws: this.redraws,
      matchBursts: this.game.matchBurstSerial - matchBurstSerial,
      winBursts: this.game.winBurstSerial - winBurstSerial,
      bloomBursts: this.game.bloomBurstSerial - bloomBurstSerial,
      toast:
        this.game.toastSerial === toastSerial
          ? undefined
          : { text: this.game.toastText, kind: this.game.toastKind },
    };
  }
}

/** The kinds in the tray, counted. */
function trayCounts(puzzle: FruitPuzzle): Map<FruitKind, number> {
  const counts = new Map<FruitKind, number>();
  for (const tile of puzzle.trayTiles) counts.set(tile.kind, (counts.get(tile.kind) ?? 0) + 1);
  return counts;
}

export type PlanGoal = "win" | "loss" | "combo" | ((puzzle: FruitPuzzle) => boolean);

/** Free tiles in the order a planner tries them, given the tray's counts. */
type Preference = (free: FruitTile[], counts: Map<FruitKind, number>, combo: number) => FruitTile[];

const count = (counts: Map<FruitKind, number>, tile: FruitTile): number =>
  counts.get(tile.kind) ?? 0;

// Clear what the tray has started, topmost tiles first.
const finishing: Preference = (free, counts) =>
  free.sort((a, b) => count(counts, b) - count(counts, a) || b.layer - a.layer);

// Never complete a triple.
const hoarding: Preference = (free, counts) => free.filter((tile) => count(counts, tile) < 2);

// Gather two pairs before clearing either, then clear them one after the other.
const pairing: Preference = (free, counts, combo) => {
  const pairs = [...counts.values()].filter((n) => n === 2).length;
  const rank = (tile: FruitTile): number => {
    const n = count(counts, tile);
    if (n === 2) return pairs >= 2 || combo > 0 ? 0 : 3;
    return n === 1 ? 1 : 2;
  };
  return free.sort((a, b) => rank(a) - rank(b) || b.layer - a.layer);
};

/**
 * Plans picks with the engine itself: a depth-first search from the given
 * picks that replays its way back when a branch dead-ends. "win" clears the
 * board; "loss" fills the tray with seven tiles and no triple; "combo" clears
 * two triples with consecutive picks; a function names any other position.
 */
export function planPicks(
  level: number,
  goal: PlanGoal,
  start: readonly number[] = [],
  budget = 20000,
): number[] {
  const reached =
    goal === "win"
      ? (puzzle: FruitPuzzle) => puzzle.isComplete
      : goal === "loss"
        ? (puzzle: FruitPuzzle) => puzzle.isFailed
        : goal === "combo"
          ? (puzzle: FruitPuzzle) => puzzle.combo >= 2
          : goal;
  const prefer = goal === "loss" ? hoarding : goal === "combo" ? pairing : finishing;
  let nodes = 0;
  const replay = (picks: readonly number[]): FruitPuzzle => {
    const puzzle = FruitPuzzle.generate(level);
    for (const id of picks) puzzle.selectTile(id);
    return puzzle;
  };
  const search = (picks: number[]): number[] | undefined => {
    if (++nodes > budget) return undefined;
    const puzzle = replay(picks);
    if (reached(puzzle)) return picks;
    if (puzzle.isFailed || puzzle.isComplete) return undefined;
    const free = puzzle.availableTileIds().map((id) => puzzle.tileById(id));
    for (const tile of prefer(free, trayCounts(puzzle), puzzle.combo)) {
      const found = search([...picks, tile.id]);
      if (found) return found;
    }
    return undefined;
  };
  const plan = search([...start]);
  if (!plan) throw new Error(`no plan to reach the goal found for level ${level}`);
  return plan;
}
