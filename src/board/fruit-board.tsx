import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { type FruitKind, type FruitTile, fruitKinds } from "../game/fruit-models";
import type { FruitPuzzle } from "../game/fruit-puzzle";
import { css } from "../paint/colors";
import { cssEasing } from "../paint/easing";
import type { LookRequest } from "../paint/look-cache";
import {
  type BoardAssets,
  defaultBoardAssets,
  useBoardAssets,
  useRepaintWhenPicturesSettle,
} from "./board-assets";
import { type ProgressRing, panelFrame, progressRings } from "./board-painters";
import { fruitTileLook } from "./fruit-tile-view";
import { recipeLook } from "./look-recipes";
import { onPress } from "./tap";
import { useElementSize } from "./use-element-size";
import "./board.css";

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

/** The step of the tiles' grid and where the grid starts, for a board of W × H. */
export interface BoardGrid {
  readonly unit: number; // one row or column step, in logical pixels
  readonly x0: number;
  readonly y0: number;
}

export interface TileBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function boardGrid(
  width: number,
  height: number,
  maxRow: number,
  maxCol: number,
): BoardGrid {
  const fit = Math.min(width / (maxCol + 2.25), height / (maxRow + 2.15));
  const unit = Math.min(88, Math.max(38, fit));
  return {
    unit,
    x0: (width - unit * (maxCol + 2.25)) / 2,
    y0: (height - unit * (maxRow + 2)) / 2 - 0.04 * unit,
  };
}

/** A tile's box: each layer up sits 0.13 units higher and 0.035 units further left. */
export function tileBox(grid: BoardGrid, tile: FruitTile, maxLayer: number): TileBox {
  const u = grid.unit;
  return {
    left: grid.x0 + tile.col * u + (maxLayer - tile.layer) * u * 0.035,
    top: grid.y0 + tile.row * u - tile.layer * u * 0.13,
    width: 1.86 * u,
    height: 1.5 * u,
  };
}

/** Bottom layer first; within a layer by row, then column, so later tiles lie over earlier ones. */
export function drawOrder(tiles: readonly FruitTile[]): FruitTile[] {
  return [...tiles].sort((a, b) => a.layer - b.layer || a.row - b.row || a.col - b.col);
}

/** The scale a tile button settles at. */
export function tileScale(available: boolean, hinted: boolean): number {
  if (hinted) return 1.14;
  return available ? 1.035 : 0.995;
}

/** The inset between a tile button's box and its tile view. */
export function tileInset(hinted: boolean): number {
  return hinted ? 0 : 2;
}

/**
 * The heap of tiles left on the board, on its glowing panel. A tap on an available tile
 * runs `onTileTap` with it; blocked tiles take no taps at all.
 */
export function FruitBoard(props: FruitBoardProps) {
  const { puzzle, hintIds, effectsEnabled, boardRevision, onTileTap } = props;
  const assets = useBoardAssets();
  const host = useRef<HTMLDivElement>(null);
  const size = useElementSize(host);

  const grid =
    size && size.width > 0
      ? boardGrid(size.width, size.height, puzzle.maxRow, puzzle.maxCol)
      : null;
  const maxLayer = puzzle.maxLayer;
  const kinds = new Set<FruitKind>();
  // Tiles share a handful of looks: each is worked out once per build.
  const shownLooks = new Map<string, TileButtonLook>();
  let lifted = false;
  const buttons: BoardTileButtonProps[] = [];
  if (grid) {
    for (const tile of drawOrder(puzzle.boardTiles)) {
      kinds.add(tile.kind);
      const available = puzzle.isAvailable(tile.id);
      const hinted = hintIds.has(tile.id);
      const box = tileBox(grid, tile, maxLayer);
      const lookId = `${tile.kind}${available ? 1 : 0}${hinted ? 1 : 0}`;
      let shown = shownLooks.get(lookId);
      if (!shown) {
        shown = tileButtonLook(assets, tile.kind, available, hinted, effectsEnabled, box);
        shownLooks.set(lookId, shown);
      }
      lifted ||= hinted;
      buttons.push({ tile, available, hinted, effectsEnabled, box, shown, lifted });
    }
  }
  useRepaintWhenPicturesSettle(assets, kinds);

  const unit = grid?.unit ?? 0;
  useEffect(() => {
    if (unit > 0) prewarmBoardLooks(assets, unit, effectsEnabled);
  }, [assets, unit, effectsEnabled]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the long-press menu away
    <div
      ref={host}
      class="fruit-board"
      style={easingStyle}
      onContextMenu={(event) => event.preventDefault()}
      data-revision={boardRevision}
    >
      {size && size.width > 0 && (
        <>
          <div class={`fruit-board__panel ${panelLook(assets, size, "under")}`} />
          <div class="fruit-board__edge" style={panelEdgeStyle(size.width, size.height)} />
          <div class={`fruit-board__panel ${panelLook(assets, size, "over")}`} />
        </>
      )}
      {size &&
        progressRings(size.width, size.height, { progress: puzzle.progress, effectsEnabled }).map(
          (ring) => <div key={ring.radius} class="fruit-board__ring" style={ringStyle(ring)} />,
        )}
      <TileLayer buttons={buttons} revision={boardRevision} onTileTap={onTileTap} />
    </div>
  );
}

/** A blocked tile is shown at this opacity. */
const blockedOpacity = 0.86;

/** The tile buttons' curves, from the one table shared with the painters. */
const easingStyle = `--tile-swell:${cssEasing.easeOutBack};--tile-inset:${cssEasing.easeOutCubic}`;

export interface BoardTileButtonProps {
  readonly tile: FruitTile;
  readonly available: boolean;
  readonly hinted: boolean;
  readonly effectsEnabled: boolean;
  readonly box: TileBox; // where the board places it
  readonly shown: TileButtonLook; // its tile view's look, as the board worked it out
  readonly lifted?: boolean; // drawn as its own layer, because a hinted tile before it is one
}

/** How a board tile's element shows its tile view at rest and when hinted. */
export interface TileButtonLook {
  readonly className: string; // the look's class
  readonly look: LookRequest;
  readonly rest: number; // resting scale, built into the element's size
  readonly swell: number; // the transform that takes the resting scale to the hinted one
  readonly fillX: number; // the scale by which the inset view fills the whole box
  readonly fillY: number;
}

function tileButtonLook(
  assets: BoardAssets,
  kind: FruitKind,
  available: boolean,
  hinted: boolean,
  effectsEnabled: boolean,
  box: TileBox,
): TileButtonLook {
  const rest = tileScale(available, false);
  const pad = tileInset(false);
  const viewWidth = box.width - 2 * pad;
  const viewHeight = box.height - 2 * pad;
  const fillX = box.width / viewWidth;
  const fillY = box.height / viewHeight;
  const swell = tileScale(available, true) / rest;
  const look = fruitTileLook(
    assets,
    { kind, available, hinted, inTray: false, effectsEnabled },
    viewWidth,
    viewHeight,
    {
      inset: pad,
      zoom: rest,
      opacity: available ? 1 : blockedOpacity,
      sharpen: hinted ? swell * Math.max(fillX, fillY) : 1,
    },
  );
  return { className: assets.looks.className(look), look, rest, swell, fillX, fillY };
}

/**
 * The tile buttons, kept by their identity key "tile-<id>-<revision>". A new revision shows
 * every tile directly in its new state, so that nothing animates: a tile whose look or place
 * changed gets a fresh element, while one that is exactly as it was keeps its element under
 * its new key (there is nothing about it that could animate, and a tap must fit in a frame).
 * Within one revision a button keeps its element, so a hint's swell animates.
 */
function TileLayer(props: {
  buttons: readonly BoardTileButtonProps[];
  revision: number;
  onTileTap: (tile: FruitTile) => void;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const shown = useRef(new Map<string, BoardTileButton>());
  const shownRevision = useRef<number | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const host = layer.current;
    if (!host) return;
    const sameRevision = shownRevision.current === props.revision;
    const before = new Map<number, BoardTileButton>();
    for (const button of shown.current.values()) before.set(button.tile.id, button);
    const after = new Map<string, BoardTileButton>();
    for (const next of props.buttons) {
      const key = `tile-${next.tile.id}-${props.revision}`;
      const previous = before.get(next.tile.id);
      let button: BoardTileButton;
      if (previous && sameRevision) {
        previous.update(next);
        button = previous;
      } else if (previous?.showsExactly(next)) {
        button = previous.carriedTo(key, next);
      } else {
        button = new BoardTileButton(key, next);
      }
      if (button === previous) before.delete(next.tile.id); // what is left in `before` goes
      after.set(key, button);
    }
    for (const gone of before.values()) gone.element.remove();
    // Put the elements in draw order, touching only those out of place.
    let cursor = host.firstChild;
    for (const button of after.values()) {
      if (button.element === cursor) cursor = cursor.nextSibling;
      else host.insertBefore(button.element, cursor);
    }
    shown.current = after;
    shownRevision.current = props.revision;
  });

  // One listener for every tile: a press finds its tile's button by the element under it.
  const press = (event: PointerEvent): void => {
    const element = (event.target as Element | null)?.closest?.("[data-tile-id]");
    if (!element) return;
    const key = `tile-${element.getAttribute("data-tile-id")}-${latest.current.revision}`;
    const button = shown.current.get(key);
    if (!button?.available) return; // a blocked tile has no action at all
    const tile = button.tile;
    onPress(() => latest.current.onTileTap(tile))(event);
  };

  return <div ref={layer} class="fruit-board__tiles" onPointerDown={press} />;
}

/** Every tile element starts as a copy of this one. */
let tileTemplate: HTMLDivElement | undefined;

/**
 * One board tile, as one plain element whose border image is its tile view's look. Its
 * resting scale and dimming are built into its size and that picture, so a resting tile
 * needs no layer of its own and a fresh board costs little. A hinted tile swells with a
 * transform and loses its inset by a scale of the same picture; both changes animate.
 */
export class BoardTileButton {
  readonly element: HTMLDivElement;
  tile: FruitTile;
  available: boolean;
  private kind: FruitKind; // the fruit its element shows
  private props: BoardTileButtonProps; // what it shows
  private className = "";
  private style = "";

  constructor(
    public key: string, // "tile-<id>-<revision>"
    props: BoardTileButtonProps,
  ) {
    if (!tileTemplate) {
      tileTemplate = document.createElement("div");
      tileTemplate.setAttribute("role", "button");
    }
    this.element = tileTemplate.cloneNode(false) as HTMLDivElement;
    this.tile = props.tile;
    this.available = props.available;
    this.kind = props.tile.kind;
    this.props = props;
    this.element.dataset.tileId = String(props.tile.id);
    this.showAttributes(props);
    this.update(props);
  }

  private showAttributes(props: BoardTileButtonProps): void {
    const e = this.element;
    e.dataset.available = props.available ? "true" : "false";
    e.dataset.kind = props.tile.kind;
    e.setAttribute("aria-label", props.tile.kind);
    if (props.available) e.removeAttribute("aria-disabled");
    else e.setAttribute("aria-disabled", "true");
  }

  /** True when this button already shows `props` to the pixel, availability included. */
  showsExactly(props: BoardTileButtonProps): boolean {
    const was = this.props;
    return (
      props.available === was.available &&
      props.hinted === was.hinted &&
      props.tile.kind === this.kind &&
      props.shown.className === was.shown.className &&
      props.shown.rest === was.shown.rest &&
      (props.lifted ?? false) === (was.lifted ?? false) &&
      (!props.hinted || props.effectsEnabled === was.effectsEnabled) &&
      props.box.left === was.box.left &&
      props.box.top === was.box.top &&
      props.box.width === was.box.width &&
      props.box.height === was.box.height
    );
  }

  /** The same button under the key of a new revision, for a tile that has not changed. */
  carriedTo(key: string, props: BoardTileButtonProps): BoardTileButton {
    this.key = key;
    this.tile = props.tile;
    this.props = props;
    return this;
  }

  /**
   * Shows the button's new state within the same revision: usually only the hint changes,
   * but a puzzle swapped in under the same revision (the saved level at start-up) may bring
   * another fruit or another availability to the same tile id.
   */
  update(props: BoardTileButtonProps): void {
    if (props.available !== this.available || props.tile.kind !== this.kind) {
      this.available = props.available;
      this.kind = props.tile.kind;
      this.showAttributes(props);
    }
    this.tile = props.tile;
    this.props = props;
    const { className, style } = tileButtonStyle(props);
    if (className !== this.className) {
      this.className = className;
      this.element.className = className;
    }
    if (style !== this.style) {
      this.style = style;
      this.element.style.cssText = style;
    }
  }
}

/** The class and inline style that place a tile button and give it its look. */
export function tileButtonStyle(props: BoardTileButtonProps): { className: string; style: string } {
  const { hinted, effectsEnabled, box, shown } = props;
  const width = box.width * shown.rest;
  const height = box.height * shown.rest;
  let style =
    `margin-left:${box.left - (width - box.width) / 2}px;` +
    `margin-top:${box.top - (height - box.height) / 2}px;width:${width}px;height:${height}px`;
  let className = `board-tile ${shown.className}`;
  if (hinted) {
    className += effectsEnabled ? " is-hinted is-glowing" : " is-hinted";
    style += `;--swell:${shown.swell};--fill-x:${shown.fillX};--fill-y:${shown.fillY}`;
  } else if (props.lifted) {
    className += " is-lifted";
  }
  return { className, style };
}

/**
 * In idle time, paints every look a level of this unit may need, so that later levels
 * and the first hint show at once: each fruit free and blocked, in the order levels bring
 * the fruits in, then each hinted with effects on.
 */
function prewarmBoardLooks(assets: BoardAssets, unit: number, effectsEnabled: boolean): void {
  const box = { left: 0, top: 0, width: 1.86 * unit, height: 1.5 * unit };
  const requests: LookRequest[] = [];
  for (const kind of fruitKinds) {
    for (const available of [true, false]) {
      requests.push(tileButtonLook(assets, kind, available, false, effectsEnabled, box).look);
    }
  }
  if (effectsEnabled) {
    for (const kind of fruitKinds) {
      requests.push(tileButtonLook(assets, kind, true, true, true, box).look);
    }
  }
  assets.looks.prewarm(requests);
}

/**
 * The tile unit the game screen most likely gives the board on a screen of this size: the
 * board is the screen's width less the column's margins, and roughly its height less the
 * HUD, tray and dock. On nearly every phone the unit is the smallest, 38.
 */
export function likelyUnit(screenWidth: number, screenHeight: number): number {
  return boardGrid(screenWidth - 28, screenHeight - 320, 8, 8).unit;
}

// While the splash shows, the looks of the board this screen most likely has are painted
// ahead (in the painting worker), so that the first board appears whole.
if (typeof window !== "undefined" && typeof OffscreenCanvas !== "undefined") {
  const warmUp = () =>
    prewarmBoardLooks(defaultBoardAssets(), likelyUnit(innerWidth, innerHeight), true);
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
