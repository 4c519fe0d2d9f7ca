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

export interface BootProgress {
  readonly level: number; // the level to resume at
  readonly bestUnlocked: number; // highest level reached, never below `level`
  readonly musicEnabled: boolean;
  readonly effectsEnabled: boolean;
}

/** The saved values at boot, with their defaults; without a store, a first start. */
export function readBootProgress(prefs: PreferencesStore | undefined): BootProgress {
  const level = clampLevel(readInt(prefs, currentLevelKey) ?? 1);
  const bestUnlocked = Math.max(readInt(prefs, bestUnlockedKey) ?? level, level);
  return {
    level,
    bestUnlocked,
    musicEnabled: readBool(prefs, musicEnabledKey) ?? true,
    effectsEnabled: readBool(prefs, effectsEnabledKey) ?? true,
  };
}

/** The stored best score of a level; absent when none is stored or there is no store. */
export function readBestScore(
  prefs: PreferencesStore | undefined,
  level: number,
): number | undefined {
  return readInt(prefs, bestScoreKey(level));
}

/** After boot has applied its values: the stored highest level is rewritten unless it already agrees. */
export function saveBootProgress(prefs: PreferencesStore | undefined, bestUnlocked: number): void {
  if (!prefs) return;
  if (readInt(prefs, bestUnlockedKey) !== bestUnlocked) prefs.setInt(bestUnlockedKey, bestUnlocked);
}

/** A level load resumes there next time and may raise the highest level; yields the new highest. */
export function saveLevelLoad(
  prefs: PreferencesStore | undefined,
  level: number,
  bestUnlocked: number,
): number {
  if (!prefs) return bestUnlocked;
  prefs.setInt(currentLevelKey, level);
  if (level <= bestUnlocked) return bestUnlocked;
  prefs.setInt(bestUnlockedKey, level);
  return level;
}

export interface CompletionProgress {
  readonly bestScore: number | undefined;
  readonly bestUnlocked: number;
}

/**
 * A won level: a strictly higher score becomes its best, the next level is
 * unlocked and becomes the resume level. Without a store nothing changes.
 */
export function saveCompletion(
  prefs: PreferencesStore | undefined,
  level: number,
  score: number,
  progress: CompletionProgress,
): CompletionProgress {
  if (!prefs) return progress;
  const next = level + 1;
  let { bestScore, bestUnlocked } = progress;
  const stored = readInt(prefs, bestScoreKey(level));
  if (stored === undefined || score > stored) {
    bestScore = score;
    prefs.setInt(bestScoreKey(level), score);
  }
  if (next > bestUnlocked) {
    bestUnlocked = next;
    prefs.setInt(bestUnlockedKey, next);
  }
  prefs.setInt(currentLevelKey, next);
  return { bestScore, bestUnlocked };
}

export function saveMusicEnabled(prefs: PreferencesStore | undefined, on: boolean): void {
  prefs?.setBool(musicEnabledKey, on);
}

export function saveEffectsEnabled(prefs: PreferencesStore | undefined, on: boolean): void {
  prefs?.setBool(effectsEnabledKey, on);
}
