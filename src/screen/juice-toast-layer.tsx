import "@fontsource/bungee/400.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { FruitKind } from "../game/fruit-models";
import { clamp01, easeOutBack } from "../paint/easing";
import { createRafClock } from "../platform/raf-clock";
import { whenClockEnds } from "./clock-end";
import "./juice-toast-layer.css";

const toastMs = 980;
const toastFont = "Bungee";

export interface ToastPose {
  opacity: number; // of the whole card, shadow included
  offsetY: number; // logical pixels from the card's resting place, down positive
  scale: number; // about the card's own centre
}

const entranceEnd = 0.38; // share of the toast over which the card drops in
const fadeFrom = 0.72; // share of the toast after which it fades out
const dropFrom = 26; // units above its place the card starts from
const drift = 18; // units it rises over the whole toast
const scaleFrom = 0.72;

/** Where the card is at toast time t in (0, 1): it drops in, overshoots, drifts up and fades. */
export function juiceToastPose(t: number): ToastPose {
  const p = easeOutBack(Math.min(t / entranceEnd, 1));
  const opacity = t < fadeFrom ? 1 : clamp01(1 - (t - fadeFrom) / (1 - fadeFrom));
  return {
    opacity,
    offsetY: dropFrom * p - dropFrom - drift * t,
    scale: scaleFrom + (1 - scaleFrom) * p,
  };
}

/**
 * Ease-out-back as a CSS curve. It is a cubic with ends 0 and 1, so a cubic
 * Bézier whose handles sit at a third and two thirds across is exactly it.
 */
export const easeOutBackCss = `cubic-bezier(0.3333333, ${1 + 1.70158 / 3}, 0.6666667, 1)`;

/** A toast starts on a new positive serial, only with effects on and something to say. */
export function shouldStartToast(
  previous: number,
  next: number,
  effectsEnabled: boolean,
  text: string,
): boolean {
  return next !== previous && next > 0 && effectsEnabled && text !== "";
}

// The pose as compositor keyframes: the fade and the drift on the outer box, the
// drop and the scale on the inner one, each on its own exact curve.
const fadeFrames: Keyframe[] = [
  { offset: 0, opacity: 1, translate: "0px 0px" },
  { offset: fadeFrom, opacity: 1, translate: `0px ${-drift * fadeFrom}px` },
  { offset: 1, opacity: 0, translate: `0px ${-drift}px` },
];
const dropFrames: Keyframe[] = [
  { offset: 0, translate: `0px ${-dropFrom}px`, scale: scaleFrom, easing: easeOutBackCss },
  { offset: entranceEnd, translate: "0px 0px", scale: 1 },
  { offset: 1, translate: "0px 0px", scale: 1 },
];
// The shadow is at 0.32 of the card's opacity, and fades with it besides.
const shadowFrames: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: fadeFrom, opacity: 1 },
  { offset: 1, opacity: 0 },
];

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
  const fade = useRef<HTMLDivElement>(null);
  const motion = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const runs = useRef(0); // counts starts, so that a restart replays the card from its beginning
  const [, setEnded] = useState(0);

  // Triggering is decided while composing, so the toast's first frame is in this redraw.
  if (shouldStartToast(seen.current, serial, effectsEnabled, text)) {
    clock.forward();
    runs.current += 1;
  }
  seen.current = serial;
  const showing = effectsEnabled && text !== "" && clock.isRunning && clock.value < 1;
  const run = runs.current;

  useLayoutEffect(() => {
    const parts: [HTMLElement | null, Keyframe[]][] = [
      [fade.current, fadeFrames],
      [motion.current, dropFrames],
      [shadow.current, shadowFrames],
    ];
    if (!showing) return;
    const at = clock.value * toastMs;
    const runs = parts.flatMap(([element, frames]) => {
      if (!element) return [];
      const run = element.animate(frames, { duration: toastMs, fill: "both" });
      run.currentTime = at;
      return [run];
    });
    // The card goes when its run ends; nothing listens to frames meanwhile.
    let stopListening = () => {};
    runs[0]?.finished.then(
      () => {
        stopListening = whenClockEnds(clock, () => setEnded((n) => n + 1));
      },
      () => {},
    );
    return () => {
      stopListening();
      for (const run of runs) run.cancel();
    };
  }, [showing, run, clock]);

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

  useLayoutEffect(() => {
    // Fetch the display face now, so the first toast is not set in a fallback and then reset.
    document.fonts?.load(`17px ${toastFont}`).catch(() => {});
    return () => clock.dispose();
  }, [clock]);

  return (
    <div class="jivo-toast-layer" aria-live="polite">
      {showing && (
        <div class="jivo-toast-band">
          <div ref={fade} class="jivo-toast-fade">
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
