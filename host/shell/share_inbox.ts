import { randomBytes } from "node:crypto";
import { copyFile, mkdir, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Readable } from "node:stream";
import { HostChannelName } from "../../app/core/wire_contract";
import type { PushEvent } from "./host_events";
import { argMap, boolArg } from "./method_args";
import type { PlatformDirs } from "./platform_dirs";
import { receiveFile } from "./receive_file";
import { safeFileName } from "./safe_file_name";

interface HeldFile {
  readonly fileName: string;
  readonly fileSize: number;
  readonly path: string;
}

/** "confirmShare"'s answer to a take: the status, and the copies when it is "SUCCESS". */
interface CopyAnswer {
  readonly status: string;
  readonly files?: readonly { readonly fileName: string; readonly filePath: string }[];
}

/**
 * Files that another app offers. Here the offer comes from the dev and test endpoint: files are staged one by
 * one (`stage`), then offered together (`offer`), which pushes "native_share_received". The app reads the offer
 * ("getSharedFileInfo") and takes it or drops it ("confirmShare"); once taken or dropped the offer is gone.
 */
export class ShareInbox {
  private staged: HeldFile[] = [];
  private offered: HeldFile[] = [];

  constructor(
    private readonly dirs: PlatformDirs,
    private readonly push: PushEvent,
    private readonly freeBytes: () => Promise<number>,
  ) {}

  async start(): Promise<void> {
    await rm(this.dirs.shareInbox, { recursive: true, force: true });
  }

  /** Streams one file into the inbox, to be offered with the next `offer`. */
  async stage(name: string, body: Readable): Promise<void> {
    const fileName = safeFileName(name);
    const dir = join(this.dirs.shareInbox, randomBytes(16).toString("hex"));
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const path = join(dir, fileName);
    try {
      const fileSize = await receiveFile(body, path, null);
      this.staged.push({ fileName, fileSize, path });
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  }

  /** Offers the staged files as one share, replacing an offer the app has not answered. */
  async offer(): Promise<void> {
    await this.drop(this.offered);
    this.offered = this.staged;
    this.staged = [];
    this.push(HostChannelName.message, "native_share_received");
  }

  /** "getSharedFileInfo": an empty text when nothing is offered, else JSON text of the names and sizes. */
  info(): string {
    if (this.offered.length === 0) return "";
    return JSON.stringify({ files: this.offered.map(({ fileName, fileSize }) => ({ fileName, fileSize })) });
  }

  /**
   * "confirmShare": with false drops the offer; with true copies it into the share folder and answers JSON text.
   * A copy that fails keeps the offer, so that the user can choose another target or decline it, unless a newer
   * offer has come in meanwhile.
   */
  async confirm(args: unknown): Promise<string | null> {
    const accept = boolArg(argMap(args), "confirm");
    const files = this.offered;
    this.offered = [];
    if (!accept) {
      await this.drop(files);
      return null;
    }
    const result = await this.copy(files);
    if (result.status !== "SUCCESS" && this.offered.length === 0) this.offered = files;
    else await this.drop(files);
    return JSON.stringify(result);
  }

  private async copy(files: readonly HeldFile[]): Promise<CopyAnswer> {
    if (files.length === 0) return { status: "UNKNOWN_ERROR" };
    if (files.some((file) => file.fileSize === 0)) return { status: "EXIST_EMPTY_FILE" };
    const total = files.reduce((sum, file) => sum + file.fileSize, 0);
    if (total > (await this.freeBytes())) return { status: "NOT_ENOUGH_FREE_SPACE" };
    // Each share, and each file in it, in a folder of its own: names never meet.
    const shareDir = join(this.dirs.share, randomBytes(16).toString("hex"));
    try {
      const copied = [];
      for (const [index, file] of files.entries()) {
        const dir = join(shareDir, String(index));
        await mkdir(dir, { recursive: true, mode: 0o700 });
        const filePath = join(dir, file.fileName);
        await copyFile(file.path, filePath);
        copied.push({ fileName: file.fileName, filePath });
      }
      return { status: "SUCCESS", files: copied };
    } catch (error) {
      await rm(shareDir, { recursive: true, force: true });
      const full = (error as NodeJS.ErrnoException).code === "ENOSPC";
      return { status: full ? "NOT_ENOUGH_FREE_SPACE" : "UNKNOWN_ERROR" };
    }
  }

  private async drop(files: readonly HeldFile[]): Promise<void> {
    for (const file of files) await rm(dirname(file.path), { recursive: true, force: true });
  }
}
