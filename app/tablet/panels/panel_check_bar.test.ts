/*
 * Checks the items that the password, note and album panels' bar is built from, without rendering
 * anything. The helpers build a set of mock actions for given counts and flatten the resulting
 * items to text, so a case can compare order, label and enabled state at once. The blackbox id is
 * static state that decides whether one more item appears, so it is cleared after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { type EntryCheckActions, entryCheckBarItems } from "./panel_check_bar";

beforeAll(() => {
  Get.translations = new Translations(localizations, "en_US");
});

afterEach(() => {
  ConfigManager.blackboxId = null;
});

function actions(checkedCount: number, shownCount: number): EntryCheckActions {
  return {
    checkedCount,
    shownCount,
    exit: vi.fn(),
    modify: vi.fn(),
    toggleAll: vi.fn(),
    moveOut: vi.fn(),
    delete: vi.fn(),
  };
}

/** Each item as "label:on" or "label:off", the counter as its text. */
function shape(checked: number, shown: number): string[] {
  return entryCheckBarItems(actions(checked, shown)).map((item) =>
    item.info ? item.info : `${item.label ?? item.iconName}:${item.onTap ? "on" : "off"}`,
  );
}

describe("the list panels' check-mode bar", () => {
  // Modify needs exactly one check and Delete at least one, so 2 of 15 turns only Modify off. Back
  // and the select item stay on even at 0 of 0.
  it.each([
    [0, 0, ["Back:on", "Modify:off", "Select All:on", "Delete:off", "0 / 0"]],
    [1, 15, ["Back:on", "Modify:on", "Select All:on", "Delete:on", "1 / 15"]],
    [2, 15, ["Back:on", "Modify:off", "Select All:on", "Delete:on", "2 / 15"]],
    [1, 1, ["Back:on", "Modify:on", "Invert selection:on", "Delete:on", "1 / 1"]],
    [3, 3, ["Back:on", "Modify:off", "Invert selection:on", "Delete:on", "3 / 3"]],
  ])("%i of %i checked, no blackbox open", (checked, shown, expected) => {
    expect(shape(checked, shown)).toEqual(expected);
  });

  it.each([
    [0, 4, "Move out of Black Box:off"],
    [2, 4, "Move out of Black Box:on"],
  ])("offers moving out only while a blackbox is open (%i of %i checked)", (checked, shown, moveOut) => {
    // The id is read each time the items are built, so the same counts give a bar without the item
    // first and with it, at index 3, afterwards.
    expect(shape(checked, shown)).not.toContain(moveOut);
    ConfigManager.blackboxId = "box";
    expect(shape(checked, shown)[3]).toBe(moveOut);
  });

  it("runs each enabled item's action", () => {
    ConfigManager.blackboxId = "box";
    // One of two checked with a blackbox open is a state in which all five actions are enabled;
    // the counter has no `onTap` and is passed over.
    const run = actions(1, 2);
    for (const item of entryCheckBarItems(run)) item.onTap?.();
    for (const action of [run.exit, run.modify, run.toggleAll, run.moveOut, run.delete]) {
      expect(action).toHaveBeenCalledOnce();
    }
  });
});
