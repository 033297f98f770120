import { randomBytes } from "node:crypto";
import { constants, lstatSync } from "node:fs";
import { type FileHandle, open, rm } from "node:fs/promises";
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

/** A URL's file, opened for one response: read only through `handle`, and close it once done. */
export interface OpenedFile {
  readonly file: ServedFile;
  readonly handle: FileHandle;
  readonly size: number;
}

/** Which file a path named when its URL was made: a swapped or replaced file is another one. */
interface FileIdentity {
  readonly dev: bigint;
  readonly ino: bigint;
}

interface Entry extends ServedFile {
  /** Deleted with the URL: the file itself, or the folder made for it. */
  readonly owned: string | null;
  readonly expiry: NodeJS.Timeout | null;
  /** None when the path was no regular file at the time: such a URL serves nothing. */
  readonly identity: FileIdentity | null;
}

/**
 * One-file URLs: an unguessable token names one file, the very file the path named when the URL was made.
 * Tokens live in memory only, so none outlives the host; a URL that owns its file deletes it when released.
 */
export class FileUrls {
  private readonly entries = new Map<string, Entry>();

  /** `owned`: what to delete when the URL goes; `download`: one complete fetch, then the URL goes. */
  create(path: string, options: { download?: boolean; owned?: string | null; fileName?: string } = {}): string {
    const token = randomBytes(32).toString("base64url");
    const download = options.download ?? false;
    const expiry = download ? setTimeout(() => void this.release(token), DownloadTtlMs).unref() : null;
    const fileName = options.fileName ?? basename(path);
    const identity = identityOf(path);
    this.entries.set(token, { path, fileName, download, owned: options.owned ?? null, expiry, identity });
    return `${FileUrlPrefix}${token}/${encodeURIComponent(fileName)}`;
  }

  lookup(token: string): ServedFile | null {
    return this.entries.get(token) ?? null;
  }

  /**
   * Opens the URL's file for one response, without following a symbolic link, and only while it is still the
   * file the URL was made for; null for anything else, which then serves nothing.
   */
  async open(token: string): Promise<OpenedFile | null> {
    const entry = this.entries.get(token);
    if (!entry?.identity) return null;
    let handle: FileHandle;
    try {
      // Non-blocking, so that a pipe swapped in cannot hold the open.
      handle = await open(entry.path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    } catch {
      return null;
    }
    try {
      const info = await handle.stat({ bigint: true });
      if (info.isFile() && info.dev === entry.identity.dev && info.ino === entry.identity.ino)
        return { file: entry, handle, size: Number(info.size) };
    } catch {
      // Unreadable: answered like a missing file.
    }
    await handle.close();
    return null;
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

/** One lstat at once, while the callers have just checked the file: a later swap is then caught when served. */
function identityOf(path: string): FileIdentity | null {
  try {
    const info = lstatSync(path, { bigint: true });
    return info.isFile() ? { dev: info.dev, ino: info.ino } : null;
  } catch {
    return null;
  }
}
