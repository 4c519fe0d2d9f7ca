import type { AudioBackend, EffectPool, EffectVoice, MusicPlayer } from "./audio";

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
  readonly duration: number;
}

export interface SourceLike {
  buffer: BufferLike | null;
  loop: boolean;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number, offset?: number): void;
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

/**
 * Audio on the Web Audio API: every effect and track is fetched and decoded
 * once into a buffer, volume goes through gain nodes (iOS ignores an audio
 * element's own volume), and the context is resumed on the user's gestures,
 * since browsers keep it locked until the first one.
 */
export function createWebAudioBackend(options: WebAudioOptions = {}): WebAudioBackend {
  const createContext = options.createContext ?? pageContext;
  const fetchBytes = options.fetchBytes ?? fetchPageBytes;
  let context: AudioContextLike | undefined;
  let contextTried = false;
  const buffers = new Map<string, Promise<BufferLike>>();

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

  const load = (path: string): Promise<BufferLike> => {
    let buffer = buffers.get(path);
    if (!buffer) {
      // A failure is kept too: the sound stays silent and the file is not fetched again.
      buffer = Promise.resolve()
        .then(() => fetchBytes(path))
        .then((bytes) => decode(audioContext(), bytes));
      buffers.set(path, buffer);
    }
    return buffer;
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

  return {
    createMusicPlayer: () => new WebMusicPlayer(audioContext, load),
    createEffectPool: async (asset, voices) => {
      const buffer = await load(asset);
      return new WebEffectPool(audioContext(), buffer, voices);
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
  private released = false;

  constructor(
    private readonly context: AudioContextLike,
    private readonly buffer: BufferLike,
    private readonly voices: number,
  ) {}

  async start(volume: number): Promise<EffectVoice> {
    if (this.released) throw new Error("pool released");
    while (this.sounding.length >= this.voices) {
      const oldest = this.sounding.shift();
      if (oldest) quietly(() => oldest.stop());
    }
    const gain = this.context.createGain();
    gain.gain.value = volume;
    gain.connect(this.context.destination);
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(gain);
    source.onended = () => {
      const index = this.sounding.indexOf(source);
      if (index >= 0) this.sounding.splice(index, 1);
      quietly(() => source.disconnect());
      quietly(() => gain.disconnect());
    };
    this.sounding.push(source);
    source.start();
    return { stop: () => quietly(() => source.stop()) };
  }

  async release(): Promise<void> {
    this.released = true;
    for (const source of this.sounding.splice(0)) quietly(() => source.stop());
  }
}

/**
 * One looping music track on a buffer source. A source node plays only once,
 * so pause remembers the position and resume starts a new node from it.
 * Commands run one after another in call order, each after the previous one
 * has finished loading, so a quick play-then-stop ends stopped.
 */
class WebMusicPlayer implements MusicPlayer {
  private queue: Promise<void> = Promise.resolve();
  private gain: GainLike | undefined;
  private buffer: BufferLike | undefined; // the track loaded, if any
  private source: SourceLike | undefined; // the node sounding now, if any
  private loop = false;
  private volume = 1;
  private offset = 0; // seconds into the track where the next start begins
  private startedAt = 0; // context time at which the sounding node began at `offset`
  private released = false;

  constructor(
    private readonly context: () => AudioContextLike,
    private readonly load: (path: string) => Promise<BufferLike>,
  ) {}

  setLoop(loop: boolean): Promise<void> {
    return this.run(() => {
      this.loop = loop;
      if (this.source) this.source.loop = loop;
    });
  }

  play(asset: string, volume: number): Promise<void> {
    return this.run(async () => {
      const buffer = await this.load(asset);
      this.halt();
      this.buffer = buffer;
      this.offset = 0;
      this.applyVolume(volume);
      this.begin();
    });
  }

  setSource(asset: string): Promise<void> {
    return this.run(async () => {
      const buffer = await this.load(asset);
      this.halt();
      this.buffer = buffer;
      this.offset = 0;
    });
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
    return this.run(() => {
      if (!this.source && this.buffer) this.begin();
    });
  }

  release(): Promise<void> {
    // Commands queued after this one do nothing; one already loading finishes first, then stops here.
    const done = this.queue.then(() => {
      this.halt();
      this.buffer = undefined;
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

  /** Starts a new source node on the loaded track at `offset`. */
  private begin(): void {
    const buffer = this.buffer;
    if (!buffer) return;
    const context = this.context();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(this.output());
    source.onended = () => {
      // Only a track that ran out by itself rewinds; a stopped node was dropped already.
      if (this.source !== source) return;
      this.source = undefined;
      this.offset = 0;
      quietly(() => source.disconnect());
    };
    const offset = buffer.duration > 0 ? this.offset % buffer.duration : 0;
    this.startedAt = context.currentTime;
    this.offset = offset;
    this.source = source;
    source.start(0, offset);
  }

  /** Seconds into the track of the sounding node. */
  private position(): number {
    const duration = this.buffer?.duration ?? 0;
    const played = this.offset + Math.max(0, this.context().currentTime - this.startedAt);
    if (duration <= 0) return 0;
    return this.loop ? played % duration : Math.min(played, duration);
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
