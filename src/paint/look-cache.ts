/** How far a painting reaches past its area on each side (blurs, glows), in logical pixels. */
export interface Overflow {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noOverflow: Overflow = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * One painting to keep as a picture: what it draws over the box of the element that shows it,
 * and how far past that box it reaches.
 */
export interface LookRequest {
  readonly key: string; // names the painter and its inputs; size and scale are added by the cache
  readonly paint: (ctx: CanvasRenderingContext2D, width: number, height: number) => void;
  readonly recipe?: unknown; // the same painting as plain data, for a renderer elsewhere
  readonly wait?: () => Promise<unknown>; // what the painting needs first; if it fails, none
  readonly width: number; // the element's box, in logical pixels
  readonly height: number;
  readonly scale: number; // device pixels per logical pixel
  readonly overflow: Overflow;
}

/** Paints a look and hands back an image URL for it; `release` frees such a URL. */
export interface LookRenderer {
  render(request: LookRequest): Promise<string>;
  release(url: string): void;
}

/** Where ready looks are published: one style rule per look's class name. */
export interface LookStyles {
  add(className: string, url: string, overflow: Overflow): void;
  remove(className: string): void;
}

interface Entry {
  readonly className: string;
  readonly overflow: Overflow;
  url: string | undefined; // undefined while painting
  published: boolean; // its rule is in the style sheet
  failed: boolean; // could not be painted here; not tried again
}

/** Looks that finish while others are still painting wait this long at most to be shown. */
const gatherMs = 300;

/**
 * Paints each distinct look once and publishes it as a CSS class, so that any number of
 * elements can show the same painting: the browser loads and decodes the picture once, an
 * element costs only a class name, and an element whose look is still being painted takes
 * it on by itself once the rule arrives, without being rendered again.
 * The `limit` most recently asked looks are kept; older ones are released.
 */
export class LookCache {
  private readonly entries = new Map<string, Entry>();
  private serial = 0;
  private painting = 0;
  private readonly finished: Entry[] = []; // painted, waiting to be published together
  private gathering: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly renderer: LookRenderer,
    private readonly styles: LookStyles,
    private readonly limit = 320,
  ) {}

  /** The class that shows this look; the first ask starts painting it. */
  className(request: LookRequest): string {
    const id = lookId(request);
    const entry = this.entries.get(id);
    if (entry) {
      // The most recently used go to the back; the front is released first.
      this.entries.delete(id);
      this.entries.set(id, entry);
      return entry.className;
    }
    return this.start(id, request).className;
  }

  /** True once the look is published (or known to be impossible to paint here). */
  ready(request: LookRequest): boolean {
    const entry = this.entries.get(lookId(request));
    return entry !== undefined && (entry.published || entry.failed);
  }

  /** How many looks are being painted right now. */
  get inFlight(): number {
    return this.painting;
  }

  private start(id: string, request: LookRequest): Entry {
    this.serial += 1;
    const entry: Entry = {
      className: `look-${this.serial}`,
      overflow: request.overflow,
      url: undefined,
      published: false,
      failed: false,
    };
    this.entries.set(id, entry);
    this.trim();
    this.painting += 1;
    const render = (): Promise<string> => {
      try {
        return this.renderer.render(request);
      } catch (error) {
        return Promise.reject(error);
      }
    };
    // A look whose wait fails is not wanted any more (its picture turned out missing).
    const promise = request.wait ? request.wait().then(render) : render();
    promise.then(
      (url) => {
        this.painting -= 1;
        if (this.entries.get(id) !== entry) {
          this.renderer.release(url); // released before it was ready
          if (this.finished.length > 0) this.publishSoon();
          return;
        }
        entry.url = url;
        this.finished.push(entry);
        this.publishSoon();
      },
      () => {
        this.painting -= 1;
        entry.failed = true;
        if (this.finished.length > 0) this.publishSoon();
      },
    );
    return entry;
  }

  /**
   * Every published rule restyles and repaints the elements showing it, so looks that finish
   * close together (a new board's) are published in one go: at once when nothing else is being
   * painted, else when the rest are done or after a short wait.
   */
  private publishSoon(): void {
    if (this.painting === 0) {
      this.publish();
      return;
    }
    this.gathering ??= setTimeout(() => this.publish(), gatherMs);
  }

  private publish(): void {
    if (this.gathering !== undefined) clearTimeout(this.gathering);
    this.gathering = undefined;
    for (const entry of this.finished.splice(0)) {
      if (entry.url === undefined || entry.published) continue;
      entry.published = true;
      this.styles.add(entry.className, entry.url, entry.overflow);
    }
  }

  private trim(): void {
    while (this.entries.size > this.limit) {
      const [oldest, entry] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(oldest);
      if (entry.published) this.styles.remove(entry.className);
      if (entry.url) this.renderer.release(entry.url);
      entry.url = undefined; // a release before publication is not published afterwards
    }
  }
}

function lookId(request: LookRequest): string {
  return `${request.key}|${request.width.toFixed(2)}x${request.height.toFixed(2)}@${request.scale.toFixed(3)}`;
}

/** The device pixel size of a look's picture, overflow included. */
export function lookPixels(request: LookRequest): { width: number; height: number } {
  const o = request.overflow;
  return {
    width: Math.max(1, Math.round((request.width + o.left + o.right) * request.scale)),
    height: Math.max(1, Math.round((request.height + o.top + o.bottom) * request.scale)),
  };
}

/**
 * Paints into a detached canvas and encodes it as a PNG blob URL; Chromium encodes
 * off the main thread, so a look costs the main thread only its painting.
 */
export const canvasLookRenderer: LookRenderer = {
  render(request: LookRequest): Promise<string> {
    if (typeof document === "undefined") return Promise.reject(new Error("no document"));
    const { width, height } = lookPixels(request);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx || typeof canvas.toBlob !== "function") return Promise.reject(new Error("no canvas"));
    const o = request.overflow;
    const sx = width / (request.width + o.left + o.right);
    const sy = height / (request.height + o.top + o.bottom);
    ctx.setTransform(sx, 0, 0, sy, o.left * sx, o.top * sy);
    request.paint(ctx, request.width, request.height);
    return new Promise((resolve, reject) => {
      canvas.toBlob((blob) => {
        canvas.width = 0; // frees the backing store now rather than at collection
        if (blob) resolve(URL.createObjectURL(blob));
        else reject(new Error("no blob"));
      }, "image/png");
    });
  },
  release(url: string): void {
    URL.revokeObjectURL(url);
  },
};

/**
 * Publishes looks as rules of one style sheet of the page's own. A look is the element's
 * border image, stretched over its box and reaching past it by the look's overflow: so it
 * needs no element of its own, spills out without changing the element's box (which stays
 * the area that takes taps), and paints in the element's own place in the painting order.
 */
export function documentLookStyles(): LookStyles {
  let sheet: CSSStyleSheet | null = null;
  const rules = new Map<string, CSSRule>();
  const ensure = (): CSSStyleSheet | null => {
    if (sheet || typeof document === "undefined") return sheet;
    // A constructed sheet, because a strict content policy refuses style elements made here.
    if (typeof CSSStyleSheet === "function" && "adoptedStyleSheets" in document) {
      try {
        sheet = new CSSStyleSheet();
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        return sheet;
      } catch {
        sheet = null;
      }
    }
    const element = document.createElement("style");
    element.dataset.looks = "";
    document.head.appendChild(element);
    sheet = element.sheet;
    return sheet;
  };
  return {
    add(className, url, o) {
      const target = ensure();
      if (!target) return;
      const rule =
        `.${className}{border-image:url("${url}") 0 fill / 0 / ` +
        `${o.top}px ${o.right}px ${o.bottom}px ${o.left}px stretch}`;
      const index = target.insertRule(rule, target.cssRules.length);
      const inserted = target.cssRules[index];
      if (inserted) rules.set(className, inserted);
    },
    remove(className) {
      const rule = rules.get(className);
      if (!sheet || !rule) return;
      rules.delete(className);
      const index = Array.prototype.indexOf.call(sheet.cssRules, rule);
      if (index >= 0) sheet.deleteRule(index);
    },
  };
}
