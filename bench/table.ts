/** One figure of a bench table (one value, or one a column), with its goal when it has one. */
export interface Row {
  name: string;
  value: string | readonly string[];
  goal?: string;
  ok?: boolean; // false marks a missed goal
}

/**
 * Prints a titled table of figures, names and values in aligned columns; with `heads`, the
 * values of each row go under those heads, one a column.
 */
export function printTable(title: string, rows: readonly Row[], heads?: readonly string[]): void {
  const cells = rows.map((r) => (typeof r.value === "string" ? [r.value] : [...r.value]));
  const columns = Math.max(heads?.length ?? 0, ...cells.map((c) => c.length));
  const widths = Array.from({ length: columns }, (_, i) =>
    Math.max(heads?.[i]?.length ?? 0, ...cells.map((c) => (c[i] ?? "").length)),
  );
  const nameWidth = Math.max(...rows.map((r) => r.name.length));
  const line = (name: string, values: readonly string[], tail: string) =>
    `  ${name.padEnd(nameWidth)}${widths.map((w, i) => `  ${(values[i] ?? "").padStart(w)}`).join("")}${tail}`;
  const lines = rows.map((r, i) => {
    const goal = r.goal ? `  goal ${r.goal}${r.ok === false ? "  MISSED" : ""}` : "";
    return line(r.name, cells[i] ?? [], goal);
  });
  const head = heads ? [line("", heads, "")] : [];
  console.log([title, ...head, ...lines].join("\n"));
}
