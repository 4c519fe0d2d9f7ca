import { FruitTile } from "../game/fruit-models";
import { type Argb, withAlpha } from "../paint/colors";
import type { CanvasFrame } from "../paint/paint-channel";
import { type Rect, rect } from "../paint/shapes";
import { type BoardGrid, swollenSlab, tileBox } from "./tile-geometry";

/** The unit's usual bounds, and the least it may take where the screen is too narrow. */
const unitFloor = 38;
const unitCeiling = 88;
const narrowestUnit = 32;

/**
 * Where a level's tiles lie: the bounds of their boxes, in units from the grid's origin. It
 * counts every tile of the level whatever its status, so the heap never moves in a level.
 */
export interface HeapExtent {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export function heapExtent(tiles: readonly FruitTile[], maxLayer: number): HeapExtent {
  if (tiles.length === 0) return { left: 0, right: 0, top: 0, bottom: 0 };
  const steps = { unit: 1, x0: 0, y0: 0 };
  const boxes = tiles.map((tile) => tileBox(steps, tile, maxLayer));
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    right: Math.max(...boxes.map((b) => b.left + b.width)),
    top: Math.min(...boxes.map((b) => b.top)),
    bottom: Math.max(...boxes.map((b) => b.top + b.height)),
  };
}

/** The screen's left and right edges, in the board's coordinates. */
export interface ScreenSpan {
  readonly left: number;
  readonly right: number;
}

/**
 * The grid of a board of W × H: the largest unit from 38 to 88 that fits the level's rows and
 * columns. Where the heap at 38 is wider than the board, it takes the column's margins, up to
 * the screen's edges, with every tile whole on screen even at its hint's swell; only where
 * the screen is narrower still does the unit go below 38, and never below 32. The heap is
 * centred on the board over the tiles it occupies, and moved off centre only as far as it
 * must to stay on screen: the heap as the eye sees it, its tiles' slabs, at their swell.
 */
export function boardGrid(
  width: number,
  height: number,
  maxRow: number,
  maxCol: number,
  heap: HeapExtent,
  screen: ScreenSpan,
): BoardGrid {
  const fit = Math.min(width / (maxCol + 2.25), height / (maxRow + 2.15));
  let unit = Math.min(unitCeiling, Math.max(unitFloor, fit));
  const room = screen.right - screen.left;
  if (swollen(heap, unit).width > room) {
    let fits = narrowestUnit;
    let wide = unit;
    for (let i = 0; i < 24; i++) {
      const mid = (fits + wide) / 2;
      if (swollen(heap, mid).width <= room) fits = mid;
      else wide = mid;
    }
    unit = fits;
  }
  const { width: span, dy } = swollen(heap, unit);
  const centre =
    span > room
      ? (screen.left + screen.right) / 2
      : Math.min(Math.max(width / 2, screen.left + span / 2), screen.right - span / 2);
  return {
    unit,
    x0: centre - (unit * (heap.left + heap.right)) / 2,
    y0: height / 2 - (unit * (heap.top + heap.bottom)) / 2 - dy,
  };
}

/**
 * How wide the heap shows at this unit with every tile at its hint's swell, and how far below
 * its box's centre a tile's slab so swollen lies (its side shows below its face).
 */
function swollen(heap: HeapExtent, unit: number): { width: number; dy: number } {
  const box = tileBox({ unit, x0: 0, y0: 0 }, sampleTile, 0);
  const slab = swollenSlab(box);
  return {
    width: unit * (heap.right - heap.left) - box.width + slab.width,
    dy: slab.top + slab.height / 2 - box.height / 2,
  };
}

const sampleTile = new FruitTile(0, "apple", 0, 0, 0);

/** Bottom layer first; within a layer by row, then column, so later tiles lie over earlier ones. */
export function drawOrder(tiles: readonly FruitTile[]): FruitTile[] {
  return [...tiles].sort((a, b) => a.layer - b.layer || a.row - b.row || a.col - b.col);
}

/**
 * The tile unit the game screen most likely gives the board on a screen of this size, for a
 * level of full width: the board is the screen's width less the column's margins, and
 * roughly its height less the HUD, tray and dock. On most phones the unit is 38 or, on a
 * narrow one, what lets the heap fit the screen.
 */
export function likelyUnit(screenWidth: number, screenHeight: number): number {
  const fullHeap = heapExtent([sampleTile, new FruitTile(1, "apple", 8, 8, 0)], 0); // nine columns
  return boardGrid(screenWidth - 28, screenHeight - 320, 8, 8, fullHeap, {
    left: -14,
    right: screenWidth - 14,
  }).unit;
}

/** The panel's rectangle P and its corner radius, for a board of w × h. */
export function panelFrame(w: number, h: number): { panel: Rect; radius: number } {
  return { panel: rect(0.035 * w, 0.055 * h, 0.93 * w, 0.84 * h), radius: 0.08 * Math.min(w, h) };
}

/** How far the panel's blurs reach past the board on each side (three sigmas of the widest). */
export const panelReach = 78;

/** One progress ring: a circle stroked `width` wide. */
export interface ProgressRing {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly width: number;
  readonly color: Argb;
}

/** The panel's two progress rings, which widen as the level is cleared; none with effects off. */
export function progressRings(
  w: number,
  h: number,
  progress: number,
  effectsEnabled: boolean,
): ProgressRing[] {
  if (!effectsEnabled) return [];
  const r = Math.min(w, h) * (0.28 + 0.08 * progress);
  return [
    { x: 0.5 * w, y: 0.52 * h, radius: r, width: 2.6, color: withAlpha(0xffffd84c, 0.62) },
    { x: 0.5 * w, y: 0.52 * h, radius: 1.25 * r, width: 1.4, color: withAlpha(0xffff5ca8, 0.36) },
  ];
}

/** The tray's seven slots in a row. */
export const slotCount = 7;

/** The inset of a slot within its cell, on either side. */
export const slotGap = 3;

/** The side of one square slot in a tray of the given width. */
export function traySlotSize(width: number): number {
  return Math.max(0, (width - 18) / slotCount - 2 * slotGap);
}

/** How far past the slots the tray's canvas reaches on every side, for the looks' shadows. */
export const trayMargin = 24;

/** The tray canvas's box, in the coordinates of the slots' row (its top left corner at 0, 0). */
export function trayFrame(tray: { readonly slot: number; readonly step: number }): CanvasFrame {
  const width = slotCount * tray.step;
  return {
    x: -trayMargin,
    y: -trayMargin,
    width: Math.ceil(width + 2 * trayMargin),
    height: Math.ceil(tray.slot + 2 * trayMargin),
  };
}
