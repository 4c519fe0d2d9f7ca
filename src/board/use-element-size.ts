import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

export interface ElementSize {
  readonly width: number; // border box, logical pixels
  readonly height: number;
  /**
   * Where the box lay on screen when measured, and the screen's size; undefined while the box
   * is scaled by a transform.
   */
  readonly onScreen: ScreenPlace | undefined;
}

export interface ScreenPlace {
  readonly left: number;
  readonly top: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/**
 * The element's border-box size in whole pixels, measured before the first paint and kept
 * current with a ResizeObserver; undefined until measured. Its place on screen is read in the
 * same breath, while layout is fresh, so that reading it costs no layout of its own.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = (): void => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      const r = element.getBoundingClientRect();
      const unscaled = Math.abs(r.width - width) <= 1 && Math.abs(r.height - height) <= 1;
      const onScreen = unscaled
        ? { left: r.left, top: r.top, screenWidth: innerWidth, screenHeight: innerHeight }
        : undefined;
      setSize((old) =>
        old &&
        old.width === width &&
        old.height === height &&
        old.onScreen?.left === onScreen?.left &&
        old.onScreen?.top === onScreen?.top &&
        old.onScreen?.screenWidth === onScreen?.screenWidth &&
        old.onScreen?.screenHeight === onScreen?.screenHeight
          ? old
          : { width, height, onScreen },
      );
    };
    update();
    // A wider or narrower window can move the box without resizing it.
    addEventListener("resize", update);
    if (typeof ResizeObserver === "undefined") return () => removeEventListener("resize", update);
    // Whole pixels, as measured before the first paint: the observer's fractional sizes would
    // differ from them by a fraction, and so lay the whole board out again for nothing.
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      removeEventListener("resize", update);
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
