// The settings panel over the real core stand-in: the account's rows, the choices read from the stored
// preferences, and the fingerprint switch that stays operable.

import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newCommonConfig, newUserPrefs } from "../../../tests/fixtures/vault_records";
import { startUnlockedCore, type TestCore, TestUser } from "../../../tests/support/test_core";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { ConfigManager } from "../../conf/config_manager";
import { UserPrefs, type UserPrefsFields } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { TabletSettingPanel } from "./tablet_setting_panel";

/**
 * Started anew for each test and removed after it, so stored preferences do not carry over from
 * one test to the next.
 */
let core: TestCore;

// A fresh registry for each test: the panel does not delete its SettingController, so a shared
// registry would hand the next test a controller with old state.
beforeEach(async () => {
  core = await startUnlockedCore();
  await ConfigManager.setCurrentUserId(TestUser);
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, [{ name: "/index", page: () => null }]), new Translations(localizations));
  void Get.toNamed("/index");
});
// The tree is unmounted before the core goes, so no mounted panel is left to read from a removed
// core.
afterEach(async () => {
  cleanup();
  await core.remove();
});

/** The device record with the user's preferences changed by `fields`. */
function storePrefs(fields: Partial<UserPrefsFields>): Promise<void> {
  // `fields` is spread last, so it wins over the fixture's defaults; the record is written with
  // this one user's preferences in its list.
  return ConfigManager.updateCommonConfig(
    newCommonConfig(TestUser, [new UserPrefs({ ...newUserPrefs(TestUser), ...fields })]),
  );
}

/**
 * Anchored at the start only, since a row's accessible name may go on with its value after the
 * title. A missing row gives null instead of an error, which the guest case relies on.
 */
const row = (name: string) => screen.queryByRole("button", { name: new RegExp(`^${name}`) });

describe("the settings panel", () => {
  // Both rows hang on the same account check, so each case expects them to be present or absent
  // together.
  it.each([
    ["a guest", true, false],
    ["an account", false, true],
  ])("offers account closing and sign-out to %s", async (_, isGuest, offered) => {
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { isGuest }));
    render(<TabletSettingPanel />);
    expect(row("Logout") !== null).toBe(offered);
    expect(row("Exit App") !== null).toBe(offered);
  });

  // In the first case the stored "dark" must lose to the follow flag; in the second the flag is
  // off, so the stored "en" is what shows.
  it.each<[string, Partial<UserPrefsFields>, string, string]>([
    ["following the system with dark stored", { isFollowedSystemTheme: true, theme: "dark" }, "Theme", "Follow system"],
    ["a language of its own", { isFollowedSystemLanguage: false, language: "en" }, "Language", "English"],
  ])("reads the stored preferences, %s", async (_, changes, title, value) => {
    await storePrefs(changes);
    render(<TabletSettingPanel />);
    // textContent joins title and value without a space, as in "ThemeFollow system".
    expect(row(title)?.textContent).toBe(`${title}${value}`);
  });

  // The status lives on ConfigManager itself, not in the core made for each test, so the last line
  // sets it to disable for the tests that follow.
  it("keeps the fingerprint switch operable without usable biometrics", () => {
    ConfigManager.biometricsStatus = BiometricsStatus.notSupport;
    render(<TabletSettingPanel />);
    expect((screen.getByRole("switch", { name: "Fingerprint unlock" }) as HTMLButtonElement).disabled).toBe(false);
    ConfigManager.biometricsStatus = BiometricsStatus.disable;
  });
});
