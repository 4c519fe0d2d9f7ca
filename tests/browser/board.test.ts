/*
 * Drives the game in a browser to check how the heap is laid out and how the board answers touch
 * and mouse. One browser serves the whole run; every test opens its own page or pages, reads the
 * tiles through the page helpers, and closes the context after checking that no errors were
 * reported. Layout tests compare rectangles, while gesture tests judge by the tray count, by which
 * tiles remain and by the mean difference between clipped screenshots. Such pictures can be
 * compared only while nothing else moves, so the tests that picture a tile switch effects off
 * first.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { planPicks } from "../../src/flow/test-driver";
import {
  boardTiles,
  firstFreeTile,
  onBoard,
  openLevel,
  type ShownTile,
  tapTile,
  tilePoint,
  trayCount,
} from "./game-page";
import { launchBrowser, openPhone, phone, type Screen } from "./harness";

// The board as a player's hand and eye meet it: the heap whole on screen and centred, a tap
// that picks on release and dips the tile on the press, the won level's burst over its card.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from throwing on top of that.
  await browser?.close();
});

/**
 * A title, which fills the %s in the test's name, and the screen it stands for, in CSS pixels.
 * Order matters: the canvas-edge test takes the second entry by its index.
 */
const screens: Array<[string, Screen]> = [
  ["320 x 568", { width: 320, height: 568, deviceScaleFactor: 2 }],
  ["360 x 640", { width: 360, height: 640, deviceScaleFactor: 3 }],
  ["375 x 667", { width: 375, height: 667, deviceScaleFactor: 2 }],
  ["390 x 844", phone],
  ["430 x 932", { width: 430, height: 932, deviceScaleFactor: 3 }],
];

interface Edges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The bounds of the tiles' slabs, each at its hint's full swell. */
function swollenBounds(tiles: readonly ShownTile[]): Edges {
  // Each side is the extreme over all tiles taken by itself, so the four values may come from four
  // different tiles.
  return {
    left: Math.min(...tiles.map((t) => t.swollen.left)),
    right: Math.max(...tiles.map((t) => t.swollen.right)),
    top: Math.min(...tiles.map((t) => t.swollen.top)),
    bottom: Math.max(...tiles.map((t) => t.swollen.bottom)),
  };
}

const boardBox = (page: Page): Promise<Edges> =>
  page.evaluate(() => {
    // The four sides are copied into a plain object because the result crosses from the page to
    // the test by serialization.
    const r = (document.querySelector(".fruit-board") as Element).getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

describe("the heap on screen", () => {
  // Level 2 and level 21 span all nine columns; level 1 leaves its first two empty.
  // The pages only load and report, so the screens are tried side by side.
  test.concurrent.each(screens)(
    "at %s every tile stays whole on screen, even at its hint's swell",
    async (_, screen) => {
      const pages = await Promise.all(
        [2, 21].map(async (level) => {
          const phonePage = await openPhone(browser, screen);
          await openLevel(phonePage.page, level);
          return phonePage;
        }),
      );
      for (const { page, errors, context } of pages) {
        const tiles = await boardTiles(page);
        // Must hold before the bounds mean anything: with no tiles the left would be Infinity and
        // the right -Infinity, and both checks below would pass.
        expect(tiles.length).toBeGreaterThan(30);
        const heap = swollenBounds(tiles);
        expect(heap.left).toBeGreaterThanOrEqual(0);
        expect(heap.right).toBeLessThanOrEqual(screen.width);
        expect(errors).toEqual([]);
        await context.close();
      }
    },
  );

  test("where no worker paints, the heap's canvas ends nowhere on screen under a tile's shadow", async () => {
    const { page, errors, context } = await openPhone(browser, screens[1]?.[1]);
    // Has to be registered before the game loads, as init scripts run ahead of the page's own.
    // Once a canvas has been transferred to a worker, getContext on it throws, so without this the
    // pixels could not be read below.
    await page.addInitScript(() => {
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    });
    await openLevel(page, 21);
    await page.locator('.jivo-booster[data-kind="hint"]').tap(); // the reach is widest with a hint
    // The tap's effect takes time to reach the board. Without the wait the edges could be read
    // from a heap at rest, whose reach is smaller.
    await expect.poll(async () => (await boardTiles(page)).some((t) => t.hinted)).toBe(true);
    await page.waitForTimeout(400);
    // Along each edge of the canvas that lies inside the screen, the most any pixel shows.
    const edges = await page.evaluate(() => {
      const canvas = document.querySelector(".fruit-board__heap") as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      // Returns the highest alpha in a strip, from 0 for clear to 255 for opaque. Image data holds
      // red, green, blue and alpha bytes in turn, so a strip of two pixels is read at bytes 3 and
      // 7.
      const most = (x: number, y: number, w: number, h: number) => {
        const data = ctx.getImageData(x, y, w, h).data;
        let alpha = 0;
        for (let i = 3; i < data.length; i += 4) alpha = Math.max(alpha, data[i] as number);
        return alpha;
      };
      const { width: w, height: h } = canvas;
      // A side that meets the screen's edge or lies beyond it counts as 0, since there the screen
      // itself cuts the shadow. Half a pixel of slack absorbs fractional layout: on a 360 pixel
      // wide screen a canvas ending at 359.7 is not measured. The strips are in the canvas's own
      // pixels, the rectangle in CSS pixels.
      return {
        left: r.left > 0.5 ? most(0, 0, 1, h) : 0,
        right: r.right < innerWidth - 0.5 ? most(w - 1, 0, 1, h) : 0,
        top: r.top > 0.5 ? most(0, 0, w, 1) : 0,
        bottom: r.bottom < innerHeight - 0.5 ? most(0, h - 1, w, 1) : 0,
      };
    });
    // An alpha of up to 5 in 255 passes, about 2 percent opacity.
    for (const alpha of Object.values(edges)) expect(alpha).toBeLessThan(6);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the heap is centred on the board over the tiles the level occupies, and stays put", async () => {
    const { page, errors, context } = await openPhone(browser, phone);
    await openLevel(page, 1); // columns 2 to 8
    const board = await boardBox(page);
    const before = await boardTiles(page);
    const heap = swollenBounds(before);
    // With 0 digits the centres may differ by less than half a pixel. A heap from 40 to 350 on a
    // board from 0 to 390 passes, as both have their centre at 195.
    expect((heap.left + heap.right) / 2).toBeCloseTo((board.left + board.right) / 2, 0);
    expect((heap.top + heap.bottom) / 2).toBeCloseTo((board.top + board.bottom) / 2, 0);

    for (const id of planPicks(1, "win").slice(0, 6)) await tapTile(page, id);
    await expect.poll(() => trayCount(page)).toBe(0); // two triples cleared
    const after = await boardTiles(page);
    // Shows that the six taps landed; a tray count of 0 would also hold if none of them had
    // registered.
    expect(after.length).toBe(before.length - 6);
    for (const tile of after) {
      // An exact comparison: the tiles left may not shift at all, so the heap must not be centred
      // anew as it shrinks.
      expect(tile.swollen).toEqual(before.find((t) => t.id === tile.id)?.swollen);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Touches on the page through the browser's own touch input: fingers down, moved and lifted. */
class Fingers {
  /**
   * The fingers now down, by id, each at its last point. Every event has to list all the touching
   * points and not just the one that changed, so they are kept between calls.
   */
  private down = new Map<number, { x: number; y: number }>();

  /**
   * Opening the session must be awaited, which a constructor cannot do, so instances come from the
   * static method below.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  press(id: number, at: { x: number; y: number }): Promise<unknown> {
    this.down.set(id, at);
    return this.send("touchStart");
  }

  move(id: number, at: { x: number; y: number }): Promise<unknown> {
    this.down.set(id, at);
    return this.send("touchMove");
  }

  lift(id: number): Promise<unknown> {
    // Removed before sending, so the event lists only the fingers still down; after the last lift
    // the list is empty.
    this.down.delete(id);
    return this.send("touchEnd");
  }

  /**
   * Ends the touch for all fingers at once. The map is emptied as well, or the next press would
   * bring the old points back with it.
   */
  cancel(): Promise<unknown> {
    this.down.clear();
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd"): Promise<unknown> {
    const touchPoints = [...this.down].map(([id, { x, y }]) => ({ id, x, y }));
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  }
}

/** The page as it shows the tile at this point and what lies around it. */
function around(page: Page, at: { x: number; y: number }): Promise<Buffer> {
  // A clip of 120 by 100 CSS pixels centred on the point. Pictures to be compared must be taken at
  // the same point, since their pixels are paired by position.
  return page.screenshot({ clip: { x: at.x - 60, y: at.y - 50, width: 120, height: 100 } });
}

/** A phone page at level 1 with effects off, so that nothing on the board moves by itself. */
async function stillBoard(screen: Screen = phone) {
  const phonePage = await openPhone(browser, screen);
  await openLevel(phonePage.page, 1);
  await phonePage.page.locator('.jivo-round-button[data-kind="effectsOn"]').click();
  // Leaves motion already under way time to end, so the rest picture a test takes next does not
  // catch it.
  await phonePage.page.waitForTimeout(300);
  return phonePage;
}

/**
 * A fixed wait for checks that nothing happened. Polling for a tray count of 0 would succeed at
 * once, before a wrong pick had time to show.
 */
const settle = (page: Page) => page.waitForTimeout(250);

/** Above this, two pictures of a tile differ as a dip makes them; below the other, not at all. */
const dipped = 5;
/**
 * A difference between 0.3 and 5 satisfies neither limit, so a half-raised tile does not pass for
 * one at rest, nor a faint change for a dip.
 */
const same = 0.3;

describe("a tap picks on release", () => {
  test("a finger held on a free tile dips it at once and picks nothing until it lifts", async () => {
    const { page, errors, context } = await stillBoard();
    const fingers = await Fingers.on(page);
    const id = await firstFreeTile(page);
    const at = await tilePoint(page, id);
    const rest = await around(page, at);
    await fingers.press(1, at);
    await page.waitForTimeout(50); // three frames
    // Taken before the settle, so it proves a prompt dip; a later picture would also accept a slow
    // one.
    const held = await around(page, at);
    await settle(page);
    expect(await trayCount(page)).toBe(0);
    expect(await onBoard(page, id)).toBe(true);
    // the eye sees the press before the finger lifts
    expect(await meanDifference(page, rest, held)).toBeGreaterThan(dipped);
    await fingers.lift(1);
    await expect.poll(() => trayCount(page)).toBe(1);
    expect(await onBoard(page, id)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a slide, a slide away and back, and a cancelled touch pick nothing, and the tile springs back", async () => {
    const { page, errors, context } = await stillBoard();
    const fingers = await Fingers.on(page);
    const id = await firstFreeTile(page);
    const at = await tilePoint(page, id);
    const rest = await around(page, at);
    // The gestures share one page and one set of fingers, so each must end with no finger down.
    const gestures: Array<[string, () => Promise<unknown>]> = [
      [
        "a slide of 30 pixels",
        async () => {
          await fingers.press(1, at);
          await fingers.move(1, { x: at.x + 15, y: at.y });
          await fingers.move(1, { x: at.x + 30, y: at.y });
          await fingers.lift(1);
        },
      ],
      [
        "a slide away and back",
        async () => {
          await fingers.press(1, at);
          // The finger is back at its start when it lifts, so the place of release alone would
          // make this a tap. The board has to remember that it strayed 25 pixels.
          await fingers.move(1, { x: at.x, y: at.y + 25 });
          await fingers.move(1, at);
          await fingers.lift(1);
        },
      ],
      [
        "a cancelled touch",
        async () => {
          await fingers.press(1, at);
          await fingers.cancel();
        },
      ],
    ];
    for (const [gesture, play] of gestures) {
      await play();
      await settle(page);
      expect(await trayCount(page), gesture).toBe(0);
      const shown = await around(page, at);
      // The rest picture dates from before the first gesture, so anything a gesture leaves behind
      // still shows in the later rounds.
      expect(await meanDifference(page, rest, shown), gesture).toBeLessThan(same);
    }
    // and the next tap picks as ever
    await tapTile(page, id);
    await expect.poll(() => trayCount(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("two fingers on two free tiles pick one tile at most", async () => {
    const { page, errors, context } = await openPhone(browser, phone);
    await openLevel(page, 1);
    const fingers = await Fingers.on(page);
    const [first, second] = (await boardTiles(page)).filter((t) => t.available && t.point);
    // A list that is too short gives undefined here instead of an error, so this turns it into a
    // clear failure; it also narrows the points for the type checker.
    if (!first?.point || !second?.point) throw new Error("two free tiles wanted");
    await fingers.press(1, first.point);
    await fingers.press(2, second.point);
    await fingers.lift(1);
    await fingers.lift(2);
    await settle(page);
    expect(await trayCount(page)).toBe(1);
    // The pick belongs to the finger that went down first.
    expect(await onBoard(page, first.id)).toBe(false);
    expect(await onBoard(page, second.id)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a mouse picks on a click's release over the same tile, and not when dragged off it", async () => {
    const { page, errors, context } = await stillBoard({
      width: 1280,
      height: 800,
      deviceScaleFactor: 1,
    });
    const [first, second] = (await boardTiles(page)).filter((t) => t.available && t.point);
    if (!first?.point || !second?.point) throw new Error("two free tiles wanted");
    const rest = await around(page, first.point);
    await page.mouse.move(first.point.x, first.point.y);
    await page.mouse.down();
    await settle(page);
    expect(await trayCount(page)).toBe(0);
    // Pictured after the settle, so the dip must last as long as the button is held.
    expect(await meanDifference(page, rest, await around(page, first.point))).toBeGreaterThan(
      dipped,
    );
    // dragged off the board and let go there
    await page.mouse.move(first.point.x, 20, { steps: 4 });
    await page.mouse.up();
    await settle(page);
    expect(await trayCount(page)).toBe(0);
    expect(await meanDifference(page, rest, await around(page, first.point))).toBeLessThan(same);

    await page.mouse.move(second.point.x, second.point.y);
    await page.mouse.down();
    await settle(page);
    expect(await trayCount(page)).toBe(0);
    await page.mouse.up();
    await expect.poll(() => trayCount(page)).toBe(1);
    expect(await onBoard(page, second.id)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test("the won level's burst plays over the result card", async () => {
  const screen = { width: 390, height: 844, deviceScaleFactor: 1 };
  const { page, errors, context } = await openPhone(browser, screen);
  await openLevel(page, 1);
  for (const id of planPicks(1, "win")) await tapTile(page, id);
  const card = page.locator(".jivo-result__card");
  await card.waitFor();
  // Measured once for both shots, as the comparison needs pictures of equal size and place.
  const box = await card.boundingBox();
  if (!box) throw new Error("the card has no box");
  const shot = () => page.screenshot({ clip: box, type: "png" });
  // The two waits put the first picture about 150 ms after the card appears and the second at
  // least 1,750 ms after it.
  await page.waitForTimeout(150);
  const during = await shot();
  await page.waitForTimeout(1600); // the burst's 1,250 ms are over
  const after = await shot();
  // the card with the burst over it against the card alone, in levels of 255 a channel (under
  // the card's blurred scrim the burst changes it by less than a tenth of a level)
  expect(await meanDifference(page, during, after)).toBeGreaterThan(1.5);
  expect(errors).toEqual([]);
  await context.close();
});

/** How much two pictures of one size differ, on average over their pixels' channels. */
function meanDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The page does the work because the browser can decode PNG by itself. The pictures travel as
  // base64 text, as arguments are serialized too, and are drawn on a canvas that is never shown.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = await Promise.all([pixels(first as string), pixels(second as string)]);
      let total = 0;
      // Alpha counts as a channel, and between opaque pictures it adds nothing: a change of 20 in
      // red, green and blue everywhere gives 60 / 4 = 15.
      for (let i = 0; i < p.length; i++) total += Math.abs((p[i] ?? 0) - (q[i] ?? 0));
      return total / p.length;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}
