/** One figure of a bench table, with its goal when it has one. */
export interface Row {
  name: string;
  value: string;
  goal?: string;
  ok?: boolean; // false marks a missed goal
}

/** Prints a titled table of figures, names and values in aligned columns. */
export function printTable(title: string, rows: readonly Row[]): void {
  const nameWidth = Math.max(...rows.map((r) => r.name.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  const lines = rows.map((r) => {
    const goal = r.goal ? `  goal ${r.goal}${r.ok === false ? "  MISSED" : ""}` : "";
    return `  ${r.name.padEnd(nameWidth)}  ${r.value.padStart(valueWidth)}${goal}`;
  });
  console.log([title, ...lines].join("\n"));
}
