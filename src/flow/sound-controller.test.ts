import { describe, expect, test } from "vitest";
import { flushMicrotasks, ManualTimers, RecordingAudio } from "../platform/fakes";
import { effectTable, SoundController, trackForLevel } from "./sound-controller";

function setUp() {
  const audio = new RecordingAudio();
  const timers = new ManualTimers();
  const sound = new SoundController(audio, timers);
  return { audio, timers, sound };
}

async function initialised(musicOn = true, effectsOn = true) {
  const rig = setUp();
  await rig.sound.init(effectsOn, musicOn);
  rig.audio.log.length = 0;
  return rig;
}

/** Plays level after level as a player would, each fade to its end. */
async function playLevels(rig: ReturnType<typeof setUp>, levels: number[]): Promise<string[][]> {
  const held: string[][] = [];
  for (const level of levels) {
    void rig.sound.setMusicForLevel(level);
    await rig.timers.advance(72 * 8);
    held.push(rig.audio.decodedTracks); // half way through the fade
    await rig.timers.advance(72 * 8);
  }
  return held;
}

const rounded = (v: number): number => Math.round(v * 1e6) / 1e6;

/** The volumes one player was set to, in order. */
function volumes(audio: RecordingAudio, player: string): number[] {
  return audio.entries(player).flatMap((entry) => {
    const [, call, value] = entry.split(" ");
    return call === "setVolume" ? [Number(value)] : [];
  });
}

describe("tracks", () => {
  test.each([
    [1, "Orchard Breeze"],
    [2, "Citrus Moon"],
    [3, "Berry Dream"],
    [4, "Sugar Springs"],
    [5, "Mango Lagoon"],
    [6, "Starlit Grove"],
    [7, "Orchard Breeze"],
    [13, "Orchard Breeze"],
    [14, "Citrus Moon"],
    [0, "Starlit Grove"], // the modulo never goes negative
    [-4, "Citrus Moon"],
  ])("level %i plays %s", (level, title) => {
    expect(trackForLevel(level).title).toBe(title);
  });
});

describe("init", () => {
  test("makes the eleven pools in table order and starts the level's track", async () => {
    const { audio, sound } = setUp();
    sound.primeMusicForLevel(9);
    await sound.init(true, true);
    // The two effects nothing plays keep their pools but are fetched only if they ever play.
    expect(audio.entries("pool")).toEqual(
      effectTable.map(
        (e) => `pool ${e.asset} ${e.voices}${e.volume === undefined ? " on first play" : ""}`,
      ),
    );
    expect(audio.decodes).not.toContain("audio/power");
    expect(audio.decodes).not.toContain("audio/star");
    expect(audio.entries("music0")).toEqual([
      "music0 setLoop true",
      "music0 play audio/berry_dream 0.72",
      "music0 setVolume 0.72",
      "music0 resume",
    ]);
    expect(audio.entries("music1")).toEqual(["music1 setLoop true", "music1 setVolume 0"]);
    expect(audio.players[0]?.state).toBe("playing");
    expect(sound.initialized && sound.musicStarted).toBe(true);
  });

  test("with music off, loads the track silently; switching on plays it from the start", async () => {
    const { audio, sound } = setUp();
    await sound.init(true, false);
    expect(audio.entries("music0")).toEqual([
      "music0 setLoop true",
      "music0 setSource audio/orchard_breeze",
    ]);
    audio.log.length = 0;
    await sound.setMusicEnabled(true);
    expect(audio.log).toEqual(["music0 setVolume 0.72", "music0 play audio/orchard_breeze 0.72"]);
  });

  test("a level change before init only records the track, which init then starts", async () => {
    const { audio, sound } = setUp();
    await sound.setMusicForLevel(5);
    expect(audio.log).toEqual([]);
    expect(sound.currentTrack.title).toBe("Mango Lagoon");
    await sound.init(true, true);
    expect(audio.log).toContain("music0 play audio/mango_lagoon 0.72");
  });

  test("a broken audio stack is swallowed and the flags are set as if it had worked", async () => {
    const { audio, sound } = setUp();
    audio.failEverything = true;
    await sound.init(true, true);
    sound.playPick();
    await sound.setMusicForLevel(2);
    await flushMicrotasks();
    expect(sound.initialized && sound.musicStarted).toBe(true);
    expect(audio.entries("effect")).toEqual([]);
  });

  test("a missing effect is silent and every other sound still plays", async () => {
    const { audio, sound } = setUp();
    audio.missing.add("audio/match");
    await sound.init(true, true);
    sound.playMatch();
    sound.playCombo();
    await flushMicrotasks();
    expect(audio.effectsFrom()).toEqual(["audio/combo"]);
    expect(audio.players[0]?.state).toBe("playing");
  });
});

describe("offline and memory", () => {
  test("once the first track plays, the tracks (its own first) and the played effects are kept", async () => {
    const { audio, sound } = setUp();
    sound.primeMusicForLevel(3);
    await sound.init(true, true);
    const keep = audio.log.findIndex((entry) => entry.startsWith("keep "));
    expect(keep).toBeGreaterThan(audio.log.indexOf("music0 play audio/berry_dream 0.72"));
    expect(audio.log[keep]?.split(" ").slice(1)).toEqual([
      "audio/berry_dream",
      "audio/sugar_springs",
      "audio/mango_lagoon",
      "audio/starlit_grove",
      "audio/orchard_breeze",
      "audio/citrus_moon",
      ...effectTable.filter((e) => e.volume !== undefined).map((e) => e.asset),
    ]);
  });

  test("over six levels at most the two tracks of a fade stay decoded; a track that returns is decoded again", async () => {
    const rig = await initialised();
    const held = await playLevels(rig, [2, 3, 4, 5, 6, 7]);
    expect(held.map((tracks) => tracks.length)).toEqual([2, 2, 2, 2, 2, 2]);
    expect(held[5]).toEqual(
      expect.arrayContaining(["audio/starlit_grove", "audio/orchard_breeze"]),
    );
    expect(rig.audio.decodedTracks).toEqual(["audio/orchard_breeze"]);
    expect(rig.audio.decodes.filter((a) => a === "audio/orchard_breeze")).toHaveLength(2);
  });

  test("with music off, a level change lets the old track go and holds only the new one", async () => {
    const rig = await initialised(false);
    await rig.sound.setMusicForLevel(2);
    await rig.sound.setMusicForLevel(3);
    expect(rig.audio.decodedTracks).toEqual(["audio/berry_dream"]);
  });
});

describe("effects", () => {
  test("each operation plays its own asset at its own volume", async () => {
    const { audio, sound } = await initialised();
    sound.playPick();
    sound.playMatch();
    sound.playCombo();
    sound.playBonus();
    sound.playHint();
    sound.playShuffle();
    sound.playLevelUp();
    sound.playWin();
    sound.playFail();
    expect(audio.entries("effect")).toEqual([
      "effect audio/pick 0.26",
      "effect audio/match 0.36",
      "effect audio/combo 0.34",
      "effect audio/bonus 0.36",
      "effect audio/hint 0.24",
      "effect audio/shuffle 0.3",
      "effect audio/level_up 0.36",
      "effect audio/win 0.38",
      "effect audio/fail 0.25",
    ]);
  });

  test("with effects off nothing plays and the music is untouched", async () => {
    const { audio, sound } = await initialised();
    sound.setEffectsEnabled(false);
    sound.playWin();
    sound.playFail();
    expect(audio.log).toEqual([]);
    expect(audio.players[0]?.state).toBe("playing");
  });
});

describe("cross-fade", () => {
  test("level 6 to 7 fades Starlit Grove out and Orchard Breeze in over 16 ticks of 72 ms", async () => {
    const { audio, timers, sound } = setUp();
    sound.primeMusicForLevel(6);
    await sound.init(true, true);
    audio.log.length = 0;
    void sound.setMusicForLevel(7);
    await flushMicrotasks();
    expect(audio.entries("music1")).toEqual([
      "music1 stop",
      "music1 setLoop true",
      "music1 play audio/orchard_breeze 0",
    ]);
    await timers.advance(72 * 15);
    expect(sound.activeIndex).toBe(0); // still fading
    await timers.advance(72);
    const up = Array.from({ length: 16 }, (_, i) => rounded((i + 1) * 0.045));
    expect(volumes(audio, "music1").map(rounded)).toEqual(up);
    // Sixteen equal steps down, then 0 once more as the player is stopped.
    expect(volumes(audio, "music0").map(rounded)).toEqual([...up.map((v) => rounded(0.72 - v)), 0]);
    expect(audio.entries("music0").slice(-2)).toEqual(["music0 stop", "music0 setVolume 0"]);
    expect(sound.activeIndex).toBe(1);
    expect(timers.pending).toBe(0);
  });

  test("a second change during a fade restarts it towards the newest track", async () => {
    const { audio, timers, sound } = await initialised();
    void sound.setMusicForLevel(2);
    await timers.advance(72 * 5);
    expect(audio.players[0]?.volume).toBeCloseTo(0.72 - 5 * 0.045, 9);
    audio.log.length = 0;
    void sound.setMusicForLevel(3);
    await flushMicrotasks();
    expect(audio.entries("music1")).toEqual([
      "music1 stop",
      "music1 setLoop true",
      "music1 play audio/berry_dream 0",
    ]);
    await timers.advance(72);
    expect(audio.players[0]?.volume).toBeCloseTo(0.675, 9); // the outgoing player jumps back up
    await timers.advance(72 * 15);
    expect(audio.players[0]?.state).toBe("stopped");
    expect(audio.players[1]).toMatchObject({ asset: "audio/berry_dream", volume: 0.72 });
    expect(timers.pending).toBe(0);
  });

  test("changes overtaking each other during the waits leave one fade, on the newest track", async () => {
    const { audio, timers, sound } = await initialised();
    void sound.setMusicForLevel(2);
    void sound.setMusicForLevel(3);
    await timers.advance(72 * 16);
    expect(timers.pending).toBe(0);
    expect(sound.activeIndex).toBe(1);
    expect(audio.players[1]).toMatchObject({ asset: "audio/berry_dream", state: "playing" });
  });

  test("replaying the level's track changes nothing", async () => {
    const { audio, sound } = await initialised();
    await sound.setMusicForLevel(7);
    expect(audio.log).toEqual([]);
  });

  test("with music off a change stops the player and loads the new track silently", async () => {
    const { audio, sound } = await initialised(false);
    await sound.setMusicForLevel(4);
    expect(audio.log).toEqual(["music0 stop", "music0 setSource audio/sugar_springs"]);
    audio.log.length = 0;
    await sound.setMusicEnabled(true);
    expect(audio.log).toEqual(["music0 setVolume 0.72", "music0 play audio/sugar_springs 0.72"]);
  });

  test("a pause during a fade resumes both of its players, and the fade still ends", async () => {
    const { audio, timers, sound } = await initialised();
    void sound.setMusicForLevel(2);
    await timers.advance(72 * 4);
    await sound.pauseMusic();
    expect(audio.players.map((p) => p.state)).toEqual(["paused", "paused"]);
    await sound.resumeMusic();
    expect(audio.players.map((p) => p.state)).toEqual(["playing", "playing"]);
    await timers.advance(72 * 12);
    expect(audio.players.map((p) => p.state)).toEqual(["stopped", "playing"]);
  });
});

describe("switches and lifecycle", () => {
  test("music off and on pauses and continues the track where it stopped", async () => {
    const { audio, sound } = await initialised();
    await sound.setMusicEnabled(false);
    await sound.setMusicEnabled(true);
    expect(audio.log).toEqual([
      "music0 pause",
      "music1 pause",
      "music0 setVolume 0.72",
      "music0 resume",
    ]);
  });

  test("before init, pause and resume do nothing", async () => {
    const { audio, sound } = setUp();
    await sound.pauseMusic();
    await sound.resumeMusic();
    await sound.setMusicEnabled(false);
    expect(audio.log).toEqual([]);
  });

  test("dispose cancels the fade and releases both players and every pool", async () => {
    const { audio, timers, sound } = await initialised();
    void sound.setMusicForLevel(2);
    await timers.advance(72 * 3);
    audio.log.length = 0;
    await sound.dispose();
    expect(timers.pending).toBe(0);
    expect(audio.entries("release")).toHaveLength(11);
    expect(audio.log).toContain("music0 release");
    expect(audio.log).toContain("music1 release");
  });

  test("dispose during init lets late pools go and starts no music", async () => {
    const { audio, sound } = setUp();
    const init = sound.init(true, true);
    void sound.dispose();
    await init;
    await flushMicrotasks();
    expect(audio.entries("release")).toHaveLength(11);
    expect(audio.log.some((entry) => entry.includes(" play "))).toBe(false);
    expect(sound.initialized).toBe(false);
  });
});
