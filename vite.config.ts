import { defineConfig } from "vite";
import { strictContentSecurityPolicy } from "./pwa/content-security-policy.ts";
import { serviceWorker } from "./pwa/service-worker-plugin.ts";

export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [serviceWorker(), strictContentSecurityPolicy()],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
  },
  preview: { host: "127.0.0.1" },
});
