import { describe, expect, test } from "vitest";
import type { FruitKind } from "../game/fruit-models";
import type { PaintMessage } from "../paint/paint-channel";
import { PaintedCanvas, type PaintSurface } from "../paint/painted-canvas";
import { type RecordedCall, recordingContext } from "../paint/recording-context";
import { trayFrame } from "./board-layout";
import { type HeapTile, packScene, unpackScene } from "./board-protocol";
import type { PictureState } from "./fruit-pictures";
import { HeapPainting } from "./heap-painting";
import { LookStore } from "./look-store";
import { pressDip, tileFraming, tileTapBox } from "./tile-geometry";
import { slotFraming, TrayPainting } from "./tray-painting";

interface Look extends PaintSurface {
  readonly calls: RecordedCall[];
}

/** A painter on recording contexts, with a clock the test moves and pictures it settles. */
function rig(states: Partial<Record<FruitKind, PictureState>> = {}, budget?: number) {
  let now = 10_000;
  let scheduled = 0;
  const reports: PaintMessage[] = [];
  const looks: Look[] = [];
  const settle = new Map<FruitKind, () => void>();
  const waits = new Map<FruitKind, Promise<void>>();
  const host = {
    pictures: {
      state: (kind: FruitKind) => states[kind] ?? "ready",
      image: () => ({ width: 100, height: 100 }) as CanvasImageSource,
      settled: (kind: FruitKind) => {
        let wait = waits.get(kind);
        if (!wait) {
          wait = new Promise<void>((resolve) => settle.set(kind, resolve));
          waits.set(kind, wait);
        }
        return wait;
      },
    },
    makeSurface: (width: number, height: number) => {
      const r = recordingContext();
      const look = { width, height, getContext: () => r.ctx, calls: r.calls };
      looks.push(look);
      return look;
    },
    schedule: () => {
      scheduled += 1;
    },
    report: <T extends PaintMessage>(r: T) => {
      reports.push(r);
    },
    later: () => {},
    now: () => now,
  };
  const store = new LookStore(host, budget);
  const heapSurface = new PaintedCanvas(() => painting.reframed());
  const painting = new HeapPainting(host, store, heapSurface);
  const traySurface = new PaintedCanvas(() => trayPainting.reframed());
  const trayPainting = new TrayPainting(host, store, traySurface);
  const heap = recordingContext();
  heapSurface.take({ width: 0, height: 0, getContext: () => heap.ctx });
  heapSurface.lay({ x: -40, y: -40, width: 480, height: 560 }, 2);
  const trayCalls = recordingContext();
  traySurface.take({ width: 0, height: 0, getContext: () => trayCalls.ctx });
  return {
    painting,
    store,
    reports,
    looks,
    heap: heap.calls,
    scheduled: () => scheduled,
    advance: (ms: number) => {
      now += ms;
    },
    show(revision: number, tiles: HeapTile[], effectsEnabled = true, still = false) {
      painting.show(unpackScene(packScene({ revision, effectsEnabled, still, tiles })));
    },
    /** Paints a frame and hands back what it drew on the heap. */
    frame(): { more: boolean; calls: RecordedCall[] } {
      const from = heap.calls.length;
      store.beginFrame();
      const more = painting.frame();
      return { more, calls: heap.calls.slice(from) };
    },
    /** Shows the tray and paints it, handing back what it drew. */
    tray(kinds: (FruitKind | null)[], nearlyFull = false): RecordedCall[] {
      const tray = { slot: 40, step: 46, nearlyFull, effectsEnabled: true, kinds };
      traySurface.lay(trayFrame(tray), 2);
      trayPainting.show(tray, 1);
      const from = trayCalls.calls.length;
      store.beginFrame();
      trayPainting.frame();
      return trayCalls.calls.slice(from);
    },
    settle: (kind: FruitKind, to: PictureState) => {
      states[kind] = to;
      settle.get(kind)?.();
    },
  };
}

const box = (left: number, top: number) => ({ left, top, width: 72, height: 58 });
const apple = (hinted = false): HeapTile => ({
  id: 0,
  kind: "apple",
  available: true,
  hinted,
  box: box(0, 0),
});
const kiwi = (hinted = false): HeapTile => ({
  id: 1,
  kind: "kiwi",
  available: true,
  hinted,
  box: box(300, 360),
});

/** How much a drawn look is magnified over its resting size, and where its centre lies. */
function drawnScale(call: RecordedCall, tile: HeapTile, effectsEnabled = true) {
  const f = tileFraming(tile, effectsEnabled, true, 2);
  const [, x, y, w, h] = call.args as number[];
  const restWidth = f.width + f.overflow.left + f.overflow.right;
  return { scale: (w as number) / restWidth, x: x as number, y: y as number, h: h as number };
}

const images = (calls: RecordedCall[]) => calls.filter((c) => c.name === "drawImage");
const glows = (calls: RecordedCall[]) => calls.filter((c) => c.name === "fill" && c.shadowBlur > 0);

describe("the heap painter", () => {
  test("a new revision is painted whole and at once, bottom first; a hinted tile is already swollen", () => {
    const r = rig();
    r.show(1, [kiwi(true), apple()]);
    const { more, calls } = r.frame();
    expect(more).toBe(false); // nothing animates across a revision
    expect(r.reports).toEqual([
      { kind: "shown", revision: 1 },
      { kind: "backing", name: "heap", bytes: expect.any(Number) },
    ]);
    const drawn = images(calls);
    expect(drawn).toHaveLength(2);
    const swollen = tileFraming(kiwi(true), true, true, 2);
    expect(drawnScale(drawn[0] as RecordedCall, kiwi(true)).scale).toBeCloseTo(
      swollen.swell * swollen.fillX,
      6,
    );
    expect(drawnScale(drawn[1] as RecordedCall, apple()).scale).toBeCloseTo(1, 6);
    // the glow lies under the hinted tile, painted just before it
    const glowAt = calls.indexOf(glows(calls)[0] as RecordedCall);
    expect(glowAt).toBeGreaterThan(-1);
    expect(glowAt).toBeLessThan(calls.indexOf(drawn[0] as RecordedCall));
  });

  test("within a revision a hint swells over its transition, repainting only where the tile moves", () => {
    const r = rig();
    r.show(1, [apple(), kiwi()]);
    r.frame();
    r.show(1, [apple(), kiwi(true)]);
    const start = r.frame();
    expect(start.more).toBe(true);
    expect(drawnScale(images(start.calls)[1] as RecordedCall, kiwi(true)).scale).toBeCloseTo(1, 6);

    r.advance(130);
    const middle = r.frame();
    expect(middle.more).toBe(true);
    expect(middle.calls.some((c) => c.name === "clip")).toBe(true);
    const drawn = images(middle.calls);
    expect(drawn).toHaveLength(1); // the apple, far from the kiwi, is left as it is
    const settled = tileFraming(kiwi(true), true, true, 2);
    const midScale = drawnScale(drawn[0] as RecordedCall, kiwi(true)).scale;
    expect(midScale).toBeGreaterThan(1);
    expect(midScale).not.toBeCloseTo(settled.swell * settled.fillX, 3);

    r.advance(140);
    const end = r.frame();
    expect(end.more).toBe(false);
    const last = drawnScale(images(end.calls)[0] as RecordedCall, kiwi(true)).scale;
    expect(last).toBeCloseTo(settled.swell * settled.fillX, 6);
    expect(r.frame().calls).toEqual([]); // then nothing more to paint
  });

  test("a tile held down dips at the next frame and springs back once let go", () => {
    const r = rig();
    r.show(1, [apple(), kiwi()]);
    r.frame();
    r.painting.press(0, 1); // a press on a revision no longer shown does nothing
    expect(r.frame().calls).toEqual([]);
    r.painting.press(1, 1);
    const down = r.frame();
    const dipped = images(down.calls);
    expect(dipped).toHaveLength(1); // only the kiwi, far from the apple, is painted again
    expect(drawnScale(dipped[0] as RecordedCall, kiwi()).scale).toBeCloseTo(pressDip, 6);
    expect(r.frame().calls).toEqual([]); // it stays dipped, and nothing more is painted

    r.painting.press(1, null);
    const up = r.frame();
    expect(up.more).toBe(true);
    expect(drawnScale(images(up.calls)[0] as RecordedCall, kiwi()).scale).toBeCloseTo(pressDip, 6);
    r.advance(100);
    const mid = drawnScale(images(r.frame().calls)[0] as RecordedCall, kiwi()).scale;
    expect(mid).toBeGreaterThan(pressDip);
    r.advance(100);
    const end = r.frame();
    expect(end.more).toBe(false);
    expect(drawnScale(images(end.calls)[0] as RecordedCall, kiwi()).scale).toBeCloseTo(1, 6);
    expect(r.frame().calls).toEqual([]);
  });

  test("a hint shown while a tile is held swells it from its dip and keeps it dipped", () => {
    const r = rig();
    r.show(1, [apple(), kiwi()]);
    r.frame();
    r.painting.press(1, 1);
    r.frame();
    r.show(1, [apple(), kiwi(true)]);
    r.advance(300);
    const settled = tileFraming(kiwi(true), true, true, 2);
    const scale = drawnScale(images(r.frame().calls)[1] as RecordedCall, kiwi(true)).scale;
    expect(scale).toBeCloseTo(settled.swell * settled.fillX * pressDip, 6);
    r.show(2, [apple()]); // the next revision shows the heap as it is, with nothing held
    const next = r.frame();
    expect(drawnScale(images(next.calls)[0] as RecordedCall, apple()).scale).toBeCloseTo(1, 6);
  });

  test("with effects off a hinted tile swells without a glow", () => {
    const r = rig();
    r.show(1, [apple(true)], false);
    const { calls } = r.frame();
    expect(glows(calls)).toEqual([]);
    const f = tileFraming(apple(true), false, true, 2);
    expect(drawnScale(images(calls)[0] as RecordedCall, apple(true), false).scale).toBeCloseTo(
      f.swell * f.fillX,
      6,
    );
  });

  test("with less motion a hint lights its tile where it rests, glowing with effects off too, and a press does not dip it", () => {
    const r = rig();
    r.show(1, [apple(), kiwi()], false, true);
    r.frame();
    r.show(1, [apple(), kiwi(true)], false, true);
    const lit = r.frame();
    expect(lit.more).toBe(false); // nothing to animate: painted once, and left
    expect(glows(lit.calls)).toHaveLength(1);
    const drawn = images(lit.calls).at(-1) as RecordedCall;
    expect(drawnScale(drawn, kiwi(true), false).scale).toBeCloseTo(1, 6);
    r.painting.press(1, 1);
    expect(r.frame().calls).toEqual([]);
  });

  test("the keyboard's ring is drawn round its tile, over the heap, and goes with its revision", () => {
    const r = rig();
    r.show(1, [apple(), kiwi()]);
    r.frame();
    r.painting.ring(1, 0);
    const ringed = r.frame().calls;
    const strokes = ringed.filter((c) => c.name === "stroke");
    expect(strokes.map((c) => c.strokeStyle)).toEqual(["rgb(91,42,168)", "rgb(255,255,255)"]);
    // drawn after every tile, so that a neighbour never covers it
    expect(ringed.lastIndexOf(strokes[0] as RecordedCall)).toBeGreaterThan(
      ringed.lastIndexOf(images(ringed).at(-1) as RecordedCall),
    );
    r.show(2, [apple(), kiwi()]); // a new revision has no ring until the page says where
    expect(r.frame().calls.filter((c) => c.name === "stroke")).toEqual([]);
  });

  test("a scene waits for its pictures; a missing picture is drawn as the vector fruit", async () => {
    const r = rig({ apple: "loading" });
    r.show(1, [apple(), kiwi()]);
    expect(r.frame().calls).toEqual([]);
    expect(r.reports).toEqual([]);
    const before = r.scheduled();
    r.settle("apple", "missing");
    await Promise.resolve();
    expect(r.scheduled()).toBeGreaterThan(before); // the painter asks for a frame again
    expect(images(r.frame().calls)).toHaveLength(2);
    // each fruit's look: the kiwi shows its picture, the apple the drawn fruit instead
    const [appleLook, kiwiLook] = r.looks;
    expect(images(appleLook?.calls ?? [])).toEqual([]);
    expect(images(kiwiLook?.calls ?? [])).toHaveLength(1);
  });
});

test.each([
  { case: "a free tile at rest", tile: apple() },
  { case: "a blocked tile", tile: { ...apple(), available: false } },
  { case: "a hinted tile, swollen and without its inset", tile: kiwi(true) },
])("$case takes presses exactly over the look the painter lays down", ({ tile }) => {
  const r = rig();
  r.show(1, [tile]);
  const [drawn] = images(r.frame().calls);
  const [, x, y, w, h] = (drawn as RecordedCall).args as number[];
  // the drawn picture is the look's box and its overflow, magnified alike
  const f = tileFraming(tile, true, true, 2);
  const sx = (w as number) / (f.width + f.overflow.left + f.overflow.right);
  const sy = (h as number) / (f.height + f.overflow.top + f.overflow.bottom);
  const taps = tileTapBox(tile);
  expect(taps.left).toBeCloseTo((x as number) + sx * f.overflow.left, 9);
  expect(taps.top).toBeCloseTo((y as number) + sy * f.overflow.top, 9);
  expect(taps.width).toBeCloseTo(sx * f.width, 9);
  expect(taps.height).toBeCloseTo(sy * f.height, 9);
});

describe("the tray painter", () => {
  test("slots are painted left to right, tiles in arrival order, then wells; nearly full changes the wells", () => {
    const r = rig();
    const kinds: (FruitKind | null)[] = ["grape", "grape", "melon", null, null, null, null];
    const drawn = images(r.tray(kinds));
    expect(drawn).toHaveLength(7);
    const lefts = drawn.map((c) => (c.args as number[])[1] as number);
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    // the two grapes share one look, the four wells another
    const surfaces = drawn.map((c) => c.args[0]);
    expect(new Set(surfaces).size).toBe(3);
    expect(surfaces[0]).toBe(surfaces[1]);
    expect(surfaces[3]).toBe(surfaces[6]);
    const warned = images(r.tray(["grape", "grape", "melon", "plum", "plum", "kiwi", null], true));
    expect(warned[6]?.args[0]).not.toBe(surfaces[6]); // the warning well is another look
    expect(r.reports.filter((x) => x.kind === "trayShown")).toHaveLength(2);
  });

  test("a tray tile is always the available, unhinted tray look; without its picture, the vector fruit", () => {
    const r = rig({ melon: "missing" });
    r.tray(["melon", "kiwi", null, null, null, null, null]);
    const [melon, kiwiLook] = r.looks;
    expect(images(melon?.calls ?? [])).toEqual([]);
    expect(images(kiwiLook?.calls ?? [])).toHaveLength(1);
    const framing = slotFraming(
      { slot: 40, step: 46, nearlyFull: false, effectsEnabled: true, kinds: [] },
      "kiwi",
      true,
      2,
    );
    expect(framing.recipe.type === "tile" && framing.recipe.tile.look).toEqual({
      kind: "kiwi",
      available: true,
      hinted: false,
      inTray: true,
      effectsEnabled: true,
    });
  });
});
