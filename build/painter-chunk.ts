import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const id = "virtual:jivo-painter-url";
const painter = fileURLToPath(new URL("../src/app/painter-thread.ts", import.meta.url));

/**
 * `virtual:jivo-painter-url` is the address of the painter module, built as a chunk of the
 * app itself rather than as a worker bundle of its own: a worker runs it, or the page imports
 * it where no worker can paint, and what it shares with the page (the tile geometry, the fruit
 * table, the colours) is one chunk that both load, not a copy in each.
 */
export function painterChunk(): Plugin {
  let serving = false;
  return {
    name: "jivo-painter-chunk",
    configResolved(config) {
      serving = config.command === "serve";
    },
    resolveId(source) {
      return source === id ? `\0${id}` : null;
    },
    load(resolved) {
      if (resolved !== `\0${id}`) return null;
      if (serving)
        return `export default new URL("/src/app/painter-thread.ts", location.href).href;`;
      const ref = this.emitFile({
        type: "chunk",
        id: painter,
        name: "painter",
        preserveSignature: "exports-only",
      });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
