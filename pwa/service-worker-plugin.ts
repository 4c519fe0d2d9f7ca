import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { minifySync, type Plugin, type ResolvedConfig } from "vite";

/**
 * Writes sw.js into the build with the list of every file the game needs (the bundle and
 * everything in public/), the sounds apart from the rest since the page plays one format of
 * them, and a version made from their contents, so a new build always installs as a new
 * version and an unchanged one never does.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "jivo-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin, so that the list holds what they add too (the style sheet).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const files = new Map<string, Buffer | string>();
        for (const [name, item] of Object.entries(bundle)) {
          files.set(name, item.type === "chunk" ? item.code : Buffer.from(item.source));
        }
        const publicDir = config.publicDir;
        if (publicDir) {
          for (const path of walk(publicDir)) {
            files.set(relative(publicDir, path).split(sep).join("/"), readFileSync(path));
          }
        }
        const names = [...files.keys()].filter((n) => precached(n, files)).sort();
        const hash = createHash("sha256");
        for (const name of names)
          hash
            .update(name)
            .update("\0")
            .update(files.get(name) ?? "");
        const template = readFileSync(new URL("./service-worker.js", import.meta.url), "utf8");
        const source = template
          .replace("__JIVO_VERSION__", hash.digest("hex").slice(0, 16))
          .replace(
            "__JIVO_FILES__",
            JSON.stringify(["./", ...names.filter((n) => !isSound(n)).map((n) => `./${n}`)]),
          )
          .replace("__JIVO_SOUNDS__", JSON.stringify(names.filter(isSound).map((n) => `./${n}`)));
        this.emitFile({ type: "asset", fileName: "sw.js", source: minified(source) });
      },
    },
  };
}

const isSound = (name: string): boolean => name.startsWith("audio/");

/** The worker as it ships: its comments and long names are for us, not for the phone. */
function minified(source: string): string {
  const result = minifySync("sw.js", source, { compress: true, mangle: true });
  if (result.errors.length > 0) throw new Error(`sw.js: ${result.errors[0]?.message}`);
  return result.code;
}

/**
 * Every file but source maps, the worker itself and the host's header rules; a .woff whose
 * .woff2 is there is never fetched.
 */
function precached(name: string, files: Map<string, unknown>): boolean {
  if (name === "sw.js" || name === "_headers" || name.endsWith(".map")) return false;
  if (name.endsWith(".woff")) {
    const face = name.replace(/-[\w-]{8}\.woff$/, "");
    for (const other of files.keys())
      if (other.startsWith(face) && other.endsWith(".woff2")) return false;
  }
  return true;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}
