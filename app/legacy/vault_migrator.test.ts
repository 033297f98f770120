// The previous version's import end to end in this process: files written by the fixture writer, read by the
// host's own legacy methods, taken over and copied by the app's VaultMigrator into the real core stand-in.

import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { previousVersionBlackboxDigest } from "../../host/core/crypto/former_blackbox_hashes";
import {
  legacyNotes,
  legacyPasswords,
  legacySettings,
  writeTestLegacyFixture,
} from "../../tests/support/legacy_fixtures";
import { answerLegacyMethods } from "../../tests/support/legacy_host_methods";
import { startTestCore, type TestCore } from "../../tests/support/test_core";
import type { WrittenLegacyFixture } from "../../tools/legacy_fixture_writer";
import { ConfigManager } from "../conf/config_manager";
import * as storage from "../core/core_generated/storage";
import * as vault from "../core/core_generated/vault";
import type { LegacyObject } from "../core/host_methods";
import { installTestingHost, type TestingChannel } from "../platform/testing_host";
import { BlackboxSession } from "../services/blackbox/blackbox_session";
import { convertNote, convertPassword } from "./legacy_converters";
import type { LegacyNoteModel, LegacyPasswordModel } from "./legacy_schema";
import { RealmToSqlCipherMigrator } from "./realm_to_sql_cipher_migrator";
import { LegacyUnlockResult, VaultMigrator } from "./vault_migrator";

const OldUser = "10042";
const OldPassword = "Old-Secret-1";
const RecoveryKey = "OLDK-EY12-3456";
const Questions = ["Colour?", "City?", "Pet?"] as const;
const Answers = ["Blue", "Tokyo", "Rex"];

type Batch = Parameters<typeof storage.migrateAllData>[0];

let core: TestCore;
let message: TestingChannel;
let sent: Batch[];
/**
 * The real sender, kept at load time so that `afterEach` can put it back after the recording
 * wrapper.
 */
const sendBatch = RealmToSqlCipherMigrator.sendBatch;

// The core comes first because the legacy host methods answer from its directories, and they need
// the testing host's channel to be attached to.
beforeEach(async () => {
  core = await startTestCore();
  ({ message } = installTestingHost());
  answerLegacyMethods(message, core.dirs);
  sent = [];
  RealmToSqlCipherMigrator.sendBatch = (batch) => {
    // Recorded before it is forwarded, so a batch the core refuses is in `sent` too.
    sent.push(batch);
    return storage.migrateAllData(batch);
  };
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});
afterEach(async () => {
  RealmToSqlCipherMigrator.sendBatch = sendBatch;
  vi.restoreAllMocks();
  // The vault config is held statically by `ConfigManager`, so without this an unlocked vault
  // would carry over into the next test.
  ConfigManager.clearVaultConfig();
  await core.remove();
});

/**
 * With null for `objects` the tests play an account without an old database file; an empty record
 * plays a file whose tables are empty.
 */
function writeOld(objects: Readonly<Record<string, readonly LegacyObject[]>> | null): Promise<WrittenLegacyFixture> {
  return writeTestLegacyFixture(core.dirs.root, {
    password: OldPassword,
    userId: OldUser,
    recoveryKey: RecoveryKey,
    questions: { questions: Questions, answers: Answers },
    user: { name: "Lin", email: "lin@example.com" },
    settings: legacySettings({ note_sort_by: 3, blackbox_color: "cornflower", is_allowed_screenshot: false }),
    objects,
  });
}

/** What the splash does before the first screen, then the lock screen's first unlock with the old password. */
async function takeOver(password = OldPassword): Promise<LegacyUnlockResult> {
  // The steps depend on each other: the loaded profile and config feed the migration of the
  // settings, the common config is read after that, and the unlock comes last. A wrong password is
  // for the caller to judge by the returned result, while a failure in the earlier steps throws.
  const old = await VaultMigrator.loadLegacyProfileAndConfig(OldUser);
  if (!old) throw new Error("no old profile");
  expect(await VaultMigrator.migrateCommonAndDisplay(old.config, old.profile, OldUser)).toBe(true);
  await ConfigManager.loadCommonConfig();
  return VaultMigrator.verifyAndUnlockLegacy(OldUser, password);
}

/** The old database's key text, as the core answers it while the copy is pending. */
function databaseKey(): string {
  // Needs an unlocked vault whose copy is still pending; once the vault is marked as migrated the
  // core answers null and this throws.
  const key = vault.syncGetMasterKey();
  if (key === null) throw new Error("the core gave no key");
  return key;
}

/**
 * The defaults are evaluated at each call, so they need an unlocked vault at that moment. This
 * calls the migrator directly, without the step in `VaultMigrator` that marks the vault.
 */
const copy = (key = databaseKey(), dbName = ConfigManager.vaultConfig?.dbName ?? "") =>
  RealmToSqlCipherMigrator.migrate(dbName, key);

/**
 * A batch carries one table, so the sum over its lists is the size of that page.
 */
const sizes = () => sent.map((batch) => Object.values(batch).reduce((sum, list) => sum + list.length, 0));

/** A record as stored, without the revision the core gave it. */
const unrevised = <T extends { revision: string }>(record: T | null) => ({ ...record, revision: "" });

/**
 * `password` only feeds the digest, and `clear` is what the old record stores as readable text. An
 * empty `password` gives an empty hash, which leaves a box without any means to open it when
 * `clear` is null.
 */
function oldBlackbox(uuid: string, password: string, clear: string | null): LegacyObject {
  return {
    uuid,
    name: `Box ${uuid}`,
    password: clear,
    hash: password === "" ? "" : previousVersionBlackboxDigest(password),
    secure: false,
    closeType: 0,
    createTime: "1609459200000000",
    modifyTime: "1609459200000000",
  };
}

/**
 * A filled-in record in the old file, so that its absence from the copy comes from the migrator's
 * table list and not from an empty table.
 */
const otp = {
  uuid: "otp-1",
  title: "Mail",
  account: "lin",
  cid: null,
  bid: null,
  pids: [],
  aids: [],
  thumb: "",
  isTop: false,
  isLiked: false,
  key: "JBSWY3DPEHPK3PXP",
  type: 0,
  algorithm: "SHA1",
  length: 6,
  interval: 30,
  counter: 0,
  isGoogle: false,
  secureType: 0,
  singlePasswordHash: null,
  singlePasswordTip: null,
  createTime: "1609459200000000",
  modifyTime: "1609459200000000",
};

describe("the take-over through the app's reads", () => {
  it("opens the vault with the old settings, questions and recovery key", async () => {
    await writeOld(null);
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    // The color name "cornflower" in the old settings is expected as the number 0xff6495ed.
    // `realmMigrated` is false even though no old database exists: unlocking does not mark the
    // copy as done.
    expect(ConfigManager.vaultConfig).toMatchObject({
      uuid: OldUser,
      magicKey: RecoveryKey,
      securityQuestions: Questions,
      noteSortBy: 3,
      blackboxColor: 0xff6495ed,
      isAllowedScreenshot: false,
      realmMigrated: false,
    });
    expect(ConfigManager.vaultConfig?.user).toMatchObject({ name: "Lin", email: "lin@example.com" });
  });

  // The unlocks are functions because they can run only after the test has taken the vault over.
  it.each([
    ["the recovery key", () => ConfigManager.unlockVaultByMagicKey(RecoveryKey, OldUser)],
    ["the answers", () => ConfigManager.unlockVaultByAnswer(Answers, OldUser)],
  ])("resets the old master password by %s", async (_road, unlock) => {
    await writeOld(null);
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    await ConfigManager.lockAndClear();
    // The core is restarted after the lock, so the recovery road cannot lean on the session that
    // the old password opened.
    await core.restart();
    await unlock();
    await ConfigManager.changePassword("New-Secret-2");
    await ConfigManager.lockAndClear();
    // The old password is tried first, and the new one must still open the vault after that failed
    // attempt.
    await expect(ConfigManager.unlockVault(OldUser, OldPassword)).rejects.toThrow();
    expect((await ConfigManager.unlockVault(OldUser, "New-Secret-2")).uuid).toBe(OldUser);
  });
});

describe("the copy of the old database", () => {
  it.each([
    ["no old file", null],
    ["an old file with empty tables", {}],
  ])("passes with %s, sending nothing, and marks the vault", async (_case, objects) => {
    await writeOld(objects);
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    expect(await VaultMigrator.migrateRealmIfNeeded()).toBe(true);
    expect(sent).toEqual([]);
    expect(ConfigManager.vaultConfig?.realmMigrated).toBe(true);
    // The core gives the old database's key only while the copy is pending, so null confirms the
    // mark from the core's side.
    expect(vault.syncGetMasterKey()).toBeNull();
  });

  it("copies 1,001 notes in pages of 500, 500 and 1 as their conversions, never a one-time code, and a rerun skips them all", async () => {
    const notes = legacyNotes(1001);
    const passwords = legacyPasswords(2);
    const written = await writeOld({ NoteModel: notes, PasswordModel: passwords, OTPModel: [otp] });
    // Read before the take-over, so the comparison at the end covers the unlock as well as both
    // copies.
    const bytes = await readFile(written.databasePath);
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    const key = databaseKey();

    expect(await copy(key)).toBe(true);
    // Notes are copied before passwords, and empty tables send nothing; a copied one-time code
    // would show up as one more entry.
    expect(sizes()).toEqual([500, 500, 1, 2]);
    // Keyed by uuid, so a size of 1,001 also shows that no two stored notes share one. The
    // revision is blanked on both sides of the comparison because the core assigns its own.
    const stored = new Map((await storage.getNotes({ bid: null })).map((note) => [note.uuid, unrevised(note)]));
    expect(stored.size).toBe(1001);
    for (const old of notes as unknown as LegacyNoteModel[]) {
      expect(stored.get(old.uuid)).toEqual(unrevised(convertNote(old)));
    }
    for (const old of passwords as unknown as LegacyPasswordModel[]) {
      const read = await storage.getPassword({ entryUuid: old.uuid });
      expect(unrevised(read)).toEqual(unrevised(convertPassword(old)));
    }
    // Calls without a class name give undefined here, which does not disturb the check.
    const classes = message.calls.map((call) => (call.args as { className?: string } | null)?.className);
    expect(classes).not.toContain("OTPModel");

    // The wrapper pushes to whatever `sent` refers to, so a new array separates the second run
    // from the first.
    sent = [];
    expect(await copy(key)).toBe(true);
    // The migrator does not ask what is already stored: a rerun sends the same pages again, and it
    // is the core that leaves out the uuids it holds.
    expect(sizes()).toEqual([500, 500, 1, 2]);
    expect((await storage.getDataStats()).noteCount).toBe(1001);
    // Opened read-only: the old file is the same to the byte after two copies.
    expect(await readFile(written.databasePath)).toEqual(bytes);
  });

  // One key has the right length but the wrong content, the other is one character short. They are
  // functions because `databaseKey` works only once the vault is unlocked.
  it.each([
    ["another key", () => "0".repeat(64)],
    ["a 63-character key", () => databaseKey().slice(1)],
  ])("fails with %s, and lets the next copy run", async (_case, badKey) => {
    await writeOld({ NoteModel: legacyNotes(3) });
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    expect(await copy(badKey())).toBe(false);
    // Both keys fail before the first page is sent, so nothing of the old data has reached the
    // core.
    expect(sent).toEqual([]);
    expect(await copy()).toBe(true);
    expect((await storage.getDataStats()).noteCount).toBe(3);
  });

  it("refuses a second copy while one runs", async () => {
    await writeOld({ NoteModel: legacyNotes(3) });
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    // The first call sets the running flag before it returns its promise, so the second finds it
    // set without any timing tricks.
    const first = copy();
    expect(await copy()).toBe(false);
    expect(await first).toBe(true);
    expect(sizes()).toEqual([3]);
  });

  it('refuses the database name "../x", where a missing file would pass', async () => {
    await writeOld({ NoteModel: legacyNotes(3) });
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    // A location reported as not existing would make `migrate` return true and the vault look
    // fully copied; a bad name therefore has to fail instead.
    expect(await copy(databaseKey(), "../x")).toBe(false);
    expect(message.calls.filter((call) => call.method === "locateLegacyDatabase")).toHaveLength(1);
  });

  it("fails and stays pending when the core cannot store a batch", async () => {
    // An answer of 0 would count as 1 skipped and pass the check, so the core has to reject this
    // box for the run to fail. Blackboxes are copied before notes, so the two notes are not
    // reached.
    await writeOld({ BlackBoxModel: [oldBlackbox("box-no-hash", "", null)], NoteModel: legacyNotes(2) });
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    expect(await VaultMigrator.migrateRealmIfNeeded()).toBe(false);
    expect(ConfigManager.vaultConfig?.realmMigrated).toBe(false);
    // The key must stay available, because a later attempt needs it to open the old database
    // again.
    expect(vault.syncGetMasterKey()).not.toBeNull();
  });

  it.each([
    ["with its clear password", "box-pass-1"],
    ["by the old digest only", null],
  ])("copies a blackbox that opens at the door by its old password, %s", async (_case, clear) => {
    // The digest is written in both cases; only the readable password differs, so the second case
    // shows that the digest alone is enough.
    await writeOld({ BlackBoxModel: [oldBlackbox("old-box", "box-pass-1", clear)] });
    expect(await takeOver()).toBe(LegacyUnlockResult.success);
    expect(await VaultMigrator.migrateRealmIfNeeded()).toBe(true);
    expect((await BlackboxSession.find("box-pass-1"))?.uuid).toBe("old-box");
    // Shows that the match depends on the password and that the lookup does not simply return the
    // one box there is.
    expect(await BlackboxSession.find("box-pass-2")).toBeNull();
  });
});
