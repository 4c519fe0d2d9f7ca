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
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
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
