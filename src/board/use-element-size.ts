import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

export interface ElementSize {
  readonly width: number; // border box, logical pixels
  readonly height: number;
}

/**
 * The element's border-box size in whole pixels, measured before the first paint and kept
 * current with a ResizeObserver; undefined until measured.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = (width: number, height: number): void => {
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    };
    update(element.offsetWidth, element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return undefined;
    // Whole pixels, as measured before the first paint: the observer's fractional sizes would
    // differ from them by a fraction, and so lay the whole board out again for nothing.
    const observer = new ResizeObserver(() => update(element.offsetWidth, element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
