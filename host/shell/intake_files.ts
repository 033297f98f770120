import { realpath, stat } from "node:fs/promises";
import { sep } from "node:path";
import type { FileService } from "./file_service";
import { argMap } from "./method_args";
import { HostMethodError } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";

/**
 * The picker's and the share's copies: the only files the host reads on the page's behalf to describe them
 * (posters, media information) or serves in place. A {root, path} is confined by the file service first.
 */
export class IntakeFiles {
  constructor(
    private readonly dirs: PlatformDirs,
    private readonly files: FileService,
  ) {}

  /** The real path of a regular file inside the picker's or the share's folder; anything else is refused. */
  async resolve(location: unknown): Promise<string> {
    const { root, path } = argMap(location);
    const file = await this.files.resolve(root, path);
    const folders = await Promise.all(
      [this.dirs.picker, this.dirs.share].map((dir) => realpath(dir).catch(() => null)),
    );
    if (!folders.some((folder) => folder !== null && file.startsWith(folder + sep)))
      throw new HostMethodError("PATH_REFUSED", "only picked or shared files are read here");
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new HostMethodError("FILE_NOT_FOUND", "no such file");
    return file;
  }

  /** The picker's folder, where files made for the page are written. */
  get pickerFolder(): string {
    return this.dirs.picker;
  }
}
