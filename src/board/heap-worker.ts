// The board's painter thread: it owns the heap's canvas and the tray's, keeps every tile look it
// has painted, and paints each scene, each tray and each frame of a hint's swell, so that a tap
// costs the page's thread no painting at all.
import { frameLoop } from "../paint/frame-loop";
import { BoardPainting } from "./board-painting";
import { FruitPictures, fetchPicture } from "./fruit-pictures";
import type { HeapMessage, HeapReport } from "./heap-painting";

interface WorkerScope {
  onmessage: ((event: MessageEvent<HeapMessage[]>) => void) | null;
  postMessage(message: HeapReport[]): void;
}

const scope = globalThis as unknown as WorkerScope;

// The fruit pictures, fetched and decoded here once each, from the page's own addresses.
let base = "";
const pictures = new FruitPictures((path) => fetchPicture(new URL(path, base).href));
const reports: HeapReport[] = [];
const frames = frameLoop(() => {
  const more = painting.frame();
  // what this frame painted goes back in one message
  if (reports.length > 0) scope.postMessage(reports.splice(0));
  return more;
});

const painting = new BoardPainting({
  pictures,
  makeSurface: (width, height) => new OffscreenCanvas(width, height),
  schedule: () => frames.schedule(),
  report: (report) => reports.push(report),
  later: (task) => setTimeout(task, 0),
  now: () => performance.timeOrigin + performance.now(),
});

scope.onmessage = (event) => {
  for (const message of event.data) {
    if (message.kind === "pictures") base = message.base;
    else painting.handle(message);
  }
};
