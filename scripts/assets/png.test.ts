import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { encodeIndexedPng, encodeRgbaPng, readPngInfo } from "./png.mjs";
import { choosePalette, expandIndices, mapToPalette } from "./quantize.mjs";

// What a real decoder makes of the bytes, as un-premultiplied RGBA.
async function decode(bytes: Buffer) {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height).data;
}

// A small picture with what trips encoders up: full transparency, soft alpha edges, gradients
// (so every filter type wins some rows) and flat runs.
function fixture(width: number, height: number) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const edge = Math.max(0, Math.min(1, (Math.hypot(x - width / 2, y - height / 2) - 9) / -3));
      rgba.set(
        [(x * 23) & 0xff, y < height / 2 ? 200 : (y * 40) & 0xff, 90, Math.round(edge * 255)],
        i,
      );
      if (rgba[i + 3] === 0) rgba.set([0, 0, 0, 0], i);
    }
  }
  return rgba;
}

describe("PNG writing", () => {
  it("round-trips truecolour with alpha exactly through a real decoder", async () => {
    const rgba = fixture(29, 23);
    const bytes = encodeRgbaPng(29, 23, rgba);
    expect(readPngInfo(bytes)).toMatchObject({ width: 29, height: 23, colorType: 6 });
    const decoded = await decode(bytes);
    // Fully transparent pixels carry no colour; compare only what can be seen.
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] === 255)
        expect([...decoded.subarray(i, i + 4)]).toEqual([...rgba.subarray(i, i + 4)]);
      else expect(decoded[i + 3]).toBe(rgba[i + 3]);
    }
  });

  it("keeps an image with few colours exact through the palette, transparency included", async () => {
    const width = 16;
    const height = 12;
    const colours = [
      [0, 0, 0, 0],
      [233, 66, 86, 255],
      [35, 148, 95, 255],
      [255, 255, 255, 128],
      [16, 16, 24, 40],
    ];
    const rgba = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++)
      rgba.set(colours[(p * 7 + (p >> 4)) % colours.length] as number[], p * 4);
    const palette = choosePalette(rgba, 8);
    expect(palette).toHaveLength(colours.length);
    // Translucent entries first, so the tRNS chunk can stop at the last of them.
    const firstOpaque = palette.findIndex((e) => e[3] === 255);
    expect(palette.slice(firstOpaque).every((e) => e[3] === 255)).toBe(true);
    const indices = mapToPalette(rgba, width, height, palette, 0);
    expect([...expandIndices(indices, palette)]).toEqual([...rgba]);
    const bytes = encodeIndexedPng(width, height, indices, palette);
    expect(readPngInfo(bytes).chunks).toEqual(["IHDR", "PLTE", "tRNS", "IDAT", "IEND"]);
    const decoded = await decode(bytes);
    for (let i = 0; i < rgba.length; i += 4) {
      expect(decoded[i + 3]).toBe(rgba[i + 3]);
      if (rgba[i + 3] === 255)
        expect([...decoded.subarray(i, i + 3)]).toEqual([...rgba.subarray(i, i + 3)]);
    }
  });

  it("rejects a file whose bytes were damaged", () => {
    const bytes = encodeRgbaPng(8, 8, fixture(8, 8));
    const at = bytes.length - 20; // inside the image data
    bytes.writeUInt8(bytes.readUInt8(at) ^ 0xff, at);
    expect(() => readPngInfo(bytes)).toThrow(/CRC/);
  });
});
