import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { effectTable, musicTracks } from "../../src/flow/sound-controller";
import { soundFiles, soundFormats, soundRate } from "../../src/platform/sound-files";
import { placeClip } from "../../src/platform/web-audio";
import { baseUrl, launchBrowser, openPhone } from "./harness";

// Every sound the game names, in every format it ships, decoded by the browser the way the
// game decodes it, then placed with the game's own table: the effects at a phone's usual
// 48 kHz, the music at the rate it was made at, so that its loop points fall on whole samples
// and the two sides of the seam can be compared sample by sample.
const effectRate = 48000;
const attackShare = 0.2; // as the generator finds an effect's attack

interface Decoded {
  length: number;
  sampleRate: number;
  duration: number;
  attackAt: number; // seconds to the first sample at `attackShare` of the peak
  around: (at: number, span: number) => Promise<number[]>;
}

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await openPhone(browser));
  await page.goto(`${baseUrl()}manifest.webmanifest`);
});
afterAll(async () => {
  await browser?.close();
});

async function decode(path: string, rate: number): Promise<Decoded> {
  const facts = await page.evaluate(
    async ([file, sampleRate, share]) => {
      const bytes = await (await fetch(file as string)).arrayBuffer();
      const context = new OfflineAudioContext(1, 1, sampleRate as number);
      const buffer = await context.decodeAudioData(bytes);
      (window as unknown as { decoded: AudioBuffer }).decoded = buffer;
      const data = buffer.getChannelData(0);
      let top = 0;
      for (const v of data) top = Math.max(top, Math.abs(v));
      const attack = data.findIndex((v) => Math.abs(v) >= (share as number) * top);
      return {
        length: buffer.length,
        sampleRate: buffer.sampleRate,
        duration: buffer.duration,
        attackAt: attack / buffer.sampleRate,
      };
    },
    [path, rate, attackShare] as const,
  );
  // Samples of the left channel around a point, for the loop seam.
  const around = (at: number, span: number) =>
    page.evaluate(
      ([from, count]) => {
        const buffer = (window as unknown as { decoded: AudioBuffer }).decoded;
        return Array.from(
          buffer.getChannelData(0).subarray(from, (from as number) + (count as number)),
        );
      },
      [Math.round(at * rate) - span, 2 * span] as const,
    );
  return { ...facts, around };
}

const rms = (values: number[]) => Math.sqrt(values.reduce((s, v) => s + v * v, 0) / values.length);

describe.each(soundFormats.map((f) => f.extension))("as %s", (format) => {
  test.each(effectTable.map((e) => e.asset))(
    "%s starts within 1 ms of its attack",
    async (asset) => {
      const entry = soundFiles[asset];
      const decoded = await decode(`${asset}.${format}`, effectRate);
      const clip = placeClip(decoded, entry?.[format], entry?.loop);
      const attack = clip.start + (entry?.attack ?? 0) / soundRate;
      expect(Math.abs(decoded.attackAt - attack) * 1000).toBeLessThanOrEqual(1);
    },
  );

  test.each(musicTracks.map((t) => t.assetFile))(
    "%s loops seamlessly between its loop points",
    async (asset) => {
      const entry = soundFiles[asset];
      const decoded = await decode(`${asset}.${format}`, soundRate);
      const clip = placeClip(decoded, entry?.[format], entry?.loop);
      const [start, end] = entry?.loop ?? [0, 0];
      expect((clip.loopEnd - clip.loopStart) * soundRate).toBeCloseTo(end - start, 3);
      expect(clip.loopEnd).toBeLessThan(decoded.duration);
      // Past the loop's end the file goes on as from the loop's start (it was stored so): a wrong
      // loop length or first sample would set the two apart by whole waves, while what the codec
      // alone changes stays well under the music.
      const span = 2048;
      const atEnd = await decoded.around(clip.loopEnd, span);
      const atStart = await decoded.around(clip.loopStart, span);
      const apart = rms(atEnd.map((v, i) => v - (atStart[i] ?? 0))) / rms(atStart);
      expect(apart).toBeLessThan(0.5);
      // The jump the player makes at the seam is no bigger than the music's own steps.
      const heard = [...atEnd.slice(0, span), ...atStart.slice(span)];
      const steps = heard.slice(1).map((v, i) => Math.abs(v - (heard[i] ?? 0)));
      const typical = [...steps].sort((a, b) => a - b)[Math.floor(steps.length * 0.999)] ?? 0;
      expect(steps[span - 1]).toBeLessThanOrEqual(Math.max(1.5 * typical, 1e-3));
    },
  );
});
