// The move target picker over the real core stand-in: the folders it offers, a folder made from it, the walk up
// and down the tree, what it answers, and a read that fails.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newFolder } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { routeArgs } from "../../../framework/route_args";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { FileListController, RootFolder } from "../../../services/file/file_list_controller";
import { FileMoveBinding } from "./file_move_binding";
import { FileMoveController } from "./file_move_controller";

let core: TestCore;
let navigator: Navigator;

const top = () => navigator.current?.name;
const shown = (picker: FileMoveController) => picker.folders.map((folder) => folder.name);
/**
 * Finds an entry in the folder now shown. The cast hides undefined, so the uuid must be listed at
 * that moment.
 */
const listed = (picker: FileMoveController, uuid: string) =>
  picker.folders.find((entry) => entry.uuid === uuid) as FileModel;

/**
 * Sets the creation time explicitly, because the picker's order depends on it.
 */
async function folder(uuid: string, parent: string, name: string, createTime: number, bid: string | null = null) {
  await storage.createFolder({ folder: new FileModel({ ...newFolder(uuid, parent, name, bid), createTime }) });
}

/** Opens the picker; the promise is what its opener gets. */
async function openPicker(): Promise<{ picker: FileMoveController; result: Promise<string | undefined> }> {
  // Wrapped in an object on purpose: an async function that returned this promise directly would
  // wait for the picker to close before giving the test its controller.
  const result = Get.toNamed<string>("/file_move");
  const picker = Get.find(FileMoveController);
  // Loading also ends when the read fails, so this wait works for the locked vault too.
  await vi.waitFor(() => expect(picker.loading).toBe(false));
  return { picker, result };
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  ConfigManager.blackboxId = null;
  Get.registry = new Registry();
  // "/folder_create" has no binding: the test plays that page itself, making the folder and
  // closing with it.
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/file_move", binding: new FileMoveBinding(), page: () => null },
    { name: "/folder_create", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
  // The times differ from the order of creation: 3000, 1000 and 2000 must come out as B, C, A,
  // which mere insertion order would not give.
  await folder("a", RootFolder, "A", 3000);
  await folder("b", RootFolder, "B", 1000);
  await folder("c", RootFolder, "C", 2000);
  await folder("a1", "a", "A1", 1000);
  await folder("boxed", RootFolder, "Boxed", 4000, "box");
});
afterEach(async () => {
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the folders offered", () => {
  it("are those of the open blackbox's scope, oldest first, without the File tab's checked entries", async () => {
    Get.put(new FileListController()).checkedUuids.add("c");
    ConfigManager.blackboxId = "box";
    const { picker } = await openPicker();
    // C is left out because it is checked in the File tab, and a checked entry is not offered as a
    // target. The rest follow by time: 1000, 3000, 4000.
    expect(shown(picker)).toEqual(["B", "A", "Boxed"]);
    expect(picker.folders.map((entry) => picker.isInOpenBlackbox(entry))).toEqual([false, false, true]);
  });

  it("are none, with the controls kept, when the folders cannot be read", async () => {
    // With the vault locked the read fails, and the picker has to open with an empty list instead
    // of getting stuck.
    await vault.lockVault();
    const { picker, result } = await openPicker();
    expect(picker.folders).toEqual([]);
    picker.handleMoveHere();
    expect(await result).toBe(RootFolder);
  });

  it("end with a folder made from the picker, inside the folder shown", async () => {
    const { picker } = await openPicker();
    await picker.enterFolder(listed(picker, "a"));
    // Awaited further down, after the new-folder page has closed; waiting here would block the
    // test, since nothing else closes that page.
    const creating = picker.handleCreateFolder();
    // The new-folder page: it makes the folder in the parent it was given and closes with it.
    await vi.waitFor(() => expect(top()).toBe("/folder_create"));
    // Taken from the route's arguments, which shows that the picker passes on the folder it is in
    // and not the top.
    const parent = String(routeArgs(navigator.current?.settings.arguments).parent);
    // The time 5000 is later than A1's 1000, so the last place also fits the oldest-first order.
    const made = new FileModel({ ...newFolder("new", parent, "New"), createTime: 5000 });
    await storage.createFolder({ folder: made });
    Get.back(made);
    await creating;
    expect([top(), shown(picker)]).toEqual(["/file_move", ["A1", "New"]]);
    expect(picker.folders[1]?.parent).toBe("a");
  });
});

describe("the walk", () => {
  it("climbs one folder with back and closes with no answer from the top", async () => {
    const { picker, result } = await openPicker();
    await picker.enterFolder(listed(picker, "a"));
    await picker.enterFolder(listed(picker, "a1"));
    expect(picker.breads.map((_, index) => picker.getBreadName(index))).toEqual(["Internal storage", "A", "A1"]);
    // Index 2 is the last of the three crumbs, the folder now shown, and it has the plain text
    // colour.
    expect(picker.getBreadColor(2)).toBe("var(--kv-text)");
    picker.onBack();
    // onBack is not awaited, so the test polls until the climb has reached the parent.
    await vi.waitFor(() => expect(picker.currentDir).toBe("a"));
    picker.onBack();
    await vi.waitFor(() => expect(picker.currentDir).toBe(RootFolder));
    // The top is listed in full again after the climb, oldest first; nothing is checked in this
    // test, so C is included.
    expect(shown(picker)).toEqual(["B", "C", "A"]);
    picker.onBack();
    // Leaving gives undefined, which the opener can tell apart from RootFolder, the answer for
    // choosing the top.
    expect(await result).toBeUndefined();
    expect(top()).toBe("/index");
  });

  it("answers the folder shown with Move here, the top as root", async () => {
    const first = await openPicker();
    first.picker.handleMoveHere();
    expect(await first.result).toBe(RootFolder);
    const second = await openPicker();
    await second.picker.enterFolder(listed(second.picker, "a"));
    // Crumb 1 is the folder already shown. Tapping it must leave the picker there, since A1 is
    // entered from its listing next.
    await second.picker.handleClickBreadcrumb(1);
    await second.picker.enterFolder(listed(second.picker, "a1"));
    // Now the trail is the top, A and A1, so the same crumb leads one level up, back to A.
    await second.picker.handleClickBreadcrumb(1);
    expect(second.picker.currentDir).toBe("a");
    second.picker.handleMoveHere();
    expect(await second.result).toBe("a");
  });
});
