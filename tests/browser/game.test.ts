import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { planPicks } from "../../src/flow/test-driver";
import {
  boardTiles,
  firstFreeTile,
  onBoard,
  openGame,
  tapTile,
  trayCount,
  waitForGame,
} from "./game-page";
import { baseUrl, launchBrowser, openPhone, phone, type Screen, smallPhone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The painter's file each time the page's scripts loaded it (a worker's start is not a script's). */
const painterOnPage = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => /\/painter-[^/]*\.js$/.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).initiatorType)
      .filter((initiator) => initiator === "script"),
  );

/** Each switch's state as its tooltip says it: "Music on". */
const switchLabels = (page: Page) =>
  page
    .locator(".jivo-round-button")
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.getAttribute("aria-label")?.replace(/ \(.\)$/, "")} ${e.getAttribute("aria-pressed") === "true" ? "on" : "off"}`,
      ),
    );

test("the splash shows alone for 1,900 ms, then the game screen fades in over it", async () => {
  const { page, errors, context } = await openPhone(browser, smallPhone);
  await page.goto(baseUrl());
  expect(await page.title()).toBe("Jivo");
  expect(await page.locator(".quorvant-splash").count()).toBe(1);
  // The game may be built under the splash meanwhile, but closed to every input, and covered.
  const closed = () =>
    page.evaluate(() => {
      const game = document.querySelector(".jivo-game");
      const splash = document.querySelector(".quorvant-splash")?.closest(".jivo-shell__layer");
      return {
        closed: !game || game.closest("[inert]") !== null,
        covering: !!splash && getComputedStyle(splash).opacity === "1",
      };
    });
  expect(await closed()).toEqual({ closed: true, covering: true });
  await page.waitForSelector(".jivo-game", { state: "attached", timeout: 6_000 });
  expect(await closed()).toEqual({ closed: true, covering: true });
  const switchedAt = await page
    .waitForFunction(
      () => {
        const game = document.querySelector(".jivo-game");
        return game && !game.closest("[inert]") && performance.now();
      },
      undefined,
      { polling: "raf", timeout: 6_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
  expect(switchedAt).toBeGreaterThanOrEqual(1900);
  // During the cross-fade the splash is still drawn underneath, then it goes.
  expect(await page.locator(".quorvant-splash").count()).toBe(1);
  const goneAt = await page
    .waitForFunction(
      () => !document.querySelector(".quorvant-splash") && performance.now(),
      undefined,
      {
        polling: "raf",
        timeout: 3_000,
      },
    )
    .then((h) => h.jsonValue() as Promise<number>);
  expect(goneAt - switchedAt).toBeGreaterThanOrEqual(480);
  await page.waitForSelector('.jivo-game[data-ready="true"]');
  expect(errors).toEqual([]);
  await context.close();
});

test("a tap on a free tile moves it into the tray, and Hint lights the best picks", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  const free = await firstFreeTile(page);
  await tapTile(page, free);
  await expect.poll(() => trayCount(page)).toBe(1);
  expect(await onBoard(page, free)).toBe(false);

  await page.locator('.jivo-booster[data-kind="hint"]').tap();
  const hinted = async () => (await boardTiles(page)).filter((t) => t.hinted).length;
  await expect.poll(hinted).toBeGreaterThan(0);
  // the worker paints: the page never loads the painter itself
  expect(await painterOnPage(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

test("where no worker can paint, the page paints the heap and the tray itself, and plays", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await page.addInitScript(() => {
    // a browser whose canvases cannot be handed to a worker
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });
  await openGame(page);
  const painted = () =>
    page.evaluate(() => {
      const board = document.querySelector(".fruit-board") as Element & {
        jivoBoard?: { painted: boolean };
      };
      return board.jivoBoard?.painted === true;
    });
  await expect.poll(painted).toBe(true);
  expect(await painterOnPage(page)).toHaveLength(1); // loaded once it was needed, and only then
  const free = await firstFreeTile(page);
  const spot = (await boardTiles(page)).find((t) => t.id === free);
  // the canvas stayed on this page, so its pixels can be read: the tile is drawn where it is
  const alphaAt = (x: number, y: number, selector: string) =>
    page.evaluate(
      ([px, py, sel]) => {
        const canvas = document.querySelector(sel as string) as HTMLCanvasElement;
        const r = canvas.getBoundingClientRect();
        const sx = canvas.width / r.width;
        const sy = canvas.height / r.height;
        const ctx = canvas.getContext("2d");
        const at = ctx?.getImageData(
          ((px as number) - r.left) * sx,
          ((py as number) - r.top) * sy,
          1,
          1,
        );
        return at?.data[3] ?? 0;
      },
      [x, y, selector] as const,
    );
  expect(await alphaAt(spot?.point?.x ?? 0, spot?.point?.y ?? 0, ".fruit-board__heap")).toBe(255);
  await tapTile(page, free);
  await expect.poll(() => trayCount(page)).toBe(1);
  const slot = await page.locator('[data-tray-slot="0"]').boundingBox();
  await expect
    .poll(() =>
      alphaAt(
        (slot?.x ?? 0) + (slot?.width ?? 0) / 2,
        (slot?.y ?? 0) + (slot?.height ?? 0) / 2,
        ".fruit-tray__canvas",
      ),
    )
    .toBe(255);
  expect(errors).toEqual([]);
  await context.close();
});

// Each fallback runs under the page's content policy (no inline style, no inline script).
describe.each<[string, () => void]>([
  [
    "no constructed style sheets",
    () => {
      delete (Document.prototype as Partial<Document>).adoptedStyleSheets;
      delete (globalThis as { CSSStyleSheet?: unknown }).CSSStyleSheet;
    },
  ],
  ["no workers", () => delete (globalThis as { Worker?: unknown }).Worker],
  [
    "no offscreen canvases",
    () => delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas,
  ],
])("in a browser with %s", (_, takeAway) => {
  test("the board's panel shows its light, and the game plays without an error", async () => {
    const { page, errors, context } = await openPhone(browser, phone);
    await page.addInitScript(takeAway);
    await openGame(page);
    // both soft layers of the panel are pictures the painter made, and they load
    const loaded = async () =>
      page.evaluate(async () => {
        const layers = [...document.querySelectorAll<HTMLElement>(".fruit-board__panel")];
        const urls = layers.map((l) => /url\("?([^")]+)"?\)/.exec(l.style.borderImage)?.[1]);
        if (urls.length !== 2 || urls.some((u) => !u?.startsWith("blob:"))) return 0;
        const sizes = await Promise.all(
          urls.map(async (u) => {
            const image = new Image();
            image.src = u as string;
            await image.decode();
            return image.naturalWidth;
          }),
        );
        return Math.min(...sizes);
      });
    await expect.poll(loaded).toBeGreaterThan(0);
    await tapTile(page, await firstFreeTile(page));
    await expect.poll(() => trayCount(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test("on a short landscape screen, scaled down whole, a tap still picks the tile under it", async () => {
  const { page, errors, context } = await openPhone(browser, {
    width: 900,
    height: 420,
    deviceScaleFactor: 2,
  });
  await openGame(page);
  const scaled = await page.evaluate(() => {
    const board = document.querySelector(".fruit-board") as HTMLElement;
    return board.getBoundingClientRect().width / board.offsetWidth;
  });
  expect(scaled).toBeLessThan(0.9);
  const free = await firstFreeTile(page);
  await tapTile(page, free);
  await expect.poll(() => trayCount(page)).toBe(1);
  expect(await onBoard(page, free)).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

describe.each<[string, Screen]>([
  ["390 x 844", phone],
  ["360 x 640", smallPhone],
])("on a %s screen", (_, screen) => {
  test("level 1 played to a win shows the won card, and NEXT brings level 2 and its music", async () => {
    const { page, errors, context } = await openPhone(browser, screen);
    await openGame(page);
    // Every triple on the way sets off a burst and a toast over the board; the taps go through them.
    for (const id of planPicks(1, "win")) await tapTile(page, id);

    const card = page.locator('.jivo-result[data-outcome="won"]');
    await card.waitFor();
    expect(await card.locator(".jivo-result__title").textContent()).toBe("COAST CLEARED");
    expect(await card.locator(".jivo-stars").getAttribute("aria-label")).toMatch(
      /^[123] of 3 stars$/,
    );
    expect(await page.locator(".jivo-game__board").getAttribute("data-shielded")).toBe("true");

    await card.getByRole("button", { name: "NEXT" }).tap();
    await card.waitFor({ state: "detached" });
    expect(await page.locator(".jivo-badge").textContent()).toContain("LVL 2");
    expect(await page.locator(".jivo-hud__track").textContent()).toContain("Citrus Moon");
    expect(await trayCount(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test("filling the tray shows TRAY FULL with RETRY, and RETRY starts the level afresh", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  for (const id of planPicks(1, "loss")) await tapTile(page, id);

  const card = page.locator('.jivo-result[data-outcome="lost"]');
  await card.waitFor();
  expect(await card.locator(".jivo-result__title").textContent()).toBe("TRAY FULL");
  const buttons = await card.getByRole("button").allTextContents();
  expect(buttons).toEqual(["REPLAY", "RETRY"]);
  // The scrim takes every tap: one on the board beneath it changes nothing.
  await page.touchscreen.tap(phone.width / 2, phone.height * 0.3);
  expect(await trayCount(page)).toBe(7);

  await card.getByRole("button", { name: "RETRY" }).tap();
  await card.waitFor({ state: "detached" });
  expect(await trayCount(page)).toBe(0);
  expect(await page.locator(".jivo-badge").textContent()).toContain("LVL 1");
  expect(errors).toEqual([]);
  await context.close();
});

test("the music and effects switches survive a reload", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  expect(await switchLabels(page)).toEqual(["Music on", "Effects on"]);
  await page.locator('.jivo-round-button[data-kind="musicOn"]').tap();
  await page.locator('.jivo-round-button[data-kind="effectsOn"]').tap();
  expect(await switchLabels(page)).toEqual(["Music off", "Effects off"]);

  await page.reload();
  await waitForGame(page);
  expect(await switchLabels(page)).toEqual(["Music off", "Effects off"]);
  expect(errors).toEqual([]);
  await context.close();
});
