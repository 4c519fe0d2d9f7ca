import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { baseUrl, launchBrowser, openPhone, phone } from "../tests/browser/harness";
import { canvasBytes, type FrameWork, throttleCpu, traceFrames } from "./frame-trace";
import { boardTileCount, pressBloom, tapTile } from "./game-taps";
import { winningPlan } from "./winning-plan";

// The feedback layers on the game screen: a 126-tile level with the backdrop
// running and effects on, at 390 x 844, device scale 3, the CPU slowed 4x.
const level = 16;
const goals = { idleP95: 2, playingP95: 10, playingMax: 20, canvasMB: 40 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function report(lines: string[], ...frames: FrameWork[]): void {
  const detail = process.env.FEEL_FRAMES
    ? frames.map((w) => w.perFrame.map((v) => v.toFixed(1)).join(" "))
    : [];
  console.log([...lines, ...detail].join("\n"));
}

async function openLevel(): Promise<Page> {
  const { page } = await openPhone(browser, phone);
  await page.addInitScript((n) => localStorage.setItem("jivo.current_level", String(n)), level);
  await page.goto(baseUrl());
  await page.waitForSelector('.jivo-game[data-ready="true"]', { timeout: 15_000 });
  await settle(page);
  return page;
}

/**
 * Waits until the page has finished starting up (the splash gone, the board's
 * tile looks all painted and shown), so that idle frames are idle.
 */
async function settle(page: Page): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    const second = await traceFrames(page, () => page.waitForTimeout(1000));
    if (second.mean < 0.3) return;
  }
  throw new Error("the game screen never became quiet");
}

const describeFrames = (w: FrameWork) =>
  `${w.p95.toFixed(2)} ms p95, mean ${w.mean.toFixed(2)}, max ${w.max.toFixed(2)}`;

test("on the game screen the feedback layers stay light on a throttled phone", async () => {
  const plan = winningPlan(level);
  const page = await openLevel();
  expect(await boardTileCount(page)).toBe(126);
  const cdp = await throttleCpu(page, 4);
  await page.waitForTimeout(500);
  const idle = await traceFrames(page, () => page.waitForTimeout(3000));

  // Play the level down to its last clearing pick at full speed...
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  for (const step of plan.steps.slice(0, plan.finaleFrom)) {
    if ("pick" in step) await tapTile(page, step.pick);
    else await pressBloom(page);
  }
  await page.waitForTimeout(1500); // every burst and toast of the way over
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.waitForTimeout(500);

  // ...then, slowed again, clear a triple (gold burst and toast) and win at once (large
  // burst). The taps' own frames are the whole game answering them and are shown apart;
  // the goals hold for the frames after, while the three feedback effects play together.
  const taps = await traceFrames(page, async () => {
    for (const step of plan.steps.slice(plan.finaleFrom)) {
      if ("pick" in step) await tapTile(page, step.pick);
      else await pressBloom(page);
    }
    // the board answers at once, the rest of the screen (the card among it) a frame later
    await page.locator(".jivo-result").waitFor();
  });
  let peakBytes = 0;
  const playing = await traceFrames(page, async () => {
    for (let k = 0; k < 3; k++) {
      peakBytes = Math.max(peakBytes, await canvasBytes(page));
      await page.waitForTimeout(150);
    }
  });
  const megabytes = peakBytes / (1024 * 1024);

  report(
    [
      `feedback layers on level ${level} (126 tiles), 390 x 844 at device scale 3, CPU 4x slower:`,
      `  idle, backdrop running: ${describeFrames(idle)} per frame (goal p95 < ${goals.idleP95})`,
      `  the three taps that set them off, answered by the whole game: ${describeFrames(taps)} per frame`,
      `  large + small burst + toast playing: ${describeFrames(playing)} per frame (goal p95 < ${goals.playingP95}, max < ${goals.playingMax})`,
      `  canvas backing store of the whole screen at its peak: ${megabytes.toFixed(1)} MB (goal < ${goals.canvasMB})`,
    ],
    taps,
    playing,
  );
  expect(idle.p95).toBeLessThan(goals.idleP95);
  expect(playing.p95).toBeLessThan(goals.playingP95);
  expect(playing.max).toBeLessThan(goals.playingMax);
  expect(megabytes).toBeLessThan(goals.canvasMB);
  await page.context().close();
});
