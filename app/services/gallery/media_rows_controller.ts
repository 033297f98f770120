import { ConfigManager } from "../../conf/config_manager";
import type { AlbumModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { ClassKey } from "../../framework/registry";
import { routeArgs } from "../../framework/route_args";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { SyncDownloadGate } from "../sync_download_gate";
import { AlbumUpdates } from "./album_updates";
import { MediaDateHeaders } from "./media_date_headers";
import { type MediaItem, type MediaListKind, MediaStatus } from "./media_list_kind";

/**
 * The base of an open album of photos or videos: the album, its rows by day, newest first, with their download
 * states, and its reloads, of which only the newest lands. Views redraw on "top" (the page frame) and "list".
 */
export abstract class MediaRowsController<
  Item extends MediaItem,
  Row extends { readonly header: string },
> extends Controller {
  protected abstract readonly kind: MediaListKind<Item, Row>;
  private dateFormats: MediaDateHeaders | null = null;
  dateHeaders: string[] = [];
  rows: Row[] = [];
  /** Whether each item's original is on this device; an item without an entry has no known state. */
  downloadStates = new Map<string, boolean>();
  loading = true;
  protected _album: AlbumModel | null = null;
  protected _loadGeneration = 0;
  /** The generation of the load (or import merge) whose rows are drawn now. */
  protected _shownGeneration = 0;
  protected _status: MediaStatus = MediaStatus.none;
  /** The pending import came from another app, so the album becomes a recent share. */
  protected fromShare = false;
  private stopAlbumUpdates: (() => void) | null = null;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  get album(): AlbumModel {
    if (!this._album) throw new Error("the list's album is read before it was loaded");
    return this._album;
  }

  get loadGeneration(): number {
    return this._loadGeneration;
  }

  /** Not closed, and still the registered list of its kind: a newer album page may have replaced it. */
  get isAlive(): boolean {
    const key = this.constructor as ClassKey<unknown>;
    return !this.isClosed && Get.isRegistered(key) && Get.find(key) === this;
  }

  override onInit(): void {
    this.stopAlbumUpdates = AlbumUpdates.listen((album) => {
      if (album.uuid === this._album?.uuid) this.updateAlbum(album);
    });
    void this.start();
  }

  override onClose(): void {
    this.stopAlbumUpdates?.();
    log.debug(`${this.kind.route}, onClose`);
  }

  /** Runs once the album has been read, before the first load. */
  protected onAlbumRead(): void {}

  /** Runs once the first load has been drawn. */
  protected onFirstLoad(): void {}

  private async start(): Promise<void> {
    const args = routeArgs(this.args);
    const aid = typeof args.aid === "string" ? args.aid : "";
    const paths = Array.isArray(args.paths) ? args.paths.filter((path) => typeof path === "string") : [];
    const started = performance.now();
    const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid: aid }));
    if (this.isClosed) return;
    if (!album) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = album;
    log.debug(
      `album, uuid: ${album.uuid}, name: ${album.name}, load time: ${Math.trunc(performance.now() - started)}ms`,
    );
    this.onAlbumRead();
    this.loading = false;
    await this.reload();
    if (this.isClosed) return;
    this.onFirstLoad();
    if (paths.length > 0 && this.isAlive) {
      this.fromShare = true;
      void this.importShared(paths);
    }
  }

  /** A bad "aid", or an album deleted elsewhere: there is nothing to show. */
  protected leaveUnreadableAlbum(): void {
    if (!this.isAlive) return;
    GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    const navigator = Get.navigator;
    const route = navigator.stack.findLast((open) => open.name === this.kind.route);
    if (!route) return;
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }

  /** Reloads the rows; only the newest of overlapping calls applies its answer. */
  protected async reload(): Promise<void> {
    const album = this._album;
    if (!album) return;
    const generation = ++this._loadGeneration;
    const [current, items] = await Promise.all([
      this.readAlbum(album),
      SafeCoreApi.safeOr(() => this.kind.list(album.uuid, ConfigManager.blackboxId), []),
    ]);
    if (generation !== this._loadGeneration || this.isClosed) return;
    if (!current) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = current;
    log.debug(`${this.kind.route} load, count: ${items.length}`);
    this._shownGeneration = generation;
    this.showItems(items);
    void this.mergeDownloadStates(this.items());
  }

  /** A failed read keeps the record held; only an answer of none means the album is gone. */
  protected readAlbum(album: AlbumModel): Promise<AlbumModel | null> {
    return storage.getAlbum({ albumUuid: album.uuid }).catch((error: unknown) => {
      log.warning(`reading the album failed: ${error}`);
      return album;
    });
  }

  /** The rows' items, in row order. */
  protected items(): Item[] {
    return this.rows.map((row) => this.kind.itemOf(row));
  }

  /** The rows and headers of `items`, newest first (equal times by uuid), and a redraw. */
  protected showItems(items: readonly Item[]): void {
    const sorted = [...items].sort(
      (a, b) => b.createTime - a.createTime || (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0),
    );
    const now = new Date();
    // Made at the first load: the kind is not there yet while the base constructor runs.
    this.dateFormats ??= new MediaDateHeaders(this.kind.formatWithYearKey, this.kind.formatWithoutYearKey);
    const formats = this.dateFormats;
    const headers = new Set<string>();
    this.rows = sorted.map((item) => {
      const header = formats.headerOf(item.createTime, now);
      headers.add(header);
      return this.kind.rowOf(header, item);
    });
    this.dateHeaders = [...headers];
    this.update(["top", "list"]);
  }

  /** Adds the gate's answer for `items` to `downloadStates`; entries it does not mention stay. */
  protected async mergeDownloadStates(items: readonly Item[]): Promise<void> {
    if (items.length === 0) return;
    const states = await SyncDownloadGate.batchStates(items.map((item) => item.uuid));
    if (states.size === 0 || this.isClosed) return;
    const notDownloaded = [...states.values()].filter((present) => !present).length;
    log.debug(`download states, asked: ${items.length}, states: ${states.size}, notDownloaded: ${notDownloaded}`);
    this.downloadStates = new Map([...this.downloadStates, ...states]);
    this.update(["list"]);
  }

  /** Starts a new reading of every row's download state; the answer redraws "list" when it comes. */
  refreshDownloadStates(): Promise<void> {
    void this.mergeDownloadStates(this.items());
    return Promise.resolve();
  }

  /** The album editor and the preview's cover change hand the saved record over. */
  updateAlbum(album: AlbumModel): void {
    this._album = album;
    this.update(["top"]);
  }

  protected albumInBlackbox(): boolean {
    const bid = this._album?.bid ?? "";
    return bid !== "" && bid === ConfigManager.blackboxId;
  }

  protected itemWith(uuid: string): Item | undefined {
    const row = this.rows.find((candidate) => this.kind.itemOf(candidate).uuid === uuid);
    return row && this.kind.itemOf(row);
  }

  /** Drops the item's row, and its day's header when that was the day's last item. No redraw. */
  protected dropRow(uuid: string): void {
    const index = this.rows.findIndex((row) => this.kind.itemOf(row).uuid === uuid);
    if (index < 0) return;
    const [removed] = this.rows.splice(index, 1);
    if (removed && !this.rows.some((row) => row.header === removed.header))
      this.dateHeaders = this.dateHeaders.filter((header) => header !== removed.header);
  }

  // Navigation

  protected openPreview(uuid: string): void {
    void Get.toNamed(this.kind.previewRoute, { uuid });
  }

  handleCheckAlbumInfo(album: AlbumModel): void {
    void Get.toNamed("/album_info", { uuid: album.uuid });
  }

  /** The share-in entry, started once the first load has been drawn. */
  protected abstract importShared(paths: string[]): Promise<void>;

  /** Ends every pending step; each part of the list drops its own. */
  _reset(): void {
    this.fromShare = false;
    this._status = MediaStatus.none;
  }
}
