import { useLayoutEffect, useRef } from "preact/hooks";
import { SeededRandom } from "../game/seeded-random";
import { type Argb, cssAlpha, white } from "../paint/colors";
import { easeOutCubic } from "../paint/easing";
import type { Painter } from "../paint/painter";
import type { Rect } from "../paint/shapes";
import { createRafClock } from "../platform/raf-clock";
import { type BurstPlay, burstStage } from "./burst-stage";
import "./burst-layer.css";

export interface BurstInputs {
  burstProgress: number; // the burst clock's value, 0..1
  serial: number; // the trigger counter; it seeds the particles
  color: Argb; // the burst's own colour
  large: boolean; // the won level's big burst
}

const ringYellow: Argb = 0xfffff176;
const ringMint: Argb = 0xff5ce1b3;
const particleColors: readonly Argb[] = [0, 0xffffe07b, 0xffff7c93, 0xff5ce1b3, white];

/** The seed of a burst's particles: one pattern per serial, held for every frame. */
export function burstSeed(serial: number, large: boolean): number {
  return serial * 7919 + (large ? 101 : 17);
}

/** A burst is drawn only strictly between its clock's rest values. */
export function burstShows(t: number): boolean {
  return t > 0 && t < 1;
}

/** A new positive serial, different from the last one seen, starts (or restarts) the burst. */
export function shouldStartBurst(previous: number, next: number): boolean {
  return next !== previous && next > 0;
}

/** Burst centre, as a share of the screen. */
function centreOf(w: number, h: number, large: boolean): { x: number; y: number } {
  return { x: 0.5 * w, y: (large ? 0.46 : 0.52) * h };
}

/**
 * A box that holds everything one burst frame paints, so that only that much
 * of the shared canvas is cleared and repainted.
 */
export function burstBounds(w: number, h: number, t: number, large: boolean): Rect {
  const e = easeOutCubic(t);
  const f = 1 - t;
  const c = centreOf(w, h, large);
  const glow = (large ? 160 : 88) * e;
  const rings = (large ? 70 + 120 * e + 52 : 42 + 72 * e + 26) + (large ? 4.2 : 3) * f;
  const reach = (large ? 230 : 135) * e * 1.45 + (large ? 8 : 5.4) * 1.45;
  const r = Math.max(glow, rings, reach) + 2; // 2 for anti-aliasing
  return { x: c.x - r, y: c.y - r, w: 2 * r, h: 2 * r + 90 * t * t };
}

/** One frame of a burst: glow, rings and seeded particles flying out and falling. */
export const BurstPainter: Painter<BurstInputs> = (ctx, w, h, inputs) => {
  const { burstProgress: t, serial, color, large } = inputs;
  const random = new SeededRandom(burstSeed(serial, large));
  const c = centreOf(w, h, large);
  const e = easeOutCubic(t);
  const f = Math.min(1, Math.max(0, 1 - t));

  const glowRadius = (large ? 160 : 88) * e;
  if (glowRadius > 0) {
    const glow = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, (large ? 220 : 120) * e);
    glow.addColorStop(0, cssAlpha(white, 0.34 * f));
    glow.addColorStop(0.48, cssAlpha(color, 0.22 * f));
    glow.addColorStop(1, cssAlpha(color, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(c.x, c.y, glowRadius, 0, Math.PI * 2);
    ctx.fill();
  }

  const ringColors = large ? [color, ringYellow, ringMint] : [color, ringYellow];
  ctx.lineWidth = (large ? 4.2 : 3) * f;
  ringColors.forEach((ringColor, i) => {
    ctx.strokeStyle = cssAlpha(ringColor, 0.4 * f);
    ctx.beginPath();
    ctx.arc(c.x, c.y, (large ? 70 + 120 * e : 42 + 72 * e) + 26 * i, 0, Math.PI * 2);
    ctx.stroke();
  });

  const alpha = (large ? 0.75 : 0.58) * f;
  const fills = particleColors.map((p, i) => cssAlpha(i === 0 ? color : p, alpha));
  const count = large ? 90 : 34;
  const reach = (large ? 230 : 135) * e;
  const grainSize = large ? 8 : 5.4;
  const fallen = 90 * t * t;
  for (let i = 0; i < count; i++) {
    const a = Math.PI * 2 * random.nextDouble();
    const spread = random.nextDouble();
    ctx.fillStyle = fills[i % 5] as string;
    const grain = random.nextDouble();
    const d = reach * (spread + 0.45);
    const z = grainSize * (grain + 0.45);
    ctx.save();
    ctx.translate(c.x + d * Math.cos(a), c.y + d * Math.sin(a) + fallen);
    ctx.rotate(a + 4 * t);
    ctx.beginPath();
    if (i % 4 === 0) {
      const k = 0.35 * z;
      ctx.moveTo(0, -z);
      ctx.lineTo(k, -k);
      ctx.lineTo(z, 0);
      ctx.lineTo(k, k);
      ctx.lineTo(0, z);
      ctx.lineTo(-k, k);
      ctx.lineTo(-z, 0);
      ctx.lineTo(-k, -k);
      ctx.closePath();
    } else {
      // z wide and 0.55 z tall with fully rounded ends: a stadium
      const r = 0.275 * z;
      const reachX = 0.5 * z - r;
      ctx.arc(reachX, 0, r, -Math.PI / 2, Math.PI / 2);
      ctx.arc(-reachX, 0, r, Math.PI / 2, (Math.PI * 3) / 2);
      ctx.closePath();
    }
    ctx.fill();
    ctx.restore();
  }
};

export interface BurstLayerProps {
  serial: number; // trigger counter; each new positive value plays the burst once
  color: Argb;
  large: boolean;
}

/**
 * A full-screen firework that plays when its serial changes. It draws nothing
 * while idle; while playing it paints into the canvas the burst layers share.
 */
export function BurstLayer(props: BurstLayerProps) {
  const host = useRef<HTMLDivElement>(null);
  const seen = useRef(props.serial); // the first inputs are a baseline, never a trigger
  const playing = useRef({ serial: props.serial, color: props.color, large: props.large });
  const play = useRef<BurstPlay | null>(null);
  if (play.current === null) {
    const clock = createRafClock(props.large ? 1250 : 760); // the length is fixed at creation
    play.current = {
      clock,
      host: null,
      paintFrame(ctx, w, h) {
        const t = clock.value;
        if (!burstShows(t)) return null;
        const { serial, color, large } = playing.current;
        BurstPainter(ctx, w, h, { burstProgress: t, serial, color, large });
        return burstBounds(w, h, t, large);
      },
    };
  }

  useLayoutEffect(() => {
    const p = play.current as BurstPlay;
    p.host = host.current;
    if (shouldStartBurst(seen.current, props.serial)) {
      playing.current = { serial: props.serial, color: props.color, large: props.large };
      p.clock.forward();
      burstStage.play(p);
    }
    seen.current = props.serial;
  });

  useLayoutEffect(() => {
    const p = play.current as BurstPlay;
    return () => {
      burstStage.drop(p);
      p.clock.dispose();
    };
  }, []);

  return <div ref={host} class="jivo-burst-layer" aria-hidden="true" />;
}
