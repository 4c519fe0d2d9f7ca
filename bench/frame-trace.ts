import type { CDPSession, Page } from "playwright-core";
import {
  type FrameSlots,
  frameSlots,
  isTopTask,
  recordTrace,
  type TraceEvent,
} from "./visit-trace";

export type FrameWork = FrameSlots;

/**
 * Main-thread work per frame, from a Chromium trace. Every top-level task the
 * renderer's main thread ran ("RunTask", which holds script, style, layout,
 * paint and canvas work alike) is counted, whole, in the 60 Hz frame slot in
 * which it began; a slot's figure is the sum of its tasks. So a long task is
 * charged in full to one frame, as a dropped frame would be, and compositor
 * work (the petals' motion) and the burst painter's worker thread are, rightly,
 * not counted: neither holds up the page.
 */
export async function traceFrames(page: Page, during: () => Promise<void>): Promise<FrameWork> {
  const recording = await recordTrace(await page.context().newCDPSession(page), {
    categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline",
  });
  const started = Date.now();
  await during();
  const elapsedMs = Date.now() - started;
  return frameWork(await recording.stop(), elapsedMs);
}

function frameWork(events: readonly TraceEvent[], elapsedMs: number): FrameWork {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.ph === "X" && isTopTask(e.name) && mains.has(`${e.pid}:${e.tid}`),
  );
  // the page's renderer is the busiest one
  const load = new Map<string, number>();
  for (const t of tasks)
    load.set(`${t.pid}:${t.tid}`, (load.get(`${t.pid}:${t.tid}`) ?? 0) + (t.dur ?? 0));
  const busiest = [...load.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = tasks
    .filter((t) => `${t.pid}:${t.tid}` === busiest)
    .map((t) => ({ start: t.ts, end: t.ts + (t.dur ?? 0) }));
  const origin = Math.min(...mine.map((t) => t.start));
  return frameSlots(mine, origin, origin + elapsedMs * 1000);
}

/** Slows the page's main thread as a mid-range phone's would be. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/**
 * Bytes of canvas backing store in the document: width x height x 4 of every
 * canvas; a canvas handed to a worker reports its worker-side size itself.
 */
export function canvasBytes(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll("canvas")].reduce((sum, c) => {
      const handedOver = (c as HTMLCanvasElement & { backingBytes?: number }).backingBytes;
      return sum + (handedOver ?? c.width * c.height * 4);
    }, 0),
  );
}
