import type { DirectoryEntry, FileLocation, PlatformDirectories, ProbedVideo } from "../core/host_methods";
import { FileRoots } from "../core/wire_contract";
import { encodeBase64 } from "../utils/base64_util";
import type { HostChannel } from "./method_channel";

/** Refused before it reaches the host: the path lies outside every root of the app. */
export class OutsideRootsError extends Error {}

/**
 * The host's confined file service. The app names files by full path, as the host reports them; each call sends
 * the root's name and the path below it, which the host resolves and checks again.
 */
export class HostFiles {
  private dirs: Promise<PlatformDirectories> | null = null;

  constructor(private readonly channel: HostChannel) {}

  platformDirectories(): Promise<PlatformDirectories> {
    this.dirs ??= this.channel.invokeMethod("getPlatformDirs").catch((error: unknown) => {
      this.dirs = null;
      throw error;
    });
    return this.dirs;
  }

  async exists(path: string): Promise<boolean> {
    return this.channel.invokeMethod("fileExists", await this.locate(path));
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return this.channel.invokeMethod("listDirectory", await this.locate(path));
  }

  async readText(path: string): Promise<string> {
    return this.channel.invokeMethod("readFile", { ...(await this.locate(path)), encoding: "utf8" });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = await this.channel.invokeMethod("readFile", {
      ...(await this.locate(path)),
      encoding: "base64",
    });
    return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.channel.invokeMethod("writeFile", { ...(await this.locate(path)), data: text, encoding: "utf8" });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod("writeFile", {
      ...(await this.locate(path)),
      data: encodeBase64(bytes),
      encoding: "base64",
    });
  }

  /** Within one root; the new path's folder must exist. */
  async rename(path: string, newPath: string): Promise<void> {
    const from = await this.locate(path);
    const to = await this.locate(newPath);
    if (from.root !== to.root) throw new OutsideRootsError("a rename stays inside one root");
    await this.channel.invokeMethod("renameFile", { ...from, newPath: to.path });
  }

  /** False when nothing was there. */
  async delete(path: string, { recursive = false } = {}): Promise<boolean> {
    return this.channel.invokeMethod("deleteFile", { ...(await this.locate(path)), recursive });
  }

  async makeDirectory(path: string, { recursive = false } = {}): Promise<void> {
    await this.channel.invokeMethod("makeDirectory", { ...(await this.locate(path)), recursive });
  }

  /** A URL that serves a temp file with byte ranges (for a `<video>`); releasing it deletes the file. */
  async fileUrl(path: string): Promise<string> {
    return this.channel.invokeMethod("createFileUrl", await this.locate(path));
  }

  /** A URL that serves a picked or shared copy with byte ranges where it lies; releasing it leaves the file. */
  async viewUrl(path: string): Promise<string> {
    return this.channel.invokeMethod("createViewUrl", await this.locate(path));
  }

  /** ffprobe's reading of a picked or shared video; null when the host has no ffprobe. */
  async probeVideo(path: string): Promise<ProbedVideo | null> {
    return this.channel.invokeMethod("probeVideo", await this.locate(path));
  }

  /** The path of a JPEG poster the host made with ffmpeg, in the picker's folder; null when it has no ffmpeg. */
  async videoPoster(path: string): Promise<string | null> {
    return this.channel.invokeMethod("videoPoster", await this.locate(path));
  }

  async releaseFileUrl(url: string): Promise<void> {
    await this.channel.invokeMethod("releaseFileUrl", { url });
  }

  /** Has the browser download the file; the file itself stays where it is. */
  async download(path: string): Promise<void> {
    await this.channel.invokeMethod("downloadFile", await this.locate(path));
  }

  /**
   * Thumbnails of picked or shared images, made and written on the host: no bytes travel to the page. Each full
   * path in the paths' order; null where the file is no image the host can read.
   */
  async imageThumbnails(paths: readonly string[]): Promise<(string | null)[]> {
    const locations = await Promise.all(paths.map((path) => this.locate(path)));
    return this.channel.invokeMethod("makeImageThumbnails", { paths: locations });
  }

  /** Has the host start its thumbnail makers ahead of an import. */
  async warmImageThumbnails(): Promise<void> {
    await this.channel.invokeMethod("warmImageThumbnails", null);
  }

  private async locate(fullPath: string): Promise<FileLocation> {
    const dirs = await this.platformDirectories();
    const path = fullPath.replace(/\/+$/, "");
    for (const root of FileRoots) {
      const base = dirs[root];
      if (path === base) return { root, path: "" };
      if (path.startsWith(`${base}/`)) return { root, path: path.slice(base.length + 1) };
    }
    throw new OutsideRootsError(`not inside the app's storage: ${fullPath}`);
  }
}
