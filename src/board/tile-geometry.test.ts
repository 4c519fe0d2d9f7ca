import { describe, expect, test } from "vitest";
import { recordingContext } from "../paint/recording-context";
import type { HeapTile } from "./board-protocol";
import {
  settledPose,
  slabMeasures,
  swollenSlab,
  tapBoxContains,
  tileInset,
  tileScale,
  tileTapBox,
} from "./tile-geometry";
import { FruitTilePainter } from "./tile-painters";

const box = { left: 100, top: 80, width: 70.68, height: 57 }; // a phone's tile, unit 38
const tile = (over: Partial<HeapTile> = {}): HeapTile => ({
  id: 0,
  kind: "plum",
  available: true,
  hinted: false,
  box,
  ...over,
});

describe("the tap area follows the tile's shape", () => {
  test("a hinted tile's tap area covers its whole swell, past its resting box", () => {
    const rest = tileTapBox(tile());
    const swollen = tileTapBox(tile({ hinted: true }));
    // 1.14 against 1.035, with the 2-unit inset of the view gone as well
    expect(swollen.width / rest.width).toBeCloseTo((1.14 / 1.035) * (70.68 / 66.68), 9);
    expect(swollen.height / rest.height).toBeCloseTo((1.14 / 1.035) * (57 / 53), 9);
    const justPast = rest.left + rest.width + 1;
    const middle = rest.top + rest.height / 2;
    expect(tapBoxContains(rest, justPast, middle)).toBe(false);
    expect(tapBoxContains(swollen, justPast, middle)).toBe(true);
  });

  test("its corners are rounded off as the drawn slab's are", () => {
    // The radius the painter rounds the slab with, as a share of its view's shorter side.
    const viewW = box.width - 2 * tileInset(false);
    const viewH = box.height - 2 * tileInset(false);
    const { ctx, calls } = recordingContext();
    FruitTilePainter(ctx, viewW, viewH, { ...tile(), inTray: false, effectsEnabled: true });
    const radii = calls.filter((c) => c.name === "arcTo").map((c) => c.args[4] as number);
    const drawnShare = Math.max(...radii) / Math.min(viewW, viewH);
    expect(Math.max(...radii)).toBeCloseTo(slabMeasures(viewW, viewH, false).radius, 9);
    // The radius the hit test rounds the tap box with: where its corner's diagonal leaves it.
    const taps = tileTapBox(tile());
    let off = 0; // from the corner, along both edges: the point lies off the tap area
    let on = Math.min(taps.width, taps.height) / 2;
    for (let i = 0; i < 60; i++) {
      const d = (off + on) / 2;
      if (tapBoxContains(taps, taps.left + d, taps.top + d)) on = d;
      else off = d;
    }
    const hitShare = on / (1 - Math.SQRT1_2) / Math.min(taps.width, taps.height);
    expect(hitShare).toBeCloseTo(drawnShare, 3);
  });
});

test("the swollen slab is the slab the painter draws, magnified as a hint shows it", () => {
  const viewW = box.width - 2 * tileInset(false);
  const viewH = box.height - 2 * tileInset(false);
  const { ctx, calls } = recordingContext();
  FruitTilePainter(ctx, viewW, viewH, {
    kind: "plum",
    available: true,
    hinted: true,
    inTray: false,
    effectsEnabled: false,
  });
  // every rounded part of the slab (shadow, side, face) is drawn with arcs to its corners
  const xs = calls.filter((c) => c.name === "arcTo").flatMap((c) => [c.args[0], c.args[2]]);
  const ys = calls.filter((c) => c.name === "arcTo").flatMap((c) => [c.args[1], c.args[3]]);
  const pose = settledPose(tile({ hinted: true }));
  const m = tileScale(true, false) * pose.swell;
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const slab = swollenSlab(box);
  const drawnLeft = cx + m * pose.fillX * (Math.min(...(xs as number[])) - viewW / 2);
  const drawnRight = cx + m * pose.fillX * (Math.max(...(xs as number[])) - viewW / 2);
  const drawnBottom = cy + m * pose.fillY * (Math.max(...(ys as number[])) - viewH / 2);
  expect(slab.left).toBeCloseTo(drawnLeft, 9);
  expect(slab.left + slab.width).toBeCloseTo(drawnRight, 9);
  expect(slab.top + slab.height).toBeCloseTo(drawnBottom, 9);
});
