// The start-up routing over the real core stand-in, with the host's channel played by the test.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import { writeTestLegacyFixture } from "../../../tests/support/legacy_fixtures";
import { answerLegacyMethods } from "../../../tests/support/legacy_host_methods";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { CommonConfig } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { hostError, installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { dropLockScreenController, LockScreenDialogName } from "../../routes/show_lock_screen";
import { SplashController } from "./splash_controller";

/**
 * Replaced before each test, so that no test sees another's storage, channel answers or route
 * stack.
 */
let core: TestCore;
let message: TestingChannel;
let navigator: Navigator;

/**
 * The stack from the bottom up. A route without a name shows its kind instead, so the retry dialog
 * appears as "dialog".
 */
const names = () => navigator.stack.map((route) => route.name ?? route.kind);
const noBiometrics = { canCheckBiometrics: async () => false, getAvailableBiometrics: async () => [] };

/**
 * Stores a common config that passes the privacy gate: agreed, and version 1, the lowest the
 * controller accepts. With a null user the prefs list stays empty; with an id it holds the one
 * record for that user.
 */
function agreed(currentUserId: string | null): Promise<void> {
  return ConfigManager.updateCommonConfig(
    new CommonConfig({
      privacyAgreed: true,
      privacyVersion: 1,
      extraFlag1: false,
      currentUserId,
      extraFlag2: false,
      userPrefs: currentUserId ? [newUserPrefs(currentUserId)] : [],
      errorCountsA: [],
      errorCountsB: [],
      errorCountsC: [],
    }),
  );
}

/**
 * Awaits route() directly instead of going through onReady(), which drops the promise, so the
 * expectations run after the routing has ended.
 */
async function route(): Promise<SplashController> {
  const splash = new SplashController(noBiometrics);
  await splash.route();
  return splash;
}

// The order counts: the channel hands out the directories of the core started just before, and the
// splash must already be the current route, because the controller either replaces it or puts
// something over it.
beforeEach(async () => {
  core = await startTestCore();
  ({ message } = installTestingHost());
  message.answers.set("getPlatformDirs", () => ({ ...core.dirs }));
  answerLegacyMethods(message, core.dirs);
  navigator = new Navigator(
    new Registry(),
    ["/splash", "/privacy_gate", "/login"].map((name) => ({ name, page: () => null })),
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  navigator.toNamed("/splash");
});
afterEach(async () => {
  // The lock screen's controller is app-wide; its start work must not reach into the next test.
  dropLockScreenController();
  await core.remove();
});

describe("the start-up routing", () => {
  // Nothing is stored, so there is neither an agreed config nor an old user to take over.
  it("sends a new device to the privacy gate", async () => {
    await route();
    expect(names()).toEqual(["/privacy_gate"]);
  });

  it("sends a device that agreed but has no user to the login", async () => {
    await agreed(null);
    await route();
    expect(names()).toEqual(["/login"]);
    expect(navigator.current?.settings.arguments).toEqual({ type: "registerAndLogin" });
  });

  // The lock screen is laid over the splash and does not replace it, so both names stay on the
  // stack.
  it("puts the lock screen, first, over the splash when a user is signed in", async () => {
    await vault.setCurrentUserId({ userId: "u1" });
    await vault.createVault({
      masterPassword: "correct-horse-1",
      recoveryKey: "Rk7Qa2Zx9LmP",
      vaultConfig: newVaultConfig("u1", "Rk7Qa2Zx9LmP"),
      userPrefs: newUserPrefs("u1"),
    });
    await agreed("u1");
    await route();
    expect(names()).toEqual(["/splash", LockScreenDialogName]);
  });

  // Both rows store no current user, so the takeover runs in the step before the gate. It makes
  // old-1 the current user but does not count as agreeing, which is why the first row still ends
  // at the gate.
  it.each([
    ["before the privacy gate, which then opens", false, ["/privacy_gate"]],
    ["and puts its lock screen up, first, once the gate was passed", true, ["/splash", LockScreenDialogName]],
  ])("takes a previous version's user over %s", async (_case, passedGate, routes) => {
    await writeTestLegacyFixture(core.dirs.root, { password: "old-horse-7", userId: "old-1", current: true });
    if (passedGate) await agreed(null);
    await route();
    expect(names()).toEqual(routes);
    expect(ConfigManager.currentUserId).toBe("old-1");
  });

  // The number under isGuest makes the old profile unreadable. Nothing is taken over then, so the
  // current user stays null although the gate was passed.
  it("sends a previous version's user whose profile cannot be read to the login", async () => {
    await writeTestLegacyFixture(core.dirs.root, { password: "old-horse-7", userId: "old-1", profile: { isGuest: 1 } });
    await agreed(null);
    await route();
    expect(names()).toEqual(["/login"]);
    expect(ConfigManager.currentUserId).toBeNull();
  });

  it("asks to retry while the storage cannot be prepared, and routes once it can", async () => {
    let storage = false;
    message.answers.set("getPlatformDirs", () => {
      if (!storage) throw hostError({ code: "FILE_ERROR", message: "no space left" });
      return { ...core.dirs };
    });
    // Not awaited yet, because the routing hangs in the retry dialog until that is closed.
    const routing = route();
    await expect.poll(() => names()).toEqual(["/splash", "dialog"]);
    // Storage must work before the dialog closes: closing it makes the controller ask for the
    // directories again at once, and a second refusal would only open another dialog.
    storage = true;
    navigator.back();
    await routing;
    expect(names()).toEqual(["/privacy_gate"]);
  });
});
