import type { FruitKind } from "./fruit-models";

/** The picture of a fruit, relative to the page: "assets/fruits/" + its name + ".png". */
export function fruitAssetPath(kind: FruitKind): string {
  return `assets/fruits/${kind}.png`;
}
