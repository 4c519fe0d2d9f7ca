import { useLayoutEffect, useRef } from "preact/hooks";
import type { FruitKind } from "../game/fruit-models";
import type { AnimationClock } from "../platform/clock";
import { createRafClock } from "../platform/raf-clock";
import { toastMs } from "./feel-clocks";
import type { ToastPlay } from "./feel-scene";
import { epochNow, useFeelStage } from "./feel-stage";
import "./juice-toast-layer.css";

/** A toast starts on a new positive serial, only with effects on and something to say. */
export function shouldStartToast(
  previous: number,
  next: number,
  effectsEnabled: boolean,
  text: string,
): boolean {
  return next !== previous && next > 0 && effectsEnabled && text !== "";
}

export interface JuiceToastLayerProps {
  serial: number; // trigger counter; each new positive value shows the toast once
  text: string;
  kind: FruitKind | undefined; // the fruit pictured, or sparkles when absent
  effectsEnabled: boolean;
  still?: boolean; // less motion asked for: it shows and goes without its pop
}

/**
 * The small card that pops in near the top of the screen after a match or a
 * booster. Its frames are painted on the layer's own canvas by the feedback
 * painter; the layer holds only its clock and says what to show.
 */
export function JuiceToastLayer({
  serial,
  text,
  kind,
  effectsEnabled,
  still = false,
}: JuiceToastLayerProps) {
  const feelStage = useFeelStage();
  const host = useRef<HTMLDivElement>(null);
  const clock = useRef<AnimationClock | null>(null);
  clock.current ??= createRafClock(toastMs);
  const seen = useRef(serial); // the first inputs are a baseline, never a trigger
  const starts = shouldStartToast(seen.current, serial, effectsEnabled, text);
  seen.current = serial;
  const shown = useRef<ToastPlay | null>(null); // what the painter was last told to show

  const running = clock.current;
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    feelStage.attachToast(box);
    return () => {
      feelStage.detachToast(box);
      running.dispose();
    };
  }, [feelStage, running]);

  useLayoutEffect(() => {
    if (starts) running.forward();
    const last = shown.current;
    // Switching effects off hides a toast at once; on again, it shows where its clock is.
    if (!effectsEnabled || text === "" || !running.isRunning || running.value >= 1) {
      if (last) feelStage.showToast(null);
      shown.current = null;
      return;
    }
    const fruit = kind ?? null;
    if (!starts && last && last.text === text && last.fruit === fruit && last.still === still) {
      return;
    }
    const startedAt = epochNow() - running.value * running.duration;
    const toast = { startedAt, duration: running.duration, text, fruit, still };
    feelStage.showToast(toast);
    shown.current = toast;
  });

  return <div ref={host} class="jivo-toast-layer" aria-hidden="true" />;
}
