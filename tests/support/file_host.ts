// For app tests over the real core: the file and thumbnail methods of a testing host answered by the host's own
// services on the test core's directories, so that the app and the core see the same files.

import type { PlatformDirectories } from "../../app/core/host_methods";
import { FileService } from "../../host/shell/file_service";
import { ImageThumbnails } from "../../host/shell/image_thumbnails";
import { IntakeFiles } from "../../host/shell/intake_files";
import type { PlatformDirs } from "../../host/shell/platform_dirs";

/** Sets the answers of "getPlatformDirs" and the file methods in a testing channel's `answers`. */
export function answerFileMethods(answers: Map<string, (args: unknown) => unknown>, dirs: PlatformDirs): void {
  const files = new FileService(dirs);
  const { documents, external, cache, temp, picker, share } = dirs;
  const platformDirs: PlatformDirectories = { documents, external, cache, temp, picker, share };
  answers.set("getPlatformDirs", () => platformDirs);
  answers.set("fileExists", (args) => files.exists(args));
  answers.set("listDirectory", (args) => files.list(args));
  answers.set("readFile", (args) => files.read(args));
  answers.set("writeFile", (args) => files.write(args));
  answers.set("renameFile", (args) => files.rename(args));
  answers.set("deleteFile", (args) => files.delete(args));
  answers.set("makeDirectory", (args) => files.makeDirectory(args));
  const thumbnails = new ImageThumbnails(new IntakeFiles(dirs, files));
  answers.set("makeImageThumbnails", (args) => thumbnails.make(args));
}
