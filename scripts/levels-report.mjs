// npm run levels: the level report. The engine is TypeScript, so the report and its worker
// are first bundled with the project's own Vite into a scratch folder, then run from there.
//
//   npm run levels                          levels 1 to 1000
//   npm run levels -- --from 1 --to 50      a range (also --games, --budget, --workers, --out)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = mkdtempSync(join(tmpdir(), "jivo-levels-"));
try {
  await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    root,
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node20",
      minify: false,
      rolldownOptions: {
        input: {
          report: join(root, "scripts/levels/report.ts"),
          "level-worker": join(root, "scripts/levels/level-worker.ts"),
        },
        output: { format: "es", entryFileNames: "[name].mjs" },
      },
    },
  });
  const { runLevelReport } = await import(pathToFileURL(join(outDir, "report.mjs")).href);
  await runLevelReport(process.argv.slice(2), join(outDir, "level-worker.mjs"), join(root, "docs"));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
