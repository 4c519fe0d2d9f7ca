import type { Display } from "./display";

interface FullscreenDocument extends EventTarget {
  readonly documentElement: {
    requestFullscreen?: (options?: { navigationUI?: "hide" | "show" | "auto" }) => Promise<void>;
  };
  readonly fullscreenElement?: unknown;
  exitFullscreen?: () => Promise<void>;
}

interface OrientationScreen {
  orientation?: {
    lock?: (orientation: string) => Promise<void>;
    unlock?: () => void;
  };
}

// Events that carry the user activation a browser wants before it grants full screen.
const gestureEvents = ["pointerup", "touchend", "click", "keydown"] as const;

function ignore(): void {}

function attempt(call: () => Promise<void> | undefined): Promise<void> {
  try {
    return Promise.resolve(call()).catch(ignore);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Full screen and the portrait lock. Browsers grant both only inside a user
 * gesture, so a request waits for the first one; every refusal is ignored
 * (iPhones have no element full screen, desktops cannot lock orientation).
 */
export function createBrowserDisplay(
  doc: FullscreenDocument = globalThis.document as unknown as FullscreenDocument,
  scr: OrientationScreen | undefined = globalThis.screen as OrientationScreen | undefined,
): Display {
  let wantsImmersive = false;
  let wantsPortrait = false;
  let listening = false;

  const onGesture = (): void => {
    stopListening();
    const immersive = wantsImmersive;
    const portrait = wantsPortrait;
    wantsImmersive = false;
    wantsPortrait = false;
    const fullscreen = immersive
      ? attempt(() =>
          doc.fullscreenElement
            ? undefined
            : doc.documentElement.requestFullscreen?.({ navigationUI: "hide" }),
        )
      : Promise.resolve();
    // Android grants the lock only once full screen has been entered.
    if (portrait)
      void fullscreen.then(() => attempt(() => scr?.orientation?.lock?.("portrait-primary")));
  };

  const listen = (): void => {
    if (listening) return;
    listening = true;
    for (const type of gestureEvents) doc.addEventListener(type, onGesture, { capture: true });
  };

  function stopListening(): void {
    if (!listening) return;
    listening = false;
    for (const type of gestureEvents) doc.removeEventListener(type, onGesture, { capture: true });
  }

  return {
    enterImmersive() {
      if (typeof doc.documentElement.requestFullscreen !== "function") return;
      wantsImmersive = true;
      listen();
    },
    lockPortrait() {
      if (typeof scr?.orientation?.lock !== "function") return;
      wantsPortrait = true;
      listen();
    },
    release() {
      stopListening();
      wantsImmersive = false;
      wantsPortrait = false;
      if (doc.fullscreenElement) void attempt(() => doc.exitFullscreen?.());
      try {
        scr?.orientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
  };
}
