// The category list over the real core stand-in: its order and scope, check mode, and the actions of its bar with
// the reloads they start in the main page's lists.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newCategory, newNote, newPassword } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { CategoryListController } from "./category_list_controller";
import { NoteListController } from "./note_list_controller";
import { PasswordListController } from "./password_list_controller";

/**
 * Both are assigned again in beforeEach, so a test reads the pair of its own run.
 */
let core: TestCore;
let navigator: Navigator;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * Keeps the listed order, so comparing these names checks the sorting as well as the contents.
 */
const names = (list: CategoryListController) => list.categories.map((category) => category.name);

/**
 * Opens the page as a tap would and returns its controller after the first load. The navigation
 * isn't awaited, because its promise settles when the page closes. The route's binding must have
 * put the controller by the next statement, and `loading` turns false only after the categories
 * are in place.
 */
async function openList(type: string): Promise<CategoryListController> {
  void Get.toNamed("/category_list", type);
  const list = Get.find(CategoryListController);
  await vi.waitFor(() => expect(list.loading).toBe(false));
  return list;
}

/** Password categories b, c and a, stored in that order and created a, b, c; "box" holds c. */
async function storeCategories(): Promise<void> {
  await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
  for (const [uuid, createTime, bid] of [
    ["b", 2000, null],
    ["c", 3000, "box"],
    ["a", 1000, null],
  ] as const)
    await storage.createCategory({ category: newCategory(uuid, "password", { createTime, bid }) });
  // The entries set the expected counts: "a" holds p1 and p2 and counts 2, "n" holds n1 and counts
  // 1, while "b" and "c" stay at 0.
  await storage.createCategory({ category: newCategory("n", "note") });
  await storage.createPassword({ entry: newPassword("p1", { cid: "a" }), pictures: null });
  await storage.createPassword({ entry: newPassword("p2", { cid: "a" }), pictures: null });
  await storage.createNote({ note: newNote("n1", { cid: "n" }), pictures: null });
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // A fresh registry keeps lists put by an earlier test out of reach of `maybeFind`; otherwise a
  // reload could go to a list of another test.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    {
      name: "/category_list",
      // As the route's binding registers it: a new controller with the route's argument.
      binding: { dependencies: () => void Get.put(new CategoryListController()) },
      page: () => null,
    },
    { name: "/category", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // The page beneath the list, where the second `onBack` of the check mode test has to land.
  void Get.toNamed("/index");
  // Toast and busy state live on GetExtension, outside the registry, so they need their own reset.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  await storeCategories();
});
// The open blackbox is held on ConfigManager and beforeEach doesn't reset it; left at "box", it
// would add "c" to the next test's password list.
afterEach(async () => {
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("loading", () => {
  it.each([
    ["password", null, ["a", "b"], [2, 0], "Password category"],
    ["password", "box", ["a", "b", "c"], [2, 0, 0], "Password category"],
    ["note", null, ["n"], [1], "Note category"],
  ])("%s categories with blackbox %s: oldest first, with counts", async (type, bid, expected, counts, title) => {
    // Has to come before the list opens, since `loadCategories` reads the open blackbox when it
    // starts. With null, "c" is left out; with "box" it joins the other two.
    ConfigManager.blackboxId = bid;
    const list = await openList(type);
    expect([names(list), list.categories.map((category) => category.count ?? 0), list.getTypeName()]).toEqual([
      expected,
      counts,
      title,
    ]);
  });
});

describe("check mode", () => {
  it("starts on a long press, counts, selects all, and the back key leaves it before the page", async () => {
    const list = await openList("password");
    // Outside check mode a tap changes nothing, so the mode stays off here.
    list.handleTap("a");
    expect(list.inCheckMode).toBe(false);
    list.handleLongPressed("a");
    // Ignored because check mode is already on, which is why "a" alone is checked below. Adding
    // "b" takes a tap.
    list.handleLongPressed("b");
    expect([list.inCheckMode, [...list.checkedUuids], list.canModify]).toEqual([true, ["a"], true]);
    list.handleTap("b");
    expect([list.checkedUuids.size, list.isAllChecked, list.canModify]).toEqual([2, true, false]);
    // With both rows checked this clears them. Below, with one of the two checked, the same call
    // checks the rest.
    list.toggleAllChecked();
    expect(list.checkedUuids.size).toBe(0);
    list.toggleChecked("a");
    list.toggleAllChecked();
    expect([...list.checkedUuids]).toEqual(["a", "b"]);

    // The first back ends check mode and stays on the page; the second finds the mode off and goes
    // back to "/index".
    list.onBack();
    expect([list.inCheckMode, list.checkedUuids.size, navigator.current?.name]).toEqual([false, 0, "/category_list"]);
    list.onBack();
    expect(navigator.current?.name).toBe("/index");
  });

  it("opens the editor on the one checked category and leaves check mode", async () => {
    const list = await openList("password");
    list.handleLongPressed("b");
    list.handleModify();
    expect([navigator.current?.name, navigator.current?.settings.arguments]).toEqual([
      "/category",
      { uuid: "b", type: "password" },
    ]);
    expect(list.inCheckMode).toBe(false);
  });

  it.each([
    ["nothing checked", [], true],
    ["a category of the box", ["c"], true],
    ["a category of none", ["a"], false],
    ["both", ["a", "c"], false],
  ])("with %s, all in the blackbox: %s", async (_case, checked, allIn) => {
    ConfigManager.blackboxId = "box";
    const list = await openList("password");
    // Set directly rather than by a long press, which would check a row and make the "nothing
    // checked" case impossible.
    list.inCheckMode = true;
    for (const uuid of checked) list.toggleChecked(uuid);
    expect(list.isAllInBlackbox).toBe(allIn);
  });
});

describe("the actions", () => {
  it.each([
    [false, ["a", "b"], "a"],
    [true, ["b"], null],
  ])("delete, confirmed %s: leaves check mode, and the entries' list reloads", async (confirm, left, cid) => {
    // The delete looks this list up in the registry and skips the reload if none is there, so it
    // has to be put first.
    const passwords = Get.put(new PasswordListController(() => null));
    await passwords.loadPasswords();
    const list = await openList("password");
    list.handleLongPressed("a");
    // Not awaited: the method waits for the dialog's answer, which `navigator.back(confirm)` gives
    // two statements later.
    const deleting = list.handleDeleteCategories();
    await Promise.resolve();
    navigator.back(confirm);
    await deleting;
    expect([names(list), list.inCheckMode, GetExtension.overlays.busy.value]).toEqual([left, false, null]);
    // Asks storage too, so a row that merely vanished from the page wouldn't pass. With bid null
    // the box's "c" is left out, as on the page.
    expect((await storage.getCategories({ categoryType: "password", bid: null })).map((c) => c.uuid).sort()).toEqual(
      left,
    );
    // Both entries survive the delete: p1 and p2 keep cid "a" when it is declined and have null
    // once it is confirmed.
    const stored = await storage.getPasswords({ bid: null });
    expect(stored.map((entry) => entry.cid)).toEqual([cid, cid]);
    // The reload runs in the background and `handleDeleteCategories` doesn't wait for it, hence
    // the polling.
    await vi.waitFor(() => expect(passwords.passwords.map((entry) => entry.cid ?? null)).toEqual([cid, cid]));
  });

  it("puts into the open blackbox and takes out again, and the note list reloads its categories", async () => {
    ConfigManager.blackboxId = "box";
    const notes = Get.put(new NoteListController(() => null));
    await notes.loadCategories();
    const list = await openList("note");
    list.handleLongPressed("n");

    // Passes the direction the way the bar would: "n" lies in no blackbox yet, so the argument is
    // true.
    await list.handleBlackbox(!list.isAllInBlackbox);
    expect([toast(), list.categories[0]?.bid, list.inCheckMode]).toEqual([
      Get.tr("globalTipPutInSuccess"),
      "box",
      false,
    ]);
    expect((await storage.getCategory({ categoryUuid: "n" }))?.bid).toBe("box");
    await vi.waitFor(() => expect(notes.categories[0]?.bid).toBe("box"));

    // The first move ended check mode and emptied the selection, so "n" must be checked again
    // before it can be taken out.
    list.handleLongPressed("n");
    expect(list.isAllInBlackbox).toBe(true);
    await list.handleBlackbox(false);
    expect([toast(), list.categories[0]?.bid]).toEqual([Get.tr("globalTipTakeOutSuccess"), null]);
    await vi.waitFor(() => expect(notes.categories[0]?.bid ?? null).toBeNull());
  });

  it("leaves the rows as they were when the blackbox closed before the tap", async () => {
    ConfigManager.blackboxId = "box";
    const list = await openList("password");
    list.handleLongPressed("a");
    // `putInBlackbox` reads the open blackbox when it runs, not when the row was checked. It finds
    // null, throws inside `safeBool` and so reports failure without touching the rows.
    ConfigManager.blackboxId = null;
    await list.handleBlackbox(true);
    // The list was loaded with the box open and isn't reloaded, so "c" still shows with its bid.
    // The last null shows that the busy overlay is dismissed after a failure too.
    expect([toast(), list.categories.map((category) => category.bid), GetExtension.overlays.busy.value]).toEqual([
      Get.tr("globalTipPutInFailed"),
      [null, null, "box"],
      null,
    ]);
  });
});

describe("the editor's reports", () => {
  it("puts a new category at the top and a renamed one in its place with the listed count", async () => {
    const list = await openList("password");
    // Its time of 9000 would sort it last; standing first shows that `addCategory` doesn't sort.
    list.addCategory(newCategory("d", "password", { name: "d", createTime: 9000 }));
    // The report carries no count, so the 2 expected below must come from the row it replaces.
    list.updateCategory(newCategory("a", "password", { name: "A", count: null }));
    // No row has this uuid: the index is -1, no row is found there, and the list stays as it was.
    list.updateCategory(newCategory("gone", "password"));
    expect(names(list)).toEqual(["d", "A", "b"]);
    expect(list.categories[1]?.count).toBe(2);
  });
});
