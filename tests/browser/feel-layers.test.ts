import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { tapTile } from "./game-page";
import { baseUrl, launchBrowser, openPhone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The ids of three free tiles of one fruit, if the board has them. */
function freeTriple(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const byKind = new Map<string, string[]>();
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-tile-id][data-available="true"]',
    )) {
      const kind = el.dataset.kind ?? "";
      byKind.set(kind, [...(byKind.get(kind) ?? []), el.dataset.tileId ?? ""]);
    }
    return [...byKind.values()].find((ids) => ids.length >= 3)?.slice(0, 3) ?? [];
  });
}

/** Canvas memory the feedback painter holds for each layer's canvas, by class. */
function feedbackBytes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [
        ...document.querySelectorAll<HTMLCanvasElement>(".jivo-burst-canvas, .jivo-toast-canvas"),
      ].map((c) => [
        c.className,
        (c as HTMLCanvasElement & { backingBytes?: number }).backingBytes ?? 0,
      ]),
    ),
  );
}

test("a tap under a playing burst and toast still reaches the board", async () => {
  const { page, errors, context } = await openPhone(browser);
  await page.addInitScript(() => localStorage.setItem("jivo.current_level", "16"));
  await page.goto(baseUrl());
  await page.waitForSelector('[data-ready="true"]', { timeout: 15_000 });

  const triple = await freeTriple(page);
  expect(triple).toHaveLength(3);
  for (const id of triple) await tapTile(page, Number(id));
  // the match sets off the gold burst and the juice toast
  const bothPlay = async () => {
    const bytes = await feedbackBytes(page);
    return (bytes["jivo-burst-canvas"] ?? 0) > 0 && (bytes["jivo-toast-canvas"] ?? 0) > 0;
  };
  await expect.poll(bothPlay, { interval: 20 }).toBe(true);

  // a free tile near the burst's centre, where the feedback lies over the board, at a
  // point where no neighbour in the heap overlaps it
  const target = await page.evaluate(() => {
    const centre = { x: innerWidth / 2, y: innerHeight * 0.52 };
    let best: { id: string; x: number; y: number; d: number } | null = null;
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-tile-id][data-available="true"]',
    )) {
      const r = el.getBoundingClientRect();
      for (const [fx, fy] of [
        [0.5, 0.5],
        [0.5, 0.3],
        [0.3, 0.3],
        [0.7, 0.3],
        [0.5, 0.15],
      ]) {
        const x = r.left + r.width * (fx ?? 0.5);
        const y = r.top + r.height * (fy ?? 0.5);
        if (document.elementFromPoint(x, y)?.closest("[data-tile-id]") !== el) continue;
        const d = Math.hypot(x - centre.x, y - centre.y);
        if (!best || d < best.d) best = { id: el.dataset.tileId ?? "", x, y, d };
        break;
      }
    }
    return best;
  });
  expect(target).not.toBeNull();
  if (!target) return;
  const hit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest("[data-tile-id]")?.getAttribute("data-tile-id"),
    target,
  );
  expect(hit).toBe(target.id);
  expect(await bothPlay()).toBe(true);
  await page.touchscreen.tap(target.x, target.y);
  await expect.poll(() => page.locator(`[data-tile-id="${target.id}"]`).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
