// The game's painter: the board's heap, tray and panel and the feedback layers, on canvases
// the page hands over. A worker runs this module where workers can paint; where none can, the
// page imports it and starts it itself. The fruit pictures are fetched and decoded here once,
// for all of them: at first only those a painting shows, and every other one (with the looks
// painted ahead) once the page says the first board is playable, so that they never crowd it.
import { BoardPainting } from "../board/board-painting";
import type { BoardMessage } from "../board/board-protocol";
import { fruitColors } from "../board/fruit-colors";
import { FruitPictures, fetchPicture } from "../board/fruit-pictures";
import { fruitKinds } from "../game/fruit-models";
import { frameLoop } from "../paint/frame-loop";
import type { PaintMessage, StartPainter } from "../paint/paint-channel";
import { PaintedCanvases } from "../paint/painted-canvas";
import { servePainter, threadSurfaces } from "../paint/painter-host";
import { FeelPainting } from "../screen/feel-scene";

interface FontScope {
  fonts?: { add(face: FontFace): void };
  document?: Document;
}

/** Makes the typeface usable for painting on this thread. */
async function addFont(family: string, address: string): Promise<void> {
  const scope = globalThis as unknown as FontScope;
  if (scope.document) {
    await scope.document.fonts?.load(`17px ${family}`); // the page's own style sheet declares it
    return;
  }
  if (!scope.fonts || typeof FontFace === "undefined") return;
  const face = new FontFace(family, `url(${address})`);
  scope.fonts.add(face);
  await face.load();
}

type PicturesMessage = Extract<BoardMessage, { kind: "pictures" }>;
type PictureMessage = Extract<BoardMessage, { kind: "picture" }>;

/** What waits for the painter to be free to fetch ahead. */
const aheadKinds = new Set(["prewarm", "trayPrewarm", "picture"]);

/** The painter on this thread; the page starts it itself where no worker can paint. */
export const startPainter: StartPainter = (send) => {
  let base = "";
  const pictures = new FruitPictures((path) => fetchPicture(new URL(path, base).href));
  const reports: PaintMessage[] = [];
  const now = () => performance.timeOrigin + performance.now();
  let painting = false;
  let wake: ReturnType<typeof setTimeout> | undefined; // for the next change of something still
  const frames = frameLoop(() => {
    painting = true;
    const moreBoard = board.frame();
    const moreFeel = feel.frame(now());
    painting = false;
    // what a frame painted goes back in one message
    if (reports.length > 0) send(reports.splice(0));
    const more = moreBoard || moreFeel;
    // Nothing moves: no frames until the next still picture ends.
    clearTimeout(wake);
    const next = more ? Number.POSITIVE_INFINITY : feel.nextChange();
    if (Number.isFinite(next)) wake = setTimeout(() => frames.schedule(), next - now());
    return more;
  });
  const host = {
    ...threadSurfaces(),
    pictures,
    schedule: () => frames.schedule(),
    report: <T extends PaintMessage>(report: T) => {
      reports.push(report);
      if (!painting) frames.schedule(); // a report between frames goes with the next
    },
    later: (task: () => void) => setTimeout(task, 0),
    now,
    addFont,
  };
  const canvases = new PaintedCanvases();
  const board = new BoardPainting(host, canvases);
  const feel = new FeelPainting(host, canvases);
  let ahead = false;
  const held = new Map<string, PaintMessage>(); // the latest of each kind, or each picture
  const handle = (message: PaintMessage) => {
    if (message.kind === "picture") {
      const path = (message as PictureMessage).path;
      const kind = fruitKinds.find((k) => fruitColors(k).assetPath === path);
      if (kind) pictures.state(kind);
    } else if (!canvases.handle(message) && !board.handle(message)) feel.handle(message);
  };
  return (batch) => {
    for (const message of batch) {
      if (message.kind === "pictures") {
        ({ base, ahead } = message as PicturesMessage);
        if (ahead) for (const waiting of held.values()) handle(waiting);
        if (ahead) held.clear();
      } else if (!ahead && aheadKinds.has(message.kind) && !(message as PictureMessage).now) {
        const path = message.kind === "picture" ? (message as PictureMessage).path : "";
        held.set(`${message.kind}:${path}`, message);
      } else handle(message);
    }
  };
};

servePainter(startPainter);
