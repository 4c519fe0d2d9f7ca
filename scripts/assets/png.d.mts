/**
 * Declares the PNG encoders and a reader that checks a file's structure.
 */
export function crc32(bytes: Uint8Array, start?: number, end?: number): number;
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Buffer;
export function encodeIndexedPng(
  width: number,
  height: number,
  indices: Uint8Array,
  palette: ReadonlyArray<readonly [number, number, number, number]>,
): Buffer;
/**
 * Throws on a wrong signature, a CRC mismatch or misplaced IHDR/IEND.
 */
export function readPngInfo(bytes: Buffer): {
  width: number;
  height: number;
  colorType: number;
  chunks: string[];
};
