import painterUrl from "virtual:jivo-painter-url";
import { loadPagePainter, PaintChannel } from "../paint/paint-channel";
import type { GamePainter } from "../screen/jivo-game-screen";

/** Starts the game's painter: in a worker where workers can paint, else on this thread. */
export function openJivoPainter(): GamePainter {
  const channel: GamePainter = new PaintChannel({
    workerUrl: painterUrl,
    loadPainter: () => loadPagePainter(painterUrl),
  });
  // Until the first board is playable, the painter fetches only the pictures a painting shows.
  channel.send({ kind: "pictures", base: document.baseURI, ahead: false }, "pictures");
  return channel;
}

/** From now on the painter may fetch every fruit's picture and paint the looks ahead. */
export function picturesAhead(channel: GamePainter): void {
  channel.send({ kind: "pictures", base: document.baseURI, ahead: true }, "pictures");
}
