// PNG writing: truecolour with alpha, and indexed colour with a PLTE/tRNS palette.
// Every choice (filters, zlib settings) is fixed or picked by size, so the same pixels give the same bytes.
import { deflateSync, constants as zlibConstants } from "node:zlib";

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes, start = 0, end = bytes.length) {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

function header(width, height, colorType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colorType;
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return chunk("IHDR", ihdr);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Filters every row with one filter type (0-4), or with the per-row type whose output has the
// smallest sum of absolute values (type -1), the usual heuristic.
function filterRows(raw, width, height, bpp, mode) {
  const stride = width * bpp;
  const out = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    let bestType = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    const types = mode < 0 ? [0, 1, 2, 3, 4] : [mode];
    for (const type of types) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = raw[row + x];
        const a = x >= bpp ? raw[row + x - bpp] : 0;
        const b = prev >= 0 ? raw[prev + x] : 0;
        const c = x >= bpp && prev >= 0 ? raw[prev + x - bpp] : 0;
        let f;
        if (type === 0) f = v;
        else if (type === 1) f = v - a;
        else if (type === 2) f = v - b;
        else if (type === 3) f = v - ((a + b) >> 1);
        else f = v - paeth(a, b, c);
        f &= 0xff;
        candidate[x] = f;
        score += f < 128 ? f : 256 - f;
      }
      if (types.length === 1 || score < bestScore) {
        bestScore = score;
        bestType = type;
        out[y * (stride + 1)] = type;
        out.set(candidate, y * (stride + 1) + 1);
      }
    }
    if (types.length > 1 && out[y * (stride + 1)] !== bestType)
      throw new Error("filter bookkeeping");
  }
  return out;
}

// The smallest of a few deterministic filter/zlib combinations.
function smallestIdat(raw, width, height, bpp) {
  let best = null;
  for (const mode of [0, -1, 1, 2]) {
    const filtered = filterRows(raw, width, height, bpp, mode);
    for (const strategy of [zlibConstants.Z_DEFAULT_STRATEGY, zlibConstants.Z_FILTERED]) {
      const packed = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (best === null || packed.length < best.length) best = packed;
    }
  }
  return best;
}

/** RGBA pixels (un-premultiplied, row-major) to a truecolour-with-alpha PNG. */
export function encodeRgbaPng(width, height, rgba) {
  const idat = smallestIdat(rgba, width, height, 4);
  return Buffer.concat([
    signature,
    header(width, height, 6),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * Palette indices (one byte a pixel) and a palette of [r, g, b, a] entries to an indexed PNG.
 * Entries with alpha below 255 must come first so that tRNS stays short.
 */
export function encodeIndexedPng(width, height, indices, palette) {
  if (palette.length < 1 || palette.length > 256) throw new Error("palette needs 1 to 256 entries");
  const plte = new Uint8Array(palette.length * 3);
  let lastTranslucent = -1;
  palette.forEach(([r, g, b, a], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    if (a < 255) lastTranslucent = i;
  });
  const parts = [signature, header(width, height, 3), chunk("PLTE", plte)];
  if (lastTranslucent >= 0) {
    const trns = new Uint8Array(lastTranslucent + 1);
    for (let i = 0; i <= lastTranslucent; i++) trns[i] = palette[i][3];
    parts.push(chunk("tRNS", trns));
  }
  parts.push(chunk("IDAT", smallestIdat(indices, width, height, 1)));
  parts.push(chunk("IEND", new Uint8Array(0)));
  return Buffer.concat(parts);
}

/** Width, height, colour type and chunk names of a PNG, checking its signature and every CRC. */
export function readPngInfo(bytes) {
  if (!signature.equals(bytes.subarray(0, 8))) throw new Error("not a PNG signature");
  const chunks = [];
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const crc = bytes.readUInt32BE(at + 8 + length);
    if (crc !== crc32(bytes, at + 4, at + 8 + length)) throw new Error(`bad CRC in ${type}`);
    chunks.push(type);
    at += 12 + length;
  }
  if (chunks[0] !== "IHDR" || chunks.at(-1) !== "IEND") throw new Error("IHDR/IEND misplaced");
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colorType: bytes[25],
    chunks,
  };
}
