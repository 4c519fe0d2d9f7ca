// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, test, vi } from "vitest";
import { recordingContext } from "../paint/recording-context";
import { levelThemes } from "./level-theme";
import { HudGlyphPainter, type HudIconKind, TopHud, type TopHudProps } from "./top-hud";

const theme = levelThemes[1] as (typeof levelThemes)[number];

function props(over: Partial<TopHudProps> = {}): TopHudProps {
  return {
    level: 12,
    score: 340,
    bestScore: undefined,
    combo: 0,
    nectar: 0,
    progress: 0,
    theme,
    trackTitle: "Citrus Moon",
    musicEnabled: true,
    effectsEnabled: true,
    onToggleMusic: () => {},
    onToggleEffects: () => {},
    ...over,
  };
}

let host: HTMLElement;
function show(p: TopHudProps): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  act(() => render(<TopHud {...p} />, host));
  return host;
}
afterEach(() => {
  render(null, host);
  host.remove();
});

/** The value shown under a metric's label. */
function metric(root: HTMLElement, label: string): string | undefined {
  for (const m of root.querySelectorAll(".jivo-metric")) {
    if (m.querySelector(".jivo-metric__label")?.textContent === label) {
      return m.querySelector(".jivo-metric__value")?.textContent ?? undefined;
    }
  }
  return undefined;
}

describe("TopHud texts", () => {
  test.each([
    [0, "x1"],
    [1, "x1"],
    [4, "x4"],
  ])("a combo of %i shows %s", (combo, shown) => {
    expect(metric(show(props({ combo })), "COMBO")).toBe(shown);
  });

  test.each([
    [undefined, "--"],
    [0, "0"],
    [1250, "1250"],
  ])("a best score of %s shows %s", (bestScore, shown) => {
    expect(metric(show(props({ bestScore })), "BEST")).toBe(shown);
  });

  test.each([
    [-3, "NECTAR 0/12", "0%"],
    [0, "NECTAR 0/12", "0%"],
    [6, "NECTAR 6/12", "50%"],
    [12, "NECTAR 12/12", "100%"],
    [20, "NECTAR 12/12", "100%"],
  ])("nectar %i reads %s with the meter at %s", (nectar, text, width) => {
    const root = show(props({ nectar }));
    expect(root.querySelector(".jivo-nectar__text")?.textContent).toBe(text);
    expect((root.querySelector(".jivo-nectar__fill") as HTMLElement).style.width).toBe(width);
  });

  test.each([
    [-0.5, "0%"],
    [0.25, "25%"],
    [1.7, "100%"],
    [Number.NaN, "0%"],
  ])("progress %s fills %s of the bar", (progress, width) => {
    const fill = show(props({ progress })).querySelector(".jivo-hud__progress-fill") as HTMLElement;
    expect(fill.style.width).toBe(width);
  });

  test("the badge, the metrics and the theme and track line read as given", () => {
    const root = show(props({ score: 98765 }));
    const shown = (sel: string) =>
      [...root.querySelectorAll(sel)]
        .filter((e) => !e.closest(".jivo-sr"))
        .map((e) => e.textContent);
    expect(shown(".jivo-badge span > span")).toEqual(["JIVO", "LVL 12", "BERRY"]);
    expect(metric(root, "SCORE")).toBe("98765");
    expect(shown(".jivo-hud__track > [aria-hidden]")).toEqual(["Berry Dream  |  Citrus Moon"]);
  });

  test("a screen reader hears the level, labelled values, the progress and the nectar in words", () => {
    const root = show(props({ bestScore: undefined, progress: 0.254, nectar: 5 }));
    // what is hidden from it is said beside it in words
    const spoken = (el: Element | null): string =>
      [...(el?.childNodes ?? [])]
        .map((n) =>
          n.nodeType === 3
            ? n.textContent
            : (n as Element).getAttribute("aria-hidden") === "true"
              ? ""
              : spoken(n as Element),
        )
        .join("");
    expect(spoken(root.querySelector("h1"))).toBe("JIVOlevel 12, Berry Dream");
    const best = [...root.querySelectorAll("dt")].find((dt) => dt.textContent === "BEST");
    expect(spoken(best?.nextElementSibling ?? null)).toBe("none yet");
    expect(spoken(root.querySelector(".jivo-hud__track"))).toBe("Berry Dream, music Citrus Moon");
    const bar = root.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute("aria-valuenow")).toBe("25");
    const meter = root.querySelector('[role="meter"]');
    expect(meter?.getAttribute("aria-valuetext")).toBe("5 of 12");
  });
});

describe("TopHud switches", () => {
  test("each switch shows its current state and calls only its own action", () => {
    const onToggleMusic = vi.fn();
    const onToggleEffects = vi.fn();
    const root = show(
      props({ musicEnabled: false, effectsEnabled: true, onToggleMusic, onToggleEffects }),
    );
    const [music, effects] = [...root.querySelectorAll<HTMLButtonElement>(".jivo-round-button")];
    expect(music?.dataset.kind).toBe("musicOff");
    expect(music?.getAttribute("aria-label")).toBe("Music (M)");
    expect(music?.getAttribute("aria-pressed")).toBe("false");
    expect(music?.parentElement?.querySelector('[role="tooltip"]')?.textContent).toBe("Music offM");
    expect(effects?.dataset.kind).toBe("effectsOn");
    expect(effects?.getAttribute("aria-label")).toBe("Effects (E)");
    expect(effects?.getAttribute("aria-pressed")).toBe("true");
    act(() => music?.click());
    expect(onToggleMusic).toHaveBeenCalledTimes(1);
    expect(onToggleEffects).not.toHaveBeenCalled();
  });
});

describe("HudGlyphPainter", () => {
  const strike = "rgb(255,61,110)";
  test.each<[HudIconKind, boolean]>([
    ["musicOn", false],
    ["musicOff", true],
    ["effectsOn", false],
    ["effectsOff", true],
  ])("%s is struck through: %s", (kind, struck) => {
    const { ctx, calls } = recordingContext();
    HudGlyphPainter(ctx, 22, 22, { kind });
    const strokes = calls.filter((c) => c.name === "stroke").map((c) => c.strokeStyle);
    expect(strokes.includes(strike)).toBe(struck);
    // the strike is drawn last, over the glyph
    if (struck) expect(strokes.at(-1)).toBe(strike);
  });

  test("music draws notes in ink and effects draws three violet sparkles", () => {
    const music = recordingContext();
    HudGlyphPainter(music.ctx, 22, 22, { kind: "musicOn" });
    expect(music.calls.filter((c) => c.name === "arc")).toHaveLength(2);
    const effects = recordingContext();
    HudGlyphPainter(effects.ctx, 22, 22, { kind: "effectsOn" });
    const fills = effects.calls.filter((c) => c.name === "fill").map((c) => c.fillStyle);
    expect(fills).toEqual(["rgb(122,59,255)", "rgb(122,59,255)", "rgb(122,59,255)"]);
  });
});
