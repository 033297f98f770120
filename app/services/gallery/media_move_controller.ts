import { showMovingDialog } from "../../components/dialogs/media_repeat_dialog";
import { showAlbumSelectSheet } from "../../components/sheets/album_select_sheet";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { handCoverOver } from "./cover_hand_over";
import { type MediaItem, MediaStatus } from "./media_list_kind";
import { MediaSelectionController } from "./media_selection_controller";

/**
 * Moving the checked items to another album of the kind: those whose content the target has already wait for the
 * moving dialog, which skips them or replaces the target's copies.
 */
export abstract class MediaMoveController<
  Item extends MediaItem,
  Row extends { readonly header: string },
> extends MediaSelectionController<Item, Row> {
  /** The move target's items that have the content of an item being moved. */
  moveRepeats: Item[] = [];
  private moveTargetAlbumUuid: string | null = null;
  /** The checked items a move held back because the target has their content; kept past check mode. */
  private moveHeldBack: string[] = [];

  /** The album sheet; a pick moves, and duplicates in the target open the moving dialog. */
  async showSelectAlbumPanel(): Promise<void> {
    const albums = this.kind.albums();
    if (!this.isAlive || !albums) return;
    const target = await showAlbumSelectSheet(albums, this.album.uuid, Get.tr(this.kind.keys.selectAlbumTitle));
    if (target === undefined || !this.isAlive) return;
    if (!(await this.moveChecked(target))) await this.showMovingDialog();
  }

  /**
   * Moves the checked items whose content the target lacks; the others are held back for the moving dialog.
   * True when nothing is left to decide.
   */
  protected async moveChecked(targetAlbumUuid: string): Promise<boolean> {
    if (targetAlbumUuid === this.album.uuid) return true;
    this._status = MediaStatus.moving;
    this.moveTargetAlbumUuid = targetAlbumUuid;
    GetExtension.loading(Get.tr(this.kind.keys.moving));
    const checked = this.checkedInRowOrder();
    const twins = await SafeCoreApi.safe(() =>
      this.kind.byHash(
        checked.map((item) => item.hash),
        targetAlbumUuid,
      ),
    );
    // Unchecked, a move could put a second copy of a content into the target: it stops instead.
    if (twins === null) {
      this._reset();
      GetExtension.dismiss();
      GetExtension.toast(Get.tr(this.kind.keys.moveFailed));
      return true;
    }
    this.moveRepeats.push(...twins);
    const repeatedHashes = new Set(this.moveRepeats.map((item) => item.hash));
    const toMove = checked.filter((item) => !repeatedHashes.has(item.hash)).map((item) => item.uuid);
    this.moveHeldBack = checked.filter((item) => repeatedHashes.has(item.hash)).map((item) => item.uuid);
    if (toMove.length > 0) await this.moveOut(toMove, targetAlbumUuid);
    this.inCheckMode = false;
    GetExtension.dismiss();
    return this.moveRepeats.length === 0;
  }

  /** Moves items out of this album and drops their rows; false, with a toast, when the core refused. */
  private async moveOut(uuids: readonly string[], targetAlbumUuid: string): Promise<boolean> {
    const moved = await SafeCoreApi.safeBool(() => this.kind.move(uuids, targetAlbumUuid));
    if (!moved) {
      GetExtension.toast(Get.tr(this.kind.keys.moveFailed));
      return false;
    }
    this.dropRows(new Set(uuids));
    this.update(["top", "list"]);
    return true;
  }

  async showMovingDialog(): Promise<void> {
    if (!this.isAlive) return;
    await showMovingDialog({
      title: Get.tr(this.kind.keys.movingTitle),
      message: Get.tr(this.kind.keys.movingMessage),
      uuids: this.moveRepeats.map((item) => item.uuid),
      kind: this.kind.recentShareType,
      onSkip: () => this.handleSkipRepeatedWhenMoving(),
      onOverride: () => void this.handleOverrideRepeatedWhenMoving(),
    });
  }

  handleSkipRepeatedWhenMoving(): void {
    this._reset();
  }

  /**
   * Moves the held-back items, and only once they are in the target deletes its copies of the same content: a
   * failed move must not lose the target's items. For photos, a deleted copy that was the target's cover hands
   * the cover to the photo that replaces it.
   */
  async handleOverrideRepeatedWhenMoving(): Promise<void> {
    const target = this.moveTargetAlbumUuid;
    const heldBack = this.moveHeldBack.filter((uuid) => this.itemWith(uuid));
    const replaced = this.moveRepeats;
    const hashOf = new Map(heldBack.map((uuid) => [uuid, this.itemWith(uuid)?.hash ?? ""]));
    if (target === null) return;
    GetExtension.loading(Get.tr(this.kind.keys.moving));
    // Nothing moved, nothing replaced: the target keeps its copies.
    if (heldBack.length > 0 && (await this.moveOut(heldBack, target))) {
      if (this.kind.coverIsItem) {
        const successors = new Map([...hashOf].map(([uuid, hash]) => [hash, uuid]));
        await handCoverOver(target, replaced, (item) => successors.get(item.hash) ?? null);
      }
      await SafeCoreApi.safeBool(() => this.kind.remove(replaced.map((item) => item.uuid)));
    }
    this._reset();
    this.inCheckMode = false;
    GetExtension.dismiss();
  }

  override _reset(): void {
    super._reset();
    this.moveRepeats = [];
    this.moveHeldBack = [];
    this.moveTargetAlbumUuid = null;
  }
}
