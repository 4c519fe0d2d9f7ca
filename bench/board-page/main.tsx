// A page that mounts the board and the tray as the game screen does, for the board bench.
import "./page.css";
import { render } from "preact";
import { openJivoPainter } from "../../src/app/jivo-painter";
import type { BoardElement } from "../../src/board/board-probe";
import { FruitBoard } from "../../src/board/fruit-board";
import { FruitTray } from "../../src/board/fruit-tray";
import { HeapStage, HeapStageContext, prewarmLikelyBoard } from "../../src/board/heap-stage";
import type { FruitTile } from "../../src/game/fruit-models";
import { FruitPuzzle } from "../../src/game/fruit-puzzle";

const app = document.getElementById("app") as HTMLElement;
// The painter and the board's stage as the game makes them, the looks painted ahead as there.
const painter = openJivoPainter();
if (painter.inWorker) prewarmLikelyBoard(painter, innerWidth, innerHeight);
const heapStage = new HeapStage(painter);
const noHint: ReadonlySet<number> = new Set();

let puzzle = FruitPuzzle.generate(16);
let revision = 0;
let boardKey = 0; // a new key mounts a fresh board in the same page
let tapped: (() => void) | undefined;

function show(): void {
  render(
    <HeapStageContext.Provider value={heapStage}>
      <div class="column">
        <div class="hud" />
        <div class="board">
          <FruitBoard
            key={boardKey}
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
      </div>
    </HeapStageContext.Provider>,
    app,
  );
}

/**
 * The least a tap costs on this page, for comparison: a tap on a plain box whose release
 * handler does nothing but say it was tapped. What the browser and the test driver spend on a
 * touch (routing it, the touch, pointer and click events, the frame after it) is all in this
 * figure.
 */
function showNull(): void {
  render(
    <div
      class="null-pad"
      onPointerDown={(event) => event.preventDefault()}
      onPointerUp={() => tapped?.()}
    />,
    app,
  );
}

/** Resolves after the frame that follows the current work has been produced. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function boardProbe() {
  return app.querySelector<BoardElement>(".fruit-board")?.jivoBoard;
}

/**
 * Resolves once the heap of the board's current revision, the tray and the panel's pictures
 * have been painted in full; it waits for the painter's word rather than looking every frame,
 * so that the waiting adds no work of its own.
 */
function whenPainted(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): boolean =>
      boardProbe()?.painted === true && heapStage.trayPainted && heapStage.panelPainted;
    const stop = heapStage.onShown(() => check() && finish());
    const finish = (): void => {
      stop();
      resolve();
    };
    if (check()) finish();
  });
}

const bench = {
  /**
   * Mounts a fresh board for the level, in place of the one shown (the rest of the page stays),
   * and resolves once it is fully on screen.
   */
  async build(level: number): Promise<number> {
    puzzle = FruitPuzzle.generate(level);
    revision += 1;
    boardKey += 1;
    performance.mark("build:start");
    show();
    await whenPainted();
    await nextFrame();
    performance.mark("build:end");
    return boardProbe()?.tiles().length ?? 0;
  },
  /** Loads the level into the mounted board, as the game does on the next level. */
  async nextLevel(level: number): Promise<void> {
    puzzle = FruitPuzzle.generate(level);
    revision += 1;
    performance.mark("level:start");
    show();
    await whenPainted();
    await nextFrame();
    performance.mark("level:end");
  },
  /** Replaces the board with a box that takes presses and does nothing with them. */
  showNull(): void {
    render(null, app);
    showNull();
  },
  /** A point where a press reaches a free tile (or the plain box), in page coordinates. */
  freeTilePoint(): { x: number; y: number } | undefined {
    if (app.querySelector(".null-pad")) return { x: innerWidth / 2, y: innerHeight / 2 };
    // The engine's best pick first, so that two dozen taps in a row clear triples rather than
    // fill the tray and end the level.
    const spots = boardProbe()?.tiles() ?? [];
    const best = new Set(puzzle.bestHint());
    const spot =
      spots.find((t) => best.has(t.id) && t.available && t.point) ??
      spots.find((t) => t.available && t.point);
    return spot?.point ?? undefined;
  },
  /** Resolves after the frame that shows the board after the next tap. */
  tapShown(): Promise<void> {
    return new Promise((resolve) => {
      tapped = () => {
        tapped = undefined;
        const onBoard = boardProbe() !== undefined;
        (onBoard ? whenPainted() : Promise.resolve()).then(nextFrame).then(() => {
          performance.mark("tap:end");
          resolve();
        });
      };
    });
  },
};

(globalThis as unknown as { boardBench: typeof bench }).boardBench = bench;
