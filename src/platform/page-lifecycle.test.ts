import { expect, test } from "vitest";
import type { AppLifecycleState } from "./lifecycle";
import { createPageLifecycle } from "./page-lifecycle";

type Step = "blur" | "focus" | "hide" | "show" | "pagehide" | "pageshow";

test.each<[string, Step[], AppLifecycleState[]]>([
  [
    "phone to background and back",
    ["blur", "hide", "pagehide", "pageshow", "show", "focus"],
    ["inactive", "paused", "resumed"],
  ],
  ["tab switch", ["hide", "blur", "show", "focus"], ["paused", "resumed"]],
  ["another window focused", ["blur", "focus"], ["inactive", "resumed"]],
  ["back-forward cache", ["pagehide", "pageshow"], ["paused", "resumed"]],
  ["nothing changes", ["focus", "show"], []],
])("%s", (_name, steps, heard) => {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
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
