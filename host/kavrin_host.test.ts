// A host stopped by a signal locks its vault first: its database is closed (SQLite then folds the write-ahead
// log back in and deletes it), which a kill gives no chance to do.

import { spawn } from "node:child_process";
import { access, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const child = join(import.meta.dirname, "..", "tests", "support", "unlocked_host_child.ts");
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
      const host = spawn(process.execPath, ["--import", "tsx", child, dataDir], { stdio: ["ignore", "pipe", "pipe"] });
      const exited = new Promise<number | null>((resolve) => host.once("exit", resolve));
      await new Promise<void>((resolve, reject) => {
        host.stdout.on("data", (text: Buffer) => text.toString().includes("unlocked") && resolve());
        void exited.then((code) => reject(new Error(`the host ended (${code}) before its vault was open`)));
      });
      const log = join(dataDir, "documents", "u1", "vault.db-wal");
      expect(await exists(log)).toBe(true);
      host.kill(signal);
      expect(await exited).toBe(signal === "SIGKILL" ? null : 0);
      expect(await exists(log)).toBe(logLeft);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
