import { useEffect, useRef } from "preact/hooks";
import { type Argb, css, cssAlpha, white, withAlpha } from "../paint/colors";
import { deepened } from "../paint/contrast";
import type { Painter } from "../paint/painter";
import { fillBlurred } from "../paint/shapes";
import { FitText } from "./fit-text";
import { GlyphCanvas } from "./glyph-canvas";
import { BoxIcon, ForwardIcon, LeafIcon, RefreshIcon, ReplayIcon } from "./icons";
import type { JivoLevelTheme } from "./level-theme";
import "./result-overlay.css";

export interface ResultOverlayProps {
  won: boolean; // false: the tray filled
  level: number;
  score: number;
  bestScore: number | undefined; // absent when the level has no stored best
  moves: number;
  bestCombo: number;
  stars: number; // 0 to 3
  theme: JivoLevelTheme;
  onReplay: () => void;
  onNext: () => void;
}

const lossRed = 0xffe5564f;

/** The filled button's colour: the theme's first, deepened where white text would not read on it. */
export function mainButtonFill(theme: JivoLevelTheme): Argb {
  return deepened(theme.primary, white, mainButtonContrast);
}
const mainButtonContrast = 4.6; // 4.5 for its 14-unit label, and a little to spare

/** Joins the summary line's pieces exactly as the card shows them. */
export function resultSummary(
  p: Pick<ResultOverlayProps, "won" | "level" | "moves" | "bestCombo" | "score">,
): string {
  return p.won
    ? `Level ${p.level}  |  ${p.moves} moves  |  best combo x${Math.max(p.bestCombo, 1)}`
    : `Level ${p.level}  |  ${p.moves} moves  |  score ${p.score}`;
}

/** Whether the player's latest input was a key rather than a pointer: one pair of listeners. */
let playedByKeys = false;
if (typeof window !== "undefined") {
  window.addEventListener("keydown", () => (playedByKeys = true), true);
  window.addEventListener("pointerdown", () => (playedByKeys = false), true);
}

/** The end-of-level card over a blurred, tinted screen; covering the whole screen, it takes every tap. */
export function ResultOverlay(props: ResultOverlayProps) {
  const { won, theme } = props;
  const dialog = useRef<HTMLDivElement>(null);
  const primary = useRef<HTMLButtonElement>(null);
  const main = won ? props.onNext : props.onReplay;
  // The card takes the focus, so that it is what a screen reader reads and where the keys go:
  // a keyboard player lands on the way forward; after a tap or a click the card itself holds
  // it, with no ring drawn on it for nothing.
  useEffect(() => {
    (playedByKeys ? primary.current : dialog.current)?.focus({ preventScroll: true });
  }, []);
  // Enter on the card itself takes the main action; on a button it presses that button. Tab
  // goes round the two buttons, never out of the card.
  const onKeyDown = (event: KeyboardEvent) => {
    const buttons = dialog.current?.querySelectorAll("button");
    if (event.key === "Tab" && buttons) {
      const [first, last] = [buttons[0], buttons[buttons.length - 1]];
      const at = document.activeElement;
      const wrap = event.shiftKey
        ? (at === first || at === dialog.current) && last
        : at === last && first;
      if (wrap) {
        event.preventDefault();
        wrap.focus();
      }
      return;
    }
    if (event.key !== "Enter" || event.target !== dialog.current || event.repeat) return;
    event.preventDefault();
    main();
  };
  return (
    <div
      ref={dialog}
      class="jivo-result"
      role="dialog"
      aria-modal="true"
      aria-label={won ? "Level cleared" : "Tray full"}
      aria-describedby="jivo-result-summary"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-outcome={won ? "won" : "lost"}
    >
      <div
        class="jivo-result__card"
        style={{ boxShadow: `0 18px 36px ${cssAlpha(theme.primary, 0.28)}` }}
      >
        <div class="jivo-result__symbol" style={{ color: css(won ? theme.primary : lossRed) }}>
          {won ? <LeafIcon size={44} /> : <BoxIcon size={44} />}
        </div>
        {won && <StarRating stars={props.stars} color={theme.secondary} />}
        <FitText
          class="jivo-result__title"
          align="center"
          text={won ? `${theme.tag} CLEARED` : "TRAY FULL"}
        />
        <p id="jivo-result-summary" class="jivo-result__summary">
          {resultSummary(props)}
        </p>
        <div class="jivo-result__metrics">
          <ResultMetric label="SCORE" value={String(props.score)} />
          <ResultMetric label="BEST" value={String(props.bestScore ?? props.score)} />
        </div>
        <div class="jivo-result__buttons">
          <button type="button" class="jivo-result__button is-tonal" onClick={props.onReplay}>
            <ReplayIcon size={20} />
            <span>REPLAY</span>
          </button>
          <button
            type="button"
            ref={primary}
            class="jivo-result__button is-filled"
            style={{ background: css(mainButtonFill(theme)) }}
            onClick={main}
          >
            {won ? <ForwardIcon size={20} /> : <RefreshIcon size={20} />}
            <span>{won ? "NEXT" : "RETRY"}</span>
          </button>
        </div>
      </div>
    </div>
  );
}

export function ResultMetric({ label, value }: { label: string; value: string }) {
  return (
    <div class="jivo-result-metric">
      <span class="jivo-result-metric__label">{label}</span>
      <FitText class="jivo-result-metric__value" text={value} />
    </div>
  );
}

export function StarRating({ stars, color }: { stars: number; color: Argb }) {
  return (
    <div class="jivo-stars" role="img" aria-label={`${Math.max(0, Math.min(3, stars))} of 3 stars`}>
      {[1, 2, 3].map((i) => (
        <GlyphCanvas
          key={i}
          painter={StarPainter}
          inputs={{ filled: stars >= i, color }}
          width={34}
          height={34}
          bleed={12}
          style={{ margin: "0 3px" }}
        />
      ))}
    </div>
  );
}

const starShadow = 0xff6a2fb5;
const starEmpty = 0xffe6d8f0;

function starPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, m: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const r = (i % 2 === 0 ? 0.46 : 0.21) * m;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** One five-pointed star on a soft shadow: filled in the theme colour, or pale lilac when not earned. */
export const StarPainter: Painter<{ filled: boolean; color: Argb }> = (
  ctx,
  w,
  h,
  { filled, color },
) => {
  const m = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  fillBlurred(ctx, 4, withAlpha(starShadow, 0.2), (c) => starPath(c, cx, cy + 2, m));
  starPath(ctx, cx, cy, m);
  ctx.fillStyle = css(filled ? color : starEmpty);
  ctx.fill();
  ctx.lineWidth = 2.2;
  ctx.lineJoin = "round";
  ctx.strokeStyle = filled ? css(white) : cssAlpha(white, 0.85);
  ctx.stroke();
};
