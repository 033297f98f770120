// For host tests: a host in its own process with a vault unlocked, stopped by signals as `npm start`'s host is.
// Usage: tsx unlocked_host_child.ts <data directory> [exception | rejection]; prints "unlocked" once the vault is
// open. With a fault named, the host also stops on faults as `npm start`'s does, and SIGUSR2 raises that fault.

import * as conf from "../../app/core/core_generated/conf";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { createCoreStandIn } from "../../host/core/core_stand_in";
import { KavrinHost } from "../../host/kavrin_host";
import { platformDirs } from "../../host/shell/platform_dirs";
import { createTestVault } from "./test_core";
import { TestKdf } from "./test_kdf";

const dataDir = process.argv[2] as string;
const dirs = platformDirs(dataDir);
const core = createCoreStandIn(dirs, { kdf: TestKdf });
const host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir }, core);
host.stopOnSignals();
const fault = process.argv[3];
if (fault !== undefined) {
  host.stopOnFaults();
  process.on("SIGUSR2", () => {
    const error = new Error("a fault nothing catches");
    if (fault === "rejection") void Promise.reject(error);
    else
      setImmediate(() => {
        throw error;
      });
  });
}
await CoreLib.init(new InProcessBinding(core.endpoint));
await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
await createTestVault();
console.log("unlocked");
