/*
 * Runs the help page and its controller on a real Navigator and Registry, with a fake server that
 * answers from the `counts` queue. A test sets the signed-in state and its answers before
 * renderPage, because rendering already sets off the first count request and waits for it. Taps
 * are then judged by the route on top or the toast shown. The last group runs the answer
 * controller alone, without a page.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { ConfigManager } from "../../conf/config_manager";
import { ApiResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { log } from "../../utils/log_util";
import { FeedbackAnswerController } from "./feedback_answer_controller";
import { FeedbackQuestionController } from "./feedback_question_controller";
import { FeedbackQuestionPage } from "./feedback_question_page";

let navigator: Navigator;
let counts: (() => ApiResponse)[];
/**
 * Each call takes the next queued answer, or a count of 0 once the queue is empty. The queue holds
 * functions so that an entry can throw, which the async wrapper turns into a rejected call.
 */
const server = {
  getFeedbackUnreadCount: vi.fn(async () => (counts.shift() ?? (() => ok({ count: 0 })))()),
};
/**
 * A string goes through unencoded, so ok("{") can carry broken JSON.
 */
const ok = (data: unknown) =>
  new ApiResponse({
    success: true,
    code: 0,
    data: typeof data === "string" ? data : JSON.stringify(data),
    error: null,
  });
const top = () => navigator.current?.settings;
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * The zero timeout fires after the promise callbacks already waiting, so the fake answer has been
 * handled, and act applies the redraw it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function signedIn(isGuest = false): void {
  // The controller reads isGuest through this getter when it starts, so the spy must be in place
  // before renderPage.
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest }));
}

async function renderPage(): Promise<FeedbackQuestionController> {
  const controller = Get.put(new FeedbackQuestionController(server));
  render(<FeedbackQuestionPage controller={controller} />);
  await settle();
  return controller;
}

beforeEach(() => {
  counts = [];
  // The fake is shared by the whole file; clearing its recorded calls keeps the call counts below
  // true for one test alone.
  server.getFeedbackUnreadCount.mockClear();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/feedback_question", page: () => null },
    { name: "/feedback_answer", page: () => null },
    { name: "/feedback", page: () => null },
    { name: "/my_feedback", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives the navigator a bottom route, which Get.back returns to and which stays on top when a
  // guest's tap opens nothing.
  void Get.toNamed("/feedback_question");
  // The overlays outlive a test, so an earlier toast could otherwise pass for this one's.
  GetExtension.overlays.toast.value = null;
  vi.spyOn(log, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the help and feedback page", () => {
  it("lists the seven questions, each opening its answer", async () => {
    signedIn();
    await renderPage();
    // The button at index 0 is not a question; the seven after it are.
    const rows = screen.getAllByRole("button").slice(1, 8);
    expect(rows.map((row) => row.textContent)).toEqual(
      ([1, 2, 3, 4, 5, 6, 7] as const).map((id) => Get.tr(`helpQuestion${id}`)),
    );
    act(() => screen.getByRole("button", { name: "How to use Blackbox?" }).click());
    expect(top()).toMatchObject({ name: "/feedback_answer", arguments: { id: 7 } });
  });

  // 99 is the last count shown as it is, 100 turns into "99+", and 3.7 is truncated to 3.
  it.each([
    [0, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [3.7, "3"],
  ])("shows %s unread replies as %s", async (count, badge) => {
    signedIn();
    counts = [() => ok({ count })];
    await renderPage();
    // The badge is part of the button's name, so the pattern fixes only its start.
    const row = screen.getByRole("button", { name: /^View my feedback/ });
    expect(row.textContent).toBe(`View my feedback${badge ?? ""}`);
  });

  it("reads a missing count as none", async () => {
    signedIn();
    // Starting from 5 proves that the 0 comes from the second answer and not from the field's
    // initial value.
    counts = [() => ok({ count: 5 }), () => ok({})];
    const controller = await renderPage();
    await act(() => controller.loadUnreadCount());
    expect(controller.unreadCount).toBe(0);
  });

  it.each([
    ["the server refuses", () => new ApiResponse({ success: false, code: 20107, data: null, error: "gone" })],
    ["no data", () => new ApiResponse({ success: true, code: 0, data: null, error: null })],
    ["data that is no JSON", () => ok("{")],
    ["a count as text", () => ok({ count: "4" })],
    [
      "a failing call",
      (): ApiResponse => {
        throw new Error("offline");
      },
    ],
  ])("keeps the last count after %s", async (_, answer) => {
    signedIn();
    // The first answer sets 5 and the second is the bad one, which must return or throw before
    // unreadCount is assigned.
    counts = [() => ok({ count: 5 }), answer];
    const controller = await renderPage();
    await act(() => controller.loadUnreadCount());
    expect(controller.unreadCount).toBe(5);
  });

  it.each([
    ["I want feedback", "Please log in to submit feedback"],
    ["View my feedback", "Log in to view your feedback"],
  ])("gives a guest only a toast at %s", async (name, tip) => {
    signedIn(true);
    await renderPage();
    act(() => screen.getByRole("button", { name }).click());
    expect(toast()).toBe(tip);
    expect(top()?.name).toBe("/feedback_question");
    // The guest check comes before the request, both at the start and on a tap.
    expect(server.getFeedbackUnreadCount).not.toHaveBeenCalled();
  });

  it("opens the form, and the list, whose closing loads the count again", async () => {
    signedIn();
    counts = [() => ok({ count: 2 }), () => ok({ count: 0 })];
    await renderPage();
    act(() => screen.getByRole("button", { name: "I want feedback" }).click());
    expect(top()?.name).toBe("/feedback");
    act(() => Get.back());
    act(() => screen.getByRole("button", { name: /^View my feedback/ }).click());
    expect(top()?.name).toBe("/my_feedback");
    // openMyFeedback is still waiting for the list to close, so the badge shows the old 2.
    expect(screen.getByText("2")).toBeTruthy();
    act(() => Get.back());
    // Closing the list lets openMyFeedback go on to its second request, whose answer of 0 removes
    // the badge.
    await settle();
    expect(server.getFeedbackUnreadCount).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("2")).toBeNull();
  });
});

describe("the answer page", () => {
  it.each([
    ["an id as text", { id: "3" }],
    ["an id below the range", { id: 0 }],
    ["an id above it", { id: 8 }],
    ["a fraction", { id: 1.5 }],
    ["no arguments", undefined],
  ])("shows nothing for %s", (_, args) => {
    const controller = new FeedbackAnswerController(args);
    // Called by hand, as this controller is never put in the registry.
    controller.onInit();
    expect(controller.question).toBeNull();
  });

  it("builds its entry in the language of the moment", () => {
    const controller = new FeedbackAnswerController({ id: 1 });
    controller.onInit();
    expect(controller.question?.questionText).toBe("How is my data saved?");
    Get.translations.locale = "zh_CN";
    // onInit calls the entry's function again, so the new entry takes the locale just set.
    controller.onInit();
    expect(controller.question?.questionText).toBe("我的数据是如何保存的？");
  });
});
