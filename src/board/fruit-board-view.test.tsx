// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FruitTile } from "../game/fruit-models";
import { FruitPuzzle } from "../game/fruit-puzzle";
import { type RecordingLine, recordingLine } from "../paint/recording-line";
import { boardGrid } from "./board-layout";
import type { BoardElement } from "./board-probe";
import type { BoardMessage, BoardReport } from "./board-protocol";
import { type BoardPuzzle, FruitBoard } from "./fruit-board";
import { FruitTray } from "./fruit-tray";
import { HeapStage, HeapStageContext } from "./heap-stage";
import { tileBox } from "./tile-geometry";

// A blocked tile under an available one, and a free tile beside them.
const tiles = [
  new FruitTile(0, "apple", 0, 0, 0),
  new FruitTile(1, "lemon", 0, 0, 1),
  new FruitTile(2, "kiwi", 4, 4, 0),
];
const puzzle: BoardPuzzle = {
  boardTiles: tiles,
  maxRow: 4,
  maxCol: 4,
  maxLayer: 1,
  progress: 0,
  isAvailable: (id) => id !== 0,
};

let host: HTMLElement;
let line: RecordingLine<BoardMessage, BoardReport>;
let stage: HeapStage;

beforeEach(() => {
  // happy-dom lays nothing out: give every element a phone board's size
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(362);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(470);
  host = document.createElement("div");
  document.body.appendChild(host);
  line = recordingLine();
  stage = new HeapStage(line);
});

afterEach(() => {
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

async function show(vnode: preact.VNode): Promise<void> {
  render(<HeapStageContext.Provider value={stage}>{vnode}</HeapStageContext.Provider>, host);
  await new Promise((resolve) => setTimeout(resolve, 0)); // the measured size arrives
}

/** The board's own account of its tiles, in draw order. */
const shownTiles = () =>
  (host.querySelector(".fruit-board") as BoardElement).jivoBoard?.tiles() ?? [];

/** Presses the board at the point where tile `id` takes presses, as a finger would. */
function pressTile(id: number, button = 0): void {
  const point = shownTiles().find((t) => t.id === id)?.point;
  if (!point) throw new Error(`tile ${id} cannot be reached`);
  // the element under the finger: the board's press area, inside the board
  const target = host.querySelector(".fruit-board__reach") as Element;
  const at = { bubbles: true, button, clientX: point.x, clientY: point.y };
  target.dispatchEvent(new PointerEvent("pointerdown", { ...at, pointerId: 1 }));
  target.dispatchEvent(new MouseEvent("click", at));
}

describe("taps on the board", () => {
  const board = (onTileTap: (tile: FruitTile) => void, revision = 1, hinted: number[] = []) => (
    <FruitBoard
      puzzle={puzzle}
      hintIds={new Set(hinted)}
      effectsEnabled={true}
      boardRevision={revision}
      onTileTap={onTileTap}
    />
  );

  test("a press on an available tile calls once with that tile; a blocked tile does nothing", async () => {
    const onTileTap = vi.fn();
    const clicksBelow = vi.fn(); // whatever may lie under the finger once the tile is gone
    document.addEventListener("click", clicksBelow);
    await show(board(onTileTap));
    // the blocked apple peeks out below the lemon lying over it
    expect(shownTiles().map((t) => [t.id, t.available, t.point !== null])).toEqual([
      [0, false, true],
      [2, true, true],
      [1, true, true],
    ]);

    pressTile(0);
    expect(onTileTap).not.toHaveBeenCalled();
    expect(clicksBelow).toHaveBeenCalledTimes(1);

    pressTile(1); // pointer down, then the click the same touch makes
    expect(onTileTap).toHaveBeenCalledTimes(1);
    expect(onTileTap).toHaveBeenCalledWith(tiles[1]);
    expect(clicksBelow).toHaveBeenCalledTimes(1); // that click is the tap's, and goes nowhere
    document.removeEventListener("click", clicksBelow);

    pressTile(2, 2); // a right click is not a tap
    expect(onTileTap).toHaveBeenCalledTimes(1);
  });

  test("a hinted tile takes presses over the whole of its swell", async () => {
    // just past the kiwi's right edge at rest, but inside it once it has swollen
    const box = tileBox(
      boardGrid(362, 470, puzzle.maxRow, puzzle.maxCol),
      tiles[2] as FruitTile,
      1,
    );
    const x = box.left + box.width * (0.5 + 1.035 / 2) + 2;
    const y = box.top + box.height / 2;
    const pressAt = () =>
      host
        .querySelector(".fruit-board__reach")
        ?.dispatchEvent(
          new PointerEvent("pointerdown", { bubbles: true, button: 0, clientX: x, clientY: y }),
        );
    const onTileTap = vi.fn();
    await show(board(onTileTap, 1));
    pressAt();
    expect(onTileTap).not.toHaveBeenCalled();
    await show(board(onTileTap, 1, [2]));
    pressAt();
    expect(onTileTap).toHaveBeenCalledWith(tiles[2]);
  });
});

test("a game played pick by pick shows exactly the board's tiles, each in its state", async () => {
  // Start-up swaps the saved level's puzzle in under the same revision as the placeholder's.
  await show(
    <FruitBoard
      puzzle={FruitPuzzle.generate(1)}
      hintIds={new Set()}
      effectsEnabled={true}
      boardRevision={0}
      onTileTap={() => {}}
    />,
  );
  const game = FruitPuzzle.generate(5);
  const view = (revision: number) => (
    <FruitBoard
      puzzle={game}
      hintIds={new Set()}
      effectsEnabled={true}
      boardRevision={revision}
      onTileTap={() => {}}
    />
  );
  const expectShown = () => {
    const shown = shownTiles().map((t) => `${t.id}:${t.kind}:${t.available}`);
    const expected = game.boardTiles.map((t) => `${t.id}:${t.kind}:${game.isAvailable(t.id)}`);
    expect(shown.sort()).toEqual(expected.sort());
  };
  await show(view(0));
  expectShown();
  for (let revision = 1; revision <= 12; revision++) {
    const free = game.availableTileIds();
    game.selectTile(free[revision % free.length] as number);
    if (game.isFailed) game.undo();
    await show(view(revision));
    expectShown();
  }
});

describe("the tray", () => {
  const trayOf = (count: number) => ({
    trayTiles: ["grape", "grape", "melon", "plum", "plum", "peach", "mango"]
      .slice(0, count)
      .map((kind, i) => new FruitTile(i, kind as "grape", 0, i, 0, "tray")),
  });
  const slotKinds = () =>
    [...host.querySelectorAll("[data-tray-slot]")].map((e) => e.getAttribute("data-kind"));

  test.each([
    { count: 0, nearlyFull: "false" },
    { count: 5, nearlyFull: "false" },
    { count: 6, nearlyFull: "true" },
    { count: 7, nearlyFull: "true" },
  ])("$count tiles: seven slots in arrival order, nearly full $nearlyFull", async (c) => {
    await show(<FruitTray puzzle={trayOf(c.count)} effectsEnabled={true} />);
    const kinds = slotKinds();
    expect(kinds).toHaveLength(7);
    expect(kinds.filter((k) => k !== null)).toEqual(trayOf(c.count).trayTiles.map((t) => t.kind));
    expect(host.querySelector(".fruit-tray")?.getAttribute("data-nearly-full")).toBe(c.nearlyFull);
  });
});
