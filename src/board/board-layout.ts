import type { FruitTile } from "../game/fruit-models";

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
 * The tile unit the game screen most likely gives the board on a screen of this size: the
 * board is the screen's width less the column's margins, and roughly its height less the
 * HUD, tray and dock. On nearly every phone the unit is the smallest, 38.
 */
export function likelyUnit(screenWidth: number, screenHeight: number): number {
  return boardGrid(screenWidth - 28, screenHeight - 320, 8, 8).unit;
}
