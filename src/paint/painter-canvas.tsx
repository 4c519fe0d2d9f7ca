import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type Painter, sameInputs } from "./painter";

interface PainterCanvasProps<I extends object> {
  painter: Painter<I>;
  inputs: I;
  /** Upper bound on the backing store's device scale (soft light needs less than 3). */
  maxScale?: number;
  class?: string;
  style?: CSSProperties;
}

interface Painted {
  painter: unknown;
  inputs: object;
  w: number;
  h: number;
  scale: number;
}

/**
 * Hosts a painter on a canvas sized to its box at the device pixel ratio.
 * It repaints only when the painter, an input or the size changes. The size comes from a
 * ResizeObserver, which measures after layout: a render that changes an input then forces
 * no layout of the page to find the size it already knows.
 */
export function PainterCanvas<I extends object>(props: PainterCanvasProps<I>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<Painted | null>(null);
  const size = useRef<{ w: number; h: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const paint = (): void => {
    const canvas = ref.current;
    const box = size.current;
    if (!canvas || !box) return;
    const { painter, inputs, maxScale } = latest.current;
    const { w, h } = box;
    const scale = Math.min(globalThis.devicePixelRatio || 1, maxScale ?? 4);
    const prev = last.current;
    if (
      prev &&
      prev.painter === painter &&
      prev.w === w &&
      prev.h === h &&
      prev.scale === scale &&
      sameInputs(prev.inputs, inputs)
    ) {
      return;
    }
    last.current = { painter, inputs, w, h, scale };
    const bw = Math.max(1, Math.round(w * scale));
    const bh = Math.max(1, Math.round(h * scale));
    if (canvas.width !== bw || canvas.height !== bh) {
      canvas.width = bw;
      canvas.height = bh;
    }
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    if (w === 0 || h === 0) return;
    ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
    painter(ctx, w, h, inputs);
  };

  const measure = (): void => {
    const canvas = ref.current;
    if (canvas) size.current = { w: canvas.clientWidth, h: canvas.clientHeight };
  };

  useLayoutEffect(() => {
    paint();
  });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (typeof ResizeObserver === "undefined") {
      measure(); // nothing will tell the size later: measured once, now
      paint();
      return;
    }
    // Its first report comes after the first layout, before that frame is painted.
    const observer = new ResizeObserver(() => {
      measure();
      paint();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <canvas
      ref={ref}
      class={props.class}
      style={{ display: "block", width: "100%", height: "100%", ...props.style }}
    />
  );
}
