import "@fontsource/bungee/400.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { FruitKind } from "../game/fruit-models";
import { clamp01, easeOutBack } from "../paint/easing";
import { createRafClock } from "../platform/raf-clock";
import "./juice-toast-layer.css";

const toastMs = 980;

export interface ToastPose {
  opacity: number; // of the whole card, shadow included
  offsetY: number; // logical pixels from the card's resting place, down positive
  scale: number; // about the card's own centre
}

/** Where the card is at toast time t in (0, 1): it drops in, overshoots, drifts up and fades. */
export function juiceToastPose(t: number): ToastPose {
  const p = easeOutBack(Math.min(t / 0.38, 1));
  const opacity = t < 0.72 ? 1 : clamp01(1 - (t - 0.72) / 0.28);
  return { opacity, offsetY: 26 * p - 26 - 18 * t, scale: 0.72 + 0.28 * p };
}

/** A toast starts on a new positive serial, only with effects on and something to say. */
export function shouldStartToast(
  previous: number,
  next: number,
  effectsEnabled: boolean,
  text: string,
): boolean {
  return next !== previous && next > 0 && effectsEnabled && text !== "";
}

// Sampled finely, and at both corners of the curve, so that linear steps between
// keyframes follow it to well under a pixel; the compositor then plays it alone.
const poseTimes: readonly number[] = (() => {
  const steps = 60;
  const times = new Set<number>([0.38, 0.72]);
  for (let k = 0; k <= steps; k++) times.add(k / steps);
  return [...times].sort((a, b) => a - b);
})();

const cardFrames: Keyframe[] = poseTimes.map((t) => {
  const { opacity, offsetY, scale } = juiceToastPose(t);
  return { offset: t, opacity, transform: `translateY(${offsetY}px) scale(${scale})` };
});

// The shadow fades with the card and is itself at 0.32 of the card's opacity.
const shadowFrames: Keyframe[] = poseTimes.map((t) => ({
  offset: t,
  opacity: juiceToastPose(t).opacity,
}));

/** The gradient runs from corner to corner of the card, whatever its aspect. */
function cardGradient(w: number, h: number): string {
  const angle = 180 - (Math.atan2(w, h) * 180) / Math.PI;
  return `linear-gradient(${angle.toFixed(2)}deg, #fff8b7, #ff76a7, #6e5cff)`;
}

export interface JuiceToastLayerProps {
  serial: number; // trigger counter; each new positive value shows the toast once
  text: string;
  kind: FruitKind | undefined; // the fruit pictured, or sparkles when absent
  effectsEnabled: boolean;
}

/**
 * The small card that pops in near the top of the screen after a match or a
 * booster. The card exists only while it plays; its motion runs as a
 * compositor animation started at the clock's value, so no frame costs script.
 */
export function JuiceToastLayer(props: JuiceToastLayerProps) {
  const { serial, text, kind, effectsEnabled } = props;
  const clockRef = useRef<ReturnType<typeof createRafClock> | null>(null);
  if (clockRef.current === null) clockRef.current = createRafClock(toastMs);
  const clock = clockRef.current;
  const seen = useRef(serial); // the first inputs are a baseline, never a trigger
  const motion = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const animated = useRef<{ element: Element; run: number } | null>(null);
  const run = useRef(0); // counts starts, so a restart replays an element already shown
  const [, setEnded] = useState(0);

  const starting = shouldStartToast(seen.current, serial, effectsEnabled, text);
  const showing =
    effectsEnabled && text !== "" && (starting || (clock.isRunning && clock.value < 1));

  useLayoutEffect(() => {
    if (starting) {
      clock.forward();
      run.current += 1;
    }
    seen.current = serial;
    const element = motion.current;
    const shade = shadow.current;
    if (!showing || !element || !shade) return;
    const last = animated.current;
    if (!last || last.element !== element || last.run !== run.current) {
      for (const a of element.getAnimations()) a.cancel();
      for (const a of shade.getAnimations()) a.cancel();
      const at = clock.value * toastMs;
      const timing = { duration: toastMs, fill: "both" } as const;
      element.animate(cardFrames, timing).currentTime = at;
      shade.animate(shadowFrames, timing).currentTime = at;
      animated.current = { element, run: run.current };
    }
    // Hear the clock only to take the card away at its end.
    const unsubscribe = clock.subscribe((value) => {
      if (value >= 1 || !clock.isRunning) {
        unsubscribe();
        setEnded((n) => n + 1);
      }
    });
    return unsubscribe;
  });

  // The card's size is known only after layout; its gradient follows it there.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      element.style.backgroundImage = cardGradient(element.offsetWidth, element.offsetHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [showing]);

  useLayoutEffect(() => () => clock.dispose(), [clock]);

  return (
    <div class="jivo-toast-layer" aria-live="polite">
      {showing && (
        <div class="jivo-toast-band">
          <div ref={motion} class="jivo-toast-motion">
            <div ref={shadow} class="jivo-toast-shadow" />
            <div ref={card} class="jivo-toast-card">
              {kind ? (
                <img
                  class="jivo-toast-fruit"
                  src={`assets/fruits/${kind}.png`}
                  alt=""
                  width={40}
                  height={40}
                  draggable={false}
                />
              ) : (
                <SparklesSymbol />
              )}
              <span class="jivo-toast-text">{text}</span>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** Three four-pointed sparkles with curved sides, white, in a 28 box. */
function SparklesSymbol() {
  return (
    <svg
      class="jivo-toast-sparkles"
      width={28}
      height={28}
      viewBox="0 0 28 28"
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="#fff"
        d={[sparkle(11, 15.5, 9.5), sparkle(21.5, 6.5, 4.8), sparkle(22, 21.5, 3.4)].join("")}
      />
    </svg>
  );
}

function sparkle(cx: number, cy: number, r: number): string {
  const k = 0.16 * r; // how far the curved sides bow toward the centre
  return (
    `M${cx} ${cy - r}` +
    `Q${cx + k} ${cy - k} ${cx + r} ${cy}` +
    `Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}` +
    `Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`
  );
}
