// Runs every benchmark; the ones that need a browser find Chromium as the browser tests do.
import { spawnSync } from "node:child_process";
import { findChromium } from "../tests/browser/find-chromium.mjs";

const chrome = findChromium();
if (!chrome)
  console.log("No Chromium found: the browser benchmarks will be skipped (set CHROME_PATH).");
const result = spawnSync(
  process.execPath,
  [
    "node_modules/vitest/vitest.mjs",
    "run",
    "--config",
    "vitest.bench.config.ts",
    ...process.argv.slice(2),
  ],
  { stdio: "inherit", env: { ...process.env, ...(chrome ? { CHROME_PATH: chrome } : {}) } },
);
process.exit(result.status ?? 1);
