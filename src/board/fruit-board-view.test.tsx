// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FruitTile } from "../game/fruit-models";
import { FruitPuzzle } from "../game/fruit-puzzle";
import { LookCache, type LookRequest } from "../paint/look-cache";
import { type BoardAssets, BoardAssetsContext } from "./board-assets";
import { type BoardPuzzle, FruitBoard } from "./fruit-board";
import { FruitPictures } from "./fruit-pictures";
import { FruitTray } from "./fruit-tray";
import type { LookRecipe } from "./look-recipes";

/** Assets whose looks are never painted (the recipes asked for are kept) and pictures never load. */
function testAssets(asked: LookRecipe[]): BoardAssets {
  const renderer = {
    render: (request: LookRequest) => {
      asked.push(request.recipe as LookRecipe);
      return new Promise<string>(() => {});
    },
    release: () => {},
  };
  const styles = { add: () => {}, remove: () => {} };
  return {
    looks: new LookCache(renderer, styles, 320, () => {}),
    pictures: new FruitPictures(() => Promise.reject(new Error("no pictures in tests"))),
  };
}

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
let asked: LookRecipe[];
let assets: BoardAssets;

beforeEach(() => {
  // happy-dom lays nothing out: give every element a phone board's size
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(362);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(470);
  host = document.createElement("div");
  document.body.appendChild(host);
  asked = [];
  assets = testAssets(asked);
});

afterEach(() => {
  render(null, host);
  host.remove();
  vi.restoreAllMocks();
});

async function show(vnode: preact.VNode): Promise<void> {
  render(<BoardAssetsContext.Provider value={assets}>{vnode}</BoardAssetsContext.Provider>, host);
  await new Promise((resolve) => setTimeout(resolve, 0)); // the measured size arrives
}

const tileElement = (id: number) => host.querySelector(`[data-tile-id="${id}"]`) as HTMLElement;

function press(element: Element, button = 0): void {
  element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button, pointerId: 1 }));
  element.dispatchEvent(new MouseEvent("click", { bubbles: true, button }));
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
    expect(tileElement(0).dataset.available).toBe("false");
    expect(tileElement(1).dataset.available).toBe("true");

    press(tileElement(0));
    expect(onTileTap).not.toHaveBeenCalled();
    expect(clicksBelow).toHaveBeenCalledTimes(1);

    press(tileElement(1)); // pointer down, then the click the same touch makes
    expect(onTileTap).toHaveBeenCalledTimes(1);
    expect(onTileTap).toHaveBeenCalledWith(tiles[1]);
    expect(clicksBelow).toHaveBeenCalledTimes(1); // that click is the tap's, and goes nowhere
    document.removeEventListener("click", clicksBelow);

    press(tileElement(2), 2); // a right click is not a tap
    expect(onTileTap).toHaveBeenCalledTimes(1);
  });

  test("tiles are drawn bottom layer first; a hint animates in place, a new revision never animates", async () => {
    await show(board(() => {}, 1));
    const order = [...host.querySelectorAll("[data-tile-id]")].map((e) =>
      e.getAttribute("data-tile-id"),
    );
    expect(order).toEqual(["0", "2", "1"]);

    const before = tileElement(1);
    await show(board(() => {}, 1, [1])); // a hint keeps the element, so its swell can animate
    expect(tileElement(1)).toBe(before);
    expect(before.classList.contains("is-hinted")).toBe(true);
    // The pick that ends a hint bumps the revision: the swollen tile is shown afresh, already
    // at rest, instead of shrinking back.
    await show(board(() => {}, 2));
    expect(tileElement(1)).not.toBe(before);
    expect(tileElement(1).classList.contains("is-hinted")).toBe(false);
  });
});

test("a game played pick by pick keeps exactly one element per board tile, in its state", async () => {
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
    const shown = [...host.querySelectorAll<HTMLElement>("[data-tile-id]")].map(
      (e) => `${e.dataset.tileId}:${e.dataset.kind}:${e.dataset.available}`,
    );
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

  test("tray tiles ask for the available, unhinted look; a missing picture, for the vector fruit", async () => {
    await show(<FruitTray puzzle={trayOf(3)} effectsEnabled={true} />);
    await vi.waitFor(() => {
      // the pictures fail to load, and the tiles turn to the vector fruit
      expect(host.querySelector(".fruit-tile")?.getAttribute("data-fruit")).toBe("vector");
    });
    const trayTiles = asked.flatMap((r) =>
      r.type === "tile" && r.tile.look.inTray ? [r.tile] : [],
    );
    expect(trayTiles.length).toBeGreaterThan(0);
    for (const t of trayTiles) expect(t.look.available && !t.look.hinted).toBe(true);
    expect(trayTiles.at(-1)?.picture).toBe(false);
  });
});
