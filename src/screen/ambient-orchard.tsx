import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { cssAlpha } from "../paint/colors";
import type { AnimationClock } from "../platform/clock";
import "./ambient-orchard.css";
import type { PetalPlay } from "./feel-scene";
import { epochNow, useFeelStage } from "./feel-stage";
import type { JivoLevelTheme } from "./level-theme";
import type { OrchardTheme } from "./petals";

export interface AmbientOrchardProps {
  ambient: AnimationClock; // the screen's repeating clock; its value is the phase
  effectsEnabled: boolean;
  theme: JivoLevelTheme;
  still?: boolean; // less motion asked for: the petals stand still
}

const resync = 40; // milliseconds of drift from the clock that are put right

/**
 * The theme's washes and the drifting petals behind the board, shown so that they cost the
 * main thread nothing from frame to frame. The washes never move, so they are CSS backgrounds
 * painted once per theme and size; the petals (with effects on) are painted on a canvas of
 * their own by the painter, which is told the clock's state whenever it changes and follows
 * it by itself in between.
 */
export function AmbientOrchard({
  ambient,
  effectsEnabled,
  theme,
  still = false,
}: AmbientOrchardProps) {
  const feelStage = useFeelStage();
  const root = useRef<HTMLDivElement>(null);
  const petalHost = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const sent = useRef<PetalPlay | null>(null);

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

  useLayoutEffect(() => {
    const host = petalHost.current;
    if (!host) return;
    feelStage.attachPetals(host);
    return () => {
      sent.current = null;
      feelStage.detachPetals(host);
    };
  }, [feelStage]);

  // Every redraw checks what the painter follows against the clock; a clock not yet running
  // is heard once, when it starts.
  useLayoutEffect(() => {
    const tell = (): void => {
      const play = effectsEnabled ? petalPlay(ambient, theme, still) : null;
      if (samePlay(sent.current, play)) return;
      sent.current = play;
      feelStage.showPetals(play);
    };
    tell();
    if (!effectsEnabled || still || ambient.isRunning) return;
    const unsubscribe = ambient.subscribe(() => {
      if (!ambient.isRunning) return;
      unsubscribe();
      tell();
    });
    return unsubscribe;
  });

  // The washes do not change between redraws of one level.
  const washes = useMemo(() => size && orchardWashes(theme, size.w, size.h), [theme, size]);

  return (
    <div
      ref={root}
      class="jivo-ambient"
      aria-hidden="true"
      style={{ background: washes ?? "none" }}
    >
      <div ref={petalHost} class="jivo-ambient-petals" />
    </div>
  );
}

/** The clock's state as the petals' painter follows it; still petals rest where they start. */
export function petalPlay(ambient: AnimationClock, theme: OrchardTheme, still = false): PetalPlay {
  const { primary, secondary, accent } = theme;
  const running = ambient.isRunning && !still;
  const value = still ? 0 : ambient.value;
  return {
    theme: { primary, secondary, accent },
    duration: ambient.duration,
    running,
    startedAt: epochNow() - value * ambient.duration,
    value,
  };
}

/** True when the painter already follows the clock as `next` says, within the drift put right. */
function samePlay(last: PetalPlay | null, next: PetalPlay | null): boolean {
  if (!last || !next) return last === next;
  const t = last.theme;
  if (t.primary !== next.theme.primary || t.secondary !== next.theme.secondary) return false;
  if (t.accent !== next.theme.accent || last.duration !== next.duration) return false;
  if (last.running !== next.running) return false;
  if (!next.running) return last.value === next.value;
  const drift = Math.abs(last.startedAt - next.startedAt) % next.duration;
  return Math.min(drift, next.duration - drift) <= resync;
}

/**
 * The two washes as CSS backgrounds, so that the page paints them once and keeps no canvas for
 * them: a diagonal through the theme's accent, primary and secondary, and a glow of the primary
 * toward the rim. The angle makes the diagonal run from corner to corner, as a gradient from
 * (0, 0) to (w, h) would, whatever the screen's shape.
 */
export function orchardWashes(theme: OrchardTheme, w: number, h: number): string {
  const angle = 180 - (Math.atan2(w, h) * 180) / Math.PI;
  const glow = `radial-gradient(circle ${0.72 * h}px at ${0.5 * w}px ${0.45 * h}px, ${cssAlpha(theme.primary, 0)} 0%, ${cssAlpha(theme.primary, 0.18)} 100%)`;
  const diagonal = `linear-gradient(${angle}deg, ${cssAlpha(theme.accent, 0.16)} 0%, ${cssAlpha(theme.primary, 0.12)} 58%, ${cssAlpha(theme.secondary, 0.09)} 100%)`;
  return `${glow}, ${diagonal}`;
}
