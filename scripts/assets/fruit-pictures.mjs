// Fruit pictures at their shipped size: each fruit is measured, then drawn again so that it sits
// centred with an even margin, over a soft contact shadow where it meets the tile.

import { paintFruit } from "./fruits.mjs";
import { ellipsePath, opaqueBounds, softFill, surface } from "./paint.mjs";

// A tile shows its picture at most about 190 px across on a phone at 3 px a unit (hinted, at
// the smallest unit, which nearly every phone has), and the largest unit on a tablet at 2 px.
export const fruitPictureSize = 256;
const margin = 0.07; // of the picture, on the widest side

export function renderFruitPicture(kind, size = fruitPictureSize) {
  // Measured on a larger canvas so that nothing reaching past the unit square is cut off.
  const unit = size / 100;
  const room = Math.round(size * 0.25);
  const probe = surface(size + 2 * room, size + 2 * room, unit, room, room);
  paintFruit(probe, kind);
  const box = opaqueBounds(probe.pixels(), size + 2 * room, size + 2 * room);
  if (!box) throw new Error(`${kind}: nothing was drawn`);
  const bw = (box.maxX - box.minX) / unit;
  const bh = (box.maxY - box.minY) / unit;
  const scale = ((1 - 2 * margin) * size) / Math.max(bw, bh);
  const bx = (box.minX - room) / unit;
  const by = (box.minY - room) / unit;
  const offsetX = size / 2 - (bx + bw / 2) * scale;
  const offsetY = size / 2 - (by + bh / 2) * scale;

  const shadow = surface(size, size, 1);
  const bottom = size / 2 + (bh / 2) * scale;
  const span = bw * scale;
  softFill(
    shadow,
    ellipsePath(size / 2 + size * 0.01, bottom - size * 0.035, span * 0.34, size * 0.04),
    0xff1d1836,
    0.2,
    size * 0.018,
  );
  const fruit = surface(size, size, scale, offsetX, offsetY);
  paintFruit(fruit, kind);
  shadow.draw(fruit);
  return { width: size, height: size, rgba: shadow.pixels() };
}
