import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { FruitKind, FruitTile } from "../game/fruit-models";
import type { FruitPuzzle } from "../game/fruit-puzzle";
import { css } from "../paint/colors";
import type { CanvasFrame as Frame } from "../paint/paint-channel";
import { useReducedMotion } from "../paint/reduced-motion";
import {
  boardGrid,
  drawOrder,
  type HeapExtent,
  heapExtent,
  type ProgressRing,
  panelFrame,
  progressRings,
} from "./board-layout";
import { type BoardElement, probeBoard, screenScale } from "./board-probe";
import type { HeapScene, HeapTile } from "./board-protocol";
import { type HeapStage, useHeapStage } from "./heap-stage";
import { tapPress } from "./tap";
import { TileButtons } from "./tile-buttons";
import {
  type BoardGrid,
  heapFrame,
  settledPose,
  type TileBox,
  tapBoxContains,
  tileBox,
  tileTapBox,
} from "./tile-geometry";
import { type ElementSize, useElementSize } from "./use-element-size";
import "./board.css";

/** What the board reads of the puzzle. */
export type BoardPuzzle = Pick<
  FruitPuzzle,
  | "tiles"
  | "boardTiles"
  | "trayTiles"
  | "maxRow"
  | "maxCol"
  | "maxLayer"
  | "progress"
  | "isAvailable"
>;

export interface FruitBoardProps {
  readonly puzzle: BoardPuzzle;
  readonly hintIds: ReadonlySet<number>; // tiles highlighted by the current hint
  readonly effectsEnabled: boolean;
  readonly boardRevision: number; // bumped on every change of the board's tiles
  readonly onTileTap: (tile: FruitTile) => void;
}

/**
 * The heap of tiles left on the board, on its glowing panel. A tap on an available tile
 * runs `onTileTap` with it; blocked tiles take no taps at all.
 *
 * The tiles are not elements: the heap is painted on one canvas by the painter (in a worker
 * where the browser allows), from a scene of the tiles in draw order, and a press is matched
 * to the topmost tile under it here. So a tap, which changes the state of any number of
 * tiles, costs the page one small message. A tap picks on release over the tile it pressed;
 * the press itself dips the tile at once. For the keyboard and screen readers, the free tiles
 * are also buttons laid unseen over the heap (`TileButtons`), which pick the same way.
 */
export function FruitBoard(props: FruitBoardProps) {
  const { puzzle, hintIds, effectsEnabled, boardRevision, onTileTap } = props;
  const stage = useHeapStage();
  const host = useRef<BoardElement>(null);
  const heapHost = useRef<HTMLDivElement>(null);
  const size = useElementSize(host);
  const still = useReducedMotion();
  const grid = size && size.width > 0 ? gridFor(puzzle, size) : null;
  // The screen renders again for changes that leave the board as it is (the HUD's): the
  // tiles, and the scene the painter has, then stay as they are.
  const showing = grid
    ? `${boardRevision}|${effectsEnabled}|${still}|${grid.unit},${grid.x0},${grid.y0}|${size?.width}x${size?.height}|${[...hintIds].join(",")}`
    : "";
  const made = useRef<{ puzzle: BoardPuzzle; showing: string; tiles: BoardTileButton[] } | null>(
    null,
  );
  if (!made.current || made.current.puzzle !== puzzle || made.current.showing !== showing) {
    made.current = {
      puzzle,
      showing,
      tiles: grid ? tileButtons(puzzle, hintIds, grid, boardRevision, still) : [],
    };
  }
  const tiles = made.current.tiles;
  const latest = useRef({ tiles, onTileTap, revision: boardRevision });
  latest.current = { tiles, onTileTap, revision: boardRevision };
  const sent = useRef<BoardTileButton[] | null>(null);

  useLayoutEffect(() => {
    const element = heapHost.current;
    if (!element) return undefined;
    stage.attach(element);
    return () => stage.detach(element);
  }, [stage]);

  // The scene goes to the painter before the browser paints this render's frame.
  useLayoutEffect(() => {
    if (!size || !grid || sent.current === tiles) return;
    sent.current = tiles;
    const scene: HeapScene = { revision: boardRevision, effectsEnabled, still, tiles };
    stage.show(scene, clipped(heapFrame(size.width, size.height, tiles), onScreen(size)));
  });

  useLayoutEffect(() => {
    const element = host.current;
    if (element) probeBoard(element, () => latest.current, stage);
  }, [stage]);

  const unit = grid?.unit ?? 0;
  useLayoutEffect(() => {
    if (unit > 0) stage.prewarm(unit, effectsEnabled);
  }, [stage, unit, effectsEnabled]);

  // The panel's layers, painted once for each size of the board.
  const under = useRef<HTMLDivElement>(null);
  const over = useRef<HTMLDivElement>(null);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  useLayoutEffect(() => {
    const [u, o] = [under.current, over.current];
    if (!u || !o || width <= 0) return undefined;
    stage.attachPanel(u, o, width, height);
    return () => stage.detachPanel();
  }, [stage, width, height]);

  const [press] = useState(() => heapPress(host, latest, stage));

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the heap's tiles are painted, and matched to presses here
    <div
      ref={host}
      class="fruit-board"
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={press.taps.down}
      onPointerMove={press.taps.move}
      onPointerUp={press.taps.up}
      onPointerCancel={press.taps.cancel}
    >
      {size && size.width > 0 && (
        <>
          <div ref={under} class="fruit-board__layer" />
          <div class="fruit-board__edge" style={panelEdgeStyle(size.width, size.height)} />
          <div ref={over} class="fruit-board__layer" />
        </>
      )}
      {size &&
        progressRings(size.width, size.height, puzzle.progress, effectsEnabled).map((ring) => (
          <div key={ring.radius} class="fruit-board__ring" style={ringStyle(ring)} />
        ))}
      {/* under the heap's canvas: unseen, and so no layer of the compositor's is made for them */}
      <TileButtons
        level={puzzle}
        tiles={tiles}
        trayTiles={puzzle.trayTiles}
        band={0.5 * unit}
        onPick={press.pick}
        onRing={press.ring}
      />
      <div ref={heapHost} class="fruit-board__heap-host" />
      {size && grid && <div class="fruit-board__reach" style={reachStyle(size, tiles)} />}
    </div>
  );
}

/** What the board shows now, for its handlers. */
interface ShownHeap {
  readonly tiles: readonly BoardTileButton[];
  readonly onTileTap: (tile: FruitTile) => void;
  readonly revision: number;
}

/**
 * How the heap takes presses: `pick` is the board's one way to pick a tile (a tap's release
 * runs it, and so may a key), `hold` shows a tile held down (the painter dips it within a
 * frame) or lets go, and `taps` turns the pointer's presses into them, for the topmost free
 * tile under the finger.
 */
function heapPress(
  host: { readonly current: BoardElement | null },
  shown: { readonly current: ShownHeap },
  stage: HeapStage,
) {
  const pick = (tile: BoardTileButton): void => {
    if (tile.available) shown.current.onTileTap(tile.tile); // a blocked tile has no action at all
  };
  const hold = (tile: BoardTileButton | null): void => stage.press(tile?.id ?? null);
  const ring = (id: number | null): void => stage.ring(id);
  const taps = tapPress<BoardTileButton>({
    at: (x, y) => {
      const element = host.current;
      if (!element) return undefined;
      const origin = element.getBoundingClientRect();
      // The column may be shown scaled (a short landscape window): back to the board's pixels.
      const { sx, sy } = screenScale(element, origin);
      const tile = tileAt(shown.current.tiles, (x - origin.left) / sx, (y - origin.top) / sy);
      return tile?.available ? tile : undefined;
    },
    same: (a, b) => a.key === b.key,
    hold,
    tap: pick,
  });
  return { pick, hold, ring, taps };
}

/**
 * One tile of the heap as the board shows it and matches presses to it. Every revision makes
 * each afresh, so that nothing animates across a revision, while within one a hint's swell
 * animates (in the painter, which sees the same revision with the hint changed).
 */
export class BoardTileButton implements HeapTile {
  readonly id: number;
  readonly kind: FruitKind;
  readonly key: string; // "tile-", its id, "-", the board's revision: one tile in one revision
  private taps: TileBox | undefined;

  constructor(
    readonly tile: FruitTile,
    readonly available: boolean,
    readonly hinted: boolean,
    readonly box: TileBox, // its place on the board
    revision: number,
    private readonly still = false, // less motion asked for: a hint does not swell it
  ) {
    this.id = tile.id;
    this.kind = tile.kind;
    this.key = `tile-${tile.id}-${revision}`;
  }

  /** Where it takes presses, in the board's coordinates: worked out when first asked. */
  get tapBox(): TileBox {
    this.taps ??= tileTapBox(this, settledPose(this, this.still));
    return this.taps;
  }
}

/** The part of the board's coordinates the screen shows, where the canvas need not reach past. */
function onScreen(size: ElementSize): Frame {
  const { left, top, screenWidth, screenHeight } = size.onScreen;
  return { x: -left, y: -top, width: screenWidth, height: screenHeight };
}

function clipped(frame: Frame, view: Frame): Frame {
  const x0 = Math.max(frame.x, Math.floor(view.x));
  const y0 = Math.max(frame.y, Math.floor(view.y));
  const x1 = Math.min(frame.x + frame.width, Math.ceil(view.x + view.width));
  const y1 = Math.min(frame.y + frame.height, Math.ceil(view.y + view.height));
  if (x1 <= x0 || y1 <= y0) return frame;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

const extents = new WeakMap<BoardPuzzle, HeapExtent>();

/** The grid of this board for the puzzle's level: the heap centred, and whole on screen. */
function gridFor(puzzle: BoardPuzzle, size: ElementSize): BoardGrid {
  let extent = extents.get(puzzle);
  if (!extent) {
    extent = heapExtent(puzzle.tiles, puzzle.maxLayer); // all of the level's tiles: it never moves
    extents.set(puzzle, extent);
  }
  const { left, screenWidth } = size.onScreen;
  const screen = { left: -left, right: screenWidth - left };
  return boardGrid(size.width, size.height, puzzle.maxRow, puzzle.maxCol, extent, screen);
}

/** The board's tiles in draw order, bottom first. */
function tileButtons(
  puzzle: BoardPuzzle,
  hintIds: ReadonlySet<number>,
  grid: BoardGrid,
  revision: number,
  still: boolean,
): BoardTileButton[] {
  const maxLayer = puzzle.maxLayer;
  return drawOrder(puzzle.boardTiles).map(
    (tile) =>
      new BoardTileButton(
        tile,
        puzzle.isAvailable(tile.id),
        hintIds.has(tile.id),
        tileBox(grid, tile, maxLayer),
        revision,
        still,
      ),
  );
}

/** The topmost tile at (x, y) of the board, if any: the last in draw order that holds it. */
export function tileAt(
  tiles: readonly BoardTileButton[],
  x: number,
  y: number,
): BoardTileButton | undefined {
  for (let i = tiles.length - 1; i >= 0; i--) {
    const tile = tiles[i] as BoardTileButton;
    if (tapBoxContains(tile.tapBox, x, y)) return tile;
  }
  return undefined;
}

/** The area that takes presses: the board's box, and the heap where it reaches past it. */
function reachStyle(size: { width: number; height: number }, tiles: readonly HeapTile[]): string {
  let x0 = 0;
  let y0 = 0;
  let x1 = size.width;
  let y1 = size.height;
  const first = tiles[0];
  if (first) {
    // every tile of a level has the same box, and takes presses at most over its hinted swell
    const most = tileTapBox({ ...first, available: true, hinted: true });
    const dx = most.left - first.box.left;
    const dy = most.top - first.box.top;
    for (const { box } of tiles) {
      x0 = Math.min(x0, box.left + dx);
      y0 = Math.min(y0, box.top + dy);
      x1 = Math.max(x1, box.left + dx + most.width);
      y1 = Math.max(y1, box.top + dy + most.height);
    }
  }
  return `left:${x0}px;top:${y0}px;width:${x1 - x0}px;height:${y1 - y0}px`;
}

/**
 * The panel is soft light but for its thin edge: its layers under and over the edge are
 * pictures the painter made at a pixel a unit (see `HeapStage.attachPanel`); the edge is a
 * bordered box drawn sharp by the browser.
 */
function panelEdgeStyle(w: number, h: number): string {
  const { panel, radius } = panelFrame(w, h);
  return (
    `left:${panel.x}px;top:${panel.y}px;width:${panel.w}px;height:${panel.h}px;` +
    `border-radius:${radius + 1}px`
  );
}

/**
 * The board shows the panel's progress rings as two bordered circles: so clearing a triple
 * costs no canvas of the board's size to repaint.
 */
function ringStyle(ring: ProgressRing): string {
  const outer = ring.radius + ring.width / 2;
  return (
    `left:${ring.x - outer}px;top:${ring.y - outer}px;width:${2 * outer}px;height:${2 * outer}px;` +
    `border:${ring.width}px solid ${css(ring.color)}`
  );
}
