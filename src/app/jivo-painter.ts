import painterUrl from "virtual:jivo-painter-url";
import { loadPagePainter, PaintChannel } from "../paint/paint-channel";
import type { GamePainter } from "../screen/jivo-game-screen";

/** Starts the game's painter: in a worker where workers can paint, else on this thread. */
export function openJivoPainter(): GamePainter {
  const channel: GamePainter = new PaintChannel({
    workerUrl: painterUrl,
    loadPainter: () => loadPagePainter(painterUrl),
  });
  channel.send({ kind: "pictures", base: document.baseURI }, "pictures");
  return channel;
}
