// The blackbox panel over the real core stand-in: the statistics of the open blackbox, and its exit, which tells
// of the exit only once every reload succeeded and never leaves the overlay up.

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newNote } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { BlackboxModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { NoteListController } from "../../services/home/note_list_controller";
import { TabletBlackboxPanel } from "./tablet_blackbox_panel";

let core: TestCore;
let navigator: Navigator;

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // A registry of its own for each test, so the replacement list controller put in by the exit
  // tests does not reach the next one.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [{ name: "/index", page: () => <TabletBlackboxPanel /> }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // The toast is shared state that outlives a test. Left in place, an earlier message could
  // satisfy the wait in the exit tests.
  GetExtension.overlays.toast.value = null;
});
afterEach(async () => {
  // The panel is unmounted before the settings and the core beneath it are taken away.
  cleanup();
  // The tests that only look at the open blackbox never leave it, so its id has to be cleared
  // here.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

/** "Cellar" with two notes (one more outside it), open, and the panel on it. */
async function openCellar(closeType = 0): Promise<void> {
  const cellar = new BlackboxModel({ ...newBlackbox("cellar", "hash-cellar", "Cellar"), closeType });
  await storage.createBlackbox({ blackbox: cellar });
  // The third note has no blackbox and must stay out of the statistics: the panel has to say 2
  // items, not 3.
  for (const [uuid, bid] of [
    ["n1", "cellar"],
    ["n2", "cellar"],
    ["n3", null],
  ] as const)
    await storage.createNote({ note: newNote(uuid, { bid }), pictures: null });
  // Opened before the first render, so the panel finds the blackbox already there and does not
  // start on the welcome view.
  BlackboxSession.open("cellar");
  render(<NavigatorView navigator={navigator} />);
  await act(async () => void navigator.toNamed("/index"));
  // This region is drawn only after the statistics have been read, so callers can check the
  // numbers straight away.
  await screen.findByRole("region", { name: "Content stats" });
}

describe("an open blackbox", () => {
  it.each([
    [0, "Auto-close on app exit"],
    [1, "Auto-close on lock screen"],
  ])("close type %i shows its counts, no storage, no create button, and %s", async (closeType, rule) => {
    await openCellar(closeType);
    expect(screen.getByRole("heading", { name: "Cellar" })).toBeTruthy();
    screen.getByText(rule);
    const counts = within(screen.getByRole("region", { name: "Content stats" }));
    expect(counts.getByText("2 items")).toBeTruthy();
    // The text of a row is its label and its count run together, since the bar between them has no
    // text. The search is limited to this region because the storage legend is made of list items
    // too.
    expect(counts.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Note2",
      "Password0",
      "Photo0",
      "Video0",
      "File0",
    ]);
    // Notes alone leave no storage segment to draw, so the card falls back to its text.
    within(screen.getByRole("region", { name: "Storage" })).getByText("No data");
    expect(screen.queryByRole("button", { name: "Create" })).toBeNull();
  });
});

describe("the exit", () => {
  it.each([
    ["every list reloads", "Exited blackbox ⌈Cellar⌋", false],
    ["a list's reload fails", "Processed failed", true],
  ])("when %s it toasts %s, and the overlay comes down", async (_case, toast, failing) => {
    // Put in before the panel opens, so the exit finds this object in place of the real note list.
    Get.put({
      constructor: NoteListController,
      // One rejected reload is enough to turn the result into the failure toast, even though
      // loadNotes succeeds.
      loadCategories: () => (failing ? Promise.reject(new Error("database is locked")) : Promise.resolve()),
      loadNotes: () => Promise.resolve(),
    });
    await openCellar();
    fireEvent.click(screen.getByRole("button", { name: "Exit Black Box" }));
    // Expected in both cases: a failed reload changes the message but does not keep the blackbox
    // open.
    await screen.findByRole("heading", { name: "Welcome to Black Box" });
    // The toast is set after the session's close has settled, which can be later than the welcome
    // view, hence the wait.
    await vi.waitFor(() => expect(GetExtension.overlays.toast.value?.text).toBe(toast));
    expect(ConfigManager.blackboxId).toBeNull();
    expect(GetExtension.overlays.busy.value).toBeNull();
    screen.getByRole("button", { name: "Create" });
  });
});
