// Started by host/core/storage/import_crash.test.ts as a host of its own: unlocks the vault of the data directory
// it is given, imports the small files and then the large one, and says on stdout when the large import starts.
// The test kills it while that import runs.

import * as conf from "../../app/core/core_generated/conf";
import * as storage from "../../app/core/core_generated/storage";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { createCoreStandIn } from "../../host/core/core_stand_in";
import { platformDirs } from "../../host/shell/platform_dirs";
import { picked } from "../fixtures/storage_records";
import { TestKdf } from "./test_kdf";

async function main(): Promise<void> {
  const [root, userId, masterPassword, large, ...small] = process.argv.slice(2);
  if (root === undefined || userId === undefined || masterPassword === undefined || large === undefined)
    throw new Error("usage: root userId masterPassword largeFile smallFile...");
  const dirs = platformDirs(root);
  await CoreLib.init(new InProcessBinding(createCoreStandIn(dirs, { kdf: TestKdf }).endpoint));
  await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
  await vault.setCurrentUserId({ userId });
  await vault.unlockVault({ userId, masterPassword });
  const into = { folderUuid: "root", blackboxUuid: null, strategy: 0 };
  await storage.importFiles({ ...into, files: small.map((path) => picked(path)) });
  process.stdout.write("importing\n");
  await storage.importFiles({ ...into, files: [picked(large)] });
  process.stdout.write("done\n");
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
