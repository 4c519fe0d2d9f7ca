import type { LookRequest, Overflow } from "../paint/look-cache";
import { EmptyTrayPainter, paintPanel, panelReach } from "./board-painters";
import { normalLook, paintTileLook, type TileLookRecipe, tileLookBox } from "./tile-painters";

/**
 * Everything a look is painted from, as plain data, so that it can be painted here or sent to
 * the painting worker: a whole tile, an empty tray well, or the board's panel.
 */
export type LookRecipe =
  | { readonly type: "tile"; readonly tile: TileLookRecipe }
  | { readonly type: "well"; readonly size: number; readonly nearlyFull: boolean }
  | {
      readonly type: "panel";
      readonly width: number;
      readonly height: number;
      readonly layers: "under" | "over"; // the edge between them is drawn by the board itself
    };

interface RecipeBox {
  readonly width: number; // the element's box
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
    case "panel":
      return {
        width: recipe.width,
        height: recipe.height,
        overflow: { left: panelReach, top: panelReach, right: panelReach, bottom: panelReach },
      };
  }
}

/** Names the recipe's painting; the look cache adds the size and the scale. */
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
    case "panel":
      return `panel|${recipe.layers}`;
  }
}

/** Paints the recipe over its element's box, (0, 0) being the box's top left corner. */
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
    case "panel":
      paintPanel(ctx, recipe.width, recipe.height, recipe.layers);
      return;
  }
}

/**
 * The recipe as a look-cache request, painted at `scale` device pixels per logical pixel.
 * `image` gives the fruit's picture when the painting starts, after `wait`.
 */
export function recipeLook(
  recipe: LookRecipe,
  scale: number,
  image: () => CanvasImageSource | undefined = () => undefined,
  wait?: () => Promise<unknown>,
): LookRequest {
  const box = recipeBox(recipe);
  return {
    key: recipeKey(recipe),
    paint: (ctx) => paintRecipe(ctx, recipe, image()),
    recipe,
    ...(wait ? { wait } : {}),
    width: box.width,
    height: box.height,
    scale,
    overflow: box.overflow,
  };
}
