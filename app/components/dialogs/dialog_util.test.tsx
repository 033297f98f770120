/*
 * Runs the shared dialogs on a real navigator and its view, with a home page at the bottom of the
 * stack. Each test opens a dialog, acts on it through the page or the back key, and then compares
 * the route stack, the returned promise and the callbacks. Time is faked, so a closed dialog
 * leaves the page only when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { showChoiceDialog, showSpaceTipDialog, showTipDialog } from "./dialog_util";

let navigator: Navigator;

beforeEach(() => {
  // The clock is faked before anything renders, so that the timers of the view and its dialogs are
  // the ones `settle` advances.
  vi.useFakeTimers();
  navigator = new Navigator(new Registry(), [{ name: "/home", page: () => <p>home</p> }]);
  // With an empty table a looked-up text shows as its key, which is why later tests find buttons
  // by names such as "globalActionContinue".
  Get.install(navigator, new Translations({}, "en_US"));
  navigator.toNamed("/home");
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The open routes from the bottom up: ["page", "dialog"] means the dialog is still there, ["page"]
 * that only home is left.
 */
const kinds = () => navigator.stack.map((route) => route.kind);
// A closed dialog fades out for 200 ms; after that only the open ones are left to find.
const settle = () => act(() => vi.advanceTimersByTime(250));
const tapOutside = () => {
  act(() => fireEvent.click(document.querySelector(".kv-route-dialog .kv-barrier") as Element));
  settle();
};
const tap = (name: string) => {
  act(() => fireEvent.click(screen.getByRole("button", { name })));
  settle();
};

describe("shared dialogs", () => {
  it("close themselves before they run the caller's action", async () => {
    const seen: string[][] = [];
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      // The callback records the stack at the moment it runs. Seeing just ["page"] proves the
      // dialog's route had gone by then, so an action may open another dialog without it being
      // closed in place of this one.
      closed = showTipDialog("Title", "Text", "OK", { cancelTitle: "No", onConfirmTap: () => seen.push(kinds()) });
    });
    tap("OK");
    await closed;
    expect(seen).toEqual([["page"]]);
  });

  it("let a tip dialog go by a tap outside or the back key, without an action", async () => {
    let ran = false;
    act(() => void showTipDialog("Title", "Text", "OK", { onConfirmTap: () => (ran = true) }));
    tapOutside();
    expect(kinds()).toEqual(["page"]);
    // An empty confirm title and no cancel title leave the dialog without buttons, so the back key
    // or a tap outside is the user's way out.
    act(() => void showTipDialog("Title", "Text", "", {}));
    expect(screen.queryAllByRole("button")).toEqual([]);
    await act(() => navigator.maybePop());
    settle();
    expect(kinds()).toEqual(["page"]);
    expect(ran).toBe(false);
  });

  it("answer a choice only through its buttons", async () => {
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showChoiceDialog("Sign out?", "Text", "Cancel", "Sign out");
    });
    // Both gestures are tried on the open choice; the dialog must remain, and the answer must wait
    // for a button.
    tapOutside();
    await act(() => navigator.maybePop());
    expect(kinds()).toEqual(["page", "dialog"]);
    tap("Sign out");
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = showChoiceDialog("Sign out?", "Text", "Cancel", "Sign out");
    });
    tap("Cancel");
    await expect(answer).resolves.toBe(false);
  });

  it("answer false to a choice that the app closes some other way", async () => {
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showChoiceDialog("Sign out?", "Text", "Cancel", "Sign out");
    });
    // Replacing the whole stack takes the dialog away without a result, and `showChoiceDialog`
    // reports anything but true as false. A caller awaiting the answer is therefore neither left
    // hanging nor told yes.
    act(() => void navigator.offAllNamed("/home"));
    await expect(answer).resolves.toBe(false);
  });

  it("save the space tip's flag on every tick, and leave it as it was after two", async () => {
    let stored = false;
    const saves: boolean[] = [];
    const store = {
      read: () => stored,
      save: async (value: boolean) => {
        saves.push(value);
        stored = value;
      },
    };
    let continued = false;
    act(() => void showSpaceTipDialog(() => (continued = true), store));
    const box = screen.getByRole("checkbox", { name: "spaceTipDialogNoNeedTipAgain" });
    // The async `act` lets the save's promise settle and the box redraw before the next step looks
    // at it.
    await act(async () => fireEvent.click(box));
    expect((box as HTMLInputElement).checked).toBe(true);
    await act(async () => fireEvent.click(box));
    expect(saves).toEqual([true, false]);
    expect(stored).toBe(false);
    tapOutside();
    expect(kinds()).toEqual(["page", "dialog"]);
    tap("globalActionContinue");
    expect(continued).toBe(true);
    expect(kinds()).toEqual(["page"]);
  });

  it("flip the space tip's flag from the last tick, also while the first save is still on its way", async () => {
    let stored = false;
    const saves: boolean[] = [];
    // Saves are held here until the test finishes them, so `stored` stays false while both ticks
    // are made.
    const pending: (() => void)[] = [];
    const store = {
      read: () => stored,
      save: (value: boolean) =>
        new Promise<void>((resolve) => {
          saves.push(value);
          pending.push(() => {
            stored = value;
            resolve();
          });
        }),
    };
    act(() => void showSpaceTipDialog(() => {}, store));
    const box = screen.getByRole("checkbox", { name: "spaceTipDialogNoNeedTipAgain" }) as HTMLInputElement;
    act(() => fireEvent.click(box));
    act(() => fireEvent.click(box));
    // The second tick must build on the first, not on the store: flipping the stored false twice
    // would save true both times and lose the second tick.
    expect(saves).toEqual([true, false]);
    // The saves finish in the order they were made, so the later false is what stays stored.
    for (const finish of pending.splice(0)) await act(async () => finish());
    expect(stored).toBe(false);
    expect(box.checked).toBe(false);
  });

  it("show the space tip only when a configuration is cached", async () => {
    const store = {
      read: (): boolean => {
        throw new Error("no configuration");
      },
      save: async () => {},
    };
    // The store is read before the dialog is opened, so its error rejects the promise and no route
    // is added.
    await expect(showSpaceTipDialog(() => {}, store)).rejects.toThrow("no configuration");
    expect(kinds()).toEqual(["page"]);
  });
});
