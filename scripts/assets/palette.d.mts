/**
 * Declares packed ARGB colours and the helpers that mix and format them.
 */
export const fruitKinds: readonly string[];
export const fruitPalette: Readonly<Record<string, { base: number; shade: number; light: number }>>;
export const fixed: Readonly<Record<string, number>>;
export function withAlpha(argb: number, alpha: number): number;
export function blend(from: number, to: number, t: number): number;
/**
 * Multiplies alpha into the colour's own, where withAlpha replaces it.
 */
export function css(argb: number, alpha?: number): string;
