// How the keyboard's focus moves among the free tiles of the heap: in the order the eye reads
// them, row by row from the top and left to right along a row. Plain geometry, no page.

/** A free tile where the eye sees it: its centre in the board's coordinates. */
export interface Spot {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The spots in rows as the eye reads them: a row is the spots whose centres lie within `band`
 * below its first (a tile a layer up sits a little higher than its row), each row left to right.
 */
export function readingRows<T extends Spot>(spots: readonly T[], band: number): T[][] {
  const rows: T[][] = [];
  let top = Number.NEGATIVE_INFINITY;
  for (const spot of [...spots].sort((a, b) => a.y - b.y || a.x - b.x)) {
    if (spot.y - top >= band || rows.length === 0) {
      rows.push([]);
      top = spot.y;
    }
    rows[rows.length - 1]?.push(spot);
  }
  for (const row of rows) row.sort((a, b) => a.x - b.x);
  return rows;
}

export type FocusKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Home" | "End";

export function isFocusKey(key: string): key is FocusKey {
  return /^(Arrow(Left|Right|Up|Down)|Home|End)$/.test(key);
}

/**
 * Where a key moves the focus from the spot `from`: left and right to the one before or after
 * it in reading order, up and down to the nearest spot in the nearest row above or below, Home
 * and End to the first and the last. It stays where it is at an edge.
 */
export function moveFocus<T extends Spot>(rows: readonly T[][], from: number, key: FocusKey): T {
  const order = rows.flat();
  const at = Math.max(
    0,
    order.findIndex((s) => s.id === from),
  );
  const here = order[at] as T;
  switch (key) {
    case "Home":
      return order[0] ?? here;
    case "End":
      return order[order.length - 1] ?? here;
    case "ArrowLeft":
      return order[at - 1] ?? here;
    case "ArrowRight":
      return order[at + 1] ?? here;
    default: {
      const row = rows.findIndex((r) => r.includes(here));
      const next = rows[key === "ArrowUp" ? row - 1 : row + 1];
      return next ? nearest(next, here.x, here.y) : here;
    }
  }
}

/** The spot nearest a point: where the focus goes when its tile leaves the board. */
export function nearest<T extends Spot>(spots: readonly T[], x: number, y: number): T {
  let best = spots[0] as T;
  let distance = Number.POSITIVE_INFINITY;
  for (const spot of spots) {
    const d = Math.hypot(spot.x - x, spot.y - y);
    if (d < distance) {
      best = spot;
      distance = d;
    }
  }
  return best;
}
