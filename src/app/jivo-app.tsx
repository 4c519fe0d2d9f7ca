import type { CSSProperties } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./fonts.css";
import type { Platform } from "../platform/platform";
import type { GamePainter } from "../screen/jivo-game-screen";
import "./app.css";
import { JivoShell } from "./jivo-shell";

export const appTitle = "Jivo";
export const appLocale = "en-US";

export interface JivoAppProps {
  readonly platform: Platform; // the browser's services, made once for the app
  readonly painter: GamePainter; // the game's painter thread
}

/** The app: its title, fonts, page colour and locale, and its only view, the shell. */
export function JivoApp({ platform, painter }: JivoAppProps) {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  const frame = useFrameStyle();
  return (
    <div class="jivo-app">
      <div class="jivo-frame" style={frame}>
        <JivoShell platform={platform} painter={painter} />
      </div>
    </div>
  );
}

/** The portrait screen a short landscape window shows, scaled down whole. */
const shortPortrait = { width: 360, height: 640 };

/**
 * Where the portrait game sits in the window: a window at least as tall as a small
 * phone gets a column of its full height (capped in width on a desktop); a landscape
 * window too short for that shows a small phone's portrait screen scaled to fit,
 * rather than a layout squeezed sideways.
 */
export function frameFor(width: number, height: number): CSSProperties | undefined {
  if (width <= height || height >= shortPortrait.height) return undefined;
  const scale = Math.min(height / shortPortrait.height, width / shortPortrait.width);
  return {
    width: `${shortPortrait.width}px`,
    height: `${shortPortrait.height}px`,
    flex: "none",
    transform: `scale(${scale})`,
    transformOrigin: "50% 0",
  };
}

function useFrameStyle(): CSSProperties | undefined {
  const read = () => frameFor(globalThis.innerWidth, globalThis.innerHeight);
  const [style, setStyle] = useState(read);
  useEffect(() => {
    const update = () => setStyle(read());
    globalThis.addEventListener("resize", update);
    return () => globalThis.removeEventListener("resize", update);
  }, []);
  return style;
}
