import type { FruitKind } from "../game/fruit-models";
import type { LookRequest } from "../paint/look-cache";
import {
  type BoardAssets,
  deviceScale,
  useBoardAssets,
  useRepaintWhenPicturesSettle,
} from "./board-assets";
import { recipeLook } from "./look-recipes";
import { type FruitTileLook, normalLook, plainFrame, type TileFrame } from "./tile-painters";
import "./board.css";

export {
  FruitStickerShadowPainter,
  type FruitTileLook,
  FruitTilePainter,
  JuicyFruitPainter,
} from "./tile-painters";

/**
 * A tile's whole look (slab and picture area, see `paintTileLook`) as a look-cache request for
 * the element that shows it. It shows the fruit's picture, and is painted once the picture
 * has loaded; when the picture cannot be loaded, the vector fruit stands in.
 */
export function fruitTileLook(
  assets: BoardAssets,
  look: FruitTileLook,
  viewWidth: number,
  viewHeight: number,
  frame: TileFrame = plainFrame,
): LookRequest {
  const { pictures } = assets;
  const state = pictures.state(look.kind);
  return recipeLook(
    {
      type: "tile",
      tile: { look: normalLook(look), viewWidth, viewHeight, frame, picture: state !== "missing" },
    },
    deviceScale() * frame.sharpen,
    () => pictures.image(look.kind),
    state === "loading" ? () => pictureReady(assets, look.kind) : undefined,
  );
}

/** Settles when the fruit's picture is ready; fails when it turns out missing. */
function pictureReady(assets: BoardAssets, kind: FruitKind): Promise<void> {
  return assets.pictures.settled(kind).then(() => {
    if (assets.pictures.state(kind) !== "ready") throw new Error(`no picture of the ${kind}`);
  });
}

export interface FruitTileViewProps extends FruitTileLook {
  readonly width: number; // the box the parent gives the view, in logical pixels
  readonly height: number;
}

/**
 * One fruit tile for a box of its own, outside the board's painted heap and tray: a single
 * element that shows the tile's look, with the outer hint glow as its box's shadow.
 */
export function FruitTileView(props: FruitTileViewProps) {
  const assets = useBoardAssets();
  const look = normalLook(props);
  useRepaintWhenPicturesSettle(assets, [look.kind]);
  const request = fruitTileLook(assets, look, props.width, props.height);
  const vector = assets.pictures.state(look.kind) === "missing";
  let classes = `fruit-tile ${assets.looks.className(request)}`;
  if (look.inTray) classes += " is-tray";
  if (look.hinted && look.effectsEnabled) classes += " is-glowing";
  return <div class={classes} data-fruit={vector ? "vector" : "picture"} />;
}
