// The Home tab over the real core stand-in: the sort and layout sheets storing through the real list controllers,
// the icons held still mid-swipe, and the tabs held by a check mode.

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newNote } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { HomeController, HomeTab } from "../../services/home/home_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { PasswordListController } from "../../services/home/password_list_controller";
import { BottomBarType, type MainBottomBar } from "../../services/main_bottom_bar";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { HomePage } from "./home_page";

let core: TestCore;
let navigator: Navigator;
let bar: MainBottomBar;
let notes: NoteListController;
let passwords: PasswordListController;

const button = (name: string) => screen.getByRole("button", { name });
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Asks the vault itself and not ConfigManager, so an expectation on it proves that the value was
 * stored and not merely cached.
 */
const config = () => vault.syncGetVaultConfig();

// jsdom lays nothing out: the tab bar's smooth scroll has nowhere to go.
Element.prototype.scrollTo = () => {};

/**
 * Stores the given settings, then makes the controllers, waits for both lists to start and draws
 * the page last. The settings must come first for the lists to start with them, and the page looks
 * up all three controllers when it draws.
 */
async function showHome(changes: Parameters<typeof VaultConfigExtension.copyWith>[1] = {}): Promise<void> {
  await ConfigManager.update((latest) => VaultConfigExtension.copyWith(latest, changes));
  notes = Get.put(new NoteListController(() => bar));
  passwords = Get.put(new PasswordListController(() => bar));
  Get.put(new HomeController(() => bar));
  await Promise.all([notes.started, passwords.started]);
  render(<NavigatorView navigator={navigator} />);
}

beforeEach(async () => {
  // Only the frame clock is faked. Timeouts stay real, so waitFor can still poll while the core
  // answers.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  await storage.createNote({ note: newNote("n1", { title: "first" }), pictures: null });
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => <HomePage /> },
    { name: "/search", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  bar = { barType: BottomBarType.main, setCheckModeOwner: () => {} };
  // This opens the route but draws nothing: the page is built when showHome() renders the
  // navigator, after the controllers are registered.
  void Get.toNamed("/index");
});
afterEach(async () => {
  cleanup();
  // Takes the spy off ConfigManager.update even when the test that set it has failed.
  vi.restoreAllMocks();
  vi.useRealTimers();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the sort sheet", () => {
  // The codes go in pairs: 0 and 1 for the created time, 8 and 9 for the category, 10 and 11 for
  // the updated time. Tapping the row of the current pair flips it, as 9 becomes 8 and 8 becomes
  // 9; tapping another row takes the even code of its pair, as 9 becomes 10 for "Updated time".
  it.each([
    ["Password", 1, "Created time", 0],
    ["Password", 0, "Created time", 1],
    ["Password", 8, "Created time", 0],
    ["Password", 9, "Created time", 0],
    ["Password", 10, "Created time", 0],
    ["Password", 11, "Created time", 0],
    ["Note", 9, "Category", 8],
    ["Note", 8, "Category", 9],
    ["Note", 9, "Updated time", 10],
    ["Note", 10, "Updated time", 11],
  ])("on the %s tab with code %i, %s stores %i", async (title, code, row, expected) => {
    // Each list has its own setting. The same key writes the starting code and reads the result,
    // so the test follows the tab it taps.
    const field = title === "Password" ? "passwordSortBy" : "noteSortBy";
    await showHome({ [field]: code });
    act(() => tab(title).click());
    act(() => button("Sort by").click());
    act(() => button(row).click());
    // The store finishes after the tap, hence the wait; the controller must then hold the same
    // code as the vault.
    await waitFor(() => expect(config()?.[field]).toBe(expected));
    expect((title === "Password" ? passwords : notes).sortCode).toBe(expected);
    // The choice must also close the sheet, which does not happen at once.
    await waitFor(() => expect(screen.queryByRole("button", { name: row })).toBeNull());
  });
});

describe("the layout sheets", () => {
  it("store a new layout, and nothing for the current one", async () => {
    await showHome({ noteLayout: 1 });
    // Set after showHome(), which calls update() itself and would otherwise be counted. The spy
    // still calls through, so the second choice below is really stored.
    const update = vi.spyOn(ConfigManager, "update");
    act(() => button("Display Mode").click());
    // Layout 1 is current, so "Simple" alone is marked.
    expect(screen.getAllByRole("button", { pressed: true }).map((row) => row.textContent)).toEqual(["Simple"]);
    act(() => button("Simple").click());
    // Waiting for the sheet to go proves that the tap was handled before the absence of a store is
    // checked: choosing the current value only closes.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Simple" })).toBeNull());
    expect(update).not.toHaveBeenCalled();

    act(() => button("Display Mode").click());
    act(() => button("No Image").click());
    // Read without waiting, as the list takes the new layout before the store has finished.
    expect(notes.noteLayout).toBe(2);
    await waitFor(() => expect(config()?.noteLayout).toBe(2));
    // The sheet of one list must leave the other list's setting alone.
    expect(config()?.passwordLayout).toBe(0);
  });

  it("offer three note layouts and two password layouts", async () => {
    await showHome();
    // Keeps the names that are on the screen as buttons, in the order of this array and not in
    // that of the sheet.
    const offered = () => ["Normal", "Simple", "No Image"].filter((name) => screen.queryByRole("button", { name }));
    act(() => button("Display Mode").click());
    expect(offered()).toEqual(["Normal", "Simple", "No Image"]);
    act(() => button("Cancel").click());
    // The first sheet must be gone before the second opens, or its "No Image" row would be counted
    // among the password layouts.
    await waitFor(() => expect(offered()).toEqual([]));
    act(() => tab("Password").click());
    act(() => button("Display Mode").click());
    expect(offered()).toEqual(["Normal", "Simple"]);
  });
});

describe("the header", () => {
  it("does nothing on the layout and sort icons half-way through a swipe; search still opens", async () => {
    await showHome();
    // Half of the way between the two pages counts as mid-swipe, where the layout and sort
    // handlers return without opening a sheet.
    act(() => Get.find(HomeController).tabController?.dragTo(0.5));
    act(() => button("Display Mode").click());
    act(() => button("Sort by").click());
    expect(screen.queryByRole("button", { name: "Normal" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Created time" })).toBeNull();
    // Search belongs to neither tab, so it has no such condition.
    act(() => button("Search").click());
    expect(navigator.current?.name).toBe("/search");
  });

  it("holds the notes tab while notes are checked, with the check-all icon in place of the actions", async () => {
    await showHome();
    // Check mode is set by hand here, on the bar and on the list, instead of by a long press on a
    // row.
    act(() => {
      bar.barType = BottomBarType.note;
      notes.inCheckMode = true;
    });
    expect(screen.queryByRole("button", { name: "Sort by" })).toBeNull();
    act(() => tab("Password").click());
    // The tap is ignored, so both the controller's index and the marked title stay on the notes.
    expect(Get.find(HomeController).tabController?.index).toBe(HomeTab.notes);
    expect(tab("Note").getAttribute("aria-selected")).toBe("true");

    // "n1" is the one stored note, so checking it checks everything and the icon's label turns to
    // "Unselect All".
    act(() => button("Select All").click());
    expect(notes.checkedUuids.has("n1")).toBe(true);
    act(() => button("Unselect All").click());
    expect(notes.checkedUuids.size).toBe(0);

    act(() => notes.leaveCheckMode());
    expect(button("Sort by")).toBeTruthy();
    // The same tap that was held before now moves to the passwords, so the lock goes with the
    // check mode.
    fireEvent.click(tab("Password"));
    expect(Get.find(HomeController).tabController?.index).toBe(HomeTab.passwords);
  });
});
