/** One music player: every call is asynchronous and may reject; the caller swallows failures. */
export interface MusicPlayer {
  setLoop(loop: boolean): Promise<void>;
  /** Starts the asset from its beginning at the volume. */
  play(asset: string, volume: number): Promise<void>;
  /** Loads the asset without playing it. */
  setSource(asset: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops and lets the decoded track go; a resume loads it again from its start. */
  stop(): Promise<void>;
  pause(): Promise<void>;
  /** Continues from the paused or loaded position. */
  resume(): Promise<void>;
  release(): Promise<void>;
}

export interface EffectVoice {
  stop(): void;
}

/** A pool of ready voices of one effect, never sounding more than its limit at once. */
export interface EffectPool {
  start(volume: number): Promise<EffectVoice>;
  release(): Promise<void>;
}

/**
 * Sounds are named by their path without an extension ("audio/pick"): the backend picks the
 * file format the browser plays.
 */
export interface AudioBackend {
  createMusicPlayer(): MusicPlayer;
  /**
   * Loads the asset ahead so that a start has low latency, and rejects when it cannot; without
   * `preload` nothing is fetched until the first start.
   */
  createEffectPool(asset: string, voices: number, preload?: boolean): Promise<EffectPool>;
  /** Fetches the assets' files at low priority, without decoding them, for offline play. */
  keep(assets: readonly string[]): void;
}
