// My info: the rows by flavour and by what the account holds, the avatar's pick as the first thing a tap asks
// for, and the avatar's save over the real core, with each way it can fail.

import { act, cleanup, render, screen } from "@testing-library/react";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { AppChannel, AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import { UserInfo, type UserInfoFields, type VaultConfig } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { AccountInfo } from "../../services/account_info";
import { PictureDataController } from "../../services/picture_data_controller";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { MyInfoController } from "./my_info_controller";
import { MyInfoPage } from "./my_info_page";

let navigator: Navigator;

const top = () => navigator.current?.settings;
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * Null when no loading overlay is up; the save tests use it to prove that the overlay was
 * dismissed.
 */
const busy = () => GetExtension.overlays.busy.value;

/**
 * The given fields are spread last, so they override the nulls: a test names just what its account
 * holds.
 */
function user(fields: Partial<UserInfoFields> = {}): UserInfo {
  return new UserInfo({ name: "Lin Wei", phone: null, email: null, pid: null, oauth: null, ...fields });
}

function signedIn(fields: Partial<UserInfoFields> = {}): VaultConfig {
  return newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest: false, user: user(fields) });
}

function openPage(): MyInfoController {
  const controller = Get.put(new MyInfoController());
  render(<MyInfoPage controller={controller} />);
  return controller;
}

// The order matters: the navigator is installed before any route is opened, and the picture
// controller is put before `openPage`, because the constructor of `MyInfoController` looks it up
// with `Get.find`.
beforeEach(() => {
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/myinfo", page: () => null },
    { name: "/modify_name", page: () => null },
    { name: "/bind_email", page: () => null },
    { name: "/bind_phone", page: () => null },
    { name: "/picture_crop", page: () => null },
    { name: "/picture_preview", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  Get.put(new PictureDataController());
  void Get.toNamed("/myinfo");
  GetExtension.overlays.toast.value = null;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The channel is a plain assignment, not a mock, so `restoreAllMocks` does not bring it back.
  AppGlobalConfig.channel = AppChannel.cn;
});

describe("the account rows", () => {
  // Each row as "label: value", with "›" when it is a button that leads to binding.
  it.each([
    ["cn, a phone only", AppChannel.cn, { phone: "13800001999" }, ["Phone: 13800001999"], false],
    [
      "cn, an e-mail but no phone",
      AppChannel.cn,
      { email: "lin@example.com" },
      ["Email: lin@example.com", "Phone: Unbound ›"],
      true,
    ],
    [
      "cn, both",
      AppChannel.cn,
      { phone: "13800001999", email: "lin@example.com" },
      ["Email: lin@example.com ›", "Phone: 13800001999"],
      false,
    ],
    ["cn, neither", AppChannel.cn, {}, ["Phone: Unbound ›"], true],
    ["cn, a phone stored as empty text", AppChannel.cn, { phone: "" }, ["Phone:  ›"], true],
    [
      "intl, an e-mail",
      AppChannel.intl,
      { email: "lin@example.com", phone: "13800001999" },
      ["Email: lin@example.com"],
      false,
    ],
    ["intl, none", AppChannel.intl, {}, ["Email: Unbound ›"], false],
    ["intl, an e-mail stored as empty text", AppChannel.intl, { email: "" }, ["Email:  ›"], false],
  ])("%s", (_, channel, fields, rows, tip) => {
    // Set before the page opens, since `accountRows` reads the flavour while rendering.
    AppGlobalConfig.channel = channel;
    // Replaces the getter, so these cases need no running core.
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(signedIn(fields));
    openPage();
    // The pattern is anchored and so matches titles, not values. Comparing the whole list also
    // catches a row too many or a wrong order.
    const titles = screen.queryAllByText(/^(Email|Phone)$/).map((title) => title.textContent);
    expect(titles).toEqual(rows.map((row) => row.slice(0, row.indexOf(":"))));
    for (const row of rows) {
      // The value is matched lazily so that the arrow stays out of it: "Phone: Unbound ›" gives
      // "Unbound" with an arrow, and "Phone:  ›" gives an empty value with an arrow.
      const [, label = "", value = "", arrow] = /^(\w+): (.*?)( ›)?$/.exec(row) ?? [];
      const button = screen.queryByRole("button", { name: new RegExp(`^${label}`) });
      // A row that leads nowhere must not be a button at all, yet its value must still be on the
      // page.
      if (arrow) expect(button?.textContent).toBe(`${label}${value}`);
      else expect([button, screen.getByText(value).textContent]).toEqual([null, value]);
    }
    expect(screen.queryByText(/sign in with SMS verification codes/) !== null).toBe(tip);
  });

  it.each([
    ["cn", AppChannel.cn, { email: "lin@example.com" }, "Phone", "/bind_phone", { type: "bind" }],
    ["intl", AppChannel.intl, {}, "Email", "/bind_email", null],
  ])("an unbound row in %s opens its binding", (_, channel, fields, label, route, args) => {
    AppGlobalConfig.channel = channel;
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(signedIn(fields));
    openPage();
    act(() => screen.getByRole("button", { name: new RegExp(`^${label}`) }).click());
    expect(top()).toMatchObject({ name: route, arguments: args });
  });

  it("shows an account without an avatar the default picture at once, and the name opens its page", () => {
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(signedIn());
    openPage();
    // Without a `pid` there is no preview to read, so `isLoading` is false from the first render
    // and the test need not wait.
    expect(document.querySelector(".kv-myinfo-avatar-loading")).toBeNull();
    expect(document.querySelector("img.kv-myinfo-avatar")).not.toBeNull();
    act(() => screen.getByRole("button", { name: /^Name/ }).click());
    expect(top()?.name).toBe("/modify_name");
  });
});

describe("the avatar's pick", () => {
  it("opens one picker for a burst of taps, before any other call to the host", async () => {
    vi.useFakeTimers();
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(signedIn());
    const { message, pickerCallback } = installTestingHost();
    message.answers.set("pickFiles", () => null);
    openPage();
    const row = screen.getByRole("button", { name: /^Avatar/ });
    // Taps fall at 0, 200 and 400 ms. Each comes before the 300 ms wait of the last has run out
    // and starts it again, so at 600 ms, when the loop ends, the pick is still due at 700.
    for (let i = 0; i < 3; i++) {
      act(() => row.click());
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(message.methods()).toEqual([]);
    // Reaches 700 ms, which is 300 after the last tap. The exact list proves both that there was
    // one pick and that no other host call came before it.
    await vi.advanceTimersByTimeAsync(100);
    expect(message.methods()).toEqual(["pickFiles"]);
    // The outcome of a pick arrives by this callback, apart from the answer to `pickFiles`; a
    // cancelled one leaves no image to read or crop.
    await pickerCallback.push("pickFiles", { status: "USER_CANCELLED" });
  });
});

describe("the avatar's save, over the core", () => {
  let core: TestCore;
  let image: Uint8Array;
  let oldPid: string;

  beforeEach(async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // jsdom has no object URLs.
    Object.assign(URL, { createObjectURL: () => "blob:avatar", revokeObjectURL: () => {} });
    core = await startUnlockedCore();
    ConfigManager.refreshCache();
    // Makes a real 8 by 8 PNG of one colour, which the core can store and make a preview of.
    const png = (color: string) =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: color } })
        .png()
        .toBuffer();
    // Stored before the page opens, so the account starts with an avatar whose preview can be
    // read.
    oldPid = await storage.savePictureData({ image: await png("#3366cc") });
    // Another colour than the old avatar, copied from sharp's Buffer into a plain `Uint8Array`.
    image = new Uint8Array(await png("#cc6633"));
    await ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, { isGuest: false, user: user({ pid: oldPid }) }),
    );
  });
  afterEach(async () => {
    // Unmounts while the URL stubs are still in place. The outer `afterEach` runs after this one,
    // when they are already gone.
    cleanup();
    Object.assign(URL, { createObjectURL: undefined, revokeObjectURL: undefined });
    ConfigManager.clearVaultConfig();
    await core.remove();
  });

  it("makes the stored picture the avatar, then tells the Mine tab", async () => {
    // Recorded inside the listener: it shows that the new `pid` was already in the configuration
    // when the change was told, not just at the end.
    let pidWhenTold: string | null | undefined;
    const unlisten = AccountInfo.changed.listen(() => {
      pidWhenTold = ConfigManager.vaultConfig?.user?.pid;
    });
    const controller = openPage();
    // The first preview is read asynchronously. A save started earlier could have its new preview
    // overwritten when that read finishes.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Stands for a finished pick and crop, so that only the save is under test.
    controller.pickedImage = image;
    await act(() => controller.handleSaveIcon());
    unlisten();
    const pid = ConfigManager.vaultConfig?.user?.pid as string;
    expect(pid).not.toBe(oldPid);
    expect(vault.syncGetVaultConfig()?.user?.pid).toBe(pid);
    expect(pidWhenTold).toBe(pid);
    expect(controller.avatarPreview).toEqual(await storage.loadPreviewPicture({ pictureUuid: pid }));
    expect([busy(), toast()]).toEqual([null, "Saved successfully"]);
  });

  // The cases break the save at its successive steps: storing, reading the preview, updating the
  // user. The pictures are given as functions because `image` is filled in `beforeEach`, after
  // this table is built.
  it.each([
    ["the picture is not stored", () => new TextEncoder().encode("not an image"), () => {}],
    [
      "its preview cannot be read",
      () => image,
      () => vi.spyOn(storage, "loadPreviewPicture").mockRejectedValueOnce(new Error("disk error")),
    ],
    [
      "the configuration is not saved",
      () => image,
      () => vi.spyOn(vault, "saveVaultData").mockRejectedValueOnce(new Error("database is locked")),
    ],
  ])("when %s, keeps the old avatar, closes the overlay and says the save failed", async (_, picked, fail) => {
    const controller = openPage();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    const shown = controller.avatarPreview;
    // Armed only after the page has loaded: the single rejection of `loadPreviewPicture` would
    // otherwise be used up by the read in `onInit`.
    fail();
    controller.pickedImage = picked();
    await act(() => controller.handleSaveIcon());
    expect(ConfigManager.vaultConfig?.user?.pid).toBe(oldPid);
    expect(vault.syncGetVaultConfig()?.user?.pid).toBe(oldPid);
    // Compares identity, not bytes: the old preview must not even have been replaced by an equal
    // copy.
    expect(controller.avatarPreview).toBe(shown);
    expect([busy(), toast()]).toEqual([null, "Saved failed"]);
  });
});
