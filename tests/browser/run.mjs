// Runs the browser tests in a real Chromium, or says in one line why they are skipped.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chrome = findChromium();
if (!chrome) {
  const line =
    "Browser tests skipped: no Chromium found. Install one (Debian: apt-get install -y chromium) or set CHROME_PATH.";
  if (process.env.CI === "true") {
    console.error(`${line} CI=true, so this is a failure.`);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}
const result = spawnSync(
  process.execPath,
  [
    "node_modules/vitest/vitest.mjs",
    "run",
    "--config",
    "vitest.browser.config.ts",
    ...process.argv.slice(2),
  ],
  { stdio: "inherit", env: { ...process.env, CHROME_PATH: chrome } },
);
process.exit(result.status ?? 1);
