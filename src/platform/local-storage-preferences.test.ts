import { describe, expect, test } from "vitest";
import {
  LocalStoragePreferences,
  openLocalStoragePreferences,
  type TextStorage,
} from "./local-storage-preferences";

function memoryStorage(
  entries: Record<string, string> = {},
): TextStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value);
    },
  };
}

const broken: TextStorage = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("QuotaExceededError");
  },
};

describe("reading stored text", () => {
  test.each([
    ["12", 12, undefined],
    ["-3", -3, undefined],
    ["0", 0, undefined],
    ["9007199254740991", 9007199254740991, undefined],
    ["9007199254740992", undefined, undefined], // beyond the safe integers
    ["1e3", undefined, undefined],
    ["2.5", undefined, undefined],
    ["NaN", undefined, undefined],
    ["", undefined, undefined],
    [" 7", undefined, undefined],
    ["0x10", undefined, undefined],
    ["true", undefined, true],
    ["false", undefined, false],
    ["TRUE", undefined, undefined],
    ["1", 1, undefined],
  ])("%j reads as int %s and bool %s", (text, int, bool) => {
    const store = new LocalStoragePreferences(memoryStorage({ k: text }));
    expect(store.getInt("k")).toBe(int);
    expect(store.getBool("k")).toBe(bool);
  });

  test("what it writes reads back", () => {
    const storage = memoryStorage();
    const store = new LocalStoragePreferences(storage);
    store.setInt("jivo.best_score.12", 4521);
    store.setBool("jivo.music_enabled", false);
    expect(storage.map.get("jivo.best_score.12")).toBe("4521");
    expect(store.getInt("jivo.best_score.12")).toBe(4521);
    expect(store.getBool("jivo.music_enabled")).toBe(false);
    expect(store.getInt("jivo.current_level")).toBeUndefined();
  });
});

describe("a failing store", () => {
  test("reads as empty and drops writes without throwing", () => {
    const store = new LocalStoragePreferences(broken);
    expect(store.getInt("jivo.current_level")).toBeUndefined();
    expect(store.getBool("jivo.music_enabled")).toBeUndefined();
    expect(() => store.setInt("jivo.current_level", 3)).not.toThrow();
    expect(() => store.setBool("jivo.music_enabled", true)).not.toThrow();
  });

  test("opening rejects only when no storage can be used at all", async () => {
    await expect(
      openLocalStoragePreferences(() => {
        throw new Error("storage disabled");
      }),
    ).rejects.toThrow();
    await expect(openLocalStoragePreferences(() => broken)).rejects.toThrow();
    await expect(openLocalStoragePreferences(() => undefined)).rejects.toThrow();
    const store = await openLocalStoragePreferences(() =>
      memoryStorage({ "jivo.current_level": "4" }),
    );
    expect(store.getInt("jivo.current_level")).toBe(4);
  });
});

describe("other windows' writes", () => {
  test("arrive with their key, or none when the storage was cleared, until the undo", () => {
    const storage = memoryStorage();
    const win = new EventTarget();
    const store = new LocalStoragePreferences(storage, win);
    const heard: Array<string | undefined> = [];
    const stop = store.subscribe((key) => heard.push(key));
    const change = (key: string | null, storageArea: unknown) =>
      win.dispatchEvent(Object.assign(new Event("storage"), { key, storageArea }));
    change("jivo.best_unlocked", storage);
    change(null, storage);
    change("jivo.best_unlocked", memoryStorage()); // the session storage, say
    stop();
    change("jivo.current_level", storage);
    expect(heard).toEqual(["jivo.best_unlocked", undefined]);
  });
});
