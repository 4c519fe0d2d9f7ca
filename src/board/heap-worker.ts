// The board's painter thread: it owns the heap's canvas and the tray's, keeps every tile look it
// has painted, and paints each scene, each tray and each frame of a hint's swell, so that a tap
// costs the page's thread no painting at all.
import type { FruitKind } from "../game/fruit-models";
import {
  type HeapHost,
  type HeapMessage,
  HeapPainting,
  type HeapPictures,
  type HeapReport,
  isTrayMessage,
  LookStore,
} from "./heap-painting";
import { TrayPainting } from "./tray-painting";

interface WorkerScope {
  onmessage: ((event: MessageEvent<HeapMessage[]>) => void) | null;
  postMessage(message: HeapReport[]): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = globalThis as unknown as WorkerScope;

/** The fruit pictures, fetched and decoded here once each; a picture that fails is missing. */
class WorkerPictures implements HeapPictures {
  private addresses: Readonly<Record<string, string>> = {};
  private readonly states = new Map<FruitKind, "loading" | "ready" | "missing">();
  private readonly images = new Map<FruitKind, ImageBitmap>();
  private readonly settling = new Map<FruitKind, Promise<void>>();

  know(addresses: Readonly<Record<string, string>>): void {
    this.addresses = addresses;
  }

  state(kind: FruitKind) {
    const known = this.states.get(kind);
    if (known) return known;
    const address = this.addresses[kind];
    if (!address) return "missing"; // not told yet: the vector fruit, but not for good
    this.states.set(kind, "loading");
    this.settling.set(
      kind,
      fetch(address)
        .then((response) => {
          if (!response.ok) throw new Error(`${address}: ${response.status}`);
          return response.blob();
        })
        .then((blob) => createImageBitmap(blob))
        .then(
          (image) => {
            this.images.set(kind, image);
            this.states.set(kind, "ready");
          },
          () => {
            this.states.set(kind, "missing");
          },
        ),
    );
    return "loading";
  }

  image(kind: FruitKind): ImageBitmap | undefined {
    return this.images.get(kind);
  }

  settled(kind: FruitKind): Promise<void> {
    this.state(kind);
    return this.settling.get(kind) ?? Promise.resolve();
  }
}

const pictures = new WorkerPictures();
let scheduled = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(frame);
  else setTimeout(frame, 16);
}

function frame(): void {
  scheduled = false;
  looks.beginFrame();
  tray.frame();
  if (heap.frame()) schedule();
  // what this frame painted goes back in one message
  if (reports.length > 0) scope.postMessage(reports.splice(0));
}

const reports: HeapReport[] = [];

const host: HeapHost = {
  pictures,
  makeSurface: (width, height) => new OffscreenCanvas(width, height),
  schedule,
  report: (report) => reports.push(report),
  later: (task) => setTimeout(task, 0),
  now: () => performance.timeOrigin + performance.now(),
};
// The heap and the tray draw from the one store of looks.
const looks = new LookStore(host);
const heap = new HeapPainting(host, looks);
const tray = new TrayPainting(host, looks);

scope.onmessage = (event) => {
  for (const message of event.data) {
    if (message.kind === "pictures") pictures.know(message.addresses);
    else if (isTrayMessage(message)) tray.handle(message);
    else heap.handle(message);
  }
};
