import type { Page } from "playwright-core";

/**
 * A point where the free tile `id` is the topmost element, or null: tiles in
 * the heap overlap, so a free tile's middle may lie under a neighbour.
 */
export function tilePoint(
  page: Page,
  id: number | string,
): Promise<{ x: number; y: number } | null> {
  return page.evaluate((tileId) => {
    const el = document.querySelector(`[data-tile-id="${tileId}"][data-available="true"]`);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    // the middle first, then outward over the whole face
    const shares = [0.5, 0.35, 0.65, 0.2, 0.8, 0.1, 0.9];
    for (const fy of shares) {
      for (const fx of shares) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        if (document.elementFromPoint(x, y)?.closest("[data-tile-id]") === el) return { x, y };
      }
    }
    return null;
  }, id);
}

/** Taps a free tile like a finger and waits until it has left the board. */
export async function tapTile(page: Page, id: number): Promise<void> {
  const point = await tilePoint(page, id);
  if (!point) throw new Error(`tile ${id} is not free to tap`);
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction(
    (tileId) => !document.querySelector(`[data-tile-id="${tileId}"]`),
    id,
    { polling: 10 },
  );
}

/** Presses the dock's Bloom button and waits until the board holds three tiles fewer. */
export async function pressBloom(page: Page): Promise<void> {
  const before = await page.locator("[data-tile-id]").count();
  await page.locator('button[aria-label^="Bloom"]').tap();
  await page.waitForFunction(
    (count) => document.querySelectorAll("[data-tile-id]").length <= count - 3,
    before,
    { polling: 10 },
  );
}
