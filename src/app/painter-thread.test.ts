// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { BoardMessage } from "../board/board-protocol";
import { fruitAssetPath } from "../game/fruit-assets";
import { fruitKinds } from "../game/fruit-models";
import { startPainter } from "./painter-thread";

const base = "http://game.test/";
let fetched: string[];
beforeEach(() => {
  vi.useFakeTimers();
  fetched = [];
  // Pictures that never arrive: what matters here is only what is asked for, and when.
  vi.stubGlobal(
    "fetch",
    vi.fn((address: string) => {
      fetched.push(String(address).slice(base.length));
      return new Promise(() => {});
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const pictures = (ahead: boolean): BoardMessage => ({ kind: "pictures", base, ahead });
const picture = (kind: (typeof fruitKinds)[number], now: boolean): BoardMessage => ({
  kind: "picture",
  path: fruitAssetPath(kind),
  now,
});
const prewarm: BoardMessage = { kind: "prewarm", unit: 38, effectsEnabled: true, scale: 3 };

test("until the first board is playable, the painter fetches only the pictures it shows first", async () => {
  const take = startPainter(() => {});
  take([pictures(false), prewarm, picture("melon", false), picture("kiwi", true)]);
  await vi.advanceTimersByTimeAsync(500);
  expect(fetched).toEqual([fruitAssetPath("kiwi")]);

  // Then every other picture, for the looks it paints ahead, each fetched once.
  take([pictures(true)]);
  await vi.advanceTimersByTimeAsync(500);
  expect(fetched).toContain(fruitAssetPath("melon"));
  expect(fetched).toContain(fruitAssetPath(fruitKinds[0] as (typeof fruitKinds)[number]));
  expect(new Set(fetched).size).toBe(fetched.length);
});

test("a picture that is not a fruit's is no picture of the painter's", async () => {
  const take = startPainter(() => {});
  const orchard: BoardMessage = { kind: "picture", path: "assets/art/orchard_bg.webp", now: true };
  take([pictures(true), orchard]);
  await vi.advanceTimersByTimeAsync(100);
  expect(fetched).toEqual([]);
});
