import { expect, test } from "vitest";
import { createBrowserDisplay } from "./browser-display";
import { flushMicrotasks } from "./fakes";

function setUp(refuse: boolean) {
  const calls: string[] = [];
  const doc = Object.assign(new EventTarget(), {
    fullscreenElement: null as unknown,
    documentElement: {
      requestFullscreen: async (options?: { navigationUI?: string }) => {
        calls.push(`fullscreen ${options?.navigationUI}`);
        if (refuse) throw new Error("not allowed");
        doc.fullscreenElement = doc.documentElement;
      },
    },
    exitFullscreen: async () => {
      calls.push("exit");
    },
  });
  const scr = {
    orientation: {
      lock: async (orientation: string) => {
        calls.push(`lock ${orientation}`);
        if (refuse) throw new Error("not supported");
      },
      unlock: () => calls.push("unlock"),
    },
  };
  return { calls, doc, display: createBrowserDisplay(doc, scr) };
}

test.each([false, true])("requests wait for the first gesture (refused: %s)", async (refuse) => {
  const { calls, doc, display } = setUp(refuse);
  display.enterImmersive();
  display.lockPortrait();
  expect(calls).toEqual([]);
  doc.dispatchEvent(new Event("click"));
  doc.dispatchEvent(new Event("click"));
  await flushMicrotasks();
  expect(calls).toEqual(["fullscreen hide", "lock portrait-primary"]);
  display.release();
  expect(calls.slice(2)).toEqual(refuse ? ["unlock"] : ["exit", "unlock"]);
});

test("a release before any gesture makes no request", async () => {
  const { calls, doc, display } = setUp(false);
  display.enterImmersive();
  display.release();
  doc.dispatchEvent(new Event("pointerup"));
  await flushMicrotasks();
  expect(calls).toEqual(["unlock"]);
});
