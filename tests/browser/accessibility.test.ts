import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { planPicks } from "../../src/flow/test-driver";
import { FruitPuzzle } from "../../src/game/fruit-puzzle";
import { boardTiles, openGame, tapTile, trayCount, waitForGame } from "./game-page";
import { baseUrl, launchBrowser, openPhone, phone, smallPhone } from "./harness";
import { axeViolations, meanChange, textContrast } from "./legibility";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const boardPainted = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector(".fruit-board") as Element & { jivoBoard?: { painted: boolean } })
        ?.jivoBoard?.painted === true,
  );

async function playPlan(page: Page, level: number, goal: "win" | "loss"): Promise<void> {
  for (const id of planPicks(level, goal)) await tapTile(page, id);
  await page.locator(".jivo-result").waitFor();
}

test("axe finds nothing on the splash, the game, a tooltip, the won card and the lost card", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await page.goto(baseUrl());
  await page.locator(".quorvant-splash").waitFor();
  expect(await axeViolations(page)).toEqual([]);

  await waitForGame(page);
  expect(await axeViolations(page)).toEqual([]);

  // a tooltip, shown as a long press shows it
  const hint = page.locator('.jivo-booster[data-kind="hint"]');
  const box = await hint.boundingBox();
  if (!box) throw new Error("no Hint button");
  await page.dispatchEvent('.jivo-booster[data-kind="hint"]', "pointerdown", {
    pointerType: "touch",
    pointerId: 7,
    clientX: box.x + box.width / 2,
    clientY: box.y + box.height / 2,
  });
  await page.locator(".jivo-tooltip.is-shown").waitFor();
  expect(await axeViolations(page)).toEqual([]);
  await page.dispatchEvent('.jivo-booster[data-kind="hint"]', "pointercancel", {
    pointerType: "touch",
    pointerId: 7,
  });

  await playPlan(page, 1, "win");
  expect(await axeViolations(page)).toEqual([]);
  await page.getByRole("button", { name: "NEXT" }).tap();
  await page.locator(".jivo-result").waitFor({ state: "detached" });
  await playPlan(page, 2, "loss");
  expect(await axeViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

// One level of each theme, on the narrow phone where the HUD is tightest, with the longest
// theme names beside the longest track title.
describe.each([1, 11, 25, 31, 43, 51])("on a 360 x 640 phone at level %i", (level) => {
  test("every text of the HUD, the dock's badges and the card reads at 4.5:1 on what is behind it, at 11 px or more", async () => {
    const { page, errors, context } = await openPhone(browser, smallPhone);
    await page.addInitScript((l) => localStorage.setItem("jivo.current_level", String(l)), level);
    await openGame(page);
    const hud = await textContrast(page, ".jivo-hud, .jivo-booster__badge");
    expect(hud.map((t) => t.text)).toEqual(
      expect.arrayContaining(["SCORE", "BEST", "COMBO", "JIVO", `LVL ${level}`, "NECTAR 0/12"]),
    );
    for (const t of hud) {
      expect.soft(t.ratio, `${t.text}: ${t.ratio}:1`).toBeGreaterThanOrEqual(4.5);
      expect.soft(t.size, `${t.text}: ${t.size} px`).toBeGreaterThanOrEqual(11);
    }
    // the theme's name and the track's title both read in full
    const track = page.locator(".jivo-hud__track");
    expect(await track.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

    await playPlan(page, level, "loss");
    const card = await textContrast(page, ".jivo-result__card");
    expect(card.map((t) => t.text)).toEqual(expect.arrayContaining(["SCORE", "BEST", "RETRY"]));
    for (const t of card) {
      expect.soft(t.ratio, `${t.text}: ${t.ratio}:1`).toBeGreaterThanOrEqual(4.5);
      expect.soft(t.size, `${t.text}: ${t.size} px`).toBeGreaterThanOrEqual(11);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Counts the display frames the page and the painter's worker ask for, from now on. */
async function countFrames(page: Page): Promise<() => Promise<{ page: number; painter: number }>> {
  const wrap = () => {
    const scope = globalThis as unknown as {
      requestAnimationFrame: (cb: FrameRequestCallback) => number;
      framesAsked?: number;
    };
    if (scope.framesAsked !== undefined) return;
    scope.framesAsked = 0;
    const ask = scope.requestAnimationFrame.bind(scope);
    scope.requestAnimationFrame = (cb) => {
      scope.framesAsked = (scope.framesAsked ?? 0) + 1;
      return ask(cb);
    };
  };
  const read = () => (globalThis as unknown as { framesAsked: number }).framesAsked;
  const [worker] = page.workers();
  if (!worker) throw new Error("no painter's worker");
  await page.evaluate(wrap);
  await worker.evaluate(wrap);
  const start = { page: await page.evaluate(read), painter: await worker.evaluate(read) };
  return async () => ({
    page: (await page.evaluate(read)) - start.page,
    painter: (await worker.evaluate(read)) - start.painter,
  });
}

const runningAnimations = (page: Page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length);

test("with less motion asked for, nothing moves once the board shows, and a hint still lights tiles", async () => {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  await openGame(page);
  await expect.poll(() => boardPainted(page)).toBe(true);
  await page.waitForTimeout(400); // the column's fade up as the game gets ready
  const idle = await countFrames(page);
  await page.waitForTimeout(600);
  expect(await idle()).toEqual({ page: 0, painter: 0 }); // no petals drifting
  expect(await runningAnimations(page)).toBe(0);

  // with effects off too, where a hint that cannot swell has nothing but its light to show
  await page.keyboard.press("e");
  await page.waitForTimeout(300);
  const lights = FruitPuzzle.generate(1).bestHint()[0]; // the engine's hint is the same every time
  const target = (await boardTiles(page)).find((t) => t.id === lights);
  const near = target?.point ?? { x: phone.width / 2, y: phone.height / 2 };
  const clip = { x: near.x - 50, y: near.y - 50, width: 100, height: 100 };
  const before = await page.screenshot({ clip });
  const frames = await countFrames(page);
  await page.keyboard.press("h");
  await expect.poll(async () => (await boardTiles(page)).some((t) => t.hinted)).toBe(true);
  await page.waitForTimeout(600);
  // the lit tiles and the burst's still glow are painted once each, and left as they are
  expect((await frames()).painter).toBeLessThanOrEqual(3);
  expect(await runningAnimations(page)).toBe(0);
  await page.waitForTimeout(500); // the glow has gone
  const lit = await countFrames(page);
  await page.waitForTimeout(600);
  expect(await lit()).toEqual({ page: 0, painter: 0 });
  const hinted = (await boardTiles(page)).filter((t) => t.hinted).map((t) => t.id);
  expect(hinted).toContain(target?.id);
  // and the hinted tile shows it: its light changes what is seen around it
  const change = await meanChange(page, before, await page.screenshot({ clip }));
  console.log("change", change);
  expect(change).toBeGreaterThan(3);
  await context.close();
});

test("without it, the petals drift and a hint swells", async () => {
  const { page, context } = await openPhone(browser, phone);
  await openGame(page);
  const frames = await countFrames(page);
  await page.waitForTimeout(600);
  expect((await frames()).painter).toBeGreaterThan(10);
  await context.close();
});

test("the lost card holds: nothing under it answers a key, a tap or the Tab key", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  await playPlan(page, 1, "loss");
  const dialog = page.locator('[role="dialog"]');
  // after a tap the card itself holds the focus, so that it is read, and draws no ring
  expect(await dialog.evaluate((d) => d === document.activeElement)).toBe(true);
  expect(await dialog.evaluate((d) => getComputedStyle(d).outlineStyle)).toBe("none");
  const undos = await page.locator('.jivo-booster[data-kind="undo"]').getAttribute("aria-label");
  for (const key of ["u", "s", "b", "h", "m", "e"]) await page.keyboard.press(key);
  const music = await page.locator('.jivo-round-button[data-kind="musicOn"]').boundingBox();
  await page.touchscreen.tap((music?.x ?? 0) + 20, (music?.y ?? 0) + 20);
  await page.mouse.click((music?.x ?? 0) + 20, (music?.y ?? 0) + 20);
  expect(await trayCount(page)).toBe(7);
  expect(await page.locator('.jivo-booster[data-kind="undo"]').getAttribute("aria-label")).toBe(
    undos,
  );
  expect(await page.locator(".jivo-round-button").first().getAttribute("aria-pressed")).toBe(
    "true",
  );
  expect((await boardTiles(page)).some((t) => t.hinted)).toBe(false);
  // the focus goes round the card's buttons and never leaves it
  const focused: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Tab");
    focused.push(
      await page.evaluate(
        () =>
          `${document.activeElement?.closest(".jivo-result") !== null}:${document.activeElement?.textContent}`,
      ),
    );
  }
  expect(focused.every((f) => f.startsWith("true:"))).toBe(true);
  expect(await dialog.count()).toBe(1);
  // Enter takes the main action: RETRY
  await dialog.focus();
  await page.keyboard.press("Enter");
  await dialog.waitFor({ state: "detached" });
  expect(await trayCount(page)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
