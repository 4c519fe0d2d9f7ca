import { defineConfig } from "vite";
import { painterChunk } from "./build/painter-chunk.ts";
import { strictContentSecurityPolicy } from "./pwa/content-security-policy.ts";
import { serviceWorker } from "./pwa/service-worker-plugin.ts";

export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [painterChunk(), serviceWorker(), strictContentSecurityPolicy()],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the game runs on preloads modules itself, or loads them a moment later.
    modulePreload: false,
    // One style sheet, the game's with the splash's: the game, fetched once the splash shows,
    // then needs no style sheet of its own, nor the loader that would fetch one.
    cssCodeSplit: false,
  },
  preview: { host: "127.0.0.1" },
});
