// The developer tools over the real core stand-in and the host's own file service: the exports behind the master
// password, the import of their files into another vault, the refusals of the dialogs, and the clearing.

import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newNote } from "../../../tests/fixtures/storage_records";
import { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import { answerFileMethods } from "../../../tests/support/file_host";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as crypto from "../../core/core_generated/crypto";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { devExportsPath } from "../../platform/dev_exports";
import { PathUtil } from "../../platform/path_util";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { AppPages } from "../../routes/app_pages";
import { findLockScreenController } from "../../routes/show_lock_screen";
import { MemLruMap } from "../../utils/mem_lru_map";
import { DevToolsController } from "./dev_tools_controller";

/**
 * Every vault made here shares this password, so the same one opens the export dialogs and the
 * lock screen.
 */
const Password = "correct-horse-1";
const RecoveryKey = "Rk7Qa2Zx9LmP";
const BlackboxPassword = "open sesame";

/**
 * `beforeEach` assigns all of these again, so no test may count on what another left in them.
 */
let core: TestCore;
let navigator: Navigator;
let message: TestingChannel;
let pickerCallback: TestingChannel;
let controller: DevToolsController;

/**
 * The user is selected before the vault is created, and the cache is refreshed afterwards so that
 * `ConfigManager` sees the new configuration. A second call with another id, after a lock, gives
 * the import an empty vault to fill.
 */
async function createVault(userId: string): Promise<void> {
  await ConfigManager.setCurrentUserId(userId);
  await vault.createVault({
    masterPassword: Password,
    recoveryKey: RecoveryKey,
    vaultConfig: newVaultConfig(userId, RecoveryKey),
    userPrefs: newUserPrefs(userId),
  });
  ConfigManager.refreshCache();
}

beforeEach(async () => {
  // The order matters: the core supplies the folders the file answers work on, the host must
  // answer before the paths are initialized, and the registry and navigator must be in place
  // before the page opens.
  core = await startTestCore();
  ({ message, pickerCallback } = installTestingHost());
  answerFileMethods(message.answers, core.dirs);
  // The call itself gets only null; the picked files come later through `pickerCallback`, so each
  // test decides when and with what a pick ends.
  message.answers.set("pickFiles", () => null);
  await PathUtil.init();
  await createVault("u1");
  // A fresh registry, so that no controller of an earlier test is found.
  Get.registry = new Registry();
  // The app's own developer tools and lock screen; the main page only as the place an unlock leads to.
  navigator = new Navigator(Get.registry, [
    ...AppPages.routes.filter((route) => route.name === "/dev_tools" || route.name === "/lock_screen"),
    { name: "/index", page: () => null },
  ]);
  // The locale is fixed because the helpers find dialogs and buttons by their English texts.
  Get.install(navigator, new Translations(localizations, "en_US"));
  render(<NavigatorView navigator={navigator} />);
  // Opening the route creates the page's controller, so the lookup has to come after it.
  act(() => void Get.toNamed("/dev_tools"));
  controller = Get.find(DevToolsController);
  // A toast left over from before would be taken by the helpers for the outcome of a new action.
  GetExtension.overlays.toast.value = null;
});
// The view is unmounted first, while what it draws from still exists. The overlays and the
// blackbox id are shared by all tests, so they are reset by hand.
afterEach(async () => {
  cleanup();
  GetExtension.dismiss();
  ConfigManager.blackboxId = null;
  await core.remove();
});

const toast = () => GetExtension.overlays.toast.value?.text ?? null;

/** The dialog on top; those that are closing stay drawn a moment longer. */
function dialog(): HTMLElement {
  const open = document.querySelectorAll<HTMLElement>(".kv-route-dialog:not(.kv-route-leaving) [role=dialog]");
  // A dialog opened later comes later in the document, so the last match is the one on top.
  const top = open[open.length - 1];
  if (!top) throw new Error("no dialog is open");
  return top;
}

/** Waits for the dialog titled `title`, then taps its button `button`, after typing `password` when given. */
async function answer(title: string, button: string, password?: string): Promise<void> {
  // The next dialog opens only after some asynchronous work, so its title is awaited before
  // anything is typed or tapped.
  await vi.waitFor(() => expect(within(dialog()).getByRole("heading").textContent).toBe(title));
  // Compared with `undefined`, so that an empty string still goes to the field and is not taken
  // for "no password given".
  if (password !== undefined) {
    fireEvent.change(dialog().querySelector("input") as HTMLInputElement, { target: { value: password } });
  }
  act(() => fireEvent.click(within(dialog()).getByRole("button", { name: button })));
}

/** Exports the data outside blackboxes, confirmed with the master password; gives the path the dialog shows. */
async function exportNonBlackbox(): Promise<string> {
  // The promise is kept and not awaited yet: it settles only after the dialogs are answered, so
  // waiting here would never end.
  const done = controller.exportNonBlackboxDataUI();
  await answer("Export Non-Blackbox Data", "Export", Password);
  await answer("Confirm Export", "Export");
  await vi.waitFor(() => expect(within(dialog()).getByRole("heading").textContent).toBe("Export Complete"));
  const path = dialog().querySelector(".kv-dev-dialog-mono")?.textContent ?? "";
  // The result dialog has to be closed as well before `done` can resolve.
  await answer("Export Complete", "Exit");
  await done;
  return path;
}

/**
 * Gives the path of the written file, or null when a toast reports a refusal instead of the result
 * dialog.
 */
async function exportBlackbox(blackboxPassword: string): Promise<string | null> {
  const done = controller.exportBlackboxDataUI();
  // Two dialogs with the same title follow each other: the first takes the master password, the
  // second the blackbox's own.
  await answer("Export Blackbox Data", "Export", Password);
  await answer("Export Blackbox Data", "Export", blackboxPassword);
  await vi.waitFor(() => expect(toast() ?? within(dialog()).getByRole("heading").textContent).toBeTruthy());
  if (toast()) {
    await done;
    return null;
  }
  const path = dialog().querySelector(".kv-dev-dialog-mono")?.textContent ?? "";
  expect(dialog().textContent).toContain("Blackbox: Vault");
  await answer("Export Complete", "Exit");
  await done;
  return path;
}

/** Picks `path` as the one file, confirms the import and gives the result dialog's rows, or null after a toast. */
async function importFile(path: string): Promise<string[] | null> {
  const done = controller.importBlackboxDataUI();
  // The handler exists once the controller listens for the pick; an answer pushed earlier would
  // have no receiver.
  await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
  await pickerCallback.push("pickFiles", { status: "SUCCESS", files: [{ fileName: "export.json", filePath: path }] });
  await answer("Confirm Import Data", "Enter");
  await vi.waitFor(() => expect(toast() ?? within(dialog()).getByRole("heading").textContent).toBeTruthy());
  if (toast()) {
    await done;
    return null;
  }
  // A row's text is its label and its count run together, such as "Note:2 items".
  const rows = [...dialog().querySelectorAll(".kv-dev-result-row")].map((row) => row.textContent ?? "");
  await answer("Import Complete", "Exit");
  await done;
  return rows;
}

/**
 * The folder may not exist before the first export, which counts as no files.
 */
async function exportedFiles(): Promise<string[]> {
  return existsSync(devExportsPath()) ? readdir(devExportsPath()) : [];
}

async function someNotes(): Promise<void> {
  await storage.createNote({ note: newNote("n1", { title: "Shopping list" }), pictures: [] });
  await storage.createNote({ note: newNote("n2", { title: "Travel plans" }), pictures: [] });
}

describe("the export outside blackboxes", () => {
  it("is written only after the master password, 0600, and imports into another vault with its counts", async () => {
    await someNotes();
    const path = await exportNonBlackbox();
    expect(path).toMatch(new RegExp(`^${devExportsPath()}/kavrin_non_blackbox_\\d+\\.json$`));
    expect(await readFile(path, "utf8")).toContain("Shopping list");
    // The mask keeps the permission bits alone; 0600 lets the owner read and write and gives group
    // and others nothing.
    expect((await stat(path)).mode & 0o777).toBe(0o600);

    // The first vault is locked and a second user's created, so the notes found below can only
    // have come from the file.
    await vault.lockVault();
    await createVault("u2");
    // Kinds without items are listed too, with a count of zero, and the order of the rows is part
    // of the check.
    expect(await importFile(path)).toEqual([
      "Blackbox:0 items",
      "Note:2 items",
      "Password:0 items",
      "Category:0 items",
      "Album:0 items",
      "Photo:0 items",
      "Video:0 items",
      "File:0 items",
    ]);
    // Sorted, so that the check does not depend on the order in which the core returns the notes.
    expect((await storage.getNotes({ bid: null })).map((note) => note.title).sort()).toEqual([
      "Shopping list",
      "Travel plans",
    ]);
  });

  it("writes nothing after a wrong master password, which the core counts", async () => {
    await someNotes();
    const done = controller.exportNonBlackboxDataUI();
    await answer("Export Non-Blackbox Data", "Export", "wrong password");
    await done;
    expect(toast()).toBe("Master password error");
    expect(await exportedFiles()).toEqual([]);
    // The count comes from the core, which shows that the wrong password reached it and was not
    // turned down in the page alone.
    expect(vault.syncGetErrorCount({ userId: "u1" })?.count).toBe(1);
  });
});

describe("the blackbox export", () => {
  beforeEach(async () => {
    // The blackbox record stores the hash of its password, not the password itself.
    const hash = await crypto.calSha256Password({ password: BlackboxPassword });
    await storage.createBlackbox({ blackbox: newBlackbox("bb", hash, "Vault") });
    await storage.createNote({ note: newNote("secret", { title: "Inside the box" }), pictures: [] });
    // The note and the blackbox must both exist before the one is moved into the other.
    await storage.setNoteBlackboxState({ noteUuids: ["secret"], blackboxUuid: "bb" });
  });

  it("is written by the blackbox's password and brings the blackbox into another vault", async () => {
    const path = await exportBlackbox(BlackboxPassword);
    expect(path).toMatch(/\/kavrin_blackbox_\d+\.json$/);
    expect(await readFile(path ?? "", "utf8")).toContain("Inside the box");

    await vault.lockVault();
    await createVault("u2");
    const rows = await importFile(path ?? "");
    // Only the first two rows matter here: one blackbox and the one note inside it.
    expect(rows?.slice(0, 2)).toEqual(["Blackbox:1 items", "Note:1 items"]);
    // The note still belongs to the blackbox after the import and has not ended up among the
    // ordinary notes.
    expect((await storage.getNote({ noteUuid: "secret" }))?.bid).toBe("bb");
  });

  it("shows the core's refusal of a wrong blackbox password and writes nothing", async () => {
    // Null means that the helper saw a toast and no result dialog.
    expect(await exportBlackbox("not it")).toBeNull();
    expect(toast()).toBe("no blackbox has this password");
    expect(await exportedFiles()).toEqual([]);
  });

  it("keeps the blackbox password dialog open on an empty field", async () => {
    const done = controller.exportBlackboxDataUI();
    await answer("Export Blackbox Data", "Export", Password);
    // The empty field brings a toast but does not end the dialog, so the same dialog can be
    // answered again below.
    await answer("Export Blackbox Data", "Export", "");
    expect(toast()).toBe("Please enter blackbox password");
    expect(within(dialog()).getByText("Please enter blackbox password:")).toBeTruthy();
    // Without this cancel the export would go on waiting and `done` would never resolve.
    await answer("Export Blackbox Data", "Cancel");
    await done;
    expect(await exportedFiles()).toEqual([]);
  });
});

describe("the import", () => {
  it("of a file in neither format shows the second call's error and imports nothing", async () => {
    // The test makes the picker's folder itself, and `recursive` lets the call pass if it is
    // already there.
    await mkdir(core.dirs.picker, { recursive: true });
    const path = join(core.dirs.picker, "notes.txt");
    await writeFile(path, "just some text");
    expect(await importFile(path)).toBeNull();
    expect(toast()).toBe("Import failed: CoreException(the text is not data exported by Kavrin)");
    // The failed import must leave no partial data behind.
    expect(await storage.getNotes({ bid: null })).toEqual([]);
  });

  // Each case gives its title, the picker's answer and the toast expected from it, where null
  // stands for no toast.
  it.each([
    ["a cancelled pick shows nothing", { status: "USER_CANCELLED" }, null],
    ["a picker error says so", { status: "EXIST_EMPTY_FILE" }, "Failed to select file"],
  ])("%s", async (_case, pickAnswer, shown) => {
    const done = controller.importBlackboxDataUI();
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    await pickerCallback.push("pickFiles", pickAnswer);
    await done;
    expect(toast()).toBe(shown);
    // A stack of a single page shows that neither answer led to a confirmation dialog.
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page"]);
  });

  it("opens the picker before any other host or core call", async () => {
    // The setup has already made calls to the host, so the list is emptied to record this import
    // alone.
    message.calls.length = 0;
    // Not awaited, so the check below runs in the same turn: a host call made ahead of the picker
    // would be listed first, and a picker opened only after an awaited step would be missing.
    void controller.importBlackboxDataUI();
    expect(message.methods()).toEqual(["pickFiles"]);
  });
});

describe("clearing the database", () => {
  it("drops the cache, the open blackbox and the exports, ends on the lock screen alone, and an unlock shows an empty vault", async () => {
    await someNotes();
    await exportNonBlackbox();
    await storage.createBlackbox({ blackbox: newBlackbox("bb", "hash-bb") });
    // The open blackbox and one cached image give the clearing something to drop; without them the
    // checks for null and 0 would prove nothing.
    ConfigManager.blackboxId = "bb";
    MemLruMap.image.set("thumb", new Blob(["x"]));
    const done = controller.clearDatabase();
    await answer("Dangerous Operation", "Confirm Clear");
    await done;
    expect(toast()).toBe("Database cleared");
    // The lock screen is the only route left, so there is no page of the cleared vault to go back
    // to.
    expect(navigator.stack.map((route) => route.name)).toEqual(["/lock_screen"]);
    expect([ConfigManager.vaultConfig, ConfigManager.blackboxId, MemLruMap.image.size]).toEqual([null, null, 0]);
    expect(await exportedFiles()).toEqual([]);
    expect(vault.syncIsVaultUnlocked()).toBe(false);

    const lock = findLockScreenController();
    if (!lock) throw new Error("the lock screen has no controller");
    // The old password still unlocks: the clearing removes the stored data but leaves the vault
    // and its user, as the checks after the unlock show.
    lock.passwordInput.value = Password;
    await lock.handle();
    await vi.waitFor(() => expect(navigator.stack.map((route) => route.name)).toEqual(["/index"]));
    expect(ConfigManager.vaultConfig?.uuid).toBe("u1");
    expect(await storage.getNotes({ bid: null })).toEqual([]);
  });

  it("keeps the page and the vault after a failed core call, and says why", async () => {
    // With the database closed and the vault locked, the core refuses the clearing, which is the
    // failure this test needs.
    await storage.closeDatabase();
    await vault.lockVault();
    const done = controller.clearDatabase();
    await answer("Dangerous Operation", "Confirm Clear");
    await done;
    expect(toast()).toBe("Clear failed: CoreException(the vault is locked)");
    // The page is still there and no lock screen has replaced it, so the navigation depends on the
    // core call's success.
    expect(navigator.stack.map((route) => route.name)).toEqual(["/dev_tools"]);
    expect(ConfigManager.vaultConfig?.uuid).toBe("u1");
  });
});

describe("the debug rows", () => {
  it("show the user's folder, the platform word and the OS version, and copy them; the core log row copies its hint", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // Replaces the whole global `navigator`, not just its clipboard, so it is put back at the end
    // of the test.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    // The OS version shown in the dialog is the `release` of this answer.
    message.answers.set("getDeviceInfo", () => ({ release: "6.1.0-test" }));
    const done = controller.showAppInfo();
    await answer("App Info", "Copy");
    await done;
    // The copied text is compared in full, including the blank line and the spaces at its end.
    expect(writeText).toHaveBeenLastCalledWith(
      `App data directory: ${core.dirs.external}/u1\n\nPlatform: web\nOS version: 6.1.0-test\n    `,
    );
    expect(toast()).toBe("Copied");
    await controller.copyCoreLogHint();
    expect(writeText).toHaveBeenLastCalledWith(
      "The core log is printed in the host's console: the terminal where npm start runs",
    );
    expect(toast()).toBe("Processed successfully");
    vi.unstubAllGlobals();
  });
});
