// The name page over the real core: the field starts with the stored name, and the name rule decides what Finish
// saves (16 UTF-16 units after trimming; a character outside the basic plane counts two).

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { UserInfo } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { AccountInfo } from "../../services/account_info";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { ModifyNameController } from "./modify_name_controller";
import { ModifyNamePage } from "./modify_name_page";

let core: TestCore;
let navigator: Navigator;
/**
 * Counts the emits of `AccountInfo.changed` in the current test: 1 after a save, 0 after a refusal
 * or failure.
 */
let told: number;
let unlisten: () => void;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * Asks the core itself, so a test can tell a stored name from one that only `ConfigManager` holds.
 */
const storedName = () => vault.syncGetVaultConfig()?.user?.name;

/**
 * The routes draw nothing; the real page is rendered beside the navigator, which serves only to
 * tell which route is on top.
 */
function openPage(): ModifyNameController {
  void Get.toNamed("/modify_name");
  const controller = Get.put(new ModifyNameController());
  render(<ModifyNamePage controller={controller} />);
  return controller;
}

beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // The core must be running before `ConfigManager` refreshes from it and saves the test's user.
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  const user = new UserInfo({ name: "Lin Wei", phone: "13800001999", email: null, pid: null, oauth: null });
  await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { isGuest: false, user }));
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/myinfo", page: () => null },
    { name: "/modify_name", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Lies under the name page, so that `Get.back()` after a save has a route to return to.
  void Get.toNamed("/myinfo");
  // The overlays outlive a test; without this reset a test could read the toast of the one before.
  GetExtension.overlays.toast.value = null;
  told = 0;
  unlisten = AccountInfo.changed.listen(() => told++);
});
afterEach(async () => {
  // `AccountInfo.changed` is shared by the tests, so a listener left behind would go on counting
  // in the next one.
  unlisten();
  cleanup();
  vi.restoreAllMocks();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the name page", () => {
  it("opens with the stored name in the focused field", () => {
    openPage();
    const field = screen.getByRole("textbox", { name: "Enter name" }) as HTMLInputElement;
    expect(field.value).toBe("Lin Wei");
    expect(document.activeElement).toBe(field);
  });

  // The astral case sits on the limit: the emoji takes 2 units and the 14 letters bring the name
  // to 16. The tab and spaces of the case before it are trimmed off before counting.
  it.each([
    ["16 units", "abcdefghijklmnop", "abcdefghijklmnop"],
    ["16 units with spaces around", "  abcdefghijklmnop \t", "abcdefghijklmnop"],
    ["an astral character as two of 16 units", "😀abcdefghijklmn", "😀abcdefghijklmn"],
    ["the unchanged name", "Lin Wei", "Lin Wei"],
  ])("saves %s, tells who shows it and goes back", async (_, typed, saved) => {
    const controller = openPage();
    controller.nameField.value = typed;
    // Waits for the handler's promise, so the save, the emit and the way back are done before
    // anything is checked.
    await act(() => controller.handleSaveName());
    expect([storedName(), ConfigManager.vaultConfig?.user?.name]).toEqual([saved, saved]);
    expect([toast(), told, navigator.current?.settings.name]).toEqual(["Modified successfully", 1, "/myinfo"]);
  });

  // One letter more than the accepted cases: 2 units for the emoji and 15 letters make 17. Three
  // spaces trim to an empty name, so they get the empty text, not the length one.
  it.each([
    ["17 units", "abcdefghijklmnopq", "The name cannot exceed 16 characters"],
    ["an astral character as two of 17 units", "😀abcdefghijklmno", "The name cannot exceed 16 characters"],
    ["spaces only", "   ", "Name cannot be empty"],
    ["nothing", "", "Name cannot be empty"],
  ])("refuses %s and keeps the page with the typed text", async (_, typed, refusal) => {
    const controller = openPage();
    controller.nameField.value = typed;
    await act(() => controller.handleSaveName());
    expect([toast(), storedName(), told, navigator.current?.settings.name]).toEqual([
      refusal,
      "Lin Wei",
      0,
      "/modify_name",
    ]);
    expect(controller.nameField.value).toBe(typed);
  });

  it("keeps the page when the name is not saved, and says so", async () => {
    // Rejects one call only. The set-up has already saved its user by now, so the rejection meets
    // the save made by `handleSaveName`.
    vi.spyOn(vault, "saveVaultData").mockRejectedValueOnce(new Error("database is locked"));
    const controller = openPage();
    controller.nameField.value = "Wei Lin";
    await act(() => controller.handleSaveName());
    expect([toast(), storedName(), told, navigator.current?.settings.name]).toEqual([
      "Modified failed",
      "Lin Wei",
      0,
      "/modify_name",
    ]);
  });

  it("saves through Finish", async () => {
    openPage();
    await act(async () => screen.getByRole("button", { name: "Finish" }).click());
    // The page drops the promise of `handleSaveName`, so the click gives nothing to await; the
    // test polls for the toast instead.
    await vi.waitFor(() => expect(toast()).toBe("Modified successfully"));
  });
});
