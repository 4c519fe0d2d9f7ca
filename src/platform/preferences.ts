/**
 * The device's key-value preferences store. Gets answer at once once open and
 * yield only well-formed values (a safe integer, a boolean) or undefined; sets
 * are started and never confirmed, and never throw.
 */
export interface PreferencesStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  /**
   * Calls the listener whenever someone else (another window of the game) changes the
   * store: with the key changed, or undefined when everything was cleared. Returns the undo.
   */
  subscribe(listener: (key: string | undefined) => void): () => void;
}

/** Opens the store; may reject when no store can be had at all. */
export type OpenPreferences = () => Promise<PreferencesStore>;
