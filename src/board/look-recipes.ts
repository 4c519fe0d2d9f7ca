import type { Overflow } from "../paint/shapes";
import { EmptyTrayPainter } from "./board-painters";
import { normalLook, type TileLookRecipe, tileLookBox } from "./tile-geometry";
import { paintTileLook } from "./tile-painters";

/** Everything a kept look is painted from, as plain data: a whole tile, or an empty tray well. */
export type LookRecipe =
  | { readonly type: "tile"; readonly tile: TileLookRecipe }
  | { readonly type: "well"; readonly size: number; readonly nearlyFull: boolean };

interface RecipeBox {
  readonly width: number; // the box it is shown over
  readonly height: number;
  readonly overflow: Overflow;
}

export function recipeBox(recipe: LookRecipe): RecipeBox {
  switch (recipe.type) {
    case "tile":
      return tileLookBox(recipe.tile);
    case "well": {
      const reach = 21 - 2; // three sigmas of the shadow's blur, less its inset
      const drop = 0.08 * recipe.size;
      return {
        width: recipe.size,
        height: recipe.size,
        overflow: {
          left: reach,
          top: Math.ceil(reach - drop),
          right: reach,
          bottom: Math.ceil(reach + drop),
        },
      };
    }
  }
}

/** Names the recipe's painting; the look store adds the size and the scale. */
export function recipeKey(recipe: LookRecipe): string {
  switch (recipe.type) {
    case "tile": {
      const { frame, picture } = recipe.tile;
      const look = normalLook(recipe.tile.look);
      const glow = look.hinted && look.effectsEnabled;
      return (
        `tile|${look.kind}|${look.available ? "a" : "b"}${look.inTray ? "t" : "f"}` +
        `${glow ? "g" : ""}|${picture ? "p" : "v"}|${frame.inset}|${frame.zoom}|${frame.opacity}` +
        `|${recipe.tile.viewWidth.toFixed(2)}`
      );
    }
    case "well":
      return `well|${recipe.nearlyFull ? "w" : "n"}`;
  }
}

/** Paints the recipe over its box, (0, 0) being the box's top left corner. */
export function paintRecipe(
  ctx: CanvasRenderingContext2D,
  recipe: LookRecipe,
  image: CanvasImageSource | undefined,
): void {
  switch (recipe.type) {
    case "tile":
      paintTileLook(ctx, recipe.tile, image);
      return;
    case "well":
      EmptyTrayPainter(ctx, recipe.size, recipe.size, { nearlyFull: recipe.nearlyFull });
      return;
  }
}
