import type { FruitTile } from "../game/fruit-models";
import { type Argb, withAlpha } from "../paint/colors";
import type { CanvasFrame } from "../paint/paint-channel";
import { type Rect, rect } from "../paint/shapes";

/** The step of the tiles' grid and where the grid starts, for a board of W × H. */
export interface BoardGrid {
  readonly unit: number; // one row or column step, in logical pixels
  readonly x0: number;
  readonly y0: number;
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

/** Bottom layer first; within a layer by row, then column, so later tiles lie over earlier ones. */
export function drawOrder(tiles: readonly FruitTile[]): FruitTile[] {
  return [...tiles].sort((a, b) => a.layer - b.layer || a.row - b.row || a.col - b.col);
}

/**
 * The tile unit the game screen most likely gives the board on a screen of this size: the
 * board is the screen's width less the column's margins, and roughly its height less the
 * HUD, tray and dock. On nearly every phone the unit is the smallest, 38.
 */
export function likelyUnit(screenWidth: number, screenHeight: number): number {
  return boardGrid(screenWidth - 28, screenHeight - 320, 8, 8).unit;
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
