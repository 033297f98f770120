import { ConfigManager } from "../../conf/config_manager";
import type { PasswordModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get, type RouteNames } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { hideKeyboard } from "../../platform/keyboard";
import { passBiometricGate } from "../../services/biometric_gate";
import { BlackboxMergeNotice } from "../../services/blackbox/blackbox_merge_notice";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { FolderType } from "../../services/file/file_tree";
import type { TranslationKey } from "../../translation_key";
import { describeError } from "../../utils/error_util";
import { log } from "../../utils/log_util";
import { isImage, isVideo } from "../../utils/media_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { type SearchItemResult, type SearchResult, SearchResultRadiusType, SearchResultType } from "./search_result";

interface SearchKind {
  readonly header: TranslationKey;
  readonly search: (keyword: string, blackboxUuid: string | null) => Promise<SearchItemResult[]>;
}

type ItemResult<K extends SearchItemResult["type"]> = Extract<SearchItemResult, { readonly type: K }>;

/** A kind's search: its core call, each record a row of `type`. */
function searchKind<K extends SearchItemResult["type"]>(
  header: TranslationKey,
  type: K,
  find: (args: { keyword: string; blackboxUuid: string | null }) => Promise<ItemResult<K>["item"][]>,
): SearchKind {
  return {
    header,
    search: async (keyword, blackboxUuid) =>
      (await find({ keyword, blackboxUuid })).map((item) => ({ type, header: null, item }) as ItemResult<K>),
  };
}

/** The six kinds, in the order their groups are listed. */
const SearchKinds: readonly SearchKind[] = [
  searchKind("searchPageResultHeaderNote", SearchResultType.note, storage.searchNotes),
  searchKind("searchPageResultHeaderPassword", SearchResultType.password, storage.searchPasswords),
  searchKind("searchPageResultHeaderGallery", SearchResultType.album, storage.searchAlbums),
  searchKind("searchPageResultHeaderPhoto", SearchResultType.photo, storage.searchPhotos),
  searchKind("searchPageResultHeaderVideo", SearchResultType.video, storage.searchVideos),
  searchKind("searchPageResultHeaderFile", SearchResultType.file, storage.searchFiles),
];

/** Picture reads under way at once: about a screen of rows, so that a fast scroll does not flood the host. */
const ConcurrentIconLoads = 16;

/** The stored Base64 thumbnail as an address an image can show; none for a row whose picture the core reads. */
function inlinePicture(row: SearchItemResult): string | null {
  switch (row.type) {
    case SearchResultType.password:
      return row.item.thumb ? `data:image/png;base64,${row.item.thumb}` : null;
    case SearchResultType.file:
      return row.item.type !== FolderType && row.item.thumb ? `data:image/jpeg;base64,${row.item.thumb}` : null;
    default:
      return null;
  }
}

/** The core's read of the row's picture, or none for a row without one. */
function pictureRead(row: SearchItemResult): (() => Promise<Uint8Array>) | null {
  switch (row.type) {
    case SearchResultType.video:
      return () => storage.loadPreviewVideo({ videoUuid: row.item.uuid });
    case SearchResultType.photo:
      return () => storage.loadPreviewPhoto({ photoUuid: row.item.uuid });
    case SearchResultType.note: {
      const [first] = row.item.pids;
      return first ? () => storage.loadPreviewPicture({ pictureUuid: first }) : null;
    }
    case SearchResultType.album: {
      const cover = row.item.pid;
      return cover ? () => storage.loadPreviewPicture({ pictureUuid: cover }) : null;
    }
    default:
      return null;
  }
}

/** The page an item row opens, with its one argument. */
function resultRoute(row: Exclude<SearchItemResult, { readonly type: typeof SearchResultType.password }>): {
  readonly name: keyof RouteNames;
  readonly args: Readonly<Record<string, string>>;
} {
  const uuid = row.item.uuid;
  switch (row.type) {
    case SearchResultType.note:
      return { name: "/note_preview", args: { uuid } };
    case SearchResultType.album:
      return { name: row.item.type === "photo" ? "/photo_list" : "/video_list", args: { aid: uuid } };
    case SearchResultType.photo:
      return { name: "/search_photo_preview", args: { uuid } };
    case SearchResultType.video:
      return { name: "/video_preview", args: { uuid } };
    case SearchResultType.file: {
      const name = row.item.name;
      return {
        name: isImage(name) ? "/file_photo_preview" : isVideo(name) ? "/file_video_preview" : "/file_preview",
        args: { uuid },
      };
    }
  }
}

/** The rows of one kind under their header, with the group's first and last corners; none without hits. */
function grouped(kind: SearchKind, found: SearchItemResult[], corners: Map<string, SearchResultRadiusType>) {
  const first = found[0];
  const last = found.at(-1);
  if (!first || !last) return [];
  if (first === last) corners.set(first.item.uuid, SearchResultRadiusType.all);
  else {
    corners.set(first.item.uuid, SearchResultRadiusType.top);
    corners.set(last.item.uuid, SearchResultRadiusType.bottom);
  }
  const header: SearchResult = { type: SearchResultType.header, header: Get.tr(kind.header), item: null };
  return [header, ...found];
}

/**
 * Searches the six kinds of items for one keyword on submit, and is the "#" door into a blackbox while none is
 * open. Only the newest submit lands: a later submit, a clear or a change of the open blackbox drops the answers
 * of a search still under way. The rows' pictures load as the rows come into view and are kept for the page.
 */
export class SearchController extends Controller {
  readonly queryController = new Rx("");
  /** The query field, so that `reset` can take the focus from it. */
  readonly focusNode: { current: HTMLInputElement | null } = { current: null };
  results: SearchResult[] = [];
  cornerMap = new Map<string, SearchResultRadiusType>();
  searching = false;
  noResult = false;
  /** Item uuid to the address of its picture. */
  readonly iconCache = new Map<string, string>();

  /** Counts the submits and clears: a search whose count is no longer the latest is dropped. */
  private generation = 0;
  /** Counts the drops of the picture cache: a read started before one lands nowhere. */
  private iconScope = 0;
  private readonly waitingIcons: SearchItemResult[] = [];
  private readonly loadingIcons = new Set<string>();
  private unlistenScope: () => void = () => {};

  override onInit(): void {
    // Nothing of a blackbox that closed (or of the public scope, once one opened) may stay on screen.
    this.unlistenScope = BlackboxSession.scopeChanged.listen(() => {
      this.handleClear();
      this.dropIcons();
    });
  }

  override onClose(): void {
    this.unlistenScope();
    this.generation++;
    this.dropIcons();
    this.queryController.close();
  }

  /** Runs the search for the current query, or opens the blackbox that a "#" query names. */
  async handleSearch(): Promise<void> {
    hideKeyboard();
    const query = this.queryController.value;
    if (query.length === 0) return;
    const generation = ++this.generation;
    this.results = [];
    this.cornerMap = new Map();
    this.searching = true;
    this.noResult = false;
    this.update(["result"]);
    if (!ConfigManager.blackboxId && query.startsWith("#") && query.length > 1) {
      await this.openBlackbox(query.slice(1), generation);
      return;
    }
    // A "#" text may be a blackbox's password: it never reaches the log.
    if (!query.startsWith("#")) log.debug(`keyword: ${query}`);
    const blackboxUuid = ConfigManager.blackboxId || null;
    const corners = new Map<string, SearchResultRadiusType>();
    const rows: SearchResult[] = [];
    try {
      for (const kind of SearchKinds) {
        const found = await kind.search(query, blackboxUuid);
        if (generation !== this.generation) return;
        rows.push(...grouped(kind, found, corners));
      }
    } catch (error) {
      if (generation !== this.generation) return;
      log.error(`search failed: ${describeError(error)}`);
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      this.searching = false;
      this.update(["result"]);
      return;
    }
    log.debug(`search result size: ${rows.length}`);
    this.results = rows;
    this.cornerMap = corners;
    this.searching = false;
    this.noResult = rows.length === 0;
    this.update();
  }

  /** The "#" door: a wrong password answers as a search without hits and keeps the query. */
  private async openBlackbox(password: string, generation: number): Promise<void> {
    const blackbox = await BlackboxSession.find(password);
    if (generation !== this.generation) return;
    this.searching = false;
    if (!blackbox) {
      this.noResult = true;
      this.update(["result"]);
      return;
    }
    this.update(["result"]);
    if (await BlackboxSession.confirm(blackbox)) {
      GetExtension.loading(Get.tr("searchPageProcessing"), { owner: this });
      try {
        BlackboxSession.open(blackbox.uuid);
        await BlackboxSession.reloadLists({ awaited: true, grids: true });
      } catch (error) {
        log.error(`opening the blackbox failed: ${describeError(error)}`);
        GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
        return;
      } finally {
        GetExtension.dismiss({ owner: this });
      }
      await BlackboxMergeNotice.showIfNeeded(blackbox.uuid);
      GetExtension.toast(Get.tr("searchPageAlreadyEnterBlackbox", { name: blackbox.name }));
    }
    this.queryController.value = "";
  }

  /** Empties the query and the list; a search under way is dropped. The pictures stay cached. */
  handleClear(): void {
    this.generation++;
    this.queryController.value = "";
    this.searching = false;
    this.noResult = false;
    this.results = [];
    this.update(["result"]);
  }

  /** Drops everything the page holds, as when it goes away. */
  reset(): void {
    this.generation++;
    this.queryController.value = "";
    this.results = [];
    this.cornerMap = new Map();
    this.dropIcons();
    this.noResult = false;
    this.searching = false;
    this.focusNode.current?.blur();
    this.update(["result"]);
  }

  hasPicture(note: { readonly pids: readonly string[] }): boolean {
    return note.pids.length > 0;
  }

  /** The row's picture as it is known now: cached, or the stored Base64 thumbnail; none until it has loaded. */
  pictureOf(row: SearchItemResult): string | null {
    const uuid = row.item.uuid;
    let address = this.iconCache.get(uuid);
    if (address === undefined) {
      const inline = inlinePicture(row);
      if (inline === null) return null;
      address = inline;
      this.iconCache.set(uuid, address);
    }
    return address;
  }

  /**
   * Asks for the row's picture as it comes into view; the answer withdraws the ask while it still waits, as when the
   * row scrolls away before its turn.
   */
  requestIcon(row: SearchItemResult): () => void {
    const uuid = row.item.uuid;
    if (this.iconCache.has(uuid) || this.loadingIcons.has(uuid) || pictureRead(row) === null) return () => {};
    this.waitingIcons.push(row);
    this.pumpIcons();
    return () => {
      const index = this.waitingIcons.indexOf(row);
      if (index >= 0) this.waitingIcons.splice(index, 1);
    };
  }

  private pumpIcons(): void {
    while (this.loadingIcons.size < ConcurrentIconLoads) {
      const row = this.waitingIcons.shift();
      if (!row) return;
      if (!this.iconCache.has(row.item.uuid) && !this.loadingIcons.has(row.item.uuid)) void this.updateIcon(row);
    }
  }

  /** Reads one row's picture into the cache and redraws only that row; a picture the core lacks changes nothing. */
  private async updateIcon(row: SearchItemResult): Promise<void> {
    const read = pictureRead(row);
    if (!read) return;
    const uuid = row.item.uuid;
    const scope = this.iconScope;
    this.loadingIcons.add(uuid);
    const bytes = await SafeCoreApi.safe(read);
    this.loadingIcons.delete(uuid);
    if (bytes !== null && scope === this.iconScope && !this.isClosed) {
      this.iconCache.set(uuid, URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
      this.update([uuid]);
    }
    this.pumpIcons();
  }

  private dropIcons(): void {
    this.iconScope++;
    this.waitingIcons.length = 0;
    for (const address of this.iconCache.values()) if (address.startsWith("blob:")) URL.revokeObjectURL(address);
    this.iconCache.clear();
  }

  /** Opens the row's item in the page of its kind; the page does not wait for it to close. */
  openResult(row: SearchItemResult): void {
    if (row.type === SearchResultType.password) void this.handlePreviewPassword(row.item);
    else {
      const { name, args } = resultRoute(row);
      void Get.toNamed(name, args);
    }
  }

  /** Opens a password entry, after the biometric check when the entry asks for one. */
  async handlePreviewPassword(entry: PasswordModel): Promise<void> {
    if (entry.secureType === 1 && !(await passBiometricGate())) return;
    void Get.toNamed("/password_preview", { uuid: entry.uuid });
  }
}
