import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { PageSlices, yieldToPage } from "../../core/page_slices";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { describeError } from "../../platform/error_util";
import { hideKeyboard } from "../../platform/keyboard";
import { passBiometricGate } from "../../services/biometric_gate";
import { BlackboxMergeNotice } from "../../services/blackbox/blackbox_merge_notice";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import {
  albumHit,
  fileHit,
  noteHit,
  PictureSource,
  passwordHit,
  photoHit,
  type SearchHit,
  type SearchResult,
  SearchResultRadiusType,
  SearchResultType,
  videoHit,
} from "../../services/search/search_result";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";

/** One kind's answer: how many it found, and the row of each, built when asked for. */
interface Found {
  readonly length: number;
  hit(index: number): SearchHit;
}

interface SearchKind {
  readonly header: TranslationKey;
  readonly search: (keyword: string, blackboxUuid: string | null) => Promise<Found>;
}

/** A kind's search: its core call, and each record it finds reduced to its row. */
function searchKind<T>(
  header: TranslationKey,
  find: (args: { keyword: string; blackboxUuid: string | null }) => Promise<T[]>,
  hit: (item: T) => SearchHit,
): SearchKind {
  return {
    header,
    search: async (keyword, blackboxUuid) => {
      const items = await find({ keyword, blackboxUuid });
      return { length: items.length, hit: (index) => hit(items[index] as T) };
    },
  };
}

/** The six kinds, in the order their groups are listed. */
const SearchKinds: readonly SearchKind[] = [
  searchKind("searchPageResultHeaderNote", storage.searchNotes, noteHit),
  searchKind("searchPageResultHeaderPassword", storage.searchPasswords, passwordHit),
  searchKind("searchPageResultHeaderGallery", storage.searchAlbums, albumHit),
  searchKind("searchPageResultHeaderPhoto", storage.searchPhotos, photoHit),
  searchKind("searchPageResultHeaderVideo", storage.searchVideos, videoHit),
  searchKind("searchPageResultHeaderFile", storage.searchFiles, fileHit),
];

/** Picture reads under way at once: about a screen of rows, so that a fast scroll does not flood the host. */
const ConcurrentIconLoads = 16;

/** The core's read of the row's picture, or none for a row without one. */
function pictureRead(hit: SearchHit): (() => Promise<Uint8Array>) | null {
  const uuid = hit.pictureUuid;
  if (!uuid) return null;
  switch (hit.pictureSource) {
    case PictureSource.video:
      return () => storage.loadPreviewVideo({ videoUuid: uuid });
    case PictureSource.photo:
      return () => storage.loadPreviewPhoto({ photoUuid: uuid });
    case PictureSource.picture:
      return () => storage.loadPreviewPicture({ pictureUuid: uuid });
    default:
      return null;
  }
}

/**
 * Appends one kind's rows under its header and marks the group's first and last corners; nothing without hits.
 * The rows are built in slices, so that tens of thousands of hits never hold the page in one task; it answers
 * false when `current` no longer holds after a pause, and the build is then dropped.
 */
async function appendGroup(
  kind: SearchKind,
  found: Found,
  rows: SearchResult[],
  corners: Map<string, SearchResultRadiusType>,
  current: () => boolean,
): Promise<boolean> {
  if (found.length === 0) return true;
  rows.push({ type: SearchResultType.header, header: Get.tr(kind.header) });
  const start = rows.length;
  // The answer comes at the end of its decode's last slice: the build starts on a task of its own.
  const slices = new PageSlices(256, true);
  for (let i = 0; i < found.length; i++) {
    if (slices.due(i)) {
      await slices.next();
      if (!current()) return false;
    }
    rows.push(found.hit(i));
  }
  const first = rows[start] as SearchHit;
  const last = rows[rows.length - 1] as SearchHit;
  if (first === last) corners.set(first.uuid, SearchResultRadiusType.all);
  else {
    corners.set(first.uuid, SearchResultRadiusType.top);
    corners.set(last.uuid, SearchResultRadiusType.bottom);
  }
  return true;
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
  private readonly waitingIcons: SearchHit[] = [];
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
    const current = () => generation === this.generation;
    // All six are asked at once: the bridge answers in the order asked, and each kind's rows are built while the
    // later answers are still on their way.
    const asked = SearchKinds.map((kind) => ({ kind, answer: kind.search(query, blackboxUuid) }));
    // The answers are awaited in turn: one that fails after an earlier failure ended the search is let go quietly.
    for (const { answer } of asked) answer.catch(() => {});
    try {
      for (const { kind, answer } of asked) {
        const found = await answer;
        if (!current() || !(await appendGroup(kind, found, rows, corners, current))) return;
      }
    } catch (error) {
      if (!current()) return;
      log.error(`search failed: ${describeError(error)}`);
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      this.searching = false;
      this.update(["result"]);
      return;
    }
    log.debug(`search result size: ${rows.length}`);
    // The list is laid out on a task of its own, not after the build's last slice.
    await yieldToPage();
    if (!current()) return;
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

  /** The row's picture as it is known now: its stored thumbnail, or the one read from the core; none until then. */
  pictureOf(hit: SearchHit): string | null {
    return hit.inlinePicture ?? this.iconCache.get(hit.uuid) ?? null;
  }

  /**
   * Asks for the row's picture as it comes into view; the answer withdraws the ask while it still waits, as when the
   * row scrolls away before its turn.
   */
  requestIcon(row: SearchHit): () => void {
    const uuid = row.uuid;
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
      if (!this.iconCache.has(row.uuid) && !this.loadingIcons.has(row.uuid)) void this.updateIcon(row);
    }
  }

  /** Reads one row's picture into the cache and redraws only that row; a picture the core lacks changes nothing. */
  private async updateIcon(row: SearchHit): Promise<void> {
    const read = pictureRead(row);
    if (!read) return;
    const uuid = row.uuid;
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
  openResult(hit: SearchHit): void {
    if (hit.type === SearchResultType.password) void this.handlePreviewPassword(hit);
    else void Get.toNamed(hit.route, { [hit.routeArgument]: hit.uuid });
  }

  /** Opens a password entry, after the biometric check when the entry asks for one. */
  async handlePreviewPassword(hit: SearchHit): Promise<void> {
    if (hit.isProtected && !(await passBiometricGate())) return;
    void Get.toNamed(hit.route, { uuid: hit.uuid });
  }
}
