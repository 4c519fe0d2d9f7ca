import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import {
  contentSecurityPolicyHeader,
  headersFile,
  headersForEveryPath,
} from "./content-security-policy";

test("the README gives other static hosts the very header the build ships", () => {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  expect(readme).toContain(`Content-Security-Policy: ${contentSecurityPolicyHeader}`);
  expect(headersForEveryPath(headersFile())).toEqual([
    ["Content-Security-Policy", contentSecurityPolicyHeader],
  ]);
});

test("only the rule for every path is read from a _headers file", () => {
  const text = [
    "# a comment: ignored",
    "/assets/*",
    "  Cache-Control: max-age=31536000",
    "/*",
    "  X-One: 1",
    "  # an indented comment",
    "  X-Two: a: b",
    "",
  ].join("\n");
  expect(headersForEveryPath(text)).toEqual([
    ["X-One", "1"],
    ["X-Two", "a: b"],
  ]);
});
