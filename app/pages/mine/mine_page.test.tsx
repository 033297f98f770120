// The Mine tab: the guest's and the user's headers in both flavours, where the tiles lead, and the avatar read
// and viewer over the real core.

import { act, cleanup, render, screen } from "@testing-library/react";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { AppChannel, AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import { LoginType } from "../../conf/login_type";
import { UserInfo, type UserInfoFields, type VaultConfig } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import defaultAvatarUrl from "../../resources/default_avatar.svg?url";
import { PictureData } from "../../services/picture_data";
import { PictureDataController } from "../../services/picture_data_controller";
import { PicturePreviewAction } from "../../services/preview/picture_preview_action";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { MineController } from "./mine_controller";
import { MinePage } from "./mine_page";

/**
 * Both are replaced before each test; the helpers and tests below read whichever is current.
 */
let navigator: Navigator;
let pictures: PictureDataController;

/**
 * The route on top of the stack, by which the tests tell where a tap led.
 */
const top = () => navigator.current?.settings;
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const button = (name: string) => screen.getByRole("button", { name });

function user(fields: Partial<UserInfoFields> = {}): UserInfo {
  return new UserInfo({ name: "Lin Wei", phone: null, email: null, pid: null, oauth: null, ...fields });
}

/**
 * A registered account without phone, e-mail or avatar, unless the fields passed in add them.
 */
function signedIn(fields: Partial<UserInfoFields> = {}): VaultConfig {
  return newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest: false, user: user(fields) });
}

/**
 * Replaces the getter through which the controller reads name, number and avatar id. It must be
 * called before renderTab, since the controller looks up the avatar id as soon as it is
 * registered.
 */
function withConfig(config: VaultConfig): void {
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(config);
}

/**
 * Builds the controller without arguments, so it finds the PictureDataController that beforeEach
 * registered. The controller is returned for tests that wait on it or ask for a redraw.
 */
function renderTab(): MineController {
  const controller = Get.put(new MineController());
  render(<MinePage controller={controller} />);
  return controller;
}

beforeEach(() => {
  // A new registry for each test, shared with the navigator, so that controllers left by an
  // earlier test cannot be found.
  Get.registry = new Registry();
  // The pages draw nothing, because the tests look only at the name and arguments of the route.
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/login", page: () => null },
    { name: "/sync_notice", page: () => null },
    { name: "/sync", page: () => null },
    { name: "/blackbox_index", page: () => null },
    { name: "/setting", page: () => null },
    { name: "/picture_preview", page: () => null },
    { name: "/data", page: () => null },
    { name: "/device", page: () => null },
    { name: "/about", page: () => null },
    { name: "/feedback_question", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives the tab a route beneath it, so a test can also prove that a tap opened nothing.
  void Get.toNamed("/index");
  pictures = Get.put(new PictureDataController());
  // The overlays are reached through a static member and outlive a test; an old toast would
  // otherwise be read as the new one.
  GetExtension.overlays.toast.value = null;
});
afterEach(() => {
  // Unmounts while the configuration getter is still replaced, and only then restores it.
  cleanup();
  vi.restoreAllMocks();
  // The channel is global and the header cases change it, so it goes back to cn for the next test.
  AppGlobalConfig.channel = AppChannel.cn;
});

describe("the header", () => {
  // Each row gives the configuration, the channel, the texts that must appear and those that must
  // not. The intl row has both a phone and an e-mail and expects neither, since account is null
  // outside the mainland flavour.
  it.each([
    [
      "a guest",
      newVaultConfig("u1", "Rk7Qa2Zx9LmP"),
      AppChannel.cn,
      ["Click login", "Some functions cannot be used in guest state"],
      [],
    ],
    ["a user with a phone, in cn", signedIn({ phone: "13800001999" }), AppChannel.cn, ["Lin Wei", "13800001999"], []],
    [
      "a user with only an e-mail, in cn",
      signedIn({ email: "lin@example.com" }),
      AppChannel.cn,
      ["lin@example.com"],
      [],
    ],
    [
      "a user in intl",
      signedIn({ phone: "13800001999", email: "lin@example.com" }),
      AppChannel.intl,
      ["Lin Wei"],
      ["13800001999", "lin@example.com"],
    ],
  ])("for %s shows its lines", (_, config, channel, shown, hidden) => {
    // Configuration and channel are both set before rendering, because the header reads them as it
    // draws.
    withConfig(config);
    AppGlobalConfig.channel = channel;
    renderTab();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it("turns a guest into a user through the login, and redraws with the account after it", async () => {
    const guest = newVaultConfig("g1", "Rk7Qa2Zx9LmP");
    const getter = vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(guest);
    const controller = renderTab();
    // The header's name is all of its text: the prompt and the line under it.
    act(() => screen.getByRole("button", { name: /^Click login/ }).click());
    // The login route carries the guest's own uuid, "g1", next to the login type.
    expect(top()).toMatchObject({ name: "/login", arguments: { type: LoginType.guestLogin, guest: "g1" } });
    // Changing the configuration redraws nothing by itself; the update call below does. The same
    // controller then shows the account, because its getters read the configuration anew.
    getter.mockReturnValue(signedIn({ phone: "13800001999" }));
    act(() => controller.update());
    expect(screen.getByText("13800001999")).toBeTruthy();
  });

  it("shows a user without an avatar the default picture, which opens nothing", () => {
    withConfig(signedIn());
    renderTab();
    // Only a loaded avatar is wrapped in a button named "Avatar", so its absence shows that the
    // default picture cannot be tapped.
    expect(screen.queryByRole("button", { name: "Avatar" })).toBeNull();
    expect(document.querySelector("img.kv-mine-avatar")?.getAttribute("src")).toBe(defaultAvatarUrl);
  });
});

describe("the tiles", () => {
  // Each row gives a tile's label, a configuration and the expected route. The two sync rows use
  // the same tile and differ in syncNoticeShown: left at its default it leads to the notice, true
  // leads straight to the sync page.
  it.each([
    ["Data", signedIn(), "/data"],
    ["Blackbox", signedIn(), "/blackbox_index"],
    ["Setting", signedIn(), "/setting"],
    ["My Devices", signedIn(), "/device"],
    ["About us", signedIn(), "/about"],
    ["Question and feedback", signedIn(), "/feedback_question"],
    ["the sync notice until it was confirmed", newVaultConfig("u1", "Rk7Qa2Zx9LmP"), "/sync_notice"],
    ["the sync page once it was", newVaultConfig("u1", "Rk7Qa2Zx9LmP", { syncNoticeShown: true }), "/sync"],
  ])("%s leads to its page", (title, config, route) => {
    withConfig(config);
    renderTab();
    // The sync rows are titled by their case, not by the tile, so a title starting with "the sync"
    // is mapped to the label "Data Sync".
    act(() => button(title.startsWith("the sync") ? "Data Sync" : title).click());
    expect(top()?.name).toBe(route);
  });

  it("keeps a guest out of My Devices with a toast", () => {
    withConfig(newVaultConfig("u1", "Rk7Qa2Zx9LmP"));
    renderTab();
    act(() => button("My Devices").click());
    expect(toast()).toBe("Please log in to proceed");
    // The route is still the one opened in beforeEach, so the toast came instead of the devices
    // page and not on top of it.
    expect(top()?.name).toBe("/index");
  });
});

// These tests leave the configuration getter alone: the user record is written to a running core
// and the avatar is read back from it.
describe("the avatar, read from the core", () => {
  let core: TestCore;

  beforeEach(async () => {
    // Keeps the output quiet where a read is meant to fail; the outer afterEach restores both
    // methods.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // jsdom has no object URLs.
    Object.assign(URL, { createObjectURL: () => "blob:avatar", revokeObjectURL: () => {} });
    core = await startUnlockedCore();
    // Must follow the start of the core, so that the cached configuration comes from this test's
    // vault.
    ConfigManager.refreshCache();
  });
  afterEach(async () => {
    // Unmounts first, while the URL functions set in beforeEach still exist for any component that
    // releases its object URL.
    cleanup();
    Object.assign(URL, { createObjectURL: undefined, revokeObjectURL: undefined });
    ConfigManager.clearVaultConfig();
    await core.remove();
  });

  // Stores a user whose avatar is the given id, then renders the tab and waits for the first read
  // to end. The record has to be written first, as the controller reads the id when it is
  // registered. isLoading turns false for a failed read too, so the wait ends either way.
  async function avatarOf(pid: string): Promise<MineController> {
    await ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, { isGuest: false, user: user({ pid }) }),
    );
    const controller = renderTab();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    return controller;
  }

  // The failed read must still resolve inside the controller: the grey square goes only when
  // isLoading is cleared after it, and the missing preview then selects the default picture.
  it("shows the default picture, not the grey square, when the read fails", async () => {
    await avatarOf("no-such-picture");
    expect(document.querySelector(".kv-mine-avatar-loading")).toBeNull();
    expect(document.querySelector("img.kv-mine-avatar")?.getAttribute("src")).toBe(defaultAvatarUrl);
  });

  it("opens the stored avatar alone in the viewer, which may only export it", async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#3366cc" } })
      .png()
      .toBuffer();
    // The core returns the id of the stored picture, which becomes the user's avatar id.
    const pid = await storage.savePictureData({ image: png });
    // Puts another picture in the shared list beforehand, so the check below proves that the
    // viewer's list was replaced and not merely added to.
    pictures.addPicture(new PictureData({ path: "picked/earlier.png" }));
    await avatarOf(pid);
    // The click handler does not wait for the viewer to open; the async act lets the promises it
    // started settle before the checks.
    await act(async () => button("Avatar").click());
    expect(pictures.list.map((picture) => picture.uuid)).toEqual([pid]);
    expect(top()).toMatchObject({ name: "/picture_preview", arguments: { actions: [PicturePreviewAction.export] } });
  });
});
