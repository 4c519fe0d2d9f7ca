// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test } from "vitest";
import type { BoardMessage, BoardReport } from "../board/board-protocol";
import { JivoGameScreenState } from "../flow/jivo-game-screen-state";
import { planPicks } from "../flow/test-driver";
import { type RecordingLine, recordingLine } from "../paint/recording-line";
import { createFakePlatform, flushMicrotasks } from "../platform/fakes";
import type { FeelMessage } from "./feel-scene";
import { GameScreenHost } from "./jivo-game-screen";

let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

/** Shows the game screen on fakes; boot waits until `open` is called. */
function showScreen() {
  let open = () => {};
  const opening = new Promise<void>((resolve) => {
    open = resolve;
  });
  const fake = createFakePlatform({ opening });
  const state = new JivoGameScreenState(fake.platform);
  host = document.createElement("div");
  document.body.append(host);
  const painter: RecordingLine<BoardMessage | FeelMessage, BoardReport> = recordingLine();
  act(() => render(<GameScreenHost create={() => state} painter={painter} />, host));
  const q = <E extends Element = HTMLElement>(sel: string) => host.querySelector<E>(sel);
  const boot = async () => {
    open();
    await act(() => flushMicrotasks(80));
  };
  return { fake, state, q, boot, painter };
}

test("until boot is done the column is dimmed and the board closed, while the switches still work", async () => {
  const { q, boot, state } = showScreen();
  expect(q(".jivo-game__column")?.style.opacity).toBe("0.55");
  expect(q(".jivo-game__board")?.dataset.shielded).toBe("true");
  act(() => q<HTMLButtonElement>('.jivo-round-button[data-kind="musicOn"]')?.click());
  expect(state.musicEnabled).toBe(false);
  expect(q(".jivo-round-button")?.getAttribute("aria-pressed")).toBe("false");

  await boot();
  expect(q(".jivo-game")?.dataset.ready).toBe("true");
  expect(q(".jivo-game__column")?.style.opacity).toBe("1");
  expect(q(".jivo-game__board")?.dataset.shielded).toBe("false");
});

test("a lost level lays the card over a closed board; RETRY takes both away", async () => {
  const { q, boot, state } = showScreen();
  await boot();
  expect(q(".jivo-result")).toBeNull();
  act(() => {
    for (const id of planPicks(1, "loss")) state.selectTile(state.puzzle.tileById(id));
  });
  expect(q(".jivo-result")?.dataset.outcome).toBe("lost");
  expect(q(".jivo-game__board")?.dataset.shielded).toBe("true");
  // everything under the card is out of reach, the keys that play included
  expect(q("main")?.hasAttribute("inert")).toBe(true);
  const key = (k: string) =>
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: k }));
    });
  for (const k of ["u", "s", "b", "h", "m", "e"]) key(k);
  expect([state.puzzle.trayTiles.length, state.puzzle.undoCharges]).toEqual([7, 3]);
  expect([state.musicEnabled, state.effectsEnabled, state.hintIds.size]).toEqual([true, true, 0]);
  const retry = [...host.querySelectorAll("button")].find((b) => b.textContent === "RETRY");
  act(() => retry?.click());
  expect(q(".jivo-result")).toBeNull();
  expect(q(".jivo-game__board")?.dataset.shielded).toBe("false");
  expect(q("main")?.hasAttribute("inert")).toBe(false);
  // and in play the keys press the boosters and the switches
  key("h");
  expect(state.hintIds.size).toBeGreaterThan(0);
  key("M");
  expect(state.musicEnabled).toBe(false);
});

test("when the screen goes, the controller lets go of everything and gives the display back", async () => {
  const { fake, boot, painter } = showScreen();
  await boot();
  act(() => render(null, host));
  expect(fake.display.calls).toContain("release");
  expect(fake.clocks.every((c) => !c.isRunning)).toBe(true);
  // and the painter lets go of every canvas the screen's stages had it paint
  expect([...painter.released].sort()).toEqual(["bursts", "heap", "petals", "toast", "tray"]);
});

test("a pick shows in the tray at once, and the rest of the screen follows once that frame is painted", async () => {
  const { q, boot, state } = showScreen();
  await boot();
  const tile = state.puzzle.tileById(planPicks(1, "win")[0] as number);
  // as a tap does, outside act: the screen renders as it would in the browser
  state.selectTile(tile);
  await flushMicrotasks();
  expect(q(".fruit-tray")?.getAttribute("aria-label")).toBe(`Tray, 1 of 7: ${tile.kind}`);
  const said = () => q('[role="status"]')?.textContent;
  expect(said()).toBe("");
  await new Promise((resolve) => setTimeout(resolve, 60)); // past the next frame
  expect(said()?.toLowerCase()).toBe(`${tile.kind} to the tray, 1 of 7.`);
});
