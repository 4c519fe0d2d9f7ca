// A small synthesiser: band-limited oscillators, envelopes, filters, a handful of instruments
// (plucked strings, FM keys, struck bars, pads, a breathy lead, bass, light drums) and the
// effects that glue them (reverb, ping-pong delay). Everything is deterministic: noise comes
// from seeded generators.
import { seededRandom } from "./random.mjs";

export const sampleRate = 44100;
const SR = sampleRate;
const TAU = Math.PI * 2;

export const midiToHz = (m) => 440 * 2 ** ((m - 69) / 12);

// ---------------------------------------------------------------------------------------------
// Oscillator tables, band-limited: a table never holds a harmonic above 0.45 of the sample rate.

const tableSize = 4096;
const tableCache = new Map();

const shapes = {
  sine: (h) => (h === 1 ? 1 : 0),
  saw: (h) => 1 / h,
  warm: (h) => 1 / h ** 1.6,
  square: (h) => (h % 2 ? 1 / h : 0),
  hollow: (h) => (h % 2 ? 1 / h ** 1.4 : 0.18 / h ** 1.8),
  flute: (h) => [0, 1, 0.32, 0.11, 0.045, 0.02][h] ?? 0,
  ocarina: (h) => [0, 1, 0.05, 0.12, 0.01, 0.03][h] ?? 0,
};

function table(shape, maxHarmonic) {
  const key = `${shape}:${maxHarmonic}`;
  let t = tableCache.get(key);
  if (t) return t;
  t = new Float64Array(tableSize + 1);
  const amp = shapes[shape];
  for (let h = 1; h <= maxHarmonic; h++) {
    const a = amp(h);
    if (a === 0) continue;
    for (let i = 0; i < tableSize; i++) t[i] += a * Math.sin((TAU * h * i) / tableSize);
  }
  let peak = 0;
  for (let i = 0; i < tableSize; i++) peak = Math.max(peak, Math.abs(t[i]));
  for (let i = 0; i < tableSize; i++) t[i] /= peak || 1;
  t[tableSize] = t[0];
  tableCache.set(key, t);
  return t;
}

function tableFor(shape, hz) {
  const limit = Math.max(1, Math.floor((0.45 * SR) / hz));
  let h = 1;
  while (h * 2 <= limit && h < 256) h *= 2;
  return table(shape, h);
}

// ---------------------------------------------------------------------------------------------
// Envelopes and filters.

/**
 * Attack-decay-sustain-release level at time t (seconds) of a note held for `gate` seconds.
 * Attack rises along a soft curve; decay and release fall exponentially, and the release ends at
 * exactly zero at gate + release.
 */
export function adsr(t, gate, a, d, s, r) {
  const held = (u) => {
    if (u < a) {
      const x = u / a;
      return x * (2 - x);
    }
    return s + (1 - s) * Math.exp((-(u - a) * 4) / d);
  };
  if (t < gate) return held(t);
  if (t >= gate + r) return 0;
  const x = (t - gate) / r;
  return held(gate) * Math.exp(-x * 5) * (1 - x);
}

/** State-variable filter (trapezoidal, stable under modulation). */
export class Svf {
  constructor(hz = 1000, q = Math.SQRT1_2) {
    this.ic1 = 0;
    this.ic2 = 0;
    this.set(hz, q);
  }
  set(hz, q = this.q ?? Math.SQRT1_2) {
    this.q = q;
    const g = Math.tan((Math.PI * Math.min(hz, SR * 0.45)) / SR);
    this.k = 1 / q;
    this.a1 = 1 / (1 + g * (g + this.k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }
  // Returns the low-pass output; `band` and `high` hold the other two afterwards.
  run(v0) {
    const v3 = v0 - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.band = v1;
    this.high = v0 - this.k * v1 - v2;
    return v2;
  }
}

/** One-pole low-pass coefficient for a corner frequency. */
export const onePole = (hz) => 1 - Math.exp((-TAU * hz) / SR);

// ---------------------------------------------------------------------------------------------
// Buses: stereo sample buffers that notes are added into.

export function stereoBuffer(length) {
  return [new Float32Array(length), new Float32Array(length)];
}

function panGains(pan) {
  const p = (Math.max(-1, Math.min(1, pan)) + 1) * (Math.PI / 4);
  return [Math.cos(p) * Math.SQRT2, Math.sin(p) * Math.SQRT2];
}

function addMono(bus, at, mono, pan, gain) {
  const [gl, gr] = panGains(pan);
  const [L, R] = bus;
  const end = Math.min(mono.length, L.length - at);
  for (let i = Math.max(0, -at); i < end; i++) {
    const v = mono[i] * gain;
    L[at + i] += v * gl;
    R[at + i] += v * gr;
  }
}

// ---------------------------------------------------------------------------------------------
// Instruments. Each renders one note: (bus, startSample, note) where note has hz, gate (s),
// vel (0..1), pan (-1..1) and seed; the instrument's own settings come first.

const instruments = {
  // Plucked string (Karplus-Strong) with a fractional all-pass so it plays in tune.
  pluck(p, bus, at, n) {
    const rnd = seededRandom(n.seed);
    const damp = p.damping ?? 0.5;
    // Loop delay = line length + all-pass delay - the averaging filter's lead of `damp`.
    let whole = Math.floor(SR / n.hz + damp);
    let frac = SR / n.hz + damp - whole;
    if (frac < 0.1) {
      whole -= 1;
      frac += 1;
    }
    const ap = (1 - frac) / (1 + frac);
    const line = new Float64Array(whole);
    // Excite with noise softened by the pick's brightness.
    let lp = 0;
    const soft = p.brightness ?? 0.5;
    for (let i = 0; i < line.length; i++) {
      lp += (rnd.next() * 2 - 1 - lp) * soft;
      line[i] = lp;
    }
    let mean = 0;
    for (const v of line) mean += v;
    mean /= line.length;
    for (let i = 0; i < line.length; i++) line[i] -= mean;
    const decay = p.decay ?? 3;
    const loss = 10 ** (-3 / (decay * n.hz));
    const release = p.release ?? 0.12;
    const length = Math.ceil((Math.min(n.gate, decay * 1.2) + release) * SR);
    const out = new Float32Array(length);
    let idx = 0;
    let apState = 0;
    let apIn = 0;
    for (let i = 0; i < length; i++) {
      const cur = line[idx];
      const next = line[(idx + 1) % line.length];
      const avg = (1 - damp) * cur + damp * next;
      // First-order all-pass for the fractional part of the period.
      const y = ap * (avg - apState) + apIn;
      apIn = avg;
      apState = y;
      line[idx] = y * loss;
      idx = (idx + 1) % line.length;
      const t = i / SR;
      out[i] = cur * adsr(t, Math.min(n.gate, decay * 1.2), 0.002, 10, 1, release);
    }
    const body = new Svf(p.tone ?? 5000, 0.6);
    for (let i = 0; i < length; i++) out[i] = body.run(out[i]);
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Two-operator FM: keys, bells, soft brass; the index decays so notes mellow as they ring.
  fm(p, bus, at, n) {
    const release = p.release ?? 0.3;
    const length = Math.ceil((n.gate + release) * SR);
    const out = new Float32Array(length);
    const ratio = p.ratio ?? 1;
    const index0 =
      (p.index ?? 1.5) * (0.6 + 0.4 * n.vel) * Math.min(1, (p.indexLimitHz ?? 2500) / n.hz);
    const indexFloor = p.indexSustain ?? 0.15;
    const indexDecay = p.indexDecay ?? 0.5;
    const tine = p.tine ?? 0;
    let pc = 0;
    let pm = 0;
    let pt = 0;
    const wc = (TAU * n.hz) / SR;
    const wm = wc * ratio;
    const wt = wc * (p.tineRatio ?? 7);
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const env = adsr(t, n.gate, p.attack ?? 0.004, p.decay ?? 1.2, p.sustain ?? 0.3, release);
      const idx = index0 * (indexFloor + (1 - indexFloor) * Math.exp(-t / indexDecay));
      let v = Math.sin(pc + idx * Math.sin(pm));
      if (tine > 0) v += tine * Math.sin(pt) * Math.exp(-t / 0.06);
      out[i] = v * env;
      pc += wc;
      pm += wm;
      pt += wt;
      if (pc > TAU) pc -= TAU;
      if (pm > TAU) pm -= TAU;
      if (pt > TAU) pt -= TAU;
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Struck bars and tines (marimba, glockenspiel, kalimba, steel pan): decaying partials.
  bars(p, bus, at, n) {
    const rnd = seededRandom(n.seed);
    const partials = p.partials.filter(([ratio]) => ratio * n.hz < SR * 0.42);
    const longest = Math.max(...partials.map(([, , tau]) => tau));
    // Bars ring on their own; only a damped instrument is stopped at the end of its gate.
    const ring = p.damp ? Math.min(n.gate + p.damp * 6, longest * 5) : longest * 5;
    const length = Math.ceil(ring * SR);
    const out = new Float32Array(length);
    const bend = p.bend ?? 0;
    for (const [ratio, amp, tau, attack = 0.002] of partials) {
      let phase = rnd.next() * 0.2;
      const w = (TAU * n.hz * ratio) / SR;
      for (let i = 0; i < length; i++) {
        const t = i / SR;
        const rise = t < attack ? t / attack : 1;
        const stop = p.damp && t > n.gate ? Math.exp(-(t - n.gate) / p.damp) : 1;
        out[i] += amp * Math.sin(phase) * Math.exp(-t / tau) * rise * stop;
        phase += w * (1 + bend * Math.exp(-t / 0.03));
      }
    }
    // The mallet or thumb: a tiny filtered tick.
    const click = p.click ?? 0;
    if (click > 0) {
      const f = new Svf(Math.min(n.hz * 6, 9000), 0.8);
      for (let i = 0; i < Math.min(length, 200); i++) {
        out[i] += click * f.run(rnd.next() * 2 - 1) * Math.exp(-i / 40);
      }
    }
    // Every note ends at silence.
    const fade = Math.min(length, 400);
    for (let i = 0; i < fade; i++) out[length - 1 - i] *= i / fade;
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Pad: three detuned voices spread across the stereo field through a slowly breathing filter.
  pad(p, bus, at, n) {
    const release = p.release ?? 1.6;
    const length = Math.ceil((n.gate + release) * SR);
    const detune = p.detune ?? 0.09; // semitones
    const voices = [
      [-detune, -0.7],
      [0, 0],
      [detune, 0.7],
    ];
    const rnd = seededRandom(n.seed);
    for (const [cents, pan] of voices) {
      const hz = n.hz * 2 ** (cents / 12);
      const tab = tableFor(p.shape ?? "warm", hz);
      const inc = (hz * tableSize) / SR;
      let phase = rnd.next() * tableSize;
      const out = new Float32Array(length);
      const f = new Svf(p.cutoff ?? 1400, p.q ?? 0.8);
      const breathe = p.breathe ?? 0.3;
      for (let i = 0; i < length; i++) {
        const t = i / SR;
        if ((i & 31) === 0) {
          const swell = Math.sin(Math.min(1, t / Math.max(0.01, n.gate)) * Math.PI);
          f.set((p.cutoff ?? 1400) * (1 + breathe * swell));
        }
        const k = phase | 0;
        const x = tab[k] + (tab[k + 1] - tab[k]) * (phase - k);
        phase += inc;
        if (phase >= tableSize) phase -= tableSize;
        out[i] = f.run(x) * adsr(t, n.gate, p.attack ?? 0.8, 2, p.sustain ?? 0.85, release);
      }
      addMono(bus, at, out, n.pan * 0.3 + pan * (p.width ?? 0.8), (n.vel * (p.gain ?? 1)) / 3);
    }
  },

  // A breathy lead: flute-like harmonics, a vibrato that arrives late, and a little air.
  lead(p, bus, at, n) {
    const rnd = seededRandom(n.seed);
    const release = p.release ?? 0.18;
    const length = Math.ceil((n.gate + release) * SR);
    const out = new Float32Array(length);
    const tab = tableFor(p.shape ?? "flute", n.hz);
    let phase = 0;
    const air = new Svf(n.hz * 2, 1.2);
    const tone = new Svf(p.tone ?? 4200, 0.7);
    const vibHz = p.vibratoHz ?? 5.1;
    const vibDepth = p.vibrato ?? 0.012;
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const vib =
        1 + vibDepth * Math.min(1, Math.max(0, (t - 0.22) / 0.3)) * Math.sin(TAU * vibHz * t);
      const k = phase | 0;
      const x = tab[k] + (tab[k + 1] - tab[k]) * (phase - k);
      phase += (n.hz * vib * tableSize) / SR;
      if (phase >= tableSize) phase -= tableSize;
      const env = adsr(t, n.gate, p.attack ?? 0.05, 0.4, p.sustain ?? 0.8, release);
      const breath =
        air.run(rnd.next() * 2 - 1) * (p.breath ?? 0.06) * (0.4 + 0.6 * Math.exp(-t / 0.08));
      out[i] = tone.run(x + breath) * env;
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Soft brass: a bright saw through a filter that opens with the attack, with a little vibrato.
  brass(p, bus, at, n) {
    const release = p.release ?? 0.2;
    const length = Math.ceil((n.gate + release) * SR);
    const out = new Float32Array(length);
    const rnd = seededRandom(n.seed);
    const f = new Svf(600, 0.9);
    const voices = [-0.06, 0.06].map((cents) => ({
      tab: tableFor("saw", n.hz * 1.01),
      inc: (n.hz * 2 ** (cents / 12) * tableSize) / SR,
      phase: rnd.next() * tableSize,
    }));
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const env = adsr(t, n.gate, p.attack ?? 0.03, 0.3, p.sustain ?? 0.75, release);
      if ((i & 15) === 0) f.set((p.cutoff ?? 700) + (p.open ?? 2600) * env * (0.6 + 0.4 * n.vel));
      let x = 0;
      const vib = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t / 0.25);
      for (const v of voices) {
        const k = v.phase | 0;
        x += v.tab[k] + (v.tab[k + 1] - v.tab[k]) * (v.phase - k);
        v.phase += v.inc * vib;
        if (v.phase >= tableSize) v.phase -= tableSize;
      }
      out[i] = f.run(x * 0.5) * env;
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Round bass: fundamental with a little second and third harmonic and a soft thump of FM.
  bass(p, bus, at, n) {
    const release = p.release ?? 0.09;
    const length = Math.ceil((n.gate + release) * SR);
    const out = new Float32Array(length);
    let ph = 0;
    const w = (TAU * n.hz) / SR;
    const h2 = p.second ?? 0.25;
    const h3 = p.third ?? 0.08;
    const tone = new Svf(p.tone ?? 900, 0.7);
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const pluck = (p.pluck ?? 0.8) * Math.exp(-t / 0.05);
      const v = Math.sin(ph + pluck * Math.sin(ph)) + h2 * Math.sin(2 * ph) + h3 * Math.sin(3 * ph);
      ph += w;
      if (ph > TAU) ph -= TAU;
      out[i] =
        tone.run(v) * adsr(t, n.gate, p.attack ?? 0.006, p.decay ?? 0.6, p.sustain ?? 0.7, release);
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Soft kick: a sine that drops in pitch, with a rounded click.
  kick(p, bus, at, n) {
    const length = Math.ceil((p.length ?? 0.32) * SR);
    const out = new Float32Array(length);
    let ph = 0;
    const top = p.from ?? 130;
    const bottom = p.to ?? 48;
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const hz = bottom + (top - bottom) * Math.exp(-t / 0.03);
      ph += (TAU * hz) / SR;
      const env =
        Math.exp(-t / (p.decay ?? 0.12)) * (1 - t / (length / SR)) * Math.min(1, t / 0.002);
      out[i] = Math.sin(ph) * env;
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Filtered noise hits: shakers, hats, snaps, brushes.
  noise(p, bus, at, n) {
    const rnd = seededRandom(n.seed);
    const length = Math.ceil((p.length ?? 0.12) * SR);
    const out = new Float32Array(length);
    const f = new Svf(p.hz ?? 7000, p.q ?? 0.9);
    const attack = p.attack ?? 0.002;
    const decay = p.decay ?? 0.035;
    const bursts = p.bursts ?? 1;
    const spacing = p.spacing ?? 0.011;
    // Noise is kept below a soft ceiling so hits never fizz.
    const top = onePole(p.top ?? 10000);
    let smooth = 0;
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      let env = 0;
      for (let b = 0; b < bursts; b++) {
        const tb = t - b * spacing;
        if (tb >= 0)
          env +=
            (tb < attack ? tb / attack : Math.exp(-(tb - attack) / decay)) *
            (b === bursts - 1 ? 1 : 0.6);
      }
      f.run(rnd.next() * 2 - 1);
      const band = p.mode === "high" ? f.high : f.band;
      smooth += (band - smooth) * top;
      out[i] = smooth * env * (1 - t / (length / SR));
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },

  // Tuned hand drums (congas, bongos, wood blocks): a pitched body with a slap of noise.
  drum(p, bus, at, n) {
    const rnd = seededRandom(n.seed);
    const length = Math.ceil((p.length ?? 0.3) * SR);
    const out = new Float32Array(length);
    let ph = 0;
    const slap = new Svf(p.slapHz ?? 2500, 0.7);
    for (let i = 0; i < length; i++) {
      const t = i / SR;
      const hz = n.hz * (1 + (p.drop ?? 0.12) * Math.exp(-t / 0.02));
      ph += (TAU * hz) / SR;
      const body = Math.sin(ph) * Math.exp(-t / (p.decay ?? 0.12));
      const s = slap.run(rnd.next() * 2 - 1) * (p.slap ?? 0.3) * Math.exp(-t / 0.008);
      out[i] = (body + s) * Math.min(1, t / 0.0015) * (1 - t / (length / SR));
    }
    addMono(bus, at, out, n.pan, n.vel * (p.gain ?? 1));
  },
};

export function playNote(instrument, settings, bus, at, note) {
  const render = instruments[instrument];
  if (!render) throw new Error(`no instrument ${instrument}`);
  render(settings, bus, at, note);
}

// ---------------------------------------------------------------------------------------------
// Effects over a loop, run as if the loop had already been playing: the loop is fed through
// twice and the second pass is kept, so the tails at the end flow into the start. A one-shot
// sound (`once`) is run a single time from silence instead.

/** Stereo reverb: eight damped combs and four all-passes a side, the right side spread. */
export function loopReverb(
  [L, R],
  { size = 0.8, damp = 0.35, predelay = 0.02, tone = 6000 } = {},
  once = false,
) {
  const n = L.length;
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const alls = [556, 441, 341, 225];
  const spread = 23;
  const feedback = 0.28 + 0.7 * size;
  const makeSide = (offset) => ({
    combs: combs.map((d) => ({ buf: new Float64Array(d + offset), i: 0, store: 0 })),
    alls: alls.map((d) => ({ buf: new Float64Array(d + offset), i: 0 })),
  });
  const sides = [makeSide(0), makeSide(spread)];
  const pre = Math.max(1, Math.round(predelay * SR));
  const preBuf = [new Float64Array(pre), new Float64Array(pre)];
  let preI = 0;
  const toneCoef = onePole(tone);
  const toneState = [0, 0];
  const out = [new Float32Array(n), new Float32Array(n)];
  const first = once ? 0 : n;
  for (let k = 0; k < first + n; k++) {
    const i = k % n;
    const input = (L[i] + R[i]) * 0.5 * 0.03;
    for (let c = 0; c < 2; c++) {
      const delayed = preBuf[c][preI];
      preBuf[c][preI] = input;
      toneState[c] += (delayed - toneState[c]) * toneCoef;
      const x = toneState[c];
      const side = sides[c];
      let acc = 0;
      for (const comb of side.combs) {
        const y = comb.buf[comb.i];
        comb.store = y * (1 - damp) + comb.store * damp;
        comb.buf[comb.i] = x + comb.store * feedback;
        comb.i = (comb.i + 1) % comb.buf.length;
        acc += y;
      }
      for (const ap of side.alls) {
        const b = ap.buf[ap.i];
        ap.buf[ap.i] = acc + b * 0.5;
        acc = b - acc;
        ap.i = (ap.i + 1) % ap.buf.length;
      }
      if (k >= first) out[c][i] = acc;
    }
    preI = (preI + 1) % pre;
  }
  return out;
}

/** Ping-pong echo with a darkening feedback path; time in seconds. */
export function loopDelay([L, R], { time = 0.3, feedback = 0.35, tone = 3500 } = {}, once = false) {
  const n = L.length;
  const d = Math.round(time * SR);
  const a = new Float64Array(d);
  const b = new Float64Array(d);
  let i = 0;
  const coef = onePole(tone);
  let la = 0;
  let lb = 0;
  const out = [new Float32Array(n), new Float32Array(n)];
  const first = once ? 0 : n;
  for (let k = 0; k < first + n; k++) {
    const s = k % n;
    const ya = a[i];
    const yb = b[i];
    la += (ya - la) * coef;
    lb += (yb - lb) * coef;
    a[i] = (L[s] + R[s]) * 0.5 + lb * feedback;
    b[i] = la * feedback;
    i = (i + 1) % d;
    if (k >= first) {
      out[0][s] = ya;
      out[1][s] = yb;
    }
  }
  return out;
}

/** Removes DC and sub-bass rumble from a loop, one pole at `hz`. */
export function loopHighPass([L, R], hz = 25) {
  const n = L.length;
  const c = Math.exp((-TAU * hz) / SR);
  for (const ch of [L, R]) {
    let x1 = 0;
    let y1 = 0;
    const out = new Float32Array(n);
    for (let k = 0; k < 2 * n; k++) {
      const x = ch[k % n];
      const y = x - x1 + c * y1;
      x1 = x;
      y1 = y;
      if (k >= n) out[k - n] = y;
    }
    ch.set(out);
  }
}

/** A gentle shelf over a loop (positive dB lifts everything above `hz`, negative cuts). */
export function loopShelf(channels, hz, db, high = true) {
  const n = channels[0].length;
  for (const ch of channels) {
    const f = biquad(high ? "highshelf" : "lowshelf", hz, 0.71, db);
    const out = new Float32Array(n);
    for (let k = 0; k < 2 * n; k++) {
      const y = f(ch[k % n]);
      if (k >= n) out[k - n] = y;
    }
    ch.set(out);
  }
}

/**
 * Peak limiter with look-ahead over a loop: gain falls ahead of a peak and recovers slowly, so
 * nothing exceeds `ceiling` and nothing clicks. The loop stays seamless (processed as a circle).
 */
export function loopLimit([L, R], ceiling = 0.84, release = 0.15) {
  const n = L.length;
  const ahead = Math.round(0.004 * SR);
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const peak = Math.max(Math.abs(L[i]), Math.abs(R[i]));
    need[i] = peak > ceiling ? ceiling / peak : 1;
  }
  // The smallest gain needed anywhere in the next `ahead` samples, around the circle.
  const target = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let g = 1;
    for (let j = 0; j <= ahead; j++) g = Math.min(g, need[(i + j) % n]);
    target[i] = g;
  }
  const up = 1 - Math.exp(-1 / (release * SR));
  const down = 1 - Math.exp(-1 / (0.0015 * SR));
  let g = 1;
  const gain = new Float64Array(n);
  for (let k = 0; k < 2 * n; k++) {
    const t = target[k % n];
    g += (t - g) * (t < g ? down : up);
    if (k >= n) gain[k - n] = g;
  }
  for (let i = 0; i < n; i++) {
    // Never let the smoothing leave a peak above the ceiling.
    const gi = Math.min(gain[i], need[i]);
    L[i] *= gi;
    R[i] *= gi;
  }
}

// ---------------------------------------------------------------------------------------------
// Measures.

// RBJ biquad, used for the loudness weighting.
function biquad(type, hz, q, gainDb = 0) {
  const A = 10 ** (gainDb / 40);
  const w = (TAU * hz) / SR;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0;
  let b1;
  let b2;
  let a0;
  let a1;
  let a2;
  if (type === "highpass") {
    b0 = (1 + cos) / 2;
    b1 = -(1 + cos);
    b2 = (1 + cos) / 2;
    a0 = 1 + alpha;
    a1 = -2 * cos;
    a2 = 1 - alpha;
  } else if (type === "lowshelf") {
    const s = 2 * Math.sqrt(A) * alpha;
    b0 = A * (A + 1 - (A - 1) * cos + s);
    b1 = 2 * A * (A - 1 - (A + 1) * cos);
    b2 = A * (A + 1 - (A - 1) * cos - s);
    a0 = A + 1 + (A - 1) * cos + s;
    a1 = -2 * (A - 1 + (A + 1) * cos);
    a2 = A + 1 + (A - 1) * cos - s;
  } else {
    const s = 2 * Math.sqrt(A) * alpha;
    b0 = A * (A + 1 + (A - 1) * cos + s);
    b1 = -2 * A * (A - 1 + (A + 1) * cos);
    b2 = A * (A + 1 + (A - 1) * cos - s);
    a0 = A + 1 - (A - 1) * cos + s;
    a1 = 2 * (A - 1 - (A + 1) * cos);
    a2 = A + 1 - (A - 1) * cos - s;
  }
  const c = [b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0];
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    const y = c[0] * x + c[1] * x1 + c[2] * x2 - c[3] * y1 - c[4] * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/**
 * Loudness in the manner of broadcast meters (K-weighted mean square, in LUFS-like dB) over the
 * loudest `window` seconds, or over everything when window is 0. Channels are summed in power.
 */
export function loudness(channels, window = 0) {
  const n = channels[0].length;
  const weighted = channels.map((ch) => {
    const shelf = biquad("highshelf", 1680, 0.71, 4);
    const hp = biquad("highpass", 38, 0.5);
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) out[i] = hp(shelf(ch[i]));
    return out;
  });
  const power = new Float64Array(n);
  for (const w of weighted) for (let i = 0; i < n; i++) power[i] += w[i] * w[i];
  let mean;
  if (window > 0 && window * SR < n) {
    const span = Math.round(window * SR);
    let sum = 0;
    for (let i = 0; i < span; i++) sum += power[i];
    let best = sum;
    for (let i = span; i < n; i++) {
      sum += power[i] - power[i - span];
      if (sum > best) best = sum;
    }
    mean = best / span;
  } else {
    mean = power.reduce((a, b) => a + b, 0) / n;
  }
  return -0.691 + 10 * Math.log10(mean + 1e-20);
}

export function peak(channels) {
  let p = 0;
  for (const ch of channels) for (let i = 0; i < ch.length; i++) p = Math.max(p, Math.abs(ch[i]));
  return p;
}

/**
 * A copy of the channels through a steep high-pass (two second-order sections, 24 dB an octave)
 * at `hz`: how a phone's small speaker, which gives almost nothing below a few hundred hertz,
 * lets the sound through.
 */
export function highPassed(channels, hz) {
  return channels.map((ch) => {
    const first = biquad("highpass", hz, Math.SQRT1_2);
    const second = biquad("highpass", hz, Math.SQRT1_2);
    const out = new Float32Array(ch.length);
    for (let i = 0; i < ch.length; i++) out[i] = second(first(ch[i]));
    return out;
  });
}

/**
 * Short-term loudness of a loop, as a circle: the K-weighted level of the `window` seconds
 * ending at every `hop` seconds, in dB.
 */
export function loudnessCurve(channels, window = 0.4, hop = 0.05) {
  const n = channels[0].length;
  const power = new Float64Array(n);
  for (const ch of channels) {
    const shelf = biquad("highshelf", 1680, 0.71, 4);
    const hp = biquad("highpass", 38, 0.5);
    // Run the filters over the loop twice so that the first pass settles them.
    for (let k = 0; k < 2 * n; k++) {
      const w = hp(shelf(ch[k % n]));
      if (k >= n) power[k - n] += w * w;
    }
  }
  const span = Math.round(window * SR);
  const step = Math.round(hop * SR);
  const curve = [];
  let sum = 0;
  for (let i = n - span; i < n; i++) sum += power[i];
  for (let end = 0; end < n; end++) {
    sum += power[end] - power[(end - span + n) % n];
    if (end % step === 0) curve.push({ at: end, db: -0.691 + 10 * Math.log10(sum / span + 1e-20) });
  }
  return curve;
}
