import { drawFruit } from "../board/draw-fruit";
import type { FruitKind } from "../game/fruit-models";
import { cssAlpha, white } from "../paint/colors";
import { clamp01, easeOutBack } from "../paint/easing";
import type { Painter } from "../paint/painter";
import { roundRectPath } from "../paint/shapes";

// Nothing here touches the page, so the feedback worker can paint with it too.

export const toastFont = "Bungee";
/** The toast canvas starts this far above the band's top, room for the drop and the drift. */
export const toastCanvasAbove = 56;

const entranceEnd = 0.38; // share of the toast over which the card drops in
const fadeFrom = 0.72; // share of the toast after which it fades out
const dropFrom = 26; // units above its place the card starts from
const drift = 18; // units it rises over the whole toast
const scaleFrom = 0.72;

const band = 22; // the band's inset from either edge of the screen
const border = 2;
const radius = 24;
const inset = { left: 10, right: 14, top: 8, bottom: 8 };
const pictureBox = 40;
const sparklesBox = 28;
const gap = 8;
const fontSize = 17;
const textBox = 22; // the line's height in the row

const cream = 0xfffff8b7;
const pink = 0xffff76a7;
const violet = 0xff6e5cff;
const shadowPink = 0xffff3d9a;
const textShadow = 0xff6e2fb2;

export interface ToastPose {
  opacity: number; // of the whole card, shadow included
  offsetY: number; // logical pixels from the card's resting place, down positive
  scale: number; // about the card's own centre
}

/** Where the card is at toast time t in (0, 1): it drops in, overshoots, drifts up and fades. */
export function juiceToastPose(t: number): ToastPose {
  const p = easeOutBack(Math.min(t / entranceEnd, 1));
  const opacity = t < fadeFrom ? 1 : clamp01(1 - (t - fadeFrom) / (1 - fadeFrom));
  return {
    opacity,
    offsetY: dropFrom * p - dropFrom - drift * t,
    scale: scaleFrom + (1 - scaleFrom) * p,
  };
}

const restingToast: ToastPose = { opacity: 1, offsetY: 0, scale: 1 };

/** A picture the card can draw: an image, a bitmap, a canvas. */
export interface ToastPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

export interface ToastInputs {
  toastProgress: number; // the toast clock's value, strictly between 0 and 1
  still?: boolean; // less motion asked for: the card at rest, with no drop, pop, drift or fade
  text: string;
  fruit: FruitKind | null; // the fruit shown; without one, the sparkles
  picture: ToastPicture | "loading" | "missing"; // the fruit's picture, or why it is not at hand
}

/**
 * One frame of the juice toast on a canvas as wide as the screen, whose band
 * top lies `toastCanvasAbove` below the canvas's top: the card at its pose,
 * with its gradient, white border and pink shadow, the fruit picture (or the
 * sparkles) and the text.
 */
export const JuiceToastPainter: Painter<ToastInputs> = (ctx, w, _h, inputs) => {
  const { opacity, offsetY, scale } = inputs.still
    ? restingToast
    : juiceToastPose(inputs.toastProgress);
  if (opacity <= 0) return;
  ctx.save();
  ctx.font = `${fontSize}px ${toastFont}, sans-serif`;
  const icon = inputs.fruit ? pictureBox : sparklesBox;
  const row = Math.max(icon, textBox);
  const chrome = 2 * border + inset.left + icon + gap + inset.right;
  const text = fitText(ctx, inputs.text, w - 2 * band - chrome);
  const cardW = chrome + ctx.measureText(text).width;
  const cardH = 2 * border + inset.top + row + inset.bottom;
  const x = band + (w - 2 * band - cardW) / 2;
  const y = toastCanvasAbove;
  const cx = x + cardW / 2;
  const cy = y + cardH / 2;

  ctx.globalAlpha = opacity;
  ctx.translate(cx, cy + offsetY);
  ctx.scale(scale, scale);
  ctx.translate(-cx, -cy);
  // Canvas shadows are measured in device pixels whatever the transform.
  const k = Math.hypot(ctx.getTransform().a, ctx.getTransform().b);

  const fill = ctx.createLinearGradient(x, y, x + cardW, y + cardH);
  fill.addColorStop(0, cssAlpha(cream, 1));
  fill.addColorStop(0.5, cssAlpha(pink, 1));
  fill.addColorStop(1, cssAlpha(violet, 1));
  ctx.shadowColor = cssAlpha(shadowPink, 0.32 * opacity);
  ctx.shadowBlur = 28 * k;
  ctx.shadowOffsetY = 12 * k;
  ctx.fillStyle = fill;
  roundRectPath(ctx, { x, y, w: cardW, h: cardH }, radius);
  ctx.fill();
  ctx.shadowColor = "transparent";
  ctx.strokeStyle = cssAlpha(white, 1);
  ctx.lineWidth = border;
  const half = border / 2;
  roundRectPath(
    ctx,
    { x: x + half, y: y + half, w: cardW - border, h: cardH - border },
    radius - half,
  );
  ctx.stroke();

  const iconX = x + border + inset.left;
  const midY = y + border + inset.top + row / 2;
  const { fruit, picture } = inputs;
  if (!fruit) {
    drawSparkles(ctx, iconX, midY - sparklesBox / 2, sparklesBox);
  } else if (picture === "missing") {
    // the picture cannot be had: the fruit's own vector drawing stands in, as on a tile
    drawFruit(ctx, { x: iconX, y: midY - pictureBox / 2, w: pictureBox, h: pictureBox }, fruit);
  } else if (picture !== "loading") {
    const { image, width, height } = picture;
    const fit = Math.min(1, pictureBox / width, pictureBox / height); // shrunk to fit, never enlarged
    const pw = width * fit;
    const ph = height * fit;
    ctx.drawImage(image, iconX + (pictureBox - pw) / 2, midY - ph / 2, pw, ph);
  }

  ctx.fillStyle = cssAlpha(white, 1);
  ctx.shadowColor = cssAlpha(textShadow, 1);
  ctx.shadowBlur = 5 * k;
  ctx.shadowOffsetY = 2 * k;
  ctx.textBaseline = "middle";
  ctx.fillText(text, iconX + icon + gap, midY);
  ctx.restore();
};

/** The text as it fits on one line in `room`: whole, or cut short with an ellipsis. */
function fitText(ctx: CanvasRenderingContext2D, text: string, room: number): string {
  if (ctx.measureText(text).width <= room) return text;
  let kept = text;
  while (kept.length > 0 && ctx.measureText(`${kept}…`).width > room) kept = kept.slice(0, -1);
  return `${kept.trimEnd()}…`;
}

/** Three four-pointed sparkles with gently curved sides, white, in a box of `size`. */
function drawSparkles(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  const u = size / 28;
  ctx.fillStyle = cssAlpha(white, 1);
  ctx.beginPath();
  for (const [cx, cy, r] of [
    [11, 15.5, 9.5],
    [21.5, 6.5, 4.8],
    [22, 21.5, 3.4],
  ] as const) {
    const px = x + cx * u;
    const py = y + cy * u;
    const pr = r * u;
    const bow = 0.16 * pr; // how far the sides bow toward the centre
    ctx.moveTo(px, py - pr);
    ctx.quadraticCurveTo(px + bow, py - bow, px + pr, py);
    ctx.quadraticCurveTo(px + bow, py + bow, px, py + pr);
    ctx.quadraticCurveTo(px - bow, py + bow, px - pr, py);
    ctx.quadraticCurveTo(px - bow, py - bow, px, py - pr);
    ctx.closePath();
  }
  ctx.fill();
}
