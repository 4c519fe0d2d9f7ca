// A page that mounts the board and the tray as the game screen does, for the board bench.
import "./page.css";
import { render } from "preact";
import { defaultBoardAssets } from "../../src/board/board-assets";
import { type BoardElement, FruitBoard } from "../../src/board/fruit-board";
import { FruitTray } from "../../src/board/fruit-tray";
import type { FruitTile } from "../../src/game/fruit-models";
import { FruitPuzzle } from "../../src/game/fruit-puzzle";

const app = document.getElementById("app") as HTMLElement;
const noHint: ReadonlySet<number> = new Set();

let puzzle = FruitPuzzle.generate(16);
let revision = 0;
let tapped: (() => void) | undefined;

function show(): void {
  render(
    <div class="column">
      <div class="hud" />
      <div class="board">
        <FruitBoard
          puzzle={puzzle}
          hintIds={noHint}
          effectsEnabled={true}
          boardRevision={revision}
          onTileTap={(tile: FruitTile) => {
            puzzle.selectTile(tile.id);
            revision += 1;
            show();
            tapped?.();
          }}
        />
      </div>
      <FruitTray puzzle={puzzle} effectsEnabled={true} />
      <div class="dock" />
    </div>,
    app,
  );
}

/**
 * The least a board of fresh tiles can cost here, for comparison: 126 plain boxes of a tile's
 * size, placed the same way, each made afresh on every tap, with nothing drawn on them.
 */
function showBare(): void {
  const boxes = [];
  for (let i = 0; i < 126; i++) {
    const style = `margin-left:${(i % 9) * 38}px;margin-top:${Math.floor(i / 9) * 30}px;width:73px;height:59px`;
    boxes.push(
      <div
        key={`bare-${i}-${revision}`}
        class="bare"
        style={style}
        data-tile-id={i}
        data-available="true"
        onPointerDown={() => {
          revision += 1;
          showBare();
          tapped?.();
        }}
      />,
    );
  }
  render(<div class="bare-board">{boxes}</div>, app);
}

/** Resolves after the frame that follows the current work has been produced. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function boardProbe() {
  return app.querySelector<BoardElement>(".fruit-board")?.jivoBoard;
}

/** True when the heap has been painted in full and no look the board asked for is still being painted. */
function boardPainted(): boolean {
  return boardProbe()?.painted === true && defaultBoardAssets().looks.inFlight === 0;
}

const bench = {
  /** Mounts a fresh board for the level and resolves once it is fully on screen. */
  async build(level: number): Promise<number> {
    render(null, app);
    puzzle = FruitPuzzle.generate(level);
    revision += 1;
    performance.mark("build:start");
    show();
    for (;;) {
      await nextFrame();
      if (boardPainted()) break;
    }
    performance.mark("build:end");
    return boardProbe()?.tiles().length ?? 0;
  },
  /** Loads the level into the mounted board, as the game does on the next level. */
  async nextLevel(level: number): Promise<void> {
    puzzle = FruitPuzzle.generate(level);
    revision += 1;
    performance.mark("level:start");
    show();
    for (;;) {
      await nextFrame();
      if (boardPainted()) break;
    }
    performance.mark("level:end");
  },
  /** Replaces the board with the bare boxes. */
  showBare(): void {
    render(null, app);
    showBare();
  },
  /** Centre of the first available tile that no later tile overlaps, in page coordinates. */
  freeTilePoint(): { x: number; y: number } | undefined {
    const bare = app.querySelector(".bare-board") !== null;
    if (!bare) {
      const spot = boardProbe()
        ?.tiles()
        .find((t) => t.available && t.point);
      return spot?.point ?? undefined;
    }
    for (const id of [125]) {
      const element = app.querySelector(`[data-tile-id="${id}"]`);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (document.elementFromPoint(x, y)?.closest("[data-tile-id]") === element) return { x, y };
    }
    return undefined;
  },
  /** Resolves after the frame that shows the board after the next tap. */
  tapShown(): Promise<void> {
    return new Promise((resolve) => {
      tapped = () => {
        tapped = undefined;
        performance.mark("tap:handled");
        nextFrame().then(() => {
          performance.mark("tap:end");
          resolve();
        });
      };
    });
  },
};

(globalThis as unknown as { boardBench: typeof bench }).boardBench = bench;
