import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhone, phone } from "../tests/browser/harness";
import { throttleCpu } from "./frame-trace";

// The hint on a phone: one bestHint call, timed in Chromium with the CPU slowed 4x.
const goalMs = 2;
const repeats = 5;

interface HintBench {
  hintBench: {
    prepare(played: readonly number[]): number;
    timeFirst(levels: readonly number[]): number[];
    timePlayed(repeats: number): number[];
  };
}

let browser: Browser;
let script: string;

beforeAll(async () => {
  const output = (await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: {
        entry: join(process.cwd(), "bench/hint-page/main.ts"),
        formats: ["iife"],
        name: "hintBenchPage",
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === "chunk");
  if (!chunk) throw new Error("the hint bench page did not build");
  script = chunk.code;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** Median, 99th percentile and largest of the figures, in ms, as the bench prints them. */
function spread(figures: readonly number[]): { text: string; max: number } {
  const sorted = [...figures].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const text = `median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`;
  return { text, max: at(1) };
}

test("a hint costs a tap's worth of time on a throttled phone", async () => {
  const { page } = await openPhone(browser, phone);
  await page.setContent("<!doctype html><title>hint bench</title>");
  await page.addScriptTag({ content: script });
  const playedCount = await page.evaluate(
    (played) => (window as unknown as HintBench).hintBench.prepare(played),
    range(50, 1000, 50),
  );
  await throttleCpu(page, 4);
  const firstTimes = await page.evaluate(
    (levels) => (window as unknown as HintBench).hintBench.timeFirst(levels),
    range(1, 1000),
  );
  const first = spread(firstTimes);
  const any = spread(
    await page.evaluate((n) => (window as unknown as HintBench).hintBench.timePlayed(n), repeats),
  );
  console.log(
    [
      `hint bestHint at 4x CPU throttling (goal: every call under ${goalMs} ms)`,
      `  first hint of levels 1 to 1000: ${first.text}`,
      `  every position of 20 hint-led games (${playedCount}): ${any.text}`,
    ].join("\n"),
  );
  expect(first.max).toBeLessThan(goalMs);
  expect(any.max).toBeLessThan(goalMs);
});
