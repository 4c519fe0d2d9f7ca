import { existsSync } from "node:fs";
import { join } from "node:path";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/**
 * Serves the production build once for every browser test file.
 * JIVO_DIST picks another build folder, so that several builds can be tested side by side.
 */
export default async function setup(project: TestProject) {
  const outDir = process.env.JIVO_DIST ?? "dist";
  if (!existsSync(join(outDir, "index.html")) || process.env.JIVO_REBUILD === "1") {
    await productionBuild(outDir);
  }
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  project.provide("baseUrl", `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server.close();
  };
}

/**
 * Builds the game as `npm run build` does. The test runner sets NODE_ENV to "test", and a
 * build made under it is not a production build (no service worker is registered), so the
 * build runs with NODE_ENV "production".
 */
async function productionBuild(outDir: string): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = before;
  }
}
