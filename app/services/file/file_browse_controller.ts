import { ConfigManager } from "../../conf/config_manager";
import { fileOrder, ListSortCode } from "../../conf/list_sort_code";
import type { FileModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";
import { describeError } from "../../platform/error_util";
import { isImage, isVideo } from "../../platform/media_util";
import { log } from "../../utils/log_util";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { ShownDownloadStates } from "../shown_download_states";
import { updateSortedList } from "../sorted_list_update";
import { type BreadModel, breadColor, breadName, breadsOf, TopBread } from "./bread_model";
import { FolderType, RootFolder } from "./file_tree";

/**
 * A file order by a stored code, equal entries in storage's order (by uuid); none for a code that keeps storage's
 * order.
 */
function orderOf(code: number): ((a: FileModel, b: FileModel) => number) | null {
  const order = fileOrder(code);
  return order && ((a, b) => order(a, b) || (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0));
}

/**
 * The base of the File tab's listing: the folder shown with its breadcrumb, the stored order, thumbnails and the
 * download states of the entries shown, and the jumps between folders, of which only the newest of each lands. A
 * reload that finds the same records keeps the listing as it was. Views redraw on "list", "breadcrumb" and "top"
 * (the header).
 */
export abstract class FileBrowseController extends Controller {
  /** The entries of the current folder, in display order; replaced, never changed in place. */
  files: FileModel[] = [];
  /** The folder and the order `files` were listed in, and the answer they were made from while they show it. */
  private listedIn: {
    readonly dir: string;
    readonly code: number;
    readonly answer: readonly FileModel[] | null;
    readonly files: readonly FileModel[];
  } | null = null;
  protected readonly shownStates = new ShownDownloadStates(
    (uuids) => this.update([...uuids, "list", "count"]),
    () => this.isClosed,
  );
  breads: BreadModel[] = [];
  /** The folder shown; `RootFolder` at the top. */
  currentDir: string = RootFolder;
  initializing = true;
  private readonly thumbCache = new Map<string, string>();
  // Jumps and reloads overlap (the data-version poll, a blackbox closing, two quick taps): only the newest of
  // each may land, or an outdated answer would show another folder, or entries of a blackbox just closed.
  private jumpGeneration = 0;
  private loadGeneration = 0;

  /** Settles once the first load has landed. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.breads = [TopBread];
    this.initializing = false;
    this.started = this.loadFiles();
  }

  /** The folder shown, as the create panel asks for it. */
  get currentUuid(): string {
    return this.currentDir;
  }

  /** Per file: true when its content is on this device, false when only other devices hold it. */
  get downloadStates(): Map<string, boolean> {
    return this.shownStates.states;
  }

  /** The stored order (`VaultConfig.fileSortBy`). */
  get sortCode(): number {
    return ConfigManager.vaultConfig?.fileSortBy ?? ListSortCode.createTimeAsc;
  }

  protected get openBlackbox(): string | null {
    return ConfigManager.blackboxId || null;
  }

  async loadFiles(): Promise<void> {
    const generation = ++this.loadGeneration;
    const files = await SafeCoreApi.safeOr(
      () => storage.getFiles({ folderUuid: this.currentDir, blackboxUuid: this.openBlackbox }),
      [],
    );
    if (generation !== this.loadGeneration || this.isClosed) return;
    const code = this.sortCode;
    const order = orderOf(code);
    const before = this.listedIn;
    const sorted =
      before?.dir === this.currentDir && before.code === code
        ? updateSortedList(this.files, files, order, before.files === this.files ? before.answer : null)
        : order
          ? [...files].sort(order)
          : files;
    if (sorted !== null) this.files = sorted;
    this.listedIn = { dir: this.currentDir, code, answer: files, files: this.files };
    if (sorted !== null) {
      // Thumbnails and states of entries no longer listed go, those of a blackbox just closed among them.
      const listed = new Set(files.map((file) => file.uuid));
      for (const uuid of this.thumbCache.keys()) if (!listed.has(uuid)) this.thumbCache.delete(uuid);
      this.shownStates.keepOnly(listed);
    }
    this.update(sorted === null ? ["breadcrumb", "top"] : ["list", "breadcrumb", "top"]);
    void this.refreshDownloadStates();
  }

  /** The entries on screen now, as the view reports them: the files' download states are read if not known. */
  showDownloadStates(shown: readonly FileModel[]): void {
    void this.shownStates.show(shown.filter((file) => file.type !== FolderType).map((file) => file.uuid));
  }

  /**
   * Reads again the download states of the files on screen; the others are read when they show or are needed. An
   * empty answer (the gate failed) keeps the badges.
   */
  refreshDownloadStates(): Promise<void> {
    return this.shownStates.refresh();
  }

  /** Sorts the listing by `code` and stores it; a failed save keeps the stored code and is only logged. */
  async sort(code: number): Promise<void> {
    this.sortAs(code);
    this.update(["list"]);
    if (code === this.sortCode) return;
    try {
      await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { fileSortBy: code }));
    } catch (error) {
      log.warning(`saving the file order failed: ${describeError(error)}`);
    }
  }

  /** Adds an entry made elsewhere (a new folder) in the stored order. */
  addFile(file: FileModel): void {
    this.files = [...this.files, file];
    this.sortAs(this.sortCode);
    this.update(["breadcrumb", "list", "top"]);
  }

  private sortAs(code: number): void {
    const order = orderOf(code);
    if (order) this.files = [...this.files].sort(order);
    this.listedIn = { dir: this.currentDir, code, answer: null, files: this.files };
  }

  // Navigation

  enterRoot(): Promise<void> {
    return this.jumpTo(RootFolder);
  }

  enterDirectory(uuid: string): Promise<void> {
    return this.jumpTo(uuid);
  }

  enterFolder(folder: FileModel): Promise<void> {
    return this.jumpTo(folder.uuid);
  }

  async outFolder(): Promise<void> {
    if (this.currentDir === RootFolder) return;
    await this.jumpTo(this.breads.length < 2 ? RootFolder : (this.breads.at(-2)?.uuid ?? RootFolder));
  }

  async handleClickBreadcrumb(index: number): Promise<void> {
    if (index === this.breads.length - 1) return;
    const bread = this.breads[index];
    if (!bread) return;
    await this.jumpTo(index === 0 ? RootFolder : bread.uuid);
  }

  /** The breadcrumb first, then the folder, then its listing; a jump overtaken by a newer one stops. */
  private async jumpTo(uuid: string): Promise<void> {
    const generation = ++this.jumpGeneration;
    const breads = await breadsOf(uuid);
    if (generation !== this.jumpGeneration || this.isClosed) return;
    this.breads = breads;
    this.update(["breadcrumb"]);
    this.currentDir = uuid;
    await this.loadFiles();
  }

  getBreadName(index: number): string {
    return breadName(this.breads, index);
  }

  /** A CSS colour. */
  getBreadColor(index: number): string {
    return breadColor(this.breads, index);
  }

  /** Whether the entry belongs to the open blackbox, so that its name takes the blackbox colour. */
  isInOpenBlackbox(file: FileModel): boolean {
    return !!file.bid && file.bid === ConfigManager.blackboxId;
  }

  /** A file's thumbnail as a URL, made from its Base64 once per uuid; none for folders and files without one. */
  thumbUrlOf(file: FileModel): string | null {
    if (file.type === FolderType || !file.thumb) return null;
    let url = this.thumbCache.get(file.uuid);
    if (url === undefined) {
      url = `data:image/jpeg;base64,${file.thumb}`;
      this.thumbCache.set(file.uuid, url);
    }
    return url;
  }

  async handlePreviewFile(file: FileModel): Promise<void> {
    const route = isImage(file.name)
      ? "/file_photo_preview"
      : isVideo(file.name)
        ? "/file_video_preview"
        : "/file_preview";
    await Get.toNamed(route, { uuid: file.uuid });
  }

  /** Runs `body` under the busy overlay `key`, which closes however it ends. */
  protected async underOverlay<T>(key: keyof TranslationKeys, body: () => Promise<T>): Promise<T> {
    const owner = {};
    GetExtension.loading(Get.tr(key), { owner });
    try {
      return await body();
    } finally {
      GetExtension.dismiss({ owner });
    }
  }
}
