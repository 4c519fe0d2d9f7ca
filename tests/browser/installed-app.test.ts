import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  headersForEveryPath,
} from "../../pwa/content-security-policy";
import { effectTable, musicTracks } from "../../src/flow/sound-controller";
import { firstFreeTile, openGame, tapTile, tilePoint, trayCount, waitForGame } from "./game-page";
import { baseUrl, launchBrowser, openPhone, phone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("after the first visit the game starts and plays with no network, fonts and music included", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await context.addInitScript(recordMusic);
  await openGame(page);
  // The worker has stored the shell once it is active, and keeps the sounds the page plays:
  // every track and every effect that plays, in one format; the two nothing plays stay out.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const keptSounds = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for (const key of await caches.keys())
        for (const request of await (await caches.open(key)).keys())
          if (request.url.includes("/audio/")) names.push(request.url.replace(/^.*\/audio\//, ""));
      return names.sort();
    });
  await expect
    .poll(async () => (await keptSounds()).length, { timeout: 20_000 })
    .toBe(musicTracks.length + effectTable.filter((e) => e.volume !== undefined).length);
  const kept = await keptSounds();
  expect(new Set(kept.map((name) => name.split(".")[1])).size).toBe(1);
  expect(kept.filter((name) => /^(power|star)\./.test(name))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await waitForGame(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { musicLog: string[] }).musicLog))
    .toEqual([expect.stringMatching(/^start /)]);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      bungee: document.fonts.check("17px Bungee"),
      oxanium: document.fonts.check("700 12px Oxanium"),
      loaded: [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family),
    };
  });
  expect(fonts.bungee && fonts.oxanium).toBe(true);
  expect(fonts.loaded).toEqual(expect.arrayContaining(["Bungee", "Oxanium"]));
  const pictures = await page.evaluate(async () => {
    const probe = new Image();
    probe.src = "assets/fruits/apple.png";
    await probe.decode();
    return probe.naturalWidth;
  });
  expect(pictures).toBe(256);

  await tapTile(page, await firstFreeTile(page));
  await expect.poll(() => trayCount(page)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test("the manifest makes a full-screen portrait app with install icons", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await page.goto(baseUrl());
  const cdp = await context.newCDPSession(page);
  const { errors: manifestErrors, data } = (await cdp.send("Page.getAppManifest")) as {
    errors: { message: string }[];
    data?: string;
  };
  expect(manifestErrors).toEqual([]);
  const manifest = JSON.parse(data ?? "{}");
  expect(manifest).toMatchObject({
    name: "Jivo",
    short_name: "Jivo",
    display: "fullscreen",
    display_override: ["fullscreen", "standalone"],
    orientation: "portrait-primary",
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  const icons = manifest.icons as { sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
  );
  const head = await page.evaluate(() => ({
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    appleCapable: document
      .querySelector('meta[name="apple-mobile-web-app-capable"]')
      ?.getAttribute("content"),
    policy: document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute("content"),
  }));
  expect(head.themeColor).toBe(manifest.theme_color);
  expect(head.appleCapable).toBe("yes");
  expect(head.policy).toContain("script-src 'self'");
  expect(errors).toEqual([]);
  await context.close();
});

test("the policy also comes as a header, for the workers too, and no other page can frame the game", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  // The painter's worker starts with the page, so listen for it before loading.
  const started = page.waitForEvent("worker");
  const response = await page.goto(baseUrl());
  expect(response?.headers()["content-security-policy"]).toBe(contentSecurityPolicyHeader);
  expect(contentSecurityPolicyHeader).toBe(`${contentSecurityPolicy}; frame-ancestors 'none'`);
  const worker = await started;
  const script = await context.request.get(worker.url());
  expect(script.headers()["content-security-policy"]).toBe(contentSecurityPolicyHeader);
  // What the preview sends is what the build ships for hosts that read a _headers file.
  const rules = await context.request.get(`${baseUrl()}_headers`);
  expect(headersForEveryPath(await rules.text())).toEqual([
    ["Content-Security-Policy", contentSecurityPolicyHeader],
  ]);
  await waitForGame(page);

  // The frame's load comes with the framing page's own, refused or not.
  const framer = await context.newPage();
  await framer.setContent(`<iframe src="${baseUrl()}"></iframe>`);
  const framed = framer.frames()[1];
  const shown = await framed
    ?.evaluate(() => document.querySelector("#app") !== null)
    .catch(() => false);
  expect(framed?.url()).not.toBe(baseUrl());
  expect(shown).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

// Records when a long music buffer starts or stops, before the game's own code runs.
const recordMusic = () => {
  const log: string[] = [];
  (window as unknown as { musicLog: string[] }).musicLog = log;
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  const stop = proto.stop;
  const isMusic = (node: AudioBufferSourceNode) => (node.buffer?.duration ?? 0) > 10;
  proto.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    if (isMusic(this)) log.push(`start ${(args[1] ?? 0).toFixed(2)}`);
    return start.apply(this, args as []);
  };
  proto.stop = function (this: AudioBufferSourceNode, ...args: number[]) {
    if (isMusic(this)) log.push("stop");
    return stop.apply(this, args as []);
  };
};

test("hiding the page pauses the music and showing it again resumes where it was", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await context.addInitScript(recordMusic);
  await openGame(page);
  await tapTile(page, await firstFreeTile(page)); // the first gesture unlocks audio
  const musicLog = () =>
    page.evaluate(() => (window as unknown as { musicLog: string[] }).musicLog);
  // The track starts at its loop's first sample, a few hundredths of a second into the file.
  await expect
    .poll(musicLog, { timeout: 10_000 })
    .toEqual([expect.stringMatching(/^start 0\.\d\d$/)]);
  const startedAt = Number((await musicLog())[0]?.split(" ")[1]);
  await page.waitForTimeout(600);

  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect.poll(async () => (await musicLog()).at(-1)).toBe("stop");
  await setVisibility("visible");
  await expect.poll(async () => (await musicLog()).at(-1)).toMatch(/^start /);
  const resumedAt = Number((await musicLog()).at(-1)?.split(" ")[1]);
  expect(resumedAt).toBeGreaterThan(startedAt + 0.3); // it goes on, not from the beginning
  expect(errors).toEqual([]);
  await context.close();
});

test("where Ogg will not decode, the game falls back to its MP3 files and the music plays", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await context.addInitScript(recordMusic);
  await context.addInitScript(() => {
    // A browser that says it plays Ogg but fails on every Ogg file.
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      bytes: ArrayBuffer,
      ...rest: [DecodeSuccessCallback?, DecodeErrorCallback?]
    ) {
      const magic = String.fromCharCode(...new Uint8Array(bytes.slice(0, 4)));
      if (magic === "OggS") return Promise.reject(new DOMException("no Ogg", "EncodingError"));
      return decode.call(this, bytes, ...rest);
    };
  });
  await openGame(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { musicLog: string[] }).musicLog))
    .toEqual([expect.stringMatching(/^start /)]);
  const soundsFetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name.replace(/^.*\/audio\//, ""))
        .filter((name) => /\.(ogg|mp3)$/.test(name)),
    );
  // the effects follow the music
  await expect.poll(async () => (await soundsFetched()).length).toBeGreaterThan(5);
  const sounds = await soundsFetched();
  // The first Ogg fails, and from then on every sound comes as MP3.
  expect(sounds[0]).toMatch(/\.ogg$/);
  expect(sounds.slice(1).every((name) => name.endsWith(".mp3"))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test("a long press on a tile brings no context menu and selects nothing", async () => {
  const { page, errors, context } = await openPhone(browser, phone);
  await openGame(page);
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { menus: boolean[] }).menus = seen;
    window.addEventListener("contextmenu", (e) => seen.push(e.defaultPrevented));
  });
  const id = await firstFreeTile(page);
  const { x, y } = await tilePoint(page, id);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y }],
  });
  await page.waitForTimeout(1200);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Whatever menu the long press asked for was refused, and a direct request is refused too.
  const refused = await page.evaluate(
    ([px, py]) => {
      const target = document.elementFromPoint(px as number, py as number) as Element;
      const direct = target.dispatchEvent(
        new MouseEvent("contextmenu", { bubbles: true, cancelable: true }),
      );
      return {
        menus: (window as unknown as { menus: boolean[] }).menus,
        directAllowed: direct,
        selectable: getComputedStyle(target).userSelect,
      };
    },
    [x, y],
  );
  expect(refused.menus.every((prevented) => prevented)).toBe(true);
  expect(refused.directAllowed).toBe(false);
  expect(refused.selectable).toBe("none");
  expect(errors).toEqual([]);
  await context.close();
});
