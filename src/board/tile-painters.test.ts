import { describe, expect, test } from "vitest";
import { css, withAlpha } from "../paint/colors";
import type { Painter } from "../paint/painter";
import { type RecordedCall, recordingContext } from "../paint/recording-context";
import { drawFruit } from "./draw-fruit";
import { type FruitTileLook, plainFrame, type TileLookRecipe } from "./tile-geometry";
import { FruitTilePainter, paintTileLook } from "./tile-painters";

function record<I>(painter: Painter<I>, w: number, h: number, inputs: I): RecordedCall[] {
  const { ctx, calls } = recordingContext();
  painter(ctx, w, h, inputs);
  return calls;
}

/** Colours of the shapes that were filled under a blur. */
function blurredFills(calls: RecordedCall[]): string[] {
  return calls.filter((c) => c.name === "fill" && c.shadowBlur > 0).map((c) => c.shadowColor);
}

const tile = (over: Partial<FruitTileLook>): FruitTileLook => ({
  kind: "plum",
  available: true,
  hinted: false,
  inTray: false,
  effectsEnabled: true,
  ...over,
});

const hintGlow = css(withAlpha(0xfffff27a, 0.58));

describe("the hint glow needs the effects switch", () => {
  test.each([
    { hinted: true, effectsEnabled: true, glows: 1 },
    { hinted: true, effectsEnabled: false, glows: 0 },
    { hinted: false, effectsEnabled: true, glows: 0 },
  ])("a slab hinted=$hinted, effects=$effectsEnabled paints $glows hint glow", (c) => {
    const calls = record(FruitTilePainter, 70, 56, tile(c));
    expect(blurredFills(calls).filter((color) => color === hintGlow)).toHaveLength(c.glows);
  });
});

describe("the looks a tile can have", () => {
  test("a tray tile keeps the available look, whatever it is given", () => {
    const free = record(FruitTilePainter, 44, 44, tile({ inTray: true }));
    expect(record(FruitTilePainter, 44, 44, tile({ inTray: true, available: false }))).toEqual(
      free,
    );
    expect(record(FruitTilePainter, 44, 44, tile({ inTray: true, hinted: true }))).toEqual(free);
    // while on the board the blocked look differs
    const board = record(FruitTilePainter, 44, 44, tile({}));
    expect(record(FruitTilePainter, 44, 44, tile({ available: false }))).not.toEqual(board);
  });

  const recipe = (
    picture: boolean,
    over: Partial<FruitTileLook> = {},
    frame = plainFrame,
  ): TileLookRecipe => ({ look: tile(over), viewWidth: 66, viewHeight: 53, frame, picture });
  const contactShadow = css(withAlpha(0xff03191e, 0.26));

  test("without its picture a tile shows the vector fruit, with its contact shadow", () => {
    const { ctx, calls } = recordingContext();
    paintTileLook(ctx, recipe(false), undefined);
    expect(blurredFills(calls)).toContain(contactShadow);
    expect(calls.some((c) => c.name === "drawImage")).toBe(false);
    // the plum's body: its radial gradient from the light to the shade tone
    const bodies = calls.filter(
      (c) => typeof c.fillStyle === "object" && c.fillStyle.type === "radial",
    );
    expect(bodies.some((c) => JSON.stringify(c.fillStyle).includes(css(0xff34216f)))).toBe(true);
  });

  test("a loaded picture is fitted inside the picture area and centred, in place of the fruit", () => {
    const { ctx, calls } = recordingContext();
    const picture = { width: 200, height: 100 } as unknown as CanvasImageSource;
    paintTileLook(ctx, recipe(true), picture);
    expect(blurredFills(calls)).not.toContain(contactShadow);
    const draws = calls.filter((c) => c.name === "drawImage");
    expect(draws).toHaveLength(1);
    // the area is the view inset by 1: 64 x 51; a 2:1 picture fits 64 wide, 32 tall
    expect(draws[0]?.args.slice(1)).toEqual([0, 9.5, 64, 32]);
  });

  test("a recipe that shows the picture still falls back when the picture is not there", () => {
    const { ctx, calls } = recordingContext();
    paintTileLook(ctx, recipe(true), undefined);
    expect(blurredFills(calls)).toContain(contactShadow);
  });

  test("a blocked board tile is drawn whole at the board's dimming, its picture area dimmer", () => {
    const { ctx, calls } = recordingContext();
    const dimmed = { ...plainFrame, opacity: 0.86 };
    paintTileLook(ctx, recipe(false, { available: false }, dimmed), undefined);
    const alphas = new Set(calls.filter((c) => c.name === "fill").map((c) => c.globalAlpha));
    expect(alphas).toContain(0.86);
    expect([...alphas].some((a) => Math.abs(a - 0.86 * 0.84) < 1e-9)).toBe(true);
  });
});

test("the same fruit in the same rectangle is drawn the same way, the orange's pores too", () => {
  const draw = () => {
    const { ctx, calls } = recordingContext();
    drawFruit(ctx, { x: 3, y: 5, w: 80, h: 60 }, "orange");
    return calls;
  };
  const first = draw();
  expect(first.filter((c) => c.name === "arc").length).toBeGreaterThan(0); // some pores fall inside
  expect(draw()).toEqual(first);
});
