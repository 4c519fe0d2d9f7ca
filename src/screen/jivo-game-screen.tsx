import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { BoardMessage, BoardReport } from "../board/board-protocol";
import { FruitBoard } from "../board/fruit-board";
import { FruitTray } from "../board/fruit-tray";
import { HeapStage, HeapStageContext } from "../board/heap-stage";
import { JivoGameScreenState, type JivoGameScreenView } from "../flow/jivo-game-screen-state";
import type { FruitTile } from "../game/fruit-models";
import type { PaintLine } from "../paint/paint-channel";
import { useReducedMotion } from "../paint/reduced-motion";
import type { Platform } from "../platform/platform";
import { AmbientOrchard } from "./ambient-orchard";
import { BoosterDock } from "./booster-dock";
import { BurstLayer } from "./burst-layer";
import type { FeelMessage } from "./feel-scene";
import { FeelStage, FeelStageContext } from "./feel-stage";
import { JuiceToastLayer } from "./juice-toast-layer";
import { themeForLevel } from "./level-theme";
import { LiveAnnouncer } from "./live-announcer";
import { pure } from "./pure";
import { ResultOverlay } from "./result-overlay";
import { TopHud } from "./top-hud";
import "./jivo-game-screen.css";

/** Below this full screen height the column tightens its gaps and margins. */
export const compactBelowHeight = 720;
export const orchardPicture = "assets/art/orchard_bg.webp";

const Dock = pure(BoosterDock);

const matchGold = 0xffffc928;
const bloomMint = 0xff4fe7b0;
const winPink = 0xffff78a8;

/** The painter the game screen's board and feedback layers are painted by. */
export type GamePainter = PaintLine<BoardMessage | FeelMessage, BoardReport>;

export interface JivoGameScreenProps {
  readonly platform: Platform;
  readonly painter: GamePainter;
  readonly onPlayable?: () => void; // once: the controller is ready and its board painted
}

/**
 * The game screen. Its controller comes into being with it, boots, and is torn down
 * when the screen goes; every redraw the controller asks for composes the screen anew, the
 * board and the tray at once and the rest a frame later.
 */
export function JivoGameScreen({ platform, painter, onPlayable }: JivoGameScreenProps) {
  return (
    <GameScreenHost
      create={() => new JivoGameScreenState(platform)}
      painter={painter}
      onPlayable={onPlayable}
    />
  );
}

interface GameScreenHostProps {
  readonly create: () => JivoGameScreenState; // tests make one on fakes
  readonly painter: GamePainter;
  readonly onPlayable?: () => void;
}

/** Owns one controller and its painting stages for its lifetime. */
export function GameScreenHost({ create, painter, onPlayable }: GameScreenHostProps) {
  const [state] = useState(create);
  const [stages] = useState(() => ({ heap: new HeapStage(painter), feel: new FeelStage(painter) }));
  const [, setRedraws] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const height = useScreenHeight(box);

  // The board and the tray follow every change themselves, and redraw the rest after it.
  useLayoutEffect(() => {
    state.start();
    state.precacheAssets();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (!onPlayable) return undefined;
    const stops: Array<() => void> = [];
    const check = () => {
      if (!state.ready || stages.heap.shownRevision === undefined) return;
      for (const stop of stops.splice(0)) stop();
      onPlayable();
    };
    stops.push(stages.heap.onShown(check), state.subscribe(check));
    check();
    return () => {
      for (const stop of stops.splice(0)) stop();
    };
  }, [state, stages, onPlayable]);

  // The stages go after every view that used them has let go of its canvas.
  useEffect(
    () => () => {
      stages.heap.dispose();
      stages.feel.dispose();
    },
    [stages],
  );

  return (
    <div ref={box} class="jivo-game-host">
      <HeapStageContext.Provider value={stages.heap}>
        <FeelStageContext.Provider value={stages.feel}>
          <GameScreenView
            state={state}
            compact={height < compactBelowHeight}
            onBoardDrawn={setRedraws}
          />
        </FeelStageContext.Provider>
      </HeapStageContext.Provider>
    </div>
  );
}

/**
 * The logical height of the screen the game is shown on: the game's own box, which is
 * the whole window on a phone and a scaled portrait frame in a short landscape window.
 */
function useScreenHeight(box: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(() => globalThis.innerHeight ?? 844);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return height;
}

interface GameScreenViewProps {
  state: JivoGameScreenView;
  compact: boolean; // a short screen: tighter gaps and margins
  onBoardDrawn: (changes: number) => void; // the board has shown this many, and been painted
}

/** The layers of the game screen, composed purely from the controller and its puzzle. */
export function GameScreenView({ state, compact, onBoardDrawn }: GameScreenViewProps) {
  const actions = useMemo(
    () => ({
      selectTile: (tile: FruitTile) => state.selectTile(tile),
      undo: () => state.undo(),
      shuffle: () => state.shuffle(),
      bloom: () => state.bloom(),
      showHint: () => state.showHint(),
      toggleMusic: () => state.toggleMusic(),
      toggleEffects: () => state.toggleEffects(),
      replay: () => state.replay(),
      nextLevel: () => state.nextLevel(),
    }),
    [state],
  );
  const { puzzle, level, ready } = state;
  const levelOver = puzzle.isComplete || puzzle.isFailed;
  const theme = themeForLevel(level);
  const still = useReducedMotion();
  const column = useRef<HTMLElement>(null);
  useShortcuts(state, levelOver);
  useFocusBackAfterCard(column, levelOver);

  return (
    <div
      class={`jivo-game${compact ? " is-compact" : ""}`}
      data-ready={ready ? "true" : "false"}
      data-level={level}
    >
      <OrchardPicture />
      <div class="jivo-game__passive">
        <AmbientOrchard
          ambient={state.ambient}
          effectsEnabled={state.effectsEnabled}
          theme={theme}
          still={still}
        />
      </div>
      <main
        ref={column}
        class="jivo-game__column"
        style={{ opacity: ready ? 1 : 0.55 }}
        inert={levelOver}
      >
        <TopHud
          level={level}
          score={puzzle.score}
          bestScore={state.bestScore}
          combo={puzzle.combo}
          nectar={puzzle.nectar}
          progress={puzzle.progress}
          theme={theme}
          trackTitle={state.sound.currentTrack.title}
          musicEnabled={state.musicEnabled}
          effectsEnabled={state.effectsEnabled}
          onToggleMusic={actions.toggleMusic}
          onToggleEffects={actions.toggleEffects}
        />
        <BoardAndTray state={state} onTileTap={actions.selectTile} onDrawn={onBoardDrawn} />
        <Dock
          shuffleCharges={puzzle.shuffleCharges}
          bloomCharges={puzzle.bloomCharges}
          undoCharges={puzzle.undoCharges}
          onHint={actions.showHint}
          onShuffle={actions.shuffle}
          onBloom={actions.bloom}
          onUndo={actions.undo}
        />
      </main>
      <div class="jivo-game__passive">
        <BurstLayer serial={state.matchBurstSerial} color={matchGold} large={false} still={still} />
        <BurstLayer serial={state.bloomBurstSerial} color={bloomMint} large={false} still={still} />
        <JuiceToastLayer
          serial={state.toastSerial}
          text={state.toastText}
          kind={state.toastKind}
          effectsEnabled={state.effectsEnabled}
          still={still}
        />
      </div>
      <LiveAnnouncer said={state.announcement} />
      {levelOver && (
        <ResultOverlay
          won={puzzle.isComplete}
          level={level}
          score={puzzle.score}
          bestScore={state.bestScore}
          moves={puzzle.moves}
          bestCombo={puzzle.bestCombo}
          stars={state.starsForCurrentLevel()}
          theme={theme}
          onReplay={actions.replay}
          onNext={actions.nextLevel}
        />
      )}
      {/* The won level's burst plays over the result card, which appears with it. */}
      <div class="jivo-game__passive">
        <BurstLayer serial={state.winBurstSerial} color={winPink} large still={still} />
      </div>
    </div>
  );
}

interface BoardAndTrayProps {
  state: JivoGameScreenView;
  onTileTap: (tile: FruitTile) => void;
  onDrawn: (changes: number) => void; // after the paint of each change it has shown
}

/**
 * The board and the tray, which render at every change of the controller on their own: so a
 * pick's scenes go to the painter within the tap's task, and the rest of the screen (HUD, dock,
 * feedback layers, result card) is composed only after that frame has been painted, a frame
 * later, rather than holding the pick's frame up.
 */
const BoardAndTray = pure(function BoardAndTray({ state, onTileTap, onDrawn }: BoardAndTrayProps) {
  const [changes, setChanges] = useState(0);
  useLayoutEffect(() => state.subscribe(() => setChanges((n) => n + 1)), [state]);
  useEffect(() => {
    if (changes > 0) onDrawn(changes);
  }, [changes, onDrawn]);
  const { puzzle, ready } = state;
  const boardShielded = puzzle.isComplete || puzzle.isFailed || !ready;
  return (
    <>
      <div
        class="jivo-game__board"
        inert={boardShielded}
        data-shielded={boardShielded ? "true" : "false"}
      >
        <FruitBoard
          puzzle={puzzle}
          hintIds={state.hintIds}
          effectsEnabled={state.effectsEnabled}
          boardRevision={state.boardRevision}
          onTileTap={onTileTap}
        />
      </div>
      <FruitTray puzzle={puzzle} effectsEnabled={state.effectsEnabled} />
    </>
  );
});

/**
 * The keys a keyboard player plays with: U undo, S shuffle, B bloom, H hint, M music, E effects,
 * as the buttons would (a booster without charges does nothing). While the result card shows,
 * nothing under it answers, keys included.
 */
function useShortcuts(state: JivoGameScreenView, levelOver: boolean): void {
  const over = useRef(levelOver);
  over.current = levelOver;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (over.current || event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      const { puzzle } = state;
      const press: Record<string, (() => void) | false> = {
        u: puzzle.undoCharges >= 1 && (() => state.undo()),
        s: puzzle.shuffleCharges >= 1 && (() => state.shuffle()),
        b: puzzle.bloomCharges >= 1 && (() => state.bloom()),
        h: () => state.showHint(),
        m: () => state.toggleMusic(),
        e: () => state.toggleEffects(),
      };
      const action = press[event.key.toLowerCase()];
      if (action === undefined) return;
      event.preventDefault();
      if (action) action();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);
}

/** When the result card goes (NEXT, RETRY, REPLAY), the focus it held comes back to the board. */
function useFocusBackAfterCard(column: RefObject<HTMLElement | null>, levelOver: boolean): void {
  const was = useRef(levelOver);
  useLayoutEffect(() => {
    const ended = was.current && !levelOver;
    was.current = levelOver;
    if (!ended) return;
    column.current
      ?.querySelector<HTMLElement>(".fruit-board__tiles")
      ?.focus({ preventScroll: true });
  }, [column, levelOver]);
}

/** The orchard picture covering the screen, over a painted wash that shows if it is missing. */
function OrchardPicture() {
  const [missing, setMissing] = useState(false);
  return (
    <div class="jivo-game__picture" aria-hidden="true">
      {!missing && (
        <img
          src={orchardPicture}
          alt=""
          draggable={false}
          fetchpriority="high" // the first board's, with its fruits: before any sound
          decoding="async"
          onError={() => setMissing(true)}
        />
      )}
    </div>
  );
}
