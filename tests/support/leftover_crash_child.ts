// Started by host/core/storage/leftover_sweep.test.ts as a host of its own: unlocks the vault of the data
// directory it is given, makes a decrypted preview copy of a video and of a file, says so on stdout, and waits to
// be killed.

import * as conf from "../../app/core/core_generated/conf";
import * as storage from "../../app/core/core_generated/storage";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { externalPreviewsPath, videoPreviewsPath } from "../../app/core/preview_paths";
import { createCoreStandIn } from "../../host/core/core_stand_in";
import { platformDirs } from "../../host/shell/platform_dirs";
import { TestKdf } from "./test_kdf";

async function main(): Promise<void> {
  const [root, userId, masterPassword, videoUuid, fileUuid] = process.argv.slice(2);
  if (!root || !userId || !masterPassword || !videoUuid || !fileUuid)
    throw new Error("usage: root userId masterPassword videoUuid fileUuid");
  const dirs = platformDirs(root);
  await CoreLib.init(new InProcessBinding(createCoreStandIn(dirs, { kdf: TestKdf }).endpoint));
  await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
  await vault.setCurrentUserId({ userId });
  await vault.unlockVault({ userId, masterPassword });
  await storage.exportTempVideo({ videoUuid, targetDirectory: `${videoPreviewsPath(dirs.temp)}/video-1` });
  await storage.exportTempFile({ fileUuid, targetDirectory: externalPreviewsPath(dirs.cache) });
  process.stdout.write("copied\n");
  setInterval(() => undefined, 60_000);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
