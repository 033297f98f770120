// The devices page's four faces (loading, guest, list, empty), the header's count and bar, and its web line.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { testBuildSettings } from "../../../tests/support/build_settings_fixtures";
import { DeviceUsageHeader, deviceUsage } from "../../components/device/device_usage_header";
import { AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import { LoginType } from "../../conf/login_type";
import { UserInfo, type UserInfoFields } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { deviceCurrentAccount } from "../../services/device_current_account";
import { DeviceController } from "./device_controller";
import { DevicePage } from "./device_page";

/**
 * No slash at the end: the sign-in address is expected to be this text followed by "/login".
 */
const Website = "http://127.0.0.1:4100/site/intl";
let navigator: Navigator;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;

/**
 * Fields left out are null, and the name is given; passing null instead of fields makes a
 * configuration with no user record at all.
 */
function withUser(fields: Partial<UserInfoFields> | null, isGuest = false): void {
  const user = fields && new UserInfo({ name: "Lin", phone: null, email: null, pid: null, oauth: null, ...fields });
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(
    newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest, user }),
  );
}

/** A controller that has not loaded: the test sets what it shows. */
function shown(
  state: Partial<{ devices: Record<string, unknown>[]; limit: number; isGuest: boolean; loadFailed: boolean }>,
) {
  // Constructing the controller does not run onInit, so no request starts and nothing overwrites
  // the values set here.
  const controller = new DeviceController();
  controller.devices.value = state.devices ?? [];
  controller.loadFailed.value = state.loadFailed ?? false;
  controller.limit.value = state.limit ?? 0;
  controller.isGuest.value = state.isGuest ?? false;
  // The flag starts as true and would keep the spinner in place of the other faces.
  controller.isLoading.value = false;
  render(<DevicePage controller={controller} />);
  return controller;
}

beforeEach(() => {
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/device", page: () => null },
    { name: "/login", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/device");
  GetExtension.overlays.toast.value = null;
  // A copy with its own web address, so the shared fixture stays unchanged.
  AppGlobalConfig.settings = { ...testBuildSettings, websiteBaseAddress: Website };
  withUser({ phone: "13800000000" });
});
afterEach(() => {
  // Unmounts the page while the mocked configuration is still in place.
  cleanup();
  vi.restoreAllMocks();
  AppGlobalConfig.settings = null;
});

describe("the devices page", () => {
  it("shows a spinner while loading, and no list that could be pulled", () => {
    // Never started, so its loading flag keeps the initial true and the spinner stays.
    render(<DevicePage controller={new DeviceController()} />);
    expect(screen.getByRole("progressbar", { name: "My Devices" })).toBeTruthy();
    expect(screen.queryByText("Signed-in Devices")).toBeNull();
  });

  // The laptop's isCurrent is the string "true", which must not count as the boolean: only the
  // phone gets the mark. Each expected text is the alias, the mark if there is one, and the
  // platform's display name run together.
  it("lists the devices under the count out of the limit, and marks only this device", () => {
    shown({
      devices: [
        { alias: "Phone", platform: "android", isCurrent: true },
        { alias: "Laptop", platform: "linux", isCurrent: "true" },
      ],
      limit: 5,
    });
    expect(screen.getByText("2 / 5")).toBeTruthy();
    expect(screen.getByText("Account：13800000000")).toBeTruthy();
    const tiles = screen.getAllByRole("listitem");
    expect(tiles.map((tile) => tile.textContent)).toEqual(["PhoneThis deviceAndroid", "LaptopLinux"]);
  });

  // An empty list with no failed load: the server did answer, and it named no device.
  it("shows the empty view when the account lists no device", () => {
    shown({ limit: 5 });
    expect(screen.getByText("No signed-in devices")).toBeTruthy();
  });

  // The list is as empty as in the test before; the failure mark alone changes the line shown.
  it("says the list could not be loaded, not that there is no device, when no list came", () => {
    shown({ loadFailed: true });
    expect(screen.getByText("Failed to load devices, please try again later")).toBeTruthy();
    expect(screen.queryByText("No signed-in devices")).toBeNull();
  });

  // The failure mark matters only for an empty list. With one device kept, the header and the tile
  // stay.
  it("keeps the last list under its header when a later load fails", () => {
    shown({ devices: [{ alias: "Phone", platform: "android", isCurrent: true }], limit: 5, loadFailed: true });
    expect(screen.getByText("1 / 5")).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it("asks a guest to sign in, and loads again once the login has closed", async () => {
    const controller = shown({ isGuest: true });
    // Stubbed so that the return from the login is counted without a real load.
    const refresh = vi.spyOn(controller, "refresh").mockResolvedValue();
    expect(screen.getByText("Log in to view signed-in devices")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    // The guest's uuid travels with the login type in the route's arguments.
    expect(navigator.current?.settings).toMatchObject({
      name: "/login",
      arguments: { type: LoginType.guestLogin, guest: ConfigManager.vaultConfig?.uuid },
    });
    // Opening the login must not reload yet; the load waits until that route closes.
    expect(refresh).not.toHaveBeenCalled();
    // Closing the route lets the waiting click handler go on; the async act gives it time to reach
    // refresh.
    await act(async () => Get.back());
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe("the usage header", () => {
  // The share is count / limit, as 1 / 4 = 0.25, and stops at 1, so 3 of 2 is a full bar. A limit
  // of 0 or below gives an empty bar, which also avoids a division by zero.
  it.each([
    [3, 0, 0],
    [3, 2, 1],
    [1, 4, 0.25],
    [0, 5, 0],
    [2, -1, 0],
  ])("%i devices of a limit of %i fill %f of the bar", (count, limit, filled) => {
    expect(deviceUsage(count, limit)).toBe(filled);
  });

  it("reads the count out of the limit, with the unit in Chinese", () => {
    // The header reads its texts while rendering, so the language must change first; beforeEach
    // installs English again for the next test.
    Get.translations = new Translations(localizations, "zh_CN");
    render(<DeviceUsageHeader onlineCount={3} limit={0} account="a@b.c" />);
    expect(screen.getByText("3 / 0 台")).toBeTruthy();
  });

  // Phone and email are joined by a dot, and an empty one is left out with its separator. With
  // neither, or with no user record, the text is the guest label, even though isGuest is false
  // here.
  it.each([
    [{ phone: "13800000000", email: "a@b.c" }, "13800000000 · a@b.c"],
    [{ phone: "", email: "a@b.c" }, "a@b.c"],
    [{ phone: "", email: "" }, "Guest"],
    [null, "Guest"],
  ])("gives the user %o the account text %j", (user, text) => {
    withUser(user);
    expect(deviceCurrentAccount()).toBe(text);
  });

  // window.open may return a window, return null when the browser blocks it, or throw. The last
  // two must end in the same toast; a window that opened shows none.
  it.each([
    ["opened", () => ({}) as Window, null],
    ["refused", () => null, "Failed to load devices, please try again later"],
    [
      "failed",
      () => {
        throw new Error("blocked");
      },
      "Failed to load devices, please try again later",
    ],
  ])("opens the web site's sign-in page from the web line: %s", (_, open, told) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Keeps the test from opening a window and records the address and target it was asked for.
    const opened = vi.spyOn(window, "open").mockImplementation(open);
    render(<DeviceUsageHeader onlineCount={1} limit={5} account="a@b.c" />);
    fireEvent.click(screen.getByRole("button", { name: /To manage your devices/ }));
    expect(opened).toHaveBeenCalledWith(`${Website}/login`, "_blank");
    expect(toast()).toBe(told);
  });
});
