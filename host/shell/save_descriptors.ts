import { randomBytes } from "node:crypto";
import { close, constants, open } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { HostChannelName } from "../../app/core/wire_contract";
import { FileUrls } from "./file_urls";
import type { PushEvent } from "./host_events";
import { argMap, boolArg, textArg } from "./method_args";
import { HostMethodError } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";
import { safeFileName } from "./safe_file_name";

const openFd = promisify(open);
const closeFd = promisify(close);

interface OpenSave {
  readonly dir: string;
  readonly path: string;
  readonly fileName: string;
}

/**
 * The save dialog of "saveFile" and "saveFileAsZip": a real, writable descriptor on a new file in the exports
 * directory, for the core to write into. "closeFd" closes it and offers the file to the browser as a download;
 * with "discard" (after a failed write) it removes the partial file instead.
 */
export class SaveDescriptors {
  private readonly open = new Map<number, OpenSave>();
  /** Tokens of finished exports offered to the browser; one fetched or expired since is gone from `urls` already. */
  private readonly offered = new Set<string>();

  constructor(
    private readonly dirs: PlatformDirs,
    private readonly urls: FileUrls,
    private readonly push: PushEvent,
  ) {}

  /** Exports are decrypted content: whatever an earlier run left behind goes. */
  async start(): Promise<void> {
    await rm(this.dirs.exports, { recursive: true, force: true });
  }

  /** Only descriptors handed out here may be written by an export or closed by "closeFd". */
  owns(fd: number): boolean {
    return this.open.has(fd);
  }

  /** Answers as the phone's save dialog does: JSON text with "status", "fd" and "uri". */
  async save(args: unknown): Promise<string> {
    const fileName = safeFileName(textArg(argMap(args), "fileName"));
    // A folder of its own per export: two exports of one name never meet.
    const dir = join(this.dirs.exports, randomBytes(16).toString("hex"));
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const path = join(dir, fileName);
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
    const fd = await openFd(path, flags, 0o600);
    this.open.set(fd, { dir, path, fileName });
    return JSON.stringify({ status: "SUCCESS", fd, uri: fileName });
  }

  async close(args: unknown): Promise<null> {
    const map = argMap(args);
    const fd = map.fd;
    const save = typeof fd === "number" ? this.open.get(fd) : undefined;
    if (typeof fd !== "number" || !save) throw new HostMethodError("UNKNOWN_FD", "no save descriptor of that number");
    this.open.delete(fd);
    await closeFd(fd);
    if (boolArg(map, "discard", false)) {
      await rm(save.dir, { recursive: true, force: true });
      return null;
    }
    const url = this.urls.create(save.path, { download: true, owned: save.dir, fileName: save.fileName });
    const token = FileUrls.tokenOf(url) as string;
    if (this.push(HostChannelName.download, "downloadFile", { url, fileName: save.fileName })) this.offered.add(token);
    else await this.urls.release(token);
    return null;
  }

  /** At lock: an export the browser has not fetched yet is the vault's content in clear, so it goes. */
  async releaseOffered(): Promise<void> {
    const tokens = [...this.offered];
    this.offered.clear();
    await Promise.all(tokens.map((token) => this.urls.release(token)));
  }

  /** At shutdown: nothing stays open, and no unfinished export stays on disk. */
  async closeAll(): Promise<void> {
    for (const [fd, save] of this.open) {
      this.open.delete(fd);
      await closeFd(fd).catch(() => {});
      await rm(save.dir, { recursive: true, force: true });
    }
  }
}
