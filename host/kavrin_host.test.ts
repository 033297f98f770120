// A host stopped by a signal locks its vault first: its database is closed (SQLite then folds the write-ahead
// log back in and deletes it), which a kill gives no chance to do.

import { access, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startChildHost } from "../tests/support/child_process_host";

const child = join(import.meta.dirname, "..", "tests", "support", "unlocked_host_child.ts");
/**
 * It resolves to false on any failure of access, not only on a missing file, so the tests first
 * see the log present at the same path.
 */
const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

describe("a host stopped by a signal", () => {
  it.each([
    ["SIGTERM", false],
    ["SIGINT", false],
    ["SIGKILL", true],
  ] as const)("after %s, the vault's write-ahead log is left behind: %s", async (signal, logLeft) => {
    const dataDir = await mkdtemp(join(tmpdir(), "kavrin-signal-"));
    try {
      const host = await startChildHost(child, [dataDir], "unlocked");
      const log = join(dataDir, "documents", "u1", "vault.db-wal");
      // Without this check, a log that was never written would pass for one that the lock had
      // removed.
      expect(await exists(log)).toBe(true);
      host.process.kill(signal);
      // Node gives a null exit code for a process that a signal killed, so 0 shows that the host
      // handled the signal and ended by itself.
      expect(await host.exited).toBe(signal === "SIGKILL" ? null : 0);
      expect(await exists(log)).toBe(logLeft);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a host hit by a fault nothing caught", () => {
  it.each(["exception", "rejection"])("after an uncaught %s, locks the vault and exits with 1", async (fault) => {
    const dataDir = await mkdtemp(join(tmpdir(), "kavrin-fault-"));
    try {
      const host = await startChildHost(child, [dataDir, fault], "unlocked");
      const log = join(dataDir, "documents", "u1", "vault.db-wal");
      expect(await exists(log)).toBe(true);
      host.process.kill("SIGUSR2");
      // Code 1 also shows that the host ended itself: SIGUSR2 left to its default action would
      // kill the process and give null, as SIGKILL does above.
      expect(await host.exited).toBe(1);
      expect(await exists(log)).toBe(false);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
