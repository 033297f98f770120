/*
 * Tests the busy overlay, toasts and timing output through the extension's own calls, reading the
 * results from the rendered layer. The extension writes to a presenter and the layer draws that
 * same presenter, so every check on screen covers the path from call to DOM. Time is faked
 * throughout, which lets the tests stop one millisecond before a toast ends.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppExtension } from "../../extension";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { HistoryRouteObserver } from "../../route_observer";
import { OverlayLayer } from "./overlay_layer";
import { OverlayPresenter, ToastPlacement } from "./overlay_presenter";

let extension: AppExtension;

// Everything is built anew for each test, so no owner token, toast or placement hold carries over.
// Timers are faked before the layer mounts, so that those it starts obey the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  const observer = new HistoryRouteObserver();
  const navigator = new Navigator(new Registry(), [], [observer]);
  extension = new AppExtension(observer, () => navigator, new OverlayPresenter());
  render(<OverlayLayer presenter={extension.overlays} />);
});

// The layer is unmounted while the clock is still fake, so a timer cleared on unmount is cleared
// by the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The names of the busy overlays a user can perceive (fading ones are hidden from assistive technology). */
const busyShown = () => screen.queryAllByRole("progressbar").map((element) => element.getAttribute("aria-label"));
/**
 * act flushes React's updates before it returns, so the expectation on the next line reads the
 * settled DOM.
 */
const run = (fn: () => void) => act(fn);

describe("the busy overlay's owner token", () => {
  it("lets only the owner of the overlay showing close it", () => {
    const a = {};
    const b = {};
    run(() => extension.loading("A working", { owner: a }));
    run(() => extension.loading("B working", { owner: b }));
    expect(busyShown()).toEqual(["B working"]);
    // B's overlay has replaced A's, so A's late close must not take away the indicator of work
    // still going on.
    run(() => extension.dismiss({ owner: a }));
    expect(busyShown()).toEqual(["B working"]);
    run(() => extension.dismiss({ owner: b }));
    expect(busyShown()).toEqual([]);
  });

  it("keeps an overlay opened without an owner against every token, and closes it without one", () => {
    run(() => extension.loading("anyone's"));
    run(() => extension.dismiss({ owner: {} }));
    expect(busyShown()).toEqual(["anyone's"]);
    run(() => extension.dismiss());
    expect(busyShown()).toEqual([]);
  });

  it("closes an owned overlay on a close without an owner, and forgets the owner", () => {
    const a = {};
    run(() => extension.loading("A working", { owner: a }));
    run(() => extension.dismiss());
    run(() => extension.loading("anyone's"));
    // Had the ownerless close left token a behind, this call would match it and close an overlay
    // that a never opened.
    run(() => extension.dismiss({ owner: a }));
    expect(busyShown()).toEqual(["anyone's"]);
  });

  it("clears the owner on a matching close while nothing shows, so a stale token cannot close a later overlay", () => {
    const a = {};
    run(() => extension.loading("A working", { owner: a }));
    run(() => extension.dismiss({ owner: a }));
    // A repeated close from the same owner, this time with nothing showing.
    run(() => extension.dismiss({ owner: a }));
    run(() => extension.loading("later"));
    run(() => extension.dismiss({ owner: a }));
    expect(busyShown()).toEqual(["later"]);
  });

  it("fades a closed overlay out without letting it take touches or be announced", () => {
    run(() => extension.loading("working"));
    run(() => extension.dismiss());
    // Found by class, because role queries skip elements hidden from assistive technology. The
    // element stays mounted during the fade and must be gone 200 ms after the close.
    const fading = document.querySelector(".kv-busy");
    expect(fading?.getAttribute("aria-hidden")).toBe("true");
    run(() => vi.advanceTimersByTime(200));
    expect(document.querySelector(".kv-busy")).toBeNull();
  });

  it("leaves the overlay alone when a toast shows", () => {
    run(() => extension.loading("working"));
    run(() => extension.toast("saved"));
    expect(busyShown()).toEqual(["working"]);
  });
});

describe("toasts", () => {
  // The status element stays in the page with empty text when no toast shows; getByRole would
  // throw if it were removed.
  const toastText = () => screen.getByRole("status").textContent;

  it("show for 2,500 ms unless the caller gives another time", () => {
    run(() => extension.toast("Saved successfully"));
    run(() => vi.advanceTimersByTime(2499));
    expect(toastText()).toBe("Saved successfully");
    run(() => vi.advanceTimersByTime(1));
    expect(toastText()).toBe("");

    run(() => extension.toast("File saved", 4500));
    run(() => vi.advanceTimersByTime(4499));
    expect(toastText()).toBe("File saved");
    run(() => vi.advanceTimersByTime(1));
    expect(toastText()).toBe("");
  });

  it("show in the upper part while a page holds that, and in the middle again once every hold lets go", () => {
    const area = () => screen.getByRole("status").getAttribute("data-placement");
    run(() => extension.toast("wrong password"));
    expect(area()).toBe(ToastPlacement.middle);
    // Empty functions give both variables a value before the callbacks passed to run assign the
    // real releases.
    let outer = () => {};
    let inner = () => {};
    run(() => {
      outer = extension.overlays.holdToastPlacement(ToastPlacement.upper);
    });
    run(() => {
      inner = extension.overlays.holdToastPlacement(ToastPlacement.middle);
    });
    // The latest hold wins, even when it asks for the default placement over an outer hold.
    expect(area()).toBe(ToastPlacement.middle);
    run(() => inner());
    expect(area()).toBe(ToastPlacement.upper);
    // Releasing the same hold twice must do nothing more: a second release that simply dropped the
    // newest hold would take the outer one with it.
    run(() => inner());
    expect(area()).toBe(ToastPlacement.upper);
    run(() => outer());
    expect(area()).toBe(ToastPlacement.middle);
  });

  it("replace the one showing, which then no longer ends the new one early", () => {
    run(() => extension.toast("first"));
    run(() => vi.advanceTimersByTime(2000));
    run(() => extension.toast("second"));
    // At 4000 ms the first toast's end, due at 2500, has passed. The second began at 2000 and so
    // lasts until 4500, which the last 500 ms reach.
    run(() => vi.advanceTimersByTime(2000));
    expect(toastText()).toBe("second");
    run(() => vi.advanceTimersByTime(500));
    expect(toastText()).toBe("");
  });
});

describe("the timing line", () => {
  it("writes the whole milliseconds since the start", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // With the clock fixed at 1001.9, the durations are 1001.9 and 1.9; the expected 1001 and 1
    // show that the fraction is cut off, since rounding would give 1002 and 2.
    vi.spyOn(performance, "now").mockReturnValue(1001.9);
    extension.printDuration(0, "import photos");
    extension.printDuration(1000, "export files");
    expect(debug.mock.calls).toEqual([["import photos duration: 1001 ms"], ["export files duration: 1 ms"]]);
    // The shared afterEach does not restore spies, so console.debug and performance.now are put
    // back here.
    vi.restoreAllMocks();
  });
});
