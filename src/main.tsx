import { render } from "preact";
import { JivoApp } from "./app/jivo-app";
import { createBrowserDisplay } from "./platform/browser-display";
import { registerServiceWorker, requestPersistentStorage } from "./platform/offline";

/**
 * Asks for full screen and the portrait lock, then shows the app. Both requests wait
 * for the player's first touch, since browsers grant them only inside a gesture, and
 * only touch devices ask: a desktop window should not jump to full screen on a click.
 */
export function main(): void {
  if (globalThis.matchMedia?.("(pointer: coarse)").matches) {
    const display = createBrowserDisplay();
    display.enterImmersive();
    display.lockPortrait();
  }
  // Long presses show our own tooltips, never the browser's menu, and nothing drags away.
  const block = (e: Event) => e.preventDefault();
  document.addEventListener("contextmenu", block);
  document.addEventListener("dragstart", block);
  // Safari's own pinch gesture ignores touch-action on the page.
  document.addEventListener("gesturestart", block);
  const root = document.getElementById("app");
  if (root) render(<JivoApp />, root);
  // Offline play and lasting storage come after the first screen, never in its way.
  if (import.meta.env.PROD) {
    globalThis.addEventListener("load", () => {
      void registerServiceWorker();
      void requestPersistentStorage();
    });
  }
}

main();
