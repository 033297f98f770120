/*
 * Renders the settings page over an unlocked test core and reads the result through roles and
 * visible text. The account kind and the biometric state are set on ConfigManager before
 * rendering, so the first two groups can check at once, without waiting. The last test hands the
 * controller a scripted probe instead and waits for the page to catch up with its answer.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startUnlockedCore, type TestCore, TestUser } from "../../../tests/support/test_core";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { SettingController } from "./setting_controller";
import { SettingPage } from "./setting_page";

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
  await ConfigManager.setCurrentUserId(TestUser);
  // A new registry leaves behind the controllers an earlier test had put, along with the state
  // they held.
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, [{ name: "/setting", page: () => null }]), new Translations(localizations));
  void Get.toNamed("/setting");
});
afterEach(async () => {
  cleanup();
  // The status is static and outlives a test. Were the enable row's value left standing, the last
  // test would find its switch usable before the probe had answered.
  ConfigManager.biometricsStatus = BiometricsStatus.disable;
  await core.remove();
});

describe("the settings page", () => {
  it.each([
    ["a guest", true, false],
    ["an account", false, true],
  ])("offers sign-out and account closing to %s: %s", async (_, isGuest, offered) => {
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { isGuest }));
    render(<SettingPage controller={SettingController.ensureController()} />);
    // The labels are easily confused: "Exit App" is the button that calls handleExitAccount, while
    // "Logout" is the row that calls deleteAccount.
    expect(screen.queryByRole("button", { name: "Exit App" }) !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "Logout" }) !== null).toBe(offered);
  });

  it.each([
    [BiometricsStatus.notSupport, "Fingerprint unlock not supported", false],
    [BiometricsStatus.disable, "Fingerprint unlock is not configured", false],
    [BiometricsStatus.enable, "The app must be unlocked with the master password each time it is launched", true],
  ])("with biometrics %s reads %s, and the switch moves only when they are usable", (status, subtitle, usable) => {
    ConfigManager.biometricsStatus = status;
    render(<SettingPage controller={SettingController.ensureController()} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    const toggle = screen.getByRole("switch", { name: "Allow fingerprint unlock" }) as HTMLButtonElement;
    expect(toggle.disabled).toBe(!usable);
  });

  it("reads the biometric state afresh when it opens: an authenticator that came since is offered", async () => {
    const probe = { canCheckBiometrics: async () => true, getAvailableBiometrics: async () => ["platform"] };
    render(<SettingPage controller={Get.put(new SettingController(null, probe))} />);
    const toggle = screen.getByRole("switch", { name: "Allow fingerprint unlock" }) as HTMLButtonElement;
    // The probe answers through promises, so right after rendering the page still shows the
    // disable status it started from; only the awaited text marks the change.
    expect(toggle.disabled).toBe(true);
    await screen.findByText("The app must be unlocked with the master password each time it is launched");
    expect([toggle.disabled, ConfigManager.biometricsStatus]).toEqual([false, BiometricsStatus.enable]);
  });
});
