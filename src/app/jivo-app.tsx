import type { CSSProperties } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./fonts.css";
import "./app.css";
import { type GameView, JivoShell } from "./jivo-shell";

export const appTitle = "Jivo";
export const appLocale = "en-US";

export interface JivoAppProps {
  readonly loadGame: () => Promise<GameView>; // fetches the game once its splash shows
}

/** The app: its title, fonts, page colour and locale, and its only view, the shell. */
export function JivoApp({ loadGame }: JivoAppProps) {
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  const frame = useFrameStyle();
  return (
    <div class="jivo-app">
      <div class="jivo-frame" style={frame}>
        <JivoShell loadGame={loadGame} />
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
