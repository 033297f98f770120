// The share target folder over the real core stand-in: the walk up and down the tree, what it answers and a folder
// made from it.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newFolder } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import { FileModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { routeArgs } from "../../../framework/route_args";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { RootFolder } from "../../../services/file/file_tree";
import { ShareToFolderBinding } from "./share_to_folder_binding";
import { ShareToFolderController } from "./share_to_folder_controller";

let core: TestCore;
/**
 * Kept beside Get so that the tests can read the route on top and the arguments it was opened
 * with.
 */
let navigator: Navigator;

const top = () => navigator.current?.name;
const shown = (picker: ShareToFolderController) => picker.folders.map((folder) => folder.name);
/**
 * The uuid must be in the folder shown at that moment; the cast hides the undefined that find
 * gives for a folder one level further down.
 */
const listed = (picker: ShareToFolderController, uuid: string) =>
  picker.folders.find((entry) => entry.uuid === uuid) as FileModel;

/**
 * Sets createTime on top of the fixture, since the order of the list is checked against it.
 */
async function folder(uuid: string, parent: string, name: string, createTime: number) {
  await storage.createFolder({ folder: new FileModel({ ...newFolder(uuid, parent, name), createTime }) });
}

/** Opens the picker; the promise is what the share page gets. */
async function openPicker(): Promise<{ picker: ShareToFolderController; result: Promise<string | undefined> }> {
  const result = Get.toNamed<string>("/share_to_folder");
  const picker = Get.find(ShareToFolderController);
  // The first folder list is read asynchronously, and listed() finds nothing until it is in.
  await vi.waitFor(() => expect(picker.loading).toBe(false));
  return { picker, result };
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  ConfigManager.blackboxId = null;
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/share", page: () => null },
    { name: "/share_to_folder", binding: new ShareToFolderBinding(), page: () => null },
    { name: "/folder_create", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/share");
  // A is made first and comes first by name, yet has the later time (2000 against 1000), so the
  // expected order B, A is oldest first.
  await folder("a", RootFolder, "A", 2000);
  await folder("b", RootFolder, "B", 1000);
  await folder("a1", "a", "A1", 1000);
});
afterEach(async () => {
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the walk", () => {
  it("climbs one folder with back and answers none from the top", async () => {
    const { picker, result } = await openPicker();
    expect(shown(picker)).toEqual(["B", "A"]);
    await picker.enterFolder(listed(picker, "a"));
    await picker.enterFolder(listed(picker, "a1"));
    // The trail has one entry per level, starting with the top, whose name is a translated label
    // and not that of a stored folder.
    expect(picker.breads.map((_, index) => picker.getBreadName(index))).toEqual(["Internal storage", "A", "A1"]);
    picker.onBack();
    // onBack is not awaited, so the directory and its list are polled together; either one alone
    // could be right while the other is still on its way.
    await vi.waitFor(() => expect([picker.currentDir, shown(picker)]).toEqual(["a", ["A1"]]));
    picker.onBack();
    await vi.waitFor(() => expect(picker.currentDir).toBe(RootFolder));
    // At the top there is nothing left to climb, so this third back closes the picker, and its
    // promise settles with undefined, unlike the top being picked.
    picker.onBack();
    expect(await result).toBeUndefined();
    expect(top()).toBe("/share");
  });

  it("answers the folder shown with Share to here, the top as root", async () => {
    const first = await openPicker();
    first.picker.handleShareToHere();
    expect(await first.result).toBe(RootFolder);
    // Opening again gives a new controller that starts from the top, so "a" can be found in its
    // first list.
    const second = await openPicker();
    await second.picker.enterFolder(listed(second.picker, "a"));
    second.picker.handleShareToHere();
    expect(await second.result).toBe("a");
  });
});

it("ends its list with a folder made from it, inside the folder shown", async () => {
  const { picker } = await openPicker();
  await picker.enterFolder(listed(picker, "a"));
  // Stays pending until the new-folder page closes, so awaiting it here would hang; it is awaited
  // after Get.back below.
  const creating = picker.handleCreateFolder();
  // The new-folder page: it makes the folder in the parent it was given and closes with it.
  await vi.waitFor(() => expect(top()).toBe("/folder_create"));
  // Taken from the route arguments instead of being written as "a", so the last check proves that
  // the picker passed on the folder it was showing.
  const parent = String(routeArgs(navigator.current?.settings.arguments).parent);
  // Time 500 is older than A1's 1000. Sorted by time the new folder would come first; the expected
  // A1, New shows that it is put at the end.
  const made = new FileModel({ ...newFolder("new", parent, "New"), createTime: 500 });
  await storage.createFolder({ folder: made });
  Get.back(made);
  await creating;
  expect([top(), shown(picker), picker.folders[1]?.parent]).toEqual(["/share_to_folder", ["A1", "New"], "a"]);
});
