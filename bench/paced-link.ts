import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, relative, sep } from "node:path";

/** A phone's slow link: what it carries a second, and the wait of every request. */
export const slowLink = { kbitPerSecond: 1600, latencyMs: 150 };

export interface PacedServer {
  readonly server: Server;
  readonly url: string;
  reset(): void; // counts from nothing again, for the next visit
  bytes(): number; // every byte sent so far, headers and bodies, to the page and its worker alike
  bytesBy(epochMs: number): number; // of those, the bytes written by then
  lastByteAt(): number; // Date.now() of the last byte written
  readonly buildBytes: number;
  readonly audioBytes: number;
  close(): Promise<void>;
}

function* walk(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".webmanifest": "application/manifest+json",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

// One link for everything the browser fetches: bodies go out in chunks, never faster together
// than the link carries, those of files fetched at once sharing it in turn.
const bytesPerMs = (slowLink.kbitPerSecond * 1000) / 8 / 1000;
const chunkBytes = 8 * 1024;

/**
 * Serves a build folder the way an ordinary host does, uncompressed: the bundler's hashed files
 * as immutable for a year, everything else to be revalidated each time, by ETag; and paces
 * every body over one shared link (a worker's requests cannot be slowed from the page's session,
 * so the page and its workers share this one).
 */
export async function servePaced(dir: string): Promise<PacedServer> {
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
  let linkFreeAt = 0;
  let written: Array<[at: number, total: number]> = []; // a running total, in time order
  let sent = 0;
  let lastByteAt = Date.now();
  const count = (bytes: number) => {
    sent += bytes;
    lastByteAt = Date.now();
    written.push([lastByteAt, sent]);
  };

  async function paced(response: ServerResponse, body: Buffer): Promise<void> {
    for (let at = 0; at < body.length; at += chunkBytes) {
      const piece = body.subarray(at, at + chunkBytes);
      const now = Date.now();
      const start = Math.max(now, linkFreeAt);
      linkFreeAt = start + piece.length / bytesPerMs;
      if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
      if (response.destroyed) return;
      response.write(piece);
      count(piece.length);
    }
    response.end();
  }

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname).slice(1);
    const name = path === "" || path.endsWith("/") ? `${path}index.html` : path;
    const file = files.get(name);
    const head = () => {
      let bytes = 17;
      for (const [key, value] of Object.entries(response.getHeaders()))
        bytes += key.length + String(value).length + 4;
      count(bytes);
    };
    if (!file) {
      response.statusCode = 404;
      head();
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
      head();
      response.end();
      return;
    }
    response.setHeader("Content-Length", file.body.length);
    head();
    void paced(response, file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    reset: () => {
      sent = 0;
      written = [];
      lastByteAt = Date.now();
    },
    bytes: () => sent,
    bytesBy: (epochMs) => {
      let total = 0;
      for (const [at, running] of written) {
        if (at > epochMs) break;
        total = running;
      }
      return total;
    },
    lastByteAt: () => lastByteAt,
    buildBytes,
    audioBytes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
