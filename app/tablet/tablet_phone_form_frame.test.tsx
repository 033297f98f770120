/*
 * Renders a form through `TabletPhoneFormFrame.wrap` at several window sizes and reads the inline
 * width of the form's parent. `clientWidth` is stubbed to follow `window.innerWidth`, so
 * `setWindow` changes the window and the width elements report together.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PhoneFormFrameOptions, TabletPhoneFormFrame } from "./tablet_phone_form_frame";

const Login: PhoneFormFrameOptions = { maxWidthFactor: 1, maxWidthAbsolute: 480 };

/** A window and display of the given sizes; every element offers the window's width, as a full-page route does. */
function setWindow(width: number, height: number, display: [number, number] = [width, height]): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  // `configurable` lets the next call define the property again; without it, a different value
  // would throw.
  Object.defineProperty(window.screen, "width", { configurable: true, value: display[0] });
  Object.defineProperty(window.screen, "height", { configurable: true, value: display[1] });
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => window.innerWidth);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The width the form was given, or null when it stands unframed. */
const formWidth = () => {
  // An unframed form's parent is the render container, which has no inline width, so the answer is
  // null.
  const box = screen.getByText("form").parentElement;
  return box?.style.width ? box.style.width : null;
};

describe("TabletPhoneFormFrame.wrap", () => {
  it.each<[string, [number, number, [number, number]?], PhoneFormFrameOptions | undefined, string | null]>([
    ["a phone window leaves the form as it is", [360, 780], undefined, null],
    ["a two-pane window of 1000 frames it at 0.6", [1000, 800], undefined, "600px"],
    ["a two-pane window of 1200 caps it at 620", [1200, 800], undefined, "620px"],
    ["the login's values give 480 at 1280", [1280, 800], Login, "480px"],
    ["the login's values in a constrained window of 520", [520, 800, [1280, 800]], Login, "480px"],
    ["the lock screen's values at 1000", [1000, 800], { maxWidthAbsolute: 480 }, "480px"],
  ])("%s", (_, size, options, expected) => {
    // At 1200 the default share is 1200 * 0.6 = 720, cut to the cap of 620; at 1000 it is 600,
    // under the cap.
    setWindow(...size);
    render(TabletPhoneFormFrame.wrap(<p>form</p>, options));
    expect(formWidth()).toBe(expected);
  });

  it("decides again when the window is resized", () => {
    setWindow(360, 780);
    render(TabletPhoneFormFrame.wrap(<p>form</p>, Login));
    expect(formWidth()).toBeNull();
    act(() => {
      // Changing the sizes fires no event, so the resize is dispatched by hand; `act` flushes the
      // re-render before the width is read.
      setWindow(1280, 800);
      window.dispatchEvent(new Event("resize"));
    });
    expect(formWidth()).toBe("480px");
  });
});
