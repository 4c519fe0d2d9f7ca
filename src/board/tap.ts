/** How far a finger may move between its press and its release and still tap, in CSS pixels. */
export const tapSlop = 10;

/** After a tap has acted, a click this close in space and time is the same touch again. */
const ghostMs = 600;
const ghostPx = 24;

/** What a tap can land on, and what a press and a tap do. */
export interface TapTargets<T> {
  /** What a press at this point of the page would hold, if anything. */
  at(clientX: number, clientY: number): T | undefined;
  same(a: T, b: T): boolean;
  /** Shows the target held down, or (null) lets go of the one that was. */
  hold(target: T | null): void;
  tap(target: T): void;
}

/** The pointer handlers of one surface that takes taps. */
export interface TapHandlers {
  readonly down: (event: PointerEvent) => void;
  readonly move: (event: PointerEvent) => void;
  readonly up: (event: PointerEvent) => void;
  readonly cancel: (event: PointerEvent) => void;
}

/**
 * Turns a pointer's press and release into a tap, as a finger means it: the press shows at
 * once, and the tap acts on release over the same target. A press that moves more than
 * `tapSlop`, or that the browser cancels (a scroll, a gesture), does nothing. Only the primary
 * pointer taps (a mouse, or the first finger down), so a multi-touch taps once at most; a new
 * primary press replaces one whose release never came. The click that a tap's touch makes
 * afterwards is swallowed, so that it cannot also press whatever appeared under the finger
 * (the result card after the last pick, for one).
 */
export function tapPress<T>(targets: TapTargets<T>): TapHandlers {
  let held: { pointerId: number; x: number; y: number; target: T } | null = null;
  const letGo = (): void => {
    if (!held) return;
    held = null;
    targets.hold(null);
  };
  const wandered = (event: PointerEvent): boolean =>
    !held || Math.hypot(event.clientX - held.x, event.clientY - held.y) > tapSlop;
  return {
    down(event) {
      if (event.button !== 0) return;
      event.preventDefault(); // no text selection, focus change or emulated mouse events
      if (!event.isPrimary) return;
      letGo();
      const target = targets.at(event.clientX, event.clientY);
      if (target === undefined) return;
      // a touch is captured by where it went down; a mouse, so that its release off the
      // element still comes here, only when asked
      if (event.pointerType === "mouse") {
        (event.currentTarget as Element | null)?.setPointerCapture(event.pointerId);
      }
      held = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, target };
      targets.hold(target);
    },
    move(event) {
      if (held?.pointerId === event.pointerId && wandered(event)) letGo();
    },
    up(event) {
      const pressed = held;
      if (pressed?.pointerId !== event.pointerId) return;
      const slid = wandered(event);
      letGo();
      const target = slid ? undefined : targets.at(event.clientX, event.clientY);
      if (target === undefined || !targets.same(target, pressed.target)) return;
      swallowClickNear(event.clientX, event.clientY, event.timeStamp);
      targets.tap(target);
    },
    cancel(event) {
      if (held?.pointerId === event.pointerId) letGo();
    },
  };
}

/** The last tap that acted, whose click is still to come. */
let lastTap: { x: number; y: number; at: number } | null = null;
let listening = false;

function swallowClickNear(x: number, y: number, at: number): void {
  if (typeof window === "undefined") return;
  lastTap = { x, y, at };
  // One listener for the page's lifetime, rather than one added, timed and removed per tap.
  if (!listening) {
    listening = true;
    window.addEventListener("click", swallowGhost, true);
  }
}

function swallowGhost(click: MouseEvent): void {
  const tap = lastTap;
  if (!tap) return;
  if (click.timeStamp - tap.at >= ghostMs) {
    lastTap = null;
    return;
  }
  if (Math.hypot(click.clientX - tap.x, click.clientY - tap.y) >= ghostPx) return;
  lastTap = null;
  click.preventDefault();
  click.stopPropagation();
}
