/**
 * Declares the steps from RGBA pixels to palette indices and back.
 */
export type PaletteEntry = [number, number, number, number];
export function choosePalette(
  rgba: Uint8Array,
  colors?: number,
  refinePasses?: number,
): PaletteEntry[];
/**
 * Gives one byte per pixel, the form encodeIndexedPng takes.
 */
export function mapToPalette(
  rgba: Uint8Array,
  width: number,
  height: number,
  palette: readonly PaletteEntry[],
  dither?: number,
): Uint8Array;
export function expandIndices(indices: Uint8Array, palette: readonly PaletteEntry[]): Uint8Array;
