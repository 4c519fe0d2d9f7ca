import type { PreferencesStore } from "../platform/preferences";

// What the game keeps across restarts: where to resume, the highest level reached,
// each level's best score and the two switches. The puzzle in progress is never saved.

export const currentLevelKey = "jivo.current_level";
export const bestUnlockedKey = "jivo.best_unlocked";
export const musicEnabledKey = "jivo.music_enabled";
export const effectsEnabledKey = "jivo.effects_enabled";

export function bestScoreKey(level: number): string {
  return `jivo.best_score.${level}`;
}

/** Levels run from 1 with no upper bound but the largest integer the game can still count past. */
export function clampLevel(level: number): number {
  return Math.min(Math.max(Math.trunc(level), 1), Number.MAX_SAFE_INTEGER - 1);
}

// A damaged entry (wrong type, not a safe integer) reads as absent, whatever store is behind.
function readInt(prefs: PreferencesStore | undefined, key: string): number | undefined {
  const value = prefs?.getInt(key);
  return Number.isSafeInteger(value) ? value : undefined;
}

function readBool(prefs: PreferencesStore | undefined, key: string): boolean | undefined {
  const value = prefs?.getBool(key);
  return typeof value === "boolean" ? value : undefined;
}

/** The larger of the values that are there; undefined when none is. */
function larger(...values: Array<number | undefined>): number | undefined {
  let most: number | undefined;
  for (const value of values) {
    if (value !== undefined && (most === undefined || value > most)) most = value;
  }
  return most;
}

export interface BootProgress {
  readonly level: number; // the level to resume at
  readonly bestUnlocked: number; // highest level reached, never below `level`
  readonly musicEnabled: boolean;
  readonly effectsEnabled: boolean;
}

export interface CompletionProgress {
  readonly bestScore: number | undefined;
  readonly bestUnlocked: number;
}

/**
 * The saving rules of one window of the game, over its store (absent: nothing is read
 * nor saved). The resume level, the highest level and every best score only go forward,
 * however many windows share the store: each write first reads what is stored and keeps
 * the larger. The one step back is a replay of the level just won, which resumes at
 * that level, and only while no other window has stored a resume level since.
 * What a win earned is also kept here until the page closes, so a write the store
 * refused (out of space) never shows a lower best.
 */
export class SavedProgress {
  private readonly earned = new Map<number, number>(); // best score won in this page, by level
  private resumeWritten: number | undefined; // the resume level this window last stored or read

  constructor(private readonly prefs: PreferencesStore | undefined) {}

  /** The saved values at boot, with their defaults; without a store, a first start. */
  readBoot(): BootProgress {
    const stored = readInt(this.prefs, currentLevelKey);
    this.resumeWritten = stored;
    const level = clampLevel(stored ?? 1);
    const bestUnlocked = Math.max(readInt(this.prefs, bestUnlockedKey) ?? level, level);
    return {
      level,
      bestUnlocked,
      musicEnabled: readBool(this.prefs, musicEnabledKey) ?? true,
      effectsEnabled: readBool(this.prefs, effectsEnabledKey) ?? true,
    };
  }

  /** A level's best score: the stored one or the one won in this page, whichever is higher. */
  bestScore(level: number): number | undefined {
    return larger(this.storedBestScore(level), this.earned.get(level));
  }

  /** The highest level reached: what this window knows, or what another stored, if higher. */
  bestUnlocked(known: number): number {
    return Math.max(known, readInt(this.prefs, bestUnlockedKey) ?? known);
  }

  /** After boot has applied its values: the stored highest level is rewritten when it is lower. */
  saveBoot(bestUnlocked: number): void {
    if (!this.prefs) return;
    const stored = readInt(this.prefs, bestUnlockedKey);
    if (stored === undefined || stored < bestUnlocked)
      this.prefs.setInt(bestUnlockedKey, bestUnlocked);
  }

  /**
   * A level load resumes there next time, unless another window has gone further, and
   * may raise the highest level; yields the new highest.
   */
  saveLevelLoad(level: number, bestUnlocked: number): number {
    if (!this.prefs) return bestUnlocked;
    this.saveResume(level, true);
    return this.saveHighest(Math.max(level, bestUnlocked));
  }

  /**
   * A won level: a strictly higher score becomes its best, the next level is
   * unlocked and becomes the resume level. Without a store nothing changes.
   */
  saveCompletion(level: number, score: number, progress: CompletionProgress): CompletionProgress {
    if (!this.prefs) return progress;
    const next = level + 1;
    const stored = this.storedBestScore(level);
    // The best won in this page: a score the store refused before is offered to it again.
    const best = Math.max(this.earned.get(level) ?? score, score);
    this.earned.set(level, best);
    if (stored === undefined || best > stored) this.prefs.setInt(bestScoreKey(level), best);
    const bestScore = larger(progress.bestScore, stored, best);
    const bestUnlocked = this.saveHighest(Math.max(next, progress.bestUnlocked));
    this.saveResume(next, false);
    return { bestScore, bestUnlocked };
  }

  saveMusicEnabled(on: boolean): void {
    this.prefs?.setBool(musicEnabledKey, on);
  }

  saveEffectsEnabled(on: boolean): void {
    this.prefs?.setBool(effectsEnabledKey, on);
  }

  /** Stores the highest level reached unless a higher one is stored; yields the higher. */
  private saveHighest(reached: number): number {
    const stored = readInt(this.prefs, bestUnlockedKey);
    if (stored !== undefined && stored >= reached) return stored;
    this.prefs?.setInt(bestUnlockedKey, reached);
    return reached;
  }

  private storedBestScore(level: number): number | undefined {
    const stored = readInt(this.prefs, bestScoreKey(level));
    // Scores are never below 0: a stored one that is has been damaged.
    return stored !== undefined && stored >= 0 ? stored : undefined;
  }

  /**
   * Stores the resume level unless a further one is stored; a replay may take back the
   * level this window itself stored, but never one another window stored since.
   */
  private saveResume(level: number, mayStepBack: boolean): void {
    const stored = readInt(this.prefs, currentLevelKey);
    const stepsBack = stored !== undefined && stored > level;
    if (stepsBack && !(mayStepBack && stored === this.resumeWritten)) return;
    this.prefs?.setInt(currentLevelKey, level);
    this.resumeWritten = level;
  }
}
