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

test("with less motion asked for, the splash stands still, nothing moves once the board shows, and a hint still lights tiles", async () => {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    let asked = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      asked += 1;
      return ask(cb);
    };
    (window as unknown as { splashFrames: () => number }).splashFrames = () => asked;
  });
  await page.goto(baseUrl());
  // the splash stands as it ends: the logo whole at once, and not a frame asked for it
  await page.locator(".quorvant-splash").waitFor();
  expect(
    await page.locator(".quorvant-splash__logo").evaluate((e) => getComputedStyle(e).opacity),
  ).toBe("1");
  const splashAsked = await page.evaluate(() =>
    (window as unknown as { splashFrames: () => number }).splashFrames(),
  );
  await page.waitForTimeout(400);
  expect(
    await page.evaluate(() => (window as unknown as { splashFrames: () => number }).splashFrames()),
  ).toBe(splashAsked);
  await waitForGame(page);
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
  expect(await meanChange(page, before, await page.screenshot({ clip }))).toBeGreaterThan(3);
  await context.close();
});

test("without it, the petals drift: the painter paints frame after frame", async () => {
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

/** The ids of the board's tile buttons, in the order the keys and a screen reader go through them. */
const tileButtonIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".fruit-board__tile:not([aria-hidden])")].map((b) =>
      Number(b.dataset.tileId),
    ),
  );
const focusedTile = (page: Page) =>
  page.evaluate(() => Number((document.activeElement as HTMLElement | null)?.dataset.tileId ?? -1));

/** Moves the keyboard's focus to the tile with the keys alone: Home, then right as far as it is. */
async function keyTo(page: Page, id: number): Promise<void> {
  const order = await tileButtonIds(page);
  const steps = order.indexOf(id);
  if (steps < 0) throw new Error(`tile ${id} is no button: not free`);
  await page.keyboard.press("Home");
  for (let i = 0; i < steps; i++) await page.keyboard.press("ArrowRight");
  expect(await focusedTile(page)).toBe(id);
}

test("level 1 is won with the keyboard alone, and NEXT brings the focus back to the board", async () => {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openGame(page);
  // Tab: the two switches (a tooltip shows on keyboard focus), then the board, one stop
  await page.keyboard.press("Tab");
  expect(await page.locator(".jivo-tooltip.is-shown").textContent()).toBe("Music onM");
  await page.keyboard.press("Tab");
  const firstId = (await tileButtonIds(page))[0];
  const spot = (await boardTiles(page)).find((t) => t.id === firstId)?.point ?? { x: 0, y: 0 };
  const clip = { x: spot.x - 50, y: spot.y - 45, width: 100, height: 90 };
  const unringed = await page.screenshot({ clip });
  await page.keyboard.press("Tab");
  const first = await focusedTile(page);
  expect(first).toBe(firstId);
  // the focus is painted as a ring on the heap: what the screen shows around the tile changes
  await expect
    .poll(async () => meanChange(page, unringed, await page.screenshot({ clip })))
    .toBeGreaterThan(3);
  // and only painted: the focused button, unseen under the heap, draws no outline of its own
  // where the heap leaves the board bare
  expect(
    await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
  ).toBe("none");
  await page.keyboard.press("Tab");
  expect(await focusedTile(page)).toBe(-1); // one stop: Tab goes on to the dock
  await page.keyboard.press("Shift+Tab");
  expect(await focusedTile(page)).toBe(first);

  // the keys press the boosters: a hint lights tiles, an undo takes a pick back
  await page.keyboard.press("h");
  await expect.poll(async () => (await boardTiles(page)).some((t) => t.hinted)).toBe(true);
  await page.keyboard.press("Enter");
  await expect.poll(() => trayCount(page)).toBe(1);
  await page.keyboard.press("u");
  await expect.poll(() => trayCount(page)).toBe(0);

  for (const id of planPicks(1, "win")) {
    await keyTo(page, id);
    await page.keyboard.press(id % 2 === 0 ? "Enter" : "Space");
  }
  const card = page.locator('.jivo-result[data-outcome="won"]');
  await card.waitFor();
  // a keyboard player lands on the way forward, and Enter takes it
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("NEXT");
  await page.keyboard.press("Enter");
  await card.waitFor({ state: "detached" });
  expect(await page.locator(".jivo-badge__level").textContent()).toBe("LVL 2");
  expect((await tileButtonIds(page)).includes(await focusedTile(page))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  ignored?: boolean;
}

/** The page's accessibility tree as Chromium gives it to screen readers. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored);
}

const named = (nodes: AxNode[], role: string) =>
  nodes.filter((n) => n.role?.value === role).map((n) => n.name?.value ?? "");

test("a screen reader finds the free tiles as buttons, the tray's fruits, and hears a triple and the level's end", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  const free = (await boardTiles(page)).filter((t) => t.available);
  let tree = await accessibilityTree(page);
  const tiles = named(tree, "button").filter((n) => /, free, /.test(n));
  expect(tiles).toHaveLength(free.length);
  expect(tiles[0]).toMatch(/^\w+, free, no \w+ in the tray$/);
  expect(named(tree, "list")).toContain("Tray, 0 of 7");
  expect(named(tree, "group")).toContain("Game status");
  expect(named(tree, "progressbar")).toContain("Level cleared");
  expect(named(tree, "button")).toEqual(expect.arrayContaining(["Music (M)", "Undo (U), 3 left"]));

  const plan = planPicks(1, "win");
  const a = plan[0];
  const kindOf = (id: number | undefined) => free.find((t) => t.id === id)?.kind;
  await tapTile(page, a as number);
  await expect.poll(() => trayCount(page)).toBe(1);
  tree = await accessibilityTree(page);
  expect(named(tree, "list")).toContain(`Tray, 1 of 7: ${kindOf(a)}`);
  expect(named(tree, "listitem")).toEqual([kindOf(a)]);
  const status = page.locator('[role="status"]');
  expect(await status.textContent()).toMatch(/ to the tray, 1 of 7\.$/);
  // the buttons keep in step with the heap: the picked tile is gone, and the same fruit counts one
  const sameKind = named(tree, "button").find((n) => n.startsWith(`${kindOf(a)}, free`));
  if (sameKind) expect(sameKind).toMatch(/, 1 \w+ in the tray$/);
  expect(named(tree, "button").length).toBeGreaterThan(0);

  // play on until the first triple clears, and hear it
  let heard = "";
  for (const id of plan.slice(1)) {
    await tapTile(page, id);
    heard = (await status.textContent()) ?? "";
    if (heard.startsWith("Three ")) break;
  }
  expect(heard).toMatch(/^Three \w+ cleared, plus \d+, combo x\d+\.$/);
  for (const id of plan.slice(plan.indexOf(await lastPicked(page, plan)) + 1))
    await tapTile(page, id);
  await page.locator(".jivo-result").waitFor();
  await expect
    .poll(() => status.textContent())
    .toMatch(/^Level 1 cleared! [123] of 3 stars, score \d+\.$/);
  // the card takes the focus, so that it is read; the announcement lies outside the column
  tree = await accessibilityTree(page);
  expect(named(tree, "dialog")).toContain("Level cleared");
  expect(named(tree, "status")).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

/** The last tile of the plan that has left the board. */
async function lastPicked(page: Page, plan: readonly number[]): Promise<number> {
  const onBoard = new Set((await boardTiles(page)).map((t) => t.id));
  return [...plan].reverse().find((id) => !onBoard.has(id)) ?? -1;
}
