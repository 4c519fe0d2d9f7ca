import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { planPicks } from "../../src/flow/test-driver";
import { openGame, tapTile, waitForGame } from "./game-page";
import { baseUrl, launchBrowser, openPhone, phone, smallPhone } from "./harness";
import { axeViolations, textContrast } from "./legibility";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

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

// One level of each theme, on the narrow phone, where the HUD is tightest.
describe.each([1, 11, 21, 31, 41, 51])("on a 360 x 640 phone at level %i", (level) => {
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
