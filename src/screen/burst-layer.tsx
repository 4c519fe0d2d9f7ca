import { useLayoutEffect, useRef } from "preact/hooks";
import type { Argb } from "../paint/colors";
import type { AnimationClock } from "../platform/clock";
import { createRafClock } from "../platform/raf-clock";
import { burstDuration } from "./feel-clocks";
import { epochNow, useFeelStage } from "./feel-stage";
import "./burst-layer.css";

/** A new positive serial, different from the last one seen, starts (or restarts) the burst. */
export function shouldStartBurst(previous: number, next: number): boolean {
  return next !== previous && next > 0;
}

export interface BurstLayerProps {
  serial: number; // trigger counter; each new positive value plays the burst once
  color: Argb;
  large: boolean;
  still?: boolean; // less motion asked for: a brief still glow
}

/**
 * A full-screen firework of glow, rings and particles that plays when its
 * serial changes. Its frames are painted in the canvas the burst layers share;
 * the layer itself holds only its clock.
 */
export function BurstLayer({ serial, color, large, still = false }: BurstLayerProps) {
  const feelStage = useFeelStage();
  const host = useRef<HTMLDivElement>(null);
  const clock = useRef<AnimationClock | null>(null);
  clock.current ??= createRafClock(burstDuration(large)); // the length is fixed at creation
  const id = useRef(0);
  if (id.current === 0) id.current = feelStage.newId();
  const seen = useRef(serial); // the first inputs are a baseline, never a trigger
  const starts = shouldStartBurst(seen.current, serial);
  seen.current = serial;

  const running = clock.current;
  const layerId = id.current;
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    feelStage.attachBursts(box);
    return () => {
      feelStage.detachBursts(box, layerId);
      running.dispose();
    };
  }, [feelStage, running, layerId]);

  useLayoutEffect(() => {
    const box = host.current;
    if (!starts || !box) return;
    running.forward();
    const startedAt = epochNow() - running.value * running.duration;
    feelStage.playBurst(box, {
      id: layerId,
      serial,
      color,
      large,
      still,
      startedAt,
      duration: running.duration,
    });
  });

  return <div ref={host} class="jivo-burst-layer" aria-hidden="true" />;
}
