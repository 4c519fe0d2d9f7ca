import type { CDPSession, Page } from "playwright-core";

/** A point where a press reaches the free tile `id`, or null if it is not free. */
export function tilePoint(
  page: Page,
  id: number | string,
): Promise<{ x: number; y: number } | null> {
  return page.evaluate((tileId) => {
    const board = document.querySelector(".fruit-board") as
      | (Element & { jivoBoard?: { tiles(): BoardSpot[] } })
      | null;
    const tile = board?.jivoBoard?.tiles().find((t) => t.id === Number(tileId));
    return tile?.available ? tile.point : null;
  }, id);
}

interface BoardSpot {
  id: number;
  available: boolean;
  point: { x: number; y: number } | null;
}

/** How many tiles the board shows, and whether it shows tile `id`. */
function boardState(page: Page, id = -1): Promise<{ count: number; has: boolean }> {
  return page.evaluate((tileId) => {
    const board = document.querySelector(".fruit-board") as
      | (Element & { jivoBoard?: { tiles(): BoardSpot[] } })
      | null;
    const tiles = board?.jivoBoard?.tiles() ?? [];
    return { count: tiles.length, has: tiles.some((t) => t.id === tileId) };
  }, id);
}

/** How many tiles the board shows. */
export async function boardTileCount(page: Page): Promise<number> {
  return (await boardState(page)).count;
}

/** Taps a free tile like a finger and waits until it has left the board. */
export async function tapTile(page: Page, id: number): Promise<void> {
  const point = await tilePoint(page, id);
  if (!point) throw new Error(`tile ${id} is not free to tap`);
  await page.touchscreen.tap(point.x, point.y);
  await leftBoard(page, id);
}

/**
 * Presses a free tile, holds it `holdMs` as a finger does, lets go and waits until it has left
 * the board: the press (which dips the tile) and the release (which picks it) then each have a
 * frame of their own, as they do under a finger, where a tap's touches come in one breath.
 */
export async function pressTile(
  page: Page,
  cdp: CDPSession,
  id: number,
  holdMs: number,
): Promise<void> {
  const point = await tilePoint(page, id);
  if (!point) throw new Error(`tile ${id} is not free to tap`);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await leftBoard(page, id);
}

async function leftBoard(page: Page, id: number): Promise<void> {
  for (;;) {
    if (!(await boardState(page, id)).has) return;
    await page.waitForTimeout(10);
  }
}

/** Presses the dock's Bloom button and waits until the board holds three tiles fewer. */
export async function pressBloom(page: Page): Promise<void> {
  const before = (await boardState(page)).count;
  await page.locator('button[aria-label^="Bloom"]').tap();
  for (;;) {
    if ((await boardState(page)).count <= before - 3) return;
    await page.waitForTimeout(10);
  }
}
