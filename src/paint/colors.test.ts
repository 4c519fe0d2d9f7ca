import { expect, test } from "vitest";
import { blend, css, withAlpha } from "./colors";

test("blend, alpha and CSS follow the 0xAARRGGBB convention", () => {
  // apple's base blended 72 % toward white is its tile tint
  expect(blend(0xffe94256, 0xffffffff, 0.72).toString(16)).toBe("fff9cad0");
  expect(blend(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  expect(withAlpha(0xff102030, 0.5)).toBe(0x80102030);
  expect(css(0xff102030)).toBe("rgb(16,32,48)");
  expect(css(0x80102030)).toBe("rgba(16,32,48,0.502)");
});
