// The eleven sound effects. Each is short, soft at the edges and voiced to its moment: a pick
// is a quiet wooden tap, a match a bright chime, a fail a low muted tone that never scolds.
// Every pitch comes from C D E F G A, the notes that C major and F major share, so an effect is
// in key over every track; each note played is recorded for the generator's key check.
import { seededRandom } from "./random.mjs";
import {
  highPassed,
  loopDelay,
  loopLimit,
  loopReverb,
  loudness,
  midiToHz,
  onePole,
  playNote,
  Svf,
  sampleRate,
  stereoBuffer,
} from "./synth.mjs";

const SR = sampleRate;

const glock = {
  partials: [
    [1, 1, 0.9],
    [2.76, 0.3, 0.28],
    [5.4, 0.1, 0.1],
    [8.93, 0.04, 0.05],
  ],
  click: 0.1,
  gain: 0.8,
};
const bell = {
  ratio: 3.5,
  index: 1.2,
  indexDecay: 0.18,
  indexSustain: 0.08,
  indexLimitHz: 1600,
  attack: 0.002,
  decay: 1.2,
  sustain: 0,
  release: 0.5,
  gain: 0.7,
};
const marimba = {
  partials: [
    [1, 1, 0.3],
    [3.93, 0.2, 0.05],
    [9.2, 0.05, 0.015],
  ],
  click: 0.2,
  gain: 0.9,
};

// The notes the effect being rendered has played, as MIDI numbers (fractional if off the grid).
let played = [];
const unpitched = new Set(["noise", "kick"]);

// A mono scratch bus with helpers to place notes in seconds.
function sketch(seconds, seed) {
  const bus = stereoBuffer(Math.ceil(seconds * SR));
  let serial = seed * 1000;
  const note = (instrument, settings, time, midi, gate, vel = 0.8, hz = midiToHz(midi)) => {
    if (!unpitched.has(instrument)) played.push(69 + 12 * Math.log2(hz / 440));
    playNote(instrument, settings, bus, Math.round(time * SR), {
      hz,
      gate,
      vel,
      pan: 0,
      seed: serial++,
    });
  };
  return { bus, note, length: bus[0].length };
}

// A short room and an echo, run once from silence.
function space(bus, { room = 0.55, wet = 0.35, echo = 0, echoTime = 0.12 } = {}) {
  const r = loopReverb(bus, { size: room, damp: 0.4, predelay: 0.012, tone: 7000 }, true);
  const d = echo > 0 ? loopDelay(bus, { time: echoTime, feedback: 0.3, tone: 4000 }, true) : null;
  const out = new Float32Array(bus[0].length);
  for (let i = 0; i < out.length; i++) {
    out[i] =
      bus[0][i] + ((r[0][i] + r[1][i]) / 2) * wet + (d ? ((d[0][i] + d[1][i]) / 2) * echo : 0);
  }
  return out;
}

const effects = {
  // A soft wooden tap with a faint pitched body: heard on nearly every move, so it stays gentle.
  pick() {
    const s = sketch(0.3, 1);
    const tok = { drop: 0.3, decay: 0.075, slap: 0.05, slapHz: 2800, length: 0.18, gain: 0.8 };
    s.note("drum", tok, 0, 74, 0.1, 0.9);
    const body = {
      ...marimba,
      partials: [
        [1, 1, 0.15],
        [3.93, 0.12, 0.03],
      ],
      click: 0,
      gain: 0.8,
    };
    s.note("bars", body, 0.002, 79, 0.12, 0.8);
    return space(s.bus, { room: 0.35, wet: 0.12 });
  },

  // Two bright chime notes a fifth apart, the second a hair later.
  match() {
    const s = sketch(1.0, 2);
    s.note("bars", glock, 0, 86, 0.8, 0.8);
    s.note("fm", bell, 0, 74, 0.6, 0.55);
    s.note("bars", glock, 0.075, 93, 0.8, 0.75);
    s.note("fm", bell, 0.075, 81, 0.6, 0.45);
    return space(s.bus, { room: 0.55, wet: 0.3 });
  },

  // A rising, brightening run up two octaves of the scale that lands on a sparkle.
  power() {
    const s = sketch(1.1, 3);
    const keys = { ratio: 2, index: 0.6, indexDecay: 0.2, attack: 0.004, decay: 0.3, gain: 0.5 };
    const run = [60, 62, 64, 67, 69, 72, 74, 76, 79, 81];
    for (const [k, midi] of run.entries())
      s.note("fm", { ...keys, index: 0.6 + 0.15 * k }, k * 0.042, midi, 0.09, 0.5 + 0.04 * k);
    for (const [k, midi] of [84, 88, 91, 96].entries())
      s.note("bars", glock, 0.42 + k * 0.05, midi, 0.5, 0.55 + k * 0.08);
    return space(s.bus, { room: 0.6, wet: 0.3, echo: 0.2, echoTime: 0.09 });
  },

  // A quick rising arpeggio, each step brighter.
  combo() {
    const s = sketch(1.05, 4);
    const steps = [72, 76, 79, 84, 88];
    for (const [k, midi] of steps.entries()) {
      s.note("bars", marimba, k * 0.055, midi, 0.3, 0.6 + k * 0.06);
      s.note("bars", glock, k * 0.055, midi + 12, 0.4, 0.25 + k * 0.08);
    }
    s.note("fm", bell, 0.27, 84, 0.5, 0.5);
    return space(s.bus, { room: 0.55, wet: 0.3 });
  },

  // A shower of high twinkles over a soft major swell.
  bonus() {
    const s = sketch(1.35, 5);
    const rnd = seededRandom(55);
    const notes = [84, 86, 88, 91, 93, 96, 98, 100];
    for (let k = 0; k < 12; k++) {
      const midi = notes[Math.min(notes.length - 1, Math.floor(k / 1.6) + rnd.int(2))];
      s.note("bars", glock, k * 0.045 + rnd.range(0, 0.012), midi, 0.5, 0.35 + 0.4 * rnd.next());
    }
    for (const midi of [72, 76, 79]) {
      s.note(
        "pad",
        {
          shape: "warm",
          cutoff: 2200,
          attack: 0.12,
          release: 0.5,
          breathe: 0.2,
          detune: 0.08,
          gain: 0.6,
        },
        0,
        midi,
        0.35,
        0.5,
      );
    }
    return space(s.bus, { room: 0.7, wet: 0.35, echo: 0.25, echoTime: 0.11 });
  },

  // Two soft round notes rising a fifth: "look here", not "wrong".
  hint() {
    const s = sketch(0.9, 6);
    const soft = {
      ratio: 1,
      index: 0.5,
      indexDecay: 0.3,
      indexSustain: 0.2,
      attack: 0.025,
      decay: 0.6,
      sustain: 0.2,
      release: 0.3,
      gain: 0.8,
    };
    s.note("fm", soft, 0, 79, 0.18, 0.7);
    s.note("fm", soft, 0.14, 86, 0.28, 0.75);
    s.note("bars", { ...glock, gain: 0.25 }, 0.14, 98, 0.3, 0.5);
    return space(s.bus, { room: 0.6, wet: 0.35 });
  },

  // Air swept up and back down, with a light flutter like cards riffling.
  shuffle() {
    const length = Math.round(0.62 * SR);
    const out = new Float32Array(length);
    const rnd = seededRandom(77);
    const f = new Svf(500, 1.6);
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const u = t / 0.62;
      f.set(400 + 3200 * Math.sin(Math.PI * u) ** 1.5, 1.4);
      f.run(rnd.next() * 2 - 1);
      const flutter = 0.75 + 0.25 * Math.sin(2 * Math.PI * 34 * t);
      out[i] = f.band * Math.sin(Math.PI * u) ** 1.2 * flutter * 1.1;
    }
    // Keep the air soft: no hiss above the sweep.
    const a = onePole(5000);
    let l1 = 0;
    let l2 = 0;
    for (let i = 0; i < length; i++) {
      l1 += (out[i] - l1) * a;
      l2 += (l1 - l2) * a;
      out[i] = l2 * 1.4;
    }
    return space([out, out], { room: 0.45, wet: 0.2 });
  },

  // One clear, high ding with a glint after it.
  star() {
    const s = sketch(1.1, 8);
    s.note("bars", glock, 0, 93, 0.9, 0.9);
    s.note("fm", bell, 0, 81, 0.9, 0.55);
    s.note("bars", { ...glock, gain: 0.4 }, 0.09, 100, 0.4, 0.5);
    return space(s.bus, { room: 0.6, wet: 0.3, echo: 0.15, echoTime: 0.13 });
  },

  // Fanfare: three quick brass notes up to a held chord, with a bell on top.
  level_up() {
    const s = sketch(1.42, 9);
    const brass = {
      attack: 0.02,
      sustain: 0.8,
      release: 0.18,
      cutoff: 600,
      open: 2400,
      gain: 0.55,
    };
    s.note("brass", brass, 0, 67, 0.09, 0.7);
    s.note("brass", brass, 0.11, 72, 0.09, 0.75);
    s.note("brass", brass, 0.22, 76, 0.09, 0.8);
    for (const midi of [72, 76, 79, 84])
      s.note("brass", { ...brass, gain: 0.32 }, 0.34, midi, 0.62, 0.85);
    s.note("bars", glock, 0.34, 96, 0.6, 0.55);
    s.note("kick", { from: 110, to: 55, decay: 0.12, length: 0.35, gain: 0.5 }, 0.34, 0, 0.3, 0.7);
    return space(s.bus, { room: 0.65, wet: 0.3 });
  },

  // A bright major chord (with its sixth and ninth) blooming from a fast strum, with sparkles.
  win() {
    const s = sketch(1.45, 10);
    const chord = [60, 64, 67, 69, 74, 79];
    for (const [k, midi] of chord.entries()) {
      s.note(
        "pluck",
        { brightness: 0.55, decay: 1.6, damping: 0.45, tone: 6000, release: 0.3, gain: 0.8 },
        k * 0.03,
        midi,
        1.0,
        0.7,
      );
      s.note(
        "fm",
        { ...bell, ratio: 1, index: 0.9, indexDecay: 0.4, gain: 0.35 },
        k * 0.03,
        midi + 12,
        0.9,
        0.55,
      );
    }
    for (const midi of [60, 64, 67]) {
      s.note(
        "pad",
        {
          shape: "warm",
          cutoff: 1800,
          attack: 0.15,
          release: 0.45,
          breathe: 0.3,
          detune: 0.08,
          gain: 0.7,
        },
        0,
        midi,
        0.6,
        0.55,
      );
    }
    for (const [k, midi] of [91, 96, 100].entries())
      s.note("bars", glock, 0.2 + k * 0.07, midi, 0.5, 0.45);
    return space(s.bus, { room: 0.7, wet: 0.35 });
  },

  // Two muted low notes stepping down: a soft "nope".
  fail() {
    const s = sketch(0.62, 11);
    // Low, but with enough overtones to carry on a phone speaker.
    // The low octave gives it weight where a speaker can; the upper one carries it on a phone.
    const muted = {
      attack: 0.012,
      sustain: 0.6,
      release: 0.12,
      cutoff: 1100,
      open: 1800,
      gain: 0.25,
    };
    s.note("brass", muted, 0, 57, 0.13, 0.7);
    s.note("brass", muted, 0.15, 52, 0.24, 0.7);
    s.note("brass", { ...muted, gain: 0.8 }, 0, 69, 0.13, 0.6);
    s.note("brass", { ...muted, gain: 0.8 }, 0.15, 64, 0.24, 0.6);
    s.note(
      "fm",
      { ratio: 1, index: 0.8, attack: 0.01, decay: 0.3, sustain: 0.4, gain: 0.5 },
      0,
      81,
      0.13,
      0.6,
    );
    s.note(
      "fm",
      { ratio: 1, index: 0.8, attack: 0.01, decay: 0.3, sustain: 0.4, gain: 0.5 },
      0.15,
      76,
      0.24,
      0.6,
    );
    return space(s.bus, { room: 0.35, wet: 0.15 });
  },
};

export const effectNames = Object.keys(effects);

const fadeIn = 0.003;
const fadeOut = 0.03;
const tailShare = 0.3; // the last share of a sound bows out along a gentle curve

/**
 * Renders one effect: trimmed after it falls below -60 dB, faded in and out so that it starts
 * and ends at silence, and levelled to at least `target` LUFS (loudest 0.2 s) and `phoneTarget`
 * through a 400 Hz high-pass, without any peak above -1 dBFS. Returns the samples and the notes
 * it played.
 */
export function renderEffect(name, { target: asked = -10, phoneTarget = -Infinity } = {}) {
  const target = Math.max(asked, -10); // never under the level the effects were voiced at
  played = [];
  const raw = effects[name]();
  const notes = played;
  const peakOf = (x) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const p = peakOf(raw);
  let end = raw.length;
  while (end > 0 && Math.abs(raw[end - 1]) < p * 0.001) end--;
  const length = Math.min(raw.length, end + Math.round(0.02 * SR));
  const out = raw.slice(0, length);
  // Remove any offset so the silence at both ends is true silence.
  const dc = new Svf(20, 0.7);
  const smooth = onePole(18000);
  let lp = 0;
  for (let i = 0; i < length; i++) {
    dc.run(out[i]);
    lp += (dc.high - lp) * smooth;
    out[i] = lp;
  }
  const inN = Math.round(fadeIn * SR);
  const outN = Math.round(fadeOut * SR);
  for (let i = 0; i < length; i++) {
    const a = i < inN ? 0.5 - 0.5 * Math.cos((Math.PI * i) / inN) : 1;
    const k = length - 1 - i;
    const b = k < outN ? 0.5 - 0.5 * Math.cos((Math.PI * k) / outN) : 1;
    const tail = Math.min(1, k / (length * tailShare));
    out[i] *= a * b * tail * tail;
  }
  // Loud enough for its moment, and on a phone's speaker too: the louder of the two asks wins,
  // and a limiter then keeps the peaks under -1 dBFS without dulling the sound's start.
  // The limiter takes a little back, so the level is asked for again until it holds.
  const levelled = new Float32Array(length);
  let gainDb = -10 - loudness([out], 0.2);
  for (let pass = 0; pass < 10; pass++) {
    const gain = 10 ** (gainDb / 20);
    for (let i = 0; i < length; i++) levelled[i] = out[i] * gain;
    loopLimit([levelled, new Float32Array(length)], 0.89, 0.08);
    const short = Math.max(
      target - loudness([levelled], 0.2),
      phoneTarget - loudness(highPassed([levelled], 400), 0.2),
      pass === 0 ? -Infinity : 0,
    );
    if (short <= 0.05 && pass > 0) break;
    gainDb += pass === 0 ? short : short * 1.5;
  }
  return { samples: levelled, notes };
}
