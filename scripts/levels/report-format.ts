// The level report's figures, table, CSV and chart, from the rows of the levels played.
import type { GameOutcome, LevelRow } from "./level-play";

export interface Band {
  readonly from: number;
  readonly to: number;
  readonly levels: number;
  readonly winnable: number;
  readonly unwinnable: number;
  readonly undecided: number;
  readonly hintWins: number; // share of games won, 0 to 1
  readonly greedyWins: number;
  readonly randomWins: number;
  readonly hintMoves: number; // median moves of a game, won or lost
  readonly greedyMoves: number;
  readonly randomMoves: number;
}

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const share = (games: readonly GameOutcome[]) =>
  games.length === 0 ? 0 : games.filter((g) => g.won).length / games.length;

/** The rows summed up, over all of them and by bands of `bandSize` consecutive levels. */
export function bands(rows: readonly LevelRow[], bandSize: number): Band[] {
  const sorted = [...rows].sort((a, b) => a.level - b.level);
  const groups: LevelRow[][] = [];
  for (const row of sorted) {
    const first = groups.at(-1)?.[0];
    if (first && row.level - first.level < bandSize) groups.at(-1)?.push(row);
    else groups.push([row]);
  }
  return groups.map(band);
}

export function band(rows: readonly LevelRow[]): Band {
  const count = (verdict: LevelRow["verdict"]) => rows.filter((r) => r.verdict === verdict).length;
  const random = rows.flatMap((r) => r.random);
  return {
    from: rows[0]?.level ?? 0,
    to: rows.at(-1)?.level ?? 0,
    levels: rows.length,
    winnable: count("winnable"),
    unwinnable: count("unwinnable"),
    undecided: count("undecided"),
    hintWins: share(rows.map((r) => r.hint)),
    greedyWins: share(rows.map((r) => r.greedy)),
    randomWins: share(random),
    hintMoves: median(rows.map((r) => r.hint.moves)),
    greedyMoves: median(rows.map((r) => r.greedy.moves)),
    randomMoves: median(random.map((g) => g.moves)),
  };
}

const percent = (x: number) => `${(100 * x).toFixed(1)} %`;

/** The summary as a plain-text table, one line a band and a last line for all levels. */
export function summaryTable(byBand: readonly Band[], all: Band): string {
  const header = [
    "Levels",
    "Winnable",
    "Unwinnable",
    "Undecided",
    "Hint wins",
    "Greedy wins",
    "Random wins",
    "Median moves (hint / greedy / random)",
  ];
  const line = (b: Band, name = `${b.from}-${b.to}`) => [
    name,
    String(b.winnable),
    String(b.unwinnable),
    String(b.undecided),
    percent(b.hintWins),
    percent(b.greedyWins),
    percent(b.randomWins),
    `${b.hintMoves} / ${b.greedyMoves} / ${b.randomMoves}`,
  ];
  const lines = [header, ...byBand.map((b) => line(b)), line(all, "all")];
  const widths = header.map((_, c) => Math.max(...lines.map((l) => (l[c] as string).length)));
  const text = (l: string[]) =>
    l
      .map((cell, c) =>
        c === 0 ? cell.padEnd(widths[c] as number) : cell.padStart(widths[c] as number),
      )
      .join("  ");
  const rule = widths.map((w) => "-".repeat(w)).join("  ");
  return [
    text(header),
    rule,
    ...lines.slice(1, -1).map(text),
    rule,
    text(lines.at(-1) as string[]),
  ].join("\n");
}

/** One row a level. */
export function levelsCsv(rows: readonly LevelRow[]): string {
  const header =
    "level,tiles,kinds,layers,verdict,solver_nodes,solver_ms,hint_won,hint_moves," +
    "greedy_won,greedy_moves,random_games,random_wins,random_median_moves";
  const lines = [...rows]
    .sort((a, b) => a.level - b.level)
    .map((r) =>
      [
        r.level,
        r.tiles,
        r.kinds,
        r.layers,
        r.verdict,
        r.solverNodes,
        r.solverMs.toFixed(1),
        r.hint.won ? 1 : 0,
        r.hint.moves,
        r.greedy.won ? 1 : 0,
        r.greedy.moves,
        r.random.length,
        r.random.filter((g) => g.won).length,
        median(r.random.map((g) => g.moves)),
      ].join(","),
    );
  return `${[header, ...lines].join("\n")}\n`;
}

// Drawn in this order, so the winnable line lies under the players'.
const players = [
  { name: "Winnable", color: "#7a7a8c", wins: (b: Band) => b.winnable / b.levels, dashed: true },
  { name: "Hint follower", color: "#1b8a6b", wins: (b: Band) => b.hintWins },
  { name: "Greedy player", color: "#d4881c", wins: (b: Band) => b.greedyWins },
  { name: "Random player", color: "#c0392b", wins: (b: Band) => b.randomWins },
] as const;

/**
 * A line chart of each player's win rate by band of levels, as a small SVG; the legend gives
 * each one's rate over all levels (`all`).
 */
export function winRateChart(byBand: readonly Band[], all: Band): string {
  const width = 740;
  const height = 380;
  const left = 56;
  const right = 20;
  const top = 48;
  const bottom = 76;
  const plotW = width - left - right;
  const plotH = height - top - bottom;
  const x = (i: number) =>
    left + (byBand.length === 1 ? plotW / 2 : (i * plotW) / (byBand.length - 1));
  const y = (rate: number) => top + (1 - rate) * plotH;
  const f = (v: number) => v.toFixed(1);
  const out: string[] = [];
  const first = byBand[0];
  const last = byBand.at(-1);
  const title = `Levels ${first?.from ?? 0} to ${last?.to ?? 0}: games won without boosters, by band of ${first?.levels ?? 0} levels`;
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" font-family="system-ui, -apple-system, Segoe UI, sans-serif" font-size="12">`,
    `<title>${title}</title>`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="${left}" y="24" font-size="15" font-weight="600" fill="#222">${title}</text>`,
  );
  for (const rate of [0, 0.25, 0.5, 0.75, 1]) {
    out.push(
      `<line x1="${left}" x2="${width - right}" y1="${f(y(rate))}" y2="${f(y(rate))}" stroke="#e3e3ea"/>`,
      `<text x="${left - 8}" y="${f(y(rate) + 4)}" text-anchor="end" fill="#555">${rate * 100} %</text>`,
    );
  }
  const every = Math.max(1, Math.ceil(byBand.length / 10));
  byBand.forEach((b, i) => {
    if (i % every !== 0) return;
    out.push(
      `<text x="${f(x(i))}" y="${top + plotH + 18}" text-anchor="middle" fill="#555">${b.from}</text>`,
    );
  });
  out.push(
    `<text x="${left + plotW / 2}" y="${top + plotH + 36}" text-anchor="middle" fill="#555">first level of the band</text>`,
  );
  for (const player of players) {
    const points = byBand.map((b, i) => `${f(x(i))},${f(y(player.wins(b)))}`).join(" ");
    const dash = "dashed" in player ? ` stroke-dasharray="6 4"` : "";
    out.push(
      `<polyline points="${points}" fill="none" stroke="${player.color}" stroke-width="2.5"${dash}/>`,
    );
    if (!("dashed" in player)) {
      for (const [i, b] of byBand.entries()) {
        out.push(
          `<circle cx="${f(x(i))}" cy="${f(y(player.wins(b)))}" r="3" fill="${player.color}"/>`,
        );
      }
    }
  }
  players.forEach((player, i) => {
    const lx = left + i * 168;
    const ly = height - 16;
    const dash = "dashed" in player ? ` stroke-dasharray="6 4"` : "";
    out.push(
      `<line x1="${lx}" x2="${lx + 24}" y1="${ly - 4}" y2="${ly - 4}" stroke="${player.color}" stroke-width="2.5"${dash}/>`,
      `<text x="${lx + 30}" y="${ly}" fill="#333">${player.name} ${percent(player.wins(all))}</text>`,
    );
  });
  out.push("</svg>");
  return `${out.join("\n")}\n`;
}
