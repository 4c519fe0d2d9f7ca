import { type Argb, css, white, withAlpha } from "../paint/colors";
import type { Painter } from "../paint/painter";
import { centredOval, ovalPath, rect, roundRectPath } from "../paint/shapes";
import { GlyphCanvas } from "./glyph-canvas";
import { sparklePath } from "./sparkle";
import { Tooltip } from "./tooltip";
import "./booster-dock.css";

export type BoosterKind = "undo" | "shuffle" | "bloom" | "hint";
export const boosterKinds: readonly BoosterKind[] = ["undo", "shuffle", "bloom", "hint"];

/** The key that presses each booster. */
export const boosterKeys: Readonly<Record<BoosterKind, string>> = {
  undo: "U",
  shuffle: "S",
  bloom: "B",
  hint: "H",
};

export interface BoosterDockProps {
  shuffleCharges: number;
  bloomCharges: number;
  undoCharges: number;
  onHint: () => void;
  onShuffle: () => void;
  onBloom: () => void;
  onUndo: () => void;
}

/** The bar of four boosters under the tray; a booster without charges is disabled. */
export function BoosterDock(props: BoosterDockProps) {
  const spend = (charges: number, action: () => void) => (charges >= 1 ? action : undefined);
  return (
    <nav class="jivo-dock" aria-label="Boosters">
      <BoosterButton
        kind="undo"
        label="Undo"
        count={props.undoCharges}
        onPressed={spend(props.undoCharges, props.onUndo)}
      />
      <BoosterButton
        kind="shuffle"
        label="Shuffle"
        count={props.shuffleCharges}
        onPressed={spend(props.shuffleCharges, props.onShuffle)}
      />
      <BoosterButton
        kind="bloom"
        label="Bloom"
        count={props.bloomCharges}
        onPressed={spend(props.bloomCharges, props.onBloom)}
      />
      <BoosterButton kind="hint" label="Hint" onPressed={props.onHint} />
    </nav>
  );
}

interface BoosterButtonProps {
  kind: BoosterKind;
  label: string; // shown only as the tooltip
  count?: number; // the badge; absent for a booster without charges
  onPressed?: () => void; // absent: disabled
}

export function BoosterButton({ kind, label, count, onPressed }: BoosterButtonProps) {
  const enabled = onPressed !== undefined;
  const key = boosterKeys[kind];
  const name = `${label} (${key})`;
  // aria-disabled rather than disabled, so a long press still shows what the booster is
  return (
    <Tooltip label={label} shortcut={key} placement="above">
      <button
        type="button"
        class={`jivo-booster${enabled ? "" : " is-disabled"}`}
        aria-label={count === undefined ? name : `${name}, ${count} left`}
        aria-keyshortcuts={key}
        aria-disabled={!enabled}
        data-kind={kind}
        onClick={onPressed}
      >
        <GlyphCanvas
          painter={BoosterGlyphPainter}
          inputs={{ kind, enabled }}
          width={27}
          height={27}
          bleed={2}
        />
        {count !== undefined && <span class="jivo-booster__badge">{count}</span>}
      </button>
    </Tooltip>
  );
}

interface Inks {
  ink: Argb;
  pink: Argb;
  teal: Argb;
}

const enabledInks: Inks = { ink: 0xff6432c8, pink: 0xffff3d9a, teal: 0xff30d9c6 };
const disabledInks: Inks = {
  ink: withAlpha(white, 0.54),
  pink: withAlpha(white, 0.36),
  teal: withAlpha(white, 0.32),
};
const bloomYellow = 0xfffff176;
const bulbYellow = 0xffffe05f;

function spark(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: Argb) {
  sparklePath(ctx, cx, cy, r);
  ctx.fillStyle = css(color);
  ctx.fill();
}

/** The four booster glyphs, in full colour when enabled and in translucent white when not. */
export const BoosterGlyphPainter: Painter<{ kind: BoosterKind; enabled: boolean }> = (
  ctx,
  w,
  h,
  { kind, enabled },
) => {
  const s = Math.min(w, h);
  const m = s;
  const { ink, pink, teal } = enabled ? enabledInks : disabledInks;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.lineWidth = 0.11 * s;
  ctx.strokeStyle = css(ink);
  const line = (x0: number, y0: number, x1: number, y1: number) => {
    ctx.beginPath();
    ctx.moveTo(x0 * w, y0 * h);
    ctx.lineTo(x1 * w, y1 * h);
    ctx.stroke();
  };
  switch (kind) {
    case "undo": {
      const d = 0.18 * s;
      ctx.beginPath();
      ctx.ellipse(w / 2, h / 2, w / 2 - d, h / 2 - d, 0, 0.28 * Math.PI, 1.63 * Math.PI);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(0.18 * w, 0.42 * h);
      ctx.lineTo(0.36 * w, 0.18 * h);
      ctx.lineTo(0.43 * w, 0.5 * h);
      ctx.closePath();
      ctx.fillStyle = css(ink);
      ctx.fill();
      spark(ctx, 0.7 * w, 0.32 * h, 3.2, pink);
      break;
    }
    case "shuffle":
      line(0.18, 0.3, 0.74, 0.3);
      line(0.18, 0.7, 0.74, 0.7);
      line(0.58, 0.16, 0.78, 0.3);
      line(0.58, 0.44, 0.78, 0.3);
      line(0.58, 0.56, 0.78, 0.7);
      line(0.58, 0.84, 0.78, 0.7);
      spark(ctx, 0.3 * w, 0.5 * h, 3.8, teal);
      break;
    case "bloom": {
      ctx.fillStyle = css(pink);
      for (let k = 0; k < 5; k++) {
        const a = (2 * Math.PI * k) / 5 - Math.PI / 2;
        const cx = w / 2 + 0.19 * m * Math.cos(a);
        const cy = h / 2 + 0.19 * m * Math.sin(a);
        ovalPath(ctx, centredOval(cx, cy, 0.24 * m, 0.3 * m));
        ctx.fill();
      }
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, 0.14 * s, 0, Math.PI * 2);
      ctx.fillStyle = css(bloomYellow);
      ctx.fill();
      ctx.lineWidth = 0.08 * s;
      line(0.5, 0.58, 0.5, 0.91);
      break;
    }
    case "hint": {
      ctx.beginPath();
      ctx.arc(0.5 * w, 0.38 * h, 0.25 * s, 0, Math.PI * 2);
      ctx.fillStyle = css(bulbYellow);
      ctx.fill();
      roundRectPath(
        ctx,
        rect(0.5 * w - 0.14 * s, 0.72 * h - 0.09 * s, 0.28 * s, 0.18 * s),
        0.05 * s,
      );
      ctx.fillStyle = css(ink);
      ctx.fill();
      spark(ctx, 0.78 * w, 0.24 * h, 3.4, teal);
      break;
    }
  }
};
