// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, test, vi } from "vitest";
import { css } from "../paint/colors";
import { recordingContext } from "../paint/recording-context";
import { levelThemes } from "./level-theme";
import { ResultOverlay, type ResultOverlayProps, StarPainter } from "./result-overlay";

const theme = levelThemes[0] as (typeof levelThemes)[number];
let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

function overlay(over: Partial<ResultOverlayProps>) {
  const props: ResultOverlayProps = {
    won: true,
    level: 7,
    score: 1830,
    bestScore: undefined,
    moves: 21,
    bestCombo: 3,
    stars: 2,
    theme,
    onReplay: vi.fn(),
    onNext: vi.fn(),
    ...over,
  };
  host = document.createElement("div");
  document.body.append(host);
  act(() => render(<ResultOverlay {...props} />, host));
  const text = (sel: string) => host.querySelector(sel)?.textContent;
  const buttons = [...host.querySelectorAll<HTMLButtonElement>("button")];
  const metrics = [...host.querySelectorAll(".jivo-result-metric")].map((m) => m.textContent);
  return { props, text, buttons, metrics };
}

describe("ResultOverlay", () => {
  test("a lost level shows the box, no stars, TRAY FULL, its score, and two ways to replay", () => {
    const { props, text, buttons } = overlay({ won: false, level: 3, moves: 9, score: 420 });
    expect(host.querySelector(".jivo-stars")).toBeNull();
    expect(text(".jivo-result__title")).toBe("TRAY FULL");
    expect(text(".jivo-result__summary")).toBe("Level 3  |  9 moves  |  score 420");
    expect(buttons.map((b) => b.textContent)).toEqual(["REPLAY", "RETRY"]);
    for (const b of buttons) act(() => b.click());
    expect(props.onReplay).toHaveBeenCalledTimes(2);
    expect(props.onNext).not.toHaveBeenCalled();
  });

  test("a won level shows the stars, the theme's title and NEXT", () => {
    const { props, text, buttons } = overlay({ won: true });
    expect(host.querySelector(".jivo-stars")?.getAttribute("aria-label")).toBe("2 of 3 stars");
    expect(text(".jivo-result__title")).toBe("COAST CLEARED");
    expect(text(".jivo-result__summary")).toBe("Level 7  |  21 moves  |  best combo x3");
    expect(buttons.map((b) => b.textContent)).toEqual(["REPLAY", "NEXT"]);
    act(() => buttons[1]?.click());
    expect(props.onNext).toHaveBeenCalledTimes(1);
    expect(props.onReplay).not.toHaveBeenCalled();
  });

  // where the focus lands (the card after a tap, NEXT after a key) the browser tests check
  test("Enter on the card itself takes the main action", () => {
    const { props } = overlay({ won: true });
    const dialog = host.querySelector<HTMLElement>('[role="dialog"]');
    const enter = (target: Element | null | undefined) =>
      act(() => {
        target?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      });
    enter(dialog);
    expect(props.onNext).toHaveBeenCalledTimes(1);
    // on REPLAY, Enter is that button's own
    enter(host.querySelector("button"));
    expect(props.onNext).toHaveBeenCalledTimes(1);
  });

  test.each([0, 1])("a best combo of %i reads x1", (bestCombo) => {
    expect(overlay({ bestCombo }).text(".jivo-result__summary")).toMatch(/best combo x1$/);
  });

  test.each([
    [undefined, ["SCORE1830", "BEST1830"]],
    [2400, ["SCORE1830", "BEST2400"]],
    // a lost level's score is never stored: the card shows the best there is, below it
    [1200, ["SCORE1830", "BEST1200"]],
  ])("with a stored best of %s the boxes read %j", (bestScore, shown) => {
    expect(overlay({ bestScore }).metrics).toEqual(shown);
  });

  test.each([
    { stars: 0, filled: [false, false, false] },
    { stars: 1, filled: [true, false, false] },
    { stars: 2, filled: [true, true, false] },
    { stars: 3, filled: [true, true, true] },
  ])(
    "$stars stars fill the first $stars of the three, in the theme's colour",
    ({ stars, filled }) => {
      // each star's canvas paints into a recording of its own, at the size happy-dom lacks
      const drawn: ReturnType<typeof recordingContext>[] = [];
      vi.stubGlobal("ResizeObserver", undefined);
      vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(58);
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(58);
      vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
        this: HTMLCanvasElement,
      ) {
        const known = (this as { recording?: ReturnType<typeof recordingContext> }).recording;
        if (known) return known.ctx as never;
        const made = recordingContext();
        Object.assign(made.ctx, { getTransform: () => ({ a: 3, b: 0, c: 0, d: 3, e: 0, f: 0 }) });
        Object.assign(this, { recording: made });
        drawn.push(made);
        return made.ctx as never;
      });
      try {
        overlay({ won: true, stars });
        const bodies = drawn.map((r) => r.calls.filter((c) => c.name === "fill").at(-1)?.fillStyle);
        expect(bodies).toEqual(filled.map((f) => (f ? css(theme.secondary) : css(0xffe6d8f0))));
      } finally {
        vi.restoreAllMocks();
        vi.unstubAllGlobals();
      }
    },
  );
});

describe("StarPainter", () => {
  function paint(filled: boolean) {
    const { ctx, calls } = recordingContext();
    // the blurred shadow reads the transform to scale its blur
    Object.assign(ctx, { getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) });
    StarPainter(ctx, 34, 34, { filled, color: 0xffffb45f });
    const body = calls.filter((c) => c.name === "fill").at(-1);
    const edge = calls.filter((c) => c.name === "stroke").at(-1);
    return { body: body?.fillStyle, edge: edge?.strokeStyle };
  }

  test("an earned star is the given colour with a white edge; the others pale lilac", () => {
    expect(paint(true)).toEqual({ body: "rgb(255,180,95)", edge: "rgb(255,255,255)" });
    expect(paint(false)).toEqual({ body: "rgb(230,216,240)", edge: "rgba(255,255,255,0.851)" });
  });
});
