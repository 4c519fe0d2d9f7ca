import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { SeededRandom } from "../game/seeded-random";
import { type Argb, cssAlpha, white } from "../paint/colors";
import type { Painter } from "../paint/painter";
import type { AnimationClock } from "../platform/clock";
import "./ambient-orchard.css";
import type { JivoLevelTheme } from "./level-theme";

/** The backdrop uses only the theme's three colours. */
type OrchardTheme = Pick<JivoLevelTheme, "primary" | "secondary" | "accent">;

export interface AmbientOrchardInputs {
  phase: number; // the ambient clock's value, 0..1
  effectsEnabled: boolean; // petals fly only with effects on
  theme: OrchardTheme;
}

export const petalCount = 54;
const petalGold: Argb = 0xffffd84c;

export interface PetalPlace {
  x: number; // centre, logical pixels
  y: number;
  angle: number; // radians, clockwise
}

interface PetalBase {
  baseX: number; // share of the width
  baseY: number; // share of the height at phase 0
}

// Each petal's base place: two draws per petal, x then y, from one fixed seed,
// so every frame and every screen puts the petals in the same places.
const petalBases: readonly PetalBase[] = (() => {
  const random = new SeededRandom(90210);
  const bases: PetalBase[] = [];
  for (let i = 0; i < petalCount; i++) {
    const baseX = random.nextDouble();
    const baseY = random.nextDouble();
    bases.push({ baseX, baseY });
  }
  return bases;
})();

/** Share of the height petal i sinks in one turn of the clock; faster for higher i mod 5. */
function sinkOf(i: number): number {
  return 0.045 + 0.005 * (i % 5);
}

/** Where petal i is at the given phase: swaying, spinning once a turn, sinking with a wrap. */
export function petalPlace(i: number, phase: number, w: number, h: number): PetalPlace {
  const { baseX, baseY } = petalBases[i] as PetalBase;
  const sway = 24 * Math.sin(2 * Math.PI * (phase + 0.07 * i));
  const sunk = baseY + phase * sinkOf(i);
  const fall = sunk - Math.floor(sunk);
  return { x: baseX * w + sway, y: fall * h, angle: 2 * Math.PI * phase + i };
}

export function petalColor(i: number, theme: OrchardTheme): Argb {
  const palette = [petalGold, theme.primary, theme.accent, theme.secondary, white];
  return palette[i % 5] as Argb;
}

function paintWashes(ctx: CanvasRenderingContext2D, w: number, h: number, theme: OrchardTheme) {
  const diagonal = ctx.createLinearGradient(0, 0, w, h);
  diagonal.addColorStop(0, cssAlpha(theme.accent, 0.16));
  diagonal.addColorStop(0.58, cssAlpha(theme.primary, 0.12));
  diagonal.addColorStop(1, cssAlpha(theme.secondary, 0.09));
  ctx.fillStyle = diagonal;
  ctx.fillRect(0, 0, w, h);
  const glow = ctx.createRadialGradient(0.5 * w, 0.45 * h, 0, 0.5 * w, 0.45 * h, 0.72 * h);
  glow.addColorStop(0, cssAlpha(theme.primary, 0)); // clear, without a grey fringe on the way
  glow.addColorStop(1, cssAlpha(theme.primary, 0.18));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
}

/** One whole frame of the backdrop: two washes and, with effects on, the petals. */
export const AmbientOrchardPainter: Painter<AmbientOrchardInputs> = (ctx, w, h, inputs) => {
  const { phase, effectsEnabled, theme } = inputs;
  paintWashes(ctx, w, h, theme);
  if (!effectsEnabled) return;
  for (let i = 0; i < petalCount; i++) {
    const { x, y, angle } = petalPlace(i, phase, w, h);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.fillStyle = cssAlpha(petalColor(i, theme), 0.28);
    ctx.beginPath();
    ctx.ellipse(0, 0, 3.5, 1.7, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
};

const samplesPerTurn = 36;
// Each display frame in which a petal moves costs the page's thread a little
// bookkeeping, even on the compositor; 6 steps a sample move them 24 times a
// second, in steps under a pixel, which the eye takes for smooth drift.
const stepsPerSample = "steps(6, end)";

/**
 * Petal i's whole turn as keyframes of one transform. Place and spin are linear
 * in the phase and the sway is sampled finely enough that straight steps stay
 * within a tenth of a pixel of the sine. The wrap past the bottom edge is a
 * pair of keyframes at one offset, and the end of the turn steps back up to the
 * base height, as the clock's restart does.
 */
export function petalKeyframes(i: number, w: number, h: number): Keyframe[] {
  const { baseY } = petalBases[i] as PetalBase;
  const sink = sinkOf(i);
  const wrapAt = (1 - baseY) / sink; // the phase at which the petal passes the bottom edge
  const frame = (offset: number, place: PetalPlace): Keyframe => ({
    offset,
    transform: `translate(${place.x.toFixed(2)}px, ${place.y.toFixed(2)}px) rotate(${place.angle.toFixed(4)}rad)`,
    easing: stepsPerSample,
  });
  const frames: Keyframe[] = [];
  let wrapped = !(wrapAt < 1);
  for (let k = 0; k <= samplesPerTurn; k++) {
    const phase = k / samplesPerTurn;
    if (!wrapped && phase >= wrapAt) {
      const bottom = petalPlace(i, wrapAt, w, h);
      frames.push(frame(wrapAt, { ...bottom, y: h }), frame(wrapAt, { ...bottom, y: 0 }));
      wrapped = true;
    }
    const place = petalPlace(i, phase, w, h);
    // The last frame is the end of this turn, not the start of the next.
    if (k === samplesPerTurn) place.y = (baseY + sink - (wrapAt < 1 ? 1 : 0)) * h;
    frames.push(frame(phase, place));
  }
  return frames;
}

export interface AmbientOrchardProps {
  ambient: AnimationClock; // the screen's repeating clock; its value is the phase
  effectsEnabled: boolean;
  theme: JivoLevelTheme;
}

const resync = 40; // milliseconds of drift from the clock that are put right

/**
 * The theme's washes and the drifting petals behind the board: the frame that
 * `AmbientOrchardPainter` paints, shown so that it costs the main thread
 * nothing from frame to frame. The washes never move, so they are CSS
 * backgrounds painted once per theme and size; each petal is a small element
 * whose compositor animation is set to the clock's phase.
 */
export function AmbientOrchard({ ambient, effectsEnabled, theme }: AmbientOrchardProps) {
  const root = useRef<HTMLDivElement>(null);
  const petals = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const animations = useRef<Animation[]>([]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new size (or petals coming back) lays out fresh tracks.
  const showPetals = effectsEnabled && size !== null && size.w > 0 && size.h > 0;
  useLayoutEffect(() => {
    const layer = petals.current;
    if (!showPetals || !layer || !size) return;
    const list: Animation[] = [];
    layer.childNodes.forEach((node, i) => {
      const petal = node as HTMLElement;
      list.push(
        petal.animate(petalKeyframes(i, size.w, size.h), {
          duration: ambient.duration,
          iterations: Number.POSITIVE_INFINITY,
        }),
      );
    });
    animations.current = list;
    keepInStep(list, ambient, true);
    return () => {
      for (const a of list) a.cancel();
      animations.current = [];
    };
  }, [showPetals, size?.w, size?.h, ambient]);

  // Every redraw checks the petals against the clock; a clock not yet running is heard once.
  useLayoutEffect(() => {
    const list = animations.current;
    if (list.length === 0) return;
    keepInStep(list, ambient, false);
    if (ambient.isRunning) return;
    const unsubscribe = ambient.subscribe(() => {
      if (!ambient.isRunning) return;
      unsubscribe();
      keepInStep(animations.current, ambient, false);
    });
    return unsubscribe;
  });

  // Neither the washes nor the petals' looks change between redraws of one level.
  const washes = useMemo(() => size && orchardWashes(theme, size.w, size.h), [theme, size]);
  const petalField = useMemo(
    () =>
      petalBases.map((_, i) => (
        <div
          key={i}
          class="jivo-petal"
          style={{ backgroundColor: cssAlpha(petalColor(i, theme), 0.28) }}
        />
      )),
    [theme],
  );

  return (
    <div
      ref={root}
      class="jivo-ambient"
      aria-hidden="true"
      style={{ background: washes ?? "none" }}
    >
      {showPetals && (
        <div ref={petals} class="jivo-ambient-petals">
          {petalField}
        </div>
      )}
    </div>
  );
}

/**
 * The two washes as CSS backgrounds, the very gradients the painter draws, so
 * that the page paints them once and keeps no canvas for them. The angle makes
 * the diagonal run from corner to corner, as a canvas gradient from (0, 0) to
 * (w, h) does, whatever the screen's shape.
 */
export function orchardWashes(theme: OrchardTheme, w: number, h: number): string {
  const angle = 180 - (Math.atan2(w, h) * 180) / Math.PI;
  const glow = `radial-gradient(circle ${0.72 * h}px at ${0.5 * w}px ${0.45 * h}px, ${cssAlpha(theme.primary, 0)} 0%, ${cssAlpha(theme.primary, 0.18)} 100%)`;
  const diagonal = `linear-gradient(${angle}deg, ${cssAlpha(theme.accent, 0.16)} 0%, ${cssAlpha(theme.primary, 0.12)} 58%, ${cssAlpha(theme.secondary, 0.09)} 100%)`;
  return `${glow}, ${diagonal}`;
}

/** Puts every petal animation at the clock's phase: playing while it runs, held while not. */
function keepInStep(list: readonly Animation[], ambient: AnimationClock, force: boolean): void {
  const turn = ambient.duration;
  const target = ambient.value * turn;
  const running = ambient.isRunning;
  const first = list[0];
  if (!first) return;
  const now = Number(first.currentTime ?? 0) % turn;
  const drift = Math.abs(now - target);
  const off = Math.min(drift, turn - drift) > resync;
  const wrongState = running !== (first.playState === "running");
  if (!force && !off && !wrongState) return;
  for (const a of list) {
    if (running) a.play();
    else a.pause();
    a.currentTime = target;
  }
}
