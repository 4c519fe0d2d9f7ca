// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { recordingContext } from "../paint/recording-context";
import {
  BoosterDock,
  type BoosterDockProps,
  BoosterGlyphPainter,
  boosterKinds,
} from "./booster-dock";

let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

function dock(over: Partial<BoosterDockProps>) {
  const props: BoosterDockProps = {
    undoCharges: 2,
    shuffleCharges: 1,
    bloomCharges: 1,
    onUndo: vi.fn(),
    onShuffle: vi.fn(),
    onBloom: vi.fn(),
    onHint: vi.fn(),
    ...over,
  };
  host = document.createElement("div");
  document.body.append(host);
  act(() => render(<BoosterDock {...props} />, host));
  const button = (kind: string) =>
    host.querySelector<HTMLButtonElement>(
      `.jivo-booster[data-kind="${kind}"]`,
    ) as HTMLButtonElement;
  return { props, button };
}

test("a booster without charges looks disabled, shows a 0 badge and ignores taps", () => {
  const { props, button } = dock({ undoCharges: 0 });
  const undo = button("undo");
  expect(undo.classList.contains("is-disabled")).toBe(true);
  expect(undo.getAttribute("aria-disabled")).toBe("true");
  expect(undo.querySelector(".jivo-booster__badge")?.textContent).toBe("0");
  act(() => undo.click());
  expect(props.onUndo).not.toHaveBeenCalled();
});

test("charged boosters call their own action; Hint has no badge and is always on", () => {
  const { props, button } = dock({ undoCharges: 0, shuffleCharges: 0, bloomCharges: 0 });
  const hint = button("hint");
  expect(hint.querySelector(".jivo-booster__badge")).toBeNull();
  expect(hint.classList.contains("is-disabled")).toBe(false);
  act(() => hint.click());
  expect(props.onHint).toHaveBeenCalledTimes(1);

  const charged = dock({ bloomCharges: 1 });
  expect(charged.button("bloom").querySelector(".jivo-booster__badge")?.textContent).toBe("1");
  act(() => charged.button("bloom").click());
  expect(charged.props.onBloom).toHaveBeenCalledTimes(1);
  expect(charged.props.onShuffle).not.toHaveBeenCalled();
});

test("the dock shows the boosters in the order Undo, Shuffle, Bloom, Hint", () => {
  dock({});
  const kinds = [...host.querySelectorAll<HTMLElement>(".jivo-booster")].map((b) => b.dataset.kind);
  expect(kinds).toEqual(["undo", "shuffle", "bloom", "hint"]);
});

test.each(boosterKinds)("the %s glyph paints in ink only while enabled", (kind) => {
  const colours = (enabled: boolean) => {
    const { ctx, calls } = recordingContext();
    BoosterGlyphPainter(ctx, 27, 27, { kind, enabled });
    return calls
      .filter((c) => c.name === "fill" || c.name === "stroke")
      .map((c) => String(c.name === "fill" ? c.fillStyle : c.strokeStyle));
  };
  const on = colours(true);
  const off = colours(false);
  expect(off).toHaveLength(on.length);
  // the flower heart and the bulb keep their yellow in both looks; all else turns white
  const keeps = new Set(["rgb(255,241,118)", "rgb(255,224,95)"]);
  off.forEach((c, i) => {
    if (keeps.has(on[i] as string)) expect(c).toBe(on[i]);
    else expect(c).toMatch(/^rgba\(255,255,255,0\.\d+\)$/);
  });
  expect(on.some((c) => c === "rgb(100,50,200)")).toBe(true);
});
