import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

interface FitTextProps {
  text: string;
  /** Which side the shrunk text keeps to. */
  align?: "left" | "center";
  class?: string;
  style?: CSSProperties;
  /** Kept from screen readers, where the text beside it says the same in words. */
  hidden?: boolean;
}

/** The scale that makes a line of natural width `natural` fit `available`: never above 1. */
export function fitScale(available: number, natural: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

/**
 * One line of text that shrinks to fit its box when too wide and is never enlarged
 * nor cut. The scale is applied straight to the element, so a resize or a late font
 * does not re-render the tree.
 */
export function FitText({ text, align = "left", class: className, style, hidden }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const refit = () => {
      const scale = fitScale(outer.clientWidth, inner.offsetWidth);
      inner.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    // The observer measures once layout is done anyway, before the frame is painted; measuring
    // here would force a layout of the whole screen at every new score.
    if (typeof ResizeObserver === "undefined") {
      refit();
      return;
    }
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span
      ref={box}
      class={className}
      aria-hidden={hidden || undefined}
      style={{
        display: "flex",
        justifyContent: align === "center" ? "center" : "flex-start",
        minWidth: 0,
        whiteSpace: "nowrap",
        ...style,
      }}
    >
      <span
        ref={line}
        style={{
          flex: "none",
          transformOrigin: align === "center" ? "50% 50%" : "0 50%",
        }}
      >
        {text}
      </span>
    </span>
  );
}
