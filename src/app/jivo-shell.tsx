import type { ComponentChildren, ComponentType } from "preact";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { easeOutCubic } from "../paint/easing";
import { prefersReducedMotion } from "../paint/reduced-motion";
import { QuorvantSplash } from "../splash/quorvant-splash";
import { afterNextFrame } from "./start-stages";

export const splashShownMs = 1900;
export const crossFadeMs = 520;
/** How long a game whose script could not be fetched waits before it is asked for again. */
const retryMs = 3000;
/** How long past its time the splash waits for the game to have all it shows at first. */
export const holdMs = 2500;
/** With less motion asked for, the switch is a short plain fade. */
const plainFadeMs = 200;

/** The game screen as the shell shows it: built under the splash, then open, then alone. */
export type GameView = ComponentType<{
  open: boolean; // it takes input (false while it is built under the splash)
  alone: boolean; // the splash has faded out and gone
  onWhole: () => void; // it says so once it has all it shows at first (its board painted)
}>;

export interface JivoShellProps {
  /** Fetches the game and makes its screen; the shell asks once, and again if that fails. */
  readonly loadGame: () => Promise<GameView>;
}

/**
 * The root view: the brand splash, then, from 1,900 ms on, the game screen, cross-faded in.
 * The game screen is built beforehand, as soon as its code has arrived, under the splash and
 * closed to every input, so that the switch only opens it and fades the splash away: the page
 * has nothing left to build while the fade runs, and the game shows whole, never a board
 * still waiting for its pictures. On a link too slow for that in 1,900 ms, the splash stays
 * until the game has all it shows at first, or at most 2,500 ms longer.
 */
export function JivoShell({ loadGame }: JivoShellProps) {
  const [timeUp, setTimeUp] = useState(false);
  const [game, setGame] = useState<{ view: GameView } | null>(null);
  const [whole, setWhole] = useState(false);
  const [heldLong, setHeldLong] = useState(false);
  const [fading, setFading] = useState(false);
  const [splashGone, setSplashGone] = useState(false);
  const onWhole = useCallback(() => setWhole(true), []);
  // the game takes input from now on
  const open = timeUp && game !== null && (whole || heldLong);

  useEffect(() => {
    const timer = setTimeout(() => setTimeUp(true), splashShownMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!timeUp) return;
    const timer = setTimeout(() => setHeldLong(true), holdMs);
    return () => clearTimeout(timer);
  }, [timeUp]);

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadGame().then(
        (view) => {
          if (live) setGame({ view });
        },
        () => {
          if (live) retry = setTimeout(load, retryMs);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [loadGame]);

  // The game is opened to input in one frame and faded in from the next, so that the page's
  // work of opening it (its style, its first paint) is done before the fade begins.
  useEffect(() => {
    if (open) return afterNextFrame(() => setFading(true));
  }, [open]);

  // The splash stays, fading, until its fade has run out.
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setSplashGone(true), crossFadeMs);
    return () => clearTimeout(timer);
  }, [fading]);

  const Game = game?.view;
  return (
    <div class="jivo-shell">
      {Game && (
        <ShellLayer key="jivo-game" open={open}>
          <Game open={open} alone={splashGone} onWhole={onWhole} />
        </ShellLayer>
      )}
      {!splashGone && (
        <ShellLayer key="quorvant-splash" open={!open} fading={fading} fades>
          <QuorvantSplash />
        </ShellLayer>
      )}
    </div>
  );
}

/**
 * The splash's opacity through the cross-fade, over the game in place beneath it: the share
 * of the screen it keeps while the game fades in over it on the ease-out curve and it fades
 * out beneath on the ease-in curve.
 */
export function splashShare(t: number): number {
  return (1 - easeOutCubic(t)) * (1 - t ** 3);
}

/** The cross-fade as keyframes, close enough apart that the steps between them are straight. */
const fadeOut = Array.from({ length: 13 }, (_, i) => splashShare(i / 12));

interface ShellLayerProps {
  open: boolean; // takes input
  fades?: boolean; // will fade out: a layer of the compositor's own from the start
  fading?: boolean; // fades out over the cross-fade, then stays transparent
  children: ComponentChildren;
}

/** One child of the switch. A layer not open (a game built ahead, a splash going) takes no input. */
function ShellLayer({ open, fades = false, fading = false, children }: ShellLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !fading) return;
    el.style.opacity = "0";
    if (prefersReducedMotion())
      el.animate?.({ opacity: [1, 0] }, { duration: plainFadeMs, easing: "linear" });
    else el.animate?.({ opacity: fadeOut }, { duration: crossFadeMs });
  }, [fading]);

  return (
    <div
      ref={ref}
      class={`jivo-shell__layer${open ? "" : " is-closed"}${fades ? " is-fading" : ""}`}
      inert={!open}
      aria-hidden={open ? undefined : "true"}
    >
      {children}
    </div>
  );
}
