import type { Plugin } from "vite";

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

export function strictContentSecurityPolicy(): Plugin {
  return {
    name: "jivo-content-security-policy",
    apply: "build",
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
  };
}
