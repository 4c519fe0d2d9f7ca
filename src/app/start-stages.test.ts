import { describe, expect, test } from "vitest";
import { flushMicrotasks } from "../platform/fakes";
import { type StageScope, StartStages } from "./start-stages";

/** A page whose load, frames, idle time and visibility the test moves on by hand. */
function page(hidden = false) {
  const waiting = {
    loaded: [] as (() => void)[],
    frame: [] as (() => void)[],
    idle: [] as (() => void)[],
  };
  const shown: (() => void)[] = [];
  let visible = !hidden;
  const later = (list: (() => void)[]) => () => new Promise<void>((resolve) => list.push(resolve));
  const scope: StageScope = {
    loaded: later(waiting.loaded),
    afterFrame: later(waiting.frame),
    idle: later(waiting.idle),
    visible: () => (visible ? Promise.resolve() : new Promise((resolve) => shown.push(resolve))),
  };
  const run = (list: (() => void)[]) => {
    for (const next of list.splice(0)) next();
    return flushMicrotasks();
  };
  return {
    scope,
    load: () => run(waiting.loaded),
    frame: () => run(waiting.frame),
    idle: () => run(waiting.idle),
    show: () => {
      visible = true;
      return run(shown);
    },
  };
}

/** Which stages have been reached so far. */
function watch(stages: StartStages) {
  const reached: string[] = [];
  for (const name of ["splashShown", "boardReady", "playable", "settled"] as const)
    void stages[name].then(() => reached.push(name));
  return reached;
}

describe("the stages of a start", () => {
  test("each comes only once the one before is on screen, in order", async () => {
    const p = page();
    const stages = new StartStages(p.scope);
    const reached = watch(stages);
    await p.load();
    expect(reached).toEqual([]); // loaded, but no frame of the splash shown yet
    await p.frame();
    expect(reached).toEqual(["splashShown"]);
    stages.boardPainted();
    await flushMicrotasks();
    expect(reached).toEqual(["splashShown", "boardReady"]); // built, but still under the splash
    stages.gameShown();
    await flushMicrotasks();
    expect(reached).toEqual(["splashShown", "boardReady", "playable"]);
    await p.idle();
    expect(reached).not.toContain("settled"); // the splash is still fading out
    stages.splashGone();
    await flushMicrotasks();
    expect(reached).not.toContain("settled"); // and now it waits for the page to be idle
    await p.idle();
    expect(reached).toEqual(["splashShown", "boardReady", "playable", "settled"]);
  });

  test.each([
    ["the board painted after the game opened", ["gameShown", "boardPainted"]],
    ["the board painted before the game opened", ["boardPainted", "gameShown"]],
  ] as const)("playable once both are true: %s", async (_, order) => {
    const p = page();
    const stages = new StartStages(p.scope);
    const reached = watch(stages);
    stages[order[0]]();
    await flushMicrotasks();
    expect(reached).not.toContain("playable");
    stages[order[1]]();
    await flushMicrotasks();
    expect(reached).toContain("playable");
  });

  test("a page hidden under the splash is not playable until it is shown", async () => {
    const p = page(true);
    const stages = new StartStages(p.scope);
    const reached = watch(stages);
    stages.boardPainted();
    stages.gameShown();
    await flushMicrotasks();
    expect(reached).toEqual(["boardReady"]);
    await p.show();
    expect(reached).toEqual(["boardReady", "playable"]);
  });
});
