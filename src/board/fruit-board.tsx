import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { FruitKind, FruitTile } from "../game/fruit-models";
import type { FruitPuzzle } from "../game/fruit-puzzle";
import { css } from "../paint/colors";
import { type BoardAssets, useBoardAssets } from "./board-assets";
import {
  type BoardGrid,
  boardGrid,
  drawOrder,
  likelyUnit,
  type TileBox,
  tileBox,
} from "./board-layout";
import { type ProgressRing, panelFrame, progressRings } from "./board-painters";
import {
  type HeapFrame,
  type HeapScene,
  type HeapTile,
  heapFrame,
  tileTapBox,
} from "./heap-painting";
import { heapStage } from "./heap-stage";
import { recipeLook } from "./look-recipes";
import { onPress } from "./tap";
import { type ElementSize, useElementSize } from "./use-element-size";
import "./board.css";

export {
  type BoardGrid,
  boardGrid,
  drawOrder,
  likelyUnit,
  type TileBox,
  tileBox,
  tileInset,
  tileScale,
} from "./board-layout";
export { type BoardGlowInputs, BoardGlowPainter } from "./board-painters";

/** What the board reads of the puzzle. */
export type BoardPuzzle = Pick<
  FruitPuzzle,
  "boardTiles" | "maxRow" | "maxCol" | "maxLayer" | "progress" | "isAvailable"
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
 * The tiles are not elements: the heap is painted on one canvas by the heap's painter (in a
 * worker where the browser allows), from a scene of the tiles in draw order, and a press is
 * matched to the topmost tile under it here. So a tap, which changes the state of any number
 * of tiles, costs the page one small message instead of re-creating the heap's elements.
 */
export function FruitBoard(props: FruitBoardProps) {
  const { puzzle, hintIds, effectsEnabled, boardRevision, onTileTap } = props;
  const assets = useBoardAssets();
  const host = useRef<HTMLDivElement>(null);
  const heapHost = useRef<HTMLDivElement>(null);
  const size = useElementSize(host);
  const grid =
    size && size.width > 0
      ? boardGrid(size.width, size.height, puzzle.maxRow, puzzle.maxCol)
      : null;
  // The screen renders again for changes that leave the board as it is (the HUD's): the
  // buttons, and the scene the painter has, then stay as they are.
  const showing = grid
    ? `${boardRevision}|${effectsEnabled}|${grid.unit}|${size?.width}x${size?.height}|${[...hintIds].join(",")}`
    : "";
  const made = useRef<{ puzzle: BoardPuzzle; showing: string; buttons: BoardTileButton[] } | null>(
    null,
  );
  if (!made.current || made.current.puzzle !== puzzle || made.current.showing !== showing) {
    made.current = {
      puzzle,
      showing,
      buttons: grid ? tileButtons(puzzle, hintIds, grid, boardRevision) : [],
    };
  }
  const buttons = made.current.buttons;
  const latest = useRef({ buttons, onTileTap, revision: boardRevision });
  latest.current = { buttons, onTileTap, revision: boardRevision };
  const sent = useRef<BoardTileButton[] | null>(null);

  useLayoutEffect(() => {
    const element = heapHost.current;
    if (!element) return undefined;
    heapStage.attach(element);
    return () => heapStage.detach(element);
  }, []);

  // The scene goes to the painter before the browser paints this render's frame.
  useLayoutEffect(() => {
    if (!size || !grid || sent.current === buttons) return;
    sent.current = buttons;
    const tiles: readonly HeapTile[] = buttons;
    const scene: HeapScene = { revision: boardRevision, effectsEnabled, tiles };
    heapStage.show(scene, clipped(heapFrame(size.width, size.height, tiles), onScreen(size)));
  });

  useLayoutEffect(() => {
    const element = host.current as BoardElement | null;
    if (element) element.jivoBoard = boardProbe(element, latest);
  }, []);

  const panel = useMemo(
    () =>
      size && {
        under: panelLook(assets, size, "under"),
        over: panelLook(assets, size, "over"),
        edge: panelEdgeStyle(size.width, size.height),
      },
    [assets, size],
  );
  const unit = grid?.unit ?? 0;
  useLayoutEffect(() => {
    if (unit > 0) heapStage.prewarm(unit, effectsEnabled);
  }, [unit, effectsEnabled]);

  // One listener for the whole heap: a press acts for the topmost tile under it.
  const press = (event: PointerEvent): void => {
    const element = host.current;
    if (!element) return;
    const origin = element.getBoundingClientRect();
    // The column may be shown scaled (a short landscape window): back to the board's own pixels.
    const { sx, sy } = screenScale(element, origin);
    const button = buttonAt(
      latest.current.buttons,
      (event.clientX - origin.left) / sx,
      (event.clientY - origin.top) / sy,
    );
    if (!button?.available) return; // a blocked tile has no action at all
    const tile = button.tile;
    onPress(() => latest.current.onTileTap(tile))(event);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the heap's tiles are painted, and matched to presses here
    <div
      ref={host}
      class="fruit-board"
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={press}
    >
      {panel && size && size.width > 0 && (
        <>
          <div class={`fruit-board__panel ${panel.under}`} />
          <div class="fruit-board__edge" style={panel.edge} />
          <div class={`fruit-board__panel ${panel.over}`} />
        </>
      )}
      {size &&
        progressRings(size.width, size.height, { progress: puzzle.progress, effectsEnabled }).map(
          (ring) => <div key={ring.radius} class="fruit-board__ring" style={ringStyle(ring)} />,
        )}
      <div ref={heapHost} class="fruit-board__heap-host" />
      {size && grid && <div class="fruit-board__reach" style={reachStyle(size, buttons)} />}
    </div>
  );
}

/**
 * One tile of the heap as the board shows it and matches presses to it, under its identity
 * key "tile-<id>-<revision>": every revision makes each afresh, so that nothing animates across
 * a revision, while within one a hint's swell animates (in the painter, which sees the same
 * revision with the hint changed).
 */
export class BoardTileButton implements HeapTile {
  readonly id: number;
  readonly kind: FruitKind;
  private taps: TileBox | undefined;

  constructor(
    readonly tile: FruitTile,
    readonly available: boolean,
    readonly hinted: boolean,
    readonly box: TileBox, // its place on the board
    readonly revision: number,
  ) {
    this.id = tile.id;
    this.kind = tile.kind;
  }

  /** Where it takes presses, in the board's coordinates: worked out when first asked. */
  get tapBox(): TileBox {
    this.taps ??= tileTapBox(this);
    return this.taps;
  }

  /** Its identity key, "tile-<id>-<revision>". */
  get key(): string {
    return `tile-${this.tile.id}-${this.revision}`;
  }

  /** True when (x, y) lies on the tile: its box, less the corners its slab rounds off. */
  contains(x: number, y: number): boolean {
    const b = this.tapBox;
    if (x < b.left || x >= b.left + b.width || y < b.top || y >= b.top + b.height) return false;
    const r = 0.24 * Math.min(b.width, b.height); // the slab's corner radius
    const dx = Math.max(0, b.left + r - x, x - (b.left + b.width - r));
    const dy = Math.max(0, b.top + r - y, y - (b.top + b.height - r));
    return dx * dx + dy * dy <= r * r;
  }
}

/**
 * The part of the board's coordinates the screen shows, where the canvas need not reach past
 * it (on a small screen the heap is wider than the screen); none while the board is scaled.
 */
function onScreen(size: ElementSize): HeapFrame | null {
  if (!size.onScreen) return null;
  const { left, top, screenWidth, screenHeight } = size.onScreen;
  return { x: -left, y: -top, width: screenWidth, height: screenHeight };
}

function clipped(frame: HeapFrame, view: HeapFrame | null): HeapFrame {
  if (!view) return frame;
  const x0 = Math.max(frame.x, Math.floor(view.x));
  const y0 = Math.max(frame.y, Math.floor(view.y));
  const x1 = Math.min(frame.x + frame.width, Math.ceil(view.x + view.width));
  const y1 = Math.min(frame.y + frame.height, Math.ceil(view.y + view.height));
  if (x1 <= x0 || y1 <= y0) return frame;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** The board's tiles in draw order, bottom first. */
function tileButtons(
  puzzle: BoardPuzzle,
  hintIds: ReadonlySet<number>,
  grid: BoardGrid,
  revision: number,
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
      ),
  );
}

/** The topmost tile at (x, y) of the board, if any: the last in draw order that holds it. */
export function buttonAt(
  buttons: readonly BoardTileButton[],
  x: number,
  y: number,
): BoardTileButton | undefined {
  for (let i = buttons.length - 1; i >= 0; i--) {
    const button = buttons[i] as BoardTileButton;
    if (button.contains(x, y)) return button;
  }
  return undefined;
}

/** Where a tile is and what it shows, for tools and tests that look at the board from outside. */
export interface TileSpot {
  readonly id: number;
  readonly kind: string;
  readonly available: boolean;
  readonly hinted: boolean;
  /** A point of the page where a press reaches this tile, or null if others cover it whole. */
  readonly point: { readonly x: number; readonly y: number } | null;
}

export interface BoardProbe {
  readonly revision: number; // the revision the board shows
  readonly painted: boolean; // its heap has been painted in full for that revision
  tiles(): TileSpot[];
}

export interface BoardElement extends HTMLDivElement {
  jivoBoard?: BoardProbe;
}

function boardProbe(
  element: HTMLElement,
  latest: { readonly current: { buttons: readonly BoardTileButton[]; revision: number } },
): BoardProbe {
  return {
    get revision() {
      return latest.current.revision;
    },
    get painted() {
      return heapStage.shownRevision === latest.current.revision;
    },
    tiles() {
      const origin = element.getBoundingClientRect();
      const { sx, sy } = screenScale(element, origin);
      const { buttons } = latest.current;
      return buttons.map((b) => {
        const point = pressPoint(buttons, b);
        return {
          id: b.tile.id,
          kind: b.tile.kind,
          available: b.available,
          hinted: b.hinted,
          point: point && { x: origin.left + point.x * sx, y: origin.top + point.y * sy },
        };
      });
    },
  };
}

/** How much the screen shows the board enlarged (below 1: scaled down), each way. */
function screenScale(element: HTMLElement, shown: DOMRect): { sx: number; sy: number } {
  const w = element.offsetWidth;
  const h = element.offsetHeight;
  return {
    sx: w > 0 && shown.width > 0 ? shown.width / w : 1,
    sy: h > 0 && shown.height > 0 ? shown.height / h : 1,
  };
}

/** The point of the tile nearest its centre where no later tile covers it. */
function pressPoint(
  buttons: readonly BoardTileButton[],
  button: BoardTileButton,
): { x: number; y: number } | null {
  const b = button.tapBox;
  const over = buttons.slice(buttons.indexOf(button) + 1).filter((o) => overlap(o.tapBox, b));
  const steps = 16;
  let best: { x: number; y: number; d: number } | null = null;
  for (let i = 1; i < steps; i++) {
    for (let j = 1; j < steps; j++) {
      const x = b.left + (b.width * i) / steps;
      const y = b.top + (b.height * j) / steps;
      if (over.some((o) => o.contains(x, y))) continue;
      const d = Math.hypot(i / steps - 0.5, j / steps - 0.5);
      if (!best || d < best.d) best = { x, y, d };
    }
  }
  return best && { x: best.x, y: best.y };
}

function overlap(a: TileBox, b: TileBox): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

/** The area that takes presses: the board's box, and the heap where it reaches past it. */
function reachStyle(
  size: { width: number; height: number },
  buttons: readonly BoardTileButton[],
): string {
  let x0 = 0;
  let y0 = 0;
  let x1 = size.width;
  let y1 = size.height;
  const first = buttons[0];
  if (first) {
    // every tile of a level has the same box, and takes presses at most over its hinted swell
    const most = tileTapBox({ ...first, available: true, hinted: true, box: first.box });
    const dx = most.left - first.box.left;
    const dy = most.top - first.box.top;
    for (const { box } of buttons) {
      x0 = Math.min(x0, box.left + dx);
      y0 = Math.min(y0, box.top + dy);
      x1 = Math.max(x1, box.left + dx + most.width);
      y1 = Math.max(y1, box.top + dy + most.height);
    }
  }
  return `left:${x0}px;top:${y0}px;width:${x1 - x0}px;height:${y1 - y0}px`;
}

// While the splash shows, the looks of the board this screen most likely has are painted
// ahead (in the heap's painter), so that the first board appears whole.
if (typeof window !== "undefined" && typeof OffscreenCanvas !== "undefined") {
  const warmUp = () => heapStage.prewarm(likelyUnit(innerWidth, innerHeight), true);
  if (typeof requestIdleCallback === "function") requestIdleCallback(warmUp, { timeout: 600 });
  else setTimeout(warmUp, 200);
}

/**
 * The panel is soft light but for its thin edge: its layers under and over the edge are looks
 * painted at one pixel per unit (a tenth of the work at the phone's scale), and the edge is a
 * bordered box drawn sharp by the browser, to the painter's very geometry.
 */
function panelLook(
  assets: BoardAssets,
  size: { width: number; height: number },
  layers: "under" | "over",
): string {
  return assets.looks.className(
    recipeLook({ type: "panel", width: size.width, height: size.height, layers }, 1),
  );
}

function panelEdgeStyle(w: number, h: number): string {
  const { panel, radius } = panelFrame(w, h);
  return (
    `left:${panel.x}px;top:${panel.y}px;width:${panel.w}px;height:${panel.h}px;` +
    `border-radius:${radius + 1}px`
  );
}

/**
 * The board shows the panel's progress rings as two bordered circles, to the painter's very
 * geometry: so clearing a triple costs no canvas of the board's size to repaint.
 */
function ringStyle(ring: ProgressRing): string {
  const outer = ring.radius + ring.width / 2;
  return (
    `left:${ring.x - outer}px;top:${ring.y - outer}px;width:${2 * outer}px;height:${2 * outer}px;` +
    `border:${ring.width}px solid ${css(ring.color)}`
  );
}
