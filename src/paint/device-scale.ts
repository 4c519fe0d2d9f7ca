let knownScale: number | undefined;

/**
 * The device scale that detailed looks are painted at; more than 3 is not visible on a phone.
 * Read once and then again only when the page's resolution changes (a zoom, another screen):
 * reading it costs a tap a tenth of a millisecond every time.
 */
export function deviceScale(): number {
  if (knownScale !== undefined) return knownScale;
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const scale = Math.min(3, ratio);
  if (typeof matchMedia !== "function") return scale;
  knownScale = scale;
  const query = matchMedia(`(resolution: ${ratio}dppx)`);
  const changed = (): void => {
    knownScale = undefined;
    query.removeEventListener?.("change", changed);
  };
  query.addEventListener?.("change", changed);
  return scale;
}
