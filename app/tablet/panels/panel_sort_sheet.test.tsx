/*
 * Checks the sort sheet of the entry lists, from the arrow of a single row to the closing of the
 * sheet. The direction rule is tested as a plain function. The rest opens the sheet on a real
 * navigator over an empty page, taps rows by their title, and watches both the list's mock
 * handlers and the promise that resolves when the sheet is gone.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { codeDirection, entrySortRows, showPanelSortSheet } from "./panel_sort_sheet";

describe("codeDirection", () => {
  it.each([
    [10, "up"],
    [11, "down"],
    [5, null],
    [0, null],
  ])("code %i on the 10/11 row points %s", (current, direction) => {
    expect(codeDirection(current, 10, 11)).toBe(direction);
  });
});

/** A list that records which order it was asked to flip from, and holds `sortCode`. */
function listAt(sortCode: number) {
  return {
    sortCode,
    handleSortByUpdatedTime: vi.fn(async (_: number) => {}),
    handleSortByCreatedTime: vi.fn(async (_: number) => {}),
    handleSortByCategory: vi.fn(async (_: number) => {}),
  };
}

describe("the entry sort sheet", () => {
  let navigator: Navigator;
  beforeEach(() => {
    Get.registry = new Registry();
    navigator = new Navigator(Get.registry, [{ name: "/index", page: () => null }]);
    Get.install(navigator, new Translations(localizations, "en_US"));
    // The sheet needs a page beneath it; this one draws nothing, so the buttons found on screen
    // are the sheet's own.
    void navigator.toNamed("/index");
    render(<NavigatorView navigator={navigator} />);
  });
  afterEach(() => {
    cleanup();
    Get.registry.reset();
  });

  // Each row owns an even code and the next odd one: 11 is 10 + 1, so Updated time points down,
  // while 8 is Category's ascending code and points up.
  it.each([
    [11, "Updated time", "down"],
    [10, "Updated time", "up"],
    [1, "Created time", "down"],
    [8, "Category", "up"],
  ])("with code %i marks %s with a %s arrow", async (code, title, direction) => {
    // The promise is dropped with `void` because it settles only once the sheet closes; awaiting
    // it here would never end.
    await act(async () => void showPanelSortSheet(entrySortRows(listAt(code))));
    const row = screen.getByRole("button", { name: title });
    expect(row.getAttribute("aria-pressed")).toBe("true");
    expect(row.dataset.direction).toBe(direction);
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
    expect(row.closest<HTMLElement>(".kv-bottom-sheet")?.style.maxWidth).toBe("480px");
  });

  it("marks no row for a code of another list, and a tap hands the row the code read at opening", async () => {
    // 5 lies in none of the pairs 10/11, 0/1 and 8/9, so no row is pressed.
    const list = listAt(5);
    let closed = false;
    await act(async () => void showPanelSortSheet(entrySortRows(list)).then(() => (closed = true)));
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Updated time" })));
    // The handler receives the current code, 5, and not the code to change to; working out the
    // next order is left to the list.
    expect(list.handleSortByUpdatedTime).toHaveBeenCalledWith(5);
    expect(closed).toBe(true);
  });

  it("still closes when storing the order fails", async () => {
    const list = listAt(10);
    // The rejection is caught and logged inside the sheet. If it escaped there, the close that
    // follows would be skipped and `closed` would stay false.
    list.handleSortByCategory.mockRejectedValueOnce(new Error("store failed"));
    let closed = false;
    await act(async () => void showPanelSortSheet(entrySortRows(list)).then(() => (closed = true)));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Category" })));
    expect(closed).toBe(true);
  });
});
