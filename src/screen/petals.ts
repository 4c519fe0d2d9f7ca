// The backdrop's drifting petals: where each one is at a phase of the ambient clock, and how
// a frame of them is painted. Nothing here touches the document: the feedback painter's worker
// paints them too.
import { SeededRandom } from "../game/seeded-random";
import { type Argb, cssAlpha, white } from "../paint/colors";
import type { JivoLevelTheme } from "./level-theme";

/** The backdrop uses only the theme's three colours. */
export type OrchardTheme = Pick<JivoLevelTheme, "primary" | "secondary" | "accent">;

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

/** Every petal at the phase, on a frame of w × h. */
export function paintPetals(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  phase: number,
  theme: OrchardTheme,
): void {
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
}
