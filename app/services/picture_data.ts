import * as storage from "../core/core_generated/storage";
import { Host } from "../platform/host_platform";
import { log } from "../utils/log_util";
import { OriginBytes } from "../utils/origin_bytes";
import { SafeCoreApi } from "../utils/safe_core_api";

export interface PictureDataInit {
  readonly path?: string | null;
  readonly uuid?: string | null;
  readonly original?: Uint8Array | null;
  readonly originalThumbnail?: Uint8Array | null;
  readonly callback?: (() => void) | null;
}

/** One attached picture: a stored one (uuid), a picked file not stored yet (path), or both while it is replaced. */
export class PictureData {
  /** A local file not yet stored. */
  path: string | null;
  /** A stored picture of the core. */
  uuid: string | null;
  originalThumbnail: Uint8Array | null;
  /** The full-size decrypted original, once loaded. */
  original: Uint8Array | null;
  /** The result of a crop or a replacement, not stored yet. */
  image: Uint8Array | null = null;
  /** Runs once the stored picture's preview bytes have arrived. */
  callback: (() => void) | null;

  constructor({
    path = null,
    uuid = null,
    original = null,
    originalThumbnail = null,
    callback = null,
  }: PictureDataInit) {
    this.path = path;
    this.uuid = uuid;
    this.original = original;
    this.originalThumbnail = originalThumbnail;
    this.callback = callback;
    if (uuid !== null) void this.loadThumbnail(uuid);
  }

  get hasChanged(): boolean {
    return this.image !== null;
  }

  /** The original's bytes, kept in `original` when found. A stored picture is never read from its path. */
  async loadData(): Promise<Uint8Array | null> {
    if (this.uuid !== null) return this.loadStoredOriginal(this.uuid);
    if (this.path !== null) return this.loadPickedOriginal(this.path);
    return null;
  }

  private async loadThumbnail(uuid: string): Promise<void> {
    const bytes = await SafeCoreApi.safe(() => storage.loadPreviewPicture({ pictureUuid: uuid }));
    if (!OriginBytes.hasOriginData(bytes)) return;
    this.originalThumbnail = bytes;
    this.callback?.();
  }

  private async loadStoredOriginal(uuid: string): Promise<Uint8Array | null> {
    log.debug(`loadData, uuid: ${uuid}`);
    const started = Date.now();
    const bytes = OriginBytes.nullIfEmpty(
      await SafeCoreApi.safe(() => storage.loadOriginPicture({ pictureUuid: uuid })),
    );
    const outcome = bytes ? "success" : "failed";
    log.debug(`loading origin picture from file ${outcome}, uuid: ${uuid}, time: ${Date.now() - started}ms`);
    if (bytes) this.original = bytes;
    return bytes;
  }

  private async loadPickedOriginal(path: string): Promise<Uint8Array | null> {
    log.debug(`path: ${path}`);
    try {
      const files = Host.platform.files;
      if (!(await files.exists(path))) return null;
      const bytes = OriginBytes.nullIfEmpty(await files.readBytes(path));
      if (bytes) this.original = bytes;
      return bytes;
    } catch (error) {
      log.warning(`reading picked picture failed: ${String(error)}`);
      return null;
    }
  }
}
