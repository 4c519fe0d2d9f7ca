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

/** A free tile in words: "banana, free, 2 bananas in the tray". */
export function tileLabel(kind: FruitKind, hinted: boolean, inTray: number): string {
  return `${kind}, ${hinted ? "hinted, " : ""}free, ${fruitCount(kind, inTray)} in the tray`;
}

/**
 * The free tiles as buttons, unseen over the painted heap, for the keyboard and for screen
 * readers: in reading order, one tab stop for them all, the arrow keys moving among them, Enter
 * or Space picking the focused one. They take no pointer: a finger's press goes to the heap
 * under them. The keyboard's focus is painted on the heap as a ring, and when its tile leaves
 * the board it moves to the free tile nearest where that one was.
 */
export function TileButtons<T extends ButtonTile>(props: TileButtonsProps<T>) {
  const { tiles, trayTiles, band, onPick, onRing } = props;
  const inTray = (kind: FruitKind) => trayTiles.filter((t) => t.kind === kind).length;
  const layer = useRef<HTMLDivElement>(null);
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
  const stop = order.find((s) => s.id === tabStop.current) ?? order[0];
  tabStop.current = stop?.id ?? null;

  const button = (id: number) =>
    layer.current?.querySelector<HTMLElement>(`[data-tile-id="${id}"]`) ?? null;

  // The focused tile has left the board (picked, or a new level): its neighbour takes the focus.
  useLayoutEffect(() => {
    const held = focus.current;
    if (!held || order.some((s) => s.id === held.id)) return;
    const next = order.length > 0 ? nearest(order, held.x, held.y) : null;
    if (!next) {
      focus.current = null;
      onRing(null);
      return;
    }
    tabStop.current = next.id;
    button(next.id)?.focus({ preventScroll: true });
  });

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as HTMLElement;
    const id = Number(target.dataset.tileId);
    const spot = order.find((s) => s.id === id);
    if (!spot) return;
    focus.current = { id, x: spot.x, y: spot.y };
    tabStop.current = id;
    // a ring only where the browser would show the keyboard's focus, not after a tap
    onRing(target.matches(":focus-visible") ? id : null);
  };
  // A button whose tile left the board loses the focus too: the effect above, which runs
  // before this looks, has moved it on to a neighbour by then.
  const onFocusOut = () => {
    queueMicrotask(() => {
      if (layer.current?.contains(document.activeElement)) return;
      focus.current = null;
      onRing(null);
    });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const held = focus.current;
    if (!held || !isFocusKey(event.key)) return;
    event.preventDefault();
    button(moveFocus(rows, held.id, event.key).id)?.focus({ preventScroll: true });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it hears the arrow keys of the buttons in it
    <div
      ref={layer}
      class="fruit-board__tiles"
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
      onKeyDown={onKeyDown}
    >
      {order.map(({ id, tile }) => {
        const b = tile.tapBox;
        return (
          <button
            key={id}
            type="button"
            class="fruit-board__tile"
            data-tile-id={id}
            tabIndex={id === tabStop.current ? 0 : -1}
            aria-label={tileLabel(tile.kind, tile.hinted, inTray(tile.kind))}
            style={`left:${b.left}px;top:${b.top}px;width:${b.width}px;height:${b.height}px`}
            onClick={() => onPick(tile)}
          />
        );
      })}
    </div>
  );
}
