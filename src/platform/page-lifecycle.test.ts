import { expect, test } from "vitest";
import type { AppLifecycleState } from "./lifecycle";
import { createPageLifecycle } from "./page-lifecycle";

type Step = "blur" | "focus" | "hide" | "show" | "pagehide" | "pageshow";

// A listener hears the state the page is in when it subscribes, then every change.
test.each<[string, "visible" | "hidden", Step[], AppLifecycleState[]]>([
  [
    "phone to background and back",
    "visible",
    ["blur", "hide", "pagehide", "pageshow", "show", "focus"],
    ["resumed", "inactive", "paused", "resumed"],
  ],
  ["tab switch", "visible", ["hide", "blur", "show", "focus"], ["resumed", "paused", "resumed"]],
  ["another window focused", "visible", ["blur", "focus"], ["resumed", "inactive", "resumed"]],
  ["back-forward cache", "visible", ["pagehide", "pageshow"], ["resumed", "paused", "resumed"]],
  ["nothing changes", "visible", ["focus", "show"], ["resumed"]],
  ["hidden before the game listens", "hidden", ["blur", "show"], ["paused", "resumed"]],
])("%s", (_name, start, steps, heard) => {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: start as string });
  const states: AppLifecycleState[] = [];
  const unsubscribe = createPageLifecycle(win, doc).subscribe((state) => states.push(state));
  for (const step of steps) {
    if (step === "hide" || step === "show") {
      doc.visibilityState = step === "hide" ? "hidden" : "visible";
      doc.dispatchEvent(new Event("visibilitychange"));
    } else {
      win.dispatchEvent(new Event(step));
    }
  }
  expect(states).toEqual(heard);
  unsubscribe();
  win.dispatchEvent(new Event("blur"));
  expect(states).toEqual(heard);
});
