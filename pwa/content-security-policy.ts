import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/**
 * The built page may load code, styles, fonts, pictures and sounds from its own origin only,
 * and runs no inline script and no eval. The board panel's soft light is painted into blob:
 * images, so those are allowed for pictures. The dev server injects inline styles, so only the
 * build gets it.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

/**
 * The same policy sent as a header. Only a header can forbid other sites to frame the game,
 * and only a header reaches the workers, which a page's meta tag does not cover.
 */
export const contentSecurityPolicyHeader = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/** The build's header rules, for static hosts that read a `_headers` file. */
export const headersFileName = "_headers";

export function headersFile(): string {
  return [
    "# Sent with every file of the game by hosts that read this file.",
    "/*",
    `  Content-Security-Policy: ${contentSecurityPolicyHeader}`,
    "",
  ].join("\n");
}

/** The headers a `_headers` file gives every path (its `/*` rule); other rules are not ours. */
export function headersForEveryPath(text: string): Array<[name: string, value: string]> {
  const headers: Array<[string, string]> = [];
  let everyPath = false;
  for (const line of text.split("\n")) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      everyPath = line.trim() === "/*";
      continue;
    }
    const colon = line.indexOf(":");
    if (everyPath && colon > 0)
      headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return headers;
}

/**
 * Puts the policy in the built page as a meta tag and ships it as a header in `_headers`.
 * The preview server (`npm start`, the browser tests) sends the headers that file gives, so
 * the game is played and tested as a host that reads it would serve it.
 */
export function strictContentSecurityPolicy(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "jivo-content-security-policy",
    apply: (_config, env) => env.command === "build" || env.isPreview === true,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
          throw new Error("The built page has an inline script, which its policy forbids");
        }
        if (/<style[\s>]/i.test(html)) {
          throw new Error("The built page has an inline style, which its policy forbids");
        }
        return [
          {
            tag: "meta",
            attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
            injectTo: "head-prepend",
          },
        ];
      },
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: headersFileName, source: headersFile() });
    },
    configurePreviewServer(server) {
      let text = "";
      try {
        text = readFileSync(
          join(resolve(config.root, config.build.outDir), headersFileName),
          "utf8",
        );
      } catch {
        return; // a build from before the file existed: served without headers
      }
      const headers = headersForEveryPath(text);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of headers) response.setHeader(name, value);
        next();
      });
    },
  };
}
