import { describe, expect, test } from "vitest";
import { type LevelRow, playLevel } from "./level-play";
import { parseOptions } from "./report";
import { band, bands, levelsCsv, summaryTable, winRateChart } from "./report-format";

const game = (won: boolean, moves: number) => ({ won, moves });
function row(level: number, over: Partial<LevelRow> = {}): LevelRow {
  return {
    level,
    tiles: 36,
    kinds: 5,
    layers: 3,
    verdict: "winnable",
    solverNodes: 36,
    solverMs: 1,
    hint: game(true, 36),
    greedy: game(false, 20),
    random: [game(false, 7), game(true, 36)],
    ...over,
  };
}

describe("level report", () => {
  test("a level's row: the verdict, and each player's game played to its end", () => {
    const first = playLevel(1, 3, 100_000);
    expect(first).toMatchObject({ level: 1, tiles: 36, kinds: 5, layers: 3, verdict: "winnable" });
    expect(first.hint).toEqual({ won: true, moves: 36 });
    expect(first.random).toHaveLength(3);
    for (const g of [first.greedy, ...first.random]) {
      expect(g.moves).toBeLessThanOrEqual(36);
      expect(g.won).toBe(g.moves === 36);
    }
    expect(playLevel(1, 3, 100_000)).toEqual({ ...first, solverMs: expect.any(Number) });
  });

  test("bands count verdicts and rates over consecutive levels; the table ends with all of them", () => {
    const rows = [
      row(3, { verdict: "unwinnable", hint: game(false, 30) }),
      row(1),
      row(2, { verdict: "undecided", random: [game(false, 5)] }),
      row(4),
    ];
    const [first, second] = bands(rows, 2);
    expect(first).toMatchObject({ from: 1, to: 2, winnable: 1, undecided: 1, hintWins: 1 });
    expect(first?.randomWins).toBeCloseTo(1 / 3);
    expect(first?.randomMoves).toBe(7);
    expect(second).toMatchObject({ from: 3, to: 4, unwinnable: 1, hintWins: 0.5, hintMoves: 33 });
    const all = band(rows.sort((a, b) => a.level - b.level));
    const table = summaryTable(bands(rows, 2), all).split("\n");
    expect(table).toHaveLength(6);
    expect(table.at(-1)).toMatch(/^all\s+2\s+1\s+1\s+75\.0 %\s+0\.0 %\s+42\.9 %/);
  });

  test("the CSV has a row a level in level order; the chart a line a player, a point a band", () => {
    const rows = [row(2), row(1)];
    const csv = levelsCsv(rows).trim().split("\n");
    expect(csv.map((line) => line.split(",")[0])).toEqual(["level", "1", "2"]);
    expect(csv[1]?.split(",")).toHaveLength(csv[0]?.split(",").length ?? 0);
    const svg = winRateChart(bands(rows, 1), band(rows));
    const lines = [...svg.matchAll(/<polyline points="([^"]+)"/g)];
    expect(lines).toHaveLength(4);
    for (const [, points] of lines) expect(points?.split(" ")).toHaveLength(2);
  });

  test.each([
    [["--from", "5", "--to", "9"], { from: 5, to: 9 }],
    [["--games", "0", "--out", "x"], { games: 0, out: "x" }],
  ])("options %j", (args, expected) => {
    expect(parseOptions(args, "docs")).toMatchObject(expected);
  });

  test.each([
    [["--level", "3"], "Unknown option --level"],
    [["--from", "1.5"], "--from must be a whole number"],
    [["--to"], "--to needs a value"],
    [["--from", "9", "--to", "5"], "--to 5 is below --from 9"],
  ])("bad options %j are refused", (args, message) => {
    expect(() => parseOptions(args, "docs")).toThrow(message);
  });
});
