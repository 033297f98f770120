// A host killed in the middle of an import: after a restart on the same data directory the vault unlocks
// consistent, every record opening whole and no sealed file left that no record names.

import { closeSync, openSync, readFileSync } from "node:fs";
import { readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { picked } from "../../../tests/fixtures/storage_records";
import { startChildHost } from "../../../tests/support/child_process_host";
import { sealedFiles, tempFile } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";

/**
 * Kills a child host with an import under way and checks what the next unlock makes of the
 * remains. The parent first stores one file and locks the vault, then the child imports three
 * small files and a large one into the same data directory. Once a temporary sealed file shows up,
 * the child is killed and the parent restarts its core. Records, exported bytes and the number of
 * sealed files must then agree.
 */
const LargeBytes = 96 * 1024 * 1024;

let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/** Resolves once a sealed write of the child is under way, so that the kill lands inside the import. */
async function untilSealing(): Promise<void> {
  const sealed = join(core.dirs.external, TestUser, "sealed");
  // Has no limit of its own: if no temporary file ever appears, it is the test's timeout that
  // reports it.
  for (;;) {
    const names = await readdir(sealed);
    if (names.some((name) => name.startsWith(".tmp-"))) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe("a host killed during an import", () => {
  it("leaves a vault that unlocks consistent after a restart", async () => {
    const before = await tempFile(core, "before.txt", "imported before the crash");
    await storage.importFiles({ files: [picked(before)], folderUuid: "root", blackboxUuid: null, strategy: 0 });
    // Measured from one finished import, so the final count does not rest on how many sealed files
    // a record takes.
    const perRecord = (await sealedFiles(core)).length;
    await vault.lockVault();

    const small = await Promise.all([1, 2, 3].map((i) => tempFile(core, `small-${i}.txt`, `small file ${i}`)));
    const large = join(core.dirs.temp, "large.bin");
    await writeFile(large, Buffer.alloc(LargeBytes, 0x5a));
    const child = await startChildHost(
      join(import.meta.dirname, "..", "..", "..", "tests", "support", "import_crash_child.ts"),
      [core.dirs.root, TestUser, TestPassword, large, ...small],
      "importing",
    );
    await untilSealing();
    // SIGKILL cannot be caught, so no cleanup code of the child gets to run.
    child.process.kill("SIGKILL");
    await child.exited;
    const left = (await sealedFiles(core)).map((path) => path.split("/").pop() ?? "");
    // Proves that the kill landed in the middle of a write; without a leftover the rest would test
    // an ordinary restart.
    expect(left.some((name) => name.startsWith(".tmp-"))).toBe(true);

    await core.restart();
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    const items = await storage.getFiles({ folderUuid: "root", blackboxUuid: null });
    const sources = new Map([before, ...small, large].map((path) => [path.split("/").pop() ?? "", path]));
    // The finished imports survive, while large.bin, cut off midway, must have no record at all.
    expect(items.map((item) => item.name).sort()).toEqual(["before.txt", "small-1.txt", "small-2.txt", "small-3.txt"]);
    for (const item of items) {
      const path = join(core.dirs.temp, `export-${item.uuid}`);
      const fd = openSync(path, "w");
      try {
        await storage.exportFileToFd({ fileUuid: item.uuid, fd });
      } finally {
        closeSync(fd);
      }
      expect(readFileSync(path)).toEqual(readFileSync(sources.get(item.name) ?? ""));
    }
    const sealed = (await sealedFiles(core)).map((path) => path.split("/").pop() ?? "");
    expect(sealed.filter((name) => name.startsWith(".tmp-"))).toEqual([]);
    // Four records at `perRecord` files each: one sealed file more would belong to no record, one
    // fewer would leave a record incomplete.
    expect(sealed).toHaveLength(items.length * perRecord);
  }, 60_000);
});
