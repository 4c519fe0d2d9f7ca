import type { PreferencesStore } from "./preferences";

/** The part of the Web Storage API the store uses, so tests can hand it a damaged one. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const integerText = /^-?\d{1,16}$/;

/** Reads text as a safe integer written in plain decimal; anything else is absent. */
export function parseStoredInt(text: string | null): number | undefined {
  if (text === null || !integerText.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Reads text as a boolean; only the two words the store writes count. */
export function parseStoredBool(text: string | null): boolean | undefined {
  if (text === "true") return true;
  if (text === "false") return false;
  return undefined;
}

/** A change another window made to a storage area, as a `storage` event reports it. */
interface StorageChange extends Event {
  readonly key: string | null; // null when the area was cleared
  readonly storageArea: unknown;
}

/**
 * A preferences store on Web Storage. Values are kept as text; a read that
 * throws or finds anything but a well-formed value yields undefined, and a
 * write that throws (quota full, storage revoked) is dropped. Other windows'
 * writes arrive as `storage` events on `events`, the window.
 */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(
    private readonly storage: TextStorage,
    private readonly events?: EventTarget,
  ) {}

  getInt(key: string): number | undefined {
    return parseStoredInt(this.read(key));
  }

  getBool(key: string): boolean | undefined {
    return parseStoredBool(this.read(key));
  }

  setInt(key: string, value: number): void {
    if (Number.isSafeInteger(value)) this.write(key, String(value));
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value ? "true" : "false");
  }

  subscribe(listener: (key: string | undefined) => void): () => void {
    const events = this.events;
    if (!events) return () => {};
    const onStorage = (event: Event): void => {
      const change = event as StorageChange;
      if (change.storageArea !== this.storage) return; // the other area, or another origin's
      listener(change.key ?? undefined);
    };
    events.addEventListener("storage", onStorage);
    return () => events.removeEventListener("storage", onStorage);
  }

  private read(key: string): string | null {
    try {
      const text = this.storage.getItem(key);
      return typeof text === "string" ? text : null;
    } catch {
      return null;
    }
  }

  private write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch {
      // A failed write is not reported: the next start reads whatever the store holds.
    }
  }
}

function pageStorage(): TextStorage {
  // Merely touching window.localStorage throws where storage is disabled.
  return globalThis.localStorage;
}

/**
 * Opens the page's local storage. It rejects only when there is no usable
 * storage at all (disabled, sandboxed, or a read throws), so the game can
 * play on without saving.
 */
export async function openLocalStoragePreferences(
  getStorage: () => TextStorage | undefined = pageStorage,
  events: EventTarget | undefined = pageEvents(),
): Promise<PreferencesStore> {
  const storage = getStorage();
  if (!storage) throw new Error("no local storage");
  storage.getItem("jivo.current_level"); // a probe: some private modes throw on every access
  return new LocalStoragePreferences(storage, events);
}

function pageEvents(): EventTarget | undefined {
  return typeof globalThis.addEventListener === "function" ? globalThis : undefined;
}
