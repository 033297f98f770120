// The field-name page's controller: what it returns for what was typed, and what it starts from.

import { beforeEach, describe, expect, it } from "vitest";
import { GetExtension } from "../../../../extension";
import { Get } from "../../../../framework/get";
import { Navigator } from "../../../../framework/navigator";
import { Registry } from "../../../../framework/registry";
import { Translations } from "../../../../framework/translations";
import { localizations } from "../../../../localizations";
import { PasswordFieldBinding } from "./password_field_binding";
import { PasswordFieldController } from "./password_field_controller";

/**
 * The page result of the latest open(); a second open() replaces it, so a test awaits the first
 * one before that.
 */
let result: Promise<unknown>;

/**
 * The lookup follows the navigation without an await, so the route's binding has to put the
 * controller before toNamed returns.
 */
function open(args?: unknown): PasswordFieldController {
  result = Get.toNamed("/password_field", args);
  return Get.find(PasswordFieldController);
}

beforeEach(() => {
  // A fresh registry keeps a controller of the previous test from being found.
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/password_field", binding: new PasswordFieldBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The overlays outlive the registry, so a toast left by one case could satisfy the next.
  GetExtension.overlays.toast.value = null;
});

describe("the field name", () => {
  // The last column is either the expected result or, when it starts with "passwordFieldPage", the
  // key of the expected toast. Length is checked before trimming: sixteen letters and a blank
  // count 17 and are refused, though they would trim to 16.
  it.each([
    ["sixteen letters", "abcdefghijklmnop", "abcdefghijklmnop"],
    ["blanks around a name", "  PIN  ", "PIN"],
    ["an inner line break", "Card\nback", "Card\nback"],
    ["sixteen letters and a blank", "abcdefghijklmnop ", "passwordFieldPageNameLengthInvalid"],
    ["blanks only", "   ", "passwordFieldPageNameIsEmpty"],
  ] as const)("%s", async (_case, typed, expected) => {
    const controller = open();
    controller.nameController.value = typed;
    controller.handleConfirm();
    if (expected.startsWith("passwordFieldPage")) {
      expect(GetExtension.overlays.toast.value?.text).toBe(Get.tr(expected as "passwordFieldPageNameIsEmpty"));
      // A refused name leaves the page open and its result pending, so awaiting it here would
      // hang.
      expect(Get.navigator.current?.name).toBe("/password_field");
    } else {
      expect(await result).toBe(expected);
    }
  });

  // The third column is the page's own condition for the link. A new field keeps allowRestore at
  // true, and rename being false is what hides the link.
  it.each([
    ["a new custom field", undefined, false, ""],
    ["a rename", { rename: true, initial: "Password" }, true, "Password"],
    ["a custom field's rename", { rename: true, initial: "Licence", allowRestore: false }, false, "Licence"],
  ])("offers the restore link for %s: %s", (_case, args, restore, initial) => {
    const controller = open(args);
    expect(controller.rename && controller.allowRestore).toBe(restore);
    expect(controller.nameController.value).toBe(initial);
  });

  // The two outcomes must stay distinct: "" asks for the default label, undefined means that
  // nothing was chosen.
  it("returns the empty text on restore and nothing on back", async () => {
    open({ rename: true, initial: "PIN" }).handleRestoreDefault();
    expect(await result).toBe("");
    open();
    Get.back();
    expect(await result).toBeUndefined();
  });
});
