import { render } from "preact";
import { JivoApp } from "./app/jivo-app";
import { openJivoPainter } from "./app/jivo-painter";
import { prewarmLikelyBoard } from "./board/heap-stage";
import { createBrowserPlatform } from "./platform/browser-platform";
import { registerServiceWorker, requestPersistentStorage } from "./platform/offline";

/**
 * Makes the browser's services and the painter once for the whole app, asks for full screen
 * and the portrait lock, then shows the app. Both requests wait for the player's first touch,
 * since browsers grant them only inside a gesture, and only touch devices ask: a desktop
 * window should not jump to full screen on a click.
 */
export function main(): void {
  const platform = createBrowserPlatform();
  if (globalThis.matchMedia?.("(pointer: coarse)").matches) {
    platform.display.enterImmersive();
    platform.display.lockPortrait();
  }
  // Long presses show our own tooltips, never the browser's menu, and nothing drags away.
  const block = (e: Event) => e.preventDefault();
  document.addEventListener("contextmenu", block);
  document.addEventListener("dragstart", block);
  // Safari's own pinch gesture ignores touch-action on the page.
  document.addEventListener("gesturestart", block);
  const painter = openJivoPainter();
  // While the splash shows, the worker paints ahead the looks of the board this screen most
  // likely has, so that the first board appears whole. (The page's own thread, where no
  // worker can paint, is left to the splash.)
  if (painter.inWorker) {
    const warmUp = () => prewarmLikelyBoard(painter, innerWidth, innerHeight);
    if (typeof requestIdleCallback === "function") requestIdleCallback(warmUp, { timeout: 600 });
    else setTimeout(warmUp, 200);
  }
  const root = document.getElementById("app");
  if (root) render(<JivoApp platform={platform} painter={painter} />, root);
  // Offline play and lasting storage come after the first screen, never in its way.
  if (import.meta.env.PROD) {
    globalThis.addEventListener("load", () => {
      void registerServiceWorker();
      void requestPersistentStorage();
    });
  }
}

main();
