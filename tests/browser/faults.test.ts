/*
 * Puts the game through trouble and checks that saved progress survives and that the page stays
 * usable. Trouble that must be there from the start is set up before the game loads, by seeding
 * localStorage, replacing browser functions in an init script or answering requests with 404. The
 * tests then win levels with the planned picks and compare the HUD and the result card with what
 * localStorage holds. Contexts are not shared between tests, so neither is storage; the two-window
 * test opens both pages in one context because it needs them to share it.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { planPicks } from "../../src/flow/test-driver";
import { firstFreeTile, openGame, tapTile, trayCount, waitForGame } from "./game-page";
import { baseUrl, launchBrowser, openPhone, phone } from "./harness";

// The game under faults: damaged or refusing storage, missing files, two windows at once,
// a page sent away during the splash, a reload with no network. It must never lose progress
// nor show a page error.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What the HUD shows of the saved values. */
interface Shown {
  /**
   * Texts as the HUD prints them, not parsed values: "LVL 1" for the level, and "--" for a best
   * that does not exist yet.
   */
  level: string;
  best: string;
  switches: string[];
}

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    // The metrics share one class, so the right one is found by the text of its label.
    const metric = [...document.querySelectorAll(".jivo-hud .jivo-metric")].find(
      (m) => m.querySelector(".jivo-metric__label")?.textContent === "BEST",
    );
    // Missing elements become empty strings, so a broken HUD fails as a readable mismatch and not
    // as an exception. For the switches a bracketed single character at the label's end is
    // dropped: "Music (M)" with aria-pressed "true" reads "Music on".
    return {
      level: document.querySelector(".jivo-badge__level")?.textContent ?? "",
      best: metric?.querySelector(".jivo-metric__value")?.textContent ?? "",
      // each switch's state as its tooltip says it: "Music on"
      switches: [...document.querySelectorAll(".jivo-round-button")].map(
        (b) =>
          `${b.getAttribute("aria-label")?.replace(/ \(.\)$/, "")} ${b.getAttribute("aria-pressed") === "true" ? "on" : "off"}`,
      ),
    };
  });
}

const hudBest = async (page: Page): Promise<string> => (await shown(page)).best;

/**
 * Gives null for a key that was never written, which is how a test can tell that nothing was
 * saved.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Puts text in the page's storage before the game's first load (and only then). */
async function seed(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((values: Record<string, string>) => {
    // Init scripts run again on every load. Without this mark a reload would put the seeded values
    // back over what the game has saved since; sessionStorage keeps the mark across reloads of the
    // same tab.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** Plays the level on screen to a win with the engine's own plan, and waits for the card. */
async function winLevel(page: Page, level: number): Promise<void> {
  await page.bringToFront(); // of two windows, the one behind draws slowly
  // The plan starts from the untouched level, so the level passed in must be the one on screen,
  // with nothing picked yet.
  for (const id of planPicks(level, "win")) await tapTile(page, id);
  // The outcome is part of the selector, so a lost game times out here and does not pass for a
  // win.
  await page.locator('.jivo-result[data-outcome="won"]').waitFor();
}

async function press(page: Page, name: "NEXT" | "REPLAY" | "RETRY"): Promise<void> {
  const card = page.locator(".jivo-result");
  await card.getByRole("button", { name }).tap();
  // Waits until the card has left the page, so that the caller next reads the new round and not
  // the old one.
  await card.waitFor({ state: "detached" });
}

/**
 * The filter matches any metric containing the word, and reading the text fails if two elements
 * match, so just one metric on the card may contain it.
 */
const cardBest = (page: Page) =>
  page
    .locator(".jivo-result-metric")
    .filter({ hasText: "BEST" })
    .locator(".jivo-result-metric__value")
    .textContent();
const cardScore = (page: Page) =>
  page
    .locator(".jivo-result-metric")
    .filter({ hasText: "SCORE" })
    .locator(".jivo-result-metric__value")
    .textContent();

/**
 * How both switches read when storage holds no usable value for them, in the order of their
 * buttons.
 */
const on = ["Music on", "Effects on"];

describe("damaged stored values", () => {
  // A name, what is stored before the load, what the HUD must show, and what storage must hold
  // afterwards. An empty last entry means that storage is not checked, not that it must be empty.
  // The long resume level is 2^53 + 1, which a number cannot hold exactly: it would round to
  // 9007199254740992, so level 1 is expected instead. A resume level of 12 over a highest level of
  // 7 must raise the latter to 12.
  const cases: Array<[string, Record<string, string>, Shown, Record<string, string>]> = [
    [
      "resume level 0",
      { "jivo.current_level": "0" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "negative resume level",
      { "jivo.current_level": "-4" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "resume level not an integer",
      { "jivo.current_level": "2.5" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "resume level beyond exact integers",
      { "jivo.current_level": "9007199254740993" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "resume above the highest level",
      { "jivo.current_level": "12", "jivo.best_unlocked": "7" },
      { level: "LVL 12", best: "--", switches: on },
      { "jivo.best_unlocked": "12" },
    ],
    [
      "highest level not a number",
      { "jivo.current_level": "4", "jivo.best_unlocked": "many" },
      { level: "LVL 4", best: "--", switches: on },
      { "jivo.best_unlocked": "4" },
    ],
    [
      "negative best score",
      { "jivo.best_score.1": "-50" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "fractional best score",
      { "jivo.best_score.1": "12.5" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "a sound best score",
      { "jivo.best_score.1": "2210" },
      { level: "LVL 1", best: "2210", switches: on },
      {},
    ],
    [
      "switches in words the game never writes",
      { "jivo.music_enabled": "no", "jivo.effects_enabled": "0" },
      { level: "LVL 1", best: "--", switches: on },
      {},
    ],
    [
      "switches off",
      { "jivo.music_enabled": "false", "jivo.effects_enabled": "false" },
      { level: "LVL 1", best: "--", switches: ["Music off", "Effects off"] },
      {},
    ],
  ];

  test("each reads as its default or its sound value, a few pages at a time", async () => {
    // Gathered from all pages with the case's name in front, and checked once when the queue is
    // done.
    const errors: string[] = [];
    const check = async ([name, entries, expected, after]: (typeof cases)[number]) => {
      const phonePage = await openPhone(browser, phone);
      await seed(phonePage.context, entries);
      await openGame(phonePage.page);
      // The name stands on both sides, so it cannot cause a mismatch but tells in the failure
      // which case broke.
      expect({ name, ...(await shown(phonePage.page)) }).toEqual({ name, ...expected });
      for (const [key, value] of Object.entries(after)) {
        expect(`${name}: ${key} = ${await stored(phonePage.page, key)}`).toBe(
          `${name}: ${key} = ${value}`,
        );
      }
      errors.push(...phonePage.errors.map((e) => `${name}: ${e}`));
      await phonePage.context.close();
    };
    // A copy, because the workers empty it as they go.
    const queue = [...cases];
    const worker = async () => {
      // Taking a case off the queue involves no await, so two workers never get the same one. An
      // empty queue gives undefined, which ends the loop.
      for (let next = queue.shift(); next; next = queue.shift()) await check(next);
    };
    // Six workers share the eleven cases, so at most six pages are open at a time.
    await Promise.all(Array.from({ length: 6 }, worker));
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("storage that throws", () => {
  test("storage refused on every access: the game plays, wins and goes on, saving nothing", async () => {
    const { page, errors, context } = await openPhone(browser, phone);
    await context.addInitScript(() => {
      // The property itself throws, so merely naming localStorage fails, before any read or write.
      // The stored helper would fail here as well, which is why this test looks only at the HUD.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    await openGame(page);
    expect(await shown(page)).toEqual({ level: "LVL 1", best: "--", switches: on });
    await winLevel(page, 1);
    await press(page, "NEXT");
    // With storage refused, the move to level 2 can rest only on what the running page remembers.
    expect((await shown(page)).level).toBe("LVL 2");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a full store: what a win earned still shows after a replay, though it was not saved", async () => {
    const { page, errors, context } = await openPhone(browser, phone);
    await context.addInitScript(() => {
      // Set on the prototype, so writes fail for localStorage and sessionStorage alike while reads
      // still work.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await openGame(page);
    await winLevel(page, 1);
    const score = await cardScore(page);
    expect(await cardBest(page)).toBe(score);
    expect(await hudBest(page)).toBe(score);
    await press(page, "REPLAY");
    // The best must come from the page's memory, as the check below finds none in storage.
    expect(await shown(page)).toEqual({ level: "LVL 1", best: score, switches: on });
    expect(await stored(page, "jivo.best_score.1")).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

test("every picture, sound and font missing: the game still boots and plays without a page error", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  const missing: string[] = [];
  // Matched by the ending of the address, so scripts and styles still load.
  await context.route(/\.(png|ogg|mp3|woff2?)$/, (route) => {
    missing.push(route.request().url());
    return route.fulfill({ status: 404, body: "" });
  });
  await openGame(page);
  // Comparing with true makes a board object that is not there yet count as unpainted, so the poll
  // keeps waiting.
  const painted = () =>
    page.evaluate(
      () =>
        (document.querySelector(".fruit-board") as Element & { jivoBoard?: { painted: boolean } })
          .jivoBoard?.painted === true,
    );
  await expect.poll(painted).toBe(true);
  await tapTile(page, await firstFreeTile(page));
  await expect.poll(() => trayCount(page)).toBe(1);
  // Proves that pictures and sounds were really asked for and refused; otherwise the test could
  // pass without any fault.
  expect(missing.some((url) => url.includes("/assets/fruits/"))).toBe(true);
  expect(missing.some((url) => url.includes("/audio/"))).toBe(true);
  // The browser reports each missing file on the console; nothing else may be said there.
  expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  await context.close();
});

test("two windows: the one still on an older level plays it on, and no progress goes back", async () => {
  const { page: a, errors, context } = await openPhone(browser, phone);
  // A second page in the same context shares localStorage with the first, as two windows of one
  // browser do.
  const b = await context.newPage();
  // B's uncaught errors join the same list, marked with their window, so the check at the end
  // covers both.
  b.on("pageerror", (err) => errors.push(`window B: ${err.message}`));
  await openGame(a);
  await openGame(b);

  await winLevel(a, 1);
  const scoreA = await cardScore(a);
  await expect.poll(() => hudBest(b)).toBe(scoreA); // B follows the best that A saved
  await press(a, "NEXT");
  await winLevel(a, 2);
  // The win itself saves the next level; NEXT has not been pressed yet.
  expect(await stored(a, "jivo.current_level")).toBe("3");

  // B, forgotten on level 1, wins it too and replays it: the furthest level stays saved.
  expect((await shown(b)).level).toBe("LVL 1");
  await winLevel(b, 1);
  // A first win on level 1 saves 2, as the offline test shows. Here A has already stored 3, and
  // the larger value has to stay.
  expect(await stored(b, "jivo.current_level")).toBe("3");
  expect(await stored(b, "jivo.best_unlocked")).toBe("3");
  expect(await stored(b, "jivo.best_score.1")).toBe(scoreA);
  await press(b, "REPLAY");
  expect((await shown(b)).level).toBe("LVL 1");
  // The level in play and the saved resume level are separate: B replays level 1 while storage
  // keeps 3.
  expect(await stored(b, "jivo.current_level")).toBe("3");

  // A new start resumes at the furthest level any window reached.
  await b.reload();
  await waitForGame(b);
  expect((await shown(b)).level).toBe("LVL 3");
  expect(errors).toEqual([]);
  await context.close();
});

// Records when a long music buffer starts, before the game's own code runs.
const recordMusicStarts = () => {
  // Runs inside the page, so it can use nothing from the test's scope; the log hangs on window for
  // a later evaluate to read.
  const log: string[] = [];
  (window as unknown as { musicLog: string[] }).musicLog = log;
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  proto.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    // The second argument of start is the offset into the buffer in seconds, 0 when left out. Only
    // buffers longer than 10 seconds count, which keeps short sounds out: start(0, 0.05) on a 60
    // second track logs "start 0.05".
    if ((this.buffer?.duration ?? 0) > 10) log.push(`start ${(args[1] ?? 0).toFixed(2)}`);
    // Passes the call on, so playback goes on as usual.
    return start.apply(this, args as []);
  };
};

const setVisibility = (page: Page, state: "hidden" | "visible") =>
  page.evaluate((s) => {
    // Own properties on the document hide the built-in ones, and configurable lets a second call
    // redefine them. Both must change before the event goes out, because listeners read them when
    // it arrives.
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

test.each([300, 1500])(
  "hidden %i ms after load, during the splash: no music until it is shown",
  async (delay) => {
    const { page, errors, context } = await openPhone(browser, phone);
    await context.addInitScript(recordMusicStarts);
    // Loads without waiting for the game to be ready, which leaves room to hide the page in the
    // middle of the splash.
    await page.goto(baseUrl());
    await page.waitForTimeout(delay);
    await setVisibility(page, "hidden");
    await waitForGame(page); // the game boots behind the hidden page
    // Right after boot an empty log could just mean that music had not started yet; the pause
    // gives a wrong start time to appear.
    await page.waitForTimeout(1500);
    const musicLog = () =>
      page.evaluate(() => (window as unknown as { musicLog: string[] }).musicLog);
    expect(await musicLog()).toEqual([]);
    await setVisibility(page, "visible");
    await expect.poll(async () => (await musicLog()).length, { timeout: 10_000 }).toBe(1);
    // From the track's top: only the codec's lead-in is skipped, nothing was heard hidden.
    const [offset] = (await musicLog()).map((line) => Number(line.split(" ")[1]));
    expect(offset).toBeLessThan(0.25);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test("a win, then a reload with no network: the game resumes at the next level with its best", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active service worker need not control a page that loaded before it. Both waits must come
  // before the network goes, since the reload can then no longer reach the server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await winLevel(page, 1);
  const score = await cardScore(page);

  await context.setOffline(true);
  await page.reload();
  await waitForGame(page);
  // The game resumes at level 2 although NEXT was never pressed, so the win alone must have saved
  // it.
  expect((await shown(page)).level).toBe("LVL 2");
  expect(await stored(page, "jivo.best_score.1")).toBe(score);
  expect(await stored(page, "jivo.current_level")).toBe("2");
  // A pick shows that the reloaded game can be played and is not merely drawn.
  await tapTile(page, await firstFreeTile(page));
  await expect.poll(() => trayCount(page)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
