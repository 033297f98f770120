/*
 * Renders the feedback page with a real controller over a fake server and checks what the user
 * sees. Each test fills `pages` before `renderList`, which renders, starts the first request and
 * waits for the answer to be drawn. Scrolling is played by a stubbed observer: `show` reports the
 * observed rows as visible, and `settle` then lets the next page arrive.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { MyFeedbackController } from "./my_feedback_controller";
import { MyFeedbackPage } from "./my_feedback_page";

const ok = (data: unknown) => new ApiResponse({ success: true, code: 0, data: JSON.stringify(data), error: null });
const entry = (n: number, fields: Record<string, unknown> = {}) => ({ ID: n, feedback: `#${n}`, ...fields });
let pages: Map<number, unknown>;
/**
 * Shared by the tests, so the list calls are cleared before each one. A page not set in `pages`
 * answers with an empty list and no total.
 */
const server = {
  getFeedbackList: vi.fn(async ({ page }: { page: number }) => ok(pages.get(page) ?? { list: [] })),
  markFeedbackRead: vi.fn(async () => ok({})),
};
/**
 * The timer lets the pending promises finish, and `act` has React apply the redraws they cause
 * before the test reads the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** An observer the test drives: `show()` reports every observed row as on screen. */
const observed = new Set<(entries: { isIntersecting: boolean }[]) => void>();
const show = () =>
  act(() => {
    for (const report of observed) report([{ isIntersecting: true }]);
  });

async function renderList(): Promise<void> {
  const controller = new MyFeedbackController(server);
  render(<MyFeedbackPage controller={controller} />);
  // Called by hand, as nothing else here runs the controller's lifecycle.
  controller.onReady();
  await settle();
}

beforeEach(() => {
  pages = new Map();
  server.getFeedbackList.mockClear();
  observed.clear();
  // Must be in place before the render: without an observer the trailing row counts as visible at
  // once, and the pages would load without `show`.
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      private report: (entries: { isIntersecting: boolean }[]) => void;
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        this.report = callback;
      }
      observe() {
        observed.add(this.report);
      }
      disconnect() {
        // A row that unmounts stops reporting, so `show` reaches only the rows still mounted.
        observed.delete(this.report);
      }
    },
  );
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the feedback list", () => {
  it("says so when there is no feedback, with no trailing row", async () => {
    await renderList();
    expect(screen.getByText("No feedback yet")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows a reply under its text, marked new while unread, and the time cut to 19 characters", async () => {
    pages.set(1, {
      list: [
        entry(2, { reply: "Fixed in 1.2", isUnread: true, CreatedAt: "2026-12-01T08:30:15.123+08:00" }),
        entry(1, { reply: "Thanks", isUnread: false }),
        entry(0),
      ],
      totalCount: 3,
    });
    await renderList();
    const cards = screen.getAllByRole("article");
    // `textContent` joins the parts without spaces: "#22026-12-01T08:30:15" is the text "#2"
    // followed by the time, cut before its milliseconds and zone.
    expect(cards.map((card) => card.textContent)).toEqual([
      "#22026-12-01T08:30:15Admin Reply:NewFixed in 1.2",
      "#1Admin Reply:Thanks",
      "#0",
    ]);
  });

  it.each([
    ["exactly one page", 20, [1]],
    ["45 entries, scrolled to the end twice", 45, [1, 2, 3]],
  ])("with %s asks for pages %j and ends without a trailing row", async (_, total, asked) => {
    // For 45 entries this fills pages 1 to 3 with 20, 20 and 5; for 20 it stops after page 1, as
    // 20 < 20 is false.
    for (let page = 1; (page - 1) * 20 < total; page++) {
      const count = Math.min(20, total - (page - 1) * 20);
      pages.set(page, {
        list: Array.from({ length: count }, (_, i) => entry((page - 1) * 20 + i + 1)),
        totalCount: total,
      });
    }
    await renderList();
    // Starts at 1 because `renderList` has already loaded the first page; each further page takes
    // one scroll to the end.
    for (let i = 1; i < asked.length; i++) {
      show();
      await settle();
    }
    expect(server.getFeedbackList.mock.calls.map(([args]) => args.page)).toEqual(asked);
    expect(screen.getAllByRole("article")).toHaveLength(total);
    // With exactly 20 entries the row must be gone after page 1, or a needless page 2 would be
    // asked for.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
