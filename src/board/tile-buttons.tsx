import { useLayoutEffect, useRef } from "preact/hooks";
import type { FruitKind } from "../game/fruit-models";
import { fruitCount } from "../game/fruit-names";
import { isFocusKey, moveFocus, nearest, readingRows, type Spot } from "./board-keys";
import type { TileBox } from "./tile-geometry";

/** What the buttons need of a tile of the heap. */
export interface ButtonTile {
  readonly id: number;
  readonly kind: FruitKind;
  readonly available: boolean;
  readonly hinted: boolean;
  readonly tapBox: TileBox; // in the board's coordinates
}

interface TileButtonsProps<T extends ButtonTile> {
  readonly level: object; // the level the tiles are of: a new one lays the buttons out afresh
  readonly tiles: readonly T[]; // the heap in draw order
  readonly trayTiles: readonly { readonly kind: FruitKind }[];
  readonly band: number; // how far below a row's first tile one still counts as in its row
  readonly onPick: (tile: T) => void;
  readonly onRing: (id: number | null) => void; // the keyboard's focus, painted on the heap
}

interface TileSpot<T> extends Spot {
  readonly tile: T;
}

/** A free tile in words: "banana, free, 2 bananas in the tray". */
export function tileLabel(kind: FruitKind, hinted: boolean, inTray: number): string {
  return `${kind}, ${hinted ? "hinted, " : ""}free, ${fruitCount(kind, inTray)} in the tray`;
}

/** A button as last set, so that only what changed is written to it. */
interface TileButton extends HTMLButtonElement {
  shown?: string;
}

/**
 * The free tiles as buttons, unseen over the painted heap, for the keyboard and for screen
 * readers: in reading order, one tab stop for them all, the arrow keys moving among them, Enter
 * or Space picking the focused one. They take no pointer: a finger's press goes to the heap
 * under them. The keyboard's focus is painted on the heap as a ring, and when its tile leaves
 * the board it moves to the free tile nearest where that one was.
 *
 * The tiles never move within a level, so each level's buttons are laid out once, one per tile
 * in reading order, and a tap only hides the picked tile's, shows those of the tiles it freed
 * and changes a few labels: keeping them in step costs a tap next to nothing.
 */
export function TileButtons<T extends ButtonTile>(props: TileButtonsProps<T>) {
  const { level, tiles, trayTiles, band, onPick, onRing } = props;
  const layer = useRef<HTMLDivElement>(null);
  const made = useRef(new Map<number, TileButton>()); // by tile id, in reading order
  const laid = useRef<{ level: object; rows: number[][] } | null>(null); // the level's reading order
  const focus = useRef<{ id: number; x: number; y: number } | null>(null); // while a button has it
  const tabStop = useRef<number | null>(null); // the one button the Tab key lands on

  const spots = new Map<number, TileSpot<T>>();
  for (const tile of tiles) {
    const b = tile.tapBox;
    spots.set(tile.id, { id: tile.id, x: b.left + b.width / 2, y: b.top + b.height / 2, tile });
  }
  if (laid.current?.level !== level) {
    const rows = readingRows([...spots.values()], band).map((row) => row.map((s) => s.id));
    laid.current = { level, rows };
  }
  // the free tiles, row by row in the level's reading order
  const rows: TileSpot<T>[][] = [];
  for (const row of laid.current.rows) {
    const free = row.flatMap((id) => {
      const spot = spots.get(id);
      return spot?.tile.available ? [spot] : [];
    });
    if (free.length > 0) rows.push(free);
  }
  const order = rows.flat();
  const latest = useRef({ rows, order, trayTiles, onPick, onRing });
  latest.current = { rows, order, trayTiles, onPick, onRing };

  const synced = useRef<{ order: TileSpot<T>[]; trayTiles: unknown } | null>(null);
  const built = useRef<object | null>(null); // the level whose buttons are laid out
  useLayoutEffect(() => {
    const root = layer.current;
    if (!root) return;
    // the screen renders for changes the heap does not see (the HUD's): nothing to do then
    const last = synced.current;
    if (last && last.trayTiles === trayTiles && sameSpots(last.order, order)) return;
    synced.current = { order, trayTiles };
    sync(root);
  });

  const sync = (root: HTMLElement) => {
    const { order } = latest.current;
    const buttons = made.current;
    const ids = laid.current?.rows.flat() ?? [];
    if (built.current !== laid.current?.level) {
      built.current = laid.current?.level ?? null;
      root.replaceChildren(); // a new level
      buttons.clear();
    }
    for (const id of ids) {
      if (buttons.has(id)) continue;
      const button = document.createElement("button") as TileButton;
      button.type = "button";
      button.className = "fruit-board__tile";
      button.dataset.tileId = String(id);
      button.hidden = true;
      root.append(button);
      buttons.set(id, button);
    }
    const inTray = new Map<FruitKind, number>();
    for (const t of latest.current.trayTiles) inTray.set(t.kind, (inTray.get(t.kind) ?? 0) + 1);
    tabStop.current = (order.find((s) => s.id === tabStop.current) ?? order[0])?.id ?? null;
    const free = new Set<number>();
    for (const { id, tile } of order) {
      free.add(id);
      const button = buttons.get(id);
      if (!button) continue;
      const b = tile.tapBox;
      const label = tileLabel(tile.kind, tile.hinted, inTray.get(tile.kind) ?? 0);
      const shown = `${label}|${b.left},${b.top},${b.width},${b.height}`;
      if (button.shown !== shown) {
        button.shown = shown;
        button.setAttribute("aria-label", label);
        button.style.cssText = `left:${b.left}px;top:${b.top}px;width:${b.width}px;height:${b.height}px`;
      }
      const tab = id === tabStop.current ? "0" : "-1"; // set as an attribute: a new button's is 0
      if (button.getAttribute("tabindex") !== tab) button.setAttribute("tabindex", tab);
      if (button.hidden) button.hidden = false;
    }
    for (const [id, button] of buttons) if (!free.has(id) && !button.hidden) button.hidden = true;
    // The focused tile has left the board (picked, or a new level): its neighbour takes the focus.
    const held = focus.current;
    if (!held || free.has(held.id)) return;
    const next = order.length > 0 ? nearest(order, held.x, held.y) : null;
    if (!next) {
      focus.current = null;
      latest.current.onRing(null);
      return;
    }
    tabStop.current = next.id;
    buttons.get(next.id)?.focus({ preventScroll: true });
  };

  const spotOf = (target: EventTarget | null) => {
    const id = Number((target as HTMLElement | null)?.dataset?.tileId);
    return latest.current.order.find((s) => s.id === id);
  };
  const onFocusIn = (event: FocusEvent) => {
    const root = layer.current;
    // the board itself was given the focus (after the result card): its tab stop takes it
    if (root && event.target === root) {
      const stop = tabStop.current === null ? undefined : made.current.get(tabStop.current);
      stop?.focus({ preventScroll: true });
      return;
    }
    const spot = spotOf(event.target);
    if (!spot) return;
    focus.current = { id: spot.id, x: spot.x, y: spot.y };
    if (tabStop.current !== spot.id) {
      made.current.get(tabStop.current ?? -1)?.setAttribute("tabindex", "-1");
      made.current.get(spot.id)?.setAttribute("tabindex", "0");
      tabStop.current = spot.id;
    }
    // a ring only where the browser would show the keyboard's focus, not after a tap
    latest.current.onRing((event.target as Element).matches(":focus-visible") ? spot.id : null);
  };
  // A button whose tile left the board loses the focus too: the effect above, which runs
  // before this looks, has moved it on to a neighbour by then.
  const onFocusOut = () => {
    queueMicrotask(() => {
      if (layer.current?.contains(document.activeElement)) return;
      focus.current = null;
      latest.current.onRing(null);
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const held = focus.current;
    if (!held || !isFocusKey(event.key)) return;
    event.preventDefault();
    const to = moveFocus(latest.current.rows, held.id, event.key);
    made.current.get(to.id)?.focus({ preventScroll: true });
  };
  const onClick = (event: MouseEvent) => {
    const spot = spotOf(event.target);
    if (spot) latest.current.onPick(spot.tile);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it hears the keys and clicks of the buttons in it
    <div
      ref={layer}
      class="fruit-board__tiles"
      tabIndex={-1}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
      onKeyDown={onKeyDown}
      onClick={onClick}
    />
  );
}

function sameSpots<T>(a: readonly TileSpot<T>[], b: readonly TileSpot<T>[]): boolean {
  return a.length === b.length && a.every((s, i) => s.tile === b[i]?.tile);
}
