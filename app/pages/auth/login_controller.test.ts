// The login's roads over the real core stand-in, with the account server's answers played by the test: the
// faults below (a core error, a malformed answer, a failed folder move) are ones the real server never sends.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { LoginType } from "../../conf/login_type";
import { ApiResponse } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { hostError, installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { LockScreen } from "../../services/lock_screen";
import { type LoginApi, LoginController } from "./login_controller";

const Guest = "guest-1";
const Password = "correct-horse-1";
/**
 * The server's data travels as JSON text inside the answer, so the object is turned into text here
 * and the controller has to parse it again.
 */
const ok = (data: unknown) => new ApiResponse({ success: true, code: 0, data: JSON.stringify(data), error: null });
const refused = (code: number) => new ApiResponse({ success: false, code, data: null, error: "refused" });

let core: TestCore;
let message: TestingChannel;
let navigator: Navigator;
/**
 * A mock for each server call; a test sets the answers of those it needs.
 */
let api: { [K in keyof LoginApi]: ReturnType<typeof vi.fn> };

/**
 * Runs `onInit` by hand, as no registry does it here, and fills the fields afterwards so that a
 * test starts from input that passes the checks. The empty list means no phone number is excused
 * from the format check.
 */
function login(args: unknown = { type: LoginType.registerAndLogin }): LoginController {
  const controller = new LoginController(args, api as unknown as LoginApi, []);
  controller.onInit();
  controller.agreed = true;
  controller.accountInput.value = "13800001234";
  controller.codeInput.value = "123456";
  return controller;
}

/**
 * Both read the overlay state directly; null means that nothing is shown.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const busy = () => GetExtension.overlays.busy.value;

beforeEach(async () => {
  core = await startTestCore();
  ({ message } = installTestingHost());
  message.answers.set("getDeviceInfo", () => ({ androidId: "dev-1", brand: "Test", model: "Phone" }));
  navigator = new Navigator(new Registry(), [{ name: "/home", page: () => null }]);
  // English is fixed because the toasts are compared by their English text.
  Get.install(navigator, new Translations(localizations, "en_US"));
  navigator.toNamed("/home");
  // The overlays are shared by all tests in the file, so a toast left by the previous one would be
  // taken for this one's.
  GetExtension.overlays.toast.value = null;
  api = { loginRequestCode: vi.fn(), loginVerifyCode: vi.fn(), guestLogin: vi.fn() };
});
afterEach(async () => {
  GetExtension.dismiss();
  // `login` sets this flag through `onInit`, and most tests never close their controller.
  LockScreen.editing = false;
  await core.remove();
});

describe("a sign-in that fails on the way", () => {
  // The first case fails in the call itself; the other two report success and fail while the data
  // is read. All three must end in the same catch of `signIn`.
  it.each([
    ["the core fails the call", () => Promise.reject(new Error("core: connection reset"))],
    [
      "the data is not JSON",
      () => Promise.resolve(new ApiResponse({ success: true, code: 0, data: "<html>", error: null })),
    ],
    ["the data has no uuid", () => Promise.resolve(ok({ authToken: "t" }))],
  ])("releases the overlay and says so when %s", async (_, answer) => {
    // A function rather than a ready value, so that the rejected promise is made only when the
    // controller calls and is there to handle it.
    api.loginVerifyCode.mockImplementation(answer);
    const controller = login();
    await controller.handleLogin();
    expect([busy(), toast(), controller.sending]).toEqual([null, "Verification failed", false]);
  });

  it("shows the device-limit dialog for 20106 and a toast for any other refusal", async () => {
    api.loginVerifyCode.mockResolvedValueOnce(refused(20106)).mockResolvedValueOnce(refused(20101));
    const controller = login();
    await controller.handleLogin();
    // The dialog is an entry of the navigator's stack. The overlay must be gone by then, or it
    // would cover the dialog.
    expect([navigator.stack.at(-1)?.kind, toast(), busy()]).toEqual(["dialog", null, null]);
    // Closes the dialog, so the second sign-in, refused with 20101, starts from the page again.
    navigator.back();
    await controller.handleLogin();
    expect(toast()).toBe("Verification failed");
  });

  it("sends the trimmed identifier, an empty guest uuid and the kind text", async () => {
    api.loginVerifyCode.mockResolvedValue(refused(20101));
    const controller = login();
    controller.accountInput.value = "  13800001234 ";
    controller.codeInput.value = " 654321 ";
    await controller.handleLogin();
    // The guest uuid is empty because the arguments of this login name no guest.
    expect(api.loginVerifyCode).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: "13800001234",
        code: "654321",
        identifierType: "AppIdentifierType.phone",
        guestUuid: "",
        deviceId: "dev-1",
      }),
    );
  });
});

describe("the guest upgrade", () => {
  // Runs after the outer setup, so the core is there. The upgrade needs the guest's vault open,
  // hence create and unlock; "acct-9" has no vault, which sends the sign-in down the folder move.
  beforeEach(async () => {
    await ConfigManager.setCurrentUserId(Guest);
    await vault.createVault({
      masterPassword: Password,
      recoveryKey: "Rk7Qa2Zx9LmP",
      vaultConfig: newVaultConfig(Guest, "Rk7Qa2Zx9LmP", { isGuest: true }),
      userPrefs: newUserPrefs(Guest),
    });
    await ConfigManager.unlockVault(Guest, Password);
    api.loginVerifyCode.mockResolvedValue(ok({ uuid: "acct-9", authToken: "tok", serverDeviceId: "d9" }));
  });

  it("leaves the guest as it was when the folder move fails, and says so", async () => {
    message.answers.set("moveUserFolders", () => {
      throw hostError({ code: "TARGET_EXISTS" });
    });
    const controller = login({ type: LoginType.guestLogin, guest: Guest });
    await controller.handleLogin();
    expect([busy(), toast()]).toEqual([null, "Verification failed"]);
    expect(ConfigManager.currentUserId).toBe(Guest);
    expect(ConfigManager.vaultConfig?.isGuest).toBe(true);
    // Exactly one call: a move that failed is not followed by a move back.
    expect(message.calls.filter((call) => call.method === "moveUserFolders")).toHaveLength(1);
  });

  it("moves the folders back when a later step fails", async () => {
    message.answers.set("moveUserFolders", () => ["documents"]);
    const controller = login({ type: LoginType.guestLogin, guest: Guest });
    // Lets the folder move succeed and fails a later step, once, so that the undo has something to
    // put back.
    const setUser = vi.spyOn(ConfigManager, "setCurrentUserId").mockRejectedValueOnce(new Error("core: disk full"));
    await controller.handleLogin();
    // Restored before the expectations, so a failing one can't leave the spy in place for later
    // tests.
    setUser.mockRestore();
    expect(toast()).toBe("Verification failed");
    expect(message.calls.filter((call) => call.method === "moveUserFolders").map((call) => call.args)).toEqual([
      { from: Guest, to: "acct-9" },
      { from: "acct-9", to: Guest },
    ]);
  });
});

describe("the code request", () => {
  it("counts down from 60 once a second, and the closed page stops the timer", async () => {
    // Must come before the countdown starts, or its timer would run on real time. The `finally`
    // gives real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      api.loginRequestCode.mockResolvedValue(ok({}));
      const controller = login();
      await controller.handleSendActiveCode();
      expect([controller.countdownSeconds, controller.sending]).toEqual([60, false]);
      // 59 ticks take the count from 60 to 1.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(controller.countdownSeconds).toBe(1);
      controller.onClose();
      // Five more seconds would have brought the count to 0; staying at 1 shows that the timer is
      // stopped.
      await vi.advanceTimersByTimeAsync(5_000);
      expect([controller.countdownSeconds, LockScreen.editing]).toEqual([1, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("releases `sending` when the core fails the request", async () => {
    api.loginRequestCode.mockRejectedValue(new Error("core: offline"));
    const controller = login();
    await controller.handleSendActiveCode();
    // With `sending` false and the count still 0, neither guard stops the user from asking again
    // at once.
    expect([controller.sending, controller.countdownSeconds, toast()]).toEqual([
      false,
      0,
      "Request for SMS verification code failed",
    ]);
  });
});
