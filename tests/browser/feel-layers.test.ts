import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { boardTiles, onBoard, tapTile, waitForGame } from "./game-page";
import { baseUrl, launchBrowser, openPhone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The ids of three free tiles of one fruit, if the board has them. */
async function freeTriple(page: Page): Promise<number[]> {
  const byKind = new Map<string, number[]>();
  for (const t of await boardTiles(page)) {
    if (t.available && t.point) byKind.set(t.kind, [...(byKind.get(t.kind) ?? []), t.id]);
  }
  return [...byKind.values()].find((ids) => ids.length >= 3)?.slice(0, 3) ?? [];
}

/** Canvas memory the feedback painter holds for each layer's canvas, by class. */
function feedbackBytes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [
        ...document.querySelectorAll<HTMLCanvasElement>(
          ".jivo-burst-canvas, .jivo-toast-canvas, .jivo-petal-canvas",
        ),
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
  await waitForGame(page);

  const triple = await freeTriple(page);
  expect(triple).toHaveLength(3);
  for (const id of triple) await tapTile(page, Number(id));
  // the match sets off the gold burst and the juice toast
  const bothPlay = async () => {
    const bytes = await feedbackBytes(page);
    return (bytes["jivo-burst-canvas"] ?? 0) > 0 && (bytes["jivo-toast-canvas"] ?? 0) > 0;
  };
  await expect.poll(bothPlay, { interval: 20 }).toBe(true);
  // the petals drift on their own canvas behind the board all the while
  expect((await feedbackBytes(page))["jivo-petal-canvas"] ?? 0).toBeGreaterThan(0);

  // a free tile near the burst's centre, where the feedback lies over the board
  const centre = await page.evaluate(() => ({ x: innerWidth / 2, y: innerHeight * 0.52 }));
  const free = (await boardTiles(page)).filter((t) => t.available && t.point);
  const distance = (t: (typeof free)[number]) =>
    Math.hypot((t.point?.x ?? 0) - centre.x, (t.point?.y ?? 0) - centre.y);
  const target = free.sort((a, b) => distance(a) - distance(b))[0];
  expect(target?.point).toBeTruthy();
  if (!target?.point) return;
  // the feedback canvases take no presses: the board is what lies under the finger
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest(".fruit-board") !== null,
    target.point,
  );
  expect(under).toBe(true);
  expect(await bothPlay()).toBe(true);
  await page.touchscreen.tap(target.point.x, target.point.y);
  await expect.poll(() => onBoard(page, target.id)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
