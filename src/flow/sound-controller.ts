import type { AudioBackend, EffectPool, MusicPlayer } from "../platform/audio";
import type { TimerHandle, Timers } from "../platform/clock";

export interface JivoMusicTrack {
  readonly title: string; // shown in the top HUD
  readonly assetFile: string; // path of the looping music file, without the format's extension
}

/** The six tracks; level n plays track (n - 1) mod 6. */
export const musicTracks: readonly JivoMusicTrack[] = Object.freeze([
  { title: "Orchard Breeze", assetFile: "audio/orchard_breeze" },
  { title: "Citrus Moon", assetFile: "audio/citrus_moon" },
  { title: "Berry Dream", assetFile: "audio/berry_dream" },
  { title: "Sugar Springs", assetFile: "audio/sugar_springs" },
  { title: "Mango Lagoon", assetFile: "audio/mango_lagoon" },
  { title: "Starlit Grove", assetFile: "audio/starlit_grove" },
]);

export function trackForLevel(level: number): JivoMusicTrack {
  const count = musicTracks.length;
  const index = (((level - 1) % count) + count) % count;
  return musicTracks[index] ?? (musicTracks[0] as JivoMusicTrack);
}

/** The level of a heard music player. */
export const musicVolume = 0.72;
/** Volume steps of a cross-fade, one per tick. */
export const fadeSteps = 16;
export const fadeTickMs = 72;

type PoolName =
  | "pickPool"
  | "matchPool"
  | "powerPool"
  | "comboPool"
  | "bonusPool"
  | "hintPool"
  | "shufflePool"
  | "starPool"
  | "levelUpPool"
  | "winPool"
  | "failPool";

/** The eleven effects in the order their pools are made, with their voices and volumes. */
export const effectTable: ReadonlyArray<{
  readonly pool: PoolName;
  readonly asset: string;
  readonly voices: number;
  readonly volume: number | undefined; // undefined: no operation plays it
}> = Object.freeze([
  { pool: "pickPool", asset: "audio/pick", voices: 5, volume: 0.26 },
  { pool: "matchPool", asset: "audio/match", voices: 4, volume: 0.36 },
  { pool: "powerPool", asset: "audio/power", voices: 3, volume: undefined },
  { pool: "comboPool", asset: "audio/combo", voices: 3, volume: 0.34 },
  { pool: "bonusPool", asset: "audio/bonus", voices: 2, volume: 0.36 },
  { pool: "hintPool", asset: "audio/hint", voices: 2, volume: 0.24 },
  { pool: "shufflePool", asset: "audio/shuffle", voices: 2, volume: 0.3 },
  { pool: "starPool", asset: "audio/star", voices: 3, volume: undefined },
  { pool: "levelUpPool", asset: "audio/level_up", voices: 2, volume: 0.36 },
  { pool: "winPool", asset: "audio/win", voices: 2, volume: 0.38 },
  { pool: "failPool", asset: "audio/fail", voices: 2, volume: 0.25 },
]);

/** Swallows any audio failure: a sound that cannot play stays silent. */
function ignoreAudioError(): undefined {
  return undefined;
}

/** Runs an audio call, turning a rejection or a throw into nothing. */
async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    ignoreAudioError();
  }
}

/**
 * All sound of the game: the level's looping track, cross-faded between two
 * players when it changes, and eleven pooled effects. No audio failure ever
 * reaches the caller.
 */
export class SoundController {
  readonly #players: readonly [MusicPlayer, MusicPlayer]; // the two music players; one is heard
  readonly #pools = new Map<PoolName, EffectPool>(); // each pool once made; absent for good if that failed
  #fadeTimer: TimerHandle | undefined; // ticks of the running cross-fade
  #musicEnabled = true; // music switch
  #effectsEnabled = true; // effects switch
  #initialized = false; // init has prepared music and effects
  #musicStarted = false; // the heard player has been started on currentTrack
  #activeIndex = 0; // the player that is heard
  #currentTrack: JivoMusicTrack = musicTracks[0] as JivoMusicTrack; // the level's track
  #fadeGeneration = 0; // bumped by every track change, so a change overtaken during its waits gives way
  #disposed = false;

  constructor(
    private readonly audio: AudioBackend,
    private readonly timers: Timers,
  ) {
    this.#players = [audio.createMusicPlayer(), audio.createMusicPlayer()];
  }

  get musicEnabled(): boolean {
    return this.#musicEnabled;
  }
  get effectsEnabled(): boolean {
    return this.#effectsEnabled;
  }
  /** Music and effects are prepared; until then switches and level changes are only recorded. */
  get initialized(): boolean {
    return this.#initialized;
  }
  /** The heard player has been started on the current track (not merely loaded). */
  get musicStarted(): boolean {
    return this.#musicStarted;
  }
  /** Which of the two players is heard. */
  get activeIndex(): number {
    return this.#activeIndex;
  }
  /** The track of the level being played, shown in the HUD. */
  get currentTrack(): JivoMusicTrack {
    return this.#currentTrack;
  }

  /** The effects switch: with it off no effect plays; the music is untouched. */
  setEffectsEnabled(on: boolean): void {
    this.#effectsEnabled = on;
  }

  async init(effectsOn: boolean, musicOn: boolean): Promise<void> {
    if (this.#disposed) return;
    this.#musicEnabled = musicOn;
    this.#effectsEnabled = effectsOn;
    await Promise.all([this.prepareMusic(), this.prepareEffects()]);
    if (this.#disposed) return;
    this.#initialized = true;
    if (this.#musicEnabled) await this.resumeMusic();
    if (!this.#disposed) this.keepForOffline();
  }

  primeMusicForLevel(level: number): void {
    if (!this.#initialized) this.#currentTrack = trackForLevel(level);
  }

  async setMusicForLevel(level: number): Promise<void> {
    const track = trackForLevel(level);
    if (track.assetFile === this.#currentTrack.assetFile) return;
    this.#currentTrack = track;
    if (!this.#initialized || this.#disposed) return;
    const generation = ++this.#fadeGeneration;
    const interrupted = this.#fadeTimer !== undefined;
    this.cancelFade();
    const from = this.#players[this.#activeIndex] as MusicPlayer;
    const to = this.#players[1 - this.#activeIndex] as MusicPlayer;
    if (this.#musicEnabled) {
      await quietly(() => to.stop());
      await quietly(() => to.setLoop(true));
      await quietly(() => to.play(track.assetFile, 0));
      // A newer change, or teardown, came during the waits: that one carries on.
      if (generation !== this.#fadeGeneration || this.#disposed) return;
      this.crossFade(from, to);
    } else {
      // A fade cut short leaves its incoming player paused on a track no longer wanted.
      if (interrupted) void quietly(() => to.stop());
      await quietly(() => from.stop());
      await quietly(() => from.setSource(track.assetFile));
      this.#musicStarted = false;
    }
  }

  async setMusicEnabled(on: boolean): Promise<void> {
    this.#musicEnabled = on;
    if (!this.#initialized) return;
    if (on) await this.resumeMusic();
    else await this.pauseMusic();
  }

  async pauseMusic(): Promise<void> {
    if (!this.#initialized || this.#disposed) return;
    await Promise.all(this.#players.map((player) => quietly(() => player.pause())));
  }

  async resumeMusic(): Promise<void> {
    if (!this.#initialized || !this.#musicEnabled || this.#disposed) return;
    const active = this.#players[this.#activeIndex] as MusicPlayer;
    // A fade paused half way goes on with both of its players, not only the fading-out one.
    if (this.#fadeTimer !== undefined) {
      void quietly(() => (this.#players[1 - this.#activeIndex] as MusicPlayer).resume());
    }
    await quietly(() => active.setVolume(musicVolume));
    if (this.#musicStarted) {
      await quietly(() => active.resume());
    } else {
      await quietly(() => active.play(this.#currentTrack.assetFile, musicVolume));
      this.#musicStarted = true;
    }
  }

  playPick(): void {
    this.playEffect("pickPool");
  }
  playMatch(): void {
    this.playEffect("matchPool");
  }
  playCombo(): void {
    this.playEffect("comboPool");
  }
  playBonus(): void {
    this.playEffect("bonusPool");
  }
  playHint(): void {
    this.playEffect("hintPool");
  }
  playShuffle(): void {
    this.playEffect("shufflePool");
  }
  playLevelUp(): void {
    this.playEffect("levelUpPool");
  }
  playWin(): void {
    this.playEffect("winPool");
  }
  playFail(): void {
    this.playEffect("failPool");
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.cancelFade();
    const releases: Promise<void>[] = this.#players.map((player) =>
      quietly(() => player.release()),
    );
    for (const { pool } of effectTable) {
      const made = this.#pools.get(pool);
      if (made) releases.push(quietly(() => made.release()));
    }
    this.#pools.clear();
    await Promise.all(releases);
  }

  private async prepareMusic(): Promise<void> {
    const active = this.#players[this.#activeIndex] as MusicPlayer;
    const other = this.#players[1 - this.#activeIndex] as MusicPlayer;
    await Promise.all(this.#players.map((player) => quietly(() => player.setLoop(true))));
    if (this.#disposed) return;
    if (this.#musicEnabled) {
      await quietly(() => active.play(this.#currentTrack.assetFile, musicVolume));
      this.#musicStarted = true;
    } else {
      await quietly(() => active.setSource(this.#currentTrack.assetFile));
      this.#musicStarted = false;
    }
    if (this.#disposed) return;
    await quietly(() => other.setVolume(0));
  }

  private async prepareEffects(): Promise<void> {
    await Promise.all(
      // An effect that nothing plays keeps its pool, but its file is fetched only if it ever plays.
      effectTable.map(async ({ pool, asset, voices, volume }) => {
        const made = await this.createPool(asset, voices, volume !== undefined);
        if (!made) return;
        // A pool that arrives after teardown is let go at once.
        if (this.#disposed) void quietly(() => made.release());
        else this.#pools.set(pool, made);
      }),
    );
  }

  /**
   * Once the first track plays, every track and the effects that play are fetched for offline
   * play; they never crowd the start of the game.
   */
  private keepForOffline(): void {
    const played = effectTable.filter((e) => e.volume !== undefined).map((e) => e.asset);
    const start = Math.max(0, musicTracks.indexOf(this.#currentTrack));
    const tracks = [...musicTracks.slice(start), ...musicTracks.slice(0, start)];
    try {
      this.audio.keep([...tracks.map((t) => t.assetFile), ...played]);
    } catch {
      ignoreAudioError();
    }
  }

  private async createPool(
    asset: string,
    voices: number,
    preload: boolean,
  ): Promise<EffectPool | undefined> {
    try {
      return await this.audio.createEffectPool(asset, voices, preload);
    } catch {
      return ignoreAudioError();
    }
  }

  private playEffect(name: PoolName): void {
    this.playPool(
      this.#pools.get(name),
      effectTable.find((effect) => effect.pool === name)?.volume ?? 0,
    );
  }

  private playPool(pool: EffectPool | undefined, volume: number): void {
    if (!this.#effectsEnabled || !pool) return;
    void quietly(() => pool.start(volume));
  }

  private crossFade(from: MusicPlayer, to: MusicPlayer): void {
    let step = 0;
    this.#fadeTimer = this.timers.setInterval(() => {
      step += 1;
      const t = Math.min(1, Math.max(0, step / fadeSteps));
      void quietly(() => from.setVolume((1 - t) * musicVolume));
      void quietly(() => to.setVolume(t * musicVolume));
      if (step < fadeSteps) return;
      this.cancelFade();
      this.#activeIndex = 1 - this.#activeIndex;
      this.#musicStarted = true;
      void quietly(() => from.stop());
      void quietly(() => from.setVolume(0));
    }, fadeTickMs);
  }

  private cancelFade(): void {
    this.#fadeTimer?.cancel();
    this.#fadeTimer = undefined;
  }
}
