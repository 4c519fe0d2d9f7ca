import { expect, test } from "vitest";
import type { FruitKind } from "../game/fruit-models";
import { recordingContext } from "../paint/recording-context";
import { LookStore } from "./look-store";
import { slotFraming } from "./tray-painting";

/** A store of tray looks whose budget holds `room` of them. */
function store(room: number) {
  const surfaces: { width: number; height: number }[] = [];
  const host = {
    pictures: {
      state: () => "ready" as const,
      image: () => ({ width: 10, height: 10 }) as CanvasImageSource,
      settled: () => Promise.resolve(),
    },
    makeSurface: (width: number, height: number) => {
      const { ctx } = recordingContext();
      const surface = { width, height, getContext: () => ctx };
      surfaces.push(surface);
      return surface;
    },
    later: () => {},
  };
  const tray = { slot: 40, step: 46, nearlyFull: false, effectsEnabled: true, kinds: [] };
  const framing = (kind: FruitKind) => slotFraming(tray, kind, true, 2);
  const one = (() => {
    const f = framing("apple");
    const o = f.overflow;
    return (
      Math.round((f.width + o.left + o.right) * 2) *
      Math.round((f.height + o.top + o.bottom) * 2) *
      4
    );
  })();
  const looks = new LookStore(host, room * one);
  /** Draws these fruits' looks in one frame; hands back their surfaces. */
  const frame = (...kinds: FruitKind[]) => {
    looks.beginFrame();
    return kinds.map((kind) => looks.look(framing(kind))?.surface);
  };
  return { looks, frame, surfaces, one };
}

test("past its budget the store lets the least recently drawn looks go, freeing their canvases", () => {
  const s = store(2.5);
  const [apple] = s.frame("apple");
  const [kiwi] = s.frame("kiwi");
  s.frame("apple"); // drawn again: the kiwi is now the oldest
  const [plum] = s.frame("plum");
  expect(kiwi?.width).toBe(0); // freed at once, not at collection
  expect(apple?.width).toBeGreaterThan(0);
  expect(plum?.width).toBeGreaterThan(0);
  expect(s.looks.bytes).toBe(2 * s.one);
  // the kiwi's look is painted again when it is wanted again
  const painted = s.surfaces.length;
  const [again] = s.frame("kiwi");
  expect(s.surfaces.length).toBe(painted + 1);
  expect(again).not.toBe(kiwi);
  expect(s.looks.bytes).toBeLessThanOrEqual(2.5 * s.one);
});

test("the looks one frame draws are all kept, whatever the budget, until a later one paints anew", () => {
  const s = store(1.5);
  const drawn = s.frame("apple", "kiwi", "plum", "melon");
  expect(drawn.every((surface) => (surface?.width ?? 0) > 0)).toBe(true);
  expect(s.looks.bytes).toBe(4 * s.one);
  const [, lemon] = s.frame("apple", "lemon"); // the apple drawn again, the lemon new: the rest go
  expect(drawn.map((surface) => (surface?.width ?? 0) > 0)).toEqual([true, false, false, false]);
  expect(lemon?.width).toBeGreaterThan(0);
  expect(s.looks.bytes).toBe(2 * s.one);
});
