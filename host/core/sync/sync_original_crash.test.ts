// A host killed with SIGKILL in the middle of an original's transfer, the receiver and then the sender: after the
// restart the original is absent rather than partial, no temp file is left, it stays queued, and it then arrives;
// its content is never on either disk in clear.

import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { picked } from "../../../tests/fixtures/storage_records";
import { killChild, printed, startChildHost } from "../../../tests/support/child_process_host";
import { eventually, type PeerCore, seesOnline, startPeerCore } from "../../../tests/support/peer_core";
import { filesContaining } from "../../../tests/support/storage_files";
import { TestUser } from "../../../tests/support/test_core";

const Child = fileURLToPath(new URL("../../../tests/support/sync_peer_child.ts", import.meta.url));
const Secret = "account-secret-originals";
/** Large enough to take many pieces and a while on loopback, so that a kill lands inside the transfer. */
const OriginalBytes = 96 * 1024 * 1024;
const CrashTestMs = 90_000;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The sealing temp files of a device's sealed store. */
async function temps(dataDir: string): Promise<string[]> {
  const names = await readdir(join(dataDir, "external", TestUser, "sealed")).catch(() => [] as string[]);
  return names.filter((name) => name.startsWith(".tmp-"));
}

async function childDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "kavrin-sync-original-"));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function peer(discoveryPort: number, name: string): Promise<PeerCore> {
  const core = await startPeerCore({ secret: Secret, discoveryPort, name });
  cleanups.push(() => core.remove());
  return core;
}

it(
  "the receiver killed mid-original",
  async () => {
    const discoveryPort = 20000 + Math.floor(Math.random() * 20000);
    const desk = await peer(discoveryPort, "Desk");
    const source = join(desk.dirs.temp, "big.bin");
    const marker = "original-marker-9Kd3";
    await writeFile(source, Buffer.concat([Buffer.from(marker), randomBytes(OriginalBytes)]));
    const [held] = await desk.api.coreStorageImportFiles({
      files: [picked(source)],
      folderUuid: "root",
      blackboxUuid: null,
      strategy: 0,
    });
    const uuid = held?.uuid as string;
    // The picker's copy is plain by nature; only the vault's files are looked at.
    await rm(source);
    await desk.start();
    const dataDir = await childDir();
    const args = [dataDir, "Phone", String(discoveryPort), "127.0.0.1"];
    const env = { KAVRIN_TEST_SYNC_SECRET: Secret, KAVRIN_TEST_FETCH: uuid };

    const first = await startChildHost(Child, args, "ready", { env });

    // A test that fails before its kill must not leave the host running.

    cleanups.push(() => killChild(first));
    await printed(first, (text) => /^progress [1-9]/.test(text));
    await killChild(first);
    expect(await filesContaining(dataDir, marker)).toEqual([]);

    // The phone comes back while the desk is away, so that nothing fetches while its disk is looked at.
    await desk.api.coreSyncSyncSetSyncEnabled({ enabled: false });
    const second = await startChildHost(Child, args, "ready", { env });
    cleanups.push(() => killChild(second));
    const complete = printed(second, (text) => text === "complete");
    expect(await printed(second, (text) => text.startsWith("state"))).toBe("state false queued true");
    expect(await temps(dataDir)).toEqual([]);
    await desk.api.coreSyncSyncSetSyncEnabled({ enabled: true });
    await complete;
    for (const dir of [dataDir, desk.dirs.root]) expect(await filesContaining(dir, marker)).toEqual([]);
  },
  CrashTestMs,
);

it(
  "the sender killed mid-original",
  async () => {
    const discoveryPort = 20000 + Math.floor(Math.random() * 20000);
    const phone = await peer(discoveryPort, "Phone");
    await phone.start();
    const dataDir = await childDir();
    const args = [dataDir, "Desk", String(discoveryPort), "127.0.0.1"];
    const env = { KAVRIN_TEST_SYNC_SECRET: Secret, KAVRIN_TEST_HOLD_BYTES: String(OriginalBytes) };
    const first = await startChildHost(Child, args, "ready", { env });
    // A test that fails before its kill must not leave the host running.
    cleanups.push(() => killChild(first));
    const files = () => phone.api.coreStorageGetFiles({ folderUuid: "root", blackboxUuid: null });
    await eventually("the phone has the file's record", async () => (await files()).length === 1, 20_000);
    const uuid = (await files())[0]?.uuid as string;
    await eventually("the phone sees the desk online", () => seesOnline(phone, "Desk"), 20_000);
    expect(await phone.api.coreSyncSyncDownloadEntities({ entityIds: [uuid] })).toBe(1);
    const done = async () => (await phone.api.coreSyncSyncDownloadProgress({ entityIds: [uuid] }))[0]?.done ?? 0;
    await eventually("the transfer is under way", async () => (await done()) > 0, 20_000);
    await killChild(first);

    await eventually("the cut download is given up", async () => (await temps(phone.dirs.root)).length === 0, 20_000);
    expect(await phone.api.coreSyncSyncDownloadStates({ entityIds: [uuid] })).toEqual([false]);
    expect((await phone.api.coreSyncSyncDownloadQueue()).map((entry) => entry.entityId)).toEqual([uuid]);

    const second = await startChildHost(Child, args, "ready", { env });
    cleanups.push(() => killChild(second));
    await eventually(
      "the original arrives from the restarted desk",
      async () => (await phone.api.coreSyncSyncDownloadStates({ entityIds: [uuid] }))[0] === true,
      40_000,
    );
    expect(await phone.api.coreSyncSyncDownloadQueue()).toEqual([]);
  },
  CrashTestMs,
);
