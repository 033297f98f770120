/*
 * Adds selection to the day-ordered rows of the base controller and runs batch actions on what is
 * checked. Checks live in the selection model as uuids, while the rows hold the items, so
 * questions about an item's blackbox id or its place go through the rows. The batch actions read
 * the checked uuids before they leave check mode, and tell the user the outcome through toasts.
 * Deleting and putting in or out patch the rows held in memory, whereas taking orphans out reloads
 * the list.
 */
import { showTipDialog } from "../../components/dialogs/dialog_util";
import { ConfigManager } from "../../conf/config_manager";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { downloadChecked } from "../selection/batch_download";
import { SelectionModel } from "../selection/selection_model";
import { SyncDownloadGate } from "../sync_download_gate";
import type { MediaItem } from "./media_list_kind";
import { MediaRowsController } from "./media_rows_controller";

/**
 * An album's check mode over its rows, and the actions on the checked items: delete, export, download from other
 * devices, into and out of the open blackbox. Redraws "count" (the action bar) and an item's uuid (its check mark).
 */
export abstract class MediaSelectionController<
  Item extends MediaItem,
  Row extends { readonly header: string },
> extends MediaRowsController<Item, Row> {
  /**
   * The base's `shownStates` callback reads `inCheckMode`, and so this field, which is set only
   * after the base constructor has finished. That callback must not run earlier.
   */
  protected readonly selection = new SelectionModel({
    owner: this,
    redraws: { mode: ["top", "list"], toggle: ["top", "count"], all: ["top", "count", "list"] },
  });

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

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
    this.readCheckedStates();
  }

  handleLongPressed(uuid: string): void {
    if (this.inCheckMode) return;
    this.selection.enter(uuid);
    this.readCheckedStates();
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.items().map((item) => item.uuid));
    this.readCheckedStates();
  }

  /** The states of checked items not on screen, which the action bar's choice of download or export needs. */
  private readCheckedStates(): void {
    // While check mode is on, the redraw callback given to `shownStates` includes "count", so the
    // action bar can follow states that arrive late.
    if (this.checkedUuids.size > 0) void this.shownStates.read(this.checkedUuids);
  }

  /** Every checked item carries the open blackbox's id; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    const blackboxId = ConfigManager.blackboxId;
    // With no blackbox open the test fails for every item, so two items without an id do not count
    // as being inside.
    return this.selection.everyCheckedIs(this.items(), (item) => !!blackboxId && item.bid === blackboxId);
  }

  get hasUndownloadedSelected(): boolean {
    return this.selection.hasUndownloaded(this.downloadStates);
  }

  /** Some checked item carries a blackbox id of its own while the album lies outside the open blackbox. */
  protected hasOrphans(): boolean {
    // An album of the open blackbox ends the question here. With album id null, open blackbox "b1"
    // and a checked item of "b2", the answer is true.
    if (this.albumInBlackbox()) return false;
    return this.orphanUuids().length > 0;
  }

  private orphanUuids(): string[] {
    return this.selection.checkedWhere(this.items(), (item) => !!item.bid);
  }

  /** The checked items in row order. */
  protected checkedInRowOrder(): Item[] {
    return this.selection.inOrderOf(this.items());
  }

  protected async deleteChecked(): Promise<void> {
    // A copy taken before the dialog, so the number the user confirms and the items removed stay
    // the same.
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr(this.kind.keys.selectToDelete));
      return;
    }
    // Only the confirm button sets this; closing the dialog any other way leaves the items alone.
    let confirmed = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.kind.keys.deleteTip, { count: uuids.length }),
      Get.tr("globalActionDelete"),
      { cancelTitle: Get.tr("globalActionBack"), onConfirmTap: () => (confirmed = true) },
    );
    // The dialog can stay open for long, and meanwhile a newer album page may have replaced this
    // list.
    if (!confirmed || !this.isAlive) return;
    GetExtension.loading(Get.tr("globalTipDeleting"));
    const deleted = await SafeCoreApi.safeBool(() => this.kind.remove(uuids));
    // Rows go only once storage has removed the items. `dropRows` does not redraw, hence the
    // update that follows.
    if (deleted) this.dropRows(new Set(uuids));
    this.update(["list"]);
    this.inCheckMode = false;
    GetExtension.dismiss();
  }

  protected async exportChecked(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr(this.kind.keys.selectToExport));
      return;
    }
    // A refusal ends the export with check mode still on.
    if (!(await SyncDownloadGate.ensureBatchDownloaded(uuids))) return;
    void this.refreshDownloadStates();
    GetExtension.loading(Get.tr("globalTipExporting"));
    const started = performance.now();
    const result = await this.kind.exportItems(uuids);
    GetExtension.printDuration(started, `export ${this.kind.recentShareType}s`);
    GetExtension.dismiss();
    this.inCheckMode = false;
    // Dispatches to the subclass override too, so a pending move's state is dropped as well.
    this._reset();
    result.showSuccessToast({ successKey: this.kind.keys.exportSuccess, failedKey: this.kind.keys.exportFailed });
  }

  protected downloadChecked(): Promise<void> {
    const { downloadNoCopy, downloadAllDone, downloadNoCopyBatch } = this.kind.keys;
    return downloadChecked(
      [...this.checkedUuids],
      { noCopy: downloadNoCopy, allDone: downloadAllDone, noCopyBatch: downloadNoCopyBatch },
      {
        accepted: () => {
          this.inCheckMode = false;
          this._reset();
        },
        landed: async () => {
          // The list may have been closed by the time the downloads land.
          if (this.isClosed) return;
          void this.refreshDownloadStates();
          this.update();
          this.update(["top", "list", "count"]);
        },
      },
    );
  }

  async putInBlackbox(putIn: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    // The getter throws until the album has been read, so this needs a loaded list.
    const album = this.album;
    const blackboxId = ConfigManager.blackboxId ?? "";
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const ok = await SafeCoreApi.safeBool(() =>
      putIn ? this.kind.putIn(uuids, album.uuid, blackboxId) : this.kind.takeOut(uuids, album.uuid),
    );
    if (ok) {
      const changed = new Set(uuids);
      // A new array, because views compare rows by identity. With two of three rows checked, two
      // are rebuilt under their old header and the third stays the same object; the blackbox id
      // affects neither day nor order.
      this.rows = this.rows.map((row) => {
        const item = this.kind.itemOf(row);
        return changed.has(item.uuid)
          ? this.kind.rowOf(row.header, this.kind.withBid(item, putIn ? blackboxId : null))
          : row;
      });
    }
    this.inCheckMode = false;
    this.update(["list"]);
    GetExtension.dismiss();
    if (putIn) GetExtension.toast(Get.tr(ok ? "globalTipPutInSuccess" : "globalTipPutInFailed"));
    else GetExtension.toast(Get.tr(ok ? "globalTipTakeOutSuccess" : "globalTipTakeOutFailed"));
  }

  protected async takeOutOrphans(): Promise<void> {
    GetExtension.loading(Get.tr("globalTipProcessing"));
    // Collected before check mode ends, since it depends on the checks.
    const uuids = this.orphanUuids();
    if (uuids.length === 0) {
      GetExtension.dismiss();
      return;
    }
    const ok = await SafeCoreApi.safeBool(() => this.kind.takeOut(uuids, this.album.uuid));
    GetExtension.dismiss();
    if (!ok) {
      GetExtension.toast(Get.tr("globalTipTakeOutFailed"));
      return;
    }
    this.inCheckMode = false;
    await this.reload();
    this.update(["list"]);
    GetExtension.toast(Get.tr("globalTipTakeOutSuccess"));
  }
}
