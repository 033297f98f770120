import { ConfigManager } from "../../conf/config_manager";
import { FileModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { type BreadModel, breadColor, breadName, breadsOf, TopBread } from "./bread_model";
import { RootFolder } from "./file_tree";

/**
 * A page that walks the folder tree from its top, folders only, and closes with the folder shown (`pick`), or with
 * nothing when left from the top. Back climbs one folder. The move target picker and the share target picker are
 * both one.
 */
export abstract class FolderPickerController extends Controller {
  /** The breadcrumb row, set by the page, scrolled to its end after each jump. */
  breadScroll: HTMLElement | null = null;
  /** The first read runs; later jumps keep the list until their answer. */
  loading = true;
  folders: FileModel[] = [];
  breads: BreadModel[] = [];
  currentDir: string = RootFolder;
  /** Counts the jumps: the answer of a jump overtaken by another is dropped. */
  private jumps = 0;

  /** The text of the breadcrumb's first entry, the top of the tree. */
  protected abstract readonly rootBreadKey: keyof TranslationKeys;

  /** Folders never listed (and so never entered nor chosen); none unless a picker says otherwise. */
  protected hiddenUuids(): ReadonlySet<string> | undefined {
    return undefined;
  }

  override onInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    this.breads = [TopBread];
    const jump = this.jumps;
    const folders = await this._loadFolders(RootFolder);
    if (this.isClosed || jump !== this.jumps) return;
    this.folders = folders;
    this.loading = false;
    this.update(["breadcrumb", "list"]);
  }

  /**
   * The folders inside `uuid` that the open blackbox lets one see, oldest first. A failed read gives none: the
   * page shows its empty state and keeps its other controls.
   */
  async _loadFolders(uuid: string): Promise<FileModel[]> {
    const answer = await SafeCoreApi.safeOr(
      () => storage.getFolders({ folderUuid: uuid, blackboxUuid: ConfigManager.blackboxId || null }),
      [],
    );
    const hidden = this.hiddenUuids();
    return answer.filter((folder) => !hidden?.has(folder.uuid)).sort((a, b) => a.createTime - b.createTime);
  }

  async _jumpTo(uuid: string): Promise<void> {
    const jump = ++this.jumps;
    const breads = await this.updateBreads(uuid);
    const folders = await this._loadFolders(uuid);
    if (this.isClosed || jump !== this.jumps) return;
    this.breads = breads;
    this.currentDir = uuid;
    this.folders = folders;
    this.loading = false;
    this.update(["breadcrumb", "list"]);
    this.breadScroll?.scrollTo?.({ left: this.breadScroll.scrollWidth, behavior: "smooth" });
  }

  /** The breadcrumb of a folder: the top, then each folder from the top down to it; only the top when unread. */
  updateBreads(uuid: string): Promise<BreadModel[]> {
    return breadsOf(uuid);
  }

  enterFolder(folder: FileModel): Promise<void> {
    return this._jumpTo(folder.uuid);
  }

  async outFolder(): Promise<void> {
    if (this.currentDir === RootFolder) return;
    const parent = this.breads.length < 2 ? RootFolder : (this.breads.at(-2)?.uuid ?? RootFolder);
    await this._jumpTo(parent);
  }

  /** The back arrow and the back key: up one folder; from the top the page closes without a target. */
  onBack(): void {
    if (this.currentDir === RootFolder) Get.back();
    else void this.outFolder();
  }

  async handleClickBreadcrumb(index: number): Promise<void> {
    if (index === this.breads.length - 1) return;
    await this._jumpTo(index === 0 ? RootFolder : (this.breads[index]?.uuid ?? RootFolder));
  }

  /** Closes the page with the folder shown, "root" at the top. */
  protected pick(): void {
    Get.back(this.currentDir);
  }

  /** A new folder in the folder shown, listed last: it is the newest. */
  async handleCreateFolder(): Promise<void> {
    const parent = this.currentDir;
    const created = await Get.toNamed("/folder_create", { parent });
    if (this.isClosed || !(created instanceof FileModel) || this.currentDir !== parent) return;
    this.folders.push(created);
    this.update(["list"]);
  }

  getBreadName(index: number): string {
    return index === 0 ? Get.tr(this.rootBreadKey) : breadName(this.breads, index);
  }

  /** A CSS colour. */
  getBreadColor(index: number): string {
    return breadColor(this.breads, index);
  }

  /** Whether the folder belongs to the open blackbox, so that its name takes the blackbox colour. */
  isInOpenBlackbox(folder: FileModel): boolean {
    return !!folder.bid && folder.bid === ConfigManager.blackboxId;
  }
}
