// For sync tests: a core in a process of its own, so that it can be killed or run in a network namespace.
// Usage: tsx sync_peer_child.ts <data directory> <device name> <discovery port> <interface>, with the account's
// secret in KAVRIN_TEST_SYNC_SECRET. Creates the vault, or unlocks it on a later start; starts sync; prints
// "port <its sync port>", "ready", then "online: <names>" each time the set of devices online changes.
// With KAVRIN_TEST_HOLD_BYTES, a new vault first imports a file of that many random bytes and prints "held <uuid>".
// With KAVRIN_TEST_FETCH=<uuid>, it prints "state <here> queued <queued>" at start, queues that original once its
// record is here, then prints "progress <bytes>" as it arrives and "complete" at the end.

import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import * as conf from "../../app/core/core_generated/conf";
import * as storage from "../../app/core/core_generated/storage";
import * as sync from "../../app/core/core_generated/sync";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { createCoreStandIn } from "../../host/core/core_stand_in";
import { platformDirs, preparePlatformDirs } from "../../host/shell/platform_dirs";
import { picked } from "../fixtures/storage_records";
import { FastSync } from "./peer_core";
import { createTestVault, TestPassword, TestUser } from "./test_core";
import { TestKdf } from "./test_kdf";

const [dataDir, name, discoveryPort, iface] = process.argv.slice(2) as [string, string, string, string];
const dirs = platformDirs(dataDir);
await preparePlatformDirs(dirs);
const core = createCoreStandIn(dirs, {
  kdf: TestKdf,
  sync: { listenPort: 0, interface: iface, discoveryPort: Number(discoveryPort), ...FastSync },
});
await CoreLib.init(new InProcessBinding(core.endpoint));
await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
if (existsSync(join(dirs.documents, TestUser))) {
  await vault.setCurrentUserId({ userId: TestUser });
  await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
} else {
  await createTestVault({ isGuest: false, accountSyncSecret: process.env.KAVRIN_TEST_SYNC_SECRET ?? null });
  const bytes = Number(process.env.KAVRIN_TEST_HOLD_BYTES ?? 0);
  if (bytes > 0) {
    const path = join(dirs.temp, "held.bin");
    await writeFile(path, randomBytes(bytes));
    const [held] = await storage.importFiles({
      files: [picked(path)],
      folderUuid: "root",
      blackboxUuid: null,
      strategy: 0,
    });
    if (held === undefined) throw new Error("the file was not imported");
    console.log(`held ${held.uuid}`);
  }
}
const port = await sync.syncV3StartFull({ deviceName: name, protocolVersion: "1.0.0", flag: false });
console.log(`port ${port}`);
console.log("ready");
const fetched = process.env.KAVRIN_TEST_FETCH;
if (fetched !== undefined) void fetch(fetched);
let last = "";
setInterval(async () => {
  const online = (await sync.syncRememberedDevices())
    .filter((device) => device.online)
    .map((device) => device.name)
    .sort()
    .join(",");
  if (online !== last) console.log(`online: ${online}`);
  last = online;
}, 100);

async function fetch(uuid: string): Promise<void> {
  const queued = (await sync.syncDownloadQueue()).some((entry) => entry.entityId === uuid);
  console.log(`state ${(await sync.syncDownloadStates({ entityIds: [uuid] }))[0]} queued ${queued}`);
  while ((await storage.getFile({ uuid })) === null) await new Promise((resolve) => setTimeout(resolve, 50));
  await sync.syncDownloadEntities({ entityIds: [uuid] });
  for (;;) {
    const [progress] = await sync.syncDownloadProgress({ entityIds: [uuid] });
    if (progress?.complete) break;
    console.log(`progress ${progress?.done ?? 0}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  console.log("complete");
}
