// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FruitTile } from "../game/fruit-models";
import { FruitPuzzle } from "../game/fruit-puzzle";
import { type RecordingLine, recordingLine } from "../paint/recording-line";
import { boardGrid, heapExtent } from "./board-layout";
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
/**
 * The board keeps a computed heap extent for each puzzle object, so the tests sharing this one
 * also share its extent; its tiles must stay as they are.
 */
const puzzle: BoardPuzzle = {
  tiles,
  boardTiles: tiles,
  trayTiles: [],
  maxRow: 4,
  maxCol: 4,
  maxLayer: 1,
  progress: 0,
  // The board does not work out which tiles are covered; it takes this answer as given. So the
  // apple is blocked because its id is 0, and the answer has to agree with the layers above.
  isAvailable: (id) => id !== 0,
};

let host: HTMLElement;
/**
 * Records what the stage sends to the painter. It is made anew for each test, so `presses()` reads
 * only that test's messages.
 */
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
  // Rendering null unmounts the board, which runs its effects' cleanups and detaches the heap and
  // the panel from the stage while the host is still in the document.
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

/**
 * May be called again within a test: Preact updates the tree already in the host, so the board
 * keeps its state, a press under way included.
 */
async function show(vnode: preact.VNode): Promise<void> {
  render(<HeapStageContext.Provider value={stage}>{vnode}</HeapStageContext.Provider>, host);
  // Until a size is known the board has no grid, hence no tiles and no press area; without this
  // wait `pointOf` would throw.
  await new Promise((resolve) => setTimeout(resolve, 0)); // the measured size arrives
}

/** The board's own account of its tiles, in draw order. */
const shownTiles = () =>
  (host.querySelector(".fruit-board") as BoardElement).jivoBoard?.tiles() ?? [];

/** Where tile `id` takes presses, on the page. */
function pointOf(id: number): { x: number; y: number } {
  const point = shownTiles().find((t) => t.id === id)?.point;
  if (!point) throw new Error(`tile ${id} cannot be reached`);
  return point;
}

/** A pointer event on the board's press area, where a finger would land (the board's child). */
function pointer(
  type: string,
  at: { x: number; y: number },
  { pointerId = 1, isPrimary = true, button = 0 } = {},
): void {
  // The handlers sit on the parent `.fruit-board`, so these events reach them only by bubbling.
  const target = host.querySelector(".fruit-board__reach") as Element;
  const init = { bubbles: true, button, clientX: at.x, clientY: at.y, pointerId, isPrimary };
  target.dispatchEvent(new PointerEvent(type, init));
}

/** A finger's tap on tile `id`: down, up, and the click the touch makes after. */
function tapTile(id: number, button = 0): void {
  // Read once, so that the press, the release and the click all land on the same spot.
  const at = pointOf(id);
  pointer("pointerdown", at, { button });
  pointer("pointerup", at, { button });
  // Dispatched pointer events bring no click of their own, so the click that follows a real tap is
  // sent by hand.
  host
    .querySelector(".fruit-board__reach")
    ?.dispatchEvent(
      new MouseEvent("click", { bubbles: true, button, clientX: at.x, clientY: at.y }),
    );
}

/** The tiles the painter was told to hold down (null: let go), in order. */
const presses = () => line.sent.flatMap((m) => (m.kind === "press" ? [m.id] : []));

describe("taps on the board", () => {
  // Each call makes a new Set of hints, but the board compares the ids in it, so a render with the
  // same ids and revision keeps its tiles.
  const board = (onTileTap: (tile: FruitTile) => void, revision = 1, hinted: number[] = []) => (
    <FruitBoard
      puzzle={puzzle}
      hintIds={new Set(hinted)}
      effectsEnabled={true}
      boardRevision={revision}
      onTileTap={onTileTap}
    />
  );

  test("a tap on an available tile calls once with that tile; a blocked tile does nothing", async () => {
    const onTileTap = vi.fn();
    const clicksBelow = vi.fn(); // whatever may lie under the finger once the tile is gone
    document.addEventListener("click", clicksBelow);
    // The order is the draw order: apple and kiwi on layer 0 come first, then the lemon on layer
    // 1, though its id is lower than the kiwi's.
    await show(board(onTileTap));
    // the blocked apple peeks out below the lemon lying over it
    expect(shownTiles().map((t) => [t.id, t.available, t.point !== null])).toEqual([
      [0, false, true],
      [2, true, true],
      [1, true, true],
    ]);

    // For a blocked tile the board's lookup gives undefined, so no press begins, and the click
    // after it is left to reach the document.
    tapTile(0);
    expect(onTileTap).not.toHaveBeenCalled();
    expect(presses()).toEqual([]); // not even held down
    expect(clicksBelow).toHaveBeenCalledTimes(1);

    tapTile(1);
    expect(onTileTap).toHaveBeenCalledTimes(1);
    expect(onTileTap).toHaveBeenCalledWith(tiles[1]);
    expect(presses()).toEqual([1, null]); // dipped on the press, let go on the release
    expect(clicksBelow).toHaveBeenCalledTimes(1); // that click is the tap's, and goes nowhere
    // The listener hangs on the document, which outlives the host, and `afterEach` does not remove
    // it.
    document.removeEventListener("click", clicksBelow);

    tapTile(2, 2); // a right click is not a tap
    expect(onTileTap).toHaveBeenCalledTimes(1);
  });

  // These are functions because the table below is built before any board is rendered; the points
  // exist only once a gesture runs.
  const lemon = () => pointOf(1);
  const kiwi = () => pointOf(2);
  const by = (at: { x: number; y: number }, dx: number) => ({ x: at.x + dx, y: at.y });
  // `picks` lists the ids handed to `onTileTap`, and `held` the press messages in order, where
  // null means let go. So [1, null] is the lemon dipped once and released once.
  test.each([
    {
      case: "a press held picks nothing until the finger lifts",
      gesture: () => pointer("pointerdown", lemon()),
      picks: [],
      held: [1],
    },
    {
      case: "a wobble of a few pixels still taps",
      gesture: () => {
        pointer("pointerdown", lemon());
        pointer("pointermove", by(lemon(), 6));
        pointer("pointerup", by(lemon(), 6));
      },
      picks: [1],
      held: [1, null],
    },
    {
      case: "a slide of more than 10 pixels picks nothing, and lets go as it goes",
      gesture: () => {
        pointer("pointerdown", lemon());
        pointer("pointermove", by(lemon(), 11));
        // The release is back where the press began, so only the slide of 11 pixels on the way can
        // have ruled out the pick.
        pointer("pointerup", lemon());
      },
      picks: [],
      held: [1, null],
    },
    {
      case: "a press the browser cancels picks nothing",
      gesture: () => {
        pointer("pointerdown", lemon());
        pointer("pointercancel", lemon());
        // A late release after the cancel adds neither a pick nor a second null.
        pointer("pointerup", lemon());
      },
      picks: [],
      held: [1, null],
    },
    {
      case: "a release over another tile picks nothing",
      gesture: () => {
        pointer("pointerdown", kiwi());
        // Both tiles are free, so the release does find a tile, but its key differs from the
        // pressed one's; neither of the two is picked.
        pointer("pointerup", lemon());
      },
      picks: [],
      held: [2, null],
    },
    {
      case: "a second finger neither presses nor picks: two fingers pick once",
      gesture: () => {
        pointer("pointerdown", lemon());
        pointer("pointerdown", kiwi(), { pointerId: 2, isPrimary: false });
        pointer("pointerup", lemon());
        pointer("pointerup", kiwi(), { pointerId: 2, isPrimary: false });
      },
      picks: [1],
      held: [1, null],
    },
    {
      case: "a new press after one whose release never came starts afresh",
      gesture: () => {
        pointer("pointerdown", lemon());
        // This pointer is primary, unlike the second finger above, so its press replaces the
        // lemon's: null for the lemon, then 2. The late release of pointer 1 must not end it, and
        // pointer 3's own release picks the kiwi.
        pointer("pointerdown", kiwi(), { pointerId: 3 });
        pointer("pointerup", lemon());
        pointer("pointerup", kiwi(), { pointerId: 3 });
      },
      picks: [2],
      held: [1, null, 2, null],
    },
  ])("$case", async ({ gesture, picks, held }) => {
    const onTileTap = vi.fn();
    await show(board(onTileTap));
    gesture();
    expect(onTileTap.mock.calls.map(([tile]) => (tile as FruitTile).id)).toEqual(picks);
    expect(presses()).toEqual(held);
  });

  test("a press held across a new revision picks nothing on release", async () => {
    const onTileTap = vi.fn();
    await show(board(onTileTap, 1));
    const at = lemon();
    pointer("pointerdown", at);
    // Only the revision differs; the lemon is still in the same place. Its key goes from
    // "tile-1-1" to "tile-1-2", though, and a release counts only over a tile with the key that
    // was pressed.
    await show(board(onTileTap, 2)); // the board changed under the finger
    pointer("pointerup", at);
    expect(onTileTap).not.toHaveBeenCalled();
  });

  test("a hinted tile takes presses over the whole of its swell", async () => {
    // just past the kiwi's right edge at rest, but inside it once it has swollen
    const heap = heapExtent(tiles, 1);
    // Has to repeat the size mocked in `beforeEach` and the screen's edges, or the point worked
    // out below would not lie at the kiwi's edge on the rendered board.
    const grid = boardGrid(362, 470, puzzle.maxRow, puzzle.maxCol, heap, {
      left: 0,
      right: innerWidth,
    });
    const box = tileBox(grid, tiles[2] as FruitTile, 1);
    // Tiles swell about their centre: at the resting scale of 1.035 the right edge is 1.0175
    // widths from the box's left, and at the hinted 1.14 it is 1.07. Two pixels past the first
    // falls between them.
    const at = { x: box.left + box.width * (0.5 + 1.035 / 2) + 2, y: box.top + box.height / 2 };
    const tapAt = () => {
      pointer("pointerdown", at);
      pointer("pointerup", at);
    };
    const onTileTap = vi.fn();
    await show(board(onTileTap, 1));
    tapAt();
    expect(onTileTap).not.toHaveBeenCalled();
    // The revision stays at 1; the changed hint ids alone make the board build its tiles again,
    // now with the larger tap box.
    await show(board(onTileTap, 1, [2]));
    tapAt();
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
  // This puzzle too is first shown under revision 0, so the board has to tell the change by the
  // puzzle object itself.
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
    // Sorted because the board lists its tiles in draw order and the puzzle in its own; only
    // content and state are compared here.
    expect(shown.sort()).toEqual(expected.sort());
  };
  await show(view(0));
  expectShown();
  for (let revision = 1; revision <= 12; revision++) {
    const free = game.availableTileIds();
    // The index varies with the revision but repeats from run to run: with 10 free tiles, revision
    // 12 takes index 2. It needs at least one free tile.
    game.selectTile(free[revision % free.length] as number);
    // Taking back a losing pick lets the remaining rounds go on; the board is checked after it
    // just the same.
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
  // An empty slot has no `data-kind` and so yields null, which keeps it in the count of seven.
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
