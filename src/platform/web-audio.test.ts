import { describe, expect, test } from "vitest";
import { flushMicrotasks } from "./fakes";
import {
  type AudioContextLike,
  type BufferLike,
  createWebAudioBackend,
  type GainLike,
  type SourceLike,
} from "./web-audio";

class FakeSource implements SourceLike {
  buffer: BufferLike | null = null;
  loop = false;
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

class FakeContext implements AudioContextLike {
  currentTime = 0;
  state = "suspended";
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  decodes = 0;
  resumes = 0;
  createGain(): GainLike {
    return { gain: { value: 1 }, connect: () => undefined, disconnect: () => {} };
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  decodeAudioData(data: ArrayBuffer): Promise<BufferLike> {
    this.decodes += 1;
    return data.byteLength > 0
      ? Promise.resolve({ duration: 10 })
      : Promise.reject(new Error("bad"));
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

function setUp() {
  const context = new FakeContext();
  const fetched: string[] = [];
  const gestures = new EventTarget();
  const backend = createWebAudioBackend({
    createContext: () => context,
    fetchBytes: async (path) => {
      fetched.push(path);
      if (path.includes("missing")) throw new Error("404");
      return new ArrayBuffer(path.includes("garbled") ? 0 : 8);
    },
    gestureTarget: gestures,
  });
  return { context, fetched, gestures, backend };
}

describe("effect pools", () => {
  test("never sound more voices than the limit; a start over it replaces the oldest", async () => {
    const { context, backend } = setUp();
    const pool = await backend.createEffectPool("audio/pick.wav", 2);
    await pool.start(0.3);
    await pool.start(0.3);
    await pool.start(0.3);
    expect(context.sounding).toHaveLength(2);
    expect(context.sources[0]?.stopped).toBe(true);
    context.sources[1]?.end(); // a voice that finishes frees its place
    await pool.start(0.3);
    expect(context.sounding).toEqual([context.sources[2], context.sources[3]]);
  });

  test("an asset is fetched and decoded once however many ask for it", async () => {
    const { context, fetched, backend } = setUp();
    await Promise.all([
      backend.createEffectPool("audio/win.wav", 2),
      backend.createEffectPool("audio/win.wav", 3),
      backend.createMusicPlayer().play("audio/win.wav", 1),
    ]);
    expect(fetched).toEqual(["audio/win.wav"]);
    expect(context.decodes).toBe(1);
  });

  test.each(["audio/missing.wav", "audio/garbled.wav"])(
    "%s fails and is not retried",
    async (asset) => {
      const { fetched, backend } = setUp();
      await expect(backend.createEffectPool(asset, 2)).rejects.toThrow();
      await expect(backend.createMusicPlayer().play(asset, 1)).rejects.toThrow();
      expect(fetched).toEqual([asset]);
    },
  );

  test("without Web Audio every call fails quietly to the caller", async () => {
    const backend = createWebAudioBackend({
      createContext: () => undefined,
      fetchBytes: async () => new ArrayBuffer(8),
      gestureTarget: new EventTarget(),
    });
    await expect(backend.createEffectPool("audio/pick.wav", 2)).rejects.toThrow();
    await expect(backend.createMusicPlayer().play("audio/x.ogg", 1)).rejects.toThrow();
  });
});

describe("music players", () => {
  test("pause and resume keep the position, wrapping round a looping track", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    await player.setLoop(true);
    await player.play("audio/a.ogg", 0.72);
    context.currentTime = 13.5;
    await player.pause();
    expect(context.sounding).toHaveLength(0);
    context.currentTime = 40;
    await player.resume();
    expect(context.sounding.map((s) => s.started)).toEqual([3.5]);
    context.currentTime = 42;
    await player.pause();
    await player.resume();
    expect(context.sounding.map((s) => s.started)).toEqual([5.5]);
  });

  test("a loaded source waits silent until resume starts it from the beginning", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    await player.setSource("audio/a.ogg");
    expect(context.sounding).toHaveLength(0);
    await player.resume();
    expect(context.sounding.map((s) => s.started)).toEqual([0]);
  });

  test("commands keep their order across a load: play then stop ends silent", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    const play = player.play("audio/a.ogg", 0.72);
    const stop = player.stop();
    await Promise.all([play, stop]);
    expect(context.sounding).toHaveLength(0);
  });

  test("a release during a load leaves nothing sounding, and later calls do nothing", async () => {
    const { context, backend } = setUp();
    const player = backend.createMusicPlayer();
    void player.play("audio/a.ogg", 0.72);
    await player.release();
    await player.play("audio/a.ogg", 0.72);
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
