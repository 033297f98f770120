/*
 * Drives the feedback form through its rendered page, with a mock in place of the account server.
 * A test types into the field, presses Finish where sending matters, and then checks the toast,
 * the route, the busy overlay or what the server was handed. The mock's outcome is shared state:
 * it is a success before each test, and a test that wants a failure replaces it before pressing
 * Finish.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { log } from "../../utils/log_util";
import { FeedbackController } from "./feedback_controller";
import { FeedbackPage } from "./feedback_page";

let navigator: Navigator;
let answer: () => Promise<ApiResponse>;
/**
 * Looks up `answer` at call time, so a test can replace it although the mock is built once.
 */
const server = { uploadFeedback: vi.fn((_: { feedback: string }) => answer()) };
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const field = () => screen.getByRole("textbox", { name: "The idea at the moment..." }) as HTMLTextAreaElement;
const response = (success: boolean) => new ApiResponse({ success, code: 0, data: null, error: null });

function renderForm(): FeedbackController {
  const controller = Get.put(new FeedbackController(server));
  render(<FeedbackPage controller={controller} />);
  return controller;
}

async function finish(): Promise<void> {
  // The async act lets the upload's promises run, so the toast and the route have changed when
  // this returns.
  await act(async () => screen.getByRole("button", { name: "Finish" }).click());
}

beforeEach(() => {
  answer = async () => response(true);
  // The mock outlives the tests, so calls of an earlier one would be counted too.
  server.uploadFeedback.mockClear();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/feedback_question", page: () => null },
    { name: "/feedback", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Two routes are stacked so that the form's Get.back has a page to return to.
  void Get.toNamed("/feedback_question");
  void Get.toNamed("/feedback");
  GetExtension.overlays.toast.value = null;
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the feedback form", () => {
  // White space alone is trimmed to nothing and refused. The busy overlay goes up before that
  // check, so it must be gone again.
  it.each(["", "   ", " \n\t "])("refuses %j without sending it", async (text) => {
    renderForm();
    fireEvent.change(field(), { target: { value: text } });
    await finish();
    expect(toast()).toBe("The feedback content cannot be empty");
    expect(server.uploadFeedback).not.toHaveBeenCalled();
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  // A change event set by script bypasses the field's maxLength, so the cut from 201 to 200 comes
  // from setContent.
  it("takes 200 characters and no more, and counts them", () => {
    renderForm();
    fireEvent.change(field(), { target: { value: "a".repeat(201) } });
    expect(field().value).toHaveLength(200);
    expect(field().maxLength).toBe(200);
    expect(screen.getByText("200/200")).toBeTruthy();
  });

  it("sends the trimmed text, logs only its length, and closes", async () => {
    const debug = vi.spyOn(log, "debug");
    renderForm();
    fireEvent.change(field(), { target: { value: "  Sync stalls at night \n" } });
    await finish();
    expect(server.uploadFeedback).toHaveBeenCalledWith({ feedback: "Sync stalls at night" });
    // Joins the arguments of all debug calls, so the user's words are looked for in each of them.
    expect(debug.mock.calls.join()).not.toContain("Sync stalls");
    expect(toast()).toBe('Submitted. Replies will appear under "My Feedback"');
    expect(navigator.current?.settings.name).toBe("/feedback_question");
  });

  // One answer says no and the other call rejects; both must end the same way, with the overlay
  // gone and the text kept for another try.
  it.each([
    ["the server refuses", async () => response(false)],
    ["the call fails", () => Promise.reject(new Error("offline"))],
  ])("keeps the page and its text when %s", async (_, failure) => {
    answer = failure;
    renderForm();
    fireEvent.change(field(), { target: { value: "Sync stalls" } });
    await finish();
    expect(toast()).toBe("Upload failed");
    expect(field().value).toBe("Sync stalls");
    expect(navigator.current?.settings.name).toBe("/feedback");
    expect(GetExtension.overlays.busy.value).toBeNull();
  });
});
