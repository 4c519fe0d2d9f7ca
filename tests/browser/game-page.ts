import type { Page } from "playwright-core";
import { baseUrl } from "./harness";

const ready = '.jivo-game[data-ready="true"]';

/** Opens the game and waits past the splash until the controller is ready and the splash gone. */
export async function openGame(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await waitForGame(page);
}

export async function waitForGame(page: Page): Promise<void> {
  await page.waitForSelector(ready, { timeout: 10_000 });
  await page.waitForSelector(".quorvant-splash", { state: "detached", timeout: 5_000 });
}

/** Where a free board tile can be touched: a point where it is the topmost element. */
export async function tilePoint(page: Page, id: number): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((tileId) => {
    const el = document.querySelector(`[data-tile-id="${tileId}"][data-available="true"]`);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    // Neighbours in the heap overlap, so the middle of a free tile may lie under the next one.
    for (let fy = 0.5; fy > 0.05; fy -= 0.1) {
      for (const fx of [0.5, 0.35, 0.65, 0.2, 0.8, 0.1, 0.9]) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        if (document.elementFromPoint(x, y)?.closest("[data-tile-id]") === el) return { x, y };
      }
    }
    return null;
  }, id);
  if (!point) throw new Error(`tile ${id} is not free to tap`);
  return point;
}

/** Taps a free board tile by id. */
export async function tapTile(page: Page, id: number): Promise<void> {
  const { x, y } = await tilePoint(page, id);
  await page.touchscreen.tap(x, y);
}

/** The id of the first free tile on the board. */
export async function firstFreeTile(page: Page): Promise<number> {
  const id = await page
    .locator('[data-tile-id][data-available="true"]')
    .first()
    .getAttribute("data-tile-id");
  return Number(id);
}

export const trayCount = (page: Page): Promise<number> =>
  page.locator("[data-tray-slot][data-kind]").count();
