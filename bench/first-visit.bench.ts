import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, relative, sep } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, phone } from "../tests/browser/harness";
import { printTable, type Row } from "./table";

// A player's first visit over a slow phone link: what crosses the network and how long the
// first level's music takes to start. FIRST_VISIT_DIST measures another build folder (say,
// an older build) with the same server and link, for a side-by-side comparison.
const outDir = process.env.FIRST_VISIT_DIST ?? "dist";
const link = { kbitPerSecond: 1600, latencyMs: 150 };
const goals = { bytesPerBuild: 1.05, musicMs: 6000 };
const quietMs = 4000; // the link counts as done once nothing has moved for this long

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

interface Served {
  server: Server;
  url: string;
  reset: () => void; // counts from nothing again, for the next visit
  bytes: () => number; // every byte sent, headers and bodies, to the page and its worker alike
  lastByteAt: () => number; // Date.now() of the last response written
  buildBytes: number;
  audioBytes: number;
}

// One link for everything the browser fetches: bodies go out in chunks, never faster together
// than the link carries, those of files fetched at once sharing it in turn.
const bytesPerMs = (link.kbitPerSecond * 1000) / 8 / 1000;
const chunkBytes = 8 * 1024;
let linkFreeAt = 0;

async function paced(response: ServerResponse, body: Buffer): Promise<void> {
  for (let at = 0; at < body.length; at += chunkBytes) {
    const piece = body.subarray(at, at + chunkBytes);
    const now = Date.now();
    const start = Math.max(now, linkFreeAt);
    linkFreeAt = start + piece.length / bytesPerMs;
    if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
    if (response.destroyed) return;
    response.write(piece);
  }
  response.end();
}

/**
 * Serves a build the way an ordinary host does: the bundler's hashed files as immutable for a
 * year, everything else to be revalidated each time, by ETag.
 */
async function serve(dir: string): Promise<Served> {
  const files = new Map<string, { body: Buffer; etag: string }>();
  let buildBytes = 0;
  let audioBytes = 0;
  for (const path of walk(dir)) {
    const name = relative(dir, path).split(sep).join("/");
    if (name.endsWith(".map")) continue;
    const body = readFileSync(path);
    files.set(name, { body, etag: `"${createHash("sha1").update(body).digest("hex")}"` });
    buildBytes += body.length;
    if (name.startsWith("audio/")) audioBytes += body.length;
  }
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".png": "image/png",
    ".svg": "image/svg+xml",
    ".woff2": "font/woff2",
    ".woff": "font/woff",
    ".webmanifest": "application/manifest+json",
    ".ogg": "audio/ogg",
    ".mp3": "audio/mpeg",
    ".wav": "audio/wav",
  };
  let sent = 0;
  let lastByteAt = Date.now();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname).slice(1);
    const name = path === "" || path.endsWith("/") ? `${path}index.html` : path;
    const file = files.get(name);
    const count = (body: Buffer | undefined) => {
      let head = 17;
      for (const [key, value] of Object.entries(response.getHeaders()))
        head += key.length + String(value).length + 4;
      sent += head + (body?.length ?? 0);
      lastByteAt = Date.now();
    };
    if (!file) {
      response.statusCode = 404;
      count(undefined);
      response.end();
      return;
    }
    const hashed = /^assets\/.+-[\w-]{8}\.\w+$/.test(name);
    response.setHeader(
      "Cache-Control",
      hashed ? "public, max-age=31536000, immutable" : "no-cache",
    );
    response.setHeader("ETag", file.etag);
    response.setHeader("Content-Type", types[extname(name)] ?? "application/octet-stream");
    if (request.headers["if-none-match"] === file.etag) {
      response.statusCode = 304;
      count(undefined);
      response.end();
      return;
    }
    response.setHeader("Content-Length", file.body.length);
    count(file.body);
    void paced(response, file.body).then(() => {
      lastByteAt = Date.now();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    reset: () => {
      sent = 0;
      lastByteAt = Date.now();
    },
    bytes: () => sent,
    lastByteAt: () => lastByteAt,
    buildBytes,
    audioBytes,
  };
}

const conditions = {
  offline: false,
  latency: link.latencyMs,
  downloadThroughput: (link.kbitPerSecond * 1000) / 8,
  uploadThroughput: (link.kbitPerSecond * 1000) / 8,
};

/**
 * Slows the page's own requests, latency and bandwidth, as the browser's own emulation does.
 * A worker's requests cannot be emulated from the page's session, so the server paces every
 * body over one shared link of the same bandwidth too: the page and its worker share it.
 */
async function slowLink(page: CDPSession): Promise<void> {
  await page.send("Network.enable");
  await page.send("Network.emulateNetworkConditions", conditions);
}

// When the first long buffer (a music track) starts, in milliseconds since navigation.
const recordMusicStart = () => {
  const proto = AudioBufferSourceNode.prototype;
  const start = proto.start;
  proto.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const seen = window as unknown as { musicAt?: number };
    if ((this.buffer?.duration ?? 0) > 10 && seen.musicAt === undefined)
      seen.musicAt = performance.now();
    return start.apply(this, args as []);
  };
};

let browser: Browser;
let served: Served;
beforeAll(async () => {
  served = await serve(outDir);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => served?.server.close(resolve));
});

// A browser that cannot play Ogg, as an iPhone's: the game then fetches its MP3 files.
const withoutOgg = () => {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
    return type.includes("ogg") ? "" : canPlayType.call(this, type);
  };
};

interface Visit {
  bytes: number;
  musicMs: number;
  busyMs: number;
}

/** One first visit in a fresh profile, until the link has been quiet for a while. */
async function firstVisit(scripts: (() => void)[]): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  for (const script of [recordMusicStart, ...scripts]) await context.addInitScript(script);
  const page = await context.newPage();
  await slowLink(await context.newCDPSession(page));
  served.reset();
  const startedAt = Date.now();
  await page.goto(served.url);
  const musicMs = await page
    .waitForFunction(() => (window as unknown as { musicAt?: number }).musicAt, undefined, {
      timeout: 60_000,
      polling: 100,
    })
    .then((h) => h.jsonValue() as Promise<number>);
  // The worker keeps the files for offline play after the music starts; wait until it is done.
  while (Date.now() - served.lastByteAt() < quietMs && Date.now() - startedAt < 120_000)
    await page.waitForTimeout(250);
  const visit = { bytes: served.bytes(), musicMs, busyMs: served.lastByteAt() - startedAt };
  await context.close();
  return visit;
}

test("a first visit over a 1.6 Mbit/s, 150 ms link fetches each file once and soon plays music", async () => {
  const chosen = await firstVisit([]);
  const mp3 = await firstVisit([withoutOgg]);
  const ratio = chosen.bytes / served.buildBytes;
  const mp3Ratio = mp3.bytes / served.buildBytes;
  // Later measures of the first visit add their rows here.
  const rows: Row[] = [
    { name: "build", value: kb(served.buildBytes) },
    { name: "audio in the build", value: kb(served.audioBytes) },
    {
      name: "bytes on the first visit",
      value: `${kb(chosen.bytes)} (${ratio.toFixed(2)} x build)`,
      goal: `<= ${goals.bytesPerBuild} x build`,
      ok: ratio <= goals.bytesPerBuild,
    },
    {
      name: "first level's music playing",
      value: seconds(chosen.musicMs),
      goal: `<= ${seconds(goals.musicMs)}`,
      ok: chosen.musicMs <= goals.musicMs,
    },
    { name: "link busy until", value: seconds(chosen.busyMs) },
    {
      name: "bytes, where only MP3 plays",
      value: `${kb(mp3.bytes)} (${mp3Ratio.toFixed(2)} x build)`,
      goal: `<= ${goals.bytesPerBuild} x build`,
      ok: mp3Ratio <= goals.bytesPerBuild,
    },
    { name: "music playing, where only MP3 plays", value: seconds(mp3.musicMs) },
  ];
  printTable(`First visit (${outDir}, ${link.kbitPerSecond} kbit/s, ${link.latencyMs} ms)`, rows);
  expect(ratio).toBeLessThanOrEqual(goals.bytesPerBuild);
  expect(mp3Ratio).toBeLessThanOrEqual(goals.bytesPerBuild);
  expect(chosen.musicMs).toBeLessThanOrEqual(goals.musicMs);
});
