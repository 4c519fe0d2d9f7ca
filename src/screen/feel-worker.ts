// The feedback layers' painter thread: it owns the bursts' canvas and the
// toast's canvas and paints every frame of them, so that the page's own thread
// does no work from frame to frame while they play.
import { type FeelMessage, FeelPainting, type FeelReport } from "./feel-scene";

interface WorkerScope {
  onmessage: ((event: MessageEvent<FeelMessage>) => void) | null;
  postMessage(message: FeelReport): void;
  requestAnimationFrame?: (callback: () => void) => number;
  fonts?: { add(face: FontFace): void };
}

const scope = globalThis as unknown as WorkerScope;
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(frame);
  else setTimeout(frame, 16);
}

function frame(): void {
  scheduled = false;
  if (painting.frame(performance.timeOrigin + performance.now())) schedule();
}

const painting = new FeelPainting({
  schedule,
  report: (message) => scope.postMessage(message),
  async addFont(family, address) {
    if (!scope.fonts || typeof FontFace === "undefined") return;
    const face = new FontFace(family, `url(${address})`);
    scope.fonts.add(face);
    await face.load();
  },
});

scope.onmessage = (event) => painting.handle(event.data);
