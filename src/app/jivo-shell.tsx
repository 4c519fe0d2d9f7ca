import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { cssEasing } from "../paint/easing";
import { prefersReducedMotion } from "../paint/reduced-motion";
import type { Platform } from "../platform/platform";
import { type GamePainter, JivoGameScreen } from "../screen/jivo-game-screen";
import { QuorvantSplash } from "../splash/quorvant-splash";

export const splashShownMs = 1900;
export const crossFadeMs = 520;
/** With less motion asked for, the switch is a short plain fade. */
const plainFadeMs = 200;

/**
 * The root view: the brand splash, then, from 1,900 ms on, the game screen, which
 * fades in over the splash while the splash fades out beneath it.
 */
export function JivoShell(props: { platform: Platform; painter: GamePainter }) {
  const [showSplash, setShowSplash] = useState(true);
  const [splashGone, setSplashGone] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShowSplash(false), splashShownMs);
    return () => clearTimeout(timer);
  }, []);

  // The outgoing splash stays drawn underneath until its fade has run out.
  useEffect(() => {
    if (showSplash) return;
    const timer = setTimeout(() => setSplashGone(true), crossFadeMs);
    return () => clearTimeout(timer);
  }, [showSplash]);

  return (
    <div class="jivo-shell">
      {!splashGone && (
        <FadeLayer key="quorvant-splash" shown={showSplash} appear={false}>
          <QuorvantSplash />
        </FadeLayer>
      )}
      {!showSplash && (
        <FadeLayer key="jivo-game" shown appear>
          <JivoGameScreen platform={props.platform} painter={props.painter} />
        </FadeLayer>
      )}
    </div>
  );
}

interface FadeLayerProps {
  shown: boolean;
  /** Fade in from transparent when first mounted. */
  appear: boolean;
  children: ComponentChildren;
}

/** One child of the switch: it fades in on the ease-out curve and out on the ease-in curve. */
function FadeLayer({ shown, appear, children }: FadeLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [mountedShown] = useState(() => shown && !appear);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Commit the starting opacity before the target, so the change is a transition.
    void getComputedStyle(el).opacity;
    el.style.transition = prefersReducedMotion()
      ? `opacity ${plainFadeMs}ms linear`
      : `opacity ${crossFadeMs}ms ${shown ? cssEasing.easeOutCubic : cssEasing.easeInCubic}`;
    el.style.opacity = shown ? "1" : "0";
    // the outgoing layer is only a picture fading: nothing in it can be reached or read
    if (!shown) {
      el.style.pointerEvents = "none";
      el.inert = true;
    }
  }, [shown]);

  return (
    <div ref={ref} class="jivo-shell__layer" style={{ opacity: mountedShown ? 1 : 0 }}>
      {children}
    </div>
  );
}
