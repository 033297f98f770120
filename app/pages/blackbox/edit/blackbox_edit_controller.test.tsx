// The blackbox create and edit page over the real core stand-in: the form's refusals, create and edit opening the
// saved blackbox, a delete returning the items to public, and core calls that fail.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newNote } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { BlackboxCloseType } from "../../../conf/blackbox_close_type";
import { ConfigManager } from "../../../conf/config_manager";
import * as crypto from "../../../core/core_generated/crypto";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { NavigatorView } from "../../../framework/navigator_view";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { installTestingHost } from "../../../platform/testing_host";
import type { TranslationKey } from "../../../translation_key";
import { BlackboxIndexBinding } from "../blackbox_index_binding";
import { BlackboxIndexController } from "../blackbox_index_controller";
import { BlackboxEditBinding } from "./blackbox_edit_binding";
import { BlackboxEditController } from "./blackbox_edit_controller";
import { BlackboxEditPage } from "./blackbox_edit_page";

/**
 * The password of the blackbox "box", which the tests edit and delete; the next one belongs to
 * "other" and serves as the password already taken.
 */
const OwnPassword = "secret-1";
const OtherPassword = "other-pw";

let core: TestCore;
let navigator: Navigator;

const top = () => navigator.current?.name;
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * Blackboxes are stored and found by the hash of their password, so the tests use the core's own
 * hash both to create records and to look them up.
 */
const hashOf = (password: string) => crypto.calSha256Password({ password });

/** Opens the page for `uuid` ("" creates) over an open index, and waits for its start-up read. */
async function openPage(uuid: string): Promise<BlackboxEditController> {
  // The index is opened and loaded first, so that it lies under the edit page and the tests can
  // check both the return to it and what it shows after a save or delete.
  await act(async () => {
    void Get.toNamed("/blackbox_index");
    await Get.find(BlackboxIndexController).load();
    void Get.toNamed("/blackbox_edit", { uuid });
  });
  const page = Get.find(BlackboxEditController);
  // The wait ends when the read is done or when the page has closed itself, since `loading` may
  // stay true on a page that closed early.
  await vi.waitFor(() => expect(page.loading && !page.isClosed).toBe(false));
  return page;
}

/**
 * Fills the form through its controllers, as the route itself draws nothing. The confirmation
 * repeats the password unless a test passes a different one.
 */
function type(page: BlackboxEditController, name: string, password: string, confirm = password): void {
  page.nameController.value = name;
  page.passwordController.value = password;
  page.confirmPasswordController.value = confirm;
}

async function tap(button: string | RegExp): Promise<void> {
  // Dialogs and sheets appear some time after the call that opens them, so the button is awaited
  // rather than expected at once.
  const found = await screen.findByRole("button", { name: button });
  act(() => fireEvent.click(found));
}

beforeEach(async () => {
  core = await startUnlockedCore();
  installTestingHost();
  ConfigManager.refreshCache();
  ConfigManager.blackboxId = null;
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/blackbox_index", binding: new BlackboxIndexBinding(), page: () => null },
    { name: "/blackbox_edit", binding: new BlackboxEditBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The routes' pages draw nothing, but the navigator has to be mounted for the dialogs and sheets
  // that the tests tap to appear on screen.
  render(<NavigatorView navigator={navigator} />);
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  // Both records are written straight to storage and neither is opened; a test that edits one sets
  // `ConfigManager.blackboxId` itself.
  await storage.createBlackbox({ blackbox: newBlackbox("box", await hashOf(OwnPassword), "Travel") });
  await storage.createBlackbox({ blackbox: newBlackbox("other", await hashOf(OtherPassword), "Work") });
});
afterEach(async () => {
  cleanup();
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("a refused form", () => {
  // The rows also fix the order of the checks: a password taken by another blackbox is reported
  // even when the name is blank or the confirmation differs. Name length counts UTF-16 code units,
  // so eight emoji of two units each plus one letter make 17, although a reader sees nine
  // characters.
  it.each<[string, string, string, string, TranslationKey]>([
    ["a blank name", "   ", "secret-9", "secret-9", "blackboxEditPageNameIsEmpty"],
    ["a name of 17", "n".repeat(17), "secret-9", "secret-9", "blackboxEditPageNameLengthInvalid"],
    ["a name of 17 code units", `${"😀".repeat(8)}n`, "secret-9", "secret-9", "blackboxEditPageNameLengthInvalid"],
    ["no password", "Home", "", "secret-9", "blackboxEditPagePasswordIsEmpty"],
    ["no confirmation", "Home", "secret-9", "", "blackboxEditPageConfirmPasswordIsEmpty"],
    ["two passwords", "Home", "secret-9", "secret-8", "blackboxEditPagePasswordsNotEqual"],
    ["a password of 5", "Home", "12345", "12345", "blackboxEditPagePasswordLengthInvalid"],
    ["another blackbox's password", "Home", OtherPassword, OtherPassword, "blackboxEditPagePasswordExist"],
    ["it with a blank name", "", OtherPassword, OtherPassword, "blackboxEditPagePasswordExist"],
    ["it with another confirmation", "Home", OtherPassword, "secret-8", "blackboxEditPagePasswordExist"],
  ])("%s is toasted and keeps every field", async (_case, name, password, confirm, refusal) => {
    const page = await openPage("");
    type(page, name, password, confirm);
    await page.handleConfirm();
    expect(toast()).toBe(Get.tr(refusal));
    expect([page.nameController.value, page.passwordController.value, page.confirmPasswordController.value]).toEqual([
      name,
      password,
      confirm,
    ]);
    expect(top()).toBe("/blackbox_edit");
    // A refusal must also take down the busy overlay.
    expect(GetExtension.overlays.busy.value).toBeNull();
    // The new blackbox has its uuid before it is saved, so looking that uuid up shows whether the
    // refused form wrote anything.
    expect(await storage.getBlackbox({ blackboxUuid: page.blackbox?.uuid ?? "" })).toBeNull();
  });
});

describe("a save", () => {
  it("creates the blackbox as typed, opens it, and the index shows it", async () => {
    const page = await openPage("");
    // One space, 14 letters and one space make 16 code units, the longest name just below the
    // refused 17. The test expects the name back with both spaces, so saving must not trim it. The
    // password of six characters is likewise one more than the refused five.
    const name = ` ${"n".repeat(14)} `;
    type(page, name, "123456");
    page.closeType = BlackboxCloseType.whenLocked;
    await page.handleConfirm();
    expect(toast()).toBe(Get.tr("globalTipCreateSuccess"));
    expect(top()).toBe("/blackbox_index");
    const created = await storage.getBlackboxByHash({ hash: await hashOf("123456") });
    // The close type is compared with the literal 1 and not with the constant, which pins the
    // stored value: renumbering the constants would change the meaning of saved records.
    expect([created?.name, created?.closeType]).toEqual([name, 1]);
    expect(ConfigManager.blackboxId).toBe(created?.uuid);
    // The test does not call `load()` after the save, so the index underneath must have been
    // refreshed by the save itself.
    expect(Get.find(BlackboxIndexController).currentBlackbox?.name).toBe(name);
  });

  it("of an edit keeps the blackbox's own password", async () => {
    ConfigManager.blackboxId = "box";
    const page = await openPage("box");
    expect(page.nameController.value).toBe("Travel");
    // This password's hash is already stored, for "box" itself. The check for a taken password
    // must leave out the blackbox being edited, or every edit that keeps its password would be
    // refused.
    type(page, "Trips", OwnPassword);
    await page.handleConfirm();
    expect(toast()).toBe(Get.tr("globalTipModifySuccess"));
    expect(top()).toBe("/blackbox_index");
    expect((await storage.getBlackboxByHash({ hash: await hashOf(OwnPassword) }))?.name).toBe("Trips");
    expect(Get.find(BlackboxIndexController).currentBlackbox?.name).toBe("Trips");
  });

  it("that the core refuses is toasted, keeps the form and leaves no overlay", async () => {
    const page = await openPage("");
    // Another device's blackbox took the new one's id meanwhile.
    await storage.createBlackbox({ blackbox: newBlackbox(page.blackbox?.uuid ?? "", "hash-elsewhere") });
    type(page, "Home", "secret-9");
    await page.handleConfirm();
    expect(toast()).toBe(Get.tr("globalTipCreateFailed"));
    // The form stays open with its text and nothing is opened: `blackboxId` may change only after
    // the core has accepted the record.
    expect([top(), page.nameController.value, ConfigManager.blackboxId]).toEqual(["/blackbox_edit", "Home", null]);
    expect(GetExtension.overlays.busy.value).toBeNull();
  });
});

it("keeps a secure flag that the device cannot check, and takes the close type from its sheet", async () => {
  // The flag is written to storage beforehand because the switch is disabled in this test and
  // could not turn it on.
  await storage.updateBlackbox({ blackbox: newBlackbox("box", "").copyWith({ name: "Travel", secure: true }) });
  ConfigManager.blackboxId = "box";
  const page = await openPage("box");
  // The route draws null, so the page is rendered separately here, while its sheet still appears
  // in the navigator mounted by the setup.
  render(<BlackboxEditPage controller={page} />);
  const fingerprint = screen.getByRole("switch", { name: "Fingerprint required when opening" });
  // A disabled switch must still show the stored value, so both the checked state and the disabled
  // state are compared.
  expect([fingerprint.getAttribute("aria-checked"), (fingerprint as HTMLButtonElement).matches(":disabled")]).toEqual([
    "true",
    true,
  ]);
  expect(screen.getByText("Fingerprint unlock is not configured")).toBeTruthy();
  // Matched by its beginning only, as the button's name goes on after the title.
  await tap(/^Turn off blackbox/);
  await tap("Screen locking");
  // The new subtitle shows that the choice reached the controller and that the page was drawn
  // again after the sheet closed.
  expect(await screen.findByText("When applying the lock screen")).toBeTruthy();
  type(page, "Travel", OwnPassword);
  await page.handleConfirm();
  const saved = await storage.getBlackbox({ blackboxUuid: "box" });
  // Saving must carry the secure flag over unchanged; a switch the user cannot operate must not
  // clear it.
  expect([saved?.secure, saved?.closeType]).toEqual([true, BlackboxCloseType.whenLocked]);
});

describe("a delete", () => {
  it.each([
    ["Continue deletes it, and its items return to public", "Continue", true],
    ["Back closes the page and keeps it", "Back", false],
  ])("%s", async (_case, button, deleted) => {
    // The note belongs to "box", so it is missing from the public list read with a null `bid` and
    // can turn up there only if the delete has moved it.
    await storage.createNote({ note: newNote("n1", { bid: "box" }), pictures: null });
    ConfigManager.blackboxId = "box";
    const page = await openPage("box");
    // `handleDelete()` waits for the dialog's answer, so its promise is kept and awaited only
    // after the tap; awaiting it here would block the test.
    const done = page.handleDelete();
    await tap(button);
    await done;
    expect(top()).toBe("/blackbox_index");
    expect(GetExtension.overlays.busy.value).toBeNull();
    expect(ConfigManager.blackboxId).toBe(deleted ? null : "box");
    // Compares whether the record is null with the expected outcome, so one line covers both the
    // deleted and the kept blackbox.
    expect(await storage.getBlackbox({ blackboxUuid: "box" })).toSatisfy((box) => (box === null) === deleted);
    const publicNotes = (await storage.getNotes({ bid: null })).map((note) => note.uuid);
    expect(publicNotes).toEqual(deleted ? ["n1"] : []);
    // The index must follow without a `load()` from the test; `?? null` turns the undefined of a
    // missing record into the null that is expected.
    expect(Get.find(BlackboxIndexController).currentBlackbox?.uuid ?? null).toBe(deleted ? null : "box");
  });
});

it("a blackbox that cannot be read for edit tells so and closes", async () => {
  // Opened without the helper, so no index page lies below and the closing page returns to
  // "/index".
  act(() => void Get.toNamed("/blackbox_edit", { uuid: "gone" }));
  // The controller is fetched while the page is still open, so that its `isClosed` can be watched
  // afterwards.
  const page = Get.find(BlackboxEditController);
  await vi.waitFor(() => expect(page.isClosed).toBe(true));
  expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
  expect(top()).toBe("/index");
});
