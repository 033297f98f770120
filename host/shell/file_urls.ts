import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import { basename } from "node:path";

export const FileUrlPrefix = "/files/";
/** A download the browser never fetched is dropped after this long. */
const DownloadTtlMs = 10 * 60_000;

export interface ServedFile {
  readonly path: string;
  readonly fileName: string;
  /** Sent as an attachment, and gone after one complete response. */
  readonly download: boolean;
}

interface Entry extends ServedFile {
  /** Deleted with the URL: the file itself, or the folder made for it. */
  readonly owned: string | null;
  readonly expiry: NodeJS.Timeout | null;
}

/**
 * One-file URLs: an unguessable token names one file. Tokens live in memory only, so none outlives the host;
 * a URL that owns its file deletes it when released.
 */
export class FileUrls {
  private readonly entries = new Map<string, Entry>();

  /** `owned`: what to delete when the URL goes; `download`: one complete fetch, then the URL goes. */
  create(path: string, options: { download?: boolean; owned?: string | null; fileName?: string } = {}): string {
    const token = randomBytes(32).toString("base64url");
    const download = options.download ?? false;
    const expiry = download ? setTimeout(() => void this.release(token), DownloadTtlMs).unref() : null;
    const fileName = options.fileName ?? basename(path);
    this.entries.set(token, { path, fileName, download, owned: options.owned ?? null, expiry });
    return `${FileUrlPrefix}${token}/${encodeURIComponent(fileName)}`;
  }

  lookup(token: string): ServedFile | null {
    return this.entries.get(token) ?? null;
  }

  /** The token of a URL this service made, or null. */
  static tokenOf(url: string): string | null {
    if (!url.startsWith(FileUrlPrefix)) return null;
    return url.slice(FileUrlPrefix.length).split("/")[0] || null;
  }

  /** Forgets the URL and deletes what it owns; false when the URL was unknown. */
  async release(token: string): Promise<boolean> {
    const entry = this.entries.get(token);
    if (!entry) return false;
    this.entries.delete(token);
    if (entry.expiry) clearTimeout(entry.expiry);
    if (entry.owned) await rm(entry.owned, { recursive: true, force: true });
    return true;
  }

  async releaseAll(): Promise<void> {
    await Promise.all([...this.entries.keys()].map((token) => this.release(token)));
  }
}
