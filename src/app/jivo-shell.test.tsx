// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { flushMicrotasks } from "../platform/fakes";
import { type GameView, holdMs, JivoShell, splashShare } from "./jivo-shell";

let host: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.append(host);
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
});

/** A stand-in for the game screen that records what the shell tells it. */
function fakeGame() {
  const told = { open: false, alone: false, onWhole: () => {} };
  const Game: GameView = (props) => {
    Object.assign(told, props);
    return <div class="fake-game" />;
  };
  return { Game, told };
}

const layerOf = (selector: string) => host.querySelector(selector)?.closest(".jivo-shell__layer");
const closed = (selector: string) => layerOf(selector)?.hasAttribute("inert") ?? true;
const splashFading = () => (layerOf(".quorvant-splash") as HTMLElement | null)?.style.opacity;

/** Lets `ms` go by in steps of a few frames, so that effects run as they would in a page. */
async function pass(ms: number): Promise<void> {
  for (let left = ms; left >= 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
      await flushMicrotasks();
    });
    if (left <= 50) break;
  }
}

async function showShell(loadGame: () => Promise<GameView>): Promise<void> {
  act(() => render(<JivoShell loadGame={loadGame} />, host));
  await pass(0);
}

describe("the switch from the splash to the game", () => {
  test("the game is built under the splash, closed to input, and opened at 1,900 ms; the splash fades out and goes", async () => {
    const { Game, told } = fakeGame();
    await showShell(() => Promise.resolve(Game));
    expect(host.querySelector(".fake-game")).not.toBeNull();
    expect(closed(".fake-game")).toBe(true);
    expect(closed(".quorvant-splash")).toBe(false);
    act(() => told.onWhole()); // its board painted, its pictures in
    await pass(1899);
    expect(closed(".fake-game")).toBe(true);
    await pass(1);
    expect(closed(".fake-game")).toBe(false);
    expect(told.open).toBe(true);
    expect(closed(".quorvant-splash")).toBe(true); // taps go through it to the game
    await pass(100); // the frame that opened the game is shown, then the fade starts
    expect(splashFading()).toBe("0");
    expect(told.alone).toBe(false);
    await pass(520);
    expect(host.querySelector(".quorvant-splash")).toBeNull();
    expect(told.alone).toBe(true);
  });

  test("a game not whole at 1,900 ms keeps the splash until it has all it first shows", async () => {
    const { Game, told } = fakeGame();
    await showShell(() => Promise.resolve(Game));
    await pass(2600);
    expect(closed(".fake-game")).toBe(true);
    act(() => told.onWhole());
    await pass(0);
    expect(closed(".fake-game")).toBe(false);
  });

  test("but for no longer than its hold", async () => {
    const { Game } = fakeGame();
    await showShell(() => Promise.resolve(Game));
    await pass(1900 + holdMs - 200);
    expect(closed(".fake-game")).toBe(true);
    await pass(400); // the hold counts from the render after the splash's time, a frame later
    expect(closed(".fake-game")).toBe(false);
  });

  test("a game whose script does not arrive is asked for again, and the splash stays meanwhile", async () => {
    const { Game, told } = fakeGame();
    const loadGame = vi
      .fn<() => Promise<GameView>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Game);
    await showShell(loadGame);
    await pass(2500);
    expect(host.querySelector(".quorvant-splash")).not.toBeNull();
    expect(closed(".quorvant-splash")).toBe(false);
    expect(loadGame).toHaveBeenCalledTimes(1);
    await pass(500); // asked for again
    expect(loadGame).toHaveBeenCalledTimes(2);
    act(() => told.onWhole());
    await pass(0);
    expect(closed(".fake-game")).toBe(false);
  });
});

test.each([
  [0, 1],
  [0.25, (1 - 0.25) ** 3 * (1 - 0.25 ** 3)],
  [0.5, 0.125 * 0.875],
  [1, 0],
])("at %f through the fade the splash keeps %f of the screen", (t, share) => {
  expect(splashShare(t)).toBeCloseTo(share, 12);
});
