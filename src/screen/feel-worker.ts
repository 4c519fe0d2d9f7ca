// The feedback layers' painter thread: it owns the bursts' canvas, the toast's
// canvas and the petals' canvas and paints every frame of them, so that the
// page's own thread does no work from frame to frame while they play.
import { frameLoop } from "../paint/frame-loop";
import { type FeelMessage, FeelPainting, type FeelReport } from "./feel-scene";

interface WorkerScope {
  onmessage: ((event: MessageEvent<FeelMessage>) => void) | null;
  postMessage(message: FeelReport): void;
  fonts?: { add(face: FontFace): void };
}

const scope = globalThis as unknown as WorkerScope;
const frames = frameLoop(() => painting.frame(performance.timeOrigin + performance.now()));

const painting = new FeelPainting({
  schedule: () => frames.schedule(),
  report: (message) => scope.postMessage(message),
  async addFont(family, address) {
    if (!scope.fonts || typeof FontFace === "undefined") return;
    const face = new FontFace(family, `url(${address})`);
    scope.fonts.add(face);
    await face.load();
  },
});

scope.onmessage = (event) => painting.handle(event.data);
