import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

export interface ElementSize {
  readonly width: number; // border box, logical pixels
  readonly height: number;
  readonly onScreen: ScreenPlace; // where the box lay on screen when measured
}

/**
 * The box's place on the screen it is shown on, in the box's own logical pixels: its offset
 * from the screen's top left corner, and the screen's size.
 */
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
      const onScreen = screenPlace(element);
      setSize((old) =>
        old &&
        old.width === width &&
        old.height === height &&
        old.onScreen.left === onScreen.left &&
        old.onScreen.top === onScreen.top &&
        old.onScreen.screenWidth === onScreen.screenWidth &&
        old.onScreen.screenHeight === onScreen.screenHeight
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

/**
 * Where the box lies in the outermost positioned box around it, the game's screen (the window,
 * or the portrait frame a wide window shows), from the layout's own offsets: so a screen shown
 * scaled down is measured unscaled. Outside such a box, the window is the screen.
 */
function screenPlace(element: HTMLElement): ScreenPlace {
  let left = 0;
  let top = 0;
  let box = element;
  for (
    let parent = element.offsetParent as HTMLElement | null;
    parent && parent !== document.body;
    parent = parent.offsetParent as HTMLElement | null
  ) {
    left += box.offsetLeft;
    top += box.offsetTop;
    box = parent;
  }
  if (box === element) {
    return { left: 0, top: 0, screenWidth: innerWidth, screenHeight: innerHeight };
  }
  return { left, top, screenWidth: box.clientWidth, screenHeight: box.clientHeight };
}
