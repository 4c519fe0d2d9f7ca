import { render } from "preact";
import { JivoApp } from "./app/jivo-app";
import { StartStages } from "./app/start-stages";

/**
 * Shows the app, whose splash needs nothing but this script, its style, its face and the
 * logo; the game follows in stages (see start-stages.ts), fetched once the splash shows.
 */
export function main(): void {
  // Long presses show our own tooltips, never the browser's menu, and nothing drags away.
  const block = (e: Event) => e.preventDefault();
  document.addEventListener("contextmenu", block);
  document.addEventListener("dragstart", block);
  // Safari's own pinch gesture ignores touch-action on the page.
  document.addEventListener("gesturestart", block);
  const stages = new StartStages();
  const loadGame = () =>
    stages.splashShown.then(() => import("./app/jivo-game")).then((game) => game.openGame(stages));
  const root = document.getElementById("app");
  if (root) render(<JivoApp loadGame={loadGame} />, root);
}

main();
