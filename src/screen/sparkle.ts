/**
 * The eight points of a four-pointed sparkle of centre (cx, cy) and radius r, with its
 * waist at 0.28 r, clockwise from the top point.
 */
export function sparklePoints(cx: number, cy: number, r: number): [number, number][] {
  const k = 0.28 * r;
  return [
    [cx, cy - r],
    [cx + k, cy - k],
    [cx + r, cy],
    [cx + k, cy + k],
    [cx, cy + r],
    [cx - k, cy + k],
    [cx - r, cy],
    [cx - k, cy - k],
  ];
}

/** Starts a path along a sparkle's outline (see `sparklePoints`); the caller fills it. */
export function sparklePath(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
): void {
  ctx.beginPath();
  for (const [i, [x, y]] of sparklePoints(cx, cy, r).entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}
