/*
 * Plays the game screen through a GameDriver backed by fakes for storage, audio, timers and
 * lifecycle, and checks what the player sees, hears, feels and is told. An action such as a tap or
 * a button press answers with a Seen record of its effects, compared with one built by seen(),
 * where whatever is not named counts as absent. Picks come from planPicks, and where the right
 * points or fruit must be known, a second puzzle of the same level, the twin, gets the same picks;
 * this relies on a level number dealing the same board each time. Saved progress is checked
 * through the store's writes and values. Boot is asynchronous, so tests that look into the middle
 * of it construct the driver themselves and call settle() later.
 */
import { describe, expect, test, vi } from "vitest";
import type { PuzzleActionResult } from "../game/fruit-models";
import { fruitKinds } from "../game/fruit-models";
import { FruitPuzzle } from "../game/fruit-puzzle";
import type { StoredValue } from "../platform/fakes";
import { GameDriver, planPicks, type Seen, seen } from "./test-driver";

/**
 * Stands for "no highlight" wherever hintIds is compared; toEqual compares sets by content, so one
 * shared instance is enough as long as no test adds to it.
 */
const empty = new Set<number>();

/** The pick outcome table, as the player meets it: what one accepted pick must do. */
function expectedPick(result: PuzzleActionResult, twin: FruitPuzzle, tileId: number): Seen {
  // The twin has already taken the pick by now, so twin.combo below is the combo after it. The
  // tile can still be looked up by id even when the pick has just cleared it.
  const kind = twin.tileById(tileId).kind;
  // Completion is tested first because the pick that wins also clears the last triple. Tested
  // later, it would expect the match sound and a juice toast, which a winning pick must not give.
  if (result.completed) {
    return seen({ sounds: ["win", "level_up"], pulses: ["heavy"], winBursts: 1, redraws: 1 });
  }
  if (result.failed) return seen({ sounds: ["fail"], pulses: ["heavy"], redraws: 1 });
  // This has to come before the plain match: a pick that earns nectar is a match too, and its
  // toast replaces the one with the points.
  if (result.matched && result.nectarBonus) {
    return seen({
      sounds: ["bonus"],
      pulses: ["light"],
      matchBursts: 1,
      bloomBursts: 1,
      toast: { text: "NECTAR BLOOM +1", kind },
      redraws: 1,
    });
  }
  if (result.matched) {
    // The first match after a break brings the combo to 1 and sounds "match"; from 2 upwards it
    // sounds "combo". The toast carries the same number, so the two must agree.
    return seen({
      sounds: [twin.combo < 2 ? "match" : "combo"],
      pulses: ["light"],
      matchBursts: 1,
      toast: { text: `JUICY x${twin.combo}  +${result.points}`, kind },
      redraws: 1,
    });
  }
  return seen({ sounds: ["pick"], pulses: ["selection"], redraws: 1 });
}

/** Plays the picks, checking every one against the outcome table; yields the rows met. */
async function playChecked(driver: GameDriver, ids: readonly number[]): Promise<Set<string>> {
  // The twin starts from a fresh deal, so the driver must be on a level with no picks made yet;
  // otherwise the two boards differ from the first tap on.
  const twin = FruitPuzzle.generate(driver.game.level);
  const rows = new Set<string>();
  for (const id of ids) {
    const result = twin.selectTile(id);
    // Writes are split off because the outcome table does not cover saving. The remaining fields
    // are compared in full, so an extra sound or burst fails just as a missing one does.
    const { writes, ...answer } = await driver.tapTile(id);
    const { writes: _, ...expected } = expectedPick(result, twin, id);
    expect(answer).toEqual(expected);
    // Progress is saved only by the pick that completes the level. Which keys that one writes is
    // checked in tests of their own, so it is let through here.
    if (!result.completed) expect(writes).toEqual([]);
    // The row names follow the same order of precedence as expectedPick. The caller compares the
    // set with the rows it meant to reach, so a plan that never met a nectar pick cannot pass
    // unnoticed.
    rows.add(
      result.completed
        ? "completed"
        : result.failed
          ? "failed"
          : result.nectarBonus
            ? "nectar"
            : result.matched
              ? twin.combo < 2
                ? "match"
                : "combo"
              : "pick",
    );
  }
  return rows;
}

describe("boot", () => {
  // Each row gives a name, the stored values, the fields shown after boot and the exact writes
  // boot makes. Boot writes only when the stored highest level has to be raised: a current level
  // of 12 over a highest of 7 writes 12, while 4 under 15 writes nothing. Values out of range or
  // of the wrong type count as not stored.
  test.each<[string, Record<string, StoredValue>, object, Array<[string, StoredValue]>]>([
    ["first start", {}, { level: 1, bestUnlocked: 1 }, [["jivo.best_unlocked", 1]]],
    ["resume level 0", { "jivo.current_level": 0 }, { level: 1 }, [["jivo.best_unlocked", 1]]],
    ["negative level", { "jivo.current_level": -7 }, { level: 1 }, [["jivo.best_unlocked", 1]]],
    [
      "resume above the highest",
      { "jivo.current_level": 12, "jivo.best_unlocked": 7 },
      { level: 12, bestUnlocked: 12 },
      [["jivo.best_unlocked", 12]],
    ],
    [
      "resume below the highest",
      { "jivo.current_level": 4, "jivo.best_unlocked": 15 },
      { level: 4, bestUnlocked: 15 },
      [],
    ],
    [
      "switches off, a best score",
      {
        "jivo.current_level": 3,
        "jivo.best_unlocked": 3,
        "jivo.best_score.3": 2210,
        "jivo.music_enabled": false,
        "jivo.effects_enabled": false,
      },
      { level: 3, bestScore: 2210, musicEnabled: false, effectsEnabled: false },
      [],
    ],
    [
      "a negative best score",
      { "jivo.best_score.1": -50 },
      { bestScore: undefined },
      [["jivo.best_unlocked", 1]],
    ],
    [
      "values of the wrong type",
      { "jivo.current_level": true, "jivo.music_enabled": 0, "jivo.best_score.1": false },
      { level: 1, musicEnabled: true, bestScore: undefined },
      [["jivo.best_unlocked", 1]],
    ],
  ])("%s", async (_name, stored, fields, writes) => {
    // The constructor returns before the store has been read, which is what lets the test see
    // ready still false; settle() then lets boot run to its end.
    const driver = new GameDriver({ stored });
    expect(driver.game.ready).toBe(false);
    await driver.settle();
    // Both switches are expected on unless the row says otherwise: fields is spread last, so the
    // row with the switches off overrides these defaults.
    expect(driver.shown).toMatchObject({
      ready: true,
      musicEnabled: true,
      effectsEnabled: true,
      ...fields,
    });
    // The puzzle has to be dealt for the resumed level, not left over from the level 1 shown
    // before boot ended.
    expect(driver.puzzle.level).toBe(driver.game.level);
    expect(driver.store?.writes).toEqual(writes);
    expect(driver.redraws).toBe(1); // everything applied in one change
    expect(driver.game.boardRevision).toBe(0);
  });

  test("damaged text in page storage never yields a broken level or score", async () => {
    // Each text breaks a number in its own way: 1e400 is too large for a double and becomes
    // Infinity, NaN is no number at all, and 12.5 is not whole. Not one of them may reach a level
    // or a score, and "yes" must not switch the music off.
    const text = new Map([
      ["jivo.current_level", "1e400"],
      ["jivo.best_unlocked", "NaN"],
      ["jivo.best_score.1", "12.5"],
      ["jivo.music_enabled", "yes"],
    ]);
    const storage = {
      getItem: (key: string) => text.get(key) ?? null,
      setItem: (key: string, value: string) => void text.set(key, value),
    };
    const driver = new GameDriver({ storage });
    await driver.settle();
    expect(driver.shown).toMatchObject({
      ready: true,
      level: 1,
      bestUnlocked: 1,
      bestScore: undefined,
      musicEnabled: true,
    });
    // The damaged highest level is replaced, and since page storage holds text, the new value is
    // the string "1" and not the number.
    expect(text.get("jivo.best_unlocked")).toBe("1");
  });

  test("a store that cannot be opened: level 1, switches on, playable, nothing saved", async () => {
    const driver = await GameDriver.boot({ stored: "unavailable" });
    expect(driver.shown).toMatchObject({ ready: true, level: 1 });
    const win = planPicks(1, "win");
    // The win is played in full because saving happens there: with no store, the sounds must still
    // come and the write list stay empty. The best score stays undefined too, unlike with a store
    // that opened but is full.
    const last = await driver.tapAll(win);
    expect(last).toMatchObject({ sounds: ["win", "level_up"], writes: [] });
    expect(driver.game.bestScore).toBeUndefined();
    await driver.pressNext();
    expect(driver.game.level).toBe(2);
  });

  test("the screen's first step: lifecycle, a repeating 9 s ambient clock, the sound, the pictures", async () => {
    const driver = await GameDriver.boot({ stored: { "jivo.current_level": 8 } });
    // These fakes are read directly, since starting a listener, a clock or a player is no answer
    // to an action and would not appear in a Seen record.
    const { fake, game } = driver;
    expect(fake.lifecycle.listenerCount).toBe(1);
    expect(game.ambient.duration).toBe(9000);
    expect(game.ambient.isRunning).toBe(true);
    game.precacheAssets();
    expect(fake.images).toEqual(fruitKinds.map((kind) => `assets/fruits/${kind}.png`));
    expect(fake.audio.entries("pool")).toHaveLength(11);
    expect(driver.musicLog).toContain("music0 play audio/citrus_moon 0.72");
    expect(game.sound.currentTrack.title).toBe("Citrus Moon");
  });

  test("a switch flipped before boot works in memory, is not saved, and boot overrides it", async () => {
    let open = () => {};
    // The store opens only when the promise given as opening resolves. A promise's executor runs
    // at once, so open already holds the real resolve function by the time the constructor is
    // called.
    const driver = new GameDriver({
      stored: { "jivo.music_enabled": true },
      opening: new Promise<void>((resolve) => {
        open = resolve;
      }),
    });
    // The store is still closed here, so the flip changes the screen and writes nothing. When boot
    // then reads the stored true, it wins over the flip made in memory.
    const flipped = await driver.toggleMusic();
    expect(flipped).toMatchObject({ redraws: 1, writes: [] });
    expect(driver.game.musicEnabled).toBe(false);
    open();
    await driver.settle();
    expect(driver.game.musicEnabled).toBe(true);
    expect(driver.store?.writes).toEqual([["jivo.best_unlocked", 1]]);
  });

  test("a screen gone before boot finishes applies nothing, writes nothing, starts no sound", async () => {
    let open = () => {};
    const driver = new GameDriver({
      stored: { "jivo.current_level": 5 },
      opening: new Promise<void>((resolve) => {
        open = resolve;
      }),
    });
    // Leaving comes before open(), so boot continues for a screen that is gone. It must notice
    // this after its wait: level 5 is not applied, the highest level is not written, and no effect
    // player is created.
    await driver.leave();
    open();
    await driver.settle();
    expect(driver.shown).toMatchObject({ ready: false, level: 1 });
    expect(driver.store?.writes).toEqual([]);
    expect(driver.fake.audio.entries("pool")).toEqual([]);
    expect(driver.redraws).toBe(0);
  });
});

describe("picks", () => {
  test("a whole level to a win: every pick answers by its row of the outcome table", async () => {
    const driver = await GameDriver.boot();
    // The combo plan is handed in as the start of the win plan, so that a single playthrough meets
    // both a first match and a match in a running combo.
    const rows = await playChecked(driver, planPicks(1, "win", planPicks(1, "combo")));
    expect([...rows].sort()).toEqual(["combo", "completed", "match", "nectar", "pick"]);
    // Each accepted pick raises the revision by one, so a level cleared by picks alone ends at its
    // number of tiles, 36 on level 1.
    expect(driver.game.boardRevision).toBe(36);
  });

  test("the winning pick gives only the completion feedback and saves the progress", async () => {
    const driver = await GameDriver.boot({
      stored: { "jivo.current_level": 3, "jivo.best_unlocked": 9 },
    });
    const win = planPicks(3, "win");
    // The last pick is kept apart so that its answer holds the winning feedback alone, without the
    // picks and matches before it.
    await driver.tapAll(win.slice(0, -1));
    const last = await driver.tapTile(win.at(-1) as number);
    const score = driver.puzzle.score;
    // There is no write of the highest level: winning level 3 unlocks 4, and 9 is already stored.
    // The current level is saved as 4 at once, so a player who closes the game now resumes on the
    // next level.
    expect(last).toEqual(
      seen({
        sounds: ["win", "level_up"],
        pulses: ["heavy"],
        winBursts: 1,
        redraws: 1,
        writes: [
          ["jivo.best_score.3", score],
          ["jivo.current_level", 4],
        ],
      }),
    );
    // The store already says 4, yet the screen stays on the won level 3 until the player presses
    // next.
    expect(driver.shown).toMatchObject({ level: 3, bestScore: score, bestUnlocked: 9 });
    expect(driver.game.puzzle.isComplete).toBe(true);
  });

  test("the literal juice toasts of a first and a following match", async () => {
    const driver = await GameDriver.boot();
    const twin = FruitPuzzle.generate(1);
    const toasts: string[] = [];
    for (const id of planPicks(1, "combo")) {
      // The combo must be read before selectTile changes it. A value of 0 or 1 before a match
      // means the match makes it 1 or 2, which are the two toasts wanted.
      const before = twin.combo;
      const result = twin.selectTile(id);
      const answer = await driver.tapTile(id);
      if (result.matched && !result.nectarBonus && !result.completed && before <= 1) {
        toasts.push(answer.toast?.text ?? "");
      }
    }
    // Level 1: 13 for the pick, 120 + 6 for the triple, 45 for each step of combo.
    expect(toasts).toContain("JUICY x1  +184");
    expect(toasts).toContain("JUICY x2  +229");
  });

  test("a pick that fills the tray loses: fail, heavy pulse, no burst; retry deals the level again", async () => {
    const driver = await GameDriver.boot({
      stored: { "jivo.current_level": 2, "jivo.best_unlocked": 5 },
    });
    const loss = planPicks(2, "loss");
    const rows = await playChecked(driver, loss);
    expect(rows.has("failed")).toBe(true);
    expect(driver.puzzle.isFailed).toBe(true);
    // The kinds are taken from a fresh deal of level 2, so the check shows that retry brings back
    // the same board in the same order, not merely some playable one.
    const kinds = FruitPuzzle.generate(2).tiles.map((tile) => tile.kind);
    const retry = await driver.pressRetry();
    expect(retry).toEqual(seen({ redraws: 1, writes: [["jivo.current_level", 2]] }));
    expect(driver.puzzle.tiles.map((tile) => tile.kind)).toEqual(kinds);
    expect(driver.puzzle.isFailed).toBe(false);
  });

  test("a refused pick plays fail, pulses medium and shows a hint", async () => {
    const driver = await GameDriver.boot();
    // A tile that is still on the board but not available is a real tile the puzzle must refuse.
    // Its refusal asks for a hint by itself, which is why "hint" follows "fail" and a highlight
    // appears.
    const covered = driver.puzzle.boardTiles.find((tile) => !driver.puzzle.isAvailable(tile.id));
    const answer = await driver.tapTile(covered?.id ?? -1);
    expect(answer).toEqual(
      seen({
        sounds: ["fail", "hint"],
        pulses: ["medium"],
        bloomBursts: 1,
        toast: { text: "HINT SPARK", kind: undefined },
        redraws: 1,
      }),
    );
    expect(driver.game.hintIds).toEqual(new Set(driver.puzzle.bestHint()));
    // A refused pick moves no tile, so the revision must not change even though the screen is
    // redrawn for the hint.
    expect(driver.game.boardRevision).toBe(0);
  });

  test("a refused pick with no hint to give plays fail twice and nothing else", async () => {
    const driver = await GameDriver.boot();
    // With the level won, no tile is left to suggest. The first fail is for the refused tap, the
    // second for the hint that finds nothing; a new highlight, burst or toast would be wrong.
    await driver.tapAll(planPicks(1, "win"));
    expect(await driver.tapTile(0)).toEqual(
      seen({ sounds: ["fail", "fail"], pulses: ["medium"], redraws: 1 }),
    );
    expect(driver.said).toEqual({ text: "No hint.", urgent: false });
  });

  test("with effects off no effect sounds and no pulse anywhere, the music plays on, and it is saved", async () => {
    const driver = await GameDriver.boot();
    const off = await driver.toggleEffects();
    expect(off).toEqual(seen({ redraws: 1, writes: [["jivo.effects_enabled", false]] }));
    // The list covers picks, the hint, each booster and a refused tap, because each reaches the
    // sound and the pulse on its own path and any of them could miss the switch.
    const answers = [
      await driver.tapAll(planPicks(1, "combo")),
      await driver.pressHint(),
      await driver.pressShuffle(),
      await driver.pressBloom(),
      await driver.pressUndo(),
      await driver.tapTile(
        driver.puzzle.boardTiles.find((t) => !driver.puzzle.isAvailable(t.id))?.id ?? -1,
      ),
    ];
    for (const answer of answers) expect(answer).toMatchObject({ sounds: [], pulses: [] });
    // The effects switch must leave the music alone, so the first music player is still playing
    // after all of this.
    expect(driver.fake.audio.players[0]?.state).toBe("playing");
  });
});

describe("stars", () => {
  /**
   * Plays the level to a win, spending the given number of boosters on the way (undos first,
   * then blooms, then shuffles) and asking for a hint, which is free.
   */
  async function winSpending(level: number, boosters: number): Promise<GameDriver> {
    const driver = await GameDriver.boot({ stored: { "jivo.current_level": level } });
    const p = () => driver.puzzle;
    await driver.pressHint();
    // The table goes up to six boosters, which is all a level gives: three undos, one bloom and
    // two shuffles. An undo needs something in the tray, so a tile is tapped just before it.
    for (let spent = 0; spent < boosters; spent++) {
      if (p().undoCharges > 0) {
        await driver.tapTile(p().availableTileIds()[0] as number);
        await driver.pressUndo();
      } else if (p().bloomCharges > 0) await driver.pressBloom();
      else await driver.pressShuffle();
    }
    await driver.pressHint();
    // The count shows that each press was really accepted and that the two hints cost nothing.
    // Before the win the stars must still be 0.
    expect(p().boostersUsed).toBe(boosters);
    expect(driver.game.starsForCurrentLevel()).toBe(0);
    // Boosters have changed the board, so a plan made for the fresh deal would no longer fit. The
    // winning line is solved from the position as it now stands.
    const { verdict, line } = p().solve();
    expect(verdict).toBe("winnable");
    await driver.tapAll(line);
    expect(p().isComplete).toBe(true);
    return driver;
  }

  // Par allows ceil(tiles / 3) + min(max(level div 2, 5), 10); each booster adds 3 to the
  // effort of ceil(tiles / 3): so 1 booster for 3 stars and 3 for 2 on the first levels, 3 and
  // 5 from level 20 on.
  test.each([
    [1, 0, 3],
    [1, 1, 3],
    [1, 2, 2],
    [1, 3, 2],
    [1, 4, 1],
    [20, 3, 3],
    [20, 4, 2],
    [20, 5, 2],
    [20, 6, 1],
    [40, 3, 3],
    [40, 6, 1],
    // Odd levels: the half is rounded down (11 allows 5, 13 allows 6, 17 allows 8, 19 allows 9).
    [11, 1, 3],
    [11, 2, 2],
    [13, 3, 2],
    [13, 4, 1],
    [17, 2, 3],
    [17, 3, 2],
    [19, 4, 2],
    [19, 5, 1],
  ])("level %i won with %i boosters spent gives %i stars", async (level, boosters, stars) => {
    const driver = await winSpending(level, boosters);
    expect(driver.game.starsForCurrentLevel()).toBe(stars);
  });
});

describe("hints", () => {
  test("two hints 1000 ms apart: the highlight ends 2400 ms after the second", async () => {
    const driver = await GameDriver.boot();
    await driver.pressHint();
    await driver.wait(1000);
    const second = await driver.pressHint();
    expect(second.redraws).toBe(1);
    // The first hint's timer would be due 1400 ms after the second hint, inside this wait. That
    // nothing is redrawn shows the second hint has replaced it; the next millisecond makes it 2400
    // and the highlight ends.
    expect(await driver.wait(2399)).toEqual(seen());
    expect(driver.game.hintIds.size).toBeGreaterThan(0);
    expect(await driver.wait(1)).toEqual(seen({ redraws: 1 }));
    expect(driver.game.hintIds).toEqual(empty);
  });

  test("a pick right after a hint ends the highlight; its timer later changes nothing", async () => {
    const driver = await GameDriver.boot();
    await driver.pressHint();
    const [first] = [...driver.game.hintIds];
    // Tapping a tile of the hint itself shows that the highlight goes with any accepted pick. The
    // wait that follows covers the old timer's full 2400 ms, and a late redraw would show up
    // there.
    await driver.tapTile(first as number);
    expect(driver.game.hintIds).toEqual(empty);
    expect(await driver.wait(2400)).toEqual(seen());
  });

  test("a hint that finds nothing plays only fail, and the highlight shown stays", async () => {
    const driver = await GameDriver.boot();
    await driver.pressHint();
    const shown = driver.game.hintIds;
    // The spy makes bestHint come back empty while the first highlight is still on, a state that
    // is hard to reach by play alone.
    vi.spyOn(driver.puzzle, "bestHint").mockReturnValue([]);
    await driver.wait(1000);
    expect(await driver.pressHint()).toEqual(seen({ sounds: ["fail"], redraws: 1 }));
    expect(driver.said?.text).toBe("No hint.");
    // toBe asks for the very same set, so the failed hint may not even replace it with an equal
    // one. The timer is not restarted either: 1000 + 1400 ms is 2400 after the first hint, and the
    // highlight ends then.
    expect(driver.game.hintIds).toBe(shown);
    await driver.wait(1400);
    expect(driver.game.hintIds).toEqual(empty);
  });

  test("a level load ends the highlight and the old timer fires into nothing visible", async () => {
    const driver = await GameDriver.boot();
    await driver.pressHint();
    await driver.pressRetry();
    expect(driver.game.hintIds).toEqual(empty);
    expect((await driver.wait(2400)).redraws).toBe(0);
  });
});

describe("levels and music", () => {
  test("winning level 6 and going on cross-fades to Orchard Breeze and saves level 7", async () => {
    const driver = await GameDriver.boot({
      stored: { "jivo.current_level": 6, "jivo.best_score.7": 5000 },
    });
    await driver.tapAll(planPicks(6, "win"));
    const next = await driver.pressNext();
    // The win has already saved 7 as the highest level, so going on writes the current level only.
    // The best of 5000 for level 7 is read from the store when the level loads.
    expect(next).toEqual(seen({ redraws: 1, writes: [["jivo.current_level", 7]] }));
    expect(driver.shown).toMatchObject({ level: 7, bestScore: 5000, bestUnlocked: 7 });
    expect(driver.game.sound.currentTrack.title).toBe("Orchard Breeze");
    // The second player starts the new track at volume 0, to be faded in while the first one is
    // still sounding. After 1152 ms it must be the active player.
    expect(driver.musicLog.slice(-3)).toEqual([
      "music1 stop",
      "music1 setLoop true",
      "music1 play audio/orchard_breeze 0",
    ]);
    await driver.wait(16 * 72);
    expect(driver.game.sound.activeIndex).toBe(1);
  });

  test("replaying a won level deals it again, keeps the music, and the highest level never drops", async () => {
    const driver = await GameDriver.boot({
      stored: { "jivo.current_level": 2, "jivo.best_unlocked": 2 },
    });
    await driver.tapAll(planPicks(2, "win"));
    // The log length is taken after the win, so that the retry alone is measured: the same level
    // keeps its track, and not one call may reach the players.
    const calls = driver.musicLog.length;
    const retry = await driver.pressRetry();
    // Winning saved 3 as the current level and retry sets it back to 2, because the player is on
    // level 2 again. The highest level, already raised to 3, must not follow it down.
    expect(retry.writes).toEqual([["jivo.current_level", 2]]);
    expect(driver.shown).toMatchObject({ level: 2, bestUnlocked: 3 });
    expect(driver.store?.values.get("jivo.best_unlocked")).toBe(3);
    expect(driver.musicLog.length).toBe(calls);
    expect(driver.puzzle.isComplete).toBe(false);
  });

  test.each([
    ["equal to the best leaves it", 0, []],
    ["higher by one replaces it", 1, ["jivo.best_score.1"]],
  ])("a winning score %s", async (_name, margin, bestWrites) => {
    const plan = planPicks(1, "win");
    // The probe plays the same plan only to learn its score; the same deal and picks give the same
    // points. Storing that score minus the margin puts the win exactly level with the best, or one
    // point above it.
    const probe = await GameDriver.boot({ stored: "unavailable" });
    await probe.tapAll(plan);
    const score = probe.puzzle.score;
    const driver = await GameDriver.boot({ stored: { "jivo.best_score.1": score - margin } });
    const last = await driver.tapAll(plan);
    expect(last.writes.map(([key]) => key)).toEqual([
      ...bestWrites,
      "jivo.best_unlocked",
      "jivo.current_level",
    ]);
    expect(driver.game.bestScore).toBe(score);
  });

  test("music off and on: saved, paused, then continued where it stopped", async () => {
    const driver = await GameDriver.boot();
    const calls = driver.musicLog.length;
    expect(await driver.toggleMusic()).toEqual(
      seen({ redraws: 1, writes: [["jivo.music_enabled", false]] }),
    );
    expect(await driver.toggleMusic()).toEqual(
      seen({ redraws: 1, writes: [["jivo.music_enabled", true]] }),
    );
    // Switching off pauses both players, as either may be sounding during a cross-fade. Switching
    // on resumes without a new play call, which is what keeps the place in the track.
    expect(driver.musicLog.slice(calls)).toEqual([
      "music0 pause",
      "music1 pause",
      "music0 setVolume 0.72",
      "music0 resume",
    ]);
  });
});

describe("lifecycle and teardown", () => {
  test.each(["paused", "inactive"] as const)(
    "%s pauses the music and resumed continues it",
    async (state) => {
      const driver = await GameDriver.boot();
      const calls = driver.musicLog.length;
      driver.fake.lifecycle.emit(state);
      const back = await driver.comeBack();
      expect(back).toEqual(seen());
      expect(driver.musicLog.slice(calls)).toEqual([
        "music0 pause",
        "music1 pause",
        "music0 setVolume 0.72",
        "music0 resume",
      ]);
    },
  );

  test("sent away while the sound is still loading, the music does not play on unseen", async () => {
    const driver = new GameDriver();
    // Microtasks are stepped one at a time to stop just after the music has started but before the
    // sound is fully initialized; settle() would run past that moment. The limit of 100 keeps the
    // loop from running forever if the music never starts.
    for (let i = 0; i < 100 && !driver.musicLog.some((e) => e.startsWith("music0 play")); i++) {
      await Promise.resolve();
    }
    expect(driver.game.sound.initialized).toBe(false);
    await driver.goToBackground();
    expect(driver.fake.audio.players[0]?.state).toBe("paused");
    await driver.comeBack();
    expect(driver.fake.audio.players[0]?.state).toBe("playing");
  });

  test("hidden before the game screen appears: the music waits, unstarted, until it is shown", async () => {
    const driver = new GameDriver({ hidden: true, stored: { "jivo.current_level": 8 } });
    await driver.settle();
    expect(driver.game.ready).toBe(true);
    expect(driver.fake.audio.entries("pool")).toHaveLength(11); // the effects are ready
    // A hidden screen finishes its boot and prepares the effects, but holds the music back. The
    // missing play call is no switch: musicEnabled stays true, and the first return to view starts
    // the track.
    expect(driver.musicLog.filter((e) => e.includes(" play "))).toEqual([]);
    await driver.comeBack();
    expect(driver.musicLog.filter((e) => e.includes(" play "))).toEqual([
      "music0 play audio/citrus_moon 0.72",
    ]);
    expect(driver.fake.audio.players[0]?.state).toBe("playing");
    expect(driver.game.musicEnabled).toBe(true);
  });

  test("teardown lets everything go, and nothing answers afterwards", async () => {
    const driver = await GameDriver.boot();
    // The hint leaves a timer running, so the check for no pending timers has something to find.
    // The 11 releases match the 11 effect players created at boot.
    await driver.pressHint();
    const { fake, game } = driver;
    await driver.leave();
    expect(fake.lifecycle.listenerCount).toBe(0);
    expect(driver.store?.listenerCount).toBe(0);
    expect(fake.timers.pending).toBe(0);
    expect(game.ambient.isRunning).toBe(false);
    expect(fake.audio.entries("release")).toHaveLength(11);
    expect(fake.display.calls).toEqual(["release"]);
    const after = await Promise.all([
      driver.tapTile(0),
      driver.pressBloom(),
      driver.toggleMusic(),
      driver.wait(5000),
    ]);
    for (const answer of after) expect(answer).toEqual(seen());
  });
});

describe("boosters", () => {
  test("undo takes the last pick back with the pick sound, even out of a lost level", async () => {
    const driver = await GameDriver.boot();
    await driver.tapAll(planPicks(1, "loss"));
    await driver.pressHint();
    // The revision is read after the loss and the hint, so only the undo is counted. Undo puts a
    // tile back on the board, which is why the revision goes up and not down.
    const revision = driver.game.boardRevision;
    expect(await driver.pressUndo()).toEqual(seen({ sounds: ["pick"], redraws: 1 }));
    expect(driver.shown).toMatchObject({ hintIds: empty, boardRevision: revision + 1 });
    expect(driver.puzzle.isFailed).toBe(false);
  });

  test("shuffle swirls: sound, light pulse, mint burst, a toast without fruit", async () => {
    const driver = await GameDriver.boot();
    await driver.pressHint();
    expect(await driver.pressShuffle()).toEqual(
      seen({
        sounds: ["shuffle"],
        pulses: ["light"],
        bloomBursts: 1,
        toast: { text: "SHUFFLE SWIRL", kind: undefined },
        redraws: 1,
      }),
    );
    expect(driver.shown).toMatchObject({ hintIds: empty, boardRevision: 1 });
  });

  test("bloom harvests a triple: bonus sound, mint burst, the points and the first fruit", async () => {
    const driver = await GameDriver.boot();
    const twin = FruitPuzzle.generate(1);
    // The twin harvests on a fresh deal just as the driver will, so its first cleared id tells
    // which fruit the toast must show.
    const result = twin.harvestVisibleTriple();
    const kind = twin.tileById(result.clearedIds[0] ?? -1).kind;
    expect(await driver.pressBloom()).toEqual(
      seen({
        sounds: ["bonus"],
        bloomBursts: 1,
        toast: { text: "BLOOM BURST +258", kind },
        redraws: 1,
      }),
    );
    expect(driver.game.boardRevision).toBe(1);
  });

  test("a bloom that earns nectar says so instead of the points", async () => {
    // The picks stop where nectar + combo + 5 reaches 12, as with 5 + 2 + 5, so that the bloom
    // about to be pressed is the one that earns the nectar.
    const prefix = planPicks(1, (p) => p.nectar + p.combo + 5 >= 12);
    const driver = await GameDriver.boot();
    await driver.tapAll(prefix);
    const answer = await driver.pressBloom();
    expect(answer).toMatchObject({ sounds: ["bonus"], bloomBursts: 1, matchBursts: 0 });
    expect(answer.toast?.text).toBe("NECTAR BLOOM +1");
  });

  test("a bloom that clears the last triple wins, with the bloom's burst and toast and no bonus sound", async () => {
    // An empty tray and three tiles left mean that a single bloom clears everything. The twin is
    // then played to the same position to learn the kind, the points and whether nectar was
    // earned.
    const prefix = planPicks(1, (p) => p.tray.length === 0 && p.boardTiles.length === 3);
    const driver = await GameDriver.boot();
    await driver.tapAll(prefix);
    const twin = FruitPuzzle.generate(1);
    for (const id of prefix) twin.selectTile(id);
    const result = twin.harvestVisibleTriple();
    const answer = await driver.pressBloom();
    // Unlike a winning pick, a winning bloom keeps its own burst and toast beside the win
    // feedback. Only the bonus sound gives way to the win sounds.
    expect(answer).toEqual(
      seen({
        sounds: ["win", "level_up"],
        pulses: ["heavy"],
        winBursts: 1,
        bloomBursts: 1,
        toast: {
          text: result.nectarBonus ? "NECTAR BLOOM +1" : `BLOOM BURST +${result.points}`,
          kind: twin.tileById(result.clearedIds[0] ?? -1).kind,
        },
        redraws: 1,
        writes: [
          ["jivo.best_score.1", twin.score],
          ["jivo.best_unlocked", 2],
          ["jivo.current_level", 2],
        ],
      }),
    );
    expect(driver.game.starsForCurrentLevel()).toBeGreaterThan(0);
  });

  test.each<
    [string, (driver: GameDriver) => Promise<unknown>, (driver: GameDriver) => Promise<Seen>]
  >([
    ["undo with an empty tray", async () => {}, (d) => d.pressUndo()],
    [
      "undo with no charges left",
      async (d) => {
        for (let i = 0; i < 3; i++) {
          await d.tapTile(d.puzzle.availableTileIds()[0] ?? -1);
          await d.pressUndo();
        }
        // One more tile goes into the tray, so that the undo is refused for want of charges and
        // not because there is nothing to take back.
        await d.tapTile(d.puzzle.availableTileIds()[0] ?? -1);
      },
      (d) => d.pressUndo(),
    ],
    [
      "shuffle with no charges left",
      async (d) => {
        await d.pressShuffle();
        await d.pressShuffle();
      },
      (d) => d.pressShuffle(),
    ],
    ["bloom with no charges left", (d) => d.pressBloom(), (d) => d.pressBloom()],
    ["bloom on a won level", (d) => d.tapAll(planPicks(1, "win")), (d) => d.pressBloom()],
  ])("%s plays only the fail effect and says why", async (_name, setUp, press) => {
    const driver = await GameDriver.boot();
    await setUp(driver);
    // The hint is pressed after the set-up, which may have ended an earlier highlight. The refused
    // booster must then leave hintIds as the very same set and the revision unchanged.
    await driver.pressHint();
    const { boardRevision, hintIds } = driver.game;
    // the one change is the refusal, said to a screen reader
    expect(await press(driver)).toEqual(seen({ sounds: ["fail"], redraws: 1 }));
    expect(driver.said?.text).toMatch(
      /^(No rewind|No shuffle|No bloom|Nothing left|No fruit|Level complete)\.$/,
    );
    expect(driver.game.boardRevision).toBe(boardRevision);
    expect(driver.game.hintIds).toBe(hintIds);
  });
});

describe("what a screen reader is told", () => {
  test("each pick in a few words, the tray one slot from full at once, and the loss", async () => {
    const driver = await GameDriver.boot();
    const plan = planPicks(1, "loss");
    const told: { text: string; urgent: boolean }[] = [];
    for (const id of plan) {
      // The kind and the tray size are read on either side of the tap: the fruit is named as it
      // was picked, while n is the tray after the pick and after any triple has left it.
      const kind = driver.puzzle.tileById(id).kind;
      const result = await driver.tapTile(id);
      const said = driver.said;
      expect(result.redraws).toBe(1);
      if (!said) throw new Error("a pick said nothing");
      told.push(said);
      const n = driver.puzzle.trayTiles.length;
      const name = kind.charAt(0).toUpperCase() + kind.slice(1);
      if (driver.puzzle.isFailed) {
        expect(said.text).toBe(
          `${name} to the tray. Tray full: level 1 lost, score ${driver.puzzle.score}.`,
        );
      } else if (result.matchBursts > 0) {
        expect(said.text).toMatch(
          /^Three \w+ cleared, plus \d+, combo x\d+\.( Nectar full: one more bloom\.)?$/,
        );
      } else if (n === 6) {
        expect(said).toEqual({ text: `${name} to the tray: 6 of 7, one slot left!`, urgent: true });
      } else {
        expect(said).toEqual({ text: `${name} to the tray, ${n} of 7.`, urgent: false });
      }
    }
    // A tray that fills up must first hold 6 of its 7 fruits, so a losing plan has to pass through
    // the urgent warning.
    expect(told.filter((t) => t.urgent).length).toBeGreaterThan(0);
  });

  test("a win says its stars and score; the next level says its number", async () => {
    const driver = await GameDriver.boot();
    await driver.tapAll(planPicks(1, "win"));
    const stars = driver.game.starsForCurrentLevel();
    expect(driver.said).toEqual({
      text: `Level 1 cleared! ${stars} of 3 stars, score ${driver.puzzle.score}.`,
      urgent: false,
    });
    await driver.pressNext();
    expect(driver.said?.text).toBe("Level 2.");
  });

  test("a hint names its fruits; each booster says what it did and what is left", async () => {
    const driver = await GameDriver.boot();
    await driver.pressHint();
    const kinds = [...driver.game.hintIds].map((id) => driver.puzzle.tileById(id).kind);
    // One fruit stands alone; several are joined by commas with "and" before the last, as in "a, b
    // and c".
    expect(driver.said?.text).toBe(
      `Hint: ${kinds.length === 1 ? kinds[0] : `${kinds.slice(0, -1).join(", ")} and ${kinds.at(-1)}`}.`,
    );
    const first = driver.puzzle.availableTileIds()[0] ?? -1;
    const kind = driver.puzzle.tileById(first).kind;
    await driver.tapTile(first);
    await driver.pressUndo();
    // One undo of three is spent, leaving "2 undos"; one shuffle of two leaves "1 shuffle" in the
    // singular; and the only bloom leaves "0 blooms", plural again.
    expect(driver.said?.text).toBe(
      `${kind.charAt(0).toUpperCase()}${kind.slice(1)} back on the board. 2 undos left.`,
    );
    await driver.pressShuffle();
    expect(driver.said?.text).toBe("Board shuffled. 1 shuffle left.");
    await driver.pressBloom();
    expect(driver.said?.text).toMatch(
      /^Bloom: three \w+ harvested, plus \d+\.( Nectar full: one more bloom\.)? 0 blooms left\.$/,
    );
  });
});

describe("progress that is never lost", () => {
  test("two windows: the one left on an older level plays it on, and nothing saved goes back", async () => {
    const a = await GameDriver.boot({
      stored: { "jivo.current_level": 3, "jivo.best_unlocked": 3 },
    });
    // Both windows work on the same store, and each listens to what the other saves. B is never
    // touched until A has moved on, so whatever changes in B before that came through the store.
    const b = await a.openAnotherWindow();
    const store = a.store as NonNullable<typeof a.store>;
    await a.tapAll(planPicks(3, "win", planPicks(3, "combo"))); // a combo scores above a plain win
    const scoreA = a.puzzle.score;
    expect(b.shown).toMatchObject({ level: 3, bestScore: scoreA }); // B shows the best A saved
    for (const level of [4, 5]) {
      await a.pressNext();
      await a.tapAll(planPicks(level, "win"));
    }
    expect(b.shown).toMatchObject({ level: 3, bestUnlocked: 6 });
    // A's saves of its current level and of the bests for levels 4 and 5 change nothing B shows,
    // so they must not redraw it.
    expect(b.redraws).toBe(4); // the best of level 3, then the highest level 4, 5 and 6

    // B wins level 3 again with a lower score, then retries it: every stored value stays.
    await b.tapAll(planPicks(3, "win"));
    // The lower score is what gives the next checks their meaning: had B scored more, its win
    // would rightly have replaced the best.
    expect(b.puzzle.score).toBeLessThan(scoreA);
    expect(b.game.bestScore).toBe(scoreA);
    await b.pressRetry();
    expect(b.game.level).toBe(3);
    expect(Object.fromEntries(store.values)).toMatchObject({
      "jivo.current_level": 6,
      "jivo.best_unlocked": 6,
      "jivo.best_score.3": scoreA,
    });

    // A new start resumes at the furthest level; the furthest window may still replay its level.
    expect((await a.openAnotherWindow()).game.level).toBe(6);
    await a.pressRetry();
    // The current level may go back when the window that is furthest on replays its level, here
    // from 6 to 5. The highest level stays at 6 all the same.
    expect(store.values.get("jivo.current_level")).toBe(5);
    expect(store.values.get("jivo.best_unlocked")).toBe(6);
  });

  test("another window clearing the store takes nothing from this one", async () => {
    const a = await GameDriver.boot({
      stored: { "jivo.best_score.1": 900, "jivo.best_unlocked": 4 },
    });
    const b = await a.openAnotherWindow();
    // Clearing the store reaches B as a change, but B must keep what it already shows and not fall
    // back to no best and level 1.
    a.store?.clear();
    expect(b.shown).toMatchObject({ bestScore: 900, bestUnlocked: 4 });
    await b.tapAll(planPicks(1, "win")); // and B's next win saves afresh
    // B still knows the highest level as 4 and writes it again, although its own win would unlock
    // only 2. The win must also beat the 900 B remembers for its score to be the one saved.
    expect(Object.fromEntries(b.store?.values ?? [])).toMatchObject({
      "jivo.best_score.1": b.puzzle.score,
      "jivo.best_unlocked": 4,
      "jivo.current_level": 2,
    });
  });

  test("a full store: the best a win earned stays shown, and is saved once there is room", async () => {
    const driver = await GameDriver.boot();
    const store = driver.store as NonNullable<typeof driver.store>;
    store.full = true;
    // The combo plan is used here for its higher score, so that the plain win further down is sure
    // to fall below it.
    await driver.tapAll(planPicks(1, "win", planPicks(1, "combo")));
    const score = driver.puzzle.score;
    await driver.pressRetry();
    // Retry loads the level anew while the store holds no best, so the score shown can only come
    // from what the screen remembers.
    expect(driver.shown).toMatchObject({ level: 1, bestScore: score, bestUnlocked: 2 });
    expect(store.values.has("jivo.best_score.1")).toBe(false);

    // A lower score next time still shows the earned best, and offers it to the store again.
    store.full = false;
    await driver.tapAll(planPicks(1, "win"));
    expect(driver.puzzle.score).toBeLessThan(score);
    expect(driver.game.bestScore).toBe(score);
    // The value saved is the earlier, higher score and not the one just played: a win offers the
    // best known so far, which is how the write that failed is made good.
    expect(store.values.get("jivo.best_score.1")).toBe(score);
  });

  test("a win at a level so high its score reaches the largest exact integer is saved", async () => {
    // Both this level and the next are still exact in a double, so level + 1 can be trusted in the
    // keys and values below. The score stops at 9007199254740991; above that, neighbouring
    // integers can no longer be told apart.
    const level = 999999999999999;
    const driver = await GameDriver.boot({ stored: { "jivo.current_level": level } });
    const last = await driver.tapAll(planPicks(level, "win"));
    expect(last.writes).toEqual([
      [`jivo.best_score.${level}`, Number.MAX_SAFE_INTEGER],
      ["jivo.best_unlocked", level + 1],
      ["jivo.current_level", level + 1],
    ]);
    expect(driver.game.bestScore).toBe(Number.MAX_SAFE_INTEGER);
  });
});
