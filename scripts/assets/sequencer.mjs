// A small sequencer: note and chord names, voicings that move smoothly, patterns that turn a
// chord chart into arpeggios, bass lines and drum parts, and the renderer that plays a whole
// loop through the synthesiser so that its end flows seamlessly into its start.
import { seededRandom } from "./random.mjs";
import {
  loopDelay,
  loopHighPass,
  loopLimit,
  loopReverb,
  loopShelf,
  loudness,
  midiToHz,
  playNote,
  sampleRate,
  stereoBuffer,
} from "./synth.mjs";

const pitchClass = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

function accidental(text) {
  return text === "#" ? 1 : text === "b" ? -1 : 0;
}

/** "C4" is 60, "F#5" 78, "Bb3" 58. */
export function noteNumber(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + pitchClass[m[1]] + accidental(m[2]);
}

/**
 * A line of notes: "A4:1 C5:.5 r:1 E5@0.7" (name:beats@velocity; the length carries over).
 * Returns events { beat, dur, midi, vel } starting at `start`.
 */
export function line(text, start = 0) {
  const events = [];
  let beat = start;
  let dur = 1;
  for (const token of text.trim().split(/\s+/)) {
    const m = /^([A-Gr][#b]?-?\d?)(?::([\d.]+))?(?:@([\d.]+))?$/.exec(token);
    if (!m) throw new Error(`bad token ${token}`);
    if (m[2]) dur = Number(m[2]);
    if (m[1] !== "r")
      events.push({ beat, dur, midi: noteNumber(m[1]), vel: m[3] ? Number(m[3]) : 0.8 });
    beat += dur;
  }
  return { events, length: beat - start };
}

const qualities = {
  "": [0, 4, 7],
  m: [0, 3, 7],
  7: [0, 4, 7, 10],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  6: [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  9: [0, 4, 7, 10, 14],
  maj9: [0, 4, 7, 11, 14],
  m9: [0, 3, 7, 10, 14],
  add9: [0, 4, 7, 14],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  "7sus4": [0, 5, 7, 10],
};

/** "F:3 C/E:3 Dm7:1.5" to chords { start, dur, root, bass, tones } (pitch classes). */
export function chart(text) {
  const chords = [];
  let beat = 0;
  for (const token of text.trim().split(/\s+/)) {
    const m = /^([A-G])([#b]?)([^/:]*)(?:\/([A-G])([#b]?))?:([\d.]+)$/.exec(token);
    if (!m || !(m[3] in qualities)) throw new Error(`bad chord ${token}`);
    const root = (pitchClass[m[1]] + accidental(m[2]) + 12) % 12;
    const bass = m[4] ? (pitchClass[m[4]] + accidental(m[5]) + 12) % 12 : root;
    const dur = Number(m[6]);
    chords.push({ start: beat, dur, root, bass, intervals: qualities[m[3]] });
    beat += dur;
  }
  return { chords, length: beat };
}

export function chordAt(chords, beat) {
  return (
    chords.find((c) => beat >= c.start - 1e-9 && beat < c.start + c.dur - 1e-9) ?? chords.at(-1)
  );
}

/**
 * Close voicings within [low, high], each chosen to move as little as possible from the one
 * before, so chords glide instead of jumping.
 */
export function voiceChords(chords, low, high, maxNotes = 4) {
  let previous = null;
  return chords.map((chord) => {
    const tones = [...new Set(chord.intervals.map((i) => (chord.root + i) % 12))];
    // Thin the chord to maxNotes, keeping root, third and seventh/extension colour first.
    const keep =
      tones.length > maxNotes ? [tones[0], tones[1], ...tones.slice(3)].slice(0, maxNotes) : tones;
    let best = null;
    let bestCost = Number.POSITIVE_INFINITY;
    // Stacks in chord order (open, in thirds) and in pitch order (close, for wide chords).
    const sorted = [...keep].sort((a, b) => a - b);
    const orders = [];
    for (let r = 0; r < keep.length; r++) {
      orders.push(
        [...keep.slice(r), ...keep.slice(0, r)],
        [...sorted.slice(r), ...sorted.slice(0, r)],
      );
    }
    for (const order of orders) {
      for (let base = low; base < low + 12; base++) {
        if (base % 12 !== order[0]) continue;
        const notes = [base];
        for (const pc of order.slice(1)) {
          let n = notes.at(-1) + 1;
          while (n % 12 !== pc) n++;
          notes.push(n);
        }
        if (notes.at(-1) > high) continue;
        const centre = (low + high) / 2;
        const mean = notes.reduce((a, b) => a + b, 0) / notes.length;
        const cost = previous
          ? notes.reduce((sum, n, i) => sum + Math.abs(n - (previous[i] ?? previous.at(-1))), 0)
          : Math.abs(mean - centre);
        if (cost < bestCost) {
          bestCost = cost;
          best = notes;
        }
      }
    }
    if (!best) throw new Error("no voicing fits the range");
    previous = best;
    return { ...chord, notes: best };
  });
}

/** Arpeggio: steps of `step` beats walking the voicing by `pattern` (indices past the top go up an octave). */
export function arpeggio(
  voiced,
  { step = 0.5, pattern = [0, 1, 2, 3], gate = 1.5, vel = [0.8], octave = 0 },
) {
  const events = [];
  for (const chord of voiced) {
    const steps = Math.round(chord.dur / step);
    for (let k = 0; k < steps; k++) {
      const idx = pattern[k % pattern.length];
      if (idx === null) continue;
      const notes = chord.notes;
      const midi =
        notes[((idx % notes.length) + notes.length) % notes.length] +
        12 * (Math.floor(idx / notes.length) + octave);
      events.push({
        beat: chord.start + k * step,
        dur: step * gate,
        midi,
        vel: vel[k % vel.length],
      });
    }
  }
  return events;
}

/** Whole chords, one event per note, held for each chord's length (or `hits` within each bar). */
export function block(voiced, { hits = null, beatsPerBar = 4, totalBeats, vel = 0.7 }) {
  const events = [];
  if (!hits) {
    for (const c of voiced)
      for (const midi of c.notes) events.push({ beat: c.start, dur: c.dur, midi, vel });
    return events;
  }
  for (let bar = 0; bar * beatsPerBar < totalBeats; bar++) {
    for (const [at, dur, v] of hits) {
      const beat = bar * beatsPerBar + at;
      const c = chordAt(voiced, beat);
      for (const midi of c.notes) events.push({ beat, dur, midi, vel: v ?? vel });
    }
  }
  return events;
}

/**
 * Bass line from the chart: per bar, [beat, beats, degree, velocity] with degree "R" (the chord's
 * bass note), "5", "3", "8" (octave up) or "A" (a step leading into the next chord's root).
 */
export function bassLine(chords, { rhythm, beatsPerBar, totalBeats, low = 36 }) {
  const events = [];
  const inRange = (pc) => {
    let n = low;
    while (n % 12 !== pc) n++;
    return n;
  };
  for (let bar = 0; bar * beatsPerBar < totalBeats; bar++) {
    for (const [at, dur, degree, vel] of rhythm) {
      const beat = bar * beatsPerBar + at;
      const c = chordAt(chords, beat);
      const root = inRange(c.bass);
      let midi = root;
      if (degree === "5") midi = inRange((c.root + 7) % 12);
      else if (degree === "3") midi = inRange((c.root + c.intervals[1]) % 12);
      else if (degree === "8") midi = root + 12;
      else if (degree === "A") {
        // Of this chord's tones, the one nearest the next chord's bass note (never a repeat).
        const next = chordAt(chords, (beat + dur + 1e-6) % totalBeats);
        const target = inRange(next.bass);
        const options = c.intervals
          .slice(0, 3)
          .flatMap((i) => [inRange((c.root + i) % 12), inRange((c.root + i) % 12) + 12])
          .filter((n) => n !== root && n !== target);
        midi = options.reduce((a, b) => (Math.abs(b - target) < Math.abs(a - target) ? b : a));
      }
      events.push({ beat, dur, midi, vel: vel ?? 0.8 });
    }
  }
  return events;
}

/**
 * Drum hits from a grid: "x..o..x." with x = 1, o = 0.6, - = 0.35, . = rest; one character per
 * `step` beats, repeated over the loop.
 */
export function grid(pattern, { step, totalBeats, midi = 60 }) {
  const levels = { x: 1, o: 0.6, "-": 0.35 };
  const cells = pattern.replace(/\s+/g, "");
  const events = [];
  const count = Math.round(totalBeats / step);
  for (let k = 0; k < count; k++) {
    const v = levels[cells[k % cells.length]];
    if (v) events.push({ beat: k * step, dur: step, midi, vel: v });
  }
  return events;
}

/** Sparse twinkles: random notes from `notes`, roughly `density` per beat, on a `step` grid. */
export function twinkles(seed, { notes, density, step = 0.5, totalBeats, vel = [0.4, 0.8] }) {
  const rnd = seededRandom(seed);
  const events = [];
  for (let beat = 0; beat < totalBeats - 1e-9; beat += step) {
    if (rnd.next() < density * step) {
      events.push({ beat, dur: step, midi: rnd.pick(notes), vel: rnd.range(vel[0], vel[1]) });
    }
  }
  return events;
}

// Instruments whose sound does not follow the note's pitch.
const unpitched = new Set(["noise", "kick"]);

/**
 * Renders a track definition to a seamless stereo loop:
 * { bpm, beatsPerBar, bars, swing, seed, buses: { name: { gain, reverb, delay } },
 *   parts: [{ bus, instrument, settings, events, pan, humanize }], reverb, delay,
 *   loudness, ceiling, transpose }. `transpose` moves every pitched part by that many semitones.
 */
export function renderTrack(def) {
  const beats = def.bars * def.beatsPerBar;
  const loop = Math.round(((beats * 60) / def.bpm) * sampleRate);
  const perBeat = loop / beats;
  const tail = Math.round(sampleRate * 14);
  const buses = Object.fromEntries(
    Object.keys(def.buses).map((name) => [name, stereoBuffer(loop + tail)]),
  );
  const rnd = seededRandom(def.seed);
  let serial = def.seed * 7919;
  const notes = []; // every pitch played, as MIDI numbers, for the key check
  for (const part of def.parts) {
    const pitched = !unpitched.has(part.instrument);
    const shift = (part.transpose ?? 0) + (def.transpose ?? 0);
    const bus = buses[part.bus];
    if (!bus) throw new Error(`no bus ${part.bus}`);
    for (const e of part.events) {
      let beat = e.beat;
      // Swing pushes every off-beat eighth late.
      if (def.swing && Math.abs((beat % 1) - 0.5) < 1e-6) beat += def.swing / 6;
      const jitter = part.humanize ? rnd.range(-1, 1) * part.humanize * sampleRate : 0;
      const at = ((Math.round(beat * perBeat + jitter) % loop) + loop) % loop;
      const vel = e.vel * (part.velocityJitter ? 1 + rnd.range(-1, 1) * part.velocityJitter : 1);
      const pan = e.pan ?? (typeof part.pan === "function" ? part.pan(e) : (part.pan ?? 0));
      if (pitched) notes.push(e.midi + shift);
      playNote(part.instrument, part.settings, bus, at, {
        hz: midiToHz(e.midi + shift),
        gate: (e.dur * perBeat) / sampleRate,
        vel,
        pan,
        seed: serial++,
      });
    }
  }
  // Fold everything that rang past the end back onto the start: that is what a listener hears
  // when the loop comes round.
  const folded = {};
  for (const [name, [L, R]] of Object.entries(buses)) {
    const out = stereoBuffer(loop);
    for (let i = 0; i < L.length; i++) {
      out[0][i % loop] += L[i];
      out[1][i % loop] += R[i];
    }
    folded[name] = out;
  }
  const sum = (weight) => {
    const out = stereoBuffer(loop);
    for (const [name, [L, R]] of Object.entries(folded)) {
      const g = weight(def.buses[name]);
      if (!g) continue;
      for (let i = 0; i < loop; i++) {
        out[0][i] += L[i] * g;
        out[1][i] += R[i] * g;
      }
    }
    return out;
  };
  const dry = sum((b) => b.gain);
  const echoes = loopDelay(
    sum((b) => (b.delay ?? 0) * b.gain),
    {
      ...def.delay,
      time: ((def.delay?.beats ?? 0.75) * 60) / def.bpm,
    },
  );
  const reverbIn = sum((b) => (b.reverb ?? 0) * b.gain);
  for (let i = 0; i < loop; i++) {
    reverbIn[0][i] += echoes[0][i] * 0.35;
    reverbIn[1][i] += echoes[1][i] * 0.35;
  }
  const wet = loopReverb(reverbIn, def.reverb);
  const mix = stereoBuffer(loop);
  const wetGain = def.reverb?.wet ?? 1;
  const echoGain = def.delay?.wet ?? 0.5;
  for (let c = 0; c < 2; c++) {
    for (let i = 0; i < loop; i++)
      mix[c][i] = dry[c][i] + wet[c][i] * wetGain + echoes[c][i] * echoGain;
  }
  loopHighPass(mix, 28);
  // Tone shaping of the whole mix: a little air on top, a little less boom below.
  if (def.air) loopShelf(mix, 5000, def.air);
  if (def.lowShelf) loopShelf(mix, 140, def.lowShelf, false);
  const gain = 10 ** (((def.loudness ?? -19) - loudness(mix)) / 20);
  for (const ch of mix) for (let i = 0; i < loop; i++) ch[i] *= gain;
  loopLimit(mix, def.ceiling ?? 0.84);
  // How loud each bus sits in the final mix (dry), for balancing the arrangement.
  const busLoudness = Object.fromEntries(
    Object.entries(folded).map(([name, ch]) => [
      name,
      loudness(ch) + 20 * Math.log10((def.buses[name].gain || 1e-9) * gain),
    ]),
  );
  return { channels: mix, loop, perBeat, busLoudness, notes };
}
