// Prints the build's JS and CSS gzipped (level 9, 1 kB = 1,000 bytes): all of it, the service
// worker included, and what the first screen loads (the page's entry script and style sheet and
// the chunks they import). It fails when all of it grows past what the build ships today (its
// goal, 45 kB, is not reached yet), or the first screen past its goal, 40 kB. Run after
// `npm run build`.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = process.argv[2] ?? "dist";
const goals = { all: 45_000, firstScreen: 40_000 };
// Today's: past the goal for all of it by the board's tap on release and its layout on narrow
// screens (0.9 kB), by the play for every player (4.3 kB): the keys and the tile buttons with
// their ring, the words for screen readers, less motion, the legible HUD; and by the game
// fetched as a script of its own once the splash shows (2.4 kB: two files compressed apart, and
// the staging code), which leaves the first screen 12 kB, within its goal; and by the tile
// buttons kept in step by attributes alone, so that a tap restyles nothing (0.4 kB); and by the
// board and the tray rendered on their own at a change, the rest of the screen after that
// frame's paint, so that a pick paints within two frames (0.1 kB); and by the tile button's
// focus outline turned off where the app's outranked it (10 bytes). Lower them as the build
// shrinks.
const ceiling = { all: 61_450, firstScreen: goals.firstScreen };

const gzipped = (path) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
const assets = readdirSync(join(dist, "assets"))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);
const all = [...assets, "sw.js"];

// The first screen: what index.html loads, and every chunk those scripts import in turn.
const html = readFileSync(join(dist, "index.html"), "utf8");
const first = new Set(
  [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
for (const file of first) {
  if (!file.endsWith(".js")) continue;
  const code = readFileSync(join(dist, file), "utf8");
  for (const m of code.matchAll(
    /(?:^|[;\s}])import\s*(?:[^"'`()]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g,
  )) {
    first.add(`assets/${m[1]}`);
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
const sum = (files) => files.reduce((total, f) => total + gzipped(f), 0);
for (const f of all)
  console.log(`  ${f.padEnd(40)} ${kB(gzipped(f))}${first.has(f) ? "  (first screen)" : ""}`);
const totals = { all: sum(all), firstScreen: sum([...first]) };
console.log(
  `JS and CSS gzipped: all ${kB(totals.all)} (goal at most ${kB(goals.all)}, ` +
    `never past ${kB(ceiling.all)}), first screen ${kB(totals.firstScreen)} ` +
    `(goal at most ${kB(goals.firstScreen)}, never past ${kB(ceiling.firstScreen)})`,
);
if (totals.all > ceiling.all || totals.firstScreen > ceiling.firstScreen) process.exit(1);
