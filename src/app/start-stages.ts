// The order a start fetches and builds in, so that on a slow link each stage has the link (and
// the page's thread) to itself and the player sees every stage as soon as it can be:
// 1. the splash's own files: the page's script and style, the logo, the splash's face;
// 2. once the splash is on screen, the game: its script, the painter, the level's fruit
//    pictures, the orchard picture and the game's faces, all built under the splash;
// 3. once the board is playable, the level's music and its effects;
// 4. once the cross-fade has run and the page is idle, everything else: the other fruits'
//    pictures and looks, the offline cache, the other tracks.

/** One stage: a promise and the means to reach it, once. */
function stage(): { reached: Promise<void>; reach: () => void } {
  let reach = () => {};
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  return { reached, reach };
}

/** What the stages ask of the page: its load, its frames, its idle time and its clock. */
export interface StageScope {
  loaded(): Promise<void>; // the page and everything it has asked for so far have loaded
  afterFrame(): Promise<void>; // the next frame has been shown
  idle(): Promise<void>; // the page's thread has nothing more urgent to do
  visible(): Promise<void>; // the page is not hidden
}

/**
 * Runs `task` once the next frame has been shown (a task queued from a frame's callback runs
 * after it), or a little later without one: a hidden page shows no frames.
 * Returns the means to cancel it.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    task();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, 100);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
}

/** The stages of this start: each a promise that settles once, in order. */
export class StartStages {
  /** The splash is on screen with its own files: the game may start loading. */
  readonly splashShown: Promise<void>;
  /** The game screen, built under the splash, has painted its board for the level it plays. */
  readonly boardReady: Promise<void>;
  /** The board shows the level's tiles and takes taps: the music may load. */
  readonly playable: Promise<void>;
  /** The board is playable, the splash gone and the page idle: everything else may load. */
  readonly settled: Promise<void>;
  private readonly shown = stage();
  private readonly painted = stage();
  private readonly alone = stage();

  constructor(scope: StageScope = pageScope) {
    this.splashShown = scope.loaded().then(() => scope.afterFrame());
    this.boardReady = this.painted.reached;
    // A board is on screen only while the page is: a page hidden under the splash loads no sound.
    this.playable = Promise.all([this.shown.reached, this.painted.reached]).then(() =>
      scope.visible(),
    );
    // nothing of stage 4 may stutter the cross-fade
    this.settled = Promise.all([this.playable, this.alone.reached]).then(() => scope.idle());
  }

  /** The game screen is on screen, taking taps. */
  gameShown(): void {
    this.shown.reach();
  }

  /** The game screen's board has been painted for the level it plays. */
  boardPainted(): void {
    this.painted.reach();
  }

  /** The splash has faded out and gone. */
  splashGone(): void {
    this.alone.reach();
  }
}

const pageScope: StageScope = {
  loaded: () =>
    document.readyState === "complete"
      ? Promise.resolve()
      : new Promise((resolve) =>
          globalThis.addEventListener("load", () => resolve(), { once: true }),
        ),
  afterFrame: () => new Promise((resolve) => afterNextFrame(() => resolve())),
  visible: () =>
    new Promise((resolve) => {
      const look = () => {
        if (document.visibilityState === "hidden") return;
        document.removeEventListener("visibilitychange", look);
        resolve();
      };
      document.addEventListener("visibilitychange", look);
      look();
    }),
  idle: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === "function")
        requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 200);
    }),
};
