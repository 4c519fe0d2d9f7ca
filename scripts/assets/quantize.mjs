// Palette quantisation with alpha: variance-splitting median cut, a few k-means passes, then
// mapping with optional ordered dithering. Colours are compared premultiplied, so the colour of a
// nearly transparent edge pixel matters as little as it shows.

const weights = [0.9, 1.2, 0.7, 1.4]; // r, g, b, alpha: the eye is most sensitive to green, edges to alpha

function premultiplied(key) {
  const r = key >>> 24;
  const g = (key >>> 16) & 0xff;
  const b = (key >>> 8) & 0xff;
  const a = key & 0xff;
  const k = a / 255;
  return [r * k, g * k, b * k, a];
}

function distance(p, q) {
  const dr = p[0] - q[0];
  const dg = p[1] - q[1];
  const db = p[2] - q[2];
  const da = p[3] - q[3];
  return weights[0] * dr * dr + weights[1] * dg * dg + weights[2] * db * db + weights[3] * da * da;
}

// Unique colours with their counts; every fully transparent pixel counts as one colour, 0.
function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const key =
      a === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | a) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

function boxStats(items) {
  let n = 0;
  const sum = [0, 0, 0, 0];
  const sq = [0, 0, 0, 0];
  for (const it of items) {
    n += it.count;
    for (let c = 0; c < 4; c++) {
      sum[c] += it.p[c] * it.count;
      sq[c] += it.p[c] * it.p[c] * it.count;
    }
  }
  const mean = sum.map((s) => s / n);
  const variance = sq.map((s, c) => (s / n - mean[c] * mean[c]) * weights[c]);
  const error = variance.reduce((a, b) => a + b, 0) * n;
  return { items, n, mean, variance, error };
}

// Splits along the axis of largest variance at the point that leaves the least squared error.
function splitBox(box) {
  let axis = 0;
  for (let c = 1; c < 4; c++) if (box.variance[c] > box.variance[axis]) axis = c;
  const sorted = [...box.items].sort((a, b) => a.p[axis] - b.p[axis] || a.key - b.key);
  let total = 0;
  let totalSq = 0;
  for (const it of sorted) {
    total += it.p[axis] * it.count;
    totalSq += it.p[axis] * it.p[axis] * it.count;
  }
  let n = 0;
  let s = 0;
  let bestAt = 1;
  let bestCost = Number.POSITIVE_INFINITY;
  for (let i = 0; i < sorted.length - 1; i++) {
    n += sorted[i].count;
    s += sorted[i].p[axis] * sorted[i].count;
    if (sorted[i].p[axis] === sorted[i + 1].p[axis]) continue;
    const m = box.n - n;
    const cost = -(s * s) / n - ((total - s) * (total - s)) / m + totalSq;
    if (cost < bestCost) {
      bestCost = cost;
      bestAt = i + 1;
    }
  }
  return [boxStats(sorted.slice(0, bestAt)), boxStats(sorted.slice(bestAt))];
}

function nearest(palettePoints, p) {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < palettePoints.length; i++) {
    const d = distance(palettePoints[i], p);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

function toRgba(point) {
  const a = Math.round(Math.min(255, Math.max(0, point[3])));
  if (a === 0) return [0, 0, 0, 0];
  const k = 255 / point[3];
  return [...[0, 1, 2].map((c) => Math.round(Math.min(255, Math.max(0, point[c] * k)))), a];
}

/**
 * Chooses at most `colors` palette entries for the pixels. Returns [r, g, b, a] entries sorted
 * with translucent ones first (for a short tRNS), each group from dark to light.
 */
export function choosePalette(rgba, colors = 256, refinePasses = 6) {
  const counts = histogram(rgba);
  const hasTransparent = counts.has(0);
  counts.delete(0);
  const items = [...counts].map(([key, count]) => ({ key, count, p: premultiplied(key) }));
  items.sort((a, b) => a.key - b.key);
  const room = colors - (hasTransparent ? 1 : 0);
  let boxes = items.length > 0 ? [boxStats(items)] : [];
  while (boxes.length < room) {
    let worst = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].items.length > 1 && (worst < 0 || boxes[i].error > boxes[worst].error))
        worst = i;
    }
    if (worst < 0) break;
    const [a, b] = splitBox(boxes[worst]);
    boxes = [...boxes.slice(0, worst), a, b, ...boxes.slice(worst + 1)];
  }
  let points = boxes.map((b) => b.mean);
  for (let pass = 0; pass < refinePasses && points.length > 1; pass++) {
    const sums = points.map(() => [0, 0, 0, 0, 0]);
    for (const it of items) {
      const s = sums[nearest(points, it.p)];
      for (let c = 0; c < 4; c++) s[c] += it.p[c] * it.count;
      s[4] += it.count;
    }
    points = points.map((old, i) =>
      sums[i][4] > 0 ? sums[i].slice(0, 4).map((v) => v / sums[i][4]) : old,
    );
  }
  const entries = points.map(toRgba);
  if (hasTransparent) entries.push([0, 0, 0, 0]);
  const unique = [...new Map(entries.map((e) => [e.join(","), e])).values()];
  const luma = ([r, g, b]) => 0.299 * r + 0.587 * g + 0.114 * b;
  unique.sort((p, q) => p[3] - q[3] || luma(p) - luma(q) || p[0] - q[0] || p[1] - q[1]);
  return unique;
}

// 8 x 8 Bayer matrix, thresholds centred on zero in (-0.5, 0.5).
const bayer = (() => {
  const m = [
    [0, 32, 8, 40, 2, 34, 10, 42],
    [48, 16, 56, 24, 50, 18, 58, 26],
    [12, 44, 4, 36, 14, 46, 6, 38],
    [60, 28, 52, 20, 62, 30, 54, 22],
    [3, 35, 11, 43, 1, 33, 9, 41],
    [51, 19, 59, 27, 49, 17, 57, 25],
    [15, 47, 7, 39, 13, 45, 5, 37],
    [63, 31, 55, 23, 61, 29, 53, 21],
  ];
  return m.map((row) => row.map((v) => (v + 0.5) / 64 - 0.5));
})();

/**
 * Maps pixels to palette indices. `dither` is the amplitude of ordered dithering in 8-bit colour
 * steps (0 for none); it is applied to colour only, never to alpha, so edges stay clean.
 */
export function mapToPalette(rgba, width, height, palette, dither = 0) {
  const points = palette.map(([r, g, b, a]) =>
    premultiplied(((r << 24) | (g << 16) | (b << 8) | a) >>> 0),
  );
  const transparent = palette.findIndex((e) => e[3] === 0);
  const cache = new Map();
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3];
      if (a === 0 && transparent >= 0) {
        indices[y * width + x] = transparent;
        continue;
      }
      const t = dither > 0 ? bayer[y & 7][x & 7] * dither : 0;
      const r = Math.min(255, Math.max(0, Math.round(rgba[i] + t)));
      const g = Math.min(255, Math.max(0, Math.round(rgba[i + 1] + t)));
      const b = Math.min(255, Math.max(0, Math.round(rgba[i + 2] + t)));
      const key = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
      let index = cache.get(key);
      if (index === undefined) {
        index = nearest(points, premultiplied(key));
        cache.set(key, index);
      }
      indices[y * width + x] = index;
    }
  }
  return indices;
}

/** Palette entries back to RGBA pixels, to measure what the quantisation cost. */
export function expandIndices(indices, palette) {
  const out = new Uint8Array(indices.length * 4);
  for (let i = 0; i < indices.length; i++) out.set(palette[indices[i]], i * 4);
  return out;
}
