import { showChoiceDialog } from "../../components/dialogs/dialog_util";
import { ConfigManager } from "../../conf/config_manager";
import { AlbumSortCodes, ListSortCode, nextSortCode, sortByCode } from "../../conf/list_sort_code";
import type { AlbumModel, VaultConfig } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";
import type { RouteName } from "../../routes/route_name";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import type { BottomBarType, CheckModeOwner, MainBottomBar } from "../main_bottom_bar";
import { SelectionModel } from "../selection/selection_model";
import { GalleryController } from "./gallery_controller";

/** What tells the photo albums' list from the video albums' one. */
export interface AlbumKind {
  /** The album type the core files the albums under. */
  readonly type: "photo" | "video";
  /** The main page's bar mode while this list is in check mode. */
  readonly barType: BottomBarType;
  /** The route of one album's grid, opened with {"aid"}. */
  readonly albumRoute: RouteName;
  readonly deleteTipKey: keyof TranslationKeys;
  readonly sortCodeOf: (config: VaultConfig) => number;
  readonly withSortCode: (config: VaultConfig, code: number) => VaultConfig;
}

/** Orders `albums` in place by a stored sort code; a code that is no album order keeps the order given. */
export function sortAlbums(albums: AlbumModel[], code: number): void {
  sortByCode(albums, code, AlbumSortCodes);
}

/**
 * One of the gallery tab's two album grids: the albums of its kind outside every blackbox and in the open one,
 * in the stored order, and its check mode, which it runs together with the main page's bottom bar. Its views
 * redraw on "list" (the grid), "count" (the action bar) and an album's uuid (its cell).
 */
export abstract class AlbumListController extends Controller implements CheckModeOwner {
  loading = true;
  list: AlbumModel[] = [];
  private readonly selection: SelectionModel;
  // A load started before a blackbox closed must not land after the one started for the new scope.
  private loadGeneration = 0;

  protected abstract readonly kind: AlbumKind;

  /** `bar` finds the main page's bar when there is one. */
  constructor(bar: () => MainBottomBar | null) {
    super();
    this.selection = new SelectionModel({
      owner: this,
      redraws: { mode: ["list"], toggle: ["count"], all: ["list", "count"] },
      alsoRedraw: () => Get.registry.maybeFind(GalleryController)?.update(["top"]),
      onModeChanged: (active) => this.onCheckModeChanged(active),
      handOff: { bar, barType: () => this.kind.barType, owner: this, restores: "own" },
    });
  }

  override onInit(): void {
    log.debug(`${this.kind.type} album list, onInit`);
    this.loading = false;
    void this.loadAlbums();
  }

  /** In the order they were checked. */
  get checkedUuids(): Set<string> {
    return this.selection.checked;
  }

  get inCheckMode(): boolean {
    return this.selection.active;
  }

  set inCheckMode(value: boolean) {
    this.selection.active = value;
  }

  /** The stored order of this kind, from the cached configuration. */
  get sortCode(): number {
    const config = ConfigManager.vaultConfig;
    return config ? this.kind.sortCodeOf(config) : ListSortCode.createTimeDesc;
  }

  /** Reloads the albums; only the newest of overlapping calls applies its answer. */
  async loadAlbums(): Promise<void> {
    const generation = ++this.loadGeneration;
    const albums = await SafeCoreApi.safeOr(
      () => storage.getAlbums({ albumType: this.kind.type, blackboxUuid: ConfigManager.blackboxId }),
      [],
    );
    if (generation !== this.loadGeneration || this.isClosed) return;
    this.list = [...albums];
    this.sort(this.sortCode);
  }

  sort(code: number): void {
    sortAlbums(this.list, code);
    this.update(["list"]);
  }

  handleSortByCreatedTime(current: number): Promise<void> {
    return this.saveSortCode(nextSortCode(current, ListSortCode.createTimeAsc));
  }

  handleSortByUpdatedTime(current: number): Promise<void> {
    return this.saveSortCode(nextSortCode(current, ListSortCode.modifyTimeAsc));
  }

  private async saveSortCode(code: number): Promise<void> {
    this.sort(code);
    await ConfigManager.update((config) => this.kind.withSortCode(config, code));
  }

  /** Enters check mode with the album checked, or unchecks it when it is checked already. */
  handleLongPressed(uuid: string): void {
    this.selection.enter(uuid);
  }

  /** Back to the tab bar, with nothing checked. */
  leaveCheckMode(): void {
    this.selection.leave();
  }

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
  }

  get isAllChecked(): boolean {
    return this.selection.isAll(this.list.length);
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.list.map((album) => album.uuid));
  }

  isInBlackbox(album: AlbumModel): boolean {
    return !!album.bid && album.bid === ConfigManager.blackboxId;
  }

  /** Whether every checked album lies in the open blackbox; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    return this.selection.everyCheckedIs(this.list, (album) => this.isInBlackbox(album));
  }

  openAlbum(album: AlbumModel): Promise<unknown> {
    return Get.toNamed(this.kind.albumRoute, { aid: album.uuid });
  }

  /** A tap on a cell: checks or unchecks it in check mode, else opens the album. */
  handleTap(album: AlbumModel): void {
    if (this.inCheckMode) this.toggleChecked(album.uuid);
    else void this.openAlbum(album);
  }

  // ---- The main page's action bar in check mode; each action ends check mode once it has run.

  /** The album editor edits one album at a time. */
  get canModify(): boolean {
    return this.checkedUuids.size === 1;
  }

  /** Opens the editor on the one checked album, unless it has left the list meanwhile. */
  handleModify(): void {
    const [uuid] = this.checkedUuids;
    const album = this.canModify ? this.list.find((listed) => listed.uuid === uuid) : undefined;
    if (album) void Get.toNamed("/album", { uuid: album.uuid, type: this.kind.type });
    this.leaveCheckMode();
  }

  /** `put` as the bar showed it when it was tapped: into the open blackbox, or out of it. */
  async handleBlackbox(put: boolean): Promise<void> {
    await this.putInBlackbox(put);
    this.leaveCheckMode();
  }

  async handleDelete(): Promise<void> {
    await this.deleteAlbums();
    this.leaveCheckMode();
  }

  /** Takes an edited album in its place; the next load puts it back in sorted position. */
  updateAlbum(album: AlbumModel): void {
    const index = this.list.findIndex((listed) => listed.uuid === album.uuid);
    if (index < 0) return;
    log.debug(`updateAlbum, index: ${index}, oldAlbum.pid: ${this.list[index]?.pid}, newAlbum.pid: ${album.pid}`);
    this.list[index] = album;
    this.update([album.uuid]);
  }

  /**
   * A new album from the editor, put where the stored order puts it; in place of itself when a reload after the
   * change has listed it already.
   */
  addAlbum(album: AlbumModel): void {
    const index = this.list.findIndex((listed) => listed.uuid === album.uuid);
    if (index < 0) this.list.push(album);
    else this.list[index] = album;
    this.sort(this.sortCode);
  }

  /** Asks, then deletes the checked albums with what they hold. */
  async deleteAlbums(): Promise<void> {
    // The action bar leaves check mode, emptying the set, while the question is up.
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) return;
    const confirmed = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.kind.deleteTipKey),
      Get.tr("globalActionBack"),
      Get.tr("globalActionDelete"),
    );
    if (!confirmed) return;
    GetExtension.loading(Get.tr("globalTipDeleting"));
    const deleted = await SafeCoreApi.safeBool(() =>
      storage.deleteAlbums({ albumUuids: uuids, albumType: this.kind.type }),
    );
    if (deleted) {
      const gone = new Set(uuids);
      this.list = this.list.filter((album) => !gone.has(album.uuid));
      this.update(["list"]);
    }
    GetExtension.dismiss();
  }

  /** Puts the checked albums into the open blackbox, or takes them out of it. */
  async putInBlackbox(put: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    const blackboxUuid = ConfigManager.blackboxId;
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const moved = await SafeCoreApi.safeBool(() => {
      if (!put) return storage.cancelAlbumsBlackboxState({ albumUuids: uuids, albumType: this.kind.type });
      if (!blackboxUuid) throw new Error("no blackbox is open to put the albums in");
      return storage.setAlbumsBlackboxState({ albumUuids: uuids, albumType: this.kind.type, blackboxUuid });
    });
    if (moved) await this.loadAlbums();
    GetExtension.dismiss();
    this.update(["list"]);
    if (moved) GetExtension.toast(Get.tr(put ? "globalTipPutInSuccess" : "globalTipTakeOutSuccess"));
    else GetExtension.toast(Get.tr("globalTipProcessFailed"));
  }

  protected onCheckModeChanged(_inCheckMode: boolean): void {}
}
