// Made by npm run assets from the sounds it writes: do not edit by hand.

/** One way a browser decodes a file: [samples it gives back, where the first sample lies]. */
export type Decoding = readonly [length: number, lead: number];

export interface SoundFile {
  readonly mp3: readonly Decoding[];
  readonly ogg: readonly Decoding[];
  readonly loop?: readonly [start: number, end: number]; // the part that loops, from the first sample
  readonly attack?: number; // where an effect's attack lies, from its first sample
}

/** The rate the samples of the table are counted at. */
export const soundRate = 44100;

/**
 * The formats every sound is written in, the lighter first: a browser plays the first one it
 * is surest of, and the other if a file will not decode.
 */
export const soundFormats = [
  { extension: "ogg", type: 'audio/ogg; codecs="vorbis"' },
  { extension: "mp3", type: "audio/mpeg" },
] as const;

export const soundFiles: Readonly<Record<string, SoundFile>> = {
  "audio/orchard_breeze": {
    mp3: [
      [1291101, 0],
      [1292544, 1105],
      [1293696, 2257],
    ],
    ogg: [[1291101, 0]],
    loop: [4096, 1287005],
  },
  "audio/citrus_moon": {
    mp3: [
      [1468054, 0],
      [1469952, 1105],
      [1471104, 2257],
    ],
    ogg: [[1468054, 0]],
    loop: [4096, 1463958],
  },
  "audio/berry_dream": {
    mp3: [
      [1331192, 0],
      [1332864, 1105],
      [1334016, 2257],
    ],
    ogg: [[1331192, 0]],
    loop: [4096, 1327096],
  },
  "audio/sugar_springs": {
    mp3: [
      [1373869, 0],
      [1375488, 1105],
      [1376640, 2257],
    ],
    ogg: [[1373869, 0]],
    loop: [4096, 1369773],
  },
  "audio/mango_lagoon": {
    mp3: [
      [1520192, 0],
      [1521792, 1105],
      [1522944, 2257],
    ],
    ogg: [[1520192, 0]],
    loop: [4096, 1516096],
  },
  "audio/starlit_grove": {
    mp3: [
      [1388714, 0],
      [1390464, 1105],
      [1391616, 2257],
    ],
    ogg: [[1388714, 0]],
    loop: [4096, 1384618],
  },
  "audio/pick": {
    mp3: [
      [13230, 0],
      [14976, 1105],
      [16128, 2257],
    ],
    ogg: [[13230, 0]],
    attack: 40,
  },
  "audio/match": {
    mp3: [
      [44100, 0],
      [46080, 1105],
      [47232, 2257],
    ],
    ogg: [[44100, 0]],
    attack: 62,
  },
  "audio/power": {
    mp3: [
      [48511, 0],
      [50688, 1105],
      [51840, 2257],
    ],
    ogg: [[48511, 0]],
    attack: 1953,
  },
  "audio/combo": {
    mp3: [
      [46305, 0],
      [48384, 1105],
      [49536, 2257],
    ],
    ogg: [[46305, 0]],
    attack: 69,
  },
  "audio/bonus": {
    mp3: [
      [59536, 0],
      [61056, 1105],
      [62208, 2257],
    ],
    ogg: [[59536, 0]],
    attack: 556,
  },
  "audio/hint": {
    mp3: [
      [39690, 0],
      [41472, 1105],
      [42624, 2257],
    ],
    ogg: [[39690, 0]],
    attack: 156,
  },
  "audio/shuffle": {
    mp3: [
      [27342, 0],
      [28800, 1105],
      [29952, 2257],
    ],
    ogg: [[27342, 0]],
    attack: 2966,
  },
  "audio/star": {
    mp3: [
      [48511, 0],
      [50688, 1105],
      [51840, 2257],
    ],
    ogg: [[48511, 0]],
    attack: 57,
  },
  "audio/level_up": {
    mp3: [
      [62622, 0],
      [64512, 1105],
      [65664, 2257],
    ],
    ogg: [[62622, 0]],
    attack: 839,
  },
  "audio/win": {
    mp3: [
      [63945, 0],
      [65664, 1105],
      [66816, 2257],
    ],
    ogg: [[63945, 0]],
    attack: 106,
  },
  "audio/fail": {
    mp3: [
      [27342, 0],
      [28800, 1105],
      [29952, 2257],
    ],
    ogg: [[27342, 0]],
    attack: 89,
  },
};
