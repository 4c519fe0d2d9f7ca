import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fruitColors } from "../src/board/fruit-colors";
import { effectTable, musicTracks } from "../src/flow/sound-controller";
import { fruitAssetPath } from "../src/game/fruit-assets";
import { fruitKinds } from "../src/game/fruit-models";
import { soundFiles, soundFormats, soundRate } from "../src/platform/sound-files";
import { fruitPalette, fruitKinds as paintedKinds } from "./assets/palette.mjs";

const root = join(import.meta.dirname, "..");
const publicDir = join(root, "public");
const read = (path: string) => readFileSync(join(publicDir, path));

// Every asset path written out in the game's source (tests aside), so a path added anywhere in
// the code is held to having its file; sounds are named without their format's extension.
function pathsNamedInSource(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
        const text = readFileSync(full, "utf8");
        for (const m of text.matchAll(
          /["'`]((?:assets|icons)\/[\w./-]+\.(?:png|webp)|audio\/\w+)["'`]/g,
        )) {
          // Media types ("audio/mpeg") are not paths.
          if (!soundFormats.some((f) => f.type.startsWith(m[1] as string)))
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

// A lossy WebP (its VP8 frame header holds the size).
function webp(bytes: Buffer) {
  expect(bytes.toString("latin1", 0, 4)).toBe("RIFF");
  expect(bytes.toString("latin1", 8, 16)).toBe("WEBPVP8 ");
  expect([...bytes.subarray(23, 26)]).toEqual([0x9d, 0x01, 0x2a]);
  return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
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

// An MP3 that opens with the gapless header: its frame count and LAME's delay and padding.
function mp3(bytes: Buffer) {
  expect([bytes[0], (bytes[1] as number) & 0xfe]).toEqual([0xff, 0xfa]); // MPEG-1 Layer III
  const tag = bytes.indexOf("Xing");
  expect(tag).toBeGreaterThan(0);
  expect(tag).toBeLessThan(40);
  expect(bytes.toString("latin1", tag + 120, tag + 124)).toBe("LAME");
  const fields = bytes.readUIntBE(tag + 141, 3);
  return { frames: bytes.readUInt32BE(tag + 8), delay: fields >> 12, padding: fields & 0xfff };
}

describe("the game's assets", () => {
  const fruitPaths = fruitKinds.map(fruitAssetPath);
  const musicPaths = musicTracks.map((t) => t.assetFile);
  const effectPaths = effectTable.map((e) => e.asset);
  const soundPaths = [...musicPaths, ...effectPaths];
  const named = [...new Set([...pathsNamedInSource(), ...fruitPaths, ...soundPaths])];
  // A sound is named without its extension and stored in every format.
  const files = named.flatMap((p) =>
    p.startsWith("audio/") ? soundFormats.map((f) => `${p}.${f.extension}`) : [p],
  );

  it("has a file for every path the game names, including the background and the logo", () => {
    expect(named).toEqual(
      expect.arrayContaining(["assets/art/orchard_bg.webp", "assets/brand/quorvant_logo.png"]),
    );
    const missing = files.filter(
      (p) => !statSync(join(publicDir, p), { throwIfNoEntry: false })?.isFile(),
    );
    expect(missing).toEqual([]);
  });

  it("ships no sound the game does not name, and has the decoding table of every one", () => {
    const shipped = readdirSync(join(publicDir, "audio")).map((f) => `audio/${f}`);
    expect(shipped.sort()).toEqual(files.filter((p) => p.startsWith("audio/")).sort());
    expect(Object.keys(soundFiles).sort()).toEqual([...soundPaths].sort());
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

  // As large as a tile shows them on a phone at device scale 3 (about 190 px, hinted), no larger.
  it.each(fruitPaths)("%s is a 256 x 256 transparent PNG", (path) => {
    expect(png(read(path))).toEqual({ width: 256, height: 256, transparent: true });
  });

  it("has a background as large as a 390 px wide screen shows it at scale 3, and a wide, transparent logo", () => {
    const background = webp(read("assets/art/orchard_bg.webp"));
    expect(background).toEqual({ width: 1170, height: 2600 });
    const logo = png(read("assets/brand/quorvant_logo.png"));
    expect(logo.transparent).toBe(true);
    expect(logo.width).toBeGreaterThanOrEqual(990); // 330 logical pixels at device scale 3
    expect(logo.width / logo.height).toBeGreaterThan(3);
  });

  it.each(musicPaths)(
    "%s is a stereo loop of 24 to 40 s in both formats, its loop inside the file",
    (path) => {
      const entry = soundFiles[path];
      const [start, end] = entry?.loop ?? [0, 0];
      expect((end - start) / soundRate).toBeGreaterThanOrEqual(24);
      expect((end - start) / soundRate).toBeLessThanOrEqual(40);
      const info = ogg(read(`${path}.ogg`));
      expect(info).toMatchObject({ channels: 2, sampleRate: soundRate });
      // Room on either side of the loop for a decoder's delay or a lost final block.
      expect(start).toBeGreaterThanOrEqual(2304);
      expect(info.seconds * soundRate - end).toBeGreaterThanOrEqual(2304);
      const { frames, delay, padding } = mp3(read(`${path}.mp3`));
      expect(frames * 1152 - delay - padding).toBe(entry?.mp3[0]?.[0]);
    },
  );

  it.each(effectPaths)("%s is a short mono sound in both formats", (path) => {
    const info = ogg(read(`${path}.ogg`));
    expect(info.channels).toBe(1);
    expect(info.seconds).toBeGreaterThan(0.05);
    expect(info.seconds).toBeLessThanOrEqual(1.5);
    const { frames, delay, padding } = mp3(read(`${path}.mp3`));
    expect((frames * 1152 - delay - padding) / soundRate).toBeCloseTo(info.seconds, 6);
  });

  it("keeps all eleven effects under 200 KB together, in each format", () => {
    for (const format of soundFormats) {
      const all = effectPaths.reduce(
        (sum, p) => sum + statSync(join(publicDir, `${p}.${format.extension}`)).size,
        0,
      );
      expect(all, format.extension).toBeLessThan(200 * 1024);
    }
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
