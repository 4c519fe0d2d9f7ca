// The bursts' painter thread: it owns the shared burst canvas and paints every
// frame of every playing burst, so the page's own thread does no work per frame.
import { type BurstPlay, BurstScene, type BurstSurface } from "./burst-scene";

export type BurstMessage =
  | { kind: "canvas"; canvas: BurstSurface }
  | { kind: "size"; w: number; h: number; scale: number }
  | { kind: "play"; play: BurstPlay }
  | { kind: "drop"; id: number };

export type BurstReport = { kind: "backing"; bytes: number };

interface WorkerScope {
  onmessage: ((event: MessageEvent<BurstMessage>) => void) | null;
  postMessage(message: BurstReport): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = globalThis as unknown as WorkerScope;
let scene: BurstScene | null = null;
let scheduled = false;
let reported = -1;

const nextFrame = (callback: () => void): void => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(callback, 16);
};

function frame(): void {
  scheduled = false;
  if (!scene) return;
  const more = scene.paint(performance.timeOrigin + performance.now());
  if (scene.backingBytes !== reported) {
    reported = scene.backingBytes;
    scope.postMessage({ kind: "backing", bytes: reported });
  }
  if (more) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  nextFrame(frame);
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === "canvas") scene = new BurstScene(message.canvas);
  else if (message.kind === "size") scene?.resize(message.w, message.h, message.scale);
  else if (message.kind === "play") scene?.play(message.play);
  else scene?.drop(message.id);
  schedule();
};
