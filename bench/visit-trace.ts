import type { Browser, CDPSession } from "playwright-core";

/** One event of a Chromium trace, as the benches read it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number; // microseconds
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** What to trace: trace categories, as a list or as a trace config. */
type TraceCategories =
  | { categories: string }
  | { traceConfig: { includedCategories: string[]; excludedCategories: string[] } };

/** A trace being recorded: the events so far, and `stop`, which ends it and gives them all. */
export interface TraceRecording {
  readonly events: readonly TraceEvent[];
  stop(): Promise<readonly TraceEvent[]>;
}

/** Starts recording a trace over `cdp`; stopping it also detaches `cdp`. */
export async function recordTrace(cdp: CDPSession, what: TraceCategories): Promise<TraceRecording> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (message) => {
    events.push(...(message.value as unknown as TraceEvent[]));
  });
  await cdp.send("Tracing.start", { ...what, transferMode: "ReportEvents" });
  return {
    events,
    async stop() {
      const done = new Promise<void>((resolve) =>
        cdp.once("Tracing.tracingComplete", () => resolve()),
      );
      await cdp.send("Tracing.end");
      await done;
      await cdp.detach();
      return events;
    },
  };
}

/** A top-level task of the page's main thread, in trace microseconds. */
export interface Task {
  readonly start: number;
  readonly end: number;
}

/** Milliseconds of main-thread work in each 60 Hz frame slot of a stretch. */
export interface FrameSlots {
  readonly perFrame: number[];
  readonly p95: number;
  readonly mean: number;
  readonly max: number;
}

const frameMs = 1000 / 60;

/** The scheduler's top-level task; its name differs between Chromium versions. */
export const isTopTask = (name: string): boolean =>
  name === "RunTask" || name === "ThreadControllerImpl::RunTask";

/**
 * A whole-browser trace of one visit (the page may change renderer when it navigates, so the
 * trace is the browser's, not the page's): the page's main thread is the one its own
 * user-timing marks were set on, and page times are placed on the trace's clock by one mark
 * whose page time is known.
 */
export class VisitTrace {
  private constructor(private readonly recording: TraceRecording) {}

  static async start(browser: Browser): Promise<VisitTrace> {
    const recording = await recordTrace(await browser.newBrowserCDPSession(), {
      traceConfig: {
        includedCategories: ["toplevel", "blink.user_timing"],
        excludedCategories: ["*"],
      },
    });
    return new VisitTrace(recording);
  }

  async stop(): Promise<void> {
    await this.recording.stop();
  }

  private get events(): readonly TraceEvent[] {
    return this.recording.events;
  }

  /** Trace microseconds of a page time, given a mark set at page time `markMs`. */
  clock(mark: string, markMs: number): (pageMs: number) => number {
    const event = this.mark(mark);
    if (!event) throw new Error(`the trace holds no mark "${mark}"`);
    return (pageMs) => event.ts + (pageMs - markMs) * 1000;
  }

  /** Trace microseconds of the first mark of this name, if the page set it. */
  markAt(name: string): number | undefined {
    return this.mark(name)?.ts;
  }

  /** The top-level tasks of the thread that set `mark`, in time order, none inside another. */
  tasks(mark: string): Task[] {
    const at = this.mark(mark);
    if (!at) return [];
    const thread = `${at.pid}:${at.tid}`;
    const all = this.events
      .filter((e) => e.ph === "X" && isTopTask(e.name) && `${e.pid}:${e.tid}` === thread)
      .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
      .sort((a, b) => a.start - b.start);
    const top: Task[] = [];
    for (const t of all) {
      const last = top[top.length - 1];
      if (last && t.start < last.end) continue;
      top.push(t);
    }
    return top;
  }

  private mark(name: string): TraceEvent | undefined {
    return this.events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  }
}

const ms = (t: Task) => (t.end - t.start) / 1000;

/** Tasks longer than `overMs` that begin in [from, to). */
export function longTasks(tasks: readonly Task[], from: number, to: number, overMs: number) {
  return tasks.filter((t) => t.start >= from && t.start < to && ms(t) > overMs);
}

/** The longest of these tasks, in milliseconds (0 for none). */
export function longest(tasks: readonly Task[]): number {
  return tasks.reduce((most, t) => Math.max(most, ms(t)), 0);
}

/**
 * Total blocking time in [from, to): of every task, the part past its first 50 ms, counted
 * only inside the stretch.
 */
export function blockingTime(tasks: readonly Task[], from: number, to: number): number {
  let total = 0;
  for (const t of tasks) {
    const blockedFrom = Math.max(t.start + 50_000, from);
    const blockedTo = Math.min(t.end, to);
    if (blockedTo > blockedFrom) total += (blockedTo - blockedFrom) / 1000;
  }
  return total;
}

/**
 * Main-thread work per 60 Hz frame slot of [from, to): each task counted whole in the slot it
 * began in, as a dropped frame would be.
 */
export function frameSlots(tasks: readonly Task[], from: number, to: number): FrameSlots {
  const slots = Math.max(1, Math.floor((to - from) / 1000 / frameMs));
  const work = new Array<number>(slots).fill(0);
  for (const t of tasks) {
    if (t.start < from || t.start >= to) continue;
    const slot = Math.min(slots - 1, Math.floor((t.start - from) / 1000 / frameMs));
    work[slot] = (work[slot] ?? 0) + ms(t);
  }
  const sorted = [...work].sort((a, b) => a - b);
  return {
    perFrame: work,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    mean: work.reduce((a, b) => a + b, 0) / work.length,
    max: sorted[sorted.length - 1] ?? 0,
  };
}
