// Account closing over the real core stand-in, the host's own file service and the dev account server.

import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountServer } from "../../account-server/account_server";
import { newBlackbox } from "../../tests/fixtures/storage_records";
import { newUserPrefs, newVaultConfig } from "../../tests/fixtures/vault_records";
import { answerFileMethods } from "../../tests/support/file_host";
import type { ScriptedSync } from "../../tests/support/scripted_sync";
import { startTestCore, type TestCore } from "../../tests/support/test_core";
import type { TipDialogProps } from "../components/dialogs/tip_dialog";
import { ConfigManager } from "../conf/config_manager";
import { LoginType } from "../conf/login_type";
import * as conf from "../core/core_generated/conf";
import * as http from "../core/core_generated/http";
import * as storage from "../core/core_generated/storage";
import * as vault from "../core/core_generated/vault";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { PathUtil } from "../platform/path_util";
import { hostError, installTestingHost, type TestingChannel } from "../platform/testing_host";
import { MemLruMap } from "../utils/mem_lru_map";
import { closeAccount, closeAccountNow } from "./account_closing";

/**
 * The mock factory below is lifted above the imports, so the holder it writes to must be lifted
 * too. It stays null until the factory has run, which is why readers use `?.`.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
// The real module is handed to `moduleLike`, and `ScriptedSync` is imported inside the factory
// because the file's own imports are not ready when it runs.
vi.mock("../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

const Other = "u2";
const Password = "correct-horse-1";
const RecoveryKey = "Rk7Qa2Zx9LmP";

let accounts: AccountServer;
let accountsDir: string;
/**
 * Filled by the server's `sender` and read by `signIn`, keyed by phone number, so each sign-in
 * finds its own code.
 */
const codes = new Map<string, string>();
let core: TestCore;
let navigator: Navigator;
let message: TestingChannel;
let user: string;
// Each test signs in with a number of its own: the server allows one code request per number a minute.
let phones = 13800001000;

// One server and database serve the whole file, while the core is started anew for each test.
beforeAll(async () => {
  accountsDir = await mkdtemp(join(tmpdir(), "kavrin-accounts-"));
  accounts = await AccountServer.start({
    databasePath: join(accountsDir, "accounts.db"),
    sender: { send: (to, code) => void codes.set(to.value, code) },
  });
});
// The server closes first, since its database file lies in the folder being removed.
afterAll(async () => {
  await accounts.close();
  await rm(accountsDir, { recursive: true, force: true });
});

/** Signs in at the account server as the login page does; gives the account's uuid and token. */
async function signIn(): Promise<{ uuid: string; authToken: string }> {
  const phone = String(phones++);
  const identifierType = "AppIdentifierType.phone";
  await http.loginRequestCode({ identifier: phone, identifierType });
  // The code request above must have been answered by now: it is what puts the code into `codes`.
  // The random device id makes each sign-in come from a different device.
  const answer = await http.loginVerifyCode({
    identifier: phone,
    code: codes.get(phone) ?? "",
    identifierType,
    guestUuid: null,
    deviceId: `device-${Math.random()}`,
    brand: "Test",
    model: "Phone",
    platform: "android",
  });
  return JSON.parse(answer.data ?? "{}");
}

/**
 * Makes `userId` the current user as well, so the last call decides who is signed in. The cache is
 * refreshed at the end, once the vault it reflects exists. Without a token the vault config
 * carries a null one, as for `Other`.
 */
async function createVault(userId: string, authToken: string | null = null): Promise<void> {
  await ConfigManager.setCurrentUserId(userId);
  await vault.createVault({
    masterPassword: Password,
    recoveryKey: RecoveryKey,
    vaultConfig: newVaultConfig(userId, RecoveryKey, { authToken }),
    userPrefs: newUserPrefs(userId),
  });
  ConfigManager.refreshCache();
}

/** A file of the app's own (not the core's) in a folder, as the pages leave them. */
async function fileIn(...parts: string[]): Promise<string> {
  const folder = join(...parts);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, "kept.txt"), "x");
  return folder;
}

// The order matters: the core supplies the directories that the file answers need, and those
// answers are in place before `PathUtil.init` runs. The base URL is set before `signIn`, whose
// requests go to it, and again for each test because one case below changes it.
beforeEach(async () => {
  core = await startTestCore();
  ({ message } = installTestingHost());
  answerFileMethods(message.answers, core.dirs);
  await PathUtil.init();
  sync.scripted?.answer("syncSetSyncEnabled", () => {});
  navigator = new Navigator(new Registry(), [
    { name: "/setting", page: () => null },
    { name: "/login", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  navigator.toNamed("/setting");
  // The toast is shared by the whole app, so an earlier test's message could otherwise satisfy the
  // failure check.
  GetExtension.overlays.toast.value = null;
  await conf.setApiBaseUrl({ baseUrl: accounts.baseUrl });
  // Another user of this device, whose vault and folder must survive the closing.
  await createVault(Other);
  await vault.lockVault();
  const account = await signIn();
  user = account.uuid;
  // Created second, so this user is current and `Other` is merely present on the device.
  await createVault(user, account.authToken);
  await conf.setAuthToken({ authToken: account.authToken });
  await storage.createBlackbox({ blackbox: newBlackbox("bb", "hash-bb") });
  // The blackbox id and the thumbnail live only in memory; they give the closing something to
  // clear besides files and vaults.
  ConfigManager.blackboxId = "bb";
  MemLruMap.image.set("thumb", new Blob(["x"]));
});
// Real timers are restored here too, in case `closeAndConfirm` threw while the fake ones were on.
afterEach(async () => {
  vi.useRealTimers();
  GetExtension.dismiss();
  ConfigManager.blackboxId = null;
  await core.remove();
});

/** Taps the row twice in quick succession and confirms the one dialog that shows. */
async function closeAndConfirm(): Promise<void> {
  // Only the timeouts are faked, and only until the dialog is up: the server and file work after
  // the confirmation needs real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The first tap's promise is the one awaited at the end, so it must settle even though a second
  // tap follows it.
  const done = closeAccount();
  void closeAccount();
  // Nothing is awaited between this step and the stack check, so the dialog has to open
  // synchronously once the wait has run out. A second dialog would make the stack page, dialog,
  // dialog and fail.
  vi.advanceTimersByTime(300);
  vi.useRealTimers();
  expect(navigator.stack.map((route) => route.kind)).toEqual(["page", "dialog"]);
  // Read before `Get.back`, after which the current route is the page again. No component is
  // rendered here, so the test calls `onConfirm` itself, after closing the dialog with `true`.
  const dialog = navigator.current?.view as ReactElement<TipDialogProps> | undefined;
  Get.back(true);
  dialog?.props.onConfirm?.();
  await done;
}

/**
 * A snapshot of what closing touches, taken before and after. `current` pairs the app's user id
 * with the core's, so a mismatch between them shows; `folders` lists documents first, then
 * external.
 */
const state = async () => ({
  current: [ConfigManager.currentUserId, vault.syncGetCurrentUserId()],
  cached: ConfigManager.vaultConfig !== null,
  unlocked: vault.syncIsVaultUnlocked(),
  vault: await vault.existVault({ userId: user }),
  folders: [join(core.dirs.documents, user), join(core.dirs.external, user)].map(existsSync),
  blackbox: ConfigManager.blackboxId,
  thumbnails: MemLruMap.image.size,
  busy: GetExtension.overlays.busy.value,
});

/**
 * Comparing the whole stack proves that "/setting" is gone, so going back cannot return to it.
 */
const atLogin = () => {
  expect(navigator.stack.map((route) => [route.name, route.settings.arguments])).toEqual([
    ["/login", { type: LoginType.registerAndLogin }],
  ]);
};

describe("closing the account", () => {
  it("opens the confirmation at once without the wait, and a second tap joins the open one", async () => {
    const first = closeAccountNow();
    const second = closeAccountNow();
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page", "dialog"]);
    // Closing without a result counts as a refusal: both calls settle and the cached vault config
    // remains.
    Get.back();
    await Promise.all([first, second]);
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page"]);
    expect(ConfigManager.vaultConfig).not.toBeNull();
  });

  it("leaves no current user, no cache and no vault, while another user's vault and folder stay", async () => {
    const otherFolder = await fileIn(core.dirs.external, Other);
    // The file sits one level down, so the user's folder goes only if the deletion covers nested
    // content.
    await fileIn(core.dirs.external, user, "avatar");
    const exports = await fileIn(PathUtil.tempFilePath, "dev_exports");
    await closeAndConfirm();
    expect(await state()).toEqual({
      current: [null, null],
      cached: false,
      unlocked: false,
      vault: false,
      folders: [false, false],
      blackbox: null,
      thumbnails: 0,
      busy: null,
    });
    expect([existsSync(exports), existsSync(join(otherFolder, "kept.txt"))]).toEqual([false, true]);
    expect(sync.scripted?.calls).toContainEqual({ op: "syncSetSyncEnabled", args: { enabled: false } });
    atLogin();
    // Unlocking proves that the other vault is still usable, not just present. It comes last
    // because it changes the core's state, which the checks above read.
    expect((await vault.unlockVault({ userId: Other, masterPassword: Password })).uuid).toBe(Other);
  });

  // Each row breaks the server only after setup has signed in: the first moves the base URL away,
  // the second replaces the session token.
  it.each([
    ["cannot be reached", () => conf.setApiBaseUrl({ baseUrl: "http://127.0.0.1:9" })],
    ["refuses the session", () => conf.setAuthToken({ authToken: "not-a-session" })],
  ])("changes nothing when the server %s, and says so", async (_case, breakServer) => {
    await fileIn(core.dirs.external, user);
    await breakServer();
    const before = await state();
    await closeAndConfirm();
    expect(await state()).toEqual(before);
    // Guards the comparison above: two snapshots that were both already empty would be equal as
    // well.
    expect(before).toMatchObject({ current: [user, user], vault: true, folders: [true, true], blackbox: "bb" });
    expect(GetExtension.overlays.toast.value?.text).toBe("Failed to log out, please try again later");
    expect(navigator.stack.map((route) => route.name)).toEqual(["/setting"]);
  });

  it("still runs the remaining steps and opens the login page when one fails after the grant", async () => {
    // Replaces the working answer for this test only, as the next setup installs a new host. The
    // match below leaves out `folders`, since their deletion is what has been made to fail.
    message.answers.set("deleteFile", () => {
      throw hostError({ code: "IO_ERROR" });
    });
    await closeAndConfirm();
    expect(await state()).toMatchObject({ current: [null, null], cached: false, vault: false, busy: null });
    atLogin();
  });
});
