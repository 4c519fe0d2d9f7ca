import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fruitColors } from "../src/board/fruit-colors";
import { fruitAssetPath } from "../src/game/fruit-assets";
import { fruitKinds } from "../src/game/fruit-models";
import { effectTable, musicTracks } from "../src/game/sound-controller";
import { fruitPalette, fruitKinds as paintedKinds } from "./assets/palette.mjs";

const root = join(import.meta.dirname, "..");
const publicDir = join(root, "public");
const read = (path: string) => readFileSync(join(publicDir, path));

// Every asset path written out in the game's source (tests aside), so a path added anywhere in
// the code is held to having its file.
function pathsNamedInSource(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(full, "utf8");
        for (const m of text.matchAll(
          /["'`]((?:assets|audio|icons)\/[\w./-]+\.(?:png|ogg|wav))["'`]/g,
        )) {
          found.add(m[1] as string);
        }
      }
    }
  };
  walk(join(root, "src"));
  return [...found];
}

function png(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  const colorType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    // Colour type 6 has alpha; an indexed image (3) is transparent only with a tRNS chunk.
    transparent: colorType === 6 || (colorType === 3 && bytes.includes(Buffer.from("tRNS"))),
  };
}

function ogg(bytes: Buffer) {
  expect(bytes.toString("latin1", 0, 4)).toBe("OggS");
  const segments = bytes[26] as number;
  const packet = bytes.subarray(27 + segments);
  expect(packet.toString("latin1", 1, 7)).toBe("vorbis");
  // The last page's granule position is the number of samples a decoder plays.
  const last = bytes.lastIndexOf("OggS");
  return {
    channels: packet[11],
    sampleRate: packet.readUInt32LE(12),
    seconds: Number(bytes.readBigInt64LE(last + 6)) / packet.readUInt32LE(12),
  };
}

function wav(bytes: Buffer) {
  expect(bytes.toString("latin1", 0, 4)).toBe("RIFF");
  expect(bytes.toString("latin1", 8, 12)).toBe("WAVE");
  let at = 12;
  let format: { pcm: number; channels: number; sampleRate: number; bits: number } | null = null;
  let dataBytes = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString("latin1", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === "fmt ") {
      format = {
        pcm: bytes.readUInt16LE(at + 8),
        channels: bytes.readUInt16LE(at + 10),
        sampleRate: bytes.readUInt32LE(at + 12),
        bits: bytes.readUInt16LE(at + 22),
      };
    }
    if (id === "data") dataBytes = size;
    at += 8 + size + (size % 2);
  }
  expect(format).not.toBeNull();
  return {
    ...(format as NonNullable<typeof format>),
    seconds: dataBytes / 2 / (format?.sampleRate ?? 1),
  };
}

describe("the game's assets", () => {
  const fruitPaths = fruitKinds.map(fruitAssetPath);
  const musicPaths = musicTracks.map((t) => t.assetFile);
  const effectPaths = effectTable.map((e) => e.asset);
  const named = [
    ...new Set([...pathsNamedInSource(), ...fruitPaths, ...musicPaths, ...effectPaths]),
  ];

  it("has a file for every path the game names, including the background and the logo", () => {
    expect(named).toEqual(
      expect.arrayContaining(["assets/art/orchard_bg.png", "assets/brand/quorvant_logo.png"]),
    );
    const missing = named.filter(
      (p) => !statSync(join(publicDir, p), { throwIfNoEntry: false })?.isFile(),
    );
    expect(missing).toEqual([]);
  });

  it("paints the fruits in the board's own palette, so a picture and its vector fallback agree", () => {
    expect(paintedKinds).toEqual(fruitKinds);
    for (const kind of fruitKinds) {
      const { baseColor, shadeColor, lightColor } = fruitColors(kind);
      expect(fruitPalette[kind], kind).toEqual({
        base: baseColor,
        shade: shadeColor,
        light: lightColor,
      });
    }
  });

  it.each(fruitPaths)("%s is a 384 x 384 transparent PNG", (path) => {
    expect(png(read(path))).toEqual({ width: 384, height: 384, transparent: true });
  });

  it("has a background that covers a 1440 x 3200 phone and a wide, transparent logo", () => {
    const background = png(read("assets/art/orchard_bg.png"));
    expect(background.width).toBeGreaterThanOrEqual(1440);
    expect(background.height).toBeGreaterThanOrEqual(3200);
    const logo = png(read("assets/brand/quorvant_logo.png"));
    expect(logo.transparent).toBe(true);
    expect(logo.width).toBeGreaterThanOrEqual(990); // 330 logical pixels at device scale 3
    expect(logo.width / logo.height).toBeGreaterThan(3);
  });

  it.each(musicPaths)("%s is a stereo Ogg Vorbis loop of 24 to 40 s", (path) => {
    const info = ogg(read(path));
    expect(info.channels).toBe(2);
    expect(info.sampleRate).toBe(44100);
    expect(info.seconds).toBeGreaterThanOrEqual(24);
    expect(info.seconds).toBeLessThanOrEqual(40);
  });

  it.each(effectPaths)("%s is a short 16-bit mono PCM WAV", (path) => {
    const info = wav(read(path));
    expect(info).toMatchObject({ pcm: 1, channels: 1, bits: 16, sampleRate: 44100 });
    expect(info.seconds).toBeGreaterThan(0.05);
    expect(info.seconds).toBeLessThanOrEqual(1.5);
  });

  it("lists install icons that exist at the sizes they claim, one of them maskable", () => {
    const manifest = JSON.parse(read("manifest.webmanifest").toString("utf8")) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.map((i) => i.purpose)).toContain("maskable");
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    for (const icon of manifest.icons) {
      const size = Number(icon.sizes.split("x")[0]);
      expect(png(read(icon.src)), icon.src).toMatchObject({ width: size, height: size });
    }
    expect(png(read("icons/apple-touch-icon.png"))).toMatchObject({ width: 180, height: 180 });
  });
});
