import type { AudioBackend, EffectPool, EffectVoice, MusicPlayer } from "./audio";
import { offlineKeeper } from "./offline";
import { type Decoding, type SoundFile, soundFiles, soundFormats, soundRate } from "./sound-files";

// The small part of the Web Audio API used here, so that tests can hand in a fake context.
export interface GainLike {
  readonly gain: {
    value: number;
    setTargetAtTime?(target: number, startTime: number, timeConstant: number): unknown;
  };
  connect(destination: unknown): unknown;
  disconnect(): void;
}

export interface BufferLike {
  readonly duration: number; // seconds
  readonly length: number; // samples
  readonly sampleRate: number;
}

export interface SourceLike {
  buffer: BufferLike | null;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number, offset?: number, duration?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly currentTime: number;
  readonly state: string; // "suspended" | "running" | "closed" | "interrupted" (iOS)
  readonly destination: unknown;
  createGain(): GainLike;
  createBufferSource(): SourceLike;
  decodeAudioData(
    data: ArrayBuffer,
    onDecoded?: (buffer: BufferLike) => void,
    onError?: (error: unknown) => void,
  ): Promise<BufferLike> | undefined;
  resume(): Promise<void>;
}

export interface WebAudioOptions {
  /** Makes the audio context; undefined where there is no Web Audio. */
  createContext?: () => AudioContextLike | undefined;
  /** Fetches an asset's bytes, relative to the page. */
  fetchBytes?: (path: string) => Promise<ArrayBuffer>;
  /** Where the unlocking gestures are listened for; the window by default. */
  gestureTarget?: EventTarget;
  /** How sure the browser is that it plays a media type: "probably", "maybe" or "". */
  canPlay?: (type: string) => string;
  /** The formats every sound is stored in, and how each file decodes and loops. */
  formats?: readonly SoundFormat[];
  files?: Readonly<Record<string, SoundFile>>;
  /** Keeps files for offline play, fetched at low priority; the offline cache by default. */
  keepFiles?: (paths: readonly string[]) => void;
  /** No sound is fetched before this settles (the first screen comes first). */
  fetchesFrom?: Promise<unknown>;
  /** The audio context is made once this settles, when the page is idle, if no gesture made it. */
  contextFrom?: Promise<unknown>;
}

export interface SoundFormat {
  readonly extension: "mp3" | "ogg";
  readonly type: string; // the media type asked of canPlayType
}

export interface WebAudioBackend extends AudioBackend {
  /** Stops listening for unlocking gestures. */
  close(): void;
}

// Taps and keys are the gestures that let a page start audio; touchend and click are the ones iOS accepts.
const unlockEvents = ["pointerdown", "touchend", "click", "keydown"] as const;

function pageContext(): AudioContextLike | undefined {
  const scope = globalThis as unknown as {
    AudioContext?: new () => AudioContextLike;
    webkitAudioContext?: new () => AudioContextLike;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? new Context() : undefined;
}

async function fetchPageBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.arrayBuffer();
}

function pageCanPlay(type: string): string {
  try {
    return globalThis.document?.createElement("audio").canPlayType?.(type) ?? "";
  } catch {
    return "";
  }
}

function decode(context: AudioContextLike, bytes: ArrayBuffer): Promise<BufferLike> {
  // Older Safari knows only the callback form; newer browsers return a promise as well.
  return new Promise((resolve, reject) => {
    const promise = context.decodeAudioData(bytes, resolve, reject);
    promise?.then(resolve, reject);
  });
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // Stopping a node that already ended, or disconnecting one twice, is harmless.
  }
}

/** A decoded sound and where, in seconds, its first sample and its loop lie in the buffer. */
export interface Clip {
  readonly buffer: BufferLike;
  readonly start: number;
  readonly loopStart: number;
  readonly loopEnd: number;
}

/**
 * Places a sound in its decoded buffer. Decoders differ in whether they drop the encoder's
 * delay and padding; the length they give back tells which of the known ways this one took,
 * and so where the first sample lies. A file without a table entry starts at 0 and loops whole.
 */
export function placeClip(
  buffer: BufferLike,
  decodings: readonly Decoding[] | undefined,
  loop: readonly [number, number] | undefined,
): Clip {
  const length = (buffer.length * soundRate) / buffer.sampleRate;
  let lead = 0;
  let nearest = Number.POSITIVE_INFINITY;
  for (const [expected, at] of decodings ?? []) {
    if (Math.abs(expected - length) < nearest) {
      nearest = Math.abs(expected - length);
      lead = at;
    }
  }
  const start = lead / soundRate;
  if (!loop) return { buffer, start, loopStart: start, loopEnd: buffer.duration };
  return {
    buffer,
    start,
    loopStart: (lead + loop[0]) / soundRate,
    loopEnd: Math.min(buffer.duration, (lead + loop[1]) / soundRate),
  };
}

const rank = (answer: string): number => (answer === "probably" ? 2 : answer === "maybe" ? 1 : 0);

interface Held {
  clip: Promise<Clip>;
  holders: number; // players and pools that keep it decoded; at 0 it is let go
}

/**
 * Audio on the Web Audio API: every sound is fetched once, in the format the browser plays
 * best (another if that one will not decode), and decoded into a buffer while something
 * holds it: the effects for as long as their pools, a track for as long as a player has it
 * loaded, so a track that is no longer heard gives its memory back. Volume goes through gain
 * nodes (iOS ignores an audio element's own volume), and the context is resumed on the
 * user's gestures, since browsers keep it locked until the first one.
 */
export function createWebAudioBackend(options: WebAudioOptions = {}): WebAudioBackend {
  const createContext = options.createContext ?? pageContext;
  const fetchBytes = options.fetchBytes ?? fetchPageBytes;
  const files = options.files ?? soundFiles;
  const keepFiles = options.keepFiles ?? offlineKeeper();
  const canPlay = options.canPlay ?? pageCanPlay;
  // Best first; a format that fails to decode goes to the back for every later sound.
  const formats = [...(options.formats ?? soundFormats)].sort(
    (a, b) => rank(canPlay(b.type)) - rank(canPlay(a.type)),
  );
  let context: AudioContextLike | undefined;
  let contextTried = false;
  const fetched = new Map<string, Promise<ArrayBuffer>>(); // the encoded bytes, kept: they are small
  const held = new Map<string, Held>();

  const audioContext = (): AudioContextLike => {
    if (!contextTried) {
      contextTried = true;
      try {
        context = createContext();
      } catch {
        context = undefined;
      }
    }
    if (!context) throw new Error("no Web Audio");
    return context;
  };

  // A failure is kept too: the file is not fetched again.
  const bytesOf = (path: string): Promise<ArrayBuffer> => {
    let bytes = fetched.get(path);
    if (!bytes) {
      bytes = Promise.resolve(options.fetchesFrom).then(() => fetchBytes(path));
      fetched.set(path, bytes);
    }
    return bytes;
  };

  // On a slow link the level's music comes first: an effect's file is fetched once the tracks
  // already asked for have loaded (and so once a format that fails has been found out).
  const tracksLoading = new Set<Promise<unknown>>();
  const afterTracks = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 0)); // a track asked for alongside counts too
    while (tracksLoading.size > 0) await Promise.allSettled([...tracksLoading]);
  };

  const decodeClip = async (asset: string): Promise<Clip> => {
    const file = files[asset];
    const track = file?.loop !== undefined;
    if (!track) await afterTracks();
    let failure: unknown = new Error(`${asset}: no format to play`);
    for (const format of [...formats]) {
      const path = `${asset}.${format.extension}`;
      let bytes: ArrayBuffer;
      try {
        bytes = await bytesOf(path);
      } catch (error) {
        failure = error;
        continue;
      }
      await options.contextFrom; // decoding makes the context; not before it is quiet
      try {
        // Decoding takes the bytes over, so it is handed a copy.
        const buffer = await decode(audioContext(), bytes.slice(0));
        return placeClip(buffer, file?.[format.extension], file?.loop);
      } catch (error) {
        failure = error;
        const at = formats.indexOf(format);
        if (at >= 0 && at < formats.length - 1) formats.push(...formats.splice(at, 1));
      }
    }
    throw failure;
  };

  const hold = (asset: string): Promise<Clip> => {
    let entry = held.get(asset);
    if (!entry) {
      const clip = decodeClip(asset);
      entry = { clip, holders: 0 };
      held.set(asset, entry);
      if (files[asset]?.loop !== undefined) {
        tracksLoading.add(clip);
        void clip.catch(() => {}).finally(() => tracksLoading.delete(clip));
      }
    }
    entry.holders += 1;
    return entry.clip;
  };

  const letGo = (asset: string): void => {
    const entry = held.get(asset);
    if (!entry) return;
    entry.holders -= 1;
    // A sound that failed stays failed, so it is neither fetched nor decoded again.
    if (entry.holders <= 0)
      entry.clip.then(
        () => held.delete(asset),
        () => {},
      );
  };

  // Made inside the gesture if need be: iOS lets only a context touched by a gesture sound.
  const unlock = (): void => {
    try {
      const unlocked = audioContext();
      if (unlocked.state !== "running" && unlocked.state !== "closed") {
        unlocked.resume().catch(() => {});
      }
    } catch {
      // No Web Audio: every sound stays silent.
    }
  };
  const target =
    options.gestureTarget ?? (globalThis as unknown as { window?: EventTarget }).window;
  for (const type of unlockEvents) {
    target?.addEventListener(type, unlock, { capture: true, passive: true });
  }
  // Making a context takes the page's thread a while: better at a quiet moment than in a tap.
  void options.contextFrom?.then(() => {
    try {
      audioContext();
    } catch {
      // No Web Audio: every sound stays silent.
    }
  });

  return {
    createMusicPlayer: () => new WebMusicPlayer(audioContext, { hold, letGo }),
    createEffectPool: async (asset, voices, preload = true) => {
      const clip = preload ? await hold(asset) : undefined;
      return new WebEffectPool(audioContext, clip ?? (() => hold(asset)), voices, () =>
        letGo(asset),
      );
    },
    keep: (assets) => {
      const format = formats[0];
      if (format) keepFiles(assets.map((asset) => `${asset}.${format.extension}`));
    },
    close: () => {
      for (const type of unlockEvents) {
        target?.removeEventListener(type, unlock, { capture: true });
      }
    },
  };
}

class WebEffectPool implements EffectPool {
  private readonly sounding: SourceLike[] = []; // voices started and not yet ended, oldest first
  private clip: Clip | Promise<Clip> | (() => Promise<Clip>); // loaded, loading, or loaded on first play
  private released = false;

  constructor(
    private readonly context: () => AudioContextLike,
    clip: Clip | (() => Promise<Clip>),
    private readonly voices: number,
    private readonly letGo: () => void,
  ) {
    this.clip = clip;
  }

  async start(volume: number): Promise<EffectVoice> {
    if (typeof this.clip === "function") this.clip = this.clip();
    const clip = await this.clip;
    if (this.released) throw new Error("pool released");
    while (this.sounding.length >= this.voices) {
      const oldest = this.sounding.shift();
      if (oldest) quietly(() => oldest.stop());
    }
    const context = this.context();
    const gain = context.createGain();
    gain.gain.value = volume;
    gain.connect(context.destination);
    const source = context.createBufferSource();
    source.buffer = clip.buffer;
    source.connect(gain);
    source.onended = () => {
      const index = this.sounding.indexOf(source);
      if (index >= 0) this.sounding.splice(index, 1);
      quietly(() => source.disconnect());
      quietly(() => gain.disconnect());
    };
    this.sounding.push(source);
    source.start(0, clip.start); // from the sound's first sample, past the decoder's delay
    return { stop: () => quietly(() => source.stop()) };
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const source of this.sounding.splice(0)) quietly(() => source.stop());
    if (typeof this.clip !== "function") this.letGo();
  }
}

interface ClipStore {
  hold(asset: string): Promise<Clip>;
  letGo(asset: string): void;
}

/**
 * One looping music track on a buffer source. A source node plays only once,
 * so pause remembers the position and resume starts a new node from it.
 * Stop lets the decoded track go (resume then decodes it again); pause keeps it.
 * Commands run one after another in call order, each after the previous one
 * has finished loading, so a quick play-then-stop ends stopped.
 */
class WebMusicPlayer implements MusicPlayer {
  private queue: Promise<void> = Promise.resolve();
  private gain: GainLike | undefined;
  private asset: string | undefined; // the track last loaded, kept after a stop
  private clip: Clip | undefined; // that track decoded, while it is held
  private source: SourceLike | undefined; // the node sounding now, if any
  private loop = false;
  private volume = 1;
  private offset = 0; // seconds into the track where the next start begins
  private startedAt = 0; // context time at which the sounding node began at `offset`
  private released = false;

  constructor(
    private readonly context: () => AudioContextLike,
    private readonly clips: ClipStore,
  ) {}

  setLoop(loop: boolean): Promise<void> {
    return this.run(() => {
      this.loop = loop;
      if (this.source) this.source.loop = loop;
    });
  }

  play(asset: string, volume: number): Promise<void> {
    return this.run(async () => {
      await this.load(asset);
      this.applyVolume(volume);
      this.begin();
    });
  }

  setSource(asset: string): Promise<void> {
    return this.run(() => this.load(asset));
  }

  setVolume(volume: number): Promise<void> {
    // Not queued behind a load: a fade's volume steps must take effect at once.
    if (this.released) return Promise.resolve();
    try {
      this.applyVolume(volume, true);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  stop(): Promise<void> {
    return this.run(() => {
      this.halt();
      this.offset = 0;
      this.unload();
    });
  }

  pause(): Promise<void> {
    return this.run(() => {
      if (!this.source) return;
      this.offset = this.position();
      this.halt();
    });
  }

  resume(): Promise<void> {
    return this.run(async () => {
      if (this.source) return;
      if (!this.clip && this.asset) {
        const asset = this.asset;
        this.clip = await this.clips.hold(asset);
      }
      this.begin();
    });
  }

  release(): Promise<void> {
    // Commands queued after this one do nothing; one already loading finishes first, then stops here.
    const done = this.queue.then(() => {
      this.halt();
      this.unload();
      this.asset = undefined;
      if (this.gain) quietly(() => this.gain?.disconnect());
      this.gain = undefined;
    });
    this.released = true;
    this.queue = done.catch(() => {});
    return done;
  }

  private run(command: () => void | Promise<void>): Promise<void> {
    if (this.released) return Promise.resolve();
    const result = this.queue.then(() => (this.released ? undefined : command()));
    this.queue = result.catch(() => {}); // one failed command does not block the next
    return result;
  }

  /** Holds the asset decoded (the one held before is let go) and rewinds to its start. */
  private async load(asset: string): Promise<void> {
    const clip = this.clip && this.asset === asset ? this.clip : await this.clips.hold(asset);
    this.halt();
    if (clip !== this.clip) this.unload();
    this.asset = asset;
    this.clip = clip;
    this.offset = 0;
  }

  private unload(): void {
    if (this.clip && this.asset) this.clips.letGo(this.asset);
    this.clip = undefined;
  }

  private output(): GainLike {
    if (!this.gain) {
      const context = this.context();
      this.gain = context.createGain();
      this.gain.gain.value = this.volume;
      this.gain.connect(context.destination);
    }
    return this.gain;
  }

  /** A smooth change glides for a few milliseconds, so the steps of a fade do not click. */
  private applyVolume(volume: number, smooth = false): void {
    this.volume = Math.min(1, Math.max(0, volume));
    const gain = this.gain?.gain;
    if (!gain) return;
    if (smooth && gain.setTargetAtTime)
      gain.setTargetAtTime(this.volume, this.context().currentTime, 0.015);
    else gain.value = this.volume;
  }

  /** Seconds the track lasts: its loop, or from its first sample to its end. */
  private length(clip: Clip): number {
    return this.loop ? clip.loopEnd - clip.loopStart : clip.loopEnd - clip.start;
  }

  /** Starts a new source node on the loaded track at `offset`. */
  private begin(): void {
    const clip = this.clip;
    if (!clip) return;
    const context = this.context();
    const source = context.createBufferSource();
    source.buffer = clip.buffer;
    source.loop = this.loop;
    // The loop points leave out the decoder's delay and whatever padding it kept, so the
    // track comes round seamlessly in any format.
    source.loopStart = clip.loopStart;
    source.loopEnd = clip.loopEnd;
    source.connect(this.output());
    source.onended = () => {
      // Only a track that ran out by itself rewinds; a stopped node was dropped already.
      if (this.source !== source) return;
      this.source = undefined;
      this.offset = 0;
      quietly(() => source.disconnect());
    };
    const length = this.length(clip);
    const offset = length > 0 ? this.offset % length : 0;
    this.startedAt = context.currentTime;
    this.offset = offset;
    this.source = source;
    if (this.loop) source.start(0, clip.loopStart + offset);
    else source.start(0, clip.start + offset, Math.max(0, length - offset));
  }

  /** Seconds into the track of the sounding node. */
  private position(): number {
    const length = this.clip ? this.length(this.clip) : 0;
    const played = this.offset + Math.max(0, this.context().currentTime - this.startedAt);
    if (length <= 0) return 0;
    return this.loop ? played % length : Math.min(played, length);
  }

  private halt(): void {
    const source = this.source;
    if (!source) return;
    this.source = undefined;
    source.onended = null;
    quietly(() => source.stop());
    quietly(() => source.disconnect());
  }
}
