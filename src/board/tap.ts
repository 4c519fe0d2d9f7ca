/** After a press has acted, a click this close in space and time is the same touch again. */
const ghostMs = 600;
const ghostPx = 24;

/**
 * A pointer-down handler that runs `action` at once for the primary button or a touch or
 * pen contact: no waiting for the click, so a tap feels instant. The click that the same
 * touch produces afterwards is swallowed, so that it cannot also press whatever appeared
 * under the finger in the meantime (the result card after the last pick, for one).
 */
export function onPress(action: () => void): (event: PointerEvent) => void {
  return (event) => {
    if (event.button !== 0) return;
    event.preventDefault(); // no text selection, focus change or emulated mouse events
    swallowClickNear(event.clientX, event.clientY, event.timeStamp);
    action();
  };
}

/** The last press that acted, whose click is still to come. */
let lastPress: { x: number; y: number; at: number } | null = null;
let listening = false;

function swallowClickNear(x: number, y: number, at: number): void {
  if (typeof window === "undefined") return;
  lastPress = { x, y, at };
  // One listener for the page's lifetime, rather than one added, timed and removed per press.
  if (!listening) {
    listening = true;
    window.addEventListener("click", swallowGhost, true);
  }
}

function swallowGhost(click: MouseEvent): void {
  const press = lastPress;
  if (!press) return;
  if (click.timeStamp - press.at >= ghostMs) {
    lastPress = null;
    return;
  }
  if (Math.hypot(click.clientX - press.x, click.clientY - press.y) >= ghostPx) return;
  lastPress = null;
  click.preventDefault();
  click.stopPropagation();
}
