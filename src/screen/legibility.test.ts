// Every text of the HUD, the dock's badges and the result card, in each of the six themes,
// against what lies behind it, from the colours the style sheets and the themes give.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { type Argb, blend, white } from "../paint/colors";
import { contrast, over } from "../paint/contrast";
import { type JivoLevelTheme, levelThemes } from "./level-theme";
import { mainButtonFill } from "./result-overlay";

/** The colour a style sheet gives `property` in the rule for exactly `selector`. */
function sheetColor(file: string, selector: string, property: string): Argb {
  const sheet = readFileSync(new URL(file, import.meta.url), "utf8");
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const rule = new RegExp(`(^|\\n)${escaped} \\{([^}]*)\\}`).exec(sheet)?.[2];
  const value = rule && new RegExp(`(^|\\s)${property}: ([^;]+);`).exec(rule)?.[2];
  if (!value) throw new Error(`${file} gives ${selector} no ${property}`);
  return parseColor(value);
}

function parseColor(value: string): Argb {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return (0xff000000 | Number.parseInt(hex[1] as string, 16)) >>> 0;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  if (short)
    return parseColor(
      `#${short
        .slice(1)
        .map((d) => d + d)
        .join("")}`,
    );
  const rgba = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(value);
  if (!rgba) throw new Error(`not a colour: ${value}`);
  const [r, g, b] = rgba.slice(1, 4).map(Number) as [number, number, number];
  const a = Math.round(Number(rgba[4] ?? 1) * 255);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Every colour a gradient through these stops paints, finely sampled. */
function gradient(...stops: Argb[]): Argb[] {
  const out: Argb[] = [];
  for (let i = 0; i < stops.length - 1; i++) {
    for (let k = 0; k <= 50; k++) out.push(blend(stops[i] as Argb, stops[i + 1] as Argb, k / 50));
  }
  return out;
}

/** The worst contrast of `ink` over any of `grounds`, each seen through `layers` laid on it. */
function worst(ink: Argb, grounds: readonly Argb[], ...layers: Argb[]): number {
  return Math.min(
    ...grounds.map((g) =>
      contrast(
        ink,
        layers.reduce((under, layer) => over(layer, under), g),
      ),
    ),
  );
}

const hud = "./top-hud.css";
const dock = "./booster-dock.css";
const card = "./result-overlay.css";
const aa = 4.5; // every one of these texts is under 18.66 bold, so none counts as large

const panel = (t: JivoLevelTheme) => gradient(t.primary, t.secondary, t.accent);
const badge = (t: JivoLevelTheme) =>
  gradient(white, blend(t.secondary, white, 0.34), blend(t.primary, white, 0.36));
const plate = sheetColor(hud, ".jivo-hud__plate", "background");
// the card is nearly opaque: what little shows through it is anything from black to white
const cardFill = sheetColor(card, ".jivo-result__card", "background");
const cardGrounds = [over(cardFill, 0xff000000), over(cardFill, white)];

/** Each text, its ink, and the grounds it may lie on in a theme. */
const texts: readonly [string, Argb, (t: JivoLevelTheme) => readonly Argb[]][] = [
  ["HUD caption", sheetColor(hud, ".jivo-metric__label", "color"), (t) => onPlate(panel(t))],
  ["HUD value", sheetColor(hud, ".jivo-metric__value", "color"), (t) => onPlate(panel(t))],
  ["HUD theme and track", sheetColor(hud, ".jivo-hud__track", "color"), (t) => onPlate(panel(t))],
  [
    "nectar count",
    sheetColor(hud, ".jivo-nectar__text", "color"),
    (t) => [
      ...panel(t).map((g) => over(sheetColor(hud, ".jivo-nectar", "background"), g)),
      ...gradient(0xfffff176, 0xffff4f9a), // its fill
    ],
  ],
  ["badge word mark", sheetColor(hud, ".jivo-badge__mark", "color"), badge],
  ["badge level", sheetColor(hud, ".jivo-badge__level", "color"), badge],
  ["badge tag", sheetColor(hud, ".jivo-badge__tag", "color"), badge],
  [
    "dock badge",
    sheetColor(dock, ".jivo-booster__badge", "color"),
    () => [sheetColor(dock, ".jivo-booster__badge", "background")],
  ],
  [
    "dock badge, disabled",
    sheetColor(dock, ".jivo-booster__badge", "color"),
    () => [sheetColor(dock, ".jivo-booster.is-disabled .jivo-booster__badge", "background")],
  ],
  ["card title", sheetColor(card, ".jivo-result__title", "color"), () => cardGrounds],
  ["card summary", sheetColor(card, ".jivo-result__summary", "color"), () => cardGrounds],
  [
    "card metric label",
    sheetColor(card, ".jivo-result-metric__label", "color"),
    () => [sheetColor(card, ".jivo-result-metric", "background")],
  ],
  [
    "card metric value",
    sheetColor(card, ".jivo-result-metric__value", "color"),
    () => [sheetColor(card, ".jivo-result-metric", "background")],
  ],
  [
    "card REPLAY",
    sheetColor(card, ".jivo-result__button.is-tonal", "color"),
    () =>
      cardGrounds.map((g) =>
        over(sheetColor(card, ".jivo-result__button.is-tonal", "background"), g),
      ),
  ],
  [
    "card NEXT and RETRY",
    sheetColor(card, ".jivo-result__button.is-filled", "color"),
    (t) => [mainButtonFill(t)],
  ],
];

function onPlate(grounds: readonly Argb[]): Argb[] {
  return grounds.map((g) => over(plate, g));
}

describe.each(levelThemes.map((t) => [t.name, t] as const))("in %s", (_, theme) => {
  test.each(texts.map(([name, ink, grounds]) => [name, ink, grounds] as const))(
    "the %s reads at 4.5:1 or better",
    (_name, ink, grounds) => {
      expect(worst(ink, grounds(theme))).toBeGreaterThanOrEqual(aa);
    },
  );
});

test("the main button is the theme's colour, deepened only where white would not read on it", () => {
  for (const theme of levelThemes) {
    const fill = mainButtonFill(theme);
    if (contrast(white, theme.primary) >= 4.6) expect(fill).toBe(theme.primary);
    // reads, and is no deeper than a step of the deepening past what reads
    else expect(contrast(white, fill)).toBeGreaterThanOrEqual(4.6);
    expect(contrast(white, fill)).toBeLessThan(4.85);
  }
});
