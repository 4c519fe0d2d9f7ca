import type { Browser, Request } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { fruitAssetPath } from "../../src/game/fruit-assets";
import { fruitKinds } from "../../src/game/fruit-models";
import { FruitPuzzle } from "../../src/game/fruit-puzzle";
import { baseUrl, launchBrowser, openPhone, phone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Fetched {
  path: string;
  at: number; // Date.now() when asked for
}

test("a first visit fetches in stages: the first board's files under the splash, sounds once the board shows, the rest once the splash has gone, each fruit picture once", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  const fetched: Fetched[] = [];
  // The page's and its painter's requests; the offline cache's own are not the game's fetches.
  context.on("request", (request: Request) => {
    if (request.serviceWorker()) return;
    fetched.push({ path: new URL(request.url()).pathname.slice(1), at: Date.now() });
  });
  // The moment the game is opened to taps, on the page's side (the same clock as Date.now()).
  await page.addInitScript(() => {
    const seen = window as unknown as { openedAt?: number };
    new MutationObserver(() => {
      const game = document.querySelector(".jivo-game");
      if (seen.openedAt === undefined && game && !game.closest("[inert]"))
        seen.openedAt = performance.timeOrigin + performance.now();
    }).observe(document, { attributes: true, attributeFilter: ["inert"], subtree: true });
  });
  await page.goto(baseUrl());
  const openedAt = await page
    .waitForFunction(() => (window as unknown as { openedAt?: number }).openedAt)
    .then((h) => h.jsonValue() as Promise<number>);
  const registered = () =>
    page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined));
  expect(await registered()).toBe(false);
  await page.waitForSelector(".quorvant-splash", { state: "detached" });
  const isFruit = (f: Fetched) => f.path.startsWith("assets/fruits/");
  await expect.poll(() => fetched.filter(isFruit).length, { timeout: 10_000 }).toBe(12);
  await expect.poll(registered, { timeout: 10_000 }).toBe(true); // the offline cache, last
  await page.waitForTimeout(500);

  const before = (at: number) => fetched.filter((f) => f.at <= at).map((f) => f.path);
  const firstKinds = new Set(FruitPuzzle.generate(1).tiles.map((t) => t.kind));
  const firstPictures = [...firstKinds].map(fruitAssetPath).sort();
  // Under the splash: the level's own fruits and the orchard picture, and no sound.
  expect(
    before(openedAt)
      .filter((p) => p.startsWith("assets/fruits/"))
      .sort(),
  ).toEqual(firstPictures);
  expect(before(openedAt)).toContain("assets/art/orchard_bg.webp");
  expect(before(openedAt).filter((p) => p.startsWith("audio/"))).toEqual([]);
  // Then the music, and once the splash has gone every other fruit: each picture fetched once.
  expect(fetched.some((f) => f.path.startsWith("audio/orchard_breeze"))).toBe(true);
  const pictures = fetched.filter(isFruit).map((f) => f.path);
  expect(pictures.sort()).toEqual(fruitKinds.map(fruitAssetPath).sort());
  expect(fetched.filter((f) => f.path === "assets/art/orchard_bg.webp")).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});
