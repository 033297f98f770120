// For app tests over the real core: the one-file URL methods of a testing host answered by the host's own
// `FileUrls` on the test core's directories; releasing a URL deletes the copy it serves, as on the host.

import { join } from "node:path";
import { FileUrls } from "../../host/shell/file_urls";
import type { PlatformDirs } from "../../host/shell/platform_dirs";

/** Sets the answers of "createFileUrl" and "releaseFileUrl"; the caller releases what is left after the test. */
export function answerFileUrls(answers: Map<string, (args: unknown) => unknown>, dirs: PlatformDirs): FileUrls {
  const urls = new FileUrls();
  answers.set("createFileUrl", (args) => {
    const { root, path } = args as { root: "temp"; path: string };
    const file = join(dirs[root], path);
    return urls.create(file, { owned: file });
  });
  answers.set("releaseFileUrl", (args) => urls.release(FileUrls.tokenOf((args as { url: string }).url) ?? ""));
  return urls;
}
