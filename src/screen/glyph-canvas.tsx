import type { CSSProperties } from "preact";
import type { Painter } from "../paint/painter";
import { PainterCanvas } from "../paint/painter-canvas";

const bled = new Map<Painter<never>, Map<number, Painter<never>>>();

/**
 * The painter moved `bleed` units in from every side of a canvas that much larger, so
 * that shadows and round caps may spill past the nominal box without being cut.
 * Cached, because the canvas repaints whenever its painter changes identity.
 */
export function withBleed<I>(painter: Painter<I>, bleed: number): Painter<I> {
  let byBleed = bled.get(painter as Painter<never>);
  if (!byBleed) {
    byBleed = new Map();
    bled.set(painter as Painter<never>, byBleed);
  }
  let wrapped = byBleed.get(bleed) as Painter<I> | undefined;
  if (!wrapped) {
    wrapped = (ctx, w, h, inputs) => {
      ctx.save();
      ctx.translate(bleed, bleed);
      painter(ctx, w - 2 * bleed, h - 2 * bleed, inputs);
      ctx.restore();
    };
    byBleed.set(bleed, wrapped as Painter<never>);
  }
  return wrapped;
}

interface GlyphCanvasProps<I extends object> {
  painter: Painter<I>;
  inputs: I;
  width: number;
  height: number;
  /** Extra room on every side that the painting may use; it takes no layout space. */
  bleed?: number;
  style?: CSSProperties;
}

/** A painted glyph of a fixed logical size that never takes pointer events. */
export function GlyphCanvas<I extends object>({
  painter,
  inputs,
  width,
  height,
  bleed = 0,
  style,
}: GlyphCanvasProps<I>) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "block",
        position: "relative",
        flex: "none",
        width: `${width}px`,
        height: `${height}px`,
        pointerEvents: "none",
        ...style,
      }}
    >
      <PainterCanvas
        painter={bleed ? withBleed(painter, bleed) : painter}
        inputs={inputs}
        style={{
          position: "absolute",
          left: `${-bleed}px`,
          top: `${-bleed}px`,
          width: `${width + 2 * bleed}px`,
          height: `${height + 2 * bleed}px`,
        }}
      />
    </span>
  );
}
