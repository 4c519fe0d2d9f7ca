/** A painter draws into (0, 0, width, height) in logical pixels; it keeps no state. */
export type Painter<I> = (
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  inputs: I,
) => void;

/** Shallow equality of two input records: a painter repaints only when this is false. */
export function sameInputs(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return false;
  }
  return true;
}
