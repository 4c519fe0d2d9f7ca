import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

interface PageDocument extends EventTarget {
  readonly visibilityState: string;
}

/**
 * The app's lifecycle from the page's events: paused while the page is hidden
 * (or being unloaded into the back-forward cache), inactive while the window
 * has lost focus, resumed when it is shown or focused again. A listener hears
 * the state it starts in at once (a page can be hidden before the game exists),
 * then only real changes, so the usual blur-then-hide burst pauses once.
 */
export function createPageLifecycle(
  win: EventTarget = globalThis as unknown as EventTarget,
  doc: PageDocument = globalThis.document,
): AppLifecycle {
  return {
    subscribe(listener) {
      let state: AppLifecycleState = doc.visibilityState === "hidden" ? "paused" : "resumed";
      const become = (next: AppLifecycleState): void => {
        if (next === state) return;
        state = next;
        listener(next);
      };
      const onVisibility = (): void =>
        become(doc.visibilityState === "hidden" ? "paused" : "resumed");
      const onHide = (): void => become("paused");
      const onShow = (): void => become("resumed");
      // A blur while already hidden must not turn paused back into inactive.
      const onBlur = (): void => {
        if (state === "resumed") become("inactive");
      };
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("pagehide", onHide);
      win.addEventListener("pageshow", onShow);
      win.addEventListener("blur", onBlur);
      win.addEventListener("focus", onShow);
      listener(state);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("pagehide", onHide);
        win.removeEventListener("pageshow", onShow);
        win.removeEventListener("blur", onBlur);
        win.removeEventListener("focus", onShow);
      };
    },
  };
}
