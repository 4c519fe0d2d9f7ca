import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { baseUrl, launchBrowser, openPhone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the built page loads with its title and no errors", async () => {
  const { page, errors, context } = await openPhone(browser);
  await page.goto(baseUrl());
  expect(await page.title()).toBe("Jivo");
  expect(errors).toEqual([]);
  await context.close();
});
