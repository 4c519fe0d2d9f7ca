import { describe, expect, test } from "vitest";
import { flushMicrotasks } from "./fakes";
import type { SoundFile } from "./sound-files";
import {
  type AudioContextLike,
  type BufferLike,
  createWebAudioBackend,
  type GainLike,
  placeClip,
  type SourceLike,
} from "./web-audio";

class FakeSource implements SourceLike {
  buffer: BufferLike | null = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  onended: (() => void) | null = null;
  started: number | undefined; // offset it was started at
  stopped = false;
  ended = false;
  connect(): void {}
  disconnect(): void {}
  start(_when?: number, offset?: number): void {
    this.started = offset ?? 0;
  }
  stop(): void {
    this.stopped = true;
  }
  /** Plays to its end by itself. */
  end(): void {
    this.ended = true;
    this.onended?.();
  }
}

// The fake files carry the length their decoding gives back; an empty one will not decode.
const fileOf = (samples: number): ArrayBuffer => new Float64Array([samples]).buffer;

class FakeContext implements AudioContextLike {
  currentTime = 0;
  state = "suspended";
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly decoded: number[] = []; // lengths of every decoding, in order
  resumes = 0;
  constructor(private readonly sampleRate = 44100) {}
  createGain(): GainLike {
    return { gain: { value: 1 }, connect: () => undefined, disconnect: () => {} };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer): Promise<BufferLike> {
    if (data.byteLength < 8) return Promise.reject(new Error("bad"));
    const samples = new Float64Array(data)[0] as number;
    this.decoded.push(samples);
    const length = Math.round((samples * this.sampleRate) / 44100);
    return Promise.resolve({
      length,
      sampleRate: this.sampleRate,
      duration: length / this.sampleRate,
    });
  }
  resume(): Promise<void> {
    this.resumes += 1;
    this.state = "running";
    return Promise.resolve();
  }
  get sounding(): FakeSource[] {
    return this.sources.filter((s) => s.started !== undefined && !s.stopped && !s.ended);
  }
}

// A 10 s loop stored with 4096 samples either side, and a short effect; as the encoder would
// describe them, an MP3 decoder that ignores the gapless header leaving 1105 samples in front.
const loopSamples = 441000;
const files: Record<string, SoundFile> = {
  "audio/a": {
    mp3: [
      [loopSamples + 8192, 0],
      [loopSamples + 9216, 1105],
    ],
    ogg: [[loopSamples + 8192, 0]],
    loop: [4096, 4096 + loopSamples],
  },
  "audio/pick": {
    mp3: [
      [13000, 0],
      [14976, 1105],
    ],
    ogg: [[13000, 0]],
  },
};

function setUp({
  rate = 44100,
  canPlay = (type: string): string => (type.includes("mpeg") ? "probably" : "maybe"),
  lengthOf = (path: string): number | undefined =>
    path.includes("pick") ? 13000 : loopSamples + 8192,
  fetchesFrom = undefined as Promise<unknown> | undefined,
  contextFrom = undefined as Promise<unknown> | undefined,
} = {}) {
  const context = new FakeContext(rate);
  const fetched: string[] = [];
  const kept: string[][] = [];
  const gestures = new EventTarget();
  const made = { contexts: 0 };
  const backend = createWebAudioBackend({
    createContext: () => {
      made.contexts += 1;
      return context;
    },
    fetchesFrom,
    contextFrom,
    fetchBytes: async (path) => {
      fetched.push(path);
      if (path.includes("missing")) throw new Error("404");
      const length = lengthOf(path);
      return length === undefined ? new ArrayBuffer(0) : fileOf(length);
    },
    gestureTarget: gestures,
    canPlay,
    files,
    keepFiles: (paths) => kept.push([...paths]),
  });
  return { context, fetched, kept, gestures, backend, made };
}

/** A stage of the start that the test reaches when it likes. */
function gate(): { reached: Promise<void>; reach: () => void } {
  let reach = () => {};
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  return { reached, reach };
}

describe("formats", () => {
  test("a sound is fetched in the format the browser plays best", async () => {
    const rig = setUp({ canPlay: (type) => (type.includes("ogg") ? "probably" : "") });
    await rig.backend.createEffectPool("audio/pick", 2);
    expect(rig.fetched).toEqual(["audio/pick.ogg"]);
  });

  test("a format that will not decode gives way to the other, for every later sound too", async () => {
    const rig = setUp({
      lengthOf: (path) =>
        path.endsWith(".mp3") ? undefined : path.includes("pick") ? 13000 : 449192,
    });
    await rig.backend.createEffectPool("audio/pick", 2);
    await rig.backend.createEffectPool("audio/a", 2);
    expect(rig.fetched).toEqual(["audio/pick.mp3", "audio/pick.ogg", "audio/a.ogg"]);
    rig.backend.keep(["audio/a"]);
    expect(rig.kept).toEqual([["audio/a.ogg"]]);
  });

  test.each(["audio/missing", "audio/garbled"])(
    "%s fails in both formats and is not retried",
    async (asset) => {
      const rig = setUp({ lengthOf: () => undefined });
      await expect(rig.backend.createEffectPool(asset, 2)).rejects.toThrow();
      await expect(rig.backend.createMusicPlayer().play(asset, 1)).rejects.toThrow();
      expect(rig.fetched).toEqual([`${asset}.mp3`, `${asset}.ogg`]);
    },
  );

  test("without Web Audio every call fails quietly to the caller", async () => {
    const backend = createWebAudioBackend({
      createContext: () => undefined,
      fetchBytes: async () => fileOf(13000),
      gestureTarget: new EventTarget(),
      files,
    });
    await expect(backend.createEffectPool("audio/pick", 2)).rejects.toThrow();
    await expect(backend.createMusicPlayer().play("audio/a", 1)).rejects.toThrow();
  });
});

describe("a start in stages", () => {
  test("no sound is fetched before the first board shows, and none decoded before the page is quiet", async () => {
    const board = gate();
    const quiet = gate();
    const rig = setUp({ fetchesFrom: board.reached, contextFrom: quiet.reached });
    const player = rig.backend.createMusicPlayer();
    const playing = player.play("audio/a", 0.72);
    const pool = rig.backend.createEffectPool("audio/pick", 2);
    await flushMicrotasks();
    expect(rig.fetched).toEqual([]);
    board.reach();
    await flushMicrotasks();
    expect(rig.fetched).toEqual(["audio/a.mp3"]); // the track first; the effect waits for it
    expect(rig.made.contexts).toBe(0);
    expect(rig.context.decoded).toEqual([]);
    quiet.reach();
    await playing;
    await pool;
    expect(rig.fetched).toEqual(["audio/a.mp3", "audio/pick.mp3"]);
    expect(rig.made.contexts).toBe(1);
    expect(rig.context.sounding).toHaveLength(1);
  });

  test("the page's audio is made once the page is quiet, not in the first tap after", async () => {
    const quiet = gate();
    const rig = setUp({ contextFrom: quiet.reached });
    expect(rig.made.contexts).toBe(0);
    quiet.reach();
    await flushMicrotasks();
    expect(rig.made.contexts).toBe(1);
    rig.gestures.dispatchEvent(new Event("pointerdown"));
    expect(rig.made.contexts).toBe(1); // the tap only resumes it
    expect(rig.context.resumes).toBe(1);
  });
});

describe("placing a sound in its decoded buffer", () => {
  test.each([
    ["a decoder that reads the gapless header", 44100, loopSamples + 8192, 0],
    ["one that leaves the delays in", 44100, loopSamples + 9216, 1105],
    ["one that also resamples to 48 kHz", 48000, loopSamples + 9216, 1105],
    ["an exact one at 48 kHz", 48000, loopSamples + 8192, 0],
  ])("%s", (_, rate, decodedAt44k, lead) => {
    const length = Math.round((decodedAt44k * rate) / 44100);
    const entry = files["audio/a"] as SoundFile;
    const clip = placeClip(
      { length, sampleRate: rate, duration: length / rate },
      entry.mp3,
      entry.loop,
    );
    expect(clip.start * 44100).toBeCloseTo(lead, 6);
    expect(clip.loopStart * 44100).toBeCloseTo(lead + 4096, 6);
    expect((clip.loopEnd - clip.loopStart) * 44100).toBeCloseTo(loopSamples, 6);
  });

  test("an effect starts at its first sample, past whatever delay the decoder left", async () => {
    const rig = setUp({ lengthOf: (path) => (path.endsWith(".mp3") ? 14976 : 13000) });
    const pool = await rig.backend.createEffectPool("audio/pick", 2);
    await pool.start(0.3);
    expect((rig.context.sources[0]?.started ?? 0) * 44100).toBeCloseTo(1105, 6);
  });

  test("a track loops between its loop points, however the decoder padded it", async () => {
    const rig = setUp({ rate: 48000, lengthOf: () => loopSamples + 9216 });
    const player = rig.backend.createMusicPlayer();
    await player.setLoop(true);
    await player.play("audio/a", 0.72);
    const source = rig.context.sounding[0] as FakeSource;
    expect(source.loop).toBe(true);
    expect(source.loopStart * 44100).toBeCloseTo(1105 + 4096, 6);
    expect((source.loopEnd - source.loopStart) * 44100).toBeCloseTo(loopSamples, 6);
    expect(source.started).toBeCloseTo(source.loopStart, 9);
  });
});

describe("effect pools", () => {
  test("never sound more voices than the limit; a start over it replaces the oldest", async () => {
    const { context, backend } = setUp();
    const pool = await backend.createEffectPool("audio/pick", 2);
    await pool.start(0.3);
    await pool.start(0.3);
    await pool.start(0.3);
    expect(context.sounding).toHaveLength(2);
    expect(context.sources[0]?.stopped).toBe(true);
    context.sources[1]?.end(); // a voice that finishes frees its place
    await pool.start(0.3);
    expect(context.sounding).toEqual([context.sources[2], context.sources[3]]);
  });

  test("a sound is fetched and decoded once however many hold it", async () => {
    const { context, fetched, backend } = setUp();
    await Promise.all([
      backend.createEffectPool("audio/a", 2),
      backend.createEffectPool("audio/a", 3),
      backend.createMusicPlayer().play("audio/a", 1),
    ]);
    expect(fetched).toEqual(["audio/a.mp3"]);
    expect(context.decoded).toHaveLength(1);
  });

  test("an effect asked for together with a track is fetched once the track has loaded", async () => {
    const { fetched, backend } = setUp();
    const player = backend.createMusicPlayer();
    await Promise.all([backend.createEffectPool("audio/pick", 2), player.play("audio/a", 0.72)]);
    expect(fetched).toEqual(["audio/a.mp3", "audio/pick.mp3"]);
  });

  test("a pool without preloading fetches nothing until its first start", async () => {
    const { context, fetched, backend } = setUp();
    const pool = await backend.createEffectPool("audio/pick", 3, false);
    expect(fetched).toEqual([]);
    await pool.start(0.3);
    await pool.start(0.3);
    expect(fetched).toEqual(["audio/pick.mp3"]);
    expect(context.sounding).toHaveLength(2);
  });
});

describe("music players", () => {
  test("pause and resume keep the position, wrapping round the loop", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    await player.setLoop(true);
    await player.play("audio/a", 0.72);
    const loopStart = 4096 / 44100;
    context.currentTime = 13.5;
    await player.pause();
    expect(context.sounding).toHaveLength(0);
    context.currentTime = 40;
    await player.resume();
    expect(context.sounding.map((s) => s.started)).toEqual([loopStart + 3.5]);
    context.currentTime = 42;
    await player.pause();
    await player.resume();
    expect(context.sounding[0]?.started).toBeCloseTo(loopStart + 5.5, 9);
  });

  test("a loaded source waits silent until resume starts it from the beginning", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    await player.setLoop(true);
    await player.setSource("audio/a");
    expect(context.sounding).toHaveLength(0);
    await player.resume();
    expect(context.sounding.map((s) => s.started)).toEqual([4096 / 44100]);
  });

  test("a stopped track gives its decoded buffer back and is decoded again when it returns", async () => {
    const { context, fetched, backend } = setUp();
    const [one, two] = [backend.createMusicPlayer(), backend.createMusicPlayer()];
    await one.play("audio/a", 0.72);
    await one.pause();
    await one.resume(); // a pause keeps it
    expect(context.decoded).toHaveLength(1);
    await one.stop();
    await two.play("audio/a", 0.72); // let go by the first player, so decoded anew
    await two.stop();
    await two.resume(); // from the start, decoded once more
    expect(context.decoded).toHaveLength(3);
    expect(context.sounding).toHaveLength(1);
    expect(fetched).toEqual(["audio/a.mp3"]); // the file itself is fetched once
  });

  test("commands keep their order across a load: play then stop ends silent", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    const play = player.play("audio/a", 0.72);
    const stop = player.stop();
    await Promise.all([play, stop]);
    expect(context.sounding).toHaveLength(0);
  });

  test("a release during a load leaves nothing sounding, and later calls do nothing", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    void player.play("audio/a", 0.72);
    await player.release();
    await player.play("audio/a", 0.72);
    await player.resume();
    expect(context.sounding).toHaveLength(0);
  });
});

test("every gesture resumes a context that is not running", async () => {
  const { context, gestures, backend } = setUp();
  gestures.dispatchEvent(new Event("pointerdown"));
  expect(context.resumes).toBe(1);
  gestures.dispatchEvent(new Event("click"));
  expect(context.resumes).toBe(1); // running already
  context.state = "interrupted"; // iOS after a phone call
  gestures.dispatchEvent(new Event("touchend"));
  expect(context.resumes).toBe(2);
  backend.close();
  context.state = "suspended";
  gestures.dispatchEvent(new Event("keydown"));
  await flushMicrotasks();
  expect(context.resumes).toBe(2);
});
