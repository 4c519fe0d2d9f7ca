import { fruitAssetPath } from "../game/fruit-assets";
import type { FruitKind } from "../game/fruit-models";
import { type Argb, blend, white } from "../paint/colors";

/** A fruit's picture and the three tones every tile, tint and vector drawing of it is made of. */
export interface FruitColors {
  readonly assetPath: string; // the fruit's picture, relative to the app's base
  readonly baseColor: Argb; // main colour
  readonly shadeColor: Argb; // dark tone: depth, rims, stems
  readonly lightColor: Argb; // pale tone: highlights
  readonly tileTint: Argb; // base blended 72 % toward white, for blocked faces
}

const tones: Record<FruitKind, readonly [base: Argb, shade: Argb, light: Argb]> = {
  apple: [0xffe94256, 0xff9d1e32, 0xffff9a9a],
  banana: [0xfff9d34d, 0xffc58226, 0xfffff087],
  blueberry: [0xff4d6fd6, 0xff253d97, 0xff9fc1ff],
  grape: [0xff7b54c8, 0xff443186, 0xffc2a7ff],
  kiwi: [0xff8cc949, 0xff5d7a26, 0xffd7f479],
  lemon: [0xffffe45a, 0xffd99c28, 0xfffff59c],
  mango: [0xffffa23a, 0xffc24f2c, 0xffffd46e],
  melon: [0xff50c878, 0xff188d5e, 0xffa4f2aa],
  orange: [0xffff8a2b, 0xffc54d1d, 0xffffc15e],
  peach: [0xffff9b93, 0xffd95f6b, 0xffffcec3],
  plum: [0xff6740a3, 0xff34216f, 0xffb697ff],
  strawberry: [0xffe8324e, 0xff9a1831, 0xffff8aa0],
};

const palette = new Map<FruitKind, FruitColors>();
for (const kind of Object.keys(tones) as FruitKind[]) {
  const [baseColor, shadeColor, lightColor] = tones[kind];
  palette.set(
    kind,
    Object.freeze({
      assetPath: fruitAssetPath(kind),
      baseColor,
      shadeColor,
      lightColor,
      tileTint: blend(baseColor, white, 0.72),
    }),
  );
}

export function fruitColors(kind: FruitKind): FruitColors {
  return palette.get(kind) as FruitColors;
}
