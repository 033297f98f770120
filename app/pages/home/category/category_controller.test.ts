// The category editor over the real core stand-in: its name rules, what a save tells the category list and the
// main page's lists, a failed save, and a category that is gone.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newCategory, newPassword } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { CategoryListController } from "../../../services/home/category_list_controller";
import { NoteListController } from "../../../services/home/note_list_controller";
import { PasswordListController } from "../../../services/home/password_list_controller";
import type { TranslationKey } from "../../../translation_key";
import { CategoryBinding } from "./category_binding";
import { CategoryController } from "./category_controller";

let core: TestCore;
let navigator: Navigator;
let list: CategoryListController;

/**
 * Null when no toast is showing, so a test can tell a silent save from a refused one.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;
/**
 * Keeps the order of the list, which the tests rely on to see where a new category lands.
 */
const listed = () => list.categories.map((category) => category.name);
/**
 * Read from the core and not from the list controller, and sorted so that the comparison doesn't
 * depend on the order the core returns.
 */
const stored = async (type: string) =>
  (await storage.getCategories({ categoryType: type, bid: null })).map((category) => category.name).sort();

/** The list page of `type` with its categories loaded, as the editor is always opened from it. */
async function openList(type: string): Promise<void> {
  // The route's binding must have put the controller by the time toNamed returns, since the next
  // line looks it up without waiting.
  void Get.toNamed("/category_list", type);
  list = Get.find(CategoryListController);
  await vi.waitFor(() => expect(list.loading).toBe(false));
}

/**
 * An empty uuid opens the editor on a new category; any other one is looked up in the core.
 */
async function openEditor(uuid: string, type: string): Promise<CategoryController> {
  void Get.toNamed("/category", { uuid, type });
  // Taken before the wait, because on a category that is gone the editor leaves its own page, and
  // the test still has to inspect the controller afterwards.
  const editor = Get.find(CategoryController);
  // Loaded, or gone back.
  await vi.waitFor(() => expect(editor.category !== null || top() !== "/category").toBe(true));
  return editor;
}

beforeEach(async () => {
  // Comes first because the records created at the end of this setup are stored in this core.
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    {
      name: "/category_list",
      binding: { dependencies: () => void Get.put(new CategoryListController()) },
      page: () => null,
    },
    { name: "/category", binding: new CategoryBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives the navigator a bottom page, so the list and the editor are opened on top of something.
  void Get.toNamed("/index");
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // One category in each module, and a single entry filed under Work. The creation time of 1000 is
  // far from the current clock, so a rename that stamped it anew would show.
  await storage.createCategory({ category: newCategory("work", "password", { name: "Work", createTime: 1000 }) });
  await storage.createCategory({ category: newCategory("home", "note", { name: "Home", createTime: 1000 }) });
  await storage.createPassword({ entry: newPassword("p1", { cid: "work" }), pictures: null });
});
afterEach(async () => {
  // Needed here as well as in the test that fakes the date, because a failed expectation there
  // would skip its own call and leave the clock faked.
  vi.useRealTimers();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the name rules", () => {
  const sixteen = "abcdefghijklmnop";
  // The columns are the case, the typed text, the refusal's key or null, and the name saved.
  // Length is counted before trimming and in UTF-16 code units, so sixteen letters and a space
  // make 17, as do eight emoji of two units each plus one letter. Emptiness and duplicates are
  // judged on the trimmed name. "work" passes because the comparison heeds case, and "Home"
  // because only categories of the same type count.
  it.each<[string, string, TranslationKey | null, string]>([
    ["empty", "", "categoryPageNameIsEmpty", ""],
    ["blank", "   ", "categoryPageNameIsEmpty", ""],
    ["16 characters", sixteen, null, sixteen],
    ["17 characters", `${sixteen}q`, "categoryPageNameLengthInvalid", ""],
    ["16 and a trailing space", `${sixteen} `, "categoryPageNameLengthInvalid", ""],
    ["17 code units", `${"😀".repeat(8)}a`, "categoryPageNameLengthInvalid", ""],
    ["a listed name inside spaces", " Work ", "categoryPageNameAlreadyExist", ""],
    ["a listed name in another case", "work", null, "work"],
    ["a name only a note category has", "Home", null, "Home"],
    ["spaces around", "  Bank  ", null, "Bank"],
  ])("%s", async (_case, typed, refusal, saved) => {
    await openList("password");
    const editor = await openEditor("", "password");
    expect(editor.getTypeName()).toBe("Password category");
    editor.nameController.value = typed;
    await editor.handleSaveCategory();
    // A refusal keeps the text exactly as typed, with its spaces, leaves the editor open and
    // stores nothing.
    if (refusal) {
      expect([toast(), top(), editor.nameController.value]).toEqual([Get.tr(refusal), "/category", typed]);
      expect(await stored("password")).toEqual(["Work"]);
      return;
    }
    expect([toast(), top()]).toEqual([null, "/category_list"]);
    expect(await stored("password")).toEqual([saved, "Work"].sort());
    // Compared unsorted: the new category is expected ahead of the one already listed.
    expect(listed()).toEqual([saved, "Work"]);
  });

  // The duplicate check doesn't leave out the category being edited, so Work collides with its own
  // row in the list.
  it("refuses saving an existing category under its own name", async () => {
    await openList("password");
    const editor = await openEditor("work", "password");
    expect(editor.nameController.value).toBe("Work");
    await editor.handleSaveCategory();
    expect([toast(), top()]).toEqual([Get.tr("categoryPageNameAlreadyExist"), "/category"]);
  });
});

describe("a save", () => {
  it("stamps a new category's creation time when saved, and the password list reloads its categories", async () => {
    // Put in the registry by hand, since no route here does it and the editor looks the main
    // page's list up there when it saves.
    const passwords = Get.put(new PasswordListController(() => null));
    await passwords.loadCategories();
    await openList("password");
    // Only Date is faked. Timers stay real, so the polling inside openEditor goes on working.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(5000);
    const editor = await openEditor("", "password");
    // The editor was opened at 5000 and is saved at 7000. Loading stamps the blank record with
    // 5000, and the save must replace that with its own time.
    vi.setSystemTime(7000);
    editor.nameController.value = "Bank";
    await editor.handleSaveCategory();
    vi.useRealTimers();
    const created = list.categories[0];
    expect([created?.name, created?.createTime, created?.modifyTime]).toEqual(["Bank", 7000, 7000]);
    // Checks the stored record too, as the list is given the editor's copy and not one read back
    // from the core.
    expect((await storage.getCategory({ categoryUuid: created?.uuid ?? "" }))?.createTime).toBe(7000);
    // The editor starts this reload without awaiting it, so it can finish after the save has
    // resolved.
    await vi.waitFor(() =>
      expect(passwords.categories.map((category) => category.name).sort()).toEqual(["Bank", "Work"]),
    );
  });

  it("renames a password category on the listed entries at once, keeping its count and creation time", async () => {
    const passwords = Get.put(new PasswordListController(() => null));
    await passwords.loadCategories();
    await passwords.loadPasswords();
    await openList("password");
    const editor = await openEditor("work", "password");
    editor.nameController.value = "Job";
    await editor.handleSaveCategory();
    expect(top()).toBe("/category_list");
    // The count of 1 is the entry filed under Work in the setup. The creation time stays 1000
    // because only a new category takes the time of its save.
    expect([list.categories[0]?.name, list.categories[0]?.count, list.categories[0]?.createTime]).toEqual([
      "Job",
      1,
      1000,
    ]);
    // Read without polling: a rename changes the loaded password list in place before the save
    // resolves, unlike the reload a new category triggers.
    expect(passwords.passwords[0]?.categoryName).toBe("Job");
    expect(passwords.categories[0]?.name).toBe("Job");
    // The core gives the new name for the entry as well, so the name set in place matches what a
    // later reload brings.
    expect((await storage.getPasswords({ bid: null }))[0]?.categoryName).toBe("Job");
  });

  it("renames a note category and the note list reloads its categories", async () => {
    const notes = Get.put(new NoteListController(() => null));
    await notes.loadCategories();
    await openList("note");
    const editor = await openEditor("home", "note");
    expect(editor.getTypeName()).toBe("Note category");
    editor.nameController.value = "House";
    await editor.handleSaveCategory();
    expect(listed()).toEqual(["House"]);
    // The note list reloads for a rename too, and that reload isn't awaited by the save, hence the
    // polling.
    await vi.waitFor(() => expect(notes.categories[0]?.name).toBe("House"));
  });
});

describe("a failed save", () => {
  // One row makes the create call fail and the other the update call, because the editor picks
  // both the call and the failure text by whether the category is new.
  it.each([
    ["a new category whose id the core holds", "", "globalTipCreateFailed"],
    ["a category deleted meanwhile", "work", "globalTipModifyFailed"],
  ] as const)("of %s: toasts, stays and tells no one", async (_case, uuid, failure) => {
    const passwords = Get.put(new PasswordListController(() => null));
    await passwords.loadCategories();
    await openList("password");
    const editor = await openEditor(uuid, "password");
    // Done after the editor has loaded, so it already holds its record. Storing another category
    // under the same uuid makes the create fail, and deleting the category makes the update fail.
    if (uuid === "") await storage.createCategory({ category: newCategory(editor.category?.uuid ?? "", "password") });
    else await storage.deleteCategories({ categoryUuids: [uuid], categoryType: "password" });
    editor.nameController.value = "Bank";
    await editor.handleSaveCategory();
    // The null at the end is the busy overlay, which has to be taken down after a failure too, or
    // back would stay blocked.
    expect([toast(), top(), editor.nameController.value, GetExtension.overlays.busy.value]).toEqual([
      Get.tr(failure),
      "/category",
      "Bank",
      null,
    ]);
    // In the second case Work is already gone from the core, yet both lists still show it, which
    // proves that the failed save told neither of them.
    expect(listed()).toEqual(["Work"]);
    expect(passwords.categories.map((category) => category.name)).toEqual(["Work"]);
  });
});

it("closes on a category that is gone, with nothing drawn from it", async () => {
  await openList("password");
  const editor = await openEditor("gone", "password");
  // The load finds no record, so it toasts and goes back without setting a category. The null also
  // means a later save on this editor would return at once.
  expect([toast(), top(), editor.category]).toEqual([Get.tr("globalTipDataNotLoaded"), "/category_list", null]);
});
