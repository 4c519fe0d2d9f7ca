import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhone, phone } from "../tests/browser/harness";
import { isTopTask, recordTrace, type TraceEvent, type TraceRecording } from "./visit-trace";

/** Milliseconds of main-thread work, with the CPU throttled 4x. */
const goals = { build: 50, tap: 12 };
const outDir = "/tmp/jivo-board-bench";
const pageRoot = join(process.cwd(), "bench/board-page");

interface BoardBench {
  boardBench: {
    build(level: number): Promise<number>;
    nextLevel(level: number): Promise<void>;
    freeTilePoint(): { x: number; y: number } | undefined;
    tapShown(): Promise<void>;
    showNull(): void;
  };
}

/**
 * What a tap asks of the main thread to re-render and repaint the board, from the finger's
 * lifting: its release handler (the engine's pick, the views' render, the scene sent to the
 * painter), the painter's word back, and the style, layout, paint and commit of the frames
 * until the new heap shows, with any garbage collection among them. Not counted: the press
 * before it (its dip is counted on its own), the browser's routing of the touch and the events
 * it makes of it afterwards (touch, click), and the bench's own timers.
 */
const repaintSlices = new Set([
  "EventDispatch:pointerup",
  "HandlePostMessage",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "MinorGC",
  "MajorGC",
]);

const sliceName = (e: TraceEvent) =>
  e.name === "EventDispatch" ? `${e.name}:${e.args?.data?.type ?? ""}` : e.name;

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  // The bench page is built here, into its own folder: the game's build never contains it.
  await build({
    configFile: "vite.config.ts",
    root: pageRoot,
    publicDir: join(process.cwd(), "public"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  server = await preview({
    configFile: "vite.config.ts",
    root: pageRoot,
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("bench server has no port");
  url = `http://127.0.0.1:${address.port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * How the work is counted: a Chromium trace of the page records every top-level task of the
 * renderer's main thread ("RunTask": script, style, layout, paint recording and canvas work
 * alike). The page marks the start and the end of the measured stretch with user-timing marks;
 * the end mark is set after the frame that shows the result has been produced
 * (requestAnimationFrame, then a task after it), so layout and paint are inside. The figure is
 * the sum of the tasks that began inside the stretch: work, not waiting, so time spent idle
 * while a picture is encoded on another thread does not count, but everything the board asks
 * of the main thread does.
 */
class MainThreadTrace {
  private constructor(private readonly recording: TraceRecording) {}

  static async start(page: Page): Promise<MainThreadTrace> {
    const recording = await recordTrace(await page.context().newCDPSession(page), {
      categories: "toplevel,blink.user_timing,devtools.timeline",
    });
    return new MainThreadTrace(recording);
  }

  async stop(): Promise<void> {
    await this.recording.stop();
  }

  private get events(): readonly TraceEvent[] {
    return this.recording.events;
  }

  /**
   * Main-thread milliseconds between each start mark and the end mark that follows it. With
   * `fromInput`, the stretch begins where the page starts handling the tap (its pointerup, the
   * release that picks), so the test driver's own protocol calls and the press before it are
   * not counted as the board's work. Without it, the stretch begins at the start mark itself.
   */
  work(startMark: string, endMark: string, fromInput = false): number[] {
    const tasks = this.onMain((e) => isTopTask(e.name));
    return this.stretches(startMark, endMark, fromInput).map(({ start, end }) => {
      // Tasks nest; the time the thread was busy is the union of their spans. With a tap, the
      // task that handles the touch began a little before its pointerup and counts whole.
      const holder = fromInput
        ? tasks.find((t) => t.ts <= start && start <= t.ts + (t.dur ?? 0))
        : undefined;
      let busy = 0;
      let reach = holder?.ts ?? start;
      for (const t of tasks) {
        const from = Math.max(t.ts, reach);
        const to = Math.min(t.ts + (t.dur ?? 0), end);
        if (to > from) {
          busy += to - from;
          reach = to;
        }
      }
      return busy / 1000;
    });
  }

  /** Milliseconds of the press handler in each stretch: what the dip asks of the thread. */
  pressHandler(startMark: string, endMark: string): number[] {
    const marks = this.marks();
    const downs = this.onMain((e) => sliceName(e) === "EventDispatch:pointerdown");
    return marks
      .filter((m) => m.name === startMark)
      .flatMap((mark) => {
        const end = marks.find((m) => m.name === endMark && m.ts > mark.ts);
        const down = downs.find((d) => d.ts > mark.ts && (!end || d.ts < end.ts));
        return down ? [(down.dur ?? 0) / 1000] : [];
      });
  }

  /** Milliseconds of the board's own re-render and repaint in each tap (see `repaintSlices`). */
  repaint(startMark: string, endMark: string): number[] {
    const slices = this.onMain((e) => repaintSlices.has(sliceName(e)));
    return this.stretches(startMark, endMark, true).map(({ start, end }) => {
      // a slice inside another counted one (a layout the handler forced) is in that one
      let total = 0;
      let reach = start;
      for (const e of slices) {
        if (e.ts < reach || e.ts >= end) continue;
        total += e.dur ?? 0;
        reach = e.ts + (e.dur ?? 0);
      }
      return total / 1000;
    });
  }

  /** Each measured stretch in trace microseconds: from its start mark (or its pointerup). */
  private stretches(
    startMark: string,
    endMark: string,
    fromInput: boolean,
  ): Array<{ start: number; end: number }> {
    const marks = this.marks();
    const ups = this.events.filter(
      (e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerup",
    );
    const found: Array<{ start: number; end: number }> = [];
    for (const mark of marks.filter((m) => m.name === startMark)) {
      const end = marks.find((m) => m.name === endMark && m.ts > mark.ts);
      if (!end) continue;
      const start = fromInput ? ups.find((d) => d.ts > mark.ts && d.ts < end.ts) : mark;
      if (start) found.push({ start: start.ts, end: end.ts });
    }
    return found;
  }

  /** The complete events of the page's main thread that `keep` keeps, in time order. */
  private onMain(keep: (e: TraceEvent) => boolean): TraceEvent[] {
    const main = this.mainThread(this.marks()[0]);
    return this.events
      .filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === main && keep(e))
      .sort((a, b) => a.ts - b.ts);
  }

  private marks(): TraceEvent[] {
    return this.events.filter((e) => e.cat.includes("blink.user_timing"));
  }

  private mainThread(mark: TraceEvent | undefined): string {
    const named = this.events.filter(
      (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
    );
    const threads = named.map((e) => `${e.pid}:${e.tid}`);
    if (mark && threads.includes(`${mark.pid}:${mark.tid}`)) return `${mark.pid}:${mark.tid}`;
    return threads[0] ?? "";
  }
}

async function openBench(): Promise<Page> {
  const { page } = await openPhone(browser, phone);
  await page.goto(url);
  await page.waitForFunction(() => "boardBench" in globalThis);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Taps a free tile `count` times, each measured from `startMark` to the frame that shows it. */
async function tapTimes(page: Page, startMark: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const point = await page.evaluate(() =>
      (globalThis as unknown as BoardBench).boardBench.freeTilePoint(),
    );
    if (!point) break;
    const shown = page.evaluate(() => (globalThis as unknown as BoardBench).boardBench.tapShown());
    await page.evaluate((mark) => performance.mark(mark), startMark);
    await page.touchscreen.tap(point.x, point.y);
    await shown;
    await page.waitForTimeout(200);
  }
}

test("a fresh 126-tile board and a tap stay light on a throttled phone", async () => {
  const page = await openBench();
  const trace = await MainThreadTrace.start(page);

  // First board of the page: every look is painted for the first time.
  const tiles = await page.evaluate(() =>
    (globalThis as unknown as BoardBench).boardBench.build(16),
  );
  await page.waitForTimeout(3000); // the other looks are painted ahead in the meantime
  // A board mounted afresh once the looks are there, and the next level in a mounted board.
  for (let i = 0; i < 9; i++) {
    await page.evaluate(() => (globalThis as unknown as BoardBench).boardBench.build(16));
    await page.waitForTimeout(300);
    await page.evaluate(
      (level) => (globalThis as unknown as BoardBench).boardBench.nextLevel(level),
      17 + i,
    );
    await page.waitForTimeout(300);
  }

  await tapTimes(page, "tap:start", 32);
  await page.evaluate(() => (globalThis as unknown as BoardBench).boardBench.showNull());
  await page.waitForTimeout(300);
  await tapTimes(page, "null:start", 12);
  await trace.stop();
  await page.close();

  const builds = trace.work("build:start", "build:end");
  const levels = trace.work("level:start", "level:end");
  const taps = trace.repaint("tap:start", "tap:end");
  const presses = trace.pressHandler("tap:start", "tap:end");
  const tapTasks = trace.work("tap:start", "tap:end", true);
  const nullTasks = trace.work("null:start", "tap:end", true);
  const [cold = Number.NaN, ...warm] = builds;
  console.log(
    `board bench (390 x 844 @3, CPU 4x, ${tiles} tiles), main-thread work:\n` +
      `  first board of the page ${ms(cold)}\n` +
      `  fresh board, looks ready: median ${ms(median(warm))} (goal < ${goals.build} ms)\n` +
      `  next level in the mounted board: median ${ms(median(levels))} (goal < ${goals.build} ms)\n` +
      `  tap, the board's re-render and repaint from its pointerup: median ${ms(median(taps))}, ` +
      `worst ${ms(Math.max(...taps))} over ${taps.length} taps (goal < ${goals.tap} ms)\n` +
      `  press, its pointerdown's handler (the dip sent to the painter): ` +
      `median ${ms(median(presses))}, worst ${ms(Math.max(...presses))}\n` +
      `  tap, every main-thread task from its pointerup to the frame that shows it: ` +
      `median ${ms(median(tapTasks))}\n` +
      `    the same for a tap whose handler does nothing (this browser's and driver's floor): ` +
      `median ${ms(median(nullTasks))}`,
  );
  expect(tiles).toBe(126);
  expect(taps.length).toBeGreaterThan(5);
  expect(median(warm)).toBeLessThan(goals.build);
  expect(median(levels)).toBeLessThan(goals.build);
  expect(median(taps)).toBeLessThan(goals.tap);
});
