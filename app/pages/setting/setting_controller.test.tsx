// The settings switches' stores, the biometric switch's credential, the appearance texts and sign-out, over the
// real core stand-in.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUnlockedCore, type TestCore, TestUser } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { LockScreen } from "../../services/lock_screen";
import { type BiometricEnrolment, SettingController } from "./setting_controller";

let core: TestCore;
let navigator: Navigator;
let host: TestingChannel;

// Each test gets an unlocked core with a current user, an empty registry and a navigator standing
// on "/setting". The order matters: controllers read the configuration as soon as they are put,
// and the navigator is built on the new registry.
beforeEach(async () => {
  core = await startUnlockedCore();
  await ConfigManager.setCurrentUserId(TestUser);
  // A new registry keeps a controller put by one test from being found by the next.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/setting", page: () => <p>settings</p> },
    { name: "/login", page: () => <p>login</p> },
  ]);
  // The locale is fixed to English because the tests compare translated texts such as "Processed
  // failed".
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/setting");
  host = installTestingHost().message;
  // The two host calls that storing the screenshot switch can make, "allowScreenshot" for on and
  // "disableScreenshot" for off.
  for (const method of ["allowScreenshot", "disableScreenshot"]) host.answers.set(method, () => null);
});
afterEach(async () => {
  cleanup();
  // The toast overlay outlives a test; a text left in it would break the next case that expects
  // null.
  GetExtension.overlays.toast.value = null;
  vi.restoreAllMocks();
  await core.remove();
});

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * Read from the core itself, not from ConfigManager's copy, so an assertion on it shows what was
 * really stored.
 */
const stored = () => vault.syncGetVaultConfig();

/**
 * A credential service whose registration the test decides. disable() counts on the returned
 * object itself, so a test can read the count at any moment.
 */
function enrolment(register: () => Promise<void>): BiometricEnrolment & { disabled: number } {
  const fake = {
    disabled: 0,
    register,
    async disable() {
      fake.disabled++;
    },
  };
  return fake;
}

describe("the switches", () => {
  // Both changes are made before either store has run. Each store copies the newest configuration
  // with its own field changed; a copy taken at the time of the tap would let the second store
  // undo the first.
  it("keep two quick changes of different switches, and send the screenshot setting after its store", async () => {
    const controller = Get.put(new SettingController());
    const screenshotBefore = controller.screenshotAllowed.value;
    controller.screenshotAllowed.value = !screenshotBefore;
    controller.screenLockWhileEditingAllowed.value = true;
    // whenStored returns the queue as it stands at the call, so it has to come after the switches
    // were changed.
    await controller.whenStored();
    expect(stored()?.isAllowedScreenshot).toBe(!screenshotBefore);
    expect(stored()?.isAllowedScreenLockWhileEditing).toBe(true);
    // Exactly one host call: the editing switch makes none. If screenshots were allowed before,
    // the change turned them off and "disableScreenshot" is expected.
    expect(host.methods()).toEqual([screenshotBefore ? "disableScreenshot" : "allowScreenshot"]);
  });

  it("move a switch back and say so when its store fails, and keep what is stored", async () => {
    const controller = Get.put(new SettingController());
    // With the vault locked the store fails, while the configuration that ConfigManager holds is
    // still there for the switch to move back to.
    await vault.lockVault();
    controller.screenLockWhileEditingAllowed.value = true;
    await controller.whenStored();
    expect(controller.screenLockWhileEditingAllowed.value).toBe(false);
    expect(ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing).toBe(false);
    expect(toast()).toBe("Processed failed");
  });
});

describe("the fingerprint switch", () => {
  // Both failures move the switch back, but only the refusal is announced: a NotAllowedError
  // counts as the user's own cancelling, so its expected toast is null.
  it.each([
    ["cancelled", new DOMException("dismissed", "NotAllowedError"), null],
    ["refused", new Error("the host refused the credential"), "An error occurred during processing, please try again"],
  ])("moves back when the registration is %s, and stores nothing", async (_, failure, shown) => {
    let avoidedDuringPrompt = false;
    const controller = Get.put(
      new SettingController(
        enrolment(async () => {
          // Noted while the registration runs, because the controller clears the flag again as
          // soon as the prompt ends, failed or not.
          avoidedDuringPrompt = LockScreen.avoid;
          throw failure;
        }),
      ),
    );
    controller.fingerprintUnlockAllowed.value = true;
    await controller.whenStored();
    expect(avoidedDuringPrompt).toBe(true);
    expect(LockScreen.avoid).toBe(false);
    expect(controller.fingerprintUnlockAllowed.value).toBe(false);
    expect(stored()?.isAllowedFingerprintUnlock).toBe(false);
    expect(toast()).toBe(shown);
  });

  it("stores on only after the registration, and off only after the credential went", async () => {
    const order: string[] = [];
    const fake = enrolment(async () => {
      // Records the stored value at the moment of registering: "stored false" proves that the
      // switch was not saved ahead of its credential.
      order.push(`register, stored ${stored()?.isAllowedFingerprintUnlock}`);
    });
    const controller = Get.put(new SettingController(fake));
    controller.fingerprintUnlockAllowed.value = true;
    await controller.whenStored();
    expect(stored()?.isAllowedFingerprintUnlock).toBe(true);
    controller.fingerprintUnlockAllowed.value = false;
    await controller.whenStored();
    expect(order).toEqual(["register, stored false"]);
    // One removal, from switching off. Switching on drops the credential only when its save fails,
    // so a count of 2 would mean that a good registration was undone.
    expect(fake.disabled).toBe(1);
    expect(stored()?.isAllowedFingerprintUnlock).toBe(false);
  });
});

describe("the appearance texts", () => {
  const controller = () => Get.put(new SettingController());

  // The follow flag wins over the stored name, so (true, "dark") reads "Follow system"; an unknown
  // name such as "sepia" falls back to the same text.
  it.each([
    [true, "dark", "Follow system"],
    [false, "dark", "Dark mode"],
    [false, "light", "Light mode"],
    [false, "sepia", "Follow system"],
  ])("theme (follow %s, %s) reads %s", (follow, name, text) => {
    expect(controller().getThemeText(follow, name)).toBe(text);
  });

  // The same two rules for languages: the flag wins over "en", and "fr", which is not offered,
  // reads as following the system.
  it.each([
    [true, "en", "Follow system"],
    [false, "en", "English"],
    [false, "zh", "简体中文"],
    [false, "fr", "Follow system"],
  ])("language (follow %s, %s) reads %s", (follow, code, text) => {
    expect(controller().getLanguageText(follow, code)).toBe(text);
  });
});

it("signs out after the tip and opens the login page as the only route", async () => {
  const controller = Get.put(new SettingController());
  render(<NavigatorView navigator={navigator} />);
  // Held instead of awaited at once: handleExitAccount waits for the dialog's answer, so awaiting
  // it before the click on "Exit" would never end.
  let exit: Promise<void> = Promise.resolve();
  act(() => {
    exit = controller.handleExitAccount();
  });
  fireEvent.click(await screen.findByRole("button", { name: "Exit" }));
  await act(() => exit);
  // The whole stack is compared, so a "/setting" page left under the login page would fail the
  // test.
  expect(navigator.stack.map((route) => route.name)).toEqual(["/login"]);
  expect(navigator.arguments).toEqual({ type: "registerAndLogin" });
  // Signing out has to clear both the configuration and the current user. The controller opens the
  // login page even when logout fails, so the route alone would not prove it.
  expect(ConfigManager.vaultConfig).toBeNull();
  expect(ConfigManager.currentUserId).toBeNull();
});
