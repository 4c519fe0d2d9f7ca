import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, phone } from "../tests/browser/harness";
import { pressTile } from "./game-taps";
import { type PacedServer, servePaced, slowLink } from "./paced-link";
import { printTable, type Row } from "./table";
import { type ProbedWindow, probeVisit, type VisitNotes } from "./visit-probe";
import { blockingTime, frameSlots, longest, longTasks, VisitTrace } from "./visit-trace";
import { winningPlan } from "./winning-plan";

// A player's first visit over a slow phone link, on a phone's CPU (Chromium slowed 4x), side by
// side with an empty Preact page that loads the same fonts (the floor): when the first paint
// comes, when the board is playable and what crossed the network until then, how long the page
// was blocked, whether the cross-fade from the splash ran smoothly, when the first level's music
// starts, how quickly a tap's press (its dip) and its release (its pick) each paint by Event
// Timing, and how idle the page is once it has settled. Each figure is the median of
// FIRST_VISIT_RUNS visits (3 unless set), each in a fresh profile. FIRST_VISIT_DIST measures
// another build folder (say, an older build) with the same server and link.
const outDir = process.env.FIRST_VISIT_DIST ?? "dist";
const runs = Number(process.env.FIRST_VISIT_RUNS ?? 3);
const floorDir = "/tmp/jivo-floor-page";
const cpuSlowdown = 4;
const quietMs = 4000; // the link counts as done once nothing has moved for this long
const idleMs = 3000; // the settled page is watched this long
const tapCount = 20;
const holdMs = 80; // a tap's touch, from its press to its release
const goals = {
  fcpMs: 1000,
  playableMs: 3500,
  bytesBeforePlayable: 500 * 1024,
  blockingMs: 200,
  bytesPerBuild: 1.05,
  musicMs: 6000,
  fadeTaskMs: 16, // no task longer than a frame while the splash cross-fades to the game
  tapP50: 40,
  tapP95: 64,
  idleP95: 1,
};
const fadeMs = 520;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${ms.toFixed(0)} ms`;

interface Visit {
  fcpMs: number;
  playableMs: number; // NaN for the floor, which has no board
  orchardMs: number;
  musicMs: number;
  bytesBeforePlayable: number; // for the floor: all it loads
  bytes: number; // until the link has been quiet for a while
  blockingMs: number; // from the first paint to playable (the floor: to its load)
  longTasks: number; // over 50 ms, from the start to playable
  largestTaskMs: number;
  fadeTasks: number; // over 16 ms, while the splash cross-fades
  fadeLongestMs: number;
  idleP95: number; // main-thread work a frame, settled
  pressMs: number[]; // Event Timing of each tap's pointerdown (at most 16: below the threshold)
  releaseMs: number[]; // and of its pointerup
}

let browser: Browser;
let game: PacedServer;
let floor: PacedServer;

beforeAll(async () => {
  // The floor page is built here, into its own folder: the game's build never contains it.
  await build({
    configFile: "vite.config.ts",
    root: join(process.cwd(), "bench/floor-page"),
    publicDir: false,
    logLevel: "warn",
    build: { outDir: floorDir, emptyOutDir: true },
  });
  game = await servePaced(outDir);
  floor = await servePaced(floorDir);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await game?.close();
  await floor?.close();
});

// A browser that cannot play Ogg, as an iPhone's: the game then fetches its MP3 files.
const withoutOgg = () => {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
    return type.includes("ogg") ? "" : canPlayType.call(this, type);
  };
};

const notesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).visit) as Promise<VisitNotes>;

async function waitForNotes(page: Page, ready: (n: VisitNotes) => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!ready(await notesOf(page))) {
    if (Date.now() > deadline) throw new Error("the visit never got there");
    await page.waitForTimeout(100);
  }
}

/**
 * Taps the first picks of level 1's winning plan, each held as long as a finger holds a tap;
 * the page times each press and release.
 */
async function tapLevelOne(page: Page, cdp: CDPSession): Promise<Array<[number, number]>> {
  const picks = [];
  for (const step of winningPlan(1).steps) {
    if (!("pick" in step)) break;
    picks.push(step.pick);
  }
  const spans: Array<[number, number]> = [];
  for (const id of picks.slice(0, tapCount)) {
    const from = await page.evaluate(() => performance.now());
    await pressTile(page, cdp, id, holdMs);
    await page.waitForTimeout(250);
    spans.push([from, await page.evaluate(() => performance.now())]);
  }
  return spans;
}

/** Each tap's Event Timing duration for `name`; a tap with none took less than 16 ms. */
function durations(notes: VisitNotes, name: string, spans: Array<[number, number]>): number[] {
  return spans.map(([from, to]) => {
    const seen = notes.presses.filter((p) => p.name === name && p.start >= from && p.start < to);
    return seen.length > 0 ? Math.max(...seen.map((p) => p.duration)) : 16;
  });
}

/** One first visit in a fresh profile, until the link has been quiet for a while. */
async function firstVisit(
  served: PacedServer,
  options: { ogg: boolean; game: boolean; taps: boolean },
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(probeVisit);
  if (!options.ogg) await context.addInitScript(withoutOgg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: slowLink.latencyMs,
    downloadThroughput: (slowLink.kbitPerSecond * 1000) / 8,
    uploadThroughput: (slowLink.kbitPerSecond * 1000) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const trace = await VisitTrace.start(browser);
  served.reset();
  const startedAt = Date.now();
  await page.goto(served.url);
  if (options.game)
    await waitForNotes(page, (n) => n.playableMs !== undefined && n.musicMs !== undefined);
  else await page.evaluate(() => document.fonts.ready.then(() => undefined));
  while (Date.now() - served.lastByteAt() < quietMs && Date.now() - startedAt < 120_000)
    await page.waitForTimeout(250);
  const bytes = served.bytes();
  const loadedMs = await page.evaluate(() => performance.now());
  await page.evaluate(() => performance.mark("visit:idle"));
  await page.waitForTimeout(idleMs);
  const idleEndMs = await page.evaluate(() => performance.now());
  const spans = options.taps ? await tapLevelOne(page, cdp) : [];
  await trace.stop();
  const notes = await notesOf(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  await context.close();

  const at = trace.clock("visit:origin", notes.originMs);
  const tasks = trace.tasks("visit:origin");
  const fcpMs = notes.fcpMs ?? Number.NaN;
  const playableMs = options.game ? (notes.playableMs ?? Number.NaN) : Number.NaN;
  const endMs = options.game ? playableMs : loadedMs;
  // The fade counts from the task that started it (the switch's own work) to its end.
  const fadeStart = notes.fadeMs === undefined ? undefined : at(notes.fadeMs);
  const switchTask = tasks.find(
    (t) => fadeStart !== undefined && t.start <= fadeStart && fadeStart <= t.end,
  );
  const fade =
    fadeStart === undefined
      ? []
      : longTasks(
          tasks,
          switchTask?.start ?? fadeStart,
          fadeStart + (fadeMs + 17) * 1000,
          goals.fadeTaskMs,
        );
  const beforePlayable = longTasks(tasks, at(0), at(endMs), 50);
  return {
    fcpMs,
    playableMs,
    orchardMs: notes.orchardMs ?? Number.NaN,
    musicMs: notes.musicMs ?? Number.NaN,
    bytesBeforePlayable: options.game ? served.bytesBy(timeOrigin + playableMs) : bytes,
    bytes,
    blockingMs: blockingTime(tasks, at(fcpMs), at(endMs)),
    longTasks: beforePlayable.length,
    largestTaskMs: longest(beforePlayable),
    fadeTasks: fade.length,
    fadeLongestMs: longest(fade),
    idleP95: frameSlots(tasks, at(loadedMs), at(idleEndMs)).p95,
    pressMs: durations(notes, "pointerdown", spans),
    releaseMs: durations(notes, "pointerup", spans),
  };
}

function median(values: readonly number[]): number {
  const known = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (known.length === 0) return Number.NaN;
  const mid = Math.floor(known.length / 2);
  return known.length % 2
    ? (known[mid] as number)
    : ((known[mid - 1] as number) + (known[mid] as number)) / 2;
}

/** The nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const shown = (value: number, format: (v: number) => string) =>
  Number.isNaN(value) ? "—" : format(value);

test("a first visit on a slow phone link: a quick first paint, a board soon playable, music within 6 s, taps painted in two frames", async () => {
  const visits = { ogg: [] as Visit[], mp3: [] as Visit[], floor: [] as Visit[] };
  for (let run = 0; run < runs; run++) {
    visits.ogg.push(await firstVisit(game, { ogg: true, game: true, taps: true }));
    visits.mp3.push(await firstVisit(game, { ogg: false, game: true, taps: false }));
    visits.floor.push(await firstVisit(floor, { ogg: true, game: false, taps: false }));
  }
  const columns = [visits.ogg, visits.mp3, visits.floor];
  const of = (figure: (v: Visit) => number) => columns.map((c) => median(c.map(figure)));
  const taps = (figure: (v: Visit) => number[]) => visits.ogg.flatMap(figure);
  const tapFigures = (values: number[]) =>
    `p50 ${percentile(values, 50)} / p95 ${percentile(values, 95)} ms`;
  const atMost = (values: number[], goal: number) =>
    values.every((v) => Number.isNaN(v) || v <= goal);
  const gameOnly = (values: number[]) => values.slice(0, 2);

  const fcp = of((v) => v.fcpMs);
  const playable = of((v) => v.playableMs);
  const before = of((v) => v.bytesBeforePlayable);
  const blocking = of((v) => v.blockingMs);
  const bytes = of((v) => v.bytes);
  const music = of((v) => v.musicMs);
  const fadeTasks = of((v) => v.fadeTasks);
  const fadeLongest = of((v) => v.fadeLongestMs);
  const idle = of((v) => v.idleP95);
  const presses = taps((v) => v.pressMs);
  const releases = taps((v) => v.releaseMs);
  const tapOk = (values: number[]) =>
    percentile(values, 50) <= goals.tapP50 && percentile(values, 95) <= goals.tapP95;
  const ratios = bytes.map((b) => b / game.buildBytes);

  const rows: Row[] = [
    {
      name: "first contentful paint",
      value: fcp.map((v) => shown(v, seconds)),
      goal: `<= ${seconds(goals.fcpMs)}`,
      ok: atMost(gameOnly(fcp), goals.fcpMs),
    },
    {
      name: "board playable (tiles painted, taps taken)",
      value: playable.map((v) => shown(v, seconds)),
      goal: `<= ${seconds(goals.playableMs)}, the splash included`,
      ok: atMost(gameOnly(playable), goals.playableMs),
    },
    {
      name: "bytes before playable",
      value: before.map((v) => shown(v, kb)),
      goal: `<= ${kb(goals.bytesBeforePlayable)}`,
      ok: atMost(gameOnly(before), goals.bytesBeforePlayable),
    },
    {
      name: "total blocking time to playable",
      value: blocking.map((v) => shown(v, millis)),
      goal: `<= ${millis(goals.blockingMs)}`,
      ok: atMost(gameOnly(blocking), goals.blockingMs),
    },
    {
      name: "long tasks before playable (largest)",
      value: columns.map((c, i) => {
        const largest = of((v) => v.largestTaskMs)[i] ?? Number.NaN;
        return `${median(c.map((v) => v.longTasks))} (${millis(largest)})`;
      }),
    },
    {
      name: "tasks over 16 ms in the cross-fade (longest)",
      value: fadeTasks.map((n, i) =>
        Number.isNaN(n) ? "—" : `${n} (${millis(fadeLongest[i] ?? Number.NaN)})`,
      ),
      goal: "none",
      ok: gameOnly(fadeTasks).every((n) => Number.isNaN(n) || n === 0),
    },
    {
      name: "orchard picture shown",
      value: of((v) => v.orchardMs).map((v) => shown(v, seconds)),
    },
    {
      name: "first level's music playing",
      value: music.map((v) => shown(v, seconds)),
      goal: `<= ${seconds(goals.musicMs)}`,
      ok: atMost(gameOnly(music), goals.musicMs),
    },
    {
      name: "bytes on a first visit",
      value: bytes.map((b, i) => (i < 2 ? `${kb(b)} (${ratios[i]?.toFixed(2)} x build)` : kb(b))),
      goal: `<= ${goals.bytesPerBuild} x build (${kb(game.buildBytes)})`,
      ok: atMost(gameOnly(ratios), goals.bytesPerBuild),
    },
    {
      name: "tap's press (its dip), pointerdown to next paint",
      value: [tapFigures(presses), "", ""],
      goal: `p50 <= ${goals.tapP50}, p95 <= ${goals.tapP95} ms`,
      ok: tapOk(presses),
    },
    {
      name: "tap's release (its pick), pointerup to next paint",
      value: [tapFigures(releases), "", ""],
      goal: `p50 <= ${goals.tapP50}, p95 <= ${goals.tapP95} ms`,
      ok: tapOk(releases),
    },
    {
      name: "idle main thread a frame, p95",
      value: idle.map((v) => shown(v, (x) => `${x.toFixed(2)} ms`)),
      goal: `<= ${goals.idleP95} ms`,
      ok: atMost(gameOnly(idle), goals.idleP95),
    },
  ];
  printTable(
    `First visit (${outDir}; ${slowLink.kbitPerSecond} kbit/s, ${slowLink.latencyMs} ms; CPU ${cpuSlowdown}x; 390 x 844 @3; medians of ${runs}; taps: ${presses.length})`,
    rows,
    ["Jivo, Ogg", "Jivo, MP3 only", "empty Preact page"],
  );
  for (const row of rows) expect.soft(row.ok, row.name).not.toBe(false);
});
