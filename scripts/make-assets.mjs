// Makes every picture, sound and icon the game ships in public/, then checks each output
// against what the game and the browsers rely on. Same input, same bytes: nothing here reads a
// clock or an unseeded random number. Exits non-zero, listing every problem, when a check fails.
//
//   npm run assets                 everything
//   npm run assets -- music fruits just some groups (fruits background logo icons music effects)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { encodeOgg, encodeWav, readOggInfo, readWav } from "./assets/audio-files.mjs";
import { renderBackground } from "./assets/background.mjs";
import { effectNames, renderEffect } from "./assets/effects.mjs";
import { encodePicture } from "./assets/encode-picture.mjs";
import { fruitPictureSize, renderFruitPicture } from "./assets/fruit-pictures.mjs";
import { faviconSvg, renderIcon } from "./assets/icons.mjs";
import { renderLogo } from "./assets/logo.mjs";
import { opaqueBounds, surface } from "./assets/paint.mjs";
import { fixed, fruitKinds } from "./assets/palette.mjs";
import { readPngInfo } from "./assets/png.mjs";
import { renderTrack } from "./assets/sequencer.mjs";
import { loudness, peak, sampleRate } from "./assets/synth.mjs";
import { musicTracks } from "./assets/tracks.mjs";

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");
const KB = 1024;

// Limits the game depends on.
const limits = {
  fruitBytes: 40 * KB,
  backgroundBytes: 300 * KB,
  logoBytes: 60 * KB,
  // Fruits, background and logo together, leaving room for code and fonts in the first screen's
  // 700 KB.
  firstScreenPictures: 520 * KB,
  musicBytes: 500 * KB,
  musicSeconds: [24, 40],
  musicLoudness: -19,
  effectBytes: 150 * KB,
  effectSeconds: 1.5,
  ceiling: 0.891, // -1 dBFS
};

const problems = [];
const check = (ok, message) => {
  if (!ok) problems.push(message);
  return ok;
};

function write(path, bytes) {
  const full = join(publicDir, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  return bytes.length;
}

const kb = (n) => `${(n / KB).toFixed(1)} KB`;
const log = (path, ...facts) => console.log(`  ${path.padEnd(34)} ${facts.join("  ")}`);

// Decodes a PNG the way a browser would and returns its RGBA pixels.
async function decodePng(bytes) {
  const image = await loadImage(bytes);
  const s = surface(image.width, image.height, 1);
  s.ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, rgba: s.pixels() };
}

async function writePicture(path, picture, options, expect) {
  const encoded = encodePicture(picture, options);
  const size = write(path, encoded.bytes);
  const info = readPngInfo(encoded.bytes);
  check(
    info.width === expect.width && info.height === expect.height,
    `${path}: ${info.width} x ${info.height}, expected ${expect.width} x ${expect.height}`,
  );
  check(size <= expect.maxBytes, `${path}: ${kb(size)} is over ${kb(expect.maxBytes)}`);
  check(
    encoded.psnr >= (expect.minPsnr ?? 36),
    `${path}: quantised too coarsely (PSNR ${encoded.psnr.toFixed(1)} dB)`,
  );
  const decoded = await decodePng(encoded.bytes);
  log(
    path,
    `${info.width}x${info.height}`,
    kb(size),
    `${encoded.colors} colours`,
    `PSNR ${encoded.psnr.toFixed(1)} dB`,
  );
  return { size, decoded };
}

const alphaAt = (p, x, y) => p.rgba[(y * p.width + x) * 4 + 3];

async function makeFruits() {
  let total = 0;
  for (const kind of fruitKinds) {
    const path = `assets/fruits/${kind}.png`;
    const { size, decoded } = await writePicture(
      path,
      renderFruitPicture(kind),
      { colors: 72, dither: 2.25 },
      {
        width: fruitPictureSize,
        height: fruitPictureSize,
        maxBytes: limits.fruitBytes,
        minPsnr: 38,
      },
    );
    total += size;
    const s = fruitPictureSize;
    check(
      [0, s - 1].every((x) => [0, s - 1].every((y) => alphaAt(decoded, x, y) === 0)),
      `${path}: background is not transparent`,
    );
    const box = opaqueBounds(decoded.rgba, s, s, 128);
    if (check(box, `${path}: no fruit in the picture`)) {
      const margins = [box.minX, box.minY, s - box.maxX, s - box.maxY].map((m) => m / s);
      check(
        Math.min(...margins) >= 0.05,
        `${path}: fruit too close to the edge (${margins.map((m) => m.toFixed(3))})`,
      );
      check(
        Math.max(...margins) <= 0.2,
        `${path}: fruit too small (${margins.map((m) => m.toFixed(3))})`,
      );
      const dx = Math.abs(box.minX + box.maxX - s) / 2 / s;
      check(dx <= 0.03, `${path}: fruit is off centre by ${(dx * 100).toFixed(1)} %`);
    }
  }
  return total;
}

async function makeBackground() {
  const picture = renderBackground();
  const path = "assets/art/orchard_bg.png";
  const { size, decoded } = await writePicture(
    path,
    picture,
    { colors: 64, dither: 3, refinePasses: 3 },
    { width: 1440, height: 3200, maxBytes: limits.backgroundBytes, minPsnr: 38 },
  );
  let opaque = true;
  for (let i = 3; i < decoded.rgba.length; i += 4) if (decoded.rgba[i] !== 255) opaque = false;
  check(opaque, `${path}: the background must be fully opaque`);
  return size;
}

async function makeLogo() {
  const picture = renderLogo();
  const path = "assets/brand/quorvant_logo.png";
  const { size, decoded } = await writePicture(
    path,
    picture,
    { colors: 96 },
    { width: picture.width, height: picture.height, maxBytes: limits.logoBytes, minPsnr: 40 },
  );
  check(
    picture.width >= 990,
    `${path}: ${picture.width} px wide is not crisp at 330 logical px on a 3x screen`,
  );
  check(picture.width / picture.height >= 3, `${path}: a word mark should be wide`);
  check(
    alphaAt(decoded, 0, 0) === 0 && alphaAt(decoded, picture.width - 1, picture.height - 1) === 0,
    `${path}: not transparent`,
  );
  return size;
}

async function makeIcons() {
  const icons = [
    ["icons/icon-192.png", 192, {}],
    ["icons/icon-512.png", 512, {}],
    ["icons/icon-maskable-512.png", 512, { maskable: true }],
    ["icons/apple-touch-icon.png", 180, { fullBleed: true }],
    ["icons/favicon-48.png", 48, {}],
  ];
  for (const [path, size, options] of icons) {
    const { decoded } = await writePicture(
      path,
      renderIcon(size, options),
      { colors: 160, dither: 1 },
      {
        width: size,
        height: size,
        maxBytes: 120 * KB,
        minPsnr: 36,
      },
    );
    if (options.maskable || options.fullBleed) {
      let opaque = true;
      for (let i = 3; i < decoded.rgba.length; i += 4) if (decoded.rgba[i] !== 255) opaque = false;
      check(opaque, `${path}: a full-bleed icon must be opaque`);
    }
    if (options.maskable) {
      // Launchers may cut everything outside the central circle of 80 %: only the brand ground
      // may lie there, never the pale tile.
      let stray = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
          const i = (y * size + x) * 4;
          if (decoded.rgba[i] + decoded.rgba[i + 1] + decoded.rgba[i + 2] > 3 * 190) stray++;
        }
      }
      check(stray === 0, `${path}: ${stray} pixels of the mark lie outside the maskable safe zone`);
    }
  }
  write("favicon.svg", Buffer.from(faviconSvg()));
  log("favicon.svg", "vector");
  const hex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
  const manifest = {
    name: "Jivo",
    short_name: "Jivo",
    description:
      "A fruit triple-tile puzzle: pick free tiles, match three of a kind, clear the board.",
    id: "./",
    start_url: "./",
    scope: "./",
    // Full screen where the system offers it, else a standalone window without browser chrome.
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation: "portrait-primary",
    background_color: hex(fixed.cream),
    theme_color: "#f8efd4", // the page background behind the game, so the system bar blends in
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      {
        src: "icons/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  };
  write("manifest.webmanifest", Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`));
  log("manifest.webmanifest", "icons listed");
}

// The seam: the jump from the loop's last sample to its first must look like any other step in
// the music, and neither side may fall silent (a gap).
function seamProblems(channels) {
  const found = [];
  channels.forEach((ch, c) => {
    const n = ch.length;
    const steps = new Float64Array(n - 1);
    for (let i = 1; i < n; i++) steps[i - 1] = Math.abs(ch[i] - ch[i - 1]);
    const sorted = Float64Array.from(steps).sort();
    const typical = sorted[Math.floor(sorted.length * 0.999)];
    const seam = Math.abs(ch[0] - ch[n - 1]);
    if (seam > Math.max(typical * 1.5, 1e-3))
      found.push(
        `channel ${c} jumps ${seam.toFixed(4)} at the loop point (typical ${typical.toFixed(4)})`,
      );
    const rms = (from, to) => {
      let s = 0;
      for (let i = from; i < to; i++) s += ch[i] * ch[i];
      return Math.sqrt(s / (to - from));
    };
    const span = Math.round(0.1 * sampleRate);
    const floor = 10 ** (-45 / 20);
    if (rms(0, span) < floor || rms(n - span, n) < floor)
      found.push(`channel ${c} is silent at the loop point`);
  });
  return found;
}

async function makeMusic() {
  const levels = [];
  for (const track of musicTracks) {
    const path = `audio/${track.file}.ogg`;
    const { channels, loop } = renderTrack(track.make());
    const seconds = loop / sampleRate;
    check(
      seconds >= limits.musicSeconds[0] && seconds <= limits.musicSeconds[1],
      `${path}: ${seconds.toFixed(2)} s is outside ${limits.musicSeconds.join(" to ")} s`,
    );
    const top = peak(channels);
    check(
      top <= limits.ceiling * 0.95,
      `${path}: peak ${top.toFixed(3)} leaves too little room below full scale`,
    );
    for (const p of seamProblems(channels)) problems.push(`${path}: ${p}`);
    const level = loudness(channels);
    levels.push(level);
    // The best quality that fits: Vorbis bitrate follows the music, so step down if needed.
    let quality = 3;
    let bytes = await encodeOgg(channels, quality);
    while (bytes.length > limits.musicBytes * 0.96 && quality > 0) {
      quality -= 0.5;
      bytes = await encodeOgg(channels, quality);
    }
    write(path, bytes);
    check(
      bytes.length <= limits.musicBytes,
      `${path}: ${kb(bytes.length)} is over ${kb(limits.musicBytes)}`,
    );
    const info = readOggInfo(bytes);
    check(
      info.channels === 2 && info.sampleRate === sampleRate,
      `${path}: not stereo at ${sampleRate} Hz`,
    );
    // The decoded length is the stream's final granule; it must be the loop exactly or a looping
    // player would pause (padding) or skip (truncation) at the seam.
    check(
      info.samples === loop,
      `${path}: decodes to ${info.samples} samples, the loop has ${loop}`,
    );
    log(
      path,
      `${seconds.toFixed(2)} s`,
      kb(bytes.length),
      `q${quality}`,
      `${level.toFixed(1)} LUFS`,
      `peak ${top.toFixed(2)}`,
    );
  }
  const spread = Math.max(...levels) - Math.min(...levels);
  check(spread <= 1, `music loudness differs by ${spread.toFixed(1)} dB across tracks`);
  check(
    levels.every((l) => Math.abs(l - limits.musicLoudness) <= 1),
    `music loudness ${levels.map((l) => l.toFixed(1))} is not near ${limits.musicLoudness}`,
  );
}

function makeEffects() {
  for (const name of effectNames) {
    const path = `audio/${name}.wav`;
    const samples = renderEffect(name);
    const bytes = encodeWav(samples);
    write(path, bytes);
    const wav = readWav(bytes);
    check(
      wav.audioFormat === 1 &&
        wav.channels === 1 &&
        wav.bitsPerSample === 16 &&
        wav.sampleRate === sampleRate,
      `${path}: not 16-bit mono PCM at ${sampleRate} Hz`,
    );
    const seconds = wav.samples.length / sampleRate;
    check(seconds <= limits.effectSeconds, `${path}: ${seconds.toFixed(2)} s is too long`);
    check(
      bytes.length <= limits.effectBytes,
      `${path}: ${kb(bytes.length)} is over ${kb(limits.effectBytes)}`,
    );
    const top = peak([wav.samples]);
    check(
      top <= limits.ceiling && top < 32767 / 32768,
      `${path}: peak ${top.toFixed(3)} clips or nearly clips`,
    );
    check(top >= 0.25, `${path}: peak ${top.toFixed(3)} is too quiet`);
    // No click: the sound starts and ends at silence and eases in and out.
    const edge = (from, to) => peak([wav.samples.subarray(from, to)]);
    const ms = sampleRate / 1000;
    check(
      edge(0, 2) <= 2 / 32768 && edge(wav.samples.length - 2, wav.samples.length) <= 2 / 32768,
      `${path}: does not start and end at silence`,
    );
    check(edge(0, Math.round(0.3 * ms)) <= 0.05 * top, `${path}: starts with a click`);
    check(
      edge(wav.samples.length - 5 * ms, wav.samples.length) <= 0.05 * top,
      `${path}: ends with a click`,
    );
    log(path, `${seconds.toFixed(2)} s`, kb(bytes.length), `peak ${top.toFixed(2)}`);
  }
}

async function main() {
  const groups = ["fruits", "background", "logo", "icons", "music", "effects"];
  const asked = process.argv.slice(2);
  const unknown = asked.filter((g) => !groups.includes(g));
  if (unknown.length > 0) {
    console.error(`unknown group ${unknown.join(", ")}; groups: ${groups.join(" ")}`);
    process.exit(2);
  }
  const wanted = (g) => asked.length === 0 || asked.includes(g);
  const pictureBytes = {};
  console.log(`Writing to ${publicDir}`);
  if (wanted("fruits")) pictureBytes.fruits = await makeFruits();
  if (wanted("background")) pictureBytes.background = await makeBackground();
  if (wanted("logo")) pictureBytes.logo = await makeLogo();
  if (Object.keys(pictureBytes).length === 3) {
    const total = pictureBytes.fruits + pictureBytes.background + pictureBytes.logo;
    check(
      total <= limits.firstScreenPictures,
      `first-screen pictures come to ${kb(total)}, over ${kb(limits.firstScreenPictures)}`,
    );
    console.log(`  first-screen pictures: ${kb(total)}`);
  }
  if (wanted("icons")) await makeIcons();
  if (wanted("music")) await makeMusic();
  if (wanted("effects")) makeEffects();
  if (problems.length > 0) {
    console.error(`\n${problems.length} problem(s):`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log("All assets written and checked.");
}

await main();
