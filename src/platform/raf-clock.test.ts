import { expect, test } from "vitest";
import { ManualTimers, manualFrames } from "./fakes";
import { createRafClock } from "./raf-clock";

function setUp(duration = 1000) {
  const timers = new ManualTimers();
  const frames = manualFrames(timers);
  let requested = 0;
  const counted = {
    ...frames,
    requestFrame: (callback: () => void) => {
      requested += 1;
      return frames.requestFrame(callback);
    },
  };
  const clock = createRafClock(duration, counted);
  return { timers, clock, requests: () => requested };
}

test("a repeating clock nobody listens to asks for no frames, yet reads the right value", async () => {
  const { timers, clock, requests } = setUp(9000);
  clock.repeat();
  await timers.advance(9000 * 2 + 2250);
  expect(clock.value).toBeCloseTo(0.25, 9);
  expect(clock.isRunning).toBe(true);
  expect(requests()).toBe(0);
});

test("listeners hear every frame of a run once, then its end at 1 once, then nothing", async () => {
  const { timers, clock } = setUp(100);
  const heard: number[] = [];
  clock.subscribe((value) => heard.push(value));
  clock.forward();
  await timers.advance(200);
  expect(heard.slice(-2)).toEqual([0.96, 1]);
  expect(heard.filter((v) => v === 1)).toHaveLength(1);
  expect(clock.isRunning).toBe(false);
  expect(timers.pending).toBe(0);
});

test("a run once that a read settled still tells its listeners it ended", async () => {
  const { timers, clock } = setUp(100);
  const heard: number[] = [];
  clock.forward();
  clock.subscribe((value) => heard.push(value));
  await timers.advance(100);
  expect(clock.value).toBe(1);
  expect(heard.at(-1)).toBe(0.96);
  await timers.advance(16);
  expect(heard.at(-1)).toBe(1);
  expect(timers.pending).toBe(0);
});

test("stop freezes the value and tells the listeners once; runOnce goes on from there", async () => {
  const { timers, clock } = setUp(1000);
  const heard: number[] = [];
  const unsubscribe = clock.subscribe((value) => heard.push(value));
  clock.forward();
  await timers.advance(400);
  heard.length = 0;
  clock.stop();
  clock.stop();
  expect(heard).toEqual([0.4]);
  await timers.advance(500);
  expect(clock.value).toBe(0.4);
  clock.runOnce();
  await timers.advance(300);
  expect(clock.value).toBeCloseTo(0.7, 9);
  unsubscribe();
  expect(timers.pending).toBe(0); // the last listener gone, no more frames
});

test("a disposed clock asks for no frames and calls nobody", async () => {
  const { timers, clock } = setUp(1000);
  const heard: number[] = [];
  clock.subscribe((value) => heard.push(value));
  clock.repeat();
  await timers.advance(32);
  clock.dispose();
  heard.length = 0;
  clock.repeat();
  await timers.advance(1000);
  expect(heard).toEqual([]);
  expect(timers.pending).toBe(0);
});
