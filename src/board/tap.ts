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

function swallowClickNear(x: number, y: number, at: number): void {
  if (typeof window === "undefined") return;
  const swallow = (click: MouseEvent): void => {
    const sameTouch =
      click.timeStamp - at < ghostMs && Math.hypot(click.clientX - x, click.clientY - y) < ghostPx;
    if (!sameTouch) return;
    stop();
    click.preventDefault();
    click.stopPropagation();
  };
  const timer = window.setTimeout(() => stop(), ghostMs);
  const stop = (): void => {
    window.clearTimeout(timer);
    window.removeEventListener("click", swallow, true);
  };
  window.addEventListener("click", swallow, true);
}
