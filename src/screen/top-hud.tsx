import { nectarPerBloom } from "../game/fruit-puzzle";
import { blend, css, white } from "../paint/colors";
import { clamp01 } from "../paint/easing";
import type { Painter } from "../paint/painter";
import { FitText } from "./fit-text";
import { GlyphCanvas } from "./glyph-canvas";
import type { JivoLevelTheme } from "./level-theme";
import { pure } from "./pure";
import { sparklePath } from "./sparkle";
import { Tooltip } from "./tooltip";
import "./top-hud.css";

/** The four switch glyphs: two for music, two for effects. */
export type HudIconKind = "musicOn" | "musicOff" | "effectsOn" | "effectsOff";

export interface TopHudProps {
  level: number;
  score: number;
  bestScore: number | undefined; // absent until the level has a stored best
  combo: number;
  nectar: number;
  progress: number; // share of the level's tiles cleared
  theme: JivoLevelTheme;
  trackTitle: string;
  musicEnabled: boolean;
  effectsEnabled: boolean;
  onToggleMusic: () => void;
  onToggleEffects: () => void;
}

/**
 * The rounded theme panel at the top: badge, metrics over progress and switches, then the
 * theme and track line beside the nectar meter. Its texts sit on frosted plates, so that they
 * read against every part of every theme's gradient.
 */
export function TopHud(props: TopHudProps) {
  const { theme } = props;
  const panel = `linear-gradient(to bottom right, ${css(theme.primary)}, ${css(theme.secondary)}, ${css(theme.accent)})`;
  const cleared = Math.round(fraction(props.progress) * 100);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of read-outs, not a form's fieldset
    <div class="jivo-hud" role="group" aria-label="Game status" style={{ background: panel }}>
      <div class="jivo-hud__row">
        <Badge level={props.level} theme={theme} />
        <div class="jivo-hud__middle">
          <dl class="jivo-hud__metrics jivo-hud__plate">
            <MetricText label="SCORE" value={String(props.score)} />
            <MetricText
              label="BEST"
              value={props.bestScore === undefined ? "--" : String(props.bestScore)}
              spoken={props.bestScore === undefined ? "none yet" : undefined}
            />
            <MetricText label="COMBO" value={`x${Math.max(props.combo, 1)}`} />
          </dl>
          <div
            class="jivo-hud__progress"
            role="progressbar"
            aria-label="Level cleared"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={cleared}
          >
            <div
              class="jivo-hud__progress-fill"
              style={{ width: `${fraction(props.progress) * 100}%` }}
            />
          </div>
        </div>
        <div class="jivo-hud__switches">
          <Switch
            kind={props.musicEnabled ? "musicOn" : "musicOff"}
            tooltip={props.musicEnabled ? "Music on" : "Music off"}
            onPressed={props.onToggleMusic}
          />
          <Switch
            kind={props.effectsEnabled ? "effectsOn" : "effectsOff"}
            tooltip={props.effectsEnabled ? "Effects on" : "Effects off"}
            onPressed={props.onToggleEffects}
            tooltipAlign="end"
          />
        </div>
      </div>
      <div class="jivo-hud__info">
        <p class="jivo-hud__track jivo-hud__plate">
          <span aria-hidden="true">{`${theme.name}  |  ${props.trackTitle}`}</span>
          <span class="jivo-sr">{`${theme.name}, music ${props.trackTitle}`}</span>
        </p>
        <NectarChip nectar={props.nectar} />
      </div>
    </div>
  );
}

const Badge = pure(LevelBadge);
const Switch = pure(RoundIconButton);

export function LevelBadge({ level, theme }: { level: number; theme: JivoLevelTheme }) {
  const fill = `linear-gradient(to bottom right, #fff, ${css(blend(theme.secondary, white, 0.34))}, ${css(blend(theme.primary, white, 0.36))})`;
  return (
    <div class="jivo-badge" style={{ background: fill }}>
      <h1 class="jivo-badge__heading">
        <FitText class="jivo-badge__mark" align="center" text="JIVO" />
        <span class="jivo-sr">{`level ${level}, ${theme.name}`}</span>
      </h1>
      <FitText class="jivo-badge__level" align="center" text={`LVL ${level}`} hidden />
      <FitText class="jivo-badge__tag" align="center" text={theme.tag} hidden />
    </div>
  );
}

/**
 * A small caption over a large value that shrinks to fit its share of the row; `spoken` is
 * what a screen reader says for a value whose signs would read badly.
 */
export function MetricText({
  label,
  value,
  spoken,
}: {
  label: string;
  value: string;
  spoken?: string | undefined;
}) {
  return (
    <div class="jivo-metric">
      <dt class="jivo-metric__label">{label}</dt>
      <dd class="jivo-metric__value-box">
        <FitText class="jivo-metric__value" text={value} hidden={spoken !== undefined} />
        {spoken !== undefined && <span class="jivo-sr">{spoken}</span>}
      </dd>
    </div>
  );
}

/** A share of a bar, 0..1; anything not a number draws an empty bar. */
function fraction(x: number): number {
  return Number.isFinite(x) ? clamp01(x) : x > 0 ? 1 : 0;
}

/** The nectar meter: a pill filling toward the next earned bloom. */
export function NectarChip({ nectar }: { nectar: number }) {
  const shown = Math.min(nectarPerBloom, Math.max(0, Math.trunc(nectar)));
  return (
    // biome-ignore lint/a11y/useSemanticElements: the game's own pill, which a meter element cannot be styled as
    <div
      class="jivo-nectar"
      role="meter"
      aria-label="Nectar"
      aria-valuemin={0}
      aria-valuemax={nectarPerBloom}
      aria-valuenow={shown}
      aria-valuetext={`${shown} of ${nectarPerBloom}`}
    >
      <div
        class="jivo-nectar__fill"
        style={{ width: `${fraction(nectar / nectarPerBloom) * 100}%` }}
      />
      <span class="jivo-nectar__text">{`NECTAR ${shown}/${nectarPerBloom}`}</span>
    </div>
  );
}

interface RoundIconButtonProps {
  kind: HudIconKind;
  tooltip: string; // the switch's current state, in words
  onPressed: () => void;
  tooltipAlign?: "center" | "end";
}

/** What each switch is, and the key that flips it. */
const switches = {
  music: { name: "Music", key: "M" },
  effects: { name: "Effects", key: "E" },
} as const;

export function RoundIconButton({ kind, tooltip, onPressed, tooltipAlign }: RoundIconButtonProps) {
  const which = kind === "musicOn" || kind === "musicOff" ? switches.music : switches.effects;
  const on = kind === "musicOn" || kind === "effectsOn";
  return (
    <Tooltip label={tooltip} shortcut={which.key} placement="below" align={tooltipAlign}>
      <button
        type="button"
        class="jivo-round-button"
        aria-label={`${which.name} (${which.key})`}
        aria-pressed={on}
        aria-keyshortcuts={which.key}
        data-kind={kind}
        onClick={onPressed}
      >
        <GlyphCanvas painter={HudGlyphPainter} inputs={{ kind }} width={22} height={22} bleed={2} />
      </button>
    </Tooltip>
  );
}

const hudInk = 0xff6e37d8;
const sparkleViolet = 0xff7a3bff;
const strikePink = 0xffff3d6e;

/** Beamed notes for music, three sparkles for effects, struck through when off. */
export const HudGlyphPainter: Painter<{ kind: HudIconKind }> = (ctx, w, h, { kind }) => {
  const s = Math.min(w, h);
  const m = s;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  if (kind === "musicOn" || kind === "musicOff") {
    ctx.fillStyle = css(hudInk);
    for (const [x, y] of [
      [0.34, 0.72],
      [0.7, 0.62],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x * w, y * h, 0.15 * s, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = css(hudInk);
    ctx.lineWidth = 0.11 * s;
    ctx.beginPath();
    ctx.moveTo(0.48 * w, 0.2 * h);
    ctx.lineTo(0.48 * w, 0.7 * h);
    ctx.moveTo(0.84 * w, 0.1 * h);
    ctx.lineTo(0.84 * w, 0.6 * h);
    ctx.moveTo(0.48 * w, 0.2 * h);
    ctx.lineTo(0.84 * w, 0.1 * h);
    ctx.stroke();
  } else {
    ctx.fillStyle = css(sparkleViolet);
    for (const [x, y, r] of [
      [0.42, 0.5, 0.28],
      [0.72, 0.28, 0.14],
      [0.74, 0.72, 0.11],
    ] as const) {
      sparklePath(ctx, x * w, y * h, r * m);
      ctx.fill();
    }
  }
  if (kind === "musicOff" || kind === "effectsOff") {
    ctx.strokeStyle = css(strikePink);
    ctx.lineWidth = 0.13 * s;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, h);
    ctx.stroke();
  }
};
