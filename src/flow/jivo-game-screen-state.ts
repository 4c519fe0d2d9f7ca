import { fruitAssetPath } from "../game/fruit-assets";
import {
  type FruitKind,
  type FruitTile,
  fruitKinds,
  type PuzzleActionResult,
} from "../game/fruit-models";
import { fruitPlural, wordList } from "../game/fruit-names";
import { FruitPuzzle, type PuzzleView } from "../game/fruit-puzzle";
import type { AnimationClock, TimerHandle } from "../platform/clock";
import type { AppLifecycleState } from "../platform/lifecycle";
import type { Platform } from "../platform/platform";
import type { PreferencesStore } from "../platform/preferences";
import { bestScoreKey, bestUnlockedKey, clampLevel, SavedProgress } from "./saved-progress";
import { SoundController } from "./sound-controller";

/** The ambient backdrop's loop. */
export const ambientMs = 9000;
/** How long a hint stays highlighted. */
export const hintMs = 2400;

const noHint: ReadonlySet<number> = new Set<number>();

/** The latest outcome in a few words, for a screen reader. */
export interface Announcement {
  readonly text: string;
  readonly serial: number; // each increase is a new announcement, the same words again included
  readonly urgent: boolean; // said at once, over whatever is being read: the tray nearly full
}

/** What the views see of the controller: its state, read-only, and the actions they may call. */
export type JivoGameScreenView = Pick<
  JivoGameScreenState,
  | "level"
  | "bestScore"
  | "ready"
  | "musicEnabled"
  | "effectsEnabled"
  | "boardRevision"
  | "matchBurstSerial"
  | "winBurstSerial"
  | "bloomBurstSerial"
  | "toastSerial"
  | "toastText"
  | "toastKind"
  | "hintIds"
  | "announcement"
  | "ambient"
  | "starsForCurrentLevel"
  | "subscribe"
  | "selectTile"
  | "undo"
  | "shuffle"
  | "bloom"
  | "showHint"
  | "toggleMusic"
  | "toggleEffects"
  | "replay"
  | "nextLevel"
> & {
  readonly puzzle: PuzzleView;
  readonly sound: Pick<SoundController, "currentTrack">;
};

/**
 * The game controller: owns the puzzle, the sound and the saved progress,
 * turns every tap into a puzzle action and answers it with a sound, a pulse
 * and feedback. It is the only writer of the game's state; every change ends
 * in exactly one notification to the subscribed screen.
 */
export class JivoGameScreenState {
  readonly sound: SoundController; // all music and effects
  readonly ambient: AnimationClock; // 9 s, repeating for as long as the screen lives; drives the backdrop
  #puzzle: FruitPuzzle; // the level being played; replaced, never reset
  #level = 1; // current level number, from 1
  #bestUnlocked = 1; // highest level reached; saved, not shown
  #bestScore: number | undefined; // stored best score of the current level
  #ready = false; // boot has finished; until then the screen is dimmed and the board closed
  #musicEnabled = true; // music switch
  #effectsEnabled = true; // effects switch; gates the effect sounds and every haptic pulse
  #assetsPrecached = false; // the fruit pictures have been asked for
  #boardRevision = 0; // bumped on every change of the board's tiles
  #matchBurstSerial = 0; // each increase fires the gold burst
  #winBurstSerial = 0; // each increase fires the large pink burst
  #bloomBurstSerial = 0; // each increase fires the mint burst
  #toastSerial = 0; // each increase shows the juice toast
  #toastText = ""; // text of the latest juice toast
  #toastKind: FruitKind | undefined; // fruit of the latest toast; absent for shuffle and hint
  #hintIds: ReadonlySet<number> = noHint; // tiles highlighted by the current hint
  #hintTimer: TimerHandle | undefined; // clears the hint when it fires
  #announcement: Announcement = { text: "", serial: 0, urgent: false }; // for a screen reader
  readonly #listeners = new Set<() => void>();
  #savedProgress = new SavedProgress(undefined); // the saving rules over the open store; none before boot
  #unsubscribeLifecycle: (() => void) | undefined;
  #unsubscribePrefs: (() => void) | undefined;
  #inBackground = false; // the latest lifecycle news was paused or inactive
  #musicHeld = false; // boot kept the music from starting behind a hidden page
  #started = false;
  #disposed = false;

  readonly #platform: Platform; // the browser services, or their fakes in tests

  constructor(platform: Platform) {
    this.#platform = platform;
    this.sound = new SoundController(platform.audio, platform.timers);
    this.ambient = platform.createClock(ambientMs);
    this.#puzzle = FruitPuzzle.generate(1);
  }

  get puzzle(): FruitPuzzle {
    return this.#puzzle;
  }
  get level(): number {
    return this.#level;
  }
  /** The highest level reached, as this window knows it (saved, not shown). */
  get bestUnlocked(): number {
    return this.#bestUnlocked;
  }
  get bestScore(): number | undefined {
    return this.#bestScore;
  }
  get ready(): boolean {
    return this.#ready;
  }
  get musicEnabled(): boolean {
    return this.#musicEnabled;
  }
  get effectsEnabled(): boolean {
    return this.#effectsEnabled;
  }
  get boardRevision(): number {
    return this.#boardRevision;
  }
  get matchBurstSerial(): number {
    return this.#matchBurstSerial;
  }
  get winBurstSerial(): number {
    return this.#winBurstSerial;
  }
  get bloomBurstSerial(): number {
    return this.#bloomBurstSerial;
  }
  get toastSerial(): number {
    return this.#toastSerial;
  }
  get toastText(): string {
    return this.#toastText;
  }
  get toastKind(): FruitKind | undefined {
    return this.#toastKind;
  }
  get hintIds(): ReadonlySet<number> {
    return this.#hintIds;
  }
  get announcement(): Announcement {
    return this.#announcement;
  }

  /** Listens for changes; every change of state calls the listener once, after it is complete. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The first step once the screen exists: lifecycle, the ambient clock, then the boot. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#unsubscribeLifecycle = this.#platform.lifecycle.subscribe((state) =>
      this.#onLifecycle(state),
    );
    this.ambient.repeat();
    void this.#bootstrap();
  }

  /**
   * Opens the store, reads the saved values and applies them with the saved
   * level's puzzle in one change. A store that cannot be opened is played
   * without: a first start that saves nothing.
   */
  async #bootstrap(): Promise<void> {
    let prefs: PreferencesStore | undefined;
    try {
      prefs = await this.#platform.openPreferences();
    } catch {
      prefs = undefined;
    }
    const progress = new SavedProgress(prefs);
    const saved = progress.readBoot();
    const puzzle = FruitPuzzle.generate(saved.level);
    const bestScore = progress.bestScore(saved.level);
    this.sound.primeMusicForLevel(saved.level);
    if (this.#disposed) return;
    this.#change(() => {
      this.#savedProgress = progress;
      this.#level = saved.level;
      this.#bestUnlocked = saved.bestUnlocked;
      this.#bestScore = bestScore;
      this.#musicEnabled = saved.musicEnabled;
      this.#effectsEnabled = saved.effectsEnabled;
      this.#puzzle = puzzle;
      this.#ready = true;
    });
    progress.saveBoot(this.#bestUnlocked);
    this.#unsubscribePrefs = prefs?.subscribe((key) => this.#onOutsideChange(key));
    // Behind a hidden page the music waits, unstarted, until the page is shown.
    this.#musicHeld = this.#inBackground && this.#musicEnabled;
    await this.sound.init(this.#effectsEnabled, this.#musicEnabled && !this.#musicHeld);
    // Sent away while the sound was loading: the music it just started must not play on unseen.
    if (this.#inBackground) void this.sound.pauseMusic();
  }

  /** Asks for the twelve fruit pictures once, before the board first needs them. */
  precacheAssets(): void {
    if (this.#assetsPrecached || this.#disposed) return;
    this.#assetsPrecached = true; // nothing on screen shows it, so no change is announced
    for (const kind of fruitKinds) this.#platform.precacheImage(fruitAssetPath(kind));
  }

  /** A tap on a board tile. */
  selectTile(tile: FruitTile): void {
    if (this.#disposed || !(tile.id >= 0 && tile.id < this.#puzzle.tiles.length)) return;
    const result = this.#puzzle.selectTile(tile.id);
    if (!result.accepted) {
      this.sound.playFail();
      this.#pulse("medium");
      this.showHint();
      return;
    }
    this.#change(() => {
      this.#hintIds = noHint;
      this.#answerPick(result, tile.id);
      this.#boardRevision += 1;
    });
  }

  /** Finishes a won level; the caller announces the change. */
  #completeLevel(): void {
    this.sound.playWin();
    this.sound.playLevelUp();
    this.#pulse("heavy");
    this.#winBurstSerial += 1;
    const saved = this.#savedProgress.saveCompletion(this.#level, this.#puzzle.score, {
      bestScore: this.#bestScore,
      bestUnlocked: this.#bestUnlocked,
    });
    this.#bestScore = saved.bestScore;
    this.#bestUnlocked = saved.bestUnlocked;
    const stars = this.starsForCurrentLevel();
    this.#announce(
      `Level ${this.#level} cleared! ${stars} of 3 stars, score ${this.#puzzle.score}.`,
    );
  }

  /**
   * Stars of a won level, 1 to 3 by the help the win took; 0 while it is not won. The effort
   * is the level's triples plus 3 for each booster spent (undo, shuffle or bloom charge; hints
   * are free), against a par that allows more of them on later levels.
   */
  starsForCurrentLevel(): number {
    if (!this.#puzzle.isComplete) return 0;
    const triples = Math.ceil(this.#puzzle.tiles.length / 3);
    const effort = triples + 3 * this.#puzzle.boostersUsed;
    const par = triples + Math.min(Math.max(Math.trunc(this.#level / 2), 5), 10);
    if (effort <= par) return 3;
    if (effort <= par + 5) return 2;
    return 1;
  }

  loadLevel(n: number): void {
    if (this.#disposed) return;
    const level = clampLevel(n);
    const bestScore = this.#savedProgress.bestScore(level);
    this.#change(() => {
      this.#level = level;
      this.#puzzle = FruitPuzzle.generate(level);
      this.#bestScore = bestScore;
      this.#hintIds = noHint;
      this.#boardRevision += 1;
      this.#bestUnlocked = this.#savedProgress.saveLevelLoad(level, this.#bestUnlocked);
      this.#announce(`Level ${level}.`);
    });
    void this.sound.setMusicForLevel(level);
  }

  nextLevel(): void {
    this.loadLevel(this.#level + 1);
  }

  replay(): void {
    this.loadLevel(this.#level);
  }

  toggleMusic(): void {
    if (this.#disposed) return;
    const on = !this.#musicEnabled;
    this.#change(() => {
      this.#musicEnabled = on;
    });
    this.#savedProgress.saveMusicEnabled(on);
    void this.sound.setMusicEnabled(on);
  }

  toggleEffects(): void {
    if (this.#disposed) return;
    const on = !this.#effectsEnabled;
    this.#change(() => {
      this.#effectsEnabled = on;
    });
    this.#savedProgress.saveEffectsEnabled(on);
    this.sound.setEffectsEnabled(on);
  }

  /** Sets the juice toast; the caller's change shows it. */
  #showJuiceToast(text: string, kind: FruitKind | undefined): void {
    this.#toastText = text;
    this.#toastKind = kind;
    this.#toastSerial += 1;
  }

  /** Highlights the best next picks for a while; free and unlimited. */
  showHint(): void {
    if (this.#disposed) return;
    const hint = this.#puzzle.bestHint();
    if (hint.length === 0) {
      this.sound.playFail();
      this.#change(() => this.#announce("No hint."));
      return;
    }
    this.#hintTimer?.cancel();
    this.sound.playHint();
    const fruits = hint.map((id) => this.#puzzle.tileById(id).kind);
    this.#change(() => {
      this.#showJuiceToast("HINT SPARK", undefined);
      this.#announce(`Hint: ${wordList(fruits)}.`);
      this.#hintIds = new Set(hint);
      this.#bloomBurstSerial += 1;
    });
    this.#hintTimer = this.#platform.timers.setTimeout(() => {
      if (this.#disposed || this.#hintIds.size === 0) return;
      this.#change(() => {
        this.#hintIds = noHint;
      });
    }, hintMs);
  }

  /** Takes the last pick back out of the tray. */
  undo(): void {
    if (this.#disposed) return;
    const result = this.#puzzle.undo();
    if (!result.accepted) {
      this.#refused(result);
      return;
    }
    this.sound.playPick();
    this.#change(() => {
      this.#hintIds = noHint;
      this.#boardRevision += 1;
      const left = this.#puzzle.undoCharges;
      const back = result.tileId === undefined ? "tile" : this.#puzzle.tileById(result.tileId).kind;
      this.#announce(`${back} back on the board. ${left} ${left === 1 ? "undo" : "undos"} left.`);
    });
  }

  /** Deals the fruits left on the board out afresh. */
  shuffle(): void {
    if (this.#disposed) return;
    const result = this.#puzzle.shuffleRemaining();
    if (!result.accepted) {
      this.#refused(result);
      return;
    }
    this.sound.playShuffle();
    this.#pulse("light");
    this.#change(() => {
      this.#showJuiceToast("SHUFFLE SWIRL", undefined);
      const left = this.#puzzle.shuffleCharges;
      this.#announce(`Board shuffled. ${left} ${left === 1 ? "shuffle" : "shuffles"} left.`);
      this.#hintIds = noHint;
      this.#bloomBurstSerial += 1;
      this.#boardRevision += 1;
    });
  }

  /** Harvests a whole triple straight from the board. */
  bloom(): void {
    if (this.#disposed) return;
    const result = this.#puzzle.harvestVisibleTriple();
    if (!result.accepted) {
      this.#refused(result);
      return;
    }
    const firstId = result.clearedIds[0];
    const kind = firstId === undefined ? undefined : this.#puzzle.tileById(firstId).kind;
    this.#change(() => {
      const left = this.#puzzle.bloomCharges;
      this.#announce(
        `Bloom: three ${kind ? fruitPlural(kind) : "tiles"} harvested, plus ${result.points}.` +
          (result.nectarBonus ? " Nectar full: one more bloom." : "") +
          ` ${left} ${left === 1 ? "bloom" : "blooms"} left.`,
      );
      if (result.completed) this.#completeLevel();
      else this.sound.playBonus();
      const text = result.nectarBonus ? "NECTAR BLOOM +1" : `BLOOM BURST +${result.points}`;
      this.#showJuiceToast(text, kind);
      this.#hintIds = noHint;
      this.#bloomBurstSerial += 1;
      this.#boardRevision += 1;
    });
  }

  /** The screen goes: nothing is called any more, and everything held is let go. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = undefined;
    this.#unsubscribePrefs?.();
    this.#unsubscribePrefs = undefined;
    this.#hintTimer?.cancel();
    this.#hintTimer = undefined;
    this.ambient.dispose();
    void this.sound.dispose();
    this.#platform.display.release();
    this.#listeners.clear();
  }

  /** The feedback of an accepted pick, by the first row of the outcome table that applies. */
  #answerPick(result: PuzzleActionResult, tileId: number): void {
    const kind = this.#puzzle.tileById(tileId).kind;
    const inTray = this.#puzzle.trayTiles.length;
    if (result.completed) {
      this.#completeLevel();
    } else if (result.failed) {
      this.sound.playFail();
      this.#pulse("heavy");
      this.#announce(
        `${kind} to the tray. Tray full: level ${this.#level} lost, score ${this.#puzzle.score}.`,
      );
    } else if (result.matched) {
      const combo = Math.max(this.#puzzle.combo, 1);
      this.#announce(
        `Three ${fruitPlural(kind)} cleared, plus ${result.points}, combo x${combo}.` +
          (result.nectarBonus ? " Nectar full: one more bloom." : ""),
      );
      if (result.nectarBonus) this.sound.playBonus();
      else if (combo < 2) this.sound.playMatch();
      else this.sound.playCombo();
      this.#pulse("light");
      this.#matchBurstSerial += 1;
      if (result.nectarBonus) {
        this.#showJuiceToast("NECTAR BLOOM +1", kind);
        this.#bloomBurstSerial += 1;
      } else {
        this.#showJuiceToast(`JUICY x${combo}  +${result.points}`, kind);
      }
    } else {
      this.sound.playPick();
      this.#pulse("selection");
      const nearlyFull = inTray === this.#puzzle.trayCapacity - 1;
      this.#announce(
        nearlyFull
          ? `${kind} to the tray: ${inTray} of ${this.#puzzle.trayCapacity}, one slot left!`
          : `${kind} to the tray, ${inTray} of ${this.#puzzle.trayCapacity}.`,
        nearlyFull,
      );
    }
  }

  /** A booster the puzzle refused: the fail sound, and the refusal in words. */
  #refused(result: PuzzleActionResult): void {
    this.sound.playFail();
    this.#change(() => this.#announce(`${result.message}.`));
  }

  /** Sets what a screen reader is told next; the caller's change tells it. */
  #announce(text: string, urgent = false): void {
    const serial = this.#announcement.serial + 1;
    this.#announcement = { text: text.charAt(0).toUpperCase() + text.slice(1), serial, urgent };
  }

  #onLifecycle(state: AppLifecycleState): void {
    if (this.#disposed) return;
    if (state === "paused" || state === "inactive") {
      this.#inBackground = true;
      void this.sound.pauseMusic();
    } else if (state === "resumed") {
      this.#inBackground = false;
      if (this.#musicHeld) {
        this.#musicHeld = false;
        void this.sound.setMusicEnabled(this.#musicEnabled);
      } else {
        void this.sound.resumeMusic();
      }
    }
  }

  /**
   * Another window saved progress: this one goes on with its own level, but shows the
   * best score and keeps the highest level that are now stored, when they are higher.
   */
  #onOutsideChange(key: string | undefined): void {
    if (this.#disposed) return;
    if (key !== undefined && key !== bestUnlockedKey && key !== bestScoreKey(this.#level)) return;
    const bestUnlocked = this.#savedProgress.bestUnlocked(this.#bestUnlocked);
    const stored = this.#savedProgress.bestScore(this.#level);
    const bestScore =
      stored !== undefined && (this.#bestScore === undefined || stored > this.#bestScore)
        ? stored
        : this.#bestScore;
    if (bestUnlocked === this.#bestUnlocked && bestScore === this.#bestScore) return;
    this.#change(() => {
      this.#bestUnlocked = bestUnlocked;
      this.#bestScore = bestScore;
    });
  }

  #pulse(kind: "selection" | "light" | "medium" | "heavy"): void {
    if (!this.#effectsEnabled) return;
    const haptics = this.#platform.haptics;
    if (kind === "selection") haptics.selectionClick();
    else if (kind === "light") haptics.lightImpact();
    else if (kind === "medium") haptics.mediumImpact();
    else haptics.heavyImpact();
  }

  /** Applies a change, then tells every listener once. */
  #change(apply: () => void): void {
    apply();
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }
}
