import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, openPhone, phone } from "../tests/browser/harness";
import { canvasBytes, throttleCpu, traceFrames } from "./frame-trace";

const goals = { idleP95: 2, playingP95: 10, playingMax: 20, canvasMB: 40 };
const outDir = "/tmp/jivo-feel-bench";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  await build({
    configFile: "vite.config.ts",
    root: join(process.cwd(), "bench/feel-page"),
    publicDir: join(process.cwd(), "public"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  server = await preview({
    configFile: "vite.config.ts",
    root: join(process.cwd(), "bench/feel-page"),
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

async function openScreen(): Promise<Page> {
  const { page } = await openPhone(browser, phone);
  await page.goto(url + (process.env.FEEL_QUERY ?? ""));
  await page.waitForTimeout(1500); // fonts, first layout, the petals under way
  await throttleCpu(page, 4);
  await page.waitForTimeout(500);
  return page;
}

test("feedback layers stay light on a throttled phone", async () => {
  const page = await openScreen();

  const idle = await traceFrames(page, () => page.waitForTimeout(3000));

  let peakBytes = await canvasBytes(page);
  const playing = await traceFrames(page, async () => {
    await page.evaluate(() => (globalThis as unknown as FeelBench).feelBench.playAll());
    for (let k = 0; k < 4; k++) {
      await page.waitForTimeout(250);
      peakBytes = Math.max(peakBytes, await canvasBytes(page));
    }
  });
  const megabytes = peakBytes / (1024 * 1024);
  if (process.env.FEEL_FRAMES) console.log(playing.perFrame.map((v) => v.toFixed(1)).join(" "));

  console.log(
    [
      "feedback layers, 390 x 844 at device scale 3, CPU 4x slower:",
      `  idle, backdrop running: ${idle.p95.toFixed(2)} ms p95 per frame (goal < ${goals.idleP95}), mean ${idle.mean.toFixed(2)}, max ${idle.max.toFixed(2)}`,
      `  large + small burst + toast: ${playing.p95.toFixed(2)} ms p95 per frame (goal < ${goals.playingP95}), max ${playing.max.toFixed(2)} (goal < ${goals.playingMax}), mean ${playing.mean.toFixed(2)}`,
      `  canvas backing store at its peak: ${megabytes.toFixed(1)} MB (goal < ${goals.canvasMB})`,
    ].join("\n"),
  );
  expect(idle.p95).toBeLessThan(goals.idleP95);
  expect(playing.p95).toBeLessThan(goals.playingP95);
  expect(playing.max).toBeLessThan(goals.playingMax);
  expect(megabytes).toBeLessThan(goals.canvasMB);
  await page.context().close();
});

interface FeelBench {
  feelBench: { playAll(): void };
}
