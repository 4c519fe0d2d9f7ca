// The six music loops, one character each, written as chord charts, melodies and patterns.
// Each sounds in C or F major and keeps to its scale, so that every effect, built from the
// six notes the two keys share, is in key over every track. Three are written in another key
// and transposed, which keeps their voicings and ranges as they were composed.
import {
  arpeggio,
  bassLine,
  block,
  chart,
  grid,
  line,
  twinkles,
  voiceChords,
} from "./sequencer.mjs";

// Instrument settings shared by the tracks.
const presets = {
  harp: { brightness: 0.65, decay: 2.6, damping: 0.42, tone: 8000, release: 0.35, gain: 1 },
  nylon: { brightness: 0.42, decay: 1.6, damping: 0.48, tone: 5000, release: 0.08, gain: 1 },
  pizzBass: { brightness: 0.3, decay: 0.9, damping: 0.52, tone: 1800, release: 0.06, gain: 1.5 },
  epiano: {
    ratio: 1,
    index: 1.3,
    indexDecay: 0.5,
    indexSustain: 0.2,
    attack: 0.003,
    decay: 1.8,
    sustain: 0.2,
    release: 0.35,
    tine: 0.12,
    tineRatio: 7,
    gain: 0.55,
  },
  bell: {
    ratio: 3.5,
    index: 1.1,
    indexDecay: 0.22,
    indexSustain: 0.08,
    indexLimitHz: 1800,
    attack: 0.002,
    decay: 1.1,
    sustain: 0,
    release: 0.5,
    gain: 0.6,
  },
  marimba: {
    partials: [
      [1, 1, 0.34],
      [3.93, 0.22, 0.05],
      [9.2, 0.05, 0.018],
    ],
    click: 0.25,
    gain: 0.8,
  },
  glock: {
    partials: [
      [1, 1, 1.0],
      [2.76, 0.28, 0.3],
      [5.4, 0.1, 0.12],
      [8.93, 0.04, 0.06],
    ],
    click: 0.1,
    gain: 0.55,
  },
  musicBox: {
    partials: [
      [1, 1, 0.85],
      [2, 0.35, 0.5],
      [3.01, 0.15, 0.25],
      [5.2, 0.08, 0.1],
      [7.9, 0.04, 0.05],
    ],
    click: 0.08,
    gain: 0.6,
  },
  kalimba: {
    partials: [
      [1, 1, 0.65],
      [5.94, 0.14, 0.045],
      [2, 0.05, 0.3],
    ],
    click: 0.22,
    gain: 0.85,
  },
  steelPan: {
    partials: [
      [1, 1, 0.75, 0.003],
      [2, 0.55, 0.42, 0.014],
      [3, 0.2, 0.24, 0.006],
      [4.02, 0.08, 0.14],
    ],
    bend: 0.006,
    click: 0.05,
    gain: 0.75,
  },
  pad: {
    shape: "warm",
    cutoff: 1900,
    attack: 1.0,
    release: 2.0,
    breathe: 0.35,
    detune: 0.1,
    gain: 0.5,
  },
  darkPad: {
    shape: "warm",
    cutoff: 1300,
    attack: 1.4,
    release: 2.4,
    breathe: 0.45,
    detune: 0.12,
    gain: 0.55,
  },
  flute: { shape: "flute", attack: 0.07, vibrato: 0.009, breath: 0.07, tone: 7000, gain: 0.55 },
  ocarina: {
    shape: "ocarina",
    attack: 0.06,
    vibrato: 0.006,
    breath: 0.045,
    tone: 5500,
    gain: 0.55,
  },
  bass: { second: 0.35, third: 0.12, pluck: 0.6, tone: 1100, decay: 0.8, sustain: 0.65, gain: 0.8 },
  subBass: {
    second: 0.28,
    third: 0.08,
    pluck: 0.3,
    tone: 800,
    attack: 0.03,
    decay: 2,
    sustain: 0.8,
    release: 0.4,
    gain: 0.75,
  },
  kick: { from: 115, to: 47, decay: 0.1, length: 0.28, gain: 0.8 },
  shaker: { hz: 7500, q: 0.8, attack: 0.007, decay: 0.03, length: 0.09, gain: 0.4 },
  hat: { hz: 9000, q: 0.7, mode: "high", attack: 0.001, decay: 0.02, length: 0.06, gain: 0.28 },
  snap: {
    hz: 1900,
    q: 1.4,
    attack: 0.001,
    decay: 0.028,
    bursts: 2,
    spacing: 0.005,
    length: 0.14,
    gain: 0.55,
  },
  clap: {
    hz: 1400,
    q: 1.0,
    attack: 0.001,
    decay: 0.045,
    bursts: 3,
    spacing: 0.008,
    length: 0.22,
    gain: 0.5,
  },
  brush: { hz: 6000, q: 0.6, attack: 0.05, decay: 0.12, length: 0.36, gain: 0.22 },
  conga: { drop: 0.08, decay: 0.16, slap: 0.22, slapHz: 2200, length: 0.35, gain: 0.55 },
  clave: { drop: 0.01, decay: 0.035, slap: 0.05, slapHz: 4000, length: 0.1, gain: 0.32 },
};

// A chart or a tune must fill its loop exactly, or the loop would drift against itself.
function fitLoop(part, beats, what) {
  if (Math.abs(part.length - beats) > 1e-9)
    throw new Error(`${what} lasts ${part.length} beats, not ${beats}`);
  return part;
}

const spread = (width) => (e) => Math.max(-1, Math.min(1, ((e.midi - 66) / 18) * width));

// "Orchard Breeze": airy and pastoral. A lilting 6/8 in F: harp arpeggios, a flute tune, a warm
// pad, soft bass and a whisper of shaker.
function orchardBreeze() {
  const beatsPerBar = 3;
  const bars = 16;
  const total = beatsPerBar * bars;
  const { chords } = fitLoop(
    chart(
      "F:3 C/E:3 Dm:3 Bb:3 F/A:3 Gm7:3 Bb:3 Csus4:1.5 C:1.5 " +
        "F:3 C/E:3 Dm7:3 Bbmaj7:3 Gm7:3 C:3 F:3 C7sus4:1.5 C7:1.5",
    ),
    total,
    "chart",
  );
  const melodyA = fitLoop(
    line(
      "A4:1 C5:.5 F5:1 E5:.5  D5:1 C5:.5 G4:1.5  A4:1 D5:.5 F5:1 E5:.5  D5:2 r:1 " +
        "C5:1 A4:.5 C5:1 F5:.5  G5:1 F5:.5 D5:1.5  F5:1 D5:.5 Bb4:1 D5:.5  C5:2.5 r:.5",
    ),
    24,
    "melodyA",
  );
  const melodyB = fitLoop(
    line(
      "F5:1.5 A5:1 G5:.5  G5:1 E5:.5 C5:1.5  F5:1 E5:.5 D5:1 C5:.5  D5:2 r:1 " +
        "Bb4:1 D5:.5 G5:1 F5:.5  E5:1 G5:.5 C6:1 Bb5:.5  A5:1.5 F5:1 C5:.5  F5:1 G5:.5 E5:1.5",
      24,
    ),
    24,
    "melodyB",
  );
  const arpVoicing = voiceChords(chords, 53, 77, 4);
  const padVoicing = voiceChords(chords, 53, 72, 4);
  return {
    chords,
    key: "F",
    bpm: 99,
    beatsPerBar,
    bars,
    seed: 11,
    buses: {
      harp: { gain: 1.1, reverb: 0.5, delay: 0.15 },
      lead: { gain: 0.75, reverb: 0.55, delay: 0.3 },
      pad: { gain: 0.5, reverb: 0.6 },
      bass: { gain: 0.36, reverb: 0.1 },
      drums: { gain: 1.1, reverb: 0.25 },
    },
    parts: [
      {
        bus: "harp",
        instrument: "pluck",
        settings: presets.harp,
        events: arpeggio(arpVoicing, {
          step: 0.5,
          pattern: [0, 1, 2, 3, 2, 1],
          gate: 3,
          vel: [0.8, 0.5, 0.6, 0.7, 0.55, 0.5],
        }),
        pan: spread(0.6),
        humanize: 0.006,
        velocityJitter: 0.12,
      },
      {
        bus: "lead",
        instrument: "lead",
        settings: presets.flute,
        events: melodyA.events,
        pan: 0.15,
        velocityJitter: 0.05,
      },
      // The second half answers on the harp's register, an octave lower, warmer.
      {
        bus: "lead",
        instrument: "lead",
        settings: { ...presets.flute, tone: 3200, gain: 0.5 },
        events: melodyB.events,
        pan: -0.15,
        velocityJitter: 0.05,
      },
      {
        bus: "pad",
        instrument: "pad",
        settings: presets.pad,
        events: block(padVoicing, { vel: 0.55 }),
        pan: 0,
      },
      {
        bus: "bass",
        instrument: "bass",
        settings: presets.bass,
        events: bassLine(chords, {
          rhythm: [
            [0, 1.4, "R", 0.85],
            [1.5, 1.4, "5", 0.6],
          ],
          beatsPerBar,
          totalBeats: total,
          low: 38,
        }),
      },
      {
        bus: "drums",
        instrument: "noise",
        settings: presets.shaker,
        events: grid("x-o-o- o-o-o-", { step: 0.25, totalBeats: total }),
        pan: 0.35,
        humanize: 0.004,
        velocityJitter: 0.2,
      },
      {
        bus: "drums",
        instrument: "kick",
        settings: { ...presets.kick, gain: 0.5 },
        events: grid("x.....o.....", { step: 0.25, totalBeats: total }),
      },
    ],
    reverb: { size: 0.82, damp: 0.3, predelay: 0.025, tone: 8000, wet: 1 },
    air: 2.5,
    lowShelf: -2,
    delay: { beats: 1.5, feedback: 0.3, tone: 3000, wet: 0.35 },
  };
}

// "Citrus Moon": bright and playful, at night. Swung D major (sounding in C) with maj7 colours:
// FM keys on the off-beats, a bell tune that hops, plucked bass, finger snaps and soft hats.
function citrusMoon() {
  const beatsPerBar = 4;
  const bars = 16;
  const total = beatsPerBar * bars;
  const { chords } = fitLoop(
    chart(
      "Dmaj7:4 Bm7:4 Em7:4 A7:4 F#m7:4 Bm7:4 Gmaj7:4 A7sus4:2 A7:2 " +
        "Dmaj7:4 Bm9:4 Em7:4 G6:4 F#m7:4 Bm7:4 Em7:2 A7:2 Gmaj7:2 A7:2",
    ),
    total,
    "chart",
  );
  const tune = fitLoop(
    line(
      "r:.5 F#5:.5 A5:.5 C#6:.5 r:.5 A5:.5 F#5:1  r:.5 D5:.5 F#5:.5 A5:.5 B5:1 A5:1 " +
        "G5:.5 E5:.5 B4:.5 D5:1 E5:.5 G5:1  E5:1.5 C#5:.5 A4:1 r:1 " +
        "r:.5 A5:.5 C#6:.5 E6:.5 r:.5 C#6:.5 A5:1  B5:.5 A5:.5 F#5:.5 D5:1.5 r:1 " +
        "r:.5 B4:.5 D5:.5 F#5:.5 A5:1 G5:1  E5:2 C#5:1 r:1 " +
        "F#5:.5 A5:.5 D6:.5 C#6:1 A5:.5 F#5:1  r:.5 D5:.5 F#5:.5 A5:.5 B5:1 F#5:1 " +
        "G5:1 E5:.5 G5:.5 B5:1 D6:1  B5:1.5 G5:.5 E5:1 r:1 " +
        "A5:.5 F#5:.5 C#5:.5 E5:1 F#5:.5 A5:1  D5:1 F#5:.5 B5:1.5 A5:1 " +
        "G5:1 B5:1 C#6:1 A5:1  B5:1 A5:1 G5:.5 E5:.5 C#5:1",
    ),
    total,
    "tune",
  );
  const keys = voiceChords(chords, 54, 74, 4);
  return {
    chords,
    key: "C",
    transpose: -2, // written in D, sounding in C
    bpm: 116,
    beatsPerBar,
    bars,
    swing: 0.55,
    seed: 23,
    buses: {
      keys: { gain: 0.55, reverb: 0.35, delay: 0.1 },
      lead: { gain: 0.7, reverb: 0.4, delay: 0.35 },
      bass: { gain: 1.5, reverb: 0.05 },
      drums: { gain: 0.95, reverb: 0.2 },
    },
    parts: [
      {
        bus: "keys",
        instrument: "fm",
        settings: presets.epiano,
        events: block(keys, {
          hits: [
            [0.5, 0.9, 0.6],
            [1.5, 0.4, 0.45],
            [2.5, 0.9, 0.6],
            [3.5, 0.4, 0.45],
          ],
          beatsPerBar,
          totalBeats: total,
        }),
        pan: spread(0.7),
        humanize: 0.005,
        velocityJitter: 0.1,
      },
      {
        bus: "lead",
        instrument: "fm",
        settings: presets.bell,
        events: tune.events.map((e) => ({ ...e, dur: Math.min(e.dur, 0.6) })),
        pan: 0.2,
        velocityJitter: 0.08,
      },
      {
        bus: "lead",
        instrument: "bars",
        settings: { ...presets.glock, gain: 0.22 },
        events: tune.events.map((e) => ({ ...e, midi: e.midi + 12 })),
        pan: -0.3,
      },
      {
        bus: "bass",
        instrument: "pluck",
        settings: presets.pizzBass,
        events: bassLine(chords, {
          rhythm: [
            [0, 0.8, "R", 0.9],
            [1.5, 0.4, "8", 0.55],
            [2, 0.8, "5", 0.75],
            [3, 0.4, "R", 0.6],
            [3.5, 0.4, "A", 0.65],
          ],
          beatsPerBar,
          totalBeats: total,
          low: 38,
        }),
      },
      {
        bus: "drums",
        instrument: "noise",
        settings: presets.snap,
        events: grid("....x.......x...", { step: 0.25, totalBeats: total }),
        pan: -0.2,
        velocityJitter: 0.1,
      },
      {
        bus: "drums",
        instrument: "noise",
        settings: presets.hat,
        events: grid("x.o.x.o.x.o.x.oo", { step: 0.25, totalBeats: total }).filter(
          (e) => e.beat % 0.5 === 0,
        ),
        pan: 0.35,
        humanize: 0.003,
        velocityJitter: 0.25,
      },
      {
        bus: "drums",
        instrument: "kick",
        settings: { ...presets.kick, gain: 0.6 },
        events: grid("x.........x.....", { step: 0.25, totalBeats: total }),
      },
    ],
    reverb: { size: 0.75, damp: 0.3, predelay: 0.02, tone: 8000, wet: 0.9 },
    air: 1.5,
    lowShelf: -1,
    delay: { beats: 0.75, feedback: 0.32, tone: 3200, wet: 0.4 },
  };
}

// "Berry Dream": dreamy. Slow E flat (sounding in F): a lush pad, a music box rippling through
// a long echo, a glassy lead in long notes, deep soft bass and brushed air.
function berryDream() {
  const beatsPerBar = 4;
  const bars = 8;
  const total = beatsPerBar * bars;
  const { chords } = fitLoop(
    chart("Ebmaj9:4 Abmaj7:4 Cm9:4 Bbsus4:2 Bb:2 Ebmaj9:4 Gm7:4 Abmaj9:4 Fm9:2 Bbsus4:2"),
    total,
    "chart",
  );
  const tune = fitLoop(
    line(
      "Bb5:1.5 G5:.5 F5:2  Eb5:1 G5:1 C6:2  Bb5:1.5 G5:.5 D6:2  Eb6:2 D6:1 r:1 " +
        "G5:1 Bb5:1 F5:2  D5:1 F5:1 Bb5:2  C6:1.5 Bb5:.5 G5:2  Ab5:2 F5:1 r:1",
    ),
    total,
    "tune",
  );
  const pad = voiceChords(chords, 51, 70, 5);
  const box = voiceChords(chords, 63, 84, 4);
  return {
    chords,
    key: "F",
    transpose: 2, // written in E flat, sounding in F
    bpm: 64,
    beatsPerBar,
    bars,
    seed: 37,
    buses: {
      pad: { gain: 0.4, reverb: 0.7 },
      box: { gain: 0.55, reverb: 0.6, delay: 0.6 },
      lead: { gain: 0.55, reverb: 0.7, delay: 0.35 },
      bass: { gain: 0.32, reverb: 0.1 },
      air: { gain: 2.7, reverb: 0.5 },
    },
    parts: [
      {
        bus: "pad",
        instrument: "pad",
        settings: { ...presets.pad, cutoff: 1000, attack: 1.6, release: 2.6, gain: 0.6 },
        events: block(pad, { vel: 0.6 }),
      },
      {
        bus: "box",
        instrument: "bars",
        settings: presets.musicBox,
        events: arpeggio(box, {
          step: 0.5,
          pattern: [0, 2, 1, 3, 2, 4, 3, 1],
          vel: [0.7, 0.45, 0.55, 0.5],
        }),
        pan: spread(0.8),
        humanize: 0.008,
        velocityJitter: 0.15,
      },
      {
        bus: "lead",
        instrument: "fm",
        settings: {
          ...presets.bell,
          ratio: 2,
          index: 0.9,
          indexDecay: 1.2,
          indexSustain: 0.3,
          attack: 0.12,
          decay: 3,
          sustain: 0.55,
          release: 0.9,
          gain: 0.45,
        },
        events: tune.events,
        pan: 0.1,
      },
      {
        bus: "bass",
        instrument: "bass",
        settings: presets.subBass,
        events: bassLine(chords, {
          rhythm: [
            [0, 1.9, "R", 0.8],
            [2, 1.8, "R", 0.55],
          ],
          beatsPerBar,
          totalBeats: total,
          low: 34,
        }),
      },
      {
        bus: "air",
        instrument: "noise",
        settings: presets.brush,
        events: grid("x.o.-.o.", { step: 0.5, totalBeats: total }),
        velocityJitter: 0.3,
      },
    ],
    reverb: { size: 0.9, damp: 0.35, predelay: 0.04, tone: 7500, wet: 1.2 },
    air: 4,
    lowShelf: -2.5,
    delay: { beats: 0.75, feedback: 0.45, tone: 2800, wet: 0.5 },
  };
}

// "Sugar Springs": bouncy and sweet. C major at a skip: a marimba ostinato, glockenspiel tune over
// a soft pluck, hopping octave bass, kick, claps and shaker.
function sugarSprings() {
  const beatsPerBar = 4;
  const bars = 16;
  const total = beatsPerBar * bars;
  const { chords } = fitLoop(
    chart(
      "C:4 Am:4 F:4 G:4 C:4 Em:4 F:2 G:2 C:4 F:4 G:4 Em7:4 Am:4 Dm7:4 G:4 Fmaj7:2 G7:2 C:2 G7:2",
    ),
    total,
    "chart",
  );
  const tune = fitLoop(
    line(
      "E5:.5 G5:.5 C6:1 G5:.5 E5:.5 G5:1  A5:.5 C6:.5 E6:1 C6:.5 A5:.5 E5:1 " +
        "F5:.5 A5:.5 C6:.5 A5:.5 G5:1 F5:1  D5:1 G5:.5 B5:.5 D6:1 r:1 " +
        "E6:.5 D6:.5 C6:.5 G5:.5 E5:1 G5:1  B5:.5 G5:.5 E5:.5 G5:.5 B5:1 E6:1 " +
        "A5:.5 C6:.5 A5:1 B5:.5 D6:.5 B5:1  C6:1.5 G5:.5 C6:1 r:1 " +
        "A5:1 C6:.5 A5:.5 F5:1 A5:1  B5:1 D6:.5 B5:.5 G5:1 B5:1 " +
        "G5:.5 B5:.5 D6:.5 B5:.5 E6:1 D6:1  C6:1 B5:.5 A5:.5 E5:2 " +
        "F5:.5 A5:.5 C6:.5 A5:.5 D6:1 C6:1  B5:1.5 A5:.5 G5:1 D5:1 " +
        "E5:.5 F5:.5 A5:1 G5:.5 B5:.5 D6:1",
    ),
    60,
    "tune",
  );
  const ending = fitLoop(line("C6:1 G5:1 F5:.5 E5:.5 D5:1", 60), 4, "ending");
  const marimba = voiceChords(chords, 55, 76, 3);
  return {
    chords,
    key: "C",
    bpm: 124,
    beatsPerBar,
    bars,
    seed: 41,
    buses: {
      marimba: { gain: 0.6, reverb: 0.3, delay: 0.1 },
      lead: { gain: 0.7, reverb: 0.35, delay: 0.25 },
      bass: { gain: 0.73, reverb: 0.05 },
      drums: { gain: 1.12, reverb: 0.15 },
    },
    parts: [
      {
        bus: "marimba",
        instrument: "bars",
        settings: presets.marimba,
        events: arpeggio(marimba, {
          step: 0.5,
          pattern: [0, 2, 1, 2, 0, 2, 1, 3],
          vel: [0.8, 0.5, 0.65, 0.5],
        }),
        pan: spread(0.6),
        humanize: 0.004,
        velocityJitter: 0.12,
      },
      {
        bus: "lead",
        instrument: "bars",
        settings: presets.glock,
        events: tune.events.concat(ending.events),
        pan: 0.25,
      },
      {
        bus: "lead",
        instrument: "pluck",
        settings: { ...presets.nylon, gain: 0.45 },
        events: tune.events
          .concat(ending.events)
          .map((e) => ({ ...e, midi: e.midi - 12, dur: Math.min(e.dur, 0.45) })),
        pan: -0.25,
      },
      {
        bus: "bass",
        instrument: "bass",
        settings: { ...presets.bass, decay: 0.25, sustain: 0.4, pluck: 0.9 },
        events: bassLine(chords, {
          rhythm: [
            [0, 0.45, "R", 0.9],
            [0.5, 0.4, "8", 0.55],
            [1, 0.45, "R", 0.75],
            [1.5, 0.4, "8", 0.5],
            [2, 0.45, "5", 0.8],
            [2.5, 0.4, "8", 0.5],
            [3, 0.45, "R", 0.7],
            [3.5, 0.4, "A", 0.6],
          ],
          beatsPerBar,
          totalBeats: total,
          low: 36,
        }),
      },
      {
        bus: "drums",
        instrument: "kick",
        settings: presets.kick,
        events: grid("x.......x.......", { step: 0.25, totalBeats: total }),
      },
      {
        bus: "drums",
        instrument: "noise",
        settings: presets.clap,
        events: grid("....x.......x...", { step: 0.25, totalBeats: total }),
        pan: 0.1,
        velocityJitter: 0.1,
      },
      {
        bus: "drums",
        instrument: "noise",
        settings: presets.shaker,
        events: grid("x-o-x-o-x-o-x-oo", { step: 0.25, totalBeats: total }),
        pan: -0.35,
        humanize: 0.003,
        velocityJitter: 0.25,
      },
    ],
    reverb: { size: 0.7, damp: 0.3, predelay: 0.015, tone: 8000, wet: 0.8 },
    air: 2.5,
    lowShelf: -1.5,
    delay: { beats: 0.75, feedback: 0.25, tone: 3500, wet: 0.3 },
  };
}

// "Mango Lagoon": tropical. F major calypso: steel pan tune, nylon off-beat chords, a tresillo bass,
// congas, claves in son clave, shaker and a soft kick.
function mangoLagoon() {
  const beatsPerBar = 4;
  const bars = 16;
  const total = beatsPerBar * bars;
  const { chords } = fitLoop(
    chart(
      "F:4 Bb:4 C7:4 F:4 Dm:4 Bb:4 Gm7:2 C7:2 F:4 Bb:4 F/A:4 Gm7:4 C7:4 Am7:4 Dm7:4 Gm7:2 C7:2 F:2 C7:2",
    ),
    total,
    "chart",
  );
  const tune = fitLoop(
    line(
      "C5:.5 F5:.5 A5:1 G5:.5 F5:1 A5:.5  Bb5:1.5 A5:.5 F5:1 D5:1 " +
        "E5:.5 G5:.5 Bb5:1 A5:.5 G5:1 E5:.5  F5:2.5 r:1.5 " +
        "A5:.5 F5:.5 D5:1 F5:.5 A5:1 D6:.5  D6:1.5 C6:.5 Bb5:1 F5:1 " +
        "G5:.5 Bb5:.5 D6:1 C6:.5 Bb5:.5 G5:1  A5:2.5 r:1.5 " +
        "r:.5 D5:.5 F5:.5 Bb5:1 A5:.5 Bb5:1  C6:1.5 A5:.5 F5:1 C5:1 " +
        "D5:.5 G5:.5 Bb5:1 A5:.5 G5:1 F5:.5  E5:1.5 G5:.5 C6:1 Bb5:1 " +
        "A5:.5 C6:.5 E6:1 D6:.5 C6:1 A5:.5  F5:1.5 A5:.5 D6:1 C6:1 " +
        "Bb5:1 A5:.5 G5:.5 E5:1 G5:1",
    ),
    60,
    "tune",
  );
  const ending = fitLoop(line("F5:1 A5:1 G5:.5 E5:.5 C5:1", 60), 4, "ending");
  const skank = voiceChords(chords, 57, 74, 3);
  return {
    chords,
    key: "F",
    bpm: 112,
    beatsPerBar,
    bars,
    seed: 53,
    buses: {
      pan: { gain: 0.7, reverb: 0.35, delay: 0.25 },
      chords: { gain: 1.4, reverb: 0.3 },
      bass: { gain: 0.75, reverb: 0.05 },
      drums: { gain: 0.8, reverb: 0.2 },
    },
    parts: [
      {
        bus: "pan",
        instrument: "bars",
        settings: presets.steelPan,
        events: tune.events.concat(ending.events),
        pan: 0.15,
        velocityJitter: 0.06,
      },
      {
        bus: "chords",
        instrument: "pluck",
        settings: presets.nylon,
        events: block(skank, {
          hits: [
            [0.5, 0.35, 0.6],
            [1.5, 0.35, 0.5],
            [2.5, 0.35, 0.6],
            [3.5, 0.35, 0.5],
          ],
          beatsPerBar,
          totalBeats: total,
        }),
        pan: spread(0.7),
        humanize: 0.006,
        velocityJitter: 0.12,
      },
      {
        bus: "chords",
        instrument: "bars",
        settings: { ...presets.marimba, gain: 0.35 },
        events: block(skank, {
          hits: [
            [0.5, 0.3, 0.5],
            [2.5, 0.3, 0.5],
          ],
          beatsPerBar,
          totalBeats: total,
        }),
        pan: spread(-0.6),
      },
      {
        bus: "bass",
        instrument: "bass",
        settings: { ...presets.bass, decay: 0.4, sustain: 0.5 },
        events: bassLine(chords, {
          rhythm: [
            [0, 1.2, "R", 0.9],
            [1.5, 1.2, "5", 0.7],
            [3, 0.9, "A", 0.75],
          ],
          beatsPerBar,
          totalBeats: total,
          low: 36,
        }),
      },
      {
        bus: "drums",
        instrument: "drum",
        settings: presets.conga,
        events: grid("..x.x...x.x.o.x.", { step: 0.25, totalBeats: total }).map((e, i) => ({
          ...e,
          midi: i % 3 === 0 ? 62 : 57,
        })),
        pan: (e) => (e.midi === 62 ? 0.4 : 0.2),
        humanize: 0.004,
        velocityJitter: 0.15,
      },
      {
        bus: "drums",
        instrument: "drum",
        settings: presets.clave,
        // Son clave, three against two across each pair of bars.
        events: grid("x.....x.....x... ....x...x.......", { step: 0.25, totalBeats: total }).map(
          (e) => ({ ...e, midi: 88 }),
        ),
        pan: -0.3,
      },
      {
        bus: "drums",
        instrument: "noise",
        settings: presets.shaker,
        events: grid("o-x-o-x-o-x-o-x-", { step: 0.25, totalBeats: total }),
        pan: -0.4,
        humanize: 0.003,
        velocityJitter: 0.25,
      },
      {
        bus: "drums",
        instrument: "kick",
        settings: { ...presets.kick, gain: 0.6 },
        events: grid("x.......x.......", { step: 0.25, totalBeats: total }),
      },
    ],
    reverb: { size: 0.72, damp: 0.28, predelay: 0.02, tone: 8000, wet: 0.85 },
    air: 2.5,
    lowShelf: -1.5,
    delay: { beats: 0.75, feedback: 0.28, tone: 3000, wet: 0.3 },
  };
}

// "Starlit Grove": calm and twinkling. A 3/4 lullaby in D (sounding in C): kalimba, an ocarina
// tune, scattered glockenspiel stars in a long echo, a dark pad and slow bass.
function starlitGrove() {
  const beatsPerBar = 3;
  const bars = 16;
  const total = beatsPerBar * bars;
  const { chords } = fitLoop(
    chart(
      "D:3 Gmaj7:3 Bm7:3 Gmaj7:3 Em7:3 A:3 Dmaj7:3 A7sus4:3 " +
        "Bm7:3 F#m7:3 Gmaj7:3 D/F#:3 Em7:3 A7sus4:3 Gmaj7:3 A7sus4:3",
    ),
    total,
    "chart",
  );
  const tune = fitLoop(
    line(
      "F#5:2 A5:1  B5:2 F#5:1  D6:1.5 C#6:.5 B5:1  A5:3  G5:2 B5:1  C#6:2 E6:1  D6:1.5 C#6:.5 A5:1  B5:3 " +
        "F#5:1 B5:1 D6:1  C#6:2 A5:1  B5:1.5 A5:.5 G5:1  F#5:3  E5:1 G5:1 B5:1  D6:2 A5:1  B5:1 A5:1 F#5:1  E5:2 G5:1",
    ),
    total,
    "tune",
  );
  const kal = voiceChords(chords, 57, 79, 3);
  return {
    chords,
    key: "C",
    transpose: -2, // written in D, sounding in C
    bpm: 92,
    beatsPerBar,
    bars,
    seed: 67,
    buses: {
      kalimba: { gain: 0.42, reverb: 0.45, delay: 0.2 },
      lead: { gain: 0.6, reverb: 0.6, delay: 0.3 },
      stars: { gain: 0.6, reverb: 0.7, delay: 0.8 },
      pad: { gain: 0.41, reverb: 0.6 },
      bass: { gain: 0.33, reverb: 0.1 },
      air: { gain: 4, reverb: 0.4 },
    },
    parts: [
      {
        bus: "kalimba",
        instrument: "bars",
        settings: presets.kalimba,
        events: arpeggio(kal, {
          step: 0.5,
          pattern: [0, 1, 2, 3, 2, 1],
          vel: [0.8, 0.45, 0.6, 0.55, 0.5, 0.45],
        }),
        pan: spread(0.6),
        humanize: 0.007,
        velocityJitter: 0.15,
      },
      {
        bus: "lead",
        instrument: "lead",
        settings: presets.ocarina,
        events: tune.events,
        pan: -0.1,
        velocityJitter: 0.05,
      },
      {
        bus: "stars",
        instrument: "bars",
        settings: presets.glock,
        events: twinkles(71, {
          notes: [86, 88, 90, 93, 95, 98],
          density: 0.35,
          step: 0.5,
          totalBeats: total,
        }),
        pan: (e) => ((e.midi % 5) - 2) / 2.5,
      },
      {
        bus: "pad",
        instrument: "pad",
        settings: presets.darkPad,
        events: block(voiceChords(chords, 50, 69, 4), { vel: 0.6 }),
      },
      {
        bus: "bass",
        instrument: "bass",
        settings: presets.subBass,
        events: bassLine(chords, {
          rhythm: [[0, 2.7, "R", 0.8]],
          beatsPerBar,
          totalBeats: total,
          low: 38,
        }),
      },
      {
        bus: "air",
        instrument: "noise",
        settings: { ...presets.shaker, gain: 0.16, decay: 0.05 },
        events: grid("..o.-.", { step: 0.5, totalBeats: total }),
        pan: 0.3,
        velocityJitter: 0.3,
      },
    ],
    reverb: { size: 0.88, damp: 0.32, predelay: 0.035, tone: 7500, wet: 1.1 },
    air: 4,
    lowShelf: -2.5,
    delay: { beats: 1.5, feedback: 0.42, tone: 3000, wet: 0.45 },
  };
}

export const musicTracks = [
  { file: "orchard_breeze", title: "Orchard Breeze", make: orchardBreeze },
  { file: "citrus_moon", title: "Citrus Moon", make: citrusMoon },
  { file: "berry_dream", title: "Berry Dream", make: berryDream },
  { file: "sugar_springs", title: "Sugar Springs", make: sugarSprings },
  { file: "mango_lagoon", title: "Mango Lagoon", make: mangoLagoon },
  { file: "starlit_grove", title: "Starlit Grove", make: starlitGrove },
];
