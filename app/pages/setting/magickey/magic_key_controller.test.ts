// The recovery key page over the real core stand-in: the switch's two saves in order, its warning, a failed save,
// and the key change with its overlay.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newUserPrefs } from "../../../../tests/fixtures/vault_records";
import { startUnlockedCore, type TestCore, TestRecoveryKey, TestUser } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import { CommonConfig } from "../../../core/core_generated/records";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { KeyChangeOverlayMs, MagicKeyController } from "./magic_key_controller";

let core: TestCore;
let navigator: Navigator;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const busy = () => GetExtension.overlays.busy.value?.status ?? null;
const dialogShown = () => navigator.current?.kind === "dialog";
/**
 * The one setting lives in three places. Reading them together, afresh on each call, shows a save
 * that reached some of them but not the others.
 */
const stored = () => ({
  config: ConfigManager.vaultConfig?.isAllowedResetMasterPasswordByMagicKey,
  prefs: vault.syncGetUserPrefs({ userId: TestUser })?.allowResetByMagicKey,
  core: vault.syncGetAllowResetByMagicKey({ userId: TestUser }),
});

/**
 * The controller is not put into the registry here, so onInit has to be called by hand.
 */
function openController(): MagicKeyController {
  const controller = new MagicKeyController();
  controller.onInit();
  return controller;
}

beforeEach(async () => {
  core = await startUnlockedCore();
  // What the privacy gate saves on a new device: the preferences live in it.
  await ConfigManager.updateCommonConfig(
    new CommonConfig({
      privacyAgreed: true,
      privacyVersion: 1,
      extraFlag1: false,
      currentUserId: TestUser,
      extraFlag2: false,
      userPrefs: [newUserPrefs(TestUser)],
      errorCountsA: [],
      errorCountsB: [],
      errorCountsC: [],
    }),
  );
  // Runs after the common configuration is saved, because that save is what names TestUser as the
  // current user.
  ConfigManager.refreshCurrentUserId();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [{ name: "/check_magickey", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // A page is opened first so that navigator.current is not a dialog at the start; dialogShown
  // then turns true only for one opened during the test.
  void Get.toNamed("/check_magickey");
  // The overlays belong to GetExtension itself and outlive a test, so a toast or busy overlay left
  // by the last one is cleared.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
});
afterEach(async () => {
  // The test of a failed key change ends with fake timers still on; they must not reach the
  // cleanup below or the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the reset-by-key switch", () => {
  it("saves quick moves in order, so the last one holds in the configuration, the preferences and the core", async () => {
    // The first preferences save is held until the second has ended (or a while, when saves run in order), as a
    // slow disk could: run side by side, the first would then overwrite the second.
    const save = ConfigManager.updateUserPrefs.bind(ConfigManager);
    // A promise runs its executor at once, so this empty function is replaced before the mock can
    // call it.
    let secondSaved = () => {};
    const second = new Promise<void>((resolve) => {
      secondSaved = resolve;
    });
    let calls = 0;
    vi.spyOn(ConfigManager, "updateUserPrefs").mockImplementation(async (prefs) => {
      if (++calls === 1) {
        // When saves run in order, the second cannot start yet, so the 100 ms timer lets the first
        // go: false is saved, then true. Side by side, the second would save true and release the
        // first, whose false would land last and fail the check below.
        await Promise.race([second, new Promise((resolve) => setTimeout(resolve, 100))]);
        return save(prefs);
      }
      await save(prefs);
      secondSaved();
    });
    const controller = openController();
    expect(controller.resetByKeyAllowed.value).toBe(true);
    // Neither change is awaited before the next begins, which is what makes them overlap.
    const off = controller.changeResetByKey(false);
    const on = controller.changeResetByKey(true);
    await Promise.all([off, on]);
    expect(stored()).toEqual({ config: true, prefs: true, core: true });
    // No security questions are set, yet no warning is due, because the switch ends up on.
    expect(dialogShown()).toBe(false);
  });

  it("warns after turning it off while no security questions are set, and keeps it off", async () => {
    const controller = openController();
    // Only the value is written, as opposed to calling changeResetByKey; the saves and the dialog
    // must follow from the controller noticing it, hence the wait.
    controller.resetByKeyAllowed.value = false;
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    expect(stored()).toEqual({ config: false, prefs: false, core: false });
    expect(controller.resetByKeyAllowed.value).toBe(false);
  });

  it("does not warn when security questions are set", async () => {
    await ConfigManager.changeSecurityQuestions(["a1", "a2", "a3"], ["q1", "q2", "q3"], TestUser);
    const controller = openController();
    // Awaiting the change itself means the saves are over before the check that no dialog came up.
    await controller.changeResetByKey(false);
    expect(stored()).toEqual({ config: false, prefs: false, core: false });
    expect(dialogShown()).toBe(false);
  });

  it("moves back and says so when the preferences cannot be saved, undoing the configuration's change", async () => {
    const controller = openController();
    // Only the next save fails. Later calls go through to the real method, so the spy does not
    // stand in the way of undoing the change.
    vi.spyOn(ConfigManager, "updateUserPrefs").mockRejectedValueOnce(new Error("disk full"));
    controller.resetByKeyAllowed.value = false;
    await vi.waitFor(() => expect(toast()).toBe(Get.tr("globalTipProcessFailed")));
    // The toast and the switch moving back are waited for separately, so the test does not depend
    // on which comes first.
    await vi.waitFor(() => expect(controller.resetByKeyAllowed.value).toBe(true));
    expect(stored()).toEqual({ config: true, prefs: true, core: true });
    expect(dialogShown()).toBe(false);
  });
});

describe("changing the key", () => {
  it("shows the overlay at least the set time, then a new 12-character key that unlocks the vault", async () => {
    // Only setTimeout is faked; other timers and the clock stay real, and the test alone decides
    // when the overlay's time is up.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const controller = openController();
    const redraws = vi.fn();
    controller.addListener("magickey", redraws);
    // Not awaited yet: the change cannot finish until the faked time is moved on below.
    const change = controller.handleChangeKey();
    expect(busy()).toBe(Get.tr("magickeyPageProcessing"));
    // One millisecond short of the set time, the overlay must still be up and the old key still
    // shown; the single millisecond after it completes the wait.
    await vi.advanceTimersByTimeAsync(KeyChangeOverlayMs - 1);
    expect(busy()).not.toBeNull();
    expect(controller.magicKey).toBe(TestRecoveryKey);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the await, so that a timeout set from here on fires by itself.
    vi.useRealTimers();
    await change;

    const key = controller.magicKey;
    expect(key).toMatch(/^[0-9A-Za-z]{12}$/);
    expect(key).not.toBe(TestRecoveryKey);
    expect(redraws).toHaveBeenCalled();
    expect(busy()).toBeNull();
    expect(toast()).toBeNull();
    // The vault is locked first, so that the two unlocks really test the keys: the old one must be
    // refused, and the new one passes by not throwing.
    await vault.lockVault();
    await expect(vault.unlockVaultByMagicKey({ userId: TestUser, recoveryKey: TestRecoveryKey })).rejects.toThrow();
    await vault.unlockVaultByMagicKey({ userId: TestUser, recoveryKey: key });
  });

  it("keeps the old key on a failure, closes the overlay and says so", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const controller = openController();
    vi.spyOn(ConfigManager, "changeMagicKey").mockRejectedValueOnce(new Error("refused"));
    const change = controller.handleChangeKey();
    // The whole overlay time is moved on here too, so the await below cannot hang on a faked
    // timeout of that length.
    await vi.advanceTimersByTimeAsync(KeyChangeOverlayMs);
    await change;
    expect(controller.magicKey).toBe(TestRecoveryKey);
    expect(busy()).toBeNull();
    expect(toast()).toBe(Get.tr("globalTipProcessFailed"));
  });
});

it("copies the key shown with its explanation", async () => {
  const writeText = vi.fn(async (_text: string) => {});
  // This replaces the whole global navigator with an object that has only a clipboard. The finally
  // block puts it back even if the copy throws, since afterEach does not undo stubbed globals.
  vi.stubGlobal("navigator", { clipboard: { writeText } });
  try {
    await openController().handleCopyKeyInfo();
  } finally {
    vi.unstubAllGlobals();
  }
  // The spy keeps its calls after the global is restored, so the copied text can still be checked
  // here.
  expect(writeText).toHaveBeenCalledWith(Get.tr("magickeyPageClipboardInfo", { key: TestRecoveryKey }));
  expect(toast()).toBe(Get.tr("magickeyPageCopySuccess"));
});
