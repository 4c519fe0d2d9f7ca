import type { AudioBackend, EffectPool, EffectVoice, MusicPlayer } from "./audio";
import type { AnimationClock, TimerHandle, Timers } from "./clock";
import type { Display } from "./display";
import type { Haptics } from "./haptics";
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";
import type { Platform } from "./platform";
import type { PreferencesStore } from "./preferences";
import { createRafClock, type FrameSource } from "./raf-clock";

// In-memory stand-ins for every platform service, recording what the game asks of them.

/** Lets every pending promise callback run; works with and without vitest's fake timers. */
export async function flushMicrotasks(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export type StoredValue = number | boolean;

/** The values behind one memory store, and every window that has it open. */
interface SharedValues {
  readonly values: Map<string, StoredValue>;
  readonly windows: Set<MemoryPreferences>;
}

/**
 * A preferences store in memory that keeps the order of every write. Several windows
 * of the game can share it (`openAnotherWindow`): a write that changes a value tells
 * every other window, as page storage does.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values: Map<string, StoredValue>;
  readonly writes: Array<[key: string, value: StoredValue]> = []; // this window's, kept or not
  full = false; // out of space: writes are still asked for but dropped
  private readonly shared: SharedValues;
  private readonly listeners = new Set<(key: string | undefined) => void>();

  constructor(initial: Record<string, StoredValue> = {}, shared?: SharedValues) {
    this.shared = shared ?? { values: new Map(Object.entries(initial)), windows: new Set() };
    this.shared.windows.add(this);
    this.values = this.shared.values;
  }

  /** The same store as another window of the game sees it. */
  openAnotherWindow(): MemoryPreferences {
    return new MemoryPreferences({}, this.shared);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setInt(key: string, value: number): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  subscribe(listener: (key: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Empties the store, as clearing the site's data from this window would. */
  clear(): void {
    this.values.clear();
    this.tellOthers(undefined);
  }

  private write(key: string, value: StoredValue): void {
    this.writes.push([key, value]);
    if (this.full || this.values.get(key) === value) return; // an unchanged value tells no one
    this.values.set(key, value);
    this.tellOthers(key);
  }

  private tellOthers(key: string | undefined): void {
    for (const other of this.shared.windows) {
      if (other !== this) for (const listener of [...other.listeners]) listener(key);
    }
  }
}

interface ManualTimer {
  id: number;
  at: number;
  every: number | undefined;
  callback: () => void;
}

/**
 * Timers on a manual clock that starts at 0. `advance` fires what falls due in
 * time order and lets promise callbacks run after each firing, so awaited work
 * started by a timer settles before the next one fires.
 */
export class ManualTimers implements Timers {
  private time = 0;
  private nextId = 1;
  private timers: ManualTimer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  /** Timers not yet fired or cancelled. */
  get pending(): number {
    return this.timers.length;
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      if (due.every === undefined) this.remove(due.id);
      else due.at += due.every;
      due.callback();
      await flushMicrotasks();
    }
    this.time = end;
  }

  private add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), every, callback });
    return { cancel: () => this.remove(id) };
  }

  private remove(id: number): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }
}

/** Display frames every 16 ms on manual timers. */
export function manualFrames(timers: ManualTimers): FrameSource {
  const handles = new Map<number, TimerHandle>();
  let next = 1;
  return {
    now: () => timers.now(),
    requestFrame(callback) {
      const id = next++;
      handles.set(
        id,
        timers.setTimeout(() => {
          handles.delete(id);
          callback();
        }, 16),
      );
      return id;
    },
    cancelFrame(id) {
      handles.get(id)?.cancel();
      handles.delete(id);
    },
  };
}

/**
 * One music player of the recording audio fake; its state mirrors what it was told. Like the
 * real one it holds its track decoded from a play or a load until a stop, a release or another
 * track, and a resume after a stop decodes it again.
 */
export class RecordingMusicPlayer implements MusicPlayer {
  asset: string | undefined; // the track loaded
  decoded = false; // the track is held decoded
  volume = 1;
  loop = false;
  state: "idle" | "playing" | "paused" | "stopped" | "released" = "idle";

  constructor(
    private readonly audio: RecordingAudio,
    readonly name: string, // "music0", "music1"
  ) {}

  setLoop(loop: boolean): Promise<void> {
    return this.audio.record(`${this.name} setLoop ${loop}`, () => {
      this.loop = loop;
    });
  }

  play(asset: string, volume: number): Promise<void> {
    return this.audio.record(`${this.name} play ${asset} ${volume}`, () => {
      this.load(asset);
      this.volume = volume;
      this.state = "playing";
    });
  }

  setSource(asset: string): Promise<void> {
    return this.audio.record(`${this.name} setSource ${asset}`, () => {
      this.load(asset);
      this.state = "stopped";
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.audio.record(`${this.name} setVolume ${volume}`, () => {
      this.volume = volume;
    });
  }

  stop(): Promise<void> {
    return this.audio.record(`${this.name} stop`, () => {
      if (this.state !== "idle") this.state = "stopped";
      this.decoded = false;
    });
  }

  pause(): Promise<void> {
    return this.audio.record(`${this.name} pause`, () => {
      if (this.state === "playing") this.state = "paused";
    });
  }

  resume(): Promise<void> {
    return this.audio.record(`${this.name} resume`, () => {
      if (this.asset && (this.state === "paused" || this.state === "stopped")) {
        if (!this.decoded) this.load(this.asset);
        this.state = "playing";
      }
    });
  }

  release(): Promise<void> {
    return this.audio.record(`${this.name} release`, () => {
      this.state = "released";
      this.decoded = false;
    });
  }

  private load(asset: string): void {
    if (this.decoded && this.asset === asset) return;
    this.decoded = false;
    this.asset = asset;
    if (this.audio.missing.has(asset)) throw new Error(`missing ${asset}`);
    this.audio.decodes.push(asset);
    this.decoded = true;
  }
}

/**
 * Audio that records every call in order: "music0 play audio/x 0.72", "pool audio/pick 5",
 * "effect audio/pick 0.26", "release audio/pick", "keep audio/a audio/b". Assets in `missing`
 * fail to load, as a file that is absent would. `decodes` lists every decoding, in order.
 */
export class RecordingAudio implements AudioBackend {
  readonly log: string[] = [];
  readonly players: RecordingMusicPlayer[] = [];
  readonly missing = new Set<string>();
  readonly decodes: string[] = [];
  /** Makes every call reject after it is recorded, as a broken audio stack would. */
  failEverything = false;

  createMusicPlayer(): MusicPlayer {
    const player = new RecordingMusicPlayer(this, `music${this.players.length}`);
    this.players.push(player);
    return player;
  }

  createEffectPool(asset: string, voices: number, preload = true): Promise<EffectPool> {
    return this.record(`pool ${asset} ${voices}${preload ? "" : " on first play"}`, () => {
      let loaded = false;
      const load = () => {
        if (loaded) return;
        if (this.missing.has(asset)) throw new Error(`missing ${asset}`);
        this.decodes.push(asset);
        loaded = true;
      };
      if (preload) load();
      const pool: EffectPool = {
        start: (volume) =>
          this.record(`effect ${asset} ${volume}`, (): EffectVoice => {
            load();
            return { stop: () => {} };
          }),
        release: () => this.record(`release ${asset}`, () => {}),
      };
      return pool;
    });
  }

  keep(assets: readonly string[]): void {
    this.log.push(`keep ${assets.join(" ")}`);
  }

  /** The music tracks the players hold decoded now. */
  get decodedTracks(): string[] {
    return this.players.flatMap((p) => (p.decoded && p.asset ? [p.asset] : []));
  }

  /** The log entries that begin with the prefix, e.g. "effect" or "music1". */
  entries(prefix: string): string[] {
    return this.log.filter((entry) => entry.startsWith(`${prefix} `));
  }

  /** The assets of the effects started, in order, from the given log position. */
  effectsFrom(position = 0): string[] {
    return this.log
      .slice(position)
      .filter((entry) => entry.startsWith("effect "))
      .map((entry) => entry.split(" ")[1] ?? "");
  }

  /** Records the call, then answers on a later microtask, as real audio would. */
  record<T>(entry: string, action: () => T): Promise<T> {
    this.log.push(entry);
    return Promise.resolve().then(() => {
      if (this.failEverything) throw new Error(`audio failed: ${entry}`);
      return action();
    });
  }
}

export type Pulse = "selection" | "light" | "medium" | "heavy";

export class RecordingHaptics implements Haptics {
  readonly pulses: Pulse[] = [];
  selectionClick(): void {
    this.pulses.push("selection");
  }
  lightImpact(): void {
    this.pulses.push("light");
  }
  mediumImpact(): void {
    this.pulses.push("medium");
  }
  heavyImpact(): void {
    this.pulses.push("heavy");
  }
}

/** A lifecycle whose changes the test sends; a new listener hears the state at once. */
export class ManualLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed"; // the latest state sent
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class RecordingDisplay implements Display {
  readonly calls: string[] = [];
  enterImmersive(): void {
    this.calls.push("enterImmersive");
  }
  lockPortrait(): void {
    this.calls.push("lockPortrait");
  }
  release(): void {
    this.calls.push("release");
  }
}

export interface FakePlatformOptions {
  /** The store that opening yields, or "unavailable" for one that cannot be opened. */
  store?: PreferencesStore | "unavailable";
  /** Opening the store waits for this first, so a test can act while boot is in flight. */
  opening?: Promise<unknown>;
}

/** A whole platform of fakes, with each fake at hand for the test to drive and inspect. */
export interface FakePlatform {
  platform: Platform;
  store: PreferencesStore | "unavailable";
  timers: ManualTimers;
  audio: RecordingAudio;
  haptics: RecordingHaptics;
  lifecycle: ManualLifecycle;
  display: RecordingDisplay;
  images: string[]; // paths precached, in order
  clocks: AnimationClock[]; // every clock made, in order
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const store = options.store ?? new MemoryPreferences();
  const timers = new ManualTimers();
  const frames = manualFrames(timers);
  const fake: FakePlatform = {
    platform: undefined as unknown as Platform,
    store,
    timers,
    audio: new RecordingAudio(),
    haptics: new RecordingHaptics(),
    lifecycle: new ManualLifecycle(),
    display: new RecordingDisplay(),
    images: [],
    clocks: [],
  };
  fake.platform = {
    openPreferences: async () => {
      await options.opening;
      if (store === "unavailable") throw new Error("preferences unavailable");
      return store;
    },
    audio: fake.audio,
    haptics: fake.haptics,
    lifecycle: fake.lifecycle,
    timers,
    createClock: (durationMs) => {
      const clock = createRafClock(durationMs, frames);
      fake.clocks.push(clock);
      return clock;
    },
    display: fake.display,
    precacheImage: (path) => {
      fake.images.push(path);
    },
  };
  return fake;
}
