// For sync tests: a core in a process of its own, so that it can be killed or run in a network namespace.
// Usage: tsx sync_peer_child.ts <data directory> <device name> <discovery port> <interface>, with the account's
// secret in KAVRIN_TEST_SYNC_SECRET. Creates the vault, or unlocks it on a later start; starts sync; prints
// "ready", then "online: <names>" each time the set of devices online changes.

import { existsSync } from "node:fs";
import { join } from "node:path";
import * as conf from "../../app/core/core_generated/conf";
import * as sync from "../../app/core/core_generated/sync";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { createCoreStandIn } from "../../host/core/core_stand_in";
import { platformDirs, preparePlatformDirs } from "../../host/shell/platform_dirs";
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
}
await sync.syncV3StartFull({ deviceName: name, protocolVersion: "1.0.0", flag: false });
console.log("ready");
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
