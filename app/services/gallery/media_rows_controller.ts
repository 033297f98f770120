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
import { ShownDownloadStates } from "../shown_download_states";
import { mergeSorted, updateSortedList } from "../sorted_list_update";
import { AlbumUpdates } from "./album_updates";
import { answerChanges } from "./answer_changes";
import { MediaDateHeaders } from "./media_date_headers";
import { type MediaItem, type MediaListKind, MediaStatus } from "./media_list_kind";

/** Newest first, equal times by uuid. */
const newestFirst = (a: MediaItem, b: MediaItem): number =>
  b.createTime - a.createTime || (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0);

/**
 * The base of an open album of photos or videos: the album, its rows by day, newest first, with the download
 * states of those shown, and its reloads, of which only the newest lands. A reload that finds the same records
 * keeps the rows as they were. Views redraw on "top" (the page frame) and "list".
 */
export abstract class MediaRowsController<
  Item extends MediaItem,
  Row extends { readonly header: string },
> extends Controller {
  protected abstract readonly kind: MediaListKind<Item, Row>;
  private dateFormats: MediaDateHeaders | null = null;
  /** The year the rows' headers were made in: a header names the year only outside it. */
  private headersYear = 0;
  /** The days' headers, newest first. */
  dateHeaders: string[] = [];
  /**
   * Newest first, so each day's rows are together. Replaced, never changed in place, whenever they change: views
   * derive their lines from them by identity.
   */
  rows: Row[] = [];
  /** The last list shown, with the rows it made: a reload that answers it again over those rows changes nothing. */
  private shownList: { readonly items: readonly Item[]; readonly rows: readonly Row[] } | null = null;
  protected readonly shownStates = new ShownDownloadStates(
    () => this.update(this.inCheckMode ? ["list", "top", "count"] : ["list"]),
    () => this.isClosed,
  );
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

  /** Whether each item's original is on this device; an item without an entry has no known state. */
  get downloadStates(): ReadonlyMap<string, boolean> {
    return this.shownStates.states;
  }

  /** Whether the list is in check mode, which the action bar draws. */
  abstract get inCheckMode(): boolean;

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
    void this.shownStates.refresh();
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

  /**
   * The rows and headers of `items`, newest first (equal times by uuid), and a redraw. Records already shown keep
   * their rows and places; when every record is one already shown, nothing changes and nothing redraws but the
   * page frame.
   */
  protected showItems(items: readonly Item[]): void {
    const now = new Date();
    const year = now.getFullYear();
    const shown = this.shownList;
    // Rows made in another year (or none yet) are all made afresh, with their headers.
    const sameYear = year === this.headersYear;
    // Against the answer that made the rows shown, one walk tells what changed.
    const changes = sameYear && shown?.rows === this.rows ? answerChanges(shown.items, items) : null;
    if (changes !== null && changes.added.length === 0 && changes.removed.size === 0) {
      this.shownList = { items, rows: this.rows };
      this.update(["top"]);
      return;
    }
    // Made at the first load: the kind is not there yet while the base constructor runs.
    this.dateFormats ??= new MediaDateHeaders(this.kind.formatWithYearKey, this.kind.formatWithoutYearKey);
    const formats = this.dateFormats;
    const rowOf = (item: Item) => this.kind.rowOf(formats.headerOf(item.createTime, now), item);
    let rows: Row[];
    if (changes !== null) {
      const { added, removed } = changes;
      const kept = this.rows.filter((row) => !removed.has(this.kind.itemOf(row).uuid));
      rows = mergeSorted(kept, added.sort(newestFirst).map(rowOf), this.rowOrder);
    } else {
      const previous = sameYear ? this.items() : null;
      const sorted = previous ? updateSortedList(previous, items, newestFirst) : [...items].sort(newestFirst);
      if (sorted === null) {
        this.shownList = { items, rows: this.rows };
        this.update(["top"]);
        return;
      }
      const kept = new Map(previous ? this.rows.map((row) => [this.kind.itemOf(row), row]) : []);
      rows = sorted.map((item) => kept.get(item) ?? rowOf(item));
    }
    this.rows = rows;
    this.shownList = { items, rows };
    this.headersYear = year;
    this.dateHeaders = headersOf(rows);
    this.shownStates.keepOnly(rows.map((row) => this.kind.itemOf(row).uuid));
    this.update(["top", "list"]);
  }

  /**
   * Adds `added` to the rows in their places and drops the rows of `removed`, with a redraw: what an import knows
   * it changed, in one pass over the rows instead of comparing the whole list again. Items already shown are not
   * added twice. Rows made in another year are all made afresh by `showItems`.
   */
  protected insertItems(added: readonly Item[], removed: ReadonlySet<string>): void {
    const now = new Date();
    const formats = this.dateFormats;
    const kept = removed.size === 0 ? this.rows : this.rows.filter((row) => !removed.has(this.kind.itemOf(row).uuid));
    const shown = new Set(kept.map((row) => this.kind.itemOf(row).uuid));
    const fresh = added.filter((item) => !shown.has(item.uuid)).sort(newestFirst);
    if (formats === null || now.getFullYear() !== this.headersYear) {
      this.showItems([...kept.map((row) => this.kind.itemOf(row)), ...fresh]);
      return;
    }
    if (fresh.length === 0 && kept === this.rows) {
      this.update(["top"]);
      return;
    }
    const rowOf = (item: Item) => this.kind.rowOf(formats.headerOf(item.createTime, now), item);
    const rows = mergeSorted(kept, fresh.map(rowOf), this.rowOrder);
    this.rows = rows;
    this.dateHeaders = headersOf(rows);
    if (removed.size > 0) this.shownStates.keepOnly(shown);
    this.update(["top", "list"]);
  }

  private readonly rowOrder = (a: Row, b: Row) => newestFirst(this.kind.itemOf(a), this.kind.itemOf(b));

  /** The uuids of the rows on screen now, as the view reports them: their download states are read if not known. */
  showDownloadStates(uuids: readonly string[]): void {
    void this.shownStates.show(uuids);
  }

  /** Reads again the download states of the rows on screen; the others are read when they show or are needed. */
  refreshDownloadStates(): Promise<void> {
    return this.shownStates.refresh();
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
    this.dropRows(new Set([uuid]));
  }

  /** Drops the items' rows, and the headers of days left empty. No redraw. */
  protected dropRows(uuids: ReadonlySet<string>): void {
    const rows = this.rows.filter((row) => !uuids.has(this.kind.itemOf(row).uuid));
    if (rows.length === this.rows.length) return;
    this.rows = rows;
    const headers = new Set(rows.map((row) => row.header));
    this.dateHeaders = this.dateHeaders.filter((header) => headers.has(header));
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

/** The rows' headers in order: each day's rows are together. */
function headersOf(rows: readonly { readonly header: string }[]): string[] {
  const headers: string[] = [];
  for (const row of rows) if (row.header !== headers.at(-1)) headers.push(row.header);
  return headers;
}
