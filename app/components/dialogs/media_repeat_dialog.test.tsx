/*
 * Checks how the import and move clash choices close, on the same navigator setup for both. The
 * handlers only write their names into `ran`, so each test compares two things at once: which
 * routes are left and which actions ran, in order.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { showMovingDialog, showRepeatDialog } from "./media_repeat_dialog";

let navigator: Navigator;
let ran: string[];

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new Navigator(new Registry(), [{ name: "/home", page: () => <p>home</p> }]);
  Get.install(navigator, new Translations({}, "en_US"));
  navigator.toNamed("/home");
  render(<NavigatorView navigator={navigator} />);
  ran = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const kinds = () => navigator.stack.map((route) => route.kind);
const settle = () => act(() => vi.advanceTimersByTime(250));
const choice = {
  title: "Tip",
  message: "Overwrite?",
  onSkip: () => ran.push("skip"),
  onOverride: () => ran.push("override"),
};

/**
 * Only the import takes an `onBack`; the move has none, and the back key there counts as a skip.
 */
function open(kind: "import" | "move"): void {
  act(() => {
    if (kind === "import") void showRepeatDialog({ ...choice, thumbnails: [null], onBack: () => ran.push("back") });
    else void showMovingDialog({ ...choice, uuids: [] });
  });
}

it.each([
  ["import", "globalActionOverride", ["override"]],
  ["move", "globalActionSkip", ["skip"]],
] as const)("the %s choice closes on %s, then acts", (kind, button, expected) => {
  open(kind);
  // The result must hold exactly one action, so a button that also ran another handler would fail
  // here.
  act(() => fireEvent.click(screen.getByRole("button", { name: button })));
  settle();
  expect([kinds(), ran]).toEqual([["page"], expected]);
});

// On the import the back key is only reported and the dialog stays, leaving the decision to the
// caller. On the move it closes the dialog and skips.
it.each([
  ["import", ["dialog"], ["back"]],
  ["move", [], ["skip"]],
] as const)("the back key on the %s choice", async (kind, left, expected) => {
  open(kind);
  const barrier = document.querySelector(".kv-route-dialog .kv-barrier");
  // The tap outside comes before the back key, and the single entry in `ran` shows that the two
  // together act only once.
  act(() => fireEvent.click(barrier as Element));
  await act(() => navigator.maybePop());
  settle();
  expect([kinds(), ran]).toEqual([["page", ...left], expected]);
});
