import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import "./tooltip.css";

/** How long a finger rests before the tooltip shows, and how long it stays after lifting. */
export const longPressMs = 500;
const lingerMs = 1500;
const hoverDelayMs = 450;
/** A finger that wanders further than this is scrolling or dragging, not pressing. */
const slopPx = 10;

interface TooltipProps {
  label: string;
  /** The key that does what the control does, shown beside the label. */
  shortcut?: string;
  /** Where the bubble sits relative to the control. */
  placement?: "above" | "below";
  /** Horizontal anchoring: centred on the control, or flush with its right edge near a screen edge. */
  align?: "center" | "end";
  children: ComponentChildren;
}

/**
 * Wraps one control and shows its label on a long press (touch), on hover (mouse) or while
 * the keyboard's focus is on it. A short tap goes straight through to the control; only a
 * press long enough to show the bubble swallows the click that ends it, so peeking never
 * fires the action.
 */
export function Tooltip({
  label,
  shortcut,
  placement = "above",
  align = "center",
  children,
}: TooltipProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useRef<{ x: number; y: number; id: number } | null>(null);
  const swallowClick = useRef(false);

  const clearTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, fn: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      fn();
    }, ms);
  };
  useEffect(() => clearTimer, []);

  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (e.pointerType === "mouse") {
      clearTimer();
      setShown(false);
      return;
    }
    press.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    later(longPressMs, () => {
      swallowClick.current = true;
      setShown(true);
    });
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId || swallowClick.current) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > slopPx) {
      press.current = null;
      clearTimer();
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (e.pointerType === "mouse") return;
    press.current = null;
    if (swallowClick.current) later(lingerMs, () => setShown(false));
    else clearTimer();
  };
  const onPointerEnter = (e: PointerEvent) => {
    if (e.pointerType === "mouse") later(hoverDelayMs, () => setShown(true));
  };
  const onPointerLeave = (e: PointerEvent) => {
    if (e.pointerType !== "mouse") return;
    clearTimer();
    setShown(false);
  };
  // Focus that a keyboard moved (the ring shows) shows the bubble; a tap's focus does not.
  const onFocusIn = (e: FocusEvent) => {
    if ((e.target as Element).matches?.(":focus-visible")) {
      clearTimer();
      setShown(true);
    }
  };
  const onFocusOut = () => {
    clearTimer();
    setShown(false);
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only watches presses on the control it wraps
    <span
      class="jivo-tooltip-anchor"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onClickCapture={onClickCapture}
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      <span
        class={`jivo-tooltip jivo-tooltip--${placement} jivo-tooltip--${align}${shown ? " is-shown" : ""}`}
        role="tooltip"
        aria-hidden={!shown}
      >
        {label}
        {shortcut && <kbd class="jivo-tooltip__key">{shortcut}</kbd>}
      </span>
    </span>
  );
}
