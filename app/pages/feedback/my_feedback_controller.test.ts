/*
 * Tests the controller's paging against a server whose list requests stay pending until the test
 * answers them, so that overlapping requests can finish in either order. `beforeEach` sends the
 * request for page 1 and leaves it waiting; a test then answers pages by number and calls the
 * controller in between. Entry n carries the text "#n", so a page lost, doubled or out of order
 * shows up when the list is compared with a run of numbers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../core/core_generated/records";
import { log } from "../../utils/log_util";
import { MyFeedbackController } from "./my_feedback_controller";

const ok = (data: string | null) => new ApiResponse({ success: true, code: 0, data, error: null });

/** Entries numbered from 1 across pages of 20, "#n" each. */
function pageData(page: number, total: number): string {
  // Page 3 of 45 entries: first is 40 and count is min(20, 5) = 5, which gives #41 to #45. Beyond
  // the end the difference is negative and the page is empty.
  const first = (page - 1) * 20;
  const count = Math.max(0, Math.min(20, total - first));
  const list = Array.from({ length: count }, (_, i) => ({ ID: first + i + 1, feedback: `#${first + i + 1}` }));
  return JSON.stringify({ list, totalCount: total });
}

/** The account server with every list request held until the test answers it, in any order. */
class HeldServer {
  readonly held: { page: number; settle: (answer: () => ApiResponse) => void }[] = [];
  readonly marks = vi.fn(async () => ok(null));
  readonly answered: number[] = [];

  getFeedbackList = ({ page }: { page: number }) =>
    new Promise<ApiResponse>((resolve, reject) => {
      this.held.push({
        page,
        // Takes a function and not a value, so that an answer that throws rejects the request the
        // way a failed call does.
        settle: (answer) => {
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        },
      });
    });
  markFeedbackRead = this.marks;

  get asked(): number[] {
    return this.held.map((request) => request.page);
  }

  /** Answers the oldest waiting request for `page`. */
  async answer(page: number, answer: () => ApiResponse): Promise<void> {
    const index = this.held.findIndex((request) => request.page === page);
    if (index < 0) throw new Error(`no request for page ${page} waits`);
    // An answered request leaves `held`, so `asked` lists only the pages still waiting.
    const [request] = this.held.splice(index, 1);
    request?.settle(answer);
    this.answered.push(page);
    // The timer fires after the pending promise callbacks, so the controller has merged or dropped
    // the answer before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Answers `page` with its share of `total` entries. */
  page(page: number, total: number): Promise<void> {
    return this.answer(page, () => ok(pageData(page, total)));
  }
}

let server: HeldServer;
let controller: MyFeedbackController;
const shown = () => controller.items.value.map((item) => item.feedback);
const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `#${from + i}`);

beforeEach(() => {
  vi.spyOn(log, "error").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  server = new HeldServer();
  controller = new MyFeedbackController(server);
  // Sends the request for page 1, which every test finds waiting as its first.
  controller.onReady();
});

describe("paging the feedback list", () => {
  it("loads 45 entries as 20, 20 and 5, each once, and then asks for no more", async () => {
    await server.page(1, 45);
    controller.loadMore();
    await server.page(2, 45);
    controller.loadMore();
    await server.page(3, 45);
    // Page 3 is the last one: 3 * 20 = 60 is not below 45, so this call sends nothing.
    controller.loadMore();
    expect(server.answered).toEqual([1, 2, 3]);
    expect(server.held).toEqual([]);
    expect(shown()).toEqual(numbers(1, 45));
    expect(controller.hasMore).toBe(false);
    // One call for each page merged, since the controller marks everything read after each good
    // answer.
    expect(server.marks).toHaveBeenCalledTimes(3);
    expect(server.marks).toHaveBeenCalledWith({ markAll: true, feedbackIds: [] });
  });

  it("sends one page request at a time", async () => {
    await server.page(1, 45);
    controller.loadMore();
    controller.loadMore();
    // `loadList` returns at once while a request runs, as both `loadMore` calls do after the
    // first; the page number must not rise either.
    void controller.loadList();
    expect(server.asked).toEqual([2]);
    expect(controller.page.value).toBe(2);
    expect(controller.loading.value).toBe(true);
    await server.page(2, 45);
    expect(controller.loading.value).toBe(false);
    expect(shown()).toEqual(numbers(1, 40));
  });

  it.each([
    [
      "the call fails",
      (): ApiResponse => {
        throw new Error("offline");
      },
    ],
    ["the server refuses", () => new ApiResponse({ success: false, code: 20107, data: null, error: "gone" })],
    ["the answer has no data", () => ok(null)],
    ["the data has a wrong type", () => ok(JSON.stringify({ list: [{ feedback: 3 }], totalCount: 30 }))],
  ])("asks for a page again at the next load-more after %s", async (_, failure) => {
    // 30 entries: a page number left raised by the failure would read as "no more".
    await server.page(1, 30);
    controller.loadMore();
    await server.answer(2, failure);
    expect(shown()).toEqual(numbers(1, 20));
    expect(controller.hasMore).toBe(true);
    // The one call belongs to page 1; a failed page marks nothing as read.
    expect(server.marks).toHaveBeenCalledTimes(1);
    controller.loadMore();
    await server.page(2, 30);
    expect(shown()).toEqual(numbers(1, 30));
    expect(server.answered).toEqual([1, 2, 2]);
  });

  it.each([
    ["the overtaken page answers first", [2, 1]],
    ["the refresh answers first", [1, 2]],
  ])("drops the answer of a page asked for before a refresh when %s", async (_, order) => {
    await server.page(1, 45);
    controller.loadMore();
    const refreshed = controller.refreshList();
    // A refresh does not wait for the running request, so page 2 and the new page 1 are both held.
    expect(server.asked).toEqual([2, 1]);
    for (const page of order) {
      await server.page(page, 45);
      // Holds after either answer: page 2 carries an older ticket and is dropped, and page 1
      // replaces the list with the same 20 entries.
      expect(shown()).toEqual(numbers(1, 20));
    }
    await refreshed;
    expect(shown()).toEqual(numbers(1, 20));
    expect(controller.page.value).toBe(1);
    expect(controller.loading.value).toBe(false);
    // The dropped page was never merged, so paging goes on from page 1 and asks for page 2 again.
    controller.loadMore();
    await server.page(2, 45);
    expect(shown()).toEqual(numbers(1, 40));
  });

  it("keeps the list and its paging after a refresh fails", async () => {
    await server.page(1, 45);
    controller.loadMore();
    await server.page(2, 45);
    const refreshed = controller.refreshList();
    // Broken JSON makes the parse fail; the page number, set to 1 by the refresh, goes back to 2,
    // the last page merged, so the next load-more asks for page 3.
    await server.answer(1, () => ok("{"));
    await refreshed;
    expect(shown()).toEqual(numbers(1, 40));
    controller.loadMore();
    await server.page(3, 45);
    expect(shown()).toEqual(numbers(1, 45));
  });

  it("replaces the list with page 1 on a refresh after paging", async () => {
    await server.page(1, 45);
    controller.loadMore();
    await server.page(2, 45);
    const refreshed = controller.refreshList();
    // The total has shrunk to 21: page 1 still brings 20 entries, and 20 < 21 leaves one more
    // page.
    await server.page(1, 21);
    await refreshed;
    expect(shown()).toEqual(numbers(1, 20));
    expect(controller.totalCount.value).toBe(21);
    expect(controller.hasMore).toBe(true);
  });
});
