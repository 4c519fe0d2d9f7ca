// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { expect, test } from "vitest";
import { LiveAnnouncer } from "./live-announcer";

// Screen readers speak a live region when its content changes, so repeated words left in the same
// element could go unheard. That is why the elements are compared by identity as well as by text.
test("each announcement is a new element in its region, the same words again included", () => {
  const host = document.createElement("div");
  // Every call renders into the same host, so Preact updates the earlier tree; a fresh host would
  // give new elements each time and prove nothing.
  const show = (text: string, serial: number, urgent = false) =>
    act(() => render(<LiveAnnouncer said={{ text, serial, urgent }} />, host));
  const polite = () => host.querySelector('[role="status"]')?.firstElementChild ?? null;
  const assertive = () => host.querySelector('[role="alert"]')?.firstElementChild ?? null;

  show("", 0);
  expect([polite(), assertive()]).toEqual([null, null]); // nothing said at start
  show("Kiwi to the tray, 1 of 7.", 1);
  const first = polite();
  expect(first?.textContent).toBe("Kiwi to the tray, 1 of 7.");
  show("Kiwi to the tray, 1 of 7.", 2); // an undo, and the same pick again
  expect(polite()).not.toBe(first);
  expect(polite()?.textContent).toBe("Kiwi to the tray, 1 of 7.");
  show("Plum to the tray: 6 of 7, one slot left!", 3, true);
  expect([polite(), assertive()?.textContent]).toEqual([
    null,
    "Plum to the tray: 6 of 7, one slot left!",
  ]);
  render(null, host);
});
