// The lock screen's attempts, its server-time check under a daily lock and the previous version's road, over the
// real core stand-in, the host's legacy methods and the dev account server.

import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountServer } from "../../../account-server/account_server";
import { newCommonConfig, newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import { legacyNotes, legacyPasswords, writeTestLegacyFixture } from "../../../tests/support/legacy_fixtures";
import { answerLegacyMethods } from "../../../tests/support/legacy_host_methods";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { ConfigManager } from "../../conf/config_manager";
import * as conf from "../../core/core_generated/conf";
import * as legacy from "../../core/core_generated/legacy";
import { UserPrefs } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { InProcessBinding } from "../../core/in_process_binding";
import { operations } from "../../core/schema";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { LegacyUnlockResult, VaultMigrator } from "../../legacy/vault_migrator";
import { localizations } from "../../localizations";
import type { BiometricAuthenticator } from "../../platform/biometrics";
import { installTestingHost } from "../../platform/testing_host";
import { LockScreen } from "../../services/lock_screen";
import { GettingServerTime, LockScreenController } from "./lock_screen_controller";

const User = "u1";
const Password = "correct-horse-1";
const Hour = 3_600_000;

/**
 * The account server is shared by all tests here, while the core is started anew for each one.
 */
let accounts: AccountServer;
let accountsDir: string;
let core: TestCore;

beforeAll(async () => {
  accountsDir = await mkdtemp(join(tmpdir(), "kavrin-accounts-"));
  accounts = await AccountServer.start({ databasePath: join(accountsDir, "accounts.db") });
});
// The server is closed before its directory goes, because its database lies inside.
afterAll(async () => {
  await accounts.close();
  await rm(accountsDir, { recursive: true, force: true });
});
// Each test begins with a vault that exists but is locked, owned by the current user. Get is
// installed first because the controllers take their texts and navigation from it.
beforeEach(async () => {
  core = await startTestCore();
  Get.install(new Navigator(new Registry(), []), new Translations(localizations, "en_US"));
  await ConfigManager.setCurrentUserId(User);
  await vault.createVault({
    masterPassword: Password,
    recoveryKey: "Rk7Qa2Zx9LmP",
    vaultConfig: newVaultConfig(User, "Rk7Qa2Zx9LmP"),
    userPrefs: newUserPrefs(User),
  });
  await vault.lockVault();
});
// The call recorders sit on a shared prototype, so they must be restored or the next test would
// record through them too.
afterEach(async () => {
  vi.restoreAllMocks();
  await core.remove();
});

/**
 * A bridge call carries only an operation id, so this map gives the recorded lists readable names
 * such as vault.unlockVault.
 */
const operationName = new Map(operations.map((op) => [op.id, `${op.module}.${op.name}`]));

/** Records the bridge calls made from now on, by the binding the test core runs on. */
function recordCalls(): { readonly sync: string[]; readonly async: string[] } {
  // The lists are live and keep growing after they are returned, so a test that makes core calls
  // of its own must copy or clear them first.
  const calls = { sync: [] as string[], async: [] as string[] };
  // An id without a known operation is kept as its number, so an unexpected call still shows up in
  // a comparison.
  const name = (callId: number) => operationName.get(callId) ?? String(callId);
  // The originals are taken before the spies replace them; read afterwards, each wrapper would
  // call itself without end.
  const sync = InProcessBinding.prototype.dispatchSync;
  const primary = InProcessBinding.prototype.dispatchPrimary;
  // A function expression, not an arrow, so that the original runs on the binding that was called.
  vi.spyOn(InProcessBinding.prototype, "dispatchSync").mockImplementation(function (this: InProcessBinding, ...args) {
    calls.sync.push(name(args[0]));
    return sync.apply(this, args);
  });
  vi.spyOn(InProcessBinding.prototype, "dispatchPrimary").mockImplementation(function (this: InProcessBinding, ...a) {
    // The name is noted when the call is sent, not when it is answered, so the list shows the
    // order of requests.
    calls.async.push(name(a[0]));
    primary.apply(this, a);
  });
  return calls;
}

/** Types `password` and taps confirm, as the page does. */
async function attempt(controller: LockScreenController, password: string): Promise<void> {
  controller.passwordInput.value = password;
  await controller.handle();
}

const toast = () => GetExtension.overlays.toast.value?.text ?? null;

/** Five wrong master passwords: a daily lock, by the core's own clock. */
async function dailyLock(): Promise<void> {
  // Each wrong password is refused with a rejection, which is swallowed here; the check below
  // proves that five of them made the lock.
  for (let i = 0; i < 5; i++) await vault.unlockVault({ userId: User, masterPassword: "wrong" }).catch(() => {});
  expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
}

describe("the server-time check under a daily lock", () => {
  // The addresses are functions because the table is built before beforeAll has started the
  // server, when there is no base address to read yet.
  it.each([
    ["answers", (): string => accounts.baseUrl, GettingServerTime.success],
    ["cannot be reached", (): string => "http://127.0.0.1:9", GettingServerTime.failed],
  ])("when the account server %s, records it and keeps the field disabled", async (_case, baseUrl, outcome) => {
    await conf.setApiBaseUrl({ baseUrl: baseUrl() });
    // By the account server the last failure is 30 hours old; by the core's lagging clock only 2.
    core.now = Date.now() - 30 * Hour;
    await dailyLock();
    // The clock moves only after the failures are recorded, which leaves 2 hours between them and
    // now for the core. That is below the 24 hours the lock lasts, while the server's 30 hours
    // would be above it.
    core.now = Date.now() - 28 * Hour;
    const controller = new LockScreenController();
    // The lock state is read before the server is asked, because the controller makes the check
    // only under a daily lock.
    controller.refreshLockState();
    await controller.syncServerTime();
    expect(controller.gettingServerTime).toBe(outcome);
    // Only the core's own day ends its lock: a clock or a server answer cannot lift it early.
    expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
    // The field stays disabled in both cases, so a successful answer gives no more access than a
    // failed one.
    expect(controller.canEnterMasterPassword).toBe(false);
  });

  // The server can be reached here, so an outcome of none comes from the missing lock and not from
  // a failed request.
  it("is not made without a daily lock", async () => {
    await conf.setApiBaseUrl({ baseUrl: accounts.baseUrl });
    const controller = new LockScreenController();
    controller.refreshLockState();
    await controller.syncServerTime();
    expect(controller.gettingServerTime).toBe(GettingServerTime.none);
    expect(controller.canEnterMasterPassword).toBe(true);
  });
});

describe("a wrong master password", () => {
  // The flag says whether the vault is already open before the attempt, which decides the calls
  // expected between the two reads of the lock state.
  it.each([
    // The full road asks for the preferences it needs after the unlock before it.
    ["a locked vault (the full unlock)", false, ["vault.getUserPrefs", "vault.unlockVault"]],
    ["a re-lock (the quick check)", true, ["vault.verifyPasswordQuick"]],
  ])("on %s is counted once, by the core, and holds the page by no synchronous call", async (_case, open, road) => {
    // The vault is opened before recording starts, so this unlock does not appear among the
    // attempt's calls.
    if (open) await ConfigManager.unlockVault(User, Password);
    const controller = new LockScreenController();
    const calls = recordCalls();
    await attempt(controller, "wrong");
    // The lists are copied before the checks, because reading the error count below is itself a
    // synchronous bridge call and would be recorded.
    const made = { sync: [...calls.sync], async: [...calls.async] };
    // Five failures make the daily lock, so the first one leaves four.
    expect(toast()).toBe("Password entered is incorrect, 4 attempts remaining");
    expect(vault.syncGetErrorCount({ userId: User })?.count).toBe(1);
    // The core counted the failure as it refused it: the attempt is the one call, never reported again. Around it,
    // one read of the locks, the vault's state and the road at the tap, and one of the locks and attempts left after.
    expect(made.async).toEqual(["vault.getLockScreenState", ...road, "vault.getLockScreenState"]);
    expect(made.sync).toEqual([]);

    // What the page draws from is held: reading it makes no call.
    calls.sync.length = 0;
    // The getters are read repeatedly, as redraws would do; one that asked the core would leave an
    // entry in the list.
    for (let i = 0; i < 5; i++)
      void [controller.canEnterMasterPassword, controller.isDailyLocked, controller.isPermanentlyLocked];
    void controller.showBiometrics;
    void ConfigManager.currentUserId;
    expect(calls.sync).toEqual([]);
  });

  // The second call starts before the first has finished, so it meets an attempt under way and
  // must not send an unlock of its own.
  it("tapped twice in a row is one attempt", async () => {
    const controller = new LockScreenController();
    controller.refreshLockState();
    const calls = recordCalls();
    controller.passwordInput.value = "wrong";
    await Promise.all([controller.handle(), controller.handle()]);
    expect(calls.async.filter((call) => call === "vault.unlockVault")).toHaveLength(1);
    // A second counted failure would cost the user two of the five attempts for one typed
    // password.
    expect(vault.syncGetErrorCount({ userId: User })?.count).toBe(1);
  });

  it("that makes the daily lock disables the field at once and says so", async () => {
    // Four failures go straight to the core, so the controller's single attempt is the fifth and
    // makes the lock.
    for (let i = 0; i < 4; i++) await vault.unlockVault({ userId: User, masterPassword: "wrong" }).catch(() => {});
    const controller = new LockScreenController();
    controller.refreshLockState();
    // The listener is added after the first refresh, so what it hears comes from the attempt
    // alone.
    const layouts = vi.fn();
    controller.addListener("layout", layouts);
    await attempt(controller, "wrong");
    expect(toast()).toBe("Password error limit reached, please try again after 24 hours");
    // No refresh is asked for here: the attempt itself must have brought the held lock state up to
    // date.
    expect([controller.isDailyLocked, controller.canEnterMasterPassword]).toEqual([true, false]);
    expect(layouts).toHaveBeenCalled();
    expect(vault.syncGetErrorCount({ userId: User })?.count).toBe(5);
  });

  it("is refused at the confirm tap when a lock came meanwhile, without asking the core to unlock", async () => {
    const controller = new LockScreenController();
    controller.refreshLockState();
    // The lock is made behind the controller's back, after it has read its state.
    await dailyLock();
    // The held state is out of date at this point, which is why the tap has to read the locks
    // again.
    expect(controller.canEnterMasterPassword).toBe(true);
    const calls = recordCalls();
    await attempt(controller, "wrong");
    // The one call is the read at the tap; the lock it finds ends the attempt before any unlock is
    // sent.
    expect(calls.async).toEqual(["vault.getLockScreenState"]);
    // Processing must be false again, or the page would go on showing an attempt that has ended.
    expect([controller.isDailyLocked, controller.canEnterMasterPassword, controller.processing]).toEqual([
      true,
      false,
      false,
    ]);
    expect(vault.syncGetErrorCount({ userId: User })?.count).toBe(5);
  });
});

/** Biometric prompts the user never answers: each settles only when it is taken down. */
function unansweredPrompts(): BiometricAuthenticator & { readonly signals: AbortSignal[] } {
  // The signals are kept in the order of the prompts, so a test can tell which prompt was taken
  // down.
  const signals: AbortSignal[] = [];
  return {
    signals,
    canCheckBiometrics: async () => true,
    getAvailableBiometrics: async () => ["platform"],
    authenticate(signal) {
      // Without a signal the promise below could never settle, so the mistake is made to show at
      // once.
      if (!signal) throw new Error("a prompt that cannot be taken down");
      signals.push(signal);
      // The promise has no way to resolve; aborting rejects it with the signal's reason.
      return new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason)));
    },
  };
}

describe("the right master password", () => {
  // The rows differ in the preferences saved for the user: one record with a dark theme, which
  // must survive, or none, where the theme of new preferences is expected.
  it.each([
    ["keeps the user's own preferences", [new UserPrefs({ ...newUserPrefs(User), theme: "dark" })], "dark"],
    ["makes the first preferences of a user who has none", [], newUserPrefs(User).theme],
  ])("%s, holding the page by no synchronous call", async (_case, prefs, theme) => {
    // This replaces the configuration left by the setup, so the empty list really leaves the user
    // without preferences.
    await vault.saveCommonConfig({ commonConfig: newCommonConfig(User, prefs) });
    const controller = new LockScreenController();
    controller.refreshLockState();
    const calls = recordCalls();
    await attempt(controller, Password);
    // Checked before the preferences are read below, since that read is a synchronous call too.
    expect(calls.sync).toEqual([]);
    expect(LockScreen.locked).toBe(false);
    expect(vault.syncGetUserPrefs({ userId: User })?.theme).toBe(theme);
  });

  it("keeps the keyboard's 100 ms and the 200 ms after it, the tap's read of the locks made within the first", async () => {
    const controller = new LockScreenController();
    controller.refreshLockState();
    const calls = recordCalls();
    const start = performance.now();
    const seen: [string, number][] = [];
    // Each process notification stores the calls sent so far and the time elapsed, so the order of
    // work can be checked against the waits.
    controller.addListener("process", () => seen.push([calls.async.join(), performance.now() - start]));
    await attempt(controller, Password);
    // The first notification marks the start of processing and the second its end.
    const [spinner, done] = seen;
    expect(spinner?.[0]).toBe("vault.getLockScreenState,vault.getUserPrefs");
    // The bounds of 99 and 299 allow one millisecond of timer rounding below 100 and 300.
    expect(spinner?.[1]).toBeGreaterThanOrEqual(99);
    // The closing comma requires at least one more call after the unlock before processing ends.
    expect(done?.[0]).toMatch(/^vault\.getLockScreenState,vault\.getUserPrefs,vault\.unlockVault,/);
    expect(done?.[1]).toBeGreaterThanOrEqual(299);
    expect(LockScreen.locked).toBe(false);
  });

  it("keeps the preferences of a device that never saved its configuration", async () => {
    expect(await vault.getCommonConfig()).toBeNull();
    // The controller gets no refresh beforehand: the attempt reads the lock state by itself.
    await attempt(new LockScreenController(), Password);
    expect(LockScreen.locked).toBe(false);
    expect(vault.syncGetUserPrefs({ userId: User })).toEqual(newUserPrefs(User));
  });
});

describe("files another app offered while the app was locked", () => {
  // The host answers with a JSON text, and an empty text means that nothing was offered.
  const offer = JSON.stringify({ files: [{ fileName: "a.jpg", fileSize: 3 }] });

  // The constant assertion keeps the method names as literals, so the first item of each route can
  // pick its spy below.
  it.each([
    ["a first unlock opens the main page to take them", true, offer, ["offNamed", "/index", { shared: true }]],
    ["a re-lock opens the share page", false, offer, ["toNamed", "/share"]],
    ["none: a first unlock opens the main page alone", true, "", ["offNamed", "/index", { shared: false }]],
  ] as const)("%s", async (_case, first, answer, [way, ...route]) => {
    const { message } = installTestingHost();
    message.answers.set("getSharedFileInfo", () => answer);
    message.answers.set("confirmShare", () => null);
    // Navigation is replaced by spies that resolve at once, so only the requested route and its
    // arguments matter.
    const ways = {
      offNamed: vi.spyOn(Get, "offNamed").mockResolvedValue(undefined),
      toNamed: vi.spyOn(Get, "toNamed").mockResolvedValue(undefined),
    };
    const controller = new LockScreenController();
    // This flag alone separates the two roads: a first unlock replaces the lock screen with the
    // main page, a re-lock puts the share page on top.
    controller.first = first;
    controller.refreshLockState();
    await attempt(controller, Password);
    // The navigation may come after the attempt has resolved, so the check waits for it.
    await vi.waitFor(() => expect(ways[way]).toHaveBeenCalledWith(...route));
    expect(LockScreen.locked).toBe(false);
    // An offer is only read here: it is taken or dropped on the share page; none is dropped at once.
    expect(message.methods().filter((method) => method.endsWith("Share") || method === "getSharedFileInfo")).toEqual(
      answer === "" ? ["getSharedFileInfo", "confirmShare"] : ["getSharedFileInfo"],
    );
  });
});

describe("a biometric prompt that never answers", () => {
  beforeEach(async () => {
    // A prompt is tried only for an open vault with biometrics enabled, so both are set up here.
    await ConfigManager.unlockVault(User, Password);
    ConfigManager.biometricsStatus = BiometricsStatus.enable;
  });
  // These are static fields that outlive the test, so they are put back by hand.
  afterEach(() => {
    ConfigManager.biometricsStatus = BiometricsStatus.disable;
    LockScreen.avoid = false;
  });

  // Both ways of leaving the prompt behind run through the same checks, one by a full password
  // attempt and one by the controller's closing.
  it.each([
    ["the vault opens by the password", (controller: LockScreenController) => attempt(controller, Password)],
    ["the lock screen closes", async (controller: LockScreenController) => controller.onClose()],
  ])("is taken down, and the automatic lock allowed again, as soon as %s", async (_case, meanwhile) => {
    const prompts = unansweredPrompts();
    const controller = new LockScreenController(prompts);
    // Not awaited yet, because the prompt never answers and the promise would stay pending.
    const biometric = controller.tryAuth();
    await vi.waitFor(() => expect(prompts.signals).toHaveLength(1));
    // While the prompt is up the flag holds the automatic lock back.
    expect(LockScreen.avoid).toBe(true);

    await meanwhile(controller);
    expect(prompts.signals[0]?.aborted).toBe(true);
    expect(LockScreen.avoid).toBe(false);
    // Awaiting shows that the attempt settles once its prompt is aborted; the check after it makes
    // sure its late clean-up leaves the flag cleared.
    await biometric;
    expect(LockScreen.avoid).toBe(false);
  });

  it("does not let an earlier prompt, taken down by a second tap, clear the flag the second one holds", async () => {
    const prompts = unansweredPrompts();
    const controller = new LockScreenController(prompts);
    const firstTry = controller.tryAuth();
    await vi.waitFor(() => expect(prompts.signals).toHaveLength(1));
    const secondTry = controller.tryAuth();
    // Waiting for the first try lets its clean-up run while the second prompt is still open, which
    // is the moment the flag could be cleared wrongly.
    await firstTry;
    expect(prompts.signals.map((signal) => signal.aborted)).toEqual([true, false]);
    expect(LockScreen.avoid).toBe(true);
    // Closing takes the second prompt down as well; otherwise the wait below would never end.
    controller.onClose();
    await secondTry;
    expect(LockScreen.avoid).toBe(false);
  });
});

/**
 * A user id and password unlike those of the vault made in the setup, so a result for one cannot
 * pass for the other.
 */
const OldUser = "old-1";
const OldPassword = "old-horse-7";

/** The lock screen shown first at start-up, as the splash puts it up. */
function firstLockScreen(): LockScreenController {
  // The state is set by hand in place of the splash, and the lock state is read last, so an
  // attempt can follow directly.
  const controller = new LockScreenController();
  LockScreen.locked = true;
  controller.first = true;
  controller.refreshLockState();
  return controller;
}

describe("the previous version's road", () => {
  let databasePath: string;

  beforeEach(async () => {
    // The old database holds three notes and two passwords, the numbers the copy is checked
    // against later.
    const written = await writeTestLegacyFixture(core.dirs.root, {
      password: OldPassword,
      userId: OldUser,
      user: { name: "Lin" },
      objects: { NoteModel: legacyNotes(3), PasswordModel: legacyPasswords(2) },
    });
    databasePath = written.databasePath;
    answerLegacyMethods(installTestingHost().message, core.dirs);
    // Get is installed again with a main page route, because a successful first unlock here really
    // navigates there. The page draws nothing.
    Get.install(
      new Navigator(
        new Registry(),
        ["/index"].map((name) => ({ name, page: () => null })),
      ),
      new Translations(localizations, "en_US"),
    );
    // What the splash does before the first screen.
    const old = await VaultMigrator.loadLegacyProfileAndConfig(OldUser);
    expect(await VaultMigrator.migrateCommonAndDisplay(old!.config, old!.profile, OldUser)).toBe(true);
    // Loading the migrated configuration makes the old user the current one, which the lock screen
    // needs to know whose vault to open.
    await ConfigManager.loadCommonConfig();
    expect(ConfigManager.currentUserId).toBe(OldUser);
    // Only the common configuration has been taken over so far; the vault itself waits for the
    // password.
    expect(legacy.syncIsVaultMigrated({ userId: OldUser })).toBe(false);
  });
  // The locked flag is static, so a test that ends locked would pass it on to the next.
  afterEach(() => {
    LockScreen.locked = false;
  });

  it("counts a wrong old password once, in the core, and stays locked", async () => {
    const controller = firstLockScreen();
    await attempt(controller, "wrong");
    expect(toast()).toBe("Password entered is incorrect, 4 attempts remaining");
    expect(vault.syncGetErrorCount({ userId: OldUser })?.count).toBe(1);
    // A wrong password must leave both the screen and the vault closed.
    expect([LockScreen.locked, ConfigManager.isUnlocked()]).toEqual([true, false]);
  });

  it("locks for the day at the fifth wrong old password, and then tells of the lock, not of a failed take-over", async () => {
    const controller = firstLockScreen();
    for (let i = 0; i < 5; i++) await attempt(controller, "wrong");
    expect(toast()).toBe("Password error limit reached, please try again after 24 hours");
    expect(controller.isDailyLocked).toBe(true);
    // During the lock even the right old password is answered as wrong, so the result alone does
    // not tell whether the password was correct.
    expect(await VaultMigrator.verifyAndUnlockLegacy(OldUser, OldPassword)).toBe(LegacyUnlockResult.wrongPassword);
    expect(ConfigManager.isUnlocked()).toBe(false);
  });

  it("takes the vault over with the old password, then copies the old database and marks it", async () => {
    const controller = firstLockScreen();
    await attempt(controller, OldPassword);
    expect(LockScreen.locked).toBe(false);
    // The navigator is not replaced by spies here, so the current route proves that the main page
    // was opened.
    expect(Get.currentRoute?.name).toBe("/index");
    expect(ConfigManager.vaultConfig).toMatchObject({ uuid: OldUser, realmMigrated: true });
    expect(ConfigManager.vaultConfig?.user?.name).toBe("Lin");
    // The counts come from the new storage, which shows that the records were copied and not
    // merely marked as copied.
    const stats = await storage.getDataStats();
    expect([stats.noteCount, stats.passwordCount]).toEqual([3, 2]);
    // Marked: the core no longer answers the old database's key.
    expect(vault.syncGetMasterKey()).toBeNull();
  });

  it("shows a take-over that failed with the right password, uncounted, and stays locked", async () => {
    // The fixture is written again with a master key entry that cannot be opened. The password
    // still matches, so the failure comes from the take-over and not from the check.
    await writeTestLegacyFixture(core.dirs.root, {
      password: OldPassword,
      userId: OldUser,
      profile: { encMasterKey: "not a wrap" },
    });
    const controller = firstLockScreen();
    await attempt(controller, OldPassword);
    expect(toast()).toBe("Data migration failed. Unlock again to retry.");
    expect([LockScreen.locked, ConfigManager.isUnlocked()]).toEqual([true, false]);
    // The core may hold no error record at all, which counts as zero here.
    expect(vault.syncGetErrorCount({ userId: OldUser })?.count ?? 0).toBe(0);
    // The vault stays unmarked, so a later unlock can still try the take-over.
    expect(legacy.syncIsVaultMigrated({ userId: OldUser })).toBe(false);
  });

  it("shows a failed copy and stays locked with the vault open; the next unlock copies again", async () => {
    // The intact bytes are kept so that the file can be restored for the second attempt.
    const good = await readFile(databasePath);
    const damaged = Buffer.from(good);
    // Flipping the lowest bit of the last byte damages the file without changing its length: a 6
    // becomes 7, a 7 becomes 6.
    damaged[damaged.length - 1] = (damaged.at(-1) ?? 0) ^ 1;
    await writeFile(databasePath, damaged);
    const controller = firstLockScreen();
    await attempt(controller, OldPassword);
    expect(toast()).toBe("Data migration failed. Unlock again to retry.");
    // The take-over itself succeeded, so the vault is open, yet the screen stays locked because
    // the records have not been copied.
    expect([LockScreen.locked, ConfigManager.isUnlocked()]).toEqual([true, true]);
    expect(ConfigManager.vaultConfig?.realmMigrated).toBe(false);
    expect(vault.syncGetErrorCount({ userId: OldUser })?.count ?? 0).toBe(0);

    await writeFile(databasePath, good);
    // The same controller is used again, so the failed attempt must not have left it unable to
    // start another.
    await attempt(controller, OldPassword);
    expect(LockScreen.locked).toBe(false);
    expect(ConfigManager.vaultConfig?.realmMigrated).toBe(true);
    // Three notes and not more: the failed copy left nothing behind that the second one would
    // double.
    expect((await storage.getDataStats()).noteCount).toBe(3);
  });
});
