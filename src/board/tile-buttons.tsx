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
  readonly tiles: readonly T[]; // the heap in draw order
  readonly trayTiles: readonly { readonly kind: FruitKind }[];
  readonly band: number; // how far below a row's first tile one still counts as in its row
  readonly onPick: (tile: T) => void;
  readonly onRing: (id: number | null) => void; // the keyboard's focus, painted on the heap
}

interface FreeSpot<T> extends Spot {
  readonly tile: T;
}

function sameSpots<T>(a: readonly FreeSpot<T>[], b: readonly FreeSpot<T>[]): boolean {
  return a.length === b.length && a.every((s, i) => s.tile === b[i]?.tile);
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
 * The buttons are kept by hand, one per free tile, and a tap writes only what it changed (the
 * picked tile's button gone, those of the tiles it freed added, a few labels), so that keeping
 * them in step costs a tap next to nothing.
 */
export function TileButtons<T extends ButtonTile>(props: TileButtonsProps<T>) {
  const { tiles, trayTiles, band, onPick, onRing } = props;
  const layer = useRef<HTMLDivElement>(null);
  const made = useRef(new Map<number, TileButton>()); // by tile id
  const focus = useRef<{ id: number; x: number; y: number } | null>(null); // while a button has it
  const tabStop = useRef<number | null>(null); // the one button the Tab key lands on

  const spots: FreeSpot<T>[] = [];
  for (const tile of tiles) {
    if (!tile.available) continue;
    const b = tile.tapBox;
    spots.push({ id: tile.id, x: b.left + b.width / 2, y: b.top + b.height / 2, tile });
  }
  const rows = readingRows(spots, band);
  const order = rows.flat();
  const latest = useRef({ rows, order, trayTiles, onPick, onRing });
  latest.current = { rows, order, trayTiles, onPick, onRing };

  const synced = useRef<{ order: FreeSpot<T>[]; trayTiles: unknown } | null>(null);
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
    const trayTiles = latest.current.trayTiles;
    const inTray = new Map<FruitKind, number>();
    for (const t of trayTiles) inTray.set(t.kind, (inTray.get(t.kind) ?? 0) + 1);
    const stop = order.find((s) => s.id === tabStop.current) ?? order[0];
    tabStop.current = stop?.id ?? null;
    const buttons = made.current;
    const keep = new Set(order.map((s) => s.id));
    // the buttons of tiles that left go first, so that the rest are already in order
    for (const [id, button] of buttons) {
      if (keep.has(id)) continue;
      button.remove();
      buttons.delete(id);
    }
    order.forEach(({ id, tile }, i) => {
      let button = buttons.get(id);
      if (!button) {
        button = document.createElement("button") as TileButton;
        button.type = "button";
        button.className = "fruit-board__tile";
        button.dataset.tileId = String(id);
        buttons.set(id, button);
      }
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
      const there = root.children[i];
      if (there !== button) root.insertBefore(button, there ?? null);
    });
    // The focused tile has left the board (picked, or a new level): its neighbour takes the focus.
    const held = focus.current;
    if (!held || keep.has(held.id)) return;
    const next = order.length > 0 ? nearest(order, held.x, held.y) : null;
    if (!next) {
      focus.current = null;
      onRing(null);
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
    tabStop.current = spot.id;
    for (const [id, button] of made.current)
      button.setAttribute("tabindex", id === spot.id ? "0" : "-1");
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
