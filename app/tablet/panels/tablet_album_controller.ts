import { showChoiceDialog } from "../../components/dialogs/dialog_util";
import { ConfigManager } from "../../conf/config_manager";
import type { AlbumModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { ModuleRefresh, RefreshSlot } from "../../services/module_refresh";
import { SelectionModel } from "../../services/selection/selection_model";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";

export type TabletAlbumType = "photo" | "video";

/** The registry tag of the two-pane layout's album controller of `type`. */
export function tabletAlbumTag(type: TabletAlbumType): string {
  return `tablet-album-${type}`;
}

/** The registered album controller of `type`, or null. */
export function albumCtrlOf(type: TabletAlbumType): TabletAlbumController | null {
  return Get.registry.maybeFind(TabletAlbumController, tabletAlbumTag(type));
}

/** The registered album controller of `type`, else a new permanent one, which starts loading. */
export function ensureAlbumCtrl(type: TabletAlbumType): TabletAlbumController {
  return albumCtrlOf(type) ?? Get.put(new TabletAlbumController(type), { tag: tabletAlbumTag(type), permanent: true });
}

/**
 * The albums of one kind in the two-pane layout, with their own check mode; the phone's album lists are not
 * involved. Permanent: it outlives its panel and is dropped only when the signed-in identity changes. Every
 * change redraws all its views (a bare `update()`).
 */
export class TabletAlbumController extends Controller {
  /** In the order the core returned them; the panel sorts its own copy. */
  albums: AlbumModel[] = [];
  loading = true;
  private readonly selection = new SelectionModel({ owner: this, redraws: null });
  // Loads overlap (the poll, a section entry, the end of an action): only the newest run may land, or a load
  // started inside a blackbox could show its albums after the blackbox was left.
  private loadRun = 0;

  constructor(readonly type: TabletAlbumType) {
    super();
  }

  /** In the order they were checked; empty whenever check mode is off. */
  get checkedUuids(): Set<string> {
    return this.selection.checked;
  }

  get inCheckMode(): boolean {
    return this.selection.active;
  }

  override onInit(): void {
    super.onInit();
    void this.loadAlbums();
  }

  /** Never fails: a failed read shows no albums. `loading` ends with the newest run. */
  async loadAlbums(): Promise<void> {
    const run = ++this.loadRun;
    this.loading = true;
    this.update();
    let albums: AlbumModel[];
    try {
      albums = await storage.getAlbums({ albumType: this.type, blackboxUuid: ConfigManager.blackboxId });
      log.debug(`[tablet] albums loaded: ${albums.length} (type=${this.type})`);
    } catch (error) {
      log.error(`[tablet] loadAlbums failed: ${describeError(error)}`);
      albums = [];
    }
    if (run !== this.loadRun) return;
    this.albums = albums;
    this.loading = false;
    this.update();
  }

  enterCheckMode(uuid: string): void {
    log.debug(`[album] enterCheckMode: ${uuid}, already=${this.inCheckMode}`);
    if (this.inCheckMode) return;
    this.selection.enter(uuid);
  }

  exitCheckMode(): void {
    if (this.inCheckMode) this.selection.leave();
  }

  /** Unchecking the last album keeps check mode. */
  toggleChecked(uuid: string): void {
    if (this.inCheckMode) this.selection.toggle(uuid);
  }

  /** An empty panel is never all checked. */
  get isAllChecked(): boolean {
    return this.albums.length > 0 && this.selection.isAll(this.albums.length);
  }

  /** Checks exactly the albums shown, or none once all of them are. */
  toggleCheckAll(): void {
    this.selection.checkOnly(this.isAllChecked ? [] : this.albums.map((album) => album.uuid));
  }

  isChecked(uuid: string): boolean {
    return this.checkedUuids.has(uuid);
  }

  albumOf(uuid: string): AlbumModel | null {
    return this.albums.find((album) => album.uuid === uuid) ?? null;
  }

  /** The back key leaves check mode and goes no further. */
  consumeBack(): boolean {
    if (!this.inCheckMode) return false;
    this.exitCheckMode();
    return true;
  }

  /** Entering the section starts afresh: nothing checked, and the albums read again. */
  resetOnEnter(): void {
    this.selection.active = false;
    void this.loadAlbums();
  }

  /** Asks, then deletes the checked albums with what they hold; on failure everything stays checked. */
  async deleteCheckedAlbums(): Promise<void> {
    // Taken before the question: whatever happens to the selection meanwhile, the albums asked about go.
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) return;
    const confirmed = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.type === "video" ? "videoAlbumListPageDeleteAlbumsTip" : "photoAlbumListPageDeleteAlbumsTip"),
      Get.tr("globalActionBack"),
      Get.tr("globalActionDelete"),
    );
    if (!confirmed) return;
    GetExtension.loading(Get.tr("globalTipDeleting"), { owner: this });
    try {
      const deleted = await SafeCoreApi.safeBool(() =>
        storage.deleteAlbums({ albumUuids: uuids, albumType: this.type }),
      );
      if (!deleted) return;
      this.exitCheckMode();
      await this.loadAlbums();
    } finally {
      GetExtension.dismiss({ owner: this });
    }
  }

  /** Takes the checked albums out of the open blackbox, without asking. */
  async cancelBlackboxChecked(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) return;
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    let moved: boolean;
    try {
      moved = await SafeCoreApi.safeBool(() =>
        storage.cancelAlbumsBlackboxState({ albumUuids: uuids, albumType: this.type }),
      );
    } finally {
      GetExtension.dismiss({ owner: this });
    }
    if (!moved) {
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    }
    this.exitCheckMode();
    await this.loadAlbums();
    GetExtension.toast(Get.tr("globalTipTakeOutSuccess"));
  }
}

ModuleRefresh.register(RefreshSlot.tabletPhotoAlbums, {
  key: TabletAlbumController,
  tag: tabletAlbumTag("photo"),
  awaited: true,
  reload: (controller) => controller.loadAlbums(),
});
ModuleRefresh.register(RefreshSlot.tabletVideoAlbums, {
  key: TabletAlbumController,
  tag: tabletAlbumTag("video"),
  awaited: true,
  reload: (controller) => controller.loadAlbums(),
});
