import { defineConfig } from "vitest/config";

// The soak plays hundreds of levels in one page; it is not part of npm test.
export default defineConfig({
  test: {
    include: ["bench/soak.ts"],
    environment: "node",
    globalSetup: ["tests/browser/global-setup.ts"],
    testTimeout: 4 * 60 * 60_000,
    hookTimeout: 120_000,
  },
});
