// The game, fetched once the splash is on screen: the browser's services, the painter and the
// game screen, which the shell builds under the splash.
import { useEffect, useLayoutEffect } from "preact/hooks";
import { SavedProgress } from "../flow/saved-progress";
import { fruitAssetPath } from "../game/fruit-assets";
import { FruitPuzzle } from "../game/fruit-puzzle";
import { createBrowserPlatform } from "../platform/browser-platform";
import { registerServiceWorker, requestPersistentStorage } from "../platform/offline";
import { JivoGameScreen, orchardPicture } from "../screen/jivo-game-screen";
import { openJivoPainter, picturesAhead } from "./jivo-painter";
import type { GameView } from "./jivo-shell";
import type { StartStages } from "./start-stages";

/** The game's faces, fetched with the game, so that no text of it changes face on screen. */
const gameFaces = ["400 1em Oxanium", "700 1em Oxanium", "800 1em Oxanium", "1em Bungee"];

/**
 * Makes the browser's services and the painter once for the whole app, asks for full screen
 * and the portrait lock, and hands back the game screen. Both requests wait for the player's
 * first touch, since browsers grant them only inside a gesture, and only touch devices ask: a
 * desktop window should not jump to full screen on a click.
 */
export function openGame(stages: StartStages): GameView {
  // First what the first board shows besides its tiles: the painter (a worker, with a script
  // of its own to fetch before it fetches the level's fruit pictures), the orchard picture and
  // the game's faces.
  const painter = openJivoPainter();
  const orchard = new Image();
  orchard.decoding = "async";
  orchard.src = orchardPicture;
  const faces = gameFaces.map((face) => document.fonts?.load(face).catch(() => {}));
  const pictures = Promise.all([orchard.decode().catch(() => {}), ...faces]);
  const platform = createBrowserPlatform({
    // The fruit pictures are the painter's to fetch and decode, once, for every painting.
    precacheImage: (path) => painter.send({ kind: "picture", path, now: false }),
    soundsFrom: stages.playable,
    audioFrom: stages.settled,
  });
  // The level the game resumes at has its fruits' pictures fetched as soon as the painter runs,
  // rather than once the screen, built meanwhile, first shows them.
  void platform
    .openPreferences()
    .then((prefs) => FruitPuzzle.generate(new SavedProgress(prefs).readBoot().level).tiles)
    .then((tiles) => {
      for (const kind of new Set(tiles.map((t) => t.kind)))
        painter.send({ kind: "picture", path: fruitAssetPath(kind), now: true });
    })
    .catch(() => {}); // the board asks for them itself
  if (globalThis.matchMedia?.("(pointer: coarse)").matches) {
    platform.display.enterImmersive();
    platform.display.lockPortrait();
  }
  // The shell shows the game once it has all its first board shows.
  const whole = Promise.all([stages.boardReady, pictures]);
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
  return function Game({ open, alone, onWhole }) {
    useEffect(() => {
      let live = true;
      void whole.then(() => {
        if (live) onWhole();
      });
      return () => {
        live = false;
      };
    }, [onWhole]);
    useLayoutEffect(() => {
      if (open) stages.gameShown();
      if (alone) stages.splashGone();
    }, [open, alone]);
    return screen;
  };
}
