// The vault through the app's bridge, on the real core stand-in: real SQLCipher, real Argon2id (cheap parameters).

import { mkdir, readdir, readFile, rename, symlink } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import * as conf from "../../../app/core/core_generated/conf";
import { CommonConfig, VaultConfig } from "../../../app/core/core_generated/records";
import * as vault from "../../../app/core/core_generated/vault";
import { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import {
  createTestVault,
  startTestCore,
  type TestCore,
  TestPassword,
  TestRecoveryKey,
  TestUser,
} from "../../../tests/support/test_core";
import { DeviceStore } from "./device_store";

const User = TestUser;
const Password = TestPassword;
const RecoveryKey = TestRecoveryKey;
/**
 * Kept in the vault's record as a note category, so the search of the raw files on disk would find
 * it if the record were ever written unencrypted.
 */
const Marker = "MARKER-9c1e7f3a";
/**
 * In milliseconds, 86,400,000; tests add it to `core.now` rather than wait for a lock to run out.
 */
const Day = 24 * 60 * 60 * 1000;

/**
 * Started anew before each test, so counters, clock and directories never carry over from one test
 * to the next.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startTestCore();
});
afterEach(async () => {
  // The spy on `DeviceStore.prototype` patches a class shared by the whole file; without this it
  // would stay in place for the tests that follow.
  vi.restoreAllMocks();
  await core.remove();
});

/** The lock screen's full road: unlock, and on the rejection code report the failure as the app does. */
async function typePassword(password: string): Promise<"unlocked" | "rejected"> {
  try {
    await vault.unlockVault({ userId: User, masterPassword: password });
    return "unlocked";
  } catch (error) {
    expect(error).toBeInstanceOf(CoreException);
    // The module's `rejected` joins the code, a newline and a reason. Only the first line is
    // compared, so a wrong password and a refusal under a lock both pass as the same rejection.
    expect(
      String((error as Error).message)
        .split("\n")[0]
        ?.trim(),
    ).toBe("KAVRIN_MASTER_PASSWORD_REJECTED");
    // This report also follows a refusal under a lock. The module has acknowledged that refusal to
    // the limiter beforehand, so the report leaves the count as it was.
    await vault.recordFailedPasswordAttempt({ userId: User });
    return "rejected";
  }
}

/**
 * Gives undefined, not 0, when the core has no counter for the user; a test that expects 0
 * therefore also needs a counter to be there.
 */
function passwordCount(): number | undefined {
  return vault.syncGetErrorCount({ userId: User })?.count;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  // A recursive listing gives only the base name in `name`, so the parent path is needed to read a
  // nested file. Directories are dropped because they have no bytes to search.
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe("the vault's life through the bridge", () => {
  it("locks by day after five wrong passwords, resets by recovery key, and leaves nothing readable on disk", async () => {
    await createTestVault({ noteSelectedCategory: Marker });
    expect(vault.syncIsVaultUnlocked()).toBe(true);
    expect(vault.syncGetVaultConfig()?.noteSelectedCategory).toBe(Marker);
    expect(vault.syncGetCurrentUserId()).toBe(User);
    await vault.lockVault();
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    expect(vault.syncGetVaultConfig()).toBeNull();

    for (let attempt = 1; attempt <= 5; attempt++) {
      // Attempt 1 leaves 4 tries and attempt 5 leaves 0, which is the point where the daily lock
      // begins.
      expect(await typePassword(`wrong-${attempt}`)).toBe("rejected");
      // The core counted the failure itself; the app's report of it is not counted again.
      expect(passwordCount()).toBe(attempt);
      expect(vault.syncGetRemainingDailyAttempts({ userId: User })).toBe(5 - attempt);
    }
    expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
    expect(vault.syncIsPermanentlyLocked({ userId: User })).toBe(false);
    // The right password is refused too: `proveMasterPassword` asks the limiter before it tries
    // the wrap. Nothing is checked, so the count stays at 5 instead of going to 6.
    expect(await typePassword(Password)).toBe("rejected");
    expect(passwordCount()).toBe(5);
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    // The app's reset of the counter is refused while the vault is locked.
    await expect(vault.resetPasswordErrorCount({ userId: User })).rejects.toThrow("only while");

    expect(vault.syncGetAllowResetByMagicKey({ userId: User })).toBe(true);
    // The spaces around the key must not matter. Success on this road clears the password counter
    // as well as its own, which is why the daily lock is gone right afterwards.
    const opened = await vault.unlockVaultByMagicKey({ userId: User, recoveryKey: `  ${RecoveryKey} ` });
    expect(opened.noteSelectedCategory).toBe(Marker);
    expect(vault.syncIsDailyLocked({ userId: User })).toBe(false);
    await vault.resetKeyErrorCount({ userId: User });
    await vault.changePassword({ newMasterPassword: "new-password-2" });
    await vault.resetPasswordErrorCount({ userId: User });
    await vault.lockVault();

    // The old password's wrap was replaced, so this counts one failure; the unlock with the new
    // password then clears it, and the count below is 0 rather than 1.
    expect(await typePassword(Password)).toBe("rejected");
    expect(await typePassword("new-password-2")).toBe("unlocked");
    expect(vault.syncGetVaultConfig()?.noteSelectedCategory).toBe(Marker);
    expect(passwordCount()).toBe(0);

    // The replaced password is searched for as well as the current one. The vault is open at this
    // point, so any journal files SQLite keeps beside the database are searched too.
    const secrets = [Marker, Password, "new-password-2", RecoveryKey];
    const files = await filesUnder(core.dirs.root);
    // Proves that the search below has the important files to look at; an empty or wrong listing
    // would otherwise pass without checking anything. Further files are allowed.
    expect(files.map((file) => file.slice(core.dirs.root.length))).toEqual(
      expect.arrayContaining([
        "/documents/device.db",
        `/documents/${User}/vault.db`,
        `/documents/${User}/vault_keys.json`,
      ]),
    );
    for (const file of files) {
      const bytes = await readFile(file);
      for (const secret of secrets) expect(bytes.includes(secret), `${secret} in ${file}`).toBe(false);
    }
  });

  it("makes three daily locks without a success a permanent one, which only a reset lifts", async () => {
    await createTestVault();
    await vault.lockVault();
    for (let day = 1; day <= 3; day++) {
      for (let attempt = 0; attempt < 5; attempt++) await typePassword("wrong");
      expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
      // `extraCount` goes up once per daily lock, not per failure: after 10 wrong passwords over
      // two days it is 2.
      expect(vault.syncGetErrorCount({ userId: User })?.extraCount).toBe(day);
      // The app's request to end the lock early changes nothing; once the core's day is over it does.
      await vault.resetDailyErrorCount({ userId: User });
      expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
      core.now += Day;
      expect(vault.syncIsDailyLocked({ userId: User })).toBe(false);
    }
    // By now the third daily lock has run out, so the two locks are separate answers: the daily
    // one is over while the permanent one stands, and another 30 days do not change that.
    expect(vault.syncIsPermanentlyLocked({ userId: User })).toBe(true);
    core.now += 30 * Day;
    expect(await typePassword(Password)).toBe("rejected");
    expect(vault.syncIsPermanentlyLocked({ userId: User })).toBe(true);

    await vault.unlockVaultByMagicKey({ userId: User, recoveryKey: RecoveryKey });
    expect(vault.syncIsPermanentlyLocked({ userId: User })).toBe(false);
    await vault.lockVault();
    // Shows that the reset cleared the password counter for good, including the three daily locks,
    // and did not merely let the recovery key past it.
    expect(await typePassword(Password)).toBe("unlocked");
  });

  it("forgets the daily count after a success, and a day after the last failure", async () => {
    await createTestVault();
    await vault.lockVault();
    // Four is one below the limit, so no daily lock starts and `extraCount` stays 0.
    for (let attempt = 0; attempt < 4; attempt++) await typePassword("wrong");
    core.now += Day;
    expect(vault.syncGetRemainingDailyAttempts({ userId: User })).toBe(5);
    // Eight failures in all by now. Had the first four still counted, the limit of 5 would have
    // been passed and the right password below would be refused.
    for (let attempt = 0; attempt < 4; attempt++) await typePassword("wrong");
    expect(await typePassword(Password)).toBe("unlocked");
    expect(vault.syncGetErrorCount({ userId: User })).toMatchObject({ count: 0, extraCount: 0 });
  });

  it("writes a cleared count once: the app's reset after an unlock, and a second unlock, write nothing", async () => {
    await createTestVault();
    await vault.lockVault();
    await typePassword("wrong");
    // Placed after the wrong attempt so that the write counting it is left out. The spy still
    // calls the real method. The first unlock writes the change from 1 to 0; the three later
    // clears find nothing to change.
    const writes = vi.spyOn(DeviceStore.prototype, "setCounter");
    expect(await typePassword(Password)).toBe("unlocked");
    await vault.resetPasswordErrorCount({ userId: User });
    await vault.lockVault();
    expect(await typePassword(Password)).toBe("unlocked");
    await vault.resetPasswordErrorCount({ userId: User });
    expect(writes).toHaveBeenCalledOnce();
    expect(vault.syncGetErrorCount({ userId: User })).toMatchObject({ count: 0, extraCount: 0 });
  });

  it("opens the same vault by each of the three roads, and counts each road's failures apart", async () => {
    await createTestVault({ noteLayout: 7 });
    // The first answer spells its accent as a separate combining character and the second has
    // spaces around it. The unlocks below type "Café" and "blue", so answers must be brought to
    // one form both when wrapping and when unwrapping.
    await vault.changeSecurityQuestions({
      userId: User,
      questions: ["q1", "q2", "q3"],
      answers: ["Cafe\u0301", " blue ", "7"],
    });
    expect(vault.syncGetVaultConfig()?.securityQuestions).toEqual(["q1", "q2", "q3"]);
    await vault.lockVault();
    // Readable while locked, also by a restarted host.
    await core.restart();
    // The vault's own record is closed now; these come from the copy in the device store that
    // `noteVaultUser` writes whenever the questions change or the vault opens.
    expect(vault.syncGetSecurityQuestions({ userId: User })).toEqual(["q1", "q2", "q3"]);
    expect(vault.syncGetCurrentUserId()).toBe(User);

    // The layout value 7 identifies the database: each road unwraps its own wrap, and all three
    // must yield the same vault key to read it.
    const byAnswers = await vault.unlockVaultByAnswer({ userId: User, answers: ["Café", "blue", "7"] });
    expect(byAnswers.noteLayout).toBe(7);
    await vault.lockVault();
    expect((await vault.unlockVault({ userId: User, masterPassword: Password })).noteLayout).toBe(7);
    await vault.lockVault();
    expect((await vault.unlockVaultByMagicKey({ userId: User, recoveryKey: RecoveryKey })).noteLayout).toBe(7);
    await vault.lockVault();

    for (let attempt = 1; attempt <= 5; attempt++) {
      await expect(vault.unlockVaultByMagicKey({ userId: User, recoveryKey: "nope" })).rejects.toThrow(CoreException);
      await vault.recordFailedKeyAttempt({ userId: User });
      expect(vault.syncGetKeyErrorCount({ userId: User })?.count).toBe(attempt);
    }
    // The correct key, refused because the limiter is asked before the wrap is tried.
    await expect(vault.unlockVaultByMagicKey({ userId: User, recoveryKey: RecoveryKey })).rejects.toThrow(
      "too many wrong recovery keys",
    );
    // The message shows that the answers were really checked: the lock on the recovery-key road
    // does not close this one.
    await expect(vault.unlockVaultByAnswer({ userId: User, answers: ["x", "y", "z"] })).rejects.toThrow(
      "the answers are wrong",
    );
    await vault.recordFailedAnswerAttempt({ userId: User });
    expect(vault.syncGetAnswerErrorCount({ userId: User })?.count).toBe(1);
    await vault.unlockVaultByAnswer({ userId: User, answers: ["Café", "blue", "7"] });
    expect(vault.syncGetAnswerErrorCount({ userId: User })?.count).toBe(0);
    // Unlocking by answers clears the answer and password counters only, so the recovery-key count
    // keeps its 5.
    expect(vault.syncGetKeyErrorCount({ userId: User })?.count).toBe(5);
  });

  it("re-wraps the vault key on every change and never re-encrypts the data", async () => {
    await createTestVault();
    const keysFile = join(core.dirs.documents, User, "vault_keys.json");
    const dbFile = join(core.dirs.documents, User, "vault.db");
    // SQLCipher keeps a database's random salt in the first 16 bytes of its file. Finding the same
    // bytes after the changes shows that the database was not built anew.
    const dbSalt = (await readFile(dbFile)).subarray(0, 16);
    const keysBefore = JSON.parse(await readFile(keysFile, "utf8"));

    // Saved before both key changes, so reading 5 at the end through the new recovery key proves
    // that older data stays readable under the new wraps.
    await vault.saveVaultData({ vaultConfig: new VaultConfig({ ...vault.syncGetVaultConfig()!, noteLayout: 5 }) });
    await vault.changePassword({ newMasterPassword: "second-password" });
    await vault.changeMagicKey({ newRecoveryKey: "NewRecovery12" });
    const keysAfter = JSON.parse(await readFile(keysFile, "utf8"));
    // The id must survive re-wrapping: `followRename` recognises a moved vault by it.
    expect(keysAfter.vaultId).toBe(keysBefore.vaultId);
    expect(keysAfter.masterPassword.box).not.toBe(keysBefore.masterPassword.box);
    expect(keysAfter.recoveryKey.box).not.toBe(keysBefore.recoveryKey.box);
    expect(vault.syncGetVaultConfig()?.magicKey).toBe("NewRecovery12");
    await vault.lockVault();
    expect((await readFile(dbFile)).subarray(0, 16)).toEqual(dbSalt);

    await expect(vault.unlockVault({ userId: User, masterPassword: Password })).rejects.toThrow(CoreException);
    await expect(vault.unlockVaultByMagicKey({ userId: User, recoveryKey: RecoveryKey })).rejects.toThrow(
      "the recovery key is wrong",
    );
    expect((await vault.unlockVaultByMagicKey({ userId: User, recoveryKey: "NewRecovery12" })).noteLayout).toBe(5);
  });

  it("deletes the recovery-key wrap when reset by recovery key is switched off, and makes one when on", async () => {
    await createTestVault();
    const keysFile = join(core.dirs.documents, User, "vault_keys.json");
    const setAllowed = (allowed: boolean) =>
      vault.saveVaultData({
        vaultConfig: new VaultConfig({
          ...vault.syncGetVaultConfig()!,
          isAllowedResetMasterPasswordByMagicKey: allowed,
        }),
      });

    // `saveVaultData` compares the switch with whether a wrap exists, and rewrites the key file
    // only when the two differ. The device store's copy of the switch changes along with it.
    await setAllowed(false);
    expect(JSON.parse(await readFile(keysFile, "utf8")).recoveryKey).toBeNull();
    expect(vault.syncGetAllowResetByMagicKey({ userId: User })).toBe(false);
    await vault.lockVault();
    await expect(vault.unlockVaultByMagicKey({ userId: User, recoveryKey: RecoveryKey })).rejects.toThrow(
      "switched off",
    );

    // The password is needed here: the recovery road has no wrap left, and a new one can be made
    // only from an open vault.
    await vault.unlockVault({ userId: User, masterPassword: Password });
    // The new wrap is made from the recovery key kept in the vault's record, so the user's old
    // recovery key works again without being entered.
    await setAllowed(true);
    expect(vault.syncGetAllowResetByMagicKey({ userId: User })).toBe(true);
    await vault.lockVault();
    await vault.unlockVaultByMagicKey({ userId: User, recoveryKey: RecoveryKey });
  });

  it("keeps the core's counters, the current user and the stored recovery key whatever a saved record says", async () => {
    await createTestVault();
    await vault.lockVault();
    for (let attempt = 0; attempt < 3; attempt++) await typePassword("wrong");
    await vault.saveCommonConfig({
      commonConfig: new CommonConfig({
        privacyAgreed: true,
        privacyVersion: 1,
        extraFlag1: false,
        currentUserId: "someone-else",
        extraFlag2: true,
        userPrefs: [newUserPrefs(User)],
        errorCountsA: [],
        errorCountsB: [],
        errorCountsC: [],
      }),
    });
    const saved = await vault.getCommonConfig();
    expect(saved).toMatchObject({ privacyAgreed: true, privacyVersion: 1, extraFlag2: true, currentUserId: User });
    // The saved record carried empty counter lists, yet the three failures remain, leaving 5 - 3 =
    // 2 tries.
    expect(saved?.errorCountsA.map((count) => [count.uuid, count.count])).toEqual([[User, 3]]);
    expect(vault.syncGetRemainingDailyAttempts({ userId: User })).toBe(2);
    expect(vault.syncGetUserPrefs({ userId: User })).toEqual(newUserPrefs(User));

    await vault.unlockVault({ userId: User, masterPassword: Password });
    const config = vault.syncGetVaultConfig()!;
    await vault.saveVaultData({
      vaultConfig: new VaultConfig({ ...config, magicKey: "forged", securityQuestions: ["forged?"] }),
    });
    // The questions are empty because none were ever set, not because the saved record cleared
    // them.
    expect(vault.syncGetVaultConfig()).toMatchObject({ magicKey: RecoveryKey, securityQuestions: [] });
  });

  it("counts concurrent wrong attempts each once, and a quick check that fails over to the full road once", async () => {
    await createTestVault();
    await vault.lockVault();
    // Started together without waiting for each other. Four stays below the limit, so none is
    // refused by a lock, and with each report matched to one counted failure the total is 4, not
    // 8.
    const attempts = Array.from({ length: 4 }, () => typePassword("wrong"));
    expect(await Promise.all(attempts)).toEqual(["rejected", "rejected", "rejected", "rejected"]);
    expect(passwordCount()).toBe(4);

    await vault.unlockVault({ userId: User, masterPassword: Password });
    // Unlike an unlock, the quick check answers false for a wrong password instead of throwing,
    // but it has counted the failure; the app's report that follows must leave the count at 1.
    expect(await vault.verifyPasswordQuick({ masterPassword: "wrong" })).toBe(false);
    await vault.recordFailedPasswordAttempt({ userId: User });
    expect(passwordCount()).toBe(1);
    expect(await vault.verifyPasswordQuick({ masterPassword: Password })).toBe(true);
    expect(passwordCount()).toBe(0);

    // With the vault locked underneath, the quick check fails uncounted and the lock screen falls back.
    await vault.lockVault();
    await expect(vault.verifyPasswordQuick({ masterPassword: "wrong" })).rejects.toThrow("no vault is unlocked");
    expect(await typePassword("wrong")).toBe("rejected");
    expect(passwordCount()).toBe(1);
  });
});

describe("the vault's users and directories", () => {
  // The id becomes a directory name, so separators and dot names could lead elsewhere. The 65
  // characters are one over the limit, and the empty string one under.
  it.each(["", ".", "..", "../u2", "a/b", "a\\b", "ü", "x".repeat(65), "a b"])("refuses the user id %j", async (id) => {
    await expect(vault.existVault({ userId: id })).rejects.toThrow("a user id is 1 to 64");
    await expect(vault.unlockVault({ userId: id, masterPassword: Password })).rejects.toThrow(CoreException);
    // This getter only looks the id up in the device store and does not reject it; an id without
    // stored preferences gives null.
    expect(vault.syncGetUserPrefs({ userId: id })).toBeNull();
  });

  it("refuses directories other than the host's own, also through a link", async () => {
    const { dirs } = core;
    await mkdir(join(dirs.temp, "elsewhere"));
    // The link's path lies inside the documents directory while its target does not, so comparing
    // the path's text alone would not be enough.
    await symlink(join(dirs.temp, "elsewhere"), join(dirs.documents, "link"));
    const cases = [
      { externalStorageDirectory: dirs.external, documentsDirectory: dirs.temp },
      { externalStorageDirectory: dirs.documents, documentsDirectory: dirs.documents },
      { externalStorageDirectory: dirs.external, documentsDirectory: `${dirs.documents}/../temp` },
      { externalStorageDirectory: dirs.external, documentsDirectory: "documents" },
      { externalStorageDirectory: dirs.external, documentsDirectory: join(dirs.documents, "link") },
      // A folder inside would put vaults where the file service's rule for the core's files does not look.
      { externalStorageDirectory: dirs.external, documentsDirectory: join(dirs.documents, "inside") },
    ];
    // Created so that the last case is refused for its place and not because the folder is
    // missing.
    await mkdir(join(dirs.documents, "inside"));
    for (const given of cases) {
      // `initApp` accepts each pair without an error; the refusal comes with the first vault
      // operation that needs the directories.
      await conf.initApp(given);
      await expect(vault.existVault({ userId: User })).rejects.toThrow(CoreException);
    }
    // A trailing slash still names the host's own directory, so it must be accepted; false here
    // means only that no vault exists yet.
    await conf.initApp({ externalStorageDirectory: `${dirs.external}/`, documentsDirectory: dirs.documents });
    expect(await vault.existVault({ userId: User })).toBe(false);
  });

  it("never creates over an existing vault", async () => {
    await createTestVault({ noteLayout: 3 });
    await vault.lockVault();
    // `createVault` looks for a key file before it closes or deletes anything. If that check came
    // after the folder is cleared, this call would destroy the vault that the last line opens.
    await expect(
      vault.createVault({
        masterPassword: "other-password",
        recoveryKey: "OtherKey1234",
        vaultConfig: newVaultConfig(User, "OtherKey1234"),
        userPrefs: newUserPrefs(User),
      }),
    ).rejects.toThrow("already has a vault");
    expect((await vault.unlockVault({ userId: User, masterPassword: Password })).noteLayout).toBe(3);
  });

  it("follows a guest's vault when the app renames its directories to the registered id", async () => {
    await createTestVault({ noteLayout: 4 });
    await vault.changeSecurityQuestions({ userId: User, questions: ["q"], answers: ["a"] });
    // The rename must come before the new id is made current: `followRename` requires the old
    // directory to be gone and a key file with the same vault id at the new place. Otherwise the
    // vault would just be locked.
    await rename(join(core.dirs.documents, User), join(core.dirs.documents, "u2"));
    await vault.setCurrentUserId({ userId: "u2" });
    expect(vault.syncIsVaultUnlocked()).toBe(true);
    const config = vault.syncGetVaultConfig()!;
    expect(config).toMatchObject({ uuid: "u2", noteLayout: 4 });
    await vault.saveVaultData({ vaultConfig: new VaultConfig({ ...config, isGuest: false }) });
    expect(vault.syncGetSecurityQuestions({ userId: "u2" })).toEqual(["q"]);
    await vault.lockVault();
    expect(await vault.existVault({ userId: User })).toBe(false);
    const reopened = await vault.unlockVault({ userId: "u2", masterPassword: Password });
    expect(reopened).toMatchObject({ uuid: "u2", isGuest: false, noteLayout: 4 });
  });

  it("locks on logout and forgets the current user; deletes only the unlocked vault", async () => {
    await createTestVault();
    await vault.logoutUser();
    expect(vault.syncIsVaultUnlocked()).toBe(false);
    expect(vault.syncGetCurrentUserId()).toBeNull();
    // Null because no vault is open; for this vault it would be null when unlocked as well, since
    // it was not taken over from the previous version.
    expect(vault.syncGetMasterKey()).toBeNull();

    await expect(vault.resetVaultData({ userId: User })).rejects.toThrow("only the unlocked vault");
    await vault.unlockVault({ userId: User, masterPassword: Password });
    // Logging out cleared the current user and `unlockVault` does not set it again. The reset
    // below passes null and so relies on the current user to know which vault is meant.
    await vault.setCurrentUserId({ userId: User });
    await vault.resetVaultData({ userId: null });
    expect(await vault.existVault({ userId: User })).toBe(false);
    expect(vault.syncGetCurrentUserId()).toBeNull();
    expect(vault.syncGetUserPrefs({ userId: User })).toBeNull();
    expect(vault.syncGetSecurityQuestions({ userId: User })).toEqual([]);
  });
});
