import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { routeArgs } from "../../framework/route_args";
import type { RouteName } from "../../routes/route_name";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { PictureDataController } from "../picture_data_controller";
import { loadRecordPictures } from "../picture_set";
import { PicturePreviewAction } from "./picture_preview_action";

/** What a viewer reads of the record it shows. */
export interface PreviewedRecord {
  readonly pids: readonly string[];
  readonly modifyTime: number;
  readonly revision: string;
}

/** What tells one kind of viewer from another. */
export interface RecordPreviewKind<T> {
  /** The viewer's own route, closed when the record goes. */
  readonly route: RouteName;
  /** The editor's route: while it is open it owns the shared picture store. */
  readonly editorRoute: RouteName;
  /** The toast when the record was deleted on another device. */
  readonly deletedTipKey: TranslationKey;
  readonly read: (uuid: string) => Promise<T | null>;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The read-only page of one stored record: it reads the record named by the route's "uuid", fills the shared
 * picture store with the record's pictures, follows changes another device makes at each data-version refresh,
 * and closes when the record cannot be read or is deleted. It redraws without ids.
 */
export abstract class RecordPreviewController<T extends PreviewedRecord> extends Controller {
  readonly dataController: PictureDataController;
  loading = true;
  /** Null until the record is read. */
  protected record: T | null = null;
  protected readonly uuid: string;
  protected abstract readonly kind: RecordPreviewKind<T>;

  constructor(args: unknown, dataController: PictureDataController = Get.find(PictureDataController)) {
    super();
    const uuid = routeArgs(args).uuid;
    this.uuid = typeof uuid === "string" ? uuid : "";
    this.dataController = dataController;
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const record = await this.readRecord();
    if (this.isClosed) return;
    if (!record) {
      // Deleted meanwhile, or the core failed: a spinner would never end.
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      this.close();
      return;
    }
    this.record = record;
    this.onLoaded(record);
    loadRecordPictures(this.dataController, record.pids);
    this.loading = false;
    this.update();
  }

  /** Runs once the record is first read, before the page draws it. */
  protected onLoaded(_record: T): void {}

  private async readRecord(): Promise<T | null> {
    if (this.uuid === "") return null;
    try {
      return await this.kind.read(this.uuid);
    } catch (error) {
      log.warning(`${this.kind.route}: reading ${this.uuid} failed: ${String(error)}`);
      return null;
    }
  }

  /** The data-version refresh: follows another device's change, or leaves when the record was deleted there. */
  async onDataChanged(): Promise<void> {
    const shown = this.record;
    if (!shown || this.isClosed) return;
    try {
      const record = await this.kind.read(this.uuid);
      if (this.isClosed || this.record !== shown) return;
      if (!record) {
        GetExtension.toast(Get.tr(this.kind.deletedTipKey));
        this.close();
        return;
      }
      const picturesChanged = !sameList(shown.pids, record.pids);
      if (record.modifyTime === shown.modifyTime && record.revision === shown.revision && !picturesChanged) return;
      this.record = record;
      // An open editor works on the store's list; its save or discard brings the pictures up to date.
      if (picturesChanged && !this.isEditorOpen) loadRecordPictures(this.dataController, record.pids);
      this.update();
    } catch (error) {
      log.debug(`${this.kind.route}: the refresh failed: ${String(error)}`);
    }
  }

  private get isEditorOpen(): boolean {
    return Get.navigator.stack.some((route) => route.name === this.kind.editorRoute);
  }

  async handlePreviewPicture(index: number): Promise<void> {
    await Get.toNamed("/picture_preview", { actions: [PicturePreviewAction.export], index });
  }

  /** This very page, wherever it stands in the stack. */
  protected close(): void {
    const navigator = Get.navigator;
    const route = navigator.stack.findLast((open) => open.name === this.kind.route);
    if (!route) return;
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }

  override onClose(): void {
    this.dataController.clear();
  }
}
