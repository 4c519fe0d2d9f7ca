// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Tooltip } from "./tooltip";

let host: HTMLElement;
let onClick: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  vi.useFakeTimers();
  onClick = vi.fn<() => void>();
  host = document.createElement("div");
  document.body.append(host);
  act(() =>
    render(
      <Tooltip label="Shuffle">
        <button type="button" onClick={onClick}>
          go
        </button>
      </Tooltip>,
      host,
    ),
  );
});
afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

const button = () => host.querySelector("button") as HTMLButtonElement;
const shown = () => host.querySelector('[role="tooltip"]')?.classList.contains("is-shown");

function pointer(type: string, pointerType: string, x = 10, y = 10) {
  act(() => {
    button().dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerType, pointerId: 1, clientX: x, clientY: y }),
    );
  });
}
function wait(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
function click() {
  act(() => button().click());
}

test("a short tap goes straight to the control and shows nothing", () => {
  pointer("pointerdown", "touch");
  wait(120);
  pointer("pointerup", "touch");
  click();
  expect(onClick).toHaveBeenCalledTimes(1);
  wait(1000);
  expect(shown()).toBe(false);
});

test("a long press shows the label, does not fire the control, and the label fades later", () => {
  pointer("pointerdown", "touch");
  wait(520);
  expect(shown()).toBe(true);
  pointer("pointerup", "touch");
  click();
  expect(onClick).not.toHaveBeenCalled();
  wait(1600);
  expect(shown()).toBe(false);
  // the next short tap works again
  pointer("pointerdown", "touch");
  pointer("pointerup", "touch");
  click();
  expect(onClick).toHaveBeenCalledTimes(1);
});

test("a finger that slides away is not a long press", () => {
  pointer("pointerdown", "touch", 10, 10);
  pointer("pointermove", "touch", 40, 10);
  wait(800);
  expect(shown()).toBe(false);
});

test("a mouse shows the label on hover and clicks as usual", () => {
  pointer("pointerenter", "mouse");
  wait(500);
  expect(shown()).toBe(true);
  pointer("pointerdown", "mouse");
  pointer("pointerup", "mouse");
  click();
  expect(onClick).toHaveBeenCalledTimes(1);
  pointer("pointerleave", "mouse");
  expect(shown()).toBe(false);
});
