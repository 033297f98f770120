/*
 * Plays touch gestures on a rendered list and counts the refreshes they start.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(cleanup);

/**
 * The component halves the finger's travel and caps it at 96: a distance of 200 ends at 96, past
 * the threshold of 56, while 40 reaches only 20.
 */
function pull(list: HTMLElement, distance: number, end: "touchEnd" | "touchCancel" = "touchEnd"): void {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent[end](list, { touches: [] });
}

describe("PullToRefresh", () => {
  it.each([
    ["a long pull refreshes", 200, "touchEnd", 1],
    ["a short pull does not", 40, "touchEnd", 0],
    ["a pull the browser took over does not", 200, "touchCancel", 0],
  ] as const)("%s", (_, distance, end, refreshes) => {
    const onRefresh = vi.fn(async () => {});
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);
    pull(screen.getByText("rows"), distance, end);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it("stays busy until the refresh settles, and ignores pulls meanwhile", async () => {
    let settle = () => {};
    // Keeps the promise's resolver, so that the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);
    const list = screen.getByText("rows");
    pull(list, 200);
    expect(list.getAttribute("aria-busy")).toBe("true");
    // The running refresh blocks this pull at its start, so its move and release do nothing.
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the state update behind the promise finish before the attribute is read.
    await act(async () => settle());
    expect(list.getAttribute("aria-busy")).toBe("false");
  });
});
