/**
 * Draws `draw` as one group at opacity `alpha`, as a layer with an opacity would show it:
 * overlapping parts do not show through each other. Without a canvas to draw the group on
 * (in tests), each part is drawn at that opacity instead.
 */
export function paintWithOpacity(
  ctx: CanvasRenderingContext2D,
  alpha: number,
  draw: (ctx: CanvasRenderingContext2D) => void,
): void {
  if (alpha >= 1) {
    draw(ctx);
    return;
  }
  const target = ctx.canvas as HTMLCanvasElement | OffscreenCanvas | undefined;
  const layer = target ? blankLike(target) : undefined;
  const group = layer?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!target || !layer || !group) {
    ctx.save();
    ctx.globalAlpha *= alpha;
    draw(ctx);
    ctx.restore();
    return;
  }
  group.setTransform(ctx.getTransform());
  draw(group);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= alpha;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

function blankLike(canvas: HTMLCanvasElement | OffscreenCanvas) {
  if (typeof OffscreenCanvas !== "undefined")
    return new OffscreenCanvas(canvas.width, canvas.height);
  if (typeof document === "undefined") return undefined;
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  return copy;
}
