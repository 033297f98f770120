// The core's own files through the app's file access, against a real core under a daily lock: every way of
// naming them is refused, and nothing on disk changes, so the lock holds.

import { createHash } from "node:crypto";
import { readdir, readFile, symlink } from "node:fs/promises";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as crypto from "../../app/core/core_generated/crypto";
import * as storage from "../../app/core/core_generated/storage";
import * as vault from "../../app/core/core_generated/vault";
import { picked } from "../../tests/fixtures/storage_records";
import { sealedFiles, tempFile } from "../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../tests/support/test_core";
import { FileService } from "./file_service";
import { HostMethodError } from "./method_registry";

let core: TestCore;
let files: FileService;
let sealedName: string;

/** Every file under the data directory with a digest of its bytes. */
async function snapshot(): Promise<Record<string, string>> {
  const entries = await readdir(core.dirs.root, { withFileTypes: true, recursive: true });
  const digests: Record<string, string> = {};
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    digests[relative(core.dirs.root, path)] = createHash("sha256")
      .update(await readFile(path))
      .digest("hex");
  }
  return digests;
}

/**
 * Turns either ending into a string that can be compared. Any resolved value counts as "done", so
 * an operation that quietly returns false is not taken for a refusal.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    () => "done",
    (error: unknown) => (error instanceof HostMethodError ? error.code : String(error)),
  );

beforeAll(async () => {
  core = await startUnlockedCore();
  // Imported while the core is still unlocked, so that a real sealed file is on disk for the tests
  // to aim at.
  await storage.importFiles({
    files: [picked(await tempFile(core, "a.txt", "sealed content"))],
    folderUuid: "root",
    blackboxUuid: null,
    strategy: 0,
  });
  const [sealed = ""] = await sealedFiles(core);
  // Keeps the last path segment; without a slash, lastIndexOf gives -1 and the slice from 0 keeps
  // the whole text.
  sealedName = sealed.slice(sealed.lastIndexOf("/") + 1);
  await vault.lockVault();
  // Five failed unlocks bring on the lock. Each rejection is expected and swallowed so that the
  // setup goes on.
  for (let i = 0; i < 5; i++) {
    await vault.unlockVault({ userId: TestUser, masterPassword: `wrong-${i}` }).catch(() => {});
  }
  // Links that name the core's files from inside the roots, as another process could leave them.
  await symlink(join(core.dirs.documents, TestUser, "vault_keys.json"), join(core.dirs.documents, "keys_link"));
  await symlink(join(core.dirs.external, TestUser, "sealed"), join(core.dirs.external, "sealed_link"));
  // This link crosses from one root to another, so it is refused for leaving its root. The keys
  // link stays inside its own root, and only the check of the real path against the core's files
  // can refuse it.
  await symlink(join(core.dirs.documents, "device.db"), join(core.dirs.temp, "device_link"));
  files = new FileService(core.dirs);
});
afterAll(async () => {
  await core.remove();
});

describe("the core's own files", () => {
  it("are refused for every operation, by every path form, and a daily lock survives it all", async () => {
    // Taken after the setup, so the state left by the failed unlocks belongs to the baseline.
    const before = await snapshot();
    const user = TestUser;
    // The entries are refused at different stages but with one code. Some are plain names of core
    // files, which need not exist; some are links; the last ones fail on their form, as an
    // absolute path splits into an empty first part and "x/../" contains a parent step.
    const targets: [string, string][] = [
      ["documents", "device.db"],
      ["documents", "device.db-wal"],
      ["documents", "device.db-shm"],
      ["documents", `${user}/vault.db`],
      ["documents", `${user}/vault.db-wal`],
      ["documents", `${user}/vault_keys.json`],
      ["documents", `${user}/vault_keys.json.0a1b2c.tmp`],
      ["documents", "guest_proofs.json"],
      ["external", `${user}/sealed`],
      ["external", `${user}/sealed/${sealedName}`],
      ["documents", "keys_link"],
      ["external", "sealed_link"],
      ["external", `sealed_link/${sealedName}`],
      ["temp", "device_link"],
      ["temp", "../documents/device.db"],
      ["documents", `${core.dirs.documents}/device.db`],
      ["documents", `x/../${user}/vault_keys.json`],
    ];
    for (const [root, path] of targets) {
      // Held as functions so that each operation starts only after the one before it has settled.
      const works = {
        exists: () => files.exists({ root, path }),
        read: () => files.read({ root, path }),
        write: () => files.write({ root, path, data: "x" }),
        list: () => files.list({ root, path }),
        // Asks for a child of the target, so the refusal must also cover what lies below a core
        // file or folder.
        makeDirectory: () => files.makeDirectory({ root, path: `${path}/inner` }),
        delete: () => files.delete({ root, path, recursive: true }),
        renameFrom: () => files.rename({ root, path, newPath: "moved" }),
        // "plain.txt" is never created, and a missing name resolves without error, so the refusal
        // can only come from the new name.
        renameOnto: () => files.rename({ root, path: "plain.txt", newPath: path }),
      };
      for (const [name, work] of Object.entries(works)) {
        // Root, path and operation are compared along with the outcome, so a failure shows which
        // combination broke.
        expect({ root, path, name, outcome: await outcome(work()) }).toEqual({
          root,
          path,
          name,
          outcome: "PATH_REFUSED",
        });
      }
    }
    // The folders that hold them cannot be taken away either.
    for (const [root, path] of [
      ["documents", user],
      ["external", user],
    ] as const) {
      // The user's folder itself may be resolved and listed; delete and rename refuse it through
      // their separate check for core files inside the folder.
      expect(await outcome(files.delete({ root, path, recursive: true }))).toBe("PATH_REFUSED");
      expect(await outcome(files.rename({ root, path, newPath: "elsewhere" }))).toBe("PATH_REFUSED");
    }
    // Nor can the core be made to read them for the app.
    await expect(
      crypto.calculateFilesMd5({ paths: [join(core.dirs.documents, user, "vault_keys.json")] }),
    ).rejects.toThrow("is not inside the app's storage");

    // Compared before the unlock below, so that only the file operations stand between the two
    // snapshots.
    expect(await snapshot()).toEqual(before);
    // The password is the right one, so its rejection shows that the lock is still in force.
    await expect(vault.unlockVault({ userId: user, masterPassword: TestPassword })).rejects.toThrow(
      "KAVRIN_MASTER_PASSWORD_REJECTED",
    );
  });

  it("are left out of listings, while the app's own files beside them stay in reach", async () => {
    await files.write({ root: "documents", path: `${TestUser}/notes.txt`, data: "mine" });
    const names = async (root: string, path: string) =>
      (await files.list({ root, path })).map((entry) => entry.name).sort();
    // The link is listed because a listing checks each entry's own path, not where it leads;
    // opening it is still refused.
    expect(await names("documents", "")).toEqual(["keys_link", TestUser]);
    expect(await names("documents", TestUser)).toEqual(["notes.txt"]);
    // The folder's sealed files are left out, which gives an empty list and not an error.
    expect(await names("external", TestUser)).toEqual([]);
    expect(await files.read({ root: "documents", path: `${TestUser}/notes.txt` })).toBe("mine");
    expect(await files.delete({ root: "documents", path: `${TestUser}/notes.txt` })).toBe(true);
  });

  it("stop being in the way of the user's folder once the vault is deleted, as closing an account needs", async () => {
    // A core of its own, because the reset below would destroy the data the other tests share.
    const other = await startUnlockedCore();
    try {
      await storage.importFiles({
        files: [picked(await tempFile(other, "b.txt", "gone soon"))],
        folderUuid: "root",
        blackboxUuid: null,
        strategy: 0,
      });
      const service = new FileService(other.dirs);
      const userFolder = { root: "external", path: TestUser, recursive: true };
      expect(await outcome(service.delete(userFolder))).toBe("PATH_REFUSED");
      await vault.resetVaultData({ userId: TestUser });
      // True, and not false, means the folder was still there after the reset and this call
      // removed it.
      expect(await service.delete(userFolder)).toBe(true);
    } finally {
      await other.remove();
    }
  });
});
