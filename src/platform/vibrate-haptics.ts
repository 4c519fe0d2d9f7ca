import type { Haptics } from "./haptics";

interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

// Short and distinct, like a phone's own taptic clicks: a tick, a tap, a knock, a thud.
export const vibrationPatterns = {
  selection: 8,
  light: 14,
  medium: 24,
  heavy: [30, 40, 30],
} as const;

/** Haptic pulses through `navigator.vibrate`; silent where it is missing (iOS Safari, desktops). */
export function createVibrateHaptics(
  nav: VibratingNavigator | undefined = globalThis.navigator as VibratingNavigator | undefined,
): Haptics {
  const pulse = (pattern: number | readonly number[]): void => {
    if (!nav || typeof nav.vibrate !== "function") return;
    // Chrome refuses, and complains in the console, before the page has had a tap.
    if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
    try {
      nav.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
    } catch {
      // A refused vibration is simply no pulse.
    }
  };
  return {
    selectionClick: () => pulse(vibrationPatterns.selection),
    lightImpact: () => pulse(vibrationPatterns.light),
    mediumImpact: () => pulse(vibrationPatterns.medium),
    heavyImpact: () => pulse(vibrationPatterns.heavy),
  };
}
