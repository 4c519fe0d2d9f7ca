import { expect, test } from "vitest";
import { contrast, deepened, luminance, over } from "./contrast";

test.each([
  ["white on black", 0xffffffff, 0xff000000, 21],
  ["a colour on itself", 0xff8d59ff, 0xff8d59ff, 1],
  ["the grey that just passes on white", 0xff767676, 0xffffffff, 4.54],
  ["either way round", 0xffffffff, 0xff767676, 4.54],
  ["black at half on white is mid grey", 0x80000000, 0xffffffff, 4.0],
])("%s", (_, ink, ground, ratio) => {
  expect(contrast(ink, ground)).toBeCloseTo(ratio, 2);
});

test("a translucent layer is seen mixed with what is under it", () => {
  expect(over(0x80ffffff, 0xff000000)).toBe(0xff808080);
  expect(over(0xff123456, 0xffabcdef)).toBe(0xff123456);
  expect(luminance(0xffffffff)).toBe(1);
});

test("deepening stops at the first step that reads, and leaves a colour that reads as it is", () => {
  const white = 0xffffffff;
  const pink = 0xffff5ca8;
  const deep = deepened(pink, white, 4.5);
  expect(contrast(white, deep)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(white, deepened(pink, white, 2))).toBeGreaterThanOrEqual(2);
  expect(deepened(0xff767676, white, 4.5)).toBe(0xff767676);
  expect(deepened(white, white, 21)).toBe(0xff000000);
});
