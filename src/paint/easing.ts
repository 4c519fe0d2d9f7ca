/** The named curves, as functions for painters and as CSS for implicit animations. */
export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
/** Overshoots by about 10 % before settling. */
export const easeOutBack: Easing = (t) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

/** Matching cubic-bezier curves for CSS transitions. */
export const cssEasing = {
  linear: "linear",
  easeOutCubic: "cubic-bezier(0.33, 1, 0.68, 1)",
  easeInCubic: "cubic-bezier(0.32, 0, 0.67, 0)",
  easeOutBack: "cubic-bezier(0.34, 1.56, 0.64, 1)",
} as const;

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
