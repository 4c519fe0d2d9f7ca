// Makes every picture, sound and icon the game ships in public/, then checks each output
// against what the game and the browsers rely on. Same input, same bytes: nothing here reads a
// clock or an unseeded random number. Exits non-zero, listing every problem, when a check fails.
//
//   npm run assets                 everything
//   npm run assets -- sounds fruits just some groups (fruits background logo icons sounds)
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { encodeMp3, encodeOgg, readOggInfo } from "./assets/audio-files.mjs";
import { backgroundSize, renderBackground } from "./assets/background.mjs";
import { effectNames, renderEffect } from "./assets/effects.mjs";
import { encodePicture, quantisationError } from "./assets/encode-picture.mjs";
import { fruitPictureSize, renderFruitPicture } from "./assets/fruit-pictures.mjs";
import { faviconSvg, renderIcon } from "./assets/icons.mjs";
import { renderLogo } from "./assets/logo.mjs";
import { fromPixels, opaqueBounds, surface } from "./assets/paint.mjs";
import { fixed, fruitKinds } from "./assets/palette.mjs";
import { readPngInfo } from "./assets/png.mjs";
import { renderTrack } from "./assets/sequencer.mjs";
import { highPassed, loudness, loudnessCurve, peak, sampleRate } from "./assets/synth.mjs";
import { musicTracks } from "./assets/tracks.mjs";

const rootDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const publicDir = join(rootDir, "public");
const KB = 1024;

// Limits the game depends on.
const limits = {
  fruitBytes: 40 * KB,
  backgroundBytes: 80 * KB,
  backgroundQuality: 82, // WebP: no difference to see over the game's washes, at a fifth of the PNG
  logoBytes: 60 * KB,
  // Fruits, background and logo together, leaving room for code and fonts in the 500 KB a first
  // board may take on a slow link (the level's fruits only, five to twelve of them).
  firstScreenPictures: 260 * KB,
  musicBytes: 500 * KB,
  musicSeconds: [24, 40],
  musicLoudness: -19,
  // Ogg where the browser is sure it plays it (smaller at the same quality), MP3 everywhere else.
  musicCoding: { mp3Quality: 7, oggQuality: 0 },
  effectBytes: 40 * KB,
  allEffectBytes: 200 * KB, // all eleven, in each format
  effectCoding: { mp3Quality: 4, oggQuality: 3 },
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

// Decodes a picture the way a browser would and returns its RGBA pixels.
async function decodePicture(bytes) {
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
  const decoded = await decodePicture(encoded.bytes);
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
      { colors: 88, dither: 2.25 },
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

/**
 * The picture alone, as a simple lossy WebP: the canvas's encoder adds an extended header with
 * an sRGB colour profile, which browsers assume of an untagged picture anyway.
 */
function plainWebp(bytes) {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32LE(at + 4);
    if (bytes.toString("latin1", at, at + 4) === "VP8 ") {
      const chunk = bytes.subarray(at, at + 8 + size + (size % 2));
      const head = Buffer.alloc(12);
      head.write("RIFF", 0, "latin1");
      head.writeUInt32LE(4 + chunk.length, 4);
      head.write("WEBP", 8, "latin1");
      return Buffer.concat([head, chunk]);
    }
    at += 8 + size + (size % 2);
  }
  throw new Error("the encoder wrote no lossy picture");
}

// The orchard is soft light and haze all over: as lossy WebP (which every phone the game runs
// on decodes) it is a fifth of a palette PNG's size and closer to the painting.
async function makeBackground() {
  const picture = renderBackground();
  const path = "assets/art/orchard_bg.webp";
  const painted = fromPixels(picture);
  const encode = () => plainWebp(painted.canvas.encodeSync("webp", limits.backgroundQuality));
  const bytes = encode();
  check(
    Buffer.compare(bytes, encode()) === 0,
    `${path}: the encoder does not give the same bytes twice`,
  );
  const size = write(path, bytes);
  check(
    bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP",
    `${path}: not a WebP file`,
  );
  const decoded = await decodePicture(bytes);
  check(
    decoded.width === backgroundSize.width && decoded.height === backgroundSize.height,
    `${path}: ${decoded.width} x ${decoded.height}, expected ${backgroundSize.width} x ${backgroundSize.height}`,
  );
  check(
    size <= limits.backgroundBytes,
    `${path}: ${kb(size)} is over ${kb(limits.backgroundBytes)}`,
  );
  const { psnr } = quantisationError(picture.rgba, decoded.rgba);
  check(psnr >= 40, `${path}: compressed too coarsely (PSNR ${psnr.toFixed(1)} dB)`);
  let opaque = true;
  for (let i = 3; i < decoded.rgba.length; i += 4) if (decoded.rgba[i] !== 255) opaque = false;
  check(opaque, `${path}: the background must be fully opaque`);
  log(path, `${decoded.width}x${decoded.height}`, kb(size), `PSNR ${psnr.toFixed(1)} dB`);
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

// The volumes the game plays the sounds at, read from the sound controller so they cannot drift.
function playVolumes() {
  const source = readFileSync(join(rootDir, "src/flow/sound-controller.ts"), "utf8");
  const music = /export const musicVolume = ([\d.]+);/.exec(source);
  const effects = new Map();
  for (const m of source.matchAll(
    /asset: "audio\/(\w+)", voices: \d+, volume: ([\d.]+|undefined)/g,
  ))
    effects.set(m[1], m[2] === "undefined" ? undefined : Number(m[2]));
  if (!music || effects.size !== effectNames.length)
    throw new Error("cannot read the music and effect volumes from src/flow/sound-controller.ts");
  return { music: Number(music[1]), effects };
}

const majorScale = [0, 2, 4, 5, 7, 9, 11];
const noteNames = ["C", "Db", "D", "Eb", "E", "F", "Gb", "G", "Ab", "A", "Bb", "B"];
const scaleOf = (key) => new Set(majorScale.map((d) => (noteNames.indexOf(key) + d) % 12));
const nameOf = (midi) =>
  `${noteNames[((Math.round(midi) % 12) + 12) % 12]}${Math.floor(Math.round(midi) / 12) - 1}`;

// How far the level just before each bar line falls below the loop's typical level: the seam
// (bar line 0) must not breathe deeper than the music does at its own bar lines.
function barLineDips(channels, def, perBeat) {
  const curve = loudnessCurve(channels);
  const sorted = curve.map((c) => c.db).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const n = channels[0].length;
  const barSamples = perBeat * def.beatsPerBar;
  const dips = [];
  for (let bar = 0; bar < def.bars; bar++) {
    const line = Math.round(bar * barSamples) || n;
    const from = line - perBeat;
    const low = Math.min(
      ...curve.filter((c) => (c.at || n) > from && (c.at || n) <= line).map((c) => c.db),
    );
    dips.push(median - low);
  }
  return dips;
}

// A loop is stored with a little of its end before it and of its start after it, so that a
// decoder's delay or a lost final block never reaches the part that loops.
const loopMargin = 4096;

function withMargins(channels, loop) {
  return channels.map((ch) => {
    const out = new Float32Array(loop + 2 * loopMargin);
    out.set(ch.subarray(loop - loopMargin), 0);
    out.set(ch, loopMargin);
    out.set(ch.subarray(0, loopMargin), loopMargin + loop);
    return out;
  });
}

/** Writes both formats of one sound; returns its entry of the decoding table. */
async function writeSound(base, channels, { mp3Quality, oggQuality, maxBytes }) {
  const mp3 = await encodeMp3(channels, mp3Quality);
  const ogg = await encodeOgg(channels, oggQuality);
  const samples = channels[0].length;
  const sizes = {};
  for (const [format, bytes] of [
    ["mp3", mp3.bytes],
    ["ogg", ogg],
  ]) {
    const path = `${base}.${format}`;
    write(path, bytes);
    sizes[format] = bytes.length;
    check(bytes.length <= maxBytes, `${path}: ${kb(bytes.length)} is over ${kb(maxBytes)}`);
  }
  const info = readOggInfo(ogg);
  check(
    info.channels === channels.length && info.sampleRate === sampleRate,
    `${base}.ogg: not ${channels.length} channel(s) at ${sampleRate} Hz`,
  );
  // The stream's final granule is the exact number of samples a decoder gives back.
  check(
    info.samples === samples,
    `${base}.ogg: decodes to ${info.samples} samples, not ${samples}`,
  );
  return { sizes, entry: { mp3: mp3.decodes, ogg: [[samples, 0]] } };
}

async function makeSounds() {
  const volumes = playVolumes();
  const heard = (db, volume) => db + 20 * Math.log10(volume);
  const phone = (channels) => highPassed(channels, 400);
  const table = {};
  const music = [];
  let musicBytes = { mp3: 0, ogg: 0 };
  for (const track of musicTracks) {
    const base = `audio/${track.file}`;
    const def = track.make();
    const { channels, loop, perBeat, notes } = renderTrack(def);
    const seconds = loop / sampleRate;
    check(
      seconds >= limits.musicSeconds[0] && seconds <= limits.musicSeconds[1],
      `${base}: ${seconds.toFixed(2)} s is outside ${limits.musicSeconds.join(" to ")} s`,
    );
    const top = peak(channels);
    check(
      top <= limits.ceiling * 0.95,
      `${base}: peak ${top.toFixed(3)} leaves too little room below full scale`,
    );
    for (const p of seamProblems(channels)) problems.push(`${base}: ${p}`);
    const scale = scaleOf(def.key);
    const outside = [...new Set(notes.filter((m) => !scale.has(((m % 12) + 12) % 12)).map(nameOf))];
    check(outside.length === 0, `${base}: notes outside ${def.key} major: ${outside.join(" ")}`);
    const dips = barLineDips(channels, def, perBeat);
    const deepest = Math.max(...dips.slice(1));
    check(
      dips[0] <= deepest,
      `${base}: dips ${dips[0].toFixed(1)} dB before its loop point, ${deepest.toFixed(1)} dB at most at its bar lines`,
    );
    const { sizes, entry } = await writeSound(base, withMargins(channels, loop), {
      ...limits.musicCoding,
      maxBytes: limits.musicBytes,
    });
    table[base] = { ...entry, loop: [loopMargin, loopMargin + loop] };
    musicBytes = { mp3: musicBytes.mp3 + sizes.mp3, ogg: musicBytes.ogg + sizes.ogg };
    const level = loudness(channels);
    music.push({ base, key: def.key, level, phone: loudness(phone(channels)) });
    log(
      base,
      `${seconds.toFixed(2)} s`,
      `in ${def.key}`,
      `mp3 ${kb(sizes.mp3)}`,
      `ogg ${kb(sizes.ogg)}`,
      `${level.toFixed(1)} LUFS`,
      `peak ${top.toFixed(2)}`,
      `seam dip ${dips[0].toFixed(1)} dB (bars ${deepest.toFixed(1)})`,
    );
  }
  const levels = music.map((m) => m.level);
  const spread = Math.max(...levels) - Math.min(...levels);
  check(spread <= 1, `music loudness differs by ${spread.toFixed(1)} dB across tracks`);
  check(
    levels.every((l) => Math.abs(l - limits.musicLoudness) <= 1),
    `music loudness ${levels.map((l) => l.toFixed(1))} is not near ${limits.musicLoudness}`,
  );

  // Effects play over any track, so their notes must lie in every track's scale.
  const shared = [...new Set(music.map((m) => m.key))].map(scaleOf);
  const loudestMusic = Math.max(...music.map((m) => heard(m.level, volumes.music)));
  const loudestPhoneMusic = Math.max(...music.map((m) => heard(m.phone, volumes.music)));
  const effectBytes = { mp3: 0, ogg: 0 };
  const effectLevels = {};
  console.log(
    `  effects as heard, against the loudest music (${loudestMusic.toFixed(1)} LU, through a phone's 400 Hz high-pass ${loudestPhoneMusic.toFixed(1)} LU):`,
  );
  for (const name of effectNames) {
    const base = `audio/${name}`;
    const volume = volumes.effects.get(name);
    // What the file must reach for the effect to sit a little above the music as played; the
    // streak's reward no quieter than a plain match.
    const above = 1 - 20 * Math.log10(volume ?? 1);
    const asLoudAs = (other) =>
      name === "combo" && other !== undefined
        ? other - 20 * Math.log10(volume ?? 1) + 0.2
        : Number.NEGATIVE_INFINITY;
    const targets =
      volume === undefined
        ? {}
        : {
            target: Math.max(loudestMusic + above, asLoudAs(effectLevels.match?.level)),
            phoneTarget: Math.max(loudestPhoneMusic + above, asLoudAs(effectLevels.match?.onPhone)),
          };
    const { samples, notes } = renderEffect(name, targets);
    const seconds = samples.length / sampleRate;
    check(seconds <= limits.effectSeconds, `${base}: ${seconds.toFixed(2)} s is too long`);
    const top = peak([samples]);
    check(top <= limits.ceiling, `${base}: peak ${top.toFixed(3)} clips or nearly clips`);
    check(top >= 0.25, `${base}: peak ${top.toFixed(3)} is too quiet`);
    // No click: the sound starts and ends at silence and eases in and out.
    const edge = (from, to) => peak([samples.subarray(from, to)]);
    const ms = sampleRate / 1000;
    check(
      edge(0, 2) <= 2 / 32768 && edge(samples.length - 2, samples.length) <= 2 / 32768,
      `${base}: does not start and end at silence`,
    );
    check(edge(0, Math.round(0.3 * ms)) <= 0.05 * top, `${base}: starts with a click`);
    check(
      edge(samples.length - 5 * ms, samples.length) <= 0.05 * top,
      `${base}: ends with a click`,
    );
    const offKey = [
      ...new Set(
        notes
          .filter((m) => !shared.every((scale) => scale.has(((Math.round(m) % 12) + 12) % 12)))
          .map(nameOf),
      ),
    ];
    check(
      offKey.length === 0,
      `${base}: notes outside the tracks' shared scale: ${offKey.join(" ")}`,
    );
    const detuned = notes.filter((m) => Math.abs(m - Math.round(m)) > 0.05);
    check(
      detuned.length === 0,
      `${base}: ${detuned.length} note(s) more than 5 cents off the scale`,
    );
    const attack = samples.findIndex((v) => Math.abs(v) >= 0.2 * top); // as the browser test finds it
    const { sizes, entry } = await writeSound(base, [samples], {
      ...limits.effectCoding,
      maxBytes: limits.effectBytes,
    });
    table[base] = { ...entry, attack };
    effectBytes.mp3 += sizes.mp3;
    effectBytes.ogg += sizes.ogg;
    let facts = ["never played"];
    if (volume !== undefined) {
      const level = heard(loudness([samples], 0.2), volume);
      const onPhone = heard(loudness(phone([samples]), 0.2), volume);
      effectLevels[name] = { level, onPhone };
      check(
        level >= loudestMusic,
        `${base}: ${(level - loudestMusic).toFixed(1)} LU against the music, under it`,
      );
      check(
        onPhone >= loudestPhoneMusic,
        `${base}: ${(onPhone - loudestPhoneMusic).toFixed(1)} LU against the music on a phone speaker, under it`,
      );
      const sign = (v) => `${v >= 0 ? "+" : ""}${v.toFixed(1)}`;
      facts = [`${sign(level - loudestMusic)} LU`, `phone ${sign(onPhone - loudestPhoneMusic)} LU`];
    }
    log(base, `${seconds.toFixed(2)} s`, `mp3 ${kb(sizes.mp3)}`, `ogg ${kb(sizes.ogg)}`, ...facts);
  }
  const { match, combo } = effectLevels;
  check(
    combo.level >= match.level && combo.onPhone >= match.onPhone,
    "audio/combo: quieter than audio/match, though it rewards a streak",
  );
  for (const format of ["mp3", "ogg"]) {
    check(
      effectBytes[format] <= limits.allEffectBytes,
      `the effects come to ${kb(effectBytes[format])} as ${format}, over ${kb(limits.allEffectBytes)}`,
    );
  }
  console.log(
    `  music: mp3 ${kb(musicBytes.mp3)}, ogg ${kb(musicBytes.ogg)}; effects: mp3 ${kb(effectBytes.mp3)}, ogg ${kb(effectBytes.ogg)}`,
  );
  writeSoundTable(table);
}

// The game's table of how each file decodes and loops, as a module it imports.
function writeSoundTable(table) {
  const path = join(rootDir, "src/platform/sound-files.ts");
  const entries = Object.entries(table)
    .map(([base, entry]) => `  ${JSON.stringify(base)}: ${JSON.stringify(entry)},`)
    .join("\n");
  const source = `// Made by npm run assets from the sounds it writes: do not edit by hand.

/** One way a browser decodes a file: [samples it gives back, where the first sample lies]. */
export type Decoding = readonly [length: number, lead: number];

export interface SoundFile {
  readonly mp3: readonly Decoding[];
  readonly ogg: readonly Decoding[];
  readonly loop?: readonly [start: number, end: number]; // the part that loops, from the first sample
  readonly attack?: number; // where an effect's attack lies, from its first sample
}

/** The rate the samples of the table are counted at. */
export const soundRate = ${sampleRate};

/**
 * The formats every sound is written in, the lighter first: a browser plays the first one it
 * is surest of, and the other if a file will not decode.
 */
export const soundFormats = [
  { extension: "ogg", type: 'audio/ogg; codecs="vorbis"' },
  { extension: "mp3", type: "audio/mpeg" },
] as const;

export const soundFiles: Readonly<Record<string, SoundFile>> = {
${entries}
};
`;
  writeFileSync(path, source);
  // The formatter lays the table out as the rest of the code is, the same way every run.
  const biome = join(rootDir, "node_modules/@biomejs/biome/bin/biome");
  const formatted = spawnSync(process.execPath, [biome, "format", "--write", path], {
    encoding: "utf8",
  });
  if (formatted.status !== 0) problems.push(`could not format ${path}: ${formatted.stderr}`);
  console.log(`  ${relative(rootDir, path)}: ${Object.keys(table).length} sounds`);
}

async function main() {
  const groups = ["fruits", "background", "logo", "icons", "sounds"];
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
  if (wanted("sounds")) {
    // Files of earlier formats go, so that nothing stale is built into the game.
    rmSync(join(publicDir, "audio"), { recursive: true, force: true });
    await makeSounds();
  }
  if (problems.length > 0) {
    console.error(`\n${problems.length} problem(s):`);
    for (const p of problems) console.error(`  - ${p}`);
    process.exit(1);
  }
  console.log("All assets written and checked.");
}

await main();
