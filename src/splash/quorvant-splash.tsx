import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { cssAlpha } from "../paint/colors";
import { clamp01, cssEasing } from "../paint/easing";
import type { Painter } from "../paint/painter";
import { PainterCanvas } from "../paint/painter-canvas";
import { prefersReducedMotion } from "../paint/reduced-motion";
import { createRafClock } from "../platform/raf-clock";
import "./quorvant-splash.css";

export const splashAnimationMs = 1750;
export const logoAsset = "assets/brand/quorvant_logo.png";

const ink = 0xff101018;
const gold = 0xffb88421;
const glow = 0xffffd84d;

/** The backdrop at its full strength; the splash fades it in as a whole. */
const fullReveal = { reveal: 1 };

/**
 * The maker's brand intro: the logo fades in over warm light while a thin bar fills, over one
 * run of 1,750 ms. The logo, the backdrop and the bar run on the compositor's own clock, as
 * animations of opacity and of an offset, so they move on smoothly whatever the page's thread
 * is busy with meanwhile (the game is built under the splash) and no frame of theirs paints
 * anything again; the backdrop is painted once, at its full strength, and faded in as a whole
 * (its waves' and its glow's strength both rise in step with the run, so it looks the same).
 * The word alone is drawn again each frame of the page's clock, in its colour at the run's
 * opacity: a small text, and what the browser counts as the splash's first contentful paint.
 * Where less motion is asked for, it shows as it ends, and stands still.
 */
export function QuorvantSplash() {
  const [clock] = useState(() => createRafClock(splashAnimationMs));
  const [still] = useState(prefersReducedMotion);
  const backdrop = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const presents = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const runs = [
      run(backdrop.current, { opacity: [0, 1] }, cssEasing.linear, still),
      run(logo.current, { opacity: [0, 1] }, cssEasing.easeOutCubic, still),
      run(bar.current, { transform: [barAt(0), barAt(1)] }, cssEasing.linear, still),
    ];
    const word = (value: number) => {
      if (presents.current) presents.current.style.color = cssAlpha(ink, clamp01(value) * 0.72);
    };
    if (still) {
      word(1);
      return () => clock.dispose();
    }
    word(clock.value);
    const unsubscribe = clock.subscribe(word);
    clock.forward();
    return () => {
      for (const animation of runs) animation?.finished.catch(() => {}); // a cancel rejects it
      for (const animation of runs) animation?.cancel();
      unsubscribe();
      clock.dispose();
    };
  }, [clock, still]);

  return (
    <main class="quorvant-splash">
      <div ref={backdrop} class="quorvant-splash__backdrop" style={{ opacity: 0 }}>
        <PainterCanvas painter={BrandIntroPainter} inputs={fullReveal} maxScale={2} />
      </div>
      <h1 class="quorvant-splash__column">
        <div ref={logo} class="quorvant-splash__logo" style={{ opacity: 0 }}>
          <QuorvantLogo width="100%" opacity={1} />
        </div>
        <div ref={presents} class="quorvant-splash__presents" style={{ color: cssAlpha(ink, 0) }}>
          PRESENTS
        </div>
        <div class="quorvant-splash__track">
          <div ref={bar} class="quorvant-splash__bar" style={{ transform: barAt(0) }} />
        </div>
      </h1>
    </main>
  );
}

/**
 * Runs one piece of the splash from its first keyframe to its last over the splash's run, and
 * holds it there. Standing still, or where the page cannot animate (no Web Animations), it
 * shows the last at once.
 */
function run(
  element: HTMLElement | null,
  keyframes: Record<string, Array<string | number>>,
  easing: string,
  still: boolean,
): Animation | undefined {
  if (!element) return undefined;
  if (!still && typeof element.animate === "function")
    return element.animate(keyframes, { duration: splashAnimationMs, easing, fill: "forwards" });
  for (const [property, values] of Object.entries(keyframes))
    element.style.setProperty(property, String(values[values.length - 1]));
  return undefined;
}

/** The bar, as long as its track, slid in from the left until the fraction `t` of it shows. */
function barAt(t: number): string {
  return `translateX(${((t - 1) * 100).toFixed(2)}%)`;
}

interface QuorvantLogoProps {
  width: number | string; // logical pixels, or a CSS length
  opacity: number; // clamped to 0..1 when drawn
}

/** The maker's logo, fitted to its width; a drawn word mark stands in when the picture is missing. */
export function QuorvantLogo({ width, opacity }: QuorvantLogoProps) {
  const [missing, setMissing] = useState(false);
  const style = {
    width: typeof width === "number" ? `${width}px` : width,
    opacity: clamp01(opacity),
  };
  if (missing) return <LogoWordMark style={style} />;
  return (
    <img
      class="quorvant-logo"
      src={logoAsset}
      alt="Quorvant"
      draggable={false}
      style={style}
      onError={() => setMissing(true)}
    />
  );
}

function LogoWordMark({ style }: { style: { width: string; opacity: number } }) {
  return (
    <svg class="quorvant-logo" style={style} viewBox="0 0 330 120" role="img" aria-label="Quorvant">
      <defs>
        <linearGradient id="quorvant-gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#f6cd5a" />
          <stop offset="1" stop-color="#b88421" />
        </linearGradient>
      </defs>
      <circle cx="165" cy="34" r="24" fill="none" stroke="url(#quorvant-gold)" stroke-width="7" />
      <path
        d="M174 44l16 16"
        stroke="url(#quorvant-gold)"
        stroke-width="7"
        stroke-linecap="round"
      />
      <circle cx="165" cy="34" r="7" fill="#101018" />
      <text
        x="165"
        y="104"
        text-anchor="middle"
        font-family="Oxanium, sans-serif"
        font-size="30"
        font-weight="800"
        letter-spacing="9"
        fill="#101018"
      >
        QUORVANT
      </text>
    </svg>
  );
}

/** Five faint golden waves across the splash and a warm glow, both rising with `reveal`. */
export const BrandIntroPainter: Painter<{ reveal: number }> = (ctx, w, h, { reveal }) => {
  const t = clamp01(reveal);
  if (t === 0) return;
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.strokeStyle = cssAlpha(gold, t * 0.16);
  for (let i = 0; i < 5; i++) {
    const y = h * (0.18 + 0.16 * i);
    ctx.beginPath();
    ctx.moveTo(-0.08 * w, y);
    ctx.bezierCurveTo(0.26 * w, y - 38, 0.64 * w, y + 40, 1.08 * w, y - 14);
    ctx.stroke();
  }
  const cx = 0.5 * w;
  const cy = 0.45 * h;
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * w);
  gradient.addColorStop(0, cssAlpha(glow, t * 0.22));
  gradient.addColorStop(1, cssAlpha(glow, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(cx, cy, w, 0, Math.PI * 2);
  ctx.fill();
};
