// Runs the soak: `npm run soak` plays 300 levels, `npm run soak -- 50` plays 50.
import { spawnSync } from "node:child_process";
import { findChromium } from "../tests/browser/find-chromium.mjs";

const chrome = findChromium();
if (!chrome) {
  console.error("The soak needs Chromium: install one or set CHROME_PATH.");
  process.exit(1);
}
const [count = "300"] = process.argv.slice(2);
if (!/^[1-9]\d*$/.test(count)) {
  console.error(`The number of levels must be a whole number above 0, not ${count}.`);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ["node_modules/vitest/vitest.mjs", "run", "--config", "vitest.soak.config.ts"],
  { stdio: "inherit", env: { ...process.env, CHROME_PATH: chrome, SOAK_LEVELS: count } },
);
process.exit(result.status ?? 1);
