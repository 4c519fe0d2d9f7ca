import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "pwa/**/*.test.ts"],
    environment: "node",
    environmentOptions: {
      // Component tests that load the game's pictures get them from public/, as the page does.
      happyDOM: {
        url: "http://localhost:3000/",
        settings: {
          fetch: { virtualServers: [{ url: "http://localhost:3000/", directory: "./public" }] },
        },
      },
    },
  },
});
