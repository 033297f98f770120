// The take-over of the previous version's user through the app's bridge, on the real core stand-in: its profile
// and settings before the first screen, its vault at the first unlock, its blackboxes at the copy.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as crypto from "../../../app/core/core_generated/crypto";
import * as legacy from "../../../app/core/core_generated/legacy";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { MasterPasswordRejected } from "../../../app/core/wire_contract";
import { newBlackbox } from "../../../tests/fixtures/storage_records";
import { legacySettings, writeTestLegacyFixture } from "../../../tests/support/legacy_fixtures";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { previousVersionBlackboxDigest } from "../crypto/former_blackbox_hashes";

/**
 * The hand-over passes "guest" as the user, so the checks by this id hold only if the core takes
 * the id out of the profile itself.
 */
const Uuid = "old-user-7";
const Password = "Old-Secret-1";
const RecoveryKey = "OLDK-EY12-3456";
const Answers = ["Blue", "Tokyo", "Rex"];
const Questions = ["Colour?", "City?", "Pet?"] as const;

/**
 * What a test needs of the written fixture: the two keys to compare with, and the two texts in the
 * form the app passes over the bridge.
 */
interface OldVault {
  readonly databaseKey: string;
  readonly masterKey: string;
  readonly profileJson: string;
  readonly settingsJson: string;
}

/** An old guest's profile and settings written by the fixture writer; `failures` old wrong passwords. */
async function oldVault(failures = 0): Promise<OldVault> {
  // Writes under the running core's root, so `core` must be started before this is called.
  const written = await writeTestLegacyFixture(core.dirs.root, {
    password: Password,
    userId: Uuid,
    guest: true,
    recoveryKey: RecoveryKey,
    questions: { questions: Questions, answers: Answers },
    user: { name: "Old Name", phone: "13800000000", pid: "pic-1" },
    dbName: "oldvault42",
    profile: {
      masterPasswordErrorCount: JSON.stringify({
        count: failures,
        maxRetries: 5,
        lastAttempt: "2029-12-31T23:00:00.000Z",
      }),
    },
  });
  // The colour goes in as hex text and is expected back as a number: "FF6495ED" becomes 0xff6495ed
  // in the vault's configuration.
  const settings = legacySettings({
    no_reminder_needed: true,
    is_first_login: false,
    note_sort_by: 3,
    note_selected_category: "work",
    file_sort_by: 5,
    blackbox_color: "FF6495ED",
    language: "en",
    theme: "dark",
    is_followed_system_theme: false,
    is_followed_system_language: false,
    is_allowed_screenshot: false,
    is_allowed_screen_lock_while_editing: true,
    ignored_version_code: 7,
  });
  return { ...written, profileJson: handedOver(written.profile), settingsJson: JSON.stringify(settings) };
}

/** The stored profile as the app hands it over: its record texts nested, the counter under the keys it writes. */
function handedOver(stored: Readonly<Record<string, unknown>>): string {
  // The stored profile keeps these records as JSON text inside JSON; parsing them here makes them
  // objects in the text handed over.
  const nested = (key: string) => JSON.parse(String(stored[key]));
  const counter = nested("masterPasswordErrorCount");
  // The key names do not say what they carry: the failures go under `totalRetryCount` and the
  // limit under `alreadyRetryCount`. With 3 failures the text holds 3 and 5, and a reader that
  // took the second for the failures would leave no attempts instead of 2.
  return JSON.stringify({
    ...stored,
    user: nested("user"),
    cryptoguard: nested("cryptoguard"),
    masterPasswordErrorCount: {
      totalRetryCount: counter.count,
      alreadyRetryCount: counter.maxRetries,
      lastRetryTime: counter.lastAttempt,
    },
  });
}

let core: TestCore;
/**
 * Set anew before each test; a test that needs old failures replaces it before the hand-over.
 */
let old: OldVault;

// The order matters: the fixture is written into the directory of the core started just before.
beforeEach(async () => {
  core = await startTestCore();
  old = await oldVault();
});
afterEach(async () => {
  await core.remove();
});

/**
 * The default is evaluated at each call, so a test that has replaced `old` hands over the
 * replacement.
 */
function handOver(from = old): Promise<void> {
  return legacy.migrateCommonAndDisplay({
    userId: "guest",
    profileJson: from.profileJson,
    settingsJson: from.settingsJson,
  });
}

/** The lock screen's legacy road: the check, the app's report of a mismatch, then the take-over and unlock. */
async function typeOldPassword(password: string, report = true): Promise<"unlocked" | "wrong"> {
  // The check comes first and a mismatch ends here, so a wrong password does not reach the
  // take-over. With `report` false the app's own report is left out, which shows whether the core
  // counts without it.
  if (!(await legacy.verifyLegacyMasterPassword({ masterPassword: password }))) {
    if (report) await vault.recordFailedPasswordAttempt({ userId: Uuid });
    return "wrong";
  }
  await legacy.migrateVault({
    userId: Uuid,
    masterPassword: password,
    profileJson: old.profileJson,
    settingsJson: old.settingsJson,
  });
  // The take-over must have finished, as this unlocks the vault it made. The old hash is cleared
  // last, once the new vault has opened with the password, and from then on the legacy check
  // rejects.
  await vault.unlockVault({ userId: Uuid, masterPassword: password });
  await legacy.clearLegacyPasswordHash();
  return "unlocked";
}

/**
 * A user without a counter counts as zero failures.
 */
const count = () => vault.syncGetErrorCount({ userId: Uuid })?.count ?? 0;

describe("the take-over of the previous version's user", () => {
  it("makes the guest's own id current, and waits for its vault until the take-over", async () => {
    // Before the hand-over no old vault waits for this id, so the answer is true; it turns false
    // only while one is waiting.
    expect(legacy.syncIsVaultMigrated({ userId: Uuid })).toBe(true);
    await handOver();
    expect(vault.syncGetCurrentUserId()).toBe(Uuid);
    expect(legacy.syncIsVaultMigrated({ userId: Uuid })).toBe(false);
    expect(vault.syncGetUserPrefs({ userId: Uuid })).toMatchObject({
      theme: "dark",
      language: "en",
      isFollowedSystemTheme: false,
      isFollowedSystemLanguage: false,
    });
    expect(await typeOldPassword(Password)).toBe("unlocked");
    expect(legacy.syncIsVaultMigrated({ userId: Uuid })).toBe(true);
    // The restart shows that the end of the waiting was stored and not just held in memory.
    await core.restart();
    expect(legacy.syncIsVaultMigrated({ userId: Uuid })).toBe(true);
  });

  it("counts wrong old passwords in the core's limiter: five bring the daily lock, which refuses the right one", async () => {
    await handOver();
    // Attempts 2 and 4 are reported by the app and 1, 3 and 5 are not, yet the count must equal
    // the attempt number after each one.
    for (let attempt = 1; attempt <= 5; attempt++) {
      // The core counts each itself, whether the app reports it or not, and never twice.
      expect(await typeOldPassword(`wrong-${attempt}`, attempt % 2 === 0)).toBe("wrong");
      expect(count()).toBe(attempt);
    }
    expect(vault.syncIsDailyLocked({ userId: Uuid })).toBe(true);
    await expect(legacy.verifyLegacyMasterPassword({ masterPassword: Password })).rejects.toThrow(
      MasterPasswordRejected,
    );
    // The take-over takes a password of its own, so the lock has to hold there as well as at the
    // check.
    await expect(legacy.migrateVault({ userId: Uuid, masterPassword: Password, ...texts() })).rejects.toThrow(
      MasterPasswordRejected,
    );
    // Tries refused by the lock are not counted: both calls above leave the five as they were.
    expect(count()).toBe(5);
    // A day later the right password opens it.
    core.now += 24 * 60 * 60 * 1000;
    expect(await typeOldPassword(Password)).toBe("unlocked");
    expect(count()).toBe(0);
  });

  it("takes the old counter over once, by the keys it was written with, and never again at a later start", async () => {
    old = await oldVault(3);
    await handOver();
    // Three old failures out of five a day leave two.
    expect(vault.syncGetRemainingDailyAttempts({ userId: Uuid })).toBe(2);
    expect(await typeOldPassword("wrong")).toBe("wrong");
    await core.restart();
    // Hands over the same texts again, still with 3 failures. The count must stay at 4, the three
    // old ones and the wrong try above; taking the old counter again would set it back to 3.
    await handOver();
    expect(count()).toBe(4);
  });

  it("counts a wrong password sent straight to the take-over", async () => {
    await handOver();
    // Skips the check that normally comes first, so this failure can only be counted by the
    // take-over itself. The vault must still be waiting afterwards, so that the right password can
    // be tried later.
    await expect(legacy.migrateVault({ userId: Uuid, masterPassword: "wrong", ...texts() })).rejects.toThrow(
      MasterPasswordRejected,
    );
    expect(count()).toBe(1);
    expect(legacy.syncIsVaultMigrated({ userId: Uuid })).toBe(false);
  });

  it("opens the old vault with its settings, questions and recovery key; the database key only until the copy", async () => {
    await handOver();
    expect(await typeOldPassword(Password)).toBe("unlocked");
    const config = vault.syncGetVaultConfig();
    expect(config).toMatchObject({
      uuid: Uuid,
      dbName: "oldvault42",
      isGuest: true,
      realmMigrated: false,
      magicKey: RecoveryKey,
      securityQuestions: Questions,
      noteSortBy: 3,
      noteSelectedCategory: "work",
      fileSortBy: 5,
      blackboxColor: 0xff6495ed,
      isAllowedScreenshot: false,
      isAllowedScreenLockWhileEditing: true,
      isFirstLogin: false,
      ignoredVersionCode: 7,
    });
    // The fixture's user has no email and no oauth, and both must come out as null.
    expect(config?.user).toMatchObject({
      name: "Old Name",
      phone: "13800000000",
      email: null,
      pid: "pic-1",
      oauth: null,
    });
    expect(vault.syncGetSecurityQuestions({ userId: Uuid })).toEqual(Questions);
    // Even the right password is rejected now, because the unlock above ended by clearing the old
    // hash.
    await expect(legacy.verifyLegacyMasterPassword({ masterPassword: Password })).rejects.toThrow();

    const databaseKey = vault.syncGetMasterKey();
    expect(databaseKey).toBe(old.databaseKey);
    expect(databaseKey).not.toContain(old.masterKey);
    if (config === null) throw new Error("no configuration");
    // Saving the configuration with `realmMigrated` true marks the copy as done, and the core must
    // then stop giving out the old database's key.
    await vault.saveVaultData({ vaultConfig: config.copyWith({ realmMigrated: true }) });
    expect(vault.syncGetMasterKey()).toBeNull();
  });

  // Each road runs on its own fresh core. The answers carry a space before "Blue" and after "Rex",
  // so outer spaces must not matter when they are checked.
  it.each([
    ["the recovery key", () => vault.unlockVaultByMagicKey({ userId: Uuid, recoveryKey: RecoveryKey })],
    ["the answers", () => vault.unlockVaultByAnswer({ userId: Uuid, answers: [" Blue", "Tokyo", "Rex "] })],
    ["the password", () => vault.unlockVault({ userId: Uuid, masterPassword: Password })],
  ])("opens the taken-over vault again by %s", async (_road, unlock) => {
    await handOver();
    await typeOldPassword(Password);
    // Lock and restart drop what the first unlock held in memory, so the unlock below works from
    // stored data alone. The database key must come back too, as no copy has been saved as done
    // yet.
    await vault.lockVault();
    await core.restart();
    await unlock();
    expect(vault.syncGetVaultConfig()?.uuid).toBe(Uuid);
    expect(vault.syncGetMasterKey()).toBe(old.databaseKey);
  });

  // The second box has no clear password, so the core has just the old digest to recognise it by.
  it.each([
    ["its clear password", "box-pass-1", "box-pass-1"],
    ["the first hash of its password", "box-pass-2", null],
  ])("opens a copied blackbox by %s, also after a restart", async (_road, password, clear) => {
    await handOver();
    await typeOldPassword(Password);
    const box = newBlackbox("old-box", previousVersionBlackboxDigest(password)).copyWith({ password: clear });
    const batch = { ...emptyBatch(), blackboxes: [box] };
    expect((await storage.migrateAllData(batch)).blackboxCount).toBe(1);
    // Looks the box up as the app would, by the hash the core makes of the typed password now, not
    // by the digest the box was copied with.
    const open = async () =>
      (await storage.getBlackboxByHash({ hash: await crypto.calSha256Password({ password }) }))?.uuid;
    expect(await open()).toBe("old-box");
    await vault.lockVault();
    await core.restart();
    await vault.unlockVault({ userId: Uuid, masterPassword: Password });
    expect(await open()).toBe("old-box");
    // The old digest alone must not find the box, though the password it was made from does.
    expect(await storage.getBlackboxByHash({ hash: previousVersionBlackboxDigest(password) })).toBeNull();
  });
});

/**
 * Read at the call, so it follows a replaced `old`; the caller adds the user and password.
 */
function texts() {
  return { profileJson: old.profileJson, settingsJson: old.settingsJson };
}

/**
 * A batch with nothing to copy, for a test to spread and override the one list it needs. Each call
 * makes new arrays, so tests share none.
 */
function emptyBatch() {
  return {
    blackboxes: [],
    notes: [],
    passwords: [],
    categories: [],
    albums: [],
    photos: [],
    videos: [],
    files: [],
    pictures: [],
    attachments: [],
    multiparts: [],
    recentShares: [],
  };
}
