// The board as tools and tests see it from outside: the built page's browser tests and
// benches read `jivoBoard` off the board's element, so it ships with the game.
import type { FruitKind } from "../game/fruit-models";
import { swollenSlab, type TileBox, tapBoxContains } from "./tile-geometry";

/** What the probe needs of a tile the board shows. */
export interface ProbedTile {
  readonly id: number;
  readonly kind: FruitKind;
  readonly available: boolean;
  readonly hinted: boolean;
  readonly box: TileBox;
  readonly tapBox: TileBox;
}

/** A rectangle of the page. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a tile is and what it shows. */
export interface TileSpot {
  readonly id: number;
  readonly kind: string;
  readonly available: boolean;
  readonly hinted: boolean;
  /** A point of the page where a press reaches this tile, or null if others cover it whole. */
  readonly point: { readonly x: number; readonly y: number } | null;
  /** Where its slab shows on the page at its hint's full swell: the most of the page it takes. */
  readonly swollen: PageRect;
}

export interface BoardProbe {
  readonly revision: number; // the revision the board shows
  readonly painted: boolean; // its heap has been painted in full for that revision
  tiles(): TileSpot[];
}

export interface BoardElement extends HTMLDivElement {
  jivoBoard?: BoardProbe;
}

/** What the board shows now: its tiles in draw order and their revision. */
export interface ShownBoard {
  readonly tiles: readonly ProbedTile[];
  readonly revision: number;
}

/** Hangs the probe on the board's element. */
export function probeBoard(
  element: BoardElement,
  shown: () => ShownBoard,
  painter: { readonly shownRevision: number | undefined },
): void {
  element.jivoBoard = {
    get revision() {
      return shown().revision;
    },
    get painted() {
      return painter.shownRevision === shown().revision;
    },
    tiles() {
      const origin = element.getBoundingClientRect();
      const { sx, sy } = screenScale(element, origin);
      const { tiles } = shown();
      const x = (at: number) => origin.left + at * sx;
      const y = (at: number) => origin.top + at * sy;
      return tiles.map((t) => {
        const point = pressPoint(tiles, t);
        const slab = swollenSlab(t.box);
        return {
          id: t.id,
          kind: t.kind,
          available: t.available,
          hinted: t.hinted,
          point: point && { x: x(point.x), y: y(point.y) },
          swollen: {
            left: x(slab.left),
            top: y(slab.top),
            right: x(slab.left + slab.width),
            bottom: y(slab.top + slab.height),
          },
        };
      });
    },
  };
}

/** How much the screen shows the board enlarged (below 1: scaled down), each way. */
export function screenScale(element: HTMLElement, shown: DOMRect): { sx: number; sy: number } {
  const w = element.offsetWidth;
  const h = element.offsetHeight;
  return {
    sx: w > 0 && shown.width > 0 ? shown.width / w : 1,
    sy: h > 0 && shown.height > 0 ? shown.height / h : 1,
  };
}

/** The point of the tile nearest its centre where no later tile covers it. */
function pressPoint(
  tiles: readonly ProbedTile[],
  tile: ProbedTile,
): { x: number; y: number } | null {
  const b = tile.tapBox;
  const over = tiles.slice(tiles.indexOf(tile) + 1).filter((o) => overlap(o.tapBox, b));
  const steps = 16;
  let best: { x: number; y: number; d: number } | null = null;
  for (let i = 1; i < steps; i++) {
    for (let j = 1; j < steps; j++) {
      const x = b.left + (b.width * i) / steps;
      const y = b.top + (b.height * j) / steps;
      if (over.some((o) => tapBoxContains(o.tapBox, x, y))) continue;
      const d = Math.hypot(i / steps - 0.5, j / steps - 0.5);
      if (!best || d < best.d) best = { x, y, d };
    }
  }
  return best && { x: best.x, y: best.y };
}

function overlap(a: TileBox, b: TileBox): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}
