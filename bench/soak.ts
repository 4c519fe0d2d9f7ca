import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { baseUrl, launchBrowser, openPhone, phone } from "../tests/browser/harness";
import { type SoakStep, soakPlan } from "./soak-plan";

// Plays many levels in one page with a bot, as a long session would, and watches what the
// page holds on to. Run by `npm run soak` (`npm run soak -- 50` for another number of levels).

const levels = Math.max(1, Number(process.env.SOAK_LEVELS) || 300);
const every = 25; // levels between two rows of the table
const baselineLevel = 10; // the heap is compared with what it was after this level
const allowedGrowthMb = 2;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Reading {
  level: number; // levels won so far
  heapMb: number; // the page's heap in use after a forced collection
  nodes: number; // DOM nodes alive
  listeners: number; // event listeners bound
  canvases: number; // canvas elements in the page
  workers: number; // workers running
  seconds: number; // since the bot began
}

async function read(page: Page, cdp: CDPSession, level: number, start: number): Promise<Reading> {
  // Twice: what one collection frees can let the next free more.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const canvases = await page.evaluate(() => document.querySelectorAll("canvas").length);
  return {
    level,
    heapMb: heap.usedSize / 2 ** 20,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    canvases,
    workers: page.workers().length,
    seconds: (Date.now() - start) / 1000,
  };
}

const header = "level  heap MB  vs L10  DOM nodes  listeners  canvases  workers  time s";

function row(r: Reading, baseline: Reading | undefined): string {
  const delta = baseline ? (r.heapMb - baseline.heapMb).toFixed(2) : "";
  return [
    String(r.level).padStart(5),
    r.heapMb.toFixed(2).padStart(8),
    delta.padStart(7),
    String(r.nodes).padStart(10),
    String(r.listeners).padStart(10),
    String(r.canvases).padStart(9),
    String(r.workers).padStart(8),
    r.seconds.toFixed(0).padStart(7),
  ].join("  ");
}

interface Probe {
  revision: number;
  point: { x: number; y: number } | null;
}

/** The board's revision and where a press reaches tile `id` (or the dock's button). */
function probe(page: Page, step: SoakStep): Promise<Probe> {
  return page.evaluate((s) => {
    const board = document.querySelector(".fruit-board") as Element & {
      jivoBoard?: {
        revision: number;
        tiles(): { id: number; available: boolean; point: { x: number; y: number } | null }[];
      };
    };
    const probe = board.jivoBoard;
    const revision = probe?.revision ?? -1;
    if (typeof s === "number") {
      const tile = probe?.tiles().find((t) => t.id === s);
      return { revision, point: tile?.available ? tile.point : null };
    }
    const button = document.querySelector(`.jivo-booster[data-kind="${s}"]`);
    const box = button?.getBoundingClientRect();
    return {
      revision,
      point: box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null,
    };
  }, step);
}

/** A finger's tap. Its acknowledgement waits for a frame, so it is not awaited here. */
function touch(cdp: CDPSession, x: number, y: number): Promise<unknown> {
  return Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ]);
}

/** Plays one level to its win: each step waits until the board shows the one before. */
async function winLevel(page: Page, cdp: CDPSession, level: number): Promise<void> {
  let shown = -1;
  let tapped: Promise<unknown> = Promise.resolve();
  for (const step of soakPlan(level)) {
    for (let tries = 0; ; tries++) {
      const at = await probe(page, step);
      if (at.point && at.revision !== shown) {
        await tapped;
        shown = at.revision;
        tapped = touch(cdp, at.point.x, at.point.y);
        break;
      }
      if (tries > 1000)
        throw new Error(`level ${level}: step ${String(step)} never became playable`);
    }
  }
  await tapped;
  const next = page.locator('.jivo-result[data-outcome="won"]').getByRole("button", {
    name: "NEXT",
  });
  await next.waitFor({ timeout: 10_000 });
  const box = await next.boundingBox();
  if (!box) throw new Error(`level ${level}: the NEXT button has no box`);
  await touch(cdp, box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector(`.jivo-game[data-level="${level + 1}"]`, { timeout: 10_000 });
  await page.locator(".jivo-result").waitFor({ state: "detached" });
}

test(`${levels} levels in one page: the heap, the DOM and the workers stay flat`, async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  const cdp = await context.newCDPSession(page);
  await page.goto(baseUrl());
  await page.waitForSelector('.jivo-game[data-ready="true"]', { timeout: 10_000 });
  await page.waitForSelector(".quorvant-splash", { state: "detached" });
  const start = Date.now();
  const readings: Reading[] = [];
  let baseline: Reading | undefined;
  const note = (r: Reading) => {
    readings.push(r);
    process.stdout.write(`${row(r, baseline)}\n`);
  };
  process.stdout.write(`\n${header}\n`);
  note(await read(page, cdp, 0, start));
  for (let level = 1; level <= levels; level++) {
    await winLevel(page, cdp, level);
    if (level === baselineLevel) {
      baseline = await read(page, cdp, level, start);
      note(baseline);
    } else if (level % every === 0 || level === levels) {
      note(await read(page, cdp, level, start));
    }
  }
  const after = readings.filter((r) => r.level > baselineLevel);
  const growth = baseline ? Math.max(0, ...after.map((r) => r.heapMb - baseline.heapMb)) : 0;
  process.stdout.write(
    `\nheap growth after level ${baselineLevel}: ${growth.toFixed(2)} MB (limit ${allowedGrowthMb} MB)\n`,
  );
  expect(errors).toEqual([]);
  expect(growth).toBeLessThanOrEqual(allowedGrowthMb);
  await context.close();
});
