// The level report (npm run levels): solves and plays every level of a range on all cores,
// prints a summary by bands of levels and writes a CSV of every level and a chart.
import { mkdirSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import type { LevelRow } from "./level-play";
import type { LevelJob } from "./level-worker";
import { band, bands, levelsCsv, summaryTable, winRateChart } from "./report-format";

export interface ReportOptions {
  readonly from: number; // first level
  readonly to: number; // last level
  readonly games: number; // random player's games a level
  readonly budget: number; // solver positions a level
  readonly out: string; // folder for levels-report.csv and levels-report.svg
  readonly workers: number;
}

const usage =
  "npm run levels -- [--from A] [--to B] [--games N] [--budget N] [--workers N] [--out DIR]";

/** The options from the command line; an unknown or bad option is an error naming it. */
export function parseOptions(args: readonly string[], defaultOut: string): ReportOptions {
  const options = {
    from: 1,
    to: 1000,
    games: 10,
    budget: 10_000_000,
    out: defaultOut,
    workers: availableParallelism(),
  };
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i] ?? "";
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${name} needs a value\n${usage}`);
    if (name === "--out") {
      options.out = value;
      continue;
    }
    const key = {
      "--from": "from",
      "--to": "to",
      "--games": "games",
      "--budget": "budget",
      "--workers": "workers",
    }[name];
    const number = Number(value);
    if (key === undefined) throw new Error(`Unknown option ${name}\n${usage}`);
    if (!Number.isSafeInteger(number) || number < (key === "games" ? 0 : 1)) {
      throw new Error(`${name} must be a whole number, got ${value}`);
    }
    options[key as "from" | "to" | "games" | "budget" | "workers"] = number;
  }
  if (options.to < options.from)
    throw new Error(`--to ${options.to} is below --from ${options.from}`);
  return options;
}

/** Solves and plays the levels on `workers` threads, calling `progress` after each level. */
export function playLevels(
  options: ReportOptions,
  workerFile: string,
  progress: (done: number) => void,
): Promise<LevelRow[]> {
  const levels = Array.from({ length: options.to - options.from + 1 }, (_, i) => options.from + i);
  const rows: LevelRow[] = [];
  const threads = Math.min(options.workers, levels.length);
  let next = 0;
  return new Promise((resolve, reject) => {
    const pool: Worker[] = [];
    const finish = (error?: unknown) => {
      for (const worker of pool) void worker.terminate();
      if (error) reject(error);
      else resolve(rows);
    };
    const send = (worker: Worker) => {
      const level = levels[next++];
      if (level === undefined) return;
      const job: LevelJob = { level, games: options.games, budget: options.budget };
      worker.postMessage(job);
    };
    for (let t = 0; t < threads; t++) {
      const worker = new Worker(workerFile);
      pool.push(worker);
      worker.on("message", (row: LevelRow) => {
        rows.push(row);
        progress(rows.length);
        if (rows.length === levels.length) finish();
        else send(worker);
      });
      worker.on("error", finish);
      send(worker);
    }
  });
}

/** A bar on one line of the terminal, redrawn in place; a line every tenth elsewhere. */
function progressBar(total: number): { update(done: number): void; end(): void } {
  const started = performance.now();
  const tty = process.stderr.isTTY;
  let drawn = -1;
  let lastDraw = 0;
  return {
    update(done) {
      const now = performance.now();
      const seconds = ((now - started) / 1000).toFixed(1);
      if (tty) {
        if (done < total && now - lastDraw < 100) return;
        lastDraw = now;
        const width = 30;
        const filled = Math.round((width * done) / total);
        const bar = `${"#".repeat(filled)}${".".repeat(width - filled)}`;
        process.stderr.write(`\r  [${bar}] ${done}/${total} levels, ${seconds} s`);
      } else {
        const tenth = Math.floor((10 * done) / total);
        if (tenth === drawn) return;
        drawn = tenth;
        process.stderr.write(`  ${done}/${total} levels, ${seconds} s\n`);
      }
    },
    end() {
      if (tty) process.stderr.write("\n");
    },
  };
}

export async function runLevelReport(
  args: readonly string[],
  workerFile: string,
  defaultOut: string,
) {
  const options = parseOptions(args, defaultOut);
  const count = options.to - options.from + 1;
  console.log(
    `Levels ${options.from} to ${options.to} on ${Math.min(options.workers, count)} threads: ` +
      `solver budget ${options.budget} positions, ${options.games} random games a level`,
  );
  const bar = progressBar(count);
  const started = performance.now();
  const rows = await playLevels(options, workerFile, (done) => bar.update(done));
  bar.end();
  const seconds = (performance.now() - started) / 1000;
  rows.sort((a, b) => a.level - b.level);

  const all = band(rows);
  console.log(`\n${summaryTable(bands(rows, Math.max(1, Math.ceil(count / 10))), all)}\n`);
  mkdirSync(options.out, { recursive: true });
  const csv = join(options.out, "levels-report.csv");
  const svg = join(options.out, "levels-report.svg");
  writeFileSync(csv, levelsCsv(rows));
  writeFileSync(svg, winRateChart(bands(rows, Math.max(1, Math.ceil(count / 20))), all));
  console.log(`Wrote ${csv} and ${svg} in ${seconds.toFixed(1)} s.`);
}
