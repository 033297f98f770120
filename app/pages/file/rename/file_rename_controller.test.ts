// The rename page over the real core stand-in: its name rules, the clash check in the open blackbox's scope,
// failures that keep the page, and the File tab's reload.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newFolder } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { FileListController, RootFolder } from "../../../services/file/file_list_controller";
import type { TranslationKey } from "../../../translation_key";
import { FileRenameBinding } from "./file_rename_binding";
import { FileRenameController } from "./file_rename_controller";

let core: TestCore;
let navigator: Navigator;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
/**
 * Reads the name back from the core, so a test sees what was stored and not what the page holds. A
 * missing item gives undefined.
 */
const nameOf = async (uuid: string) => (await storage.getFile({ uuid }))?.name;

/**
 * Waits until load() is done, because load() writes the stored name into the field and would
 * overwrite anything typed earlier. Loading also ends for an item that can't be read.
 */
async function openPage(uuid: string): Promise<FileRenameController> {
  void Get.toNamed("/file_rename", { uuid });
  const page = Get.find(FileRenameController);
  await vi.waitFor(() => expect(page.loading).toBe(false));
  return page;
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  ConfigManager.blackboxId = null;
  // A fresh registry for each test, so a FileListController put by one test isn't found by a save
  // in the next.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/file_rename", binding: new FileRenameBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives Get.back() a page to land on, so "/index" on top means that the rename page has closed.
  void Get.toNamed("/index");
  // The overlays are shared by the tests, so a toast or busy sign left from one could pass for the
  // result of another.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // Two pairs of siblings for the clash check: "Docs" and "Taken" in the root, "Inner" and
  // "Secret" in the folder "Boxed", which belongs to the blackbox "box".
  await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
  await storage.createFolder({ folder: newFolder("docs", RootFolder, "Docs") });
  await storage.createFolder({ folder: newFolder("taken", RootFolder, "Taken") });
  await storage.createFolder({ folder: newFolder("boxed", RootFolder, "Boxed", "box") });
  await storage.createFolder({ folder: newFolder("inner", "boxed", "Inner") });
  await storage.createFolder({ folder: newFolder("secret", "boxed", "Secret") });
});
// The open blackbox and the vault settings are static and would outlive the test.
afterEach(async () => {
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the name rules", () => {
  // The longest name allowed: 128 characters are saved, and one more is refused.
  const long = "n".repeat(128);
  // The outcome: the stored name after a save, "closed" for a page left unsaved, else the refusal's toast.
  it.each<[string, string, string, TranslationKey | "closed" | { saved: string }]>([
    ["unchanged", "docs", "Docs", "closed"],
    ["unchanged but for blanks around", "docs", "  Docs ", "closed"],
    ["blank", "docs", "   ", "fileRenamePageNameIsEmpty"],
    ["blanks around a new name", "docs", "  Papers  ", { saved: "Papers" }],
    ["128 characters", "docs", long, { saved: long }],
    ["129 characters", "docs", `${long}n`, "fileRenamePageNameLengthInvalid"],
    ...[...'\\/:*?"<>|'].map((char): [string, string, string, TranslationKey] => [
      `holding ${char}`,
      "docs",
      `a${char}b`,
      "fileRenamePageNameHasInvalidChar",
    ]),
    ["a forbidden character first", "docs", "|Docs", "fileRenamePageNameHasInvalidChar"],
    ["a forbidden character last", "docs", "Docs?", "fileRenamePageNameHasInvalidChar"],
    ["other punctuation", "docs", "#1 50% v2.0", { saved: "#1 50% v2.0" }],
    ["a sibling's name", "docs", "Taken", "fileRenamePageNameAlreadyExist"],
    ["a sibling's name inside the open blackbox", "inner", "Secret", "fileRenamePageNameAlreadyExist"],
  ])("%s", async (_case, uuid, typed, outcome) => {
    // The blackbox is open in every row, so existFile gets "box" for root folders too, and the
    // "Taken" row shows that a clash in the root is still found then.
    ConfigManager.blackboxId = "box";
    const before = await nameOf(uuid);
    const page = await openPage(uuid);
    // load() has filled the field with the stored name.
    expect(page.nameController.value).toBe(before);
    page.nameController.value = typed;
    await page.handleRenameFile();
    // Holds for every outcome: a refusal returns before the busy sign is shown, and a save takes
    // it down in its finally block.
    expect(GetExtension.overlays.busy.value).toBeNull();
    if (typeof outcome === "object") {
      expect(top()).toBe("/index");
      expect(await nameOf(uuid)).toBe(outcome.saved);
    } else if (outcome === "closed") {
      // An unchanged name counts as finished, so the page closes with no toast and nothing is
      // written. "  Docs " comes here too, since the name is trimmed before it is compared.
      expect([top(), toast(), await nameOf(uuid)]).toEqual(["/index", null, before]);
    } else {
      expect([top(), toast(), await nameOf(uuid)]).toEqual(["/file_rename", Get.tr(outcome), before]);
      // The refused text stays in the field as typed, blanks included, so the user can correct it.
      expect(page.nameController.value).toBe(typed);
    }
  });
});

describe("saving", () => {
  it("reloads and redraws the File tab before it closes", async () => {
    // The save looks for this controller in the registry and skips the reload when there is none,
    // so it must be put there first.
    const list = Get.put(new FileListController());
    const loadFiles = vi.spyOn(list, "loadFiles");
    const update = vi.spyOn(list, "update");
    const page = await openPage("docs");
    page.nameController.value = "Papers";
    await page.handleRenameFile();
    expect(loadFiles).toHaveBeenCalledTimes(1);
    // The renamed item's own uuid is among the ids, so whatever is drawn under that id is redrawn
    // along with the list and the breadcrumb.
    expect(update).toHaveBeenCalledWith(["list", "breadcrumb", "docs"]);
    expect(top()).toBe("/index");
  });

  it("answers every attempt on an item it could not read with the data not loaded", async () => {
    // No such item exists, so load() leaves item null and the field empty. handleRenameFile then
    // stops before it looks at the name.
    const page = await openPage("missing");
    expect(page.nameController.value).toBe("");
    page.nameController.value = "Anything";
    await page.handleRenameFile();
    expect([top(), toast()]).toEqual(["/file_rename", Get.tr("globalTipDataNotLoaded")]);
  });

  it("keeps the page and says so when the clash check fails", async () => {
    const page = await openPage("docs");
    // Locked only after the page has read its item, so loading succeeds and existFile is the call
    // that fails. The null that comes back is neither a clash nor a free name, and the handler
    // stops without saving.
    await vault.lockVault();
    page.nameController.value = "Papers";
    await page.handleRenameFile();
    expect([top(), toast(), page.nameController.value]).toEqual([
      "/file_rename",
      Get.tr("globalTipProcessFailed"),
      "Papers",
    ]);
    expect(GetExtension.overlays.busy.value).toBeNull();
  });
});
