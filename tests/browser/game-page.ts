import type { Page } from "playwright-core";
import { baseUrl } from "./harness";

const ready = '.jivo-game[data-ready="true"]';

/** Opens the game and waits past the splash until the controller is ready and the splash gone. */
export async function openGame(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await waitForGame(page);
}

/** Opens the game at a level, as if it had been saved there. */
export async function openLevel(page: Page, level: number): Promise<void> {
  await page.addInitScript((l) => localStorage.setItem("jivo.current_level", String(l)), level);
  await openGame(page);
}

export async function waitForGame(page: Page): Promise<void> {
  await page.waitForSelector(ready, { timeout: 10_000 });
  await page.waitForSelector(".quorvant-splash", { state: "detached", timeout: 5_000 });
}

/** A board tile as the board reports it: what it shows, and a point where a press reaches it. */
export interface ShownTile {
  id: number;
  kind: string;
  available: boolean;
  hinted: boolean;
  point: { x: number; y: number } | null;
  /** Where its slab shows on the page at its hint's full swell. */
  swollen: { left: number; top: number; right: number; bottom: number };
}

/** The tiles the board shows, in draw order, bottom first. */
export function boardTiles(page: Page): Promise<ShownTile[]> {
  return page.evaluate(() => {
    const board = document.querySelector(".fruit-board") as
      | (Element & { jivoBoard?: { tiles(): ShownTile[] } })
      | null;
    return board?.jivoBoard?.tiles() ?? [];
  });
}

/** Where a free board tile can be touched: a point where no other tile lies over it. */
export async function tilePoint(page: Page, id: number): Promise<{ x: number; y: number }> {
  const tile = (await boardTiles(page)).find((t) => t.id === id);
  if (!tile?.available || !tile.point) throw new Error(`tile ${id} is not free to tap`);
  return tile.point;
}

/** Taps a free board tile by id. */
export async function tapTile(page: Page, id: number): Promise<void> {
  const { x, y } = await tilePoint(page, id);
  await page.touchscreen.tap(x, y);
}

/** The id of the first free tile on the board that a press can reach. */
export async function firstFreeTile(page: Page): Promise<number> {
  const tile = (await boardTiles(page)).find((t) => t.available && t.point);
  if (!tile) throw new Error("no free tile on the board");
  return tile.id;
}

/** True while the board shows the tile. */
export async function onBoard(page: Page, id: number): Promise<boolean> {
  return (await boardTiles(page)).some((t) => t.id === id);
}

export const trayCount = (page: Page): Promise<number> =>
  page.locator("[data-tray-slot][data-kind]").count();
