import {
  type HeapHost,
  type HeapMessage,
  HeapPainting,
  isTrayMessage,
  LookStore,
} from "./heap-painting";
import { TrayPainting } from "./tray-painting";

/**
 * Everything the board's painter paints, driven by messages: the heap and the tray, drawing
 * from one store of looks. The same in the worker and, where no worker can paint, on the page.
 */
export class BoardPainting {
  private readonly looks: LookStore;
  private readonly heap: HeapPainting;
  private readonly tray: TrayPainting;

  constructor(host: HeapHost) {
    this.looks = new LookStore(host);
    this.heap = new HeapPainting(host, this.looks);
    this.tray = new TrayPainting(host, this.looks);
  }

  handle(message: HeapMessage): void {
    if (isTrayMessage(message)) this.tray.handle(message);
    else this.heap.handle(message);
  }

  /** Paints one display frame of both; true while a hint still moves. */
  frame(): boolean {
    this.looks.beginFrame();
    this.tray.frame();
    return this.heap.frame();
  }
}
