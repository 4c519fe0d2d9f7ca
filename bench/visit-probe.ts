// What a visit's page notes about itself, from before its first script runs: it is handed to
// the browser as an init script, so it reads the game only as a player's screen shows it.

/** An Event Timing entry of a press or a release. */
export interface PressTiming {
  readonly name: string; // pointerdown, pointerup
  readonly start: number; // page milliseconds
  readonly duration: number; // from the input to the next paint, rounded to 8 ms
}

export interface VisitNotes {
  originMs: number; // page time of the "visit:origin" mark
  fcpMs?: number; // first contentful paint
  playableMs?: number; // the board painted in full and taking taps
  orchardMs?: number; // the orchard picture decoded and on screen
  fadeMs?: number; // the splash began to fade out
  musicMs?: number; // the first long buffer (a music track) started
  presses: PressTiming[];
}

export interface ProbedWindow {
  visit: VisitNotes;
}

/** The init script. Every figure is in page milliseconds (performance.now()). */
export function probeVisit(): void {
  const notes: VisitNotes = { originMs: performance.now(), presses: [] };
  (window as unknown as ProbedWindow).visit = notes;
  performance.mark("visit:origin");
  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
        durationThreshold: 16, // the least Event Timing reports
      } as PerformanceObserverInit);
    } catch {
      // not in this browser
    }
  };
  observe("paint", (e) => {
    if (e.name === "first-contentful-paint") notes.fcpMs = e.startTime;
  });
  observe("event", (e) => {
    if (e.name === "pointerdown" || e.name === "pointerup")
      notes.presses.push({ name: e.name, start: e.startTime, duration: e.duration });
  });

  // The first long buffer that starts is the music.
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  proto.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    if ((this.buffer?.duration ?? 0) > 10 && notes.musicMs === undefined)
      notes.musicMs = performance.now();
    return start.apply(this, args as []);
  };

  // The splash starts to fade out in the task that sets its layer's opacity to 0: the mark is
  // set in that very task, so the switch's own work counts as the fade's.
  const fading = new MutationObserver(() => {
    const layer = document.querySelector(".quorvant-splash")?.closest(".jivo-shell__layer");
    if (!(layer instanceof HTMLElement) || layer.style.opacity !== "0") return;
    notes.fadeMs = performance.now();
    performance.mark("visit:fade");
    fading.disconnect();
  });
  fading.observe(document, { attributes: true, attributeFilter: ["style"], subtree: true });

  // Looked at every frame: the board playable, the orchard picture shown.
  const playable = () => {
    const game = document.querySelector('.jivo-game[data-ready="true"]');
    const board = game?.querySelector(".jivo-game__board");
    const probe = (
      board?.querySelector(".fruit-board") as
        | (Element & { jivoBoard?: { painted: boolean } })
        | null
    )?.jivoBoard;
    // a board built ahead under the splash takes no taps (an inert ancestor) until it is shown;
    // the probe's own flag, cheap to read every frame (its tiles are not: each is worked out)
    return !!board && !board.closest("[inert]") && !!probe?.painted;
  };
  const orchardShown = () => {
    const picture = document.querySelector(".jivo-game__picture img") as HTMLImageElement | null;
    return !!picture?.complete && picture.naturalWidth > 0;
  };
  const look = () => {
    const now = performance.now();
    if (notes.playableMs === undefined && playable()) {
      notes.playableMs = now;
      performance.mark("visit:playable");
    }
    if (notes.orchardMs === undefined && orchardShown()) notes.orchardMs = now;
    const looking = notes.playableMs === undefined || notes.orchardMs === undefined;
    // a page without the game (the floor) is looked at until it has loaded
    const game = document.readyState !== "complete" || document.querySelector(".jivo-shell");
    if (looking && game) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
