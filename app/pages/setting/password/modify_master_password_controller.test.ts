// The master-password change over the real core stand-in: the checks in order, the core's check of the old
// password, and a change that the vault then holds.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { ModifyMasterPasswordBinding } from "./modify_master_password_binding";
import { ModifyMasterPasswordController } from "./modify_master_password_controller";

let core: TestCore;
let navigator: Navigator;

/**
 * Null means that no toast is set, so a missing toast fails a comparison with a text instead of
 * throwing.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
const LengthInvalid = "Password length must be between 8 and 16 characters";
const NotChanged = "Please enter a password that is different from the current master password";
/**
 * Read from ConfigManager and not from the page, because the page's controller keeps no count of
 * its own.
 */
const wrongCount = () => ConfigManager.errorCount(TestUser).count;

/**
 * Get.find follows without an await, so this relies on toNamed running the route's binding before
 * it returns.
 */
function openPage(): ModifyMasterPasswordController {
  void Get.toNamed("/modify_master_password");
  return Get.find(ModifyMasterPasswordController);
}

/**
 * Leaving out the confirmation repeats the new password, for cases that are not about a mismatch.
 */
function type(page: ModifyMasterPasswordController, old: string, typed: string, confirm = typed): void {
  page.oldPasswordField.value = old;
  page.newPasswordField.value = typed;
  page.confirmPasswordField.value = confirm;
}

// The order matters: the core must run before the cache is refreshed from it, and the navigator is
// built on the new registry, which holds no controller of an earlier case.
beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/setting", page: () => null },
    { name: "/modify_master_password", binding: new ModifyMasterPasswordBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/setting");
  // The overlays belong to GetExtension and outlive a case, so a toast left by the previous one
  // could otherwise satisfy an expectation here.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
});
afterEach(async () => {
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("refusals", () => {
  // The rows follow the order of the checks, and some break two rules to pin that order. "abc"
  // against "abd" is both too short and different, and the mismatch is what gets reported. "
  // abcdefg " has 9 characters as typed but 7 once trimmed, so it shows that the length is taken
  // without the blanks.
  it.each([
    ["no old password", "", "", "", "Master password cannot be empty"],
    ["no new password", TestPassword, "", "", "New password cannot be empty"],
    ["no confirmation", TestPassword, "abcdefgh", "", "New confirm password cannot be empty"],
    ["a differing, too short confirmation", TestPassword, "abc", "abd", "Two passwords entered are inconsistent"],
    ["7 characters", TestPassword, "abcdefg", "abcdefg", LengthInvalid],
    ["17 characters", TestPassword, "abcdefghijklmnopq", "abcdefghijklmnopq", LengthInvalid],
    ["7 characters padded by blanks", TestPassword, " abcdefg ", " abcdefg ", LengthInvalid],
    ["the old password again", TestPassword, TestPassword, TestPassword, NotChanged],
    ["a wrong old password", "wrong-horse-1", "abcdefgh", "abcdefgh", "Master password error"],
  ])("%s: toasts, keeps the page, its fields and the password", async (_case, old, typed, confirm, text) => {
    const page = openPage();
    type(page, old, typed, confirm);
    await page.handleConfirm();
    expect(toast()).toBe(text);
    // A refusal returns before changePassword, the only place in the controller that puts up the
    // loading overlay.
    expect(GetExtension.overlays.busy.value).toBeNull();
    expect(top()).toBe("/modify_master_password");
    expect([page.oldPasswordField.value, page.newPasswordField.value, page.confirmPasswordField.value]).toEqual([
      old,
      typed,
      confirm,
    ]);
    // Asks the core itself whether the original password still holds, since the toast alone would
    // not prove that nothing was changed.
    expect(await vault.verifyPasswordQuick({ masterPassword: TestPassword })).toBe(true);
  });

  it("counts a wrong old password once in the core, however often the finish is tapped meanwhile", async () => {
    const page = openPage();
    type(page, "wrong-horse-1", "abcdefgh");
    // The first call sets its confirming flag before its first await, so the second finds it set
    // and returns at once. Without the flag both would reach the core and the count would be 2.
    await Promise.all([page.handleConfirm(), page.handleConfirm()]);
    expect(toast()).toBe("Master password error");
    expect(wrongCount()).toBe(1);
  });
});

describe("the change", () => {
  // 8 and 16 are the two ends of the allowed length. The third entry is 11 characters as typed and
  // 8 once trimmed, and the trimmed form is what must open the vault.
  it.each([
    ["8 characters", "abcdefgh", "abcdefgh"],
    ["16 characters", "abcdefghijklmnop", "abcdefghijklmnop"],
    ["blanks around, stored without them", "  abcdefgh ", "abcdefgh"],
  ])("%s: the new password opens the vault, the old one no longer", async (_case, typed, stored) => {
    const page = openPage();
    // The old password is typed with blanks around it too, which passes because the controller
    // trims it before the core's check.
    type(page, ` ${TestPassword} `, typed);
    await page.handleConfirm();
    expect(toast()).toBe("Modified successfully");
    expect(GetExtension.overlays.busy.value).toBeNull();
    // Success closes the page by Get.back(), which uncovers the route opened in beforeEach.
    expect(top()).toBe("/setting");
    expect(vault.syncIsVaultUnlocked()).toBe(true);
    expect(await vault.verifyPasswordQuick({ masterPassword: TestPassword })).toBe(false);
    expect(await vault.verifyPasswordQuick({ masterPassword: stored })).toBe(true);
    // The quick checks ran on an open vault. Locking it and unlocking with the new password shows
    // that the change holds for a real unlock as well.
    await vault.lockVault();
    await expect(vault.unlockVault({ userId: TestUser, masterPassword: stored })).resolves.toBeDefined();
  });
});
