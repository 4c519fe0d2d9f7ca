import { SeededRandom } from "../game/seeded-random";
import { type Argb, cssAlpha, white } from "../paint/colors";
import { easeOutCubic } from "../paint/easing";
import type { Painter } from "../paint/painter";

// Nothing here touches the page, so the burst worker can paint with it too.

export interface BurstInputs {
  burstProgress: number; // the burst clock's value, 0..1
  serial: number; // the trigger counter; it seeds the particles
  color: Argb; // the burst's own colour
  large: boolean; // the won level's big burst
  still?: boolean; // less motion asked for: only the glow, at its full size, unmoving
}

const ringYellow: Argb = 0xfffff176;
const ringMint: Argb = 0xff5ce1b3;
const particleTints: readonly Argb[] = [0xffffe07b, 0xffff7c93, 0xff5ce1b3, white];

/** The measures of the two burst sizes, in logical pixels. */
interface BurstShape {
  centreY: number; // share of the screen height
  glowRadius: number; // the disc, at full expansion
  glowReach: number; // its gradient's radius, at full expansion
  ringStart: number; // ring 0's radius before expansion; each further ring is 26 more
  ringGrowth: number;
  ringWidth: number; // stroke width before fading
  rings: number;
  particles: number;
  reach: number; // particle distance per unit of spread, at full expansion
  grain: number; // particle size per unit of grain
  particleAlpha: number; // before fading
}

const small: BurstShape = {
  centreY: 0.52,
  glowRadius: 88,
  glowReach: 120,
  ringStart: 42,
  ringGrowth: 72,
  ringWidth: 3,
  rings: 2,
  particles: 34,
  reach: 135,
  grain: 5.4,
  particleAlpha: 0.58,
};

const large: BurstShape = {
  centreY: 0.46,
  glowRadius: 160,
  glowReach: 220,
  ringStart: 70,
  ringGrowth: 120,
  ringWidth: 4.2,
  rings: 3,
  particles: 90,
  reach: 230,
  grain: 8,
  particleAlpha: 0.75,
};

const shapeOf = (isLarge: boolean): BurstShape => (isLarge ? large : small);

/** The seed of a burst's particles: one pattern per serial, held for every frame. */
export function burstSeed(serial: number, isLarge: boolean): number {
  return serial * 7919 + (isLarge ? 101 : 17);
}

/** A burst is drawn only strictly between its clock's rest values. */
export function burstShows(t: number): boolean {
  return t > 0 && t < 1;
}

export interface BurstParticle {
  direction: number; // radians, clockwise from the x axis
  distance: number; // logical pixels from the centre at full expansion
  size: number; // z: a star's radius, a confetti piece's width
  color: Argb; // opaque; drawn at `opacity` times the fade
  opacity: number;
  star: boolean; // a four-pointed star, else a rounded confetti piece
}

/** A burst's particles, drawn from its seed in a fixed order: direction, spread, then grain. */
export function burstParticles(serial: number, color: Argb, isLarge: boolean): BurstParticle[] {
  const shape = shapeOf(isLarge);
  const random = new SeededRandom(burstSeed(serial, isLarge));
  const list: BurstParticle[] = [];
  for (let i = 0; i < shape.particles; i++) {
    const direction = 2 * Math.PI * random.nextDouble();
    const spread = random.nextDouble();
    const tint = i % 5 === 0 ? color : (particleTints[(i % 5) - 1] as Argb);
    const grain = random.nextDouble();
    list.push({
      direction,
      distance: shape.reach * (spread + 0.45),
      size: shape.grain * (grain + 0.45),
      color: tint,
      opacity: shape.particleAlpha,
      star: i % 4 === 0,
    });
  }
  return list;
}

const ringColorsOf = (color: Argb, isLarge: boolean): Argb[] =>
  isLarge ? [color, ringYellow, ringMint] : [color, ringYellow];

/**
 * One frame of a burst: glow, rings, then the seeded particles flying out and falling; a
 * still burst is the glow alone, the same at every frame.
 */
export const BurstPainter: Painter<BurstInputs> = (ctx, w, h, inputs) => {
  const { serial, color, large: isLarge, still } = inputs;
  const t = still ? 0 : inputs.burstProgress;
  const shape = shapeOf(isLarge);
  const cx = 0.5 * w;
  const cy = shape.centreY * h;
  const e = still ? 1 : easeOutCubic(t);
  const f = Math.min(1, Math.max(0, 1 - t));

  if (e > 0) {
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, shape.glowReach * e);
    glow.addColorStop(0, cssAlpha(white, 0.34 * f));
    glow.addColorStop(0.48, cssAlpha(color, 0.22 * f));
    glow.addColorStop(1, cssAlpha(color, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(cx, cy, shape.glowRadius * e, 0, Math.PI * 2);
    ctx.fill();
  }
  if (still) return;

  ctx.lineWidth = shape.ringWidth * f;
  ringColorsOf(color, isLarge).forEach((ringColor, i) => {
    ctx.strokeStyle = cssAlpha(ringColor, 0.4 * f);
    ctx.beginPath();
    ctx.arc(cx, cy, shape.ringStart + shape.ringGrowth * e + 26 * i, 0, Math.PI * 2);
    ctx.stroke();
  });

  for (const p of burstParticles(serial, color, isLarge)) {
    const d = p.distance * e;
    const z = p.size;
    ctx.save();
    ctx.fillStyle = cssAlpha(p.color, p.opacity * f);
    ctx.translate(cx + d * Math.cos(p.direction), cy + d * Math.sin(p.direction) + 90 * t * t);
    ctx.rotate(p.direction + 4 * t);
    ctx.beginPath();
    if (p.star) {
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
      // z wide and 0.55 z tall with fully rounded ends
      const r = 0.275 * z;
      ctx.arc(0.5 * z - r, 0, r, -Math.PI / 2, Math.PI / 2);
      ctx.arc(r - 0.5 * z, 0, r, Math.PI / 2, (Math.PI * 3) / 2);
      ctx.closePath();
    }
    ctx.fill();
    ctx.restore();
  }
};

/** The length of a burst's clock, fixed by its size. */
