// The game, fetched once the splash is on screen: the browser's services, the painter and the
// game screen, which the shell builds under the splash.
import { useLayoutEffect } from "preact/hooks";
import { createBrowserPlatform } from "../platform/browser-platform";
import { registerServiceWorker, requestPersistentStorage } from "../platform/offline";
import { JivoGameScreen } from "../screen/jivo-game-screen";
import { openJivoPainter, picturesAhead } from "./jivo-painter";
import type { GameView } from "./jivo-shell";
import type { StartStages } from "./start-stages";

/** The game's faces: fetched with the game, so that no text of it changes face on screen. */
const gameFaces = ["400 1em Oxanium", "700 1em Oxanium", "800 1em Oxanium", "1em Bungee"];

/**
 * Makes the browser's services and the painter once for the whole app, asks for full screen
 * and the portrait lock, and hands back the game screen. Both requests wait for the player's
 * first touch, since browsers grant them only inside a gesture, and only touch devices ask: a
 * desktop window should not jump to full screen on a click.
 */
export function openGame(stages: StartStages): GameView {
  const painter = openJivoPainter();
  const platform = createBrowserPlatform({
    // The fruit pictures are the painter's to fetch and decode, once, for every painting.
    precacheImage: (path) => painter.send({ kind: "picture", path }),
    soundsFrom: stages.playable,
    audioFrom: stages.settled,
  });
  if (globalThis.matchMedia?.("(pointer: coarse)").matches) {
    platform.display.enterImmersive();
    platform.display.lockPortrait();
  }
  for (const face of gameFaces) document.fonts?.load(face).catch(() => {});
  void stages.settled.then(() => {
    picturesAhead(painter);
    // Offline play and lasting storage come after the first board, never in its way.
    if (import.meta.env.PROD) {
      void registerServiceWorker();
      void requestPersistentStorage();
    }
  });
  // One element for good: showing the screen then renders nothing of it again.
  const screen = (
    <JivoGameScreen
      platform={platform}
      painter={painter}
      onPlayable={() => stages.boardPainted()}
    />
  );
  return function Game({ open, alone }) {
    useLayoutEffect(() => {
      if (open) stages.gameShown();
      if (alone) stages.splashGone();
    }, [open, alone]);
    return screen;
  };
}
