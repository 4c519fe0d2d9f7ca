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
    modulePreload: { polyfill: false },
  },
  preview: { host: "127.0.0.1" },
});
