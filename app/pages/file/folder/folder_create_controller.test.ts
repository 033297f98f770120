// The new-folder page over the real core stand-in: its name rules, the blackbox a folder takes, a parent that is
// gone, and what the File tab and the opener get.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newFolder } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import type { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { FileListController, RootFolder } from "../../../services/file/file_list_controller";
import type { TranslationKey } from "../../../translation_key";
import { FolderCreateBinding } from "./folder_create_binding";
import { FolderCreateController } from "./folder_create_controller";

let core: TestCore;
let navigator: Navigator;

/**
 * The text of the toast on show, or null when there is none.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;

/** Opens the page on `parent`; the promise is what its opener gets. */
function openPage(parent: string): { page: FolderCreateController; result: Promise<FileModel | undefined> } {
  // Not awaited, since the promise settles when the page closes. The binding has already run when
  // toNamed returns, so the controller can be looked up on the next line.
  const result = Get.toNamed<FileModel>("/folder_create", { parent });
  return { page: Get.find(FolderCreateController), result };
}

/**
 * Names are sorted so that comparisons do not depend on the order the storage returns. Without a
 * bid it reads the scope with no blackbox open.
 */
async function namesIn(folder: string, bid: string | null = null): Promise<string[]> {
  return (await storage.getFiles({ folderUuid: folder, blackboxUuid: bid })).map((file) => file.name).sort();
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  ConfigManager.blackboxId = null;
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/folder_create", binding: new FolderCreateBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The overlays are shared between tests, so a toast or busy state left by the previous one is
  // cleared here.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // The blackbox exists before the folder that names it. "Plain" belongs to none, "Boxed" lies at
  // the top but belongs to "box", and "Secret" lies inside "Boxed".
  await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
  await storage.createFolder({ folder: newFolder("plain", RootFolder, "Plain") });
  await storage.createFolder({ folder: newFolder("boxed", RootFolder, "Boxed", "box") });
  await storage.createFolder({ folder: newFolder("secret", "boxed", "Secret") });
});
// The open blackbox and the cached vault configuration are static and would otherwise carry over
// into the next test.
afterEach(async () => {
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the name rules", () => {
  // The longest name the rules accept.
  const long = "n".repeat(128);
  // A null in the last column means nothing may be stored. Length is counted in UTF-16 code units:
  // 64 emoji take 2 each, which with the final "n" makes 129, one too many, though a reader sees
  // 65 characters.
  it.each<[string, string, string, TranslationKey, string | null]>([
    ["blank", RootFolder, "   ", "folderCreatePageNameIsEmpty", null],
    ["blanks around", RootFolder, "  Docs  ", "globalTipCreateSuccess", "Docs"],
    ["128 characters", RootFolder, long, "globalTipCreateSuccess", long],
    ["129 characters", RootFolder, `${long}n`, "folderCreatePageNameLengthInvalid", null],
    ["129 code units", RootFolder, `${"😀".repeat(64)}n`, "folderCreatePageNameLengthInvalid", null],
    ["a slash and a question mark", RootFolder, "a/b?", "globalTipCreateSuccess", "a/b?"],
    ["an existing name", RootFolder, "Plain", "folderCreatePageNameAlreadyExist", null],
    ["a name taken inside the open blackbox's folder", "boxed", "Secret", "folderCreatePageNameAlreadyExist", null],
  ])("%s", async (_case, parent, typed, expected, stored) => {
    ConfigManager.blackboxId = "box";
    // Taken before the page opens, so the checks below compare with what was there rather than
    // with a fixed list.
    const before = await namesIn(parent, "box");
    const { page, result } = openPage(parent);
    page.nameController.value = typed;
    await page.handleSaveFolder();
    expect(toast()).toBe(Get.tr(expected));
    expect(GetExtension.overlays.busy.value).toBeNull();
    // After a refusal the page stays open with the text exactly as typed, blanks included, so the
    // user can correct it.
    if (stored === null) {
      expect(top()).toBe("/folder_create");
      expect(page.nameController.value).toBe(typed);
      expect(await namesIn(parent, "box")).toEqual(before);
    } else {
      expect(top()).toBe("/index");
      // The result is awaited in this branch alone: after a refusal the page is still open, and
      // the promise would not settle.
      expect((await result)?.name).toBe(stored);
      expect(await namesIn(parent, "box")).toEqual([...before, stored].sort());
    }
  });
});

describe("the new folder", () => {
  it.each([
    ["at the top while a blackbox is open", RootFolder, null],
    ["inside the open blackbox's folder", "boxed", "box"],
    ["inside a folder of no blackbox", "plain", null],
  ])("%s takes the parent's blackbox only", async (_case, parent, bid) => {
    // "box" is open in each case, so a folder that took the open blackbox instead of its parent's
    // would fail the first and third rows.
    ConfigManager.blackboxId = "box";
    const { page, result } = openPage(parent);
    page.nameController.value = "New";
    await page.handleSaveFolder();
    const created = await result;
    expect(created?.parent).toBe(parent);
    // Reads the stored record back instead of trusting the returned object; a missing bid is
    // turned into null for the comparison.
    expect((await storage.getFile({ uuid: created?.uuid ?? "" }))?.bid ?? null).toBe(bid);
  });

  // The parent's record cannot be read, so the controller stops before it creates anything or
  // shows the busy overlay.
  it("is not made when its parent is gone, and the user is told", async () => {
    const { page } = openPage("deleted-meanwhile");
    page.nameController.value = "New";
    await page.handleSaveFolder();
    expect(toast()).toBe(Get.tr("globalTipCreateFailed"));
    expect(top()).toBe("/folder_create");
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  it.each([
    ["shows the parent", "plain", 1],
    ["shows another folder", RootFolder, 0],
  ])("goes into the File tab's listing only when that %s", async (_case, shown, added) => {
    // Registered before saving because the controller adds the folder only if it finds a list, and
    // only if that list shows the new folder's parent.
    const list = Get.put(new FileListController());
    list.currentDir = shown;
    const addFile = vi.spyOn(list, "addFile");
    const { page, result } = openPage("plain");
    page.nameController.value = "New";
    await page.handleSaveFolder();
    expect(addFile).toHaveBeenCalledTimes(added);
    // Identity, not equality: the listing and the opener receive the same record object.
    if (added) expect(addFile.mock.calls[0]?.[0]).toBe(await result);
  });

  it("gives its opener nothing when left with back", async () => {
    const { result } = openPage(RootFolder);
    Get.back();
    expect(await result).toBeUndefined();
    // "Boxed" is absent because no blackbox scope is given here.
    expect(await namesIn(RootFolder)).toEqual(["Plain"]);
  });
});
