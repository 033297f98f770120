import { ConfigManager } from "../../conf/config_manager";
import type { BlackboxModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { BlackboxMergeNotice } from "../../services/blackbox/blackbox_merge_notice";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { SafeCoreApi } from "../../utils/safe_core_api";

/** The entry to the blackboxes: the introduction, create, and the open blackbox's row; there is no list. */
export class BlackboxIndexController extends Controller {
  loading = true;
  currentBlackbox: BlackboxModel | null = null;
  private unregister: (() => void) | null = null;

  override onInit(): void {
    this.loading = false;
    // Closing the blackbox elsewhere (the info page, a delete, the lock) must drop its row here.
    this.unregister = BlackboxSession.registerIndexRefresh(() => this.load());
    void this.load();
  }

  override onClose(): void {
    this.unregister?.();
    this.unregister = null;
  }

  /** Reads the open blackbox again; its unseen merge notes show the first time it is shown here. */
  async load(): Promise<void> {
    const id = ConfigManager.blackboxId;
    if (!id) {
      this.currentBlackbox = null;
    } else {
      const record = await SafeCoreApi.safe(() => storage.getBlackbox({ blackboxUuid: id }));
      // A record read for a blackbox that was closed or changed meanwhile is not shown.
      if (record && ConfigManager.blackboxId === id) {
        this.currentBlackbox = record;
        this.update();
        await BlackboxMergeNotice.showIfNeeded(record.uuid);
      }
    }
    this.update();
  }

  handleIntro(): void {
    void Get.toNamed("/blackbox_intro");
  }

  handleCreate(): void {
    if (ConfigManager.vaultConfig?.isGuest) {
      GetExtension.toast(Get.tr("blackboxIndexPageNeedLogin"));
      return;
    }
    if (ConfigManager.blackboxId) {
      GetExtension.toast(Get.tr("blackboxIndexPageNeedCloseCurrentBlackboxBeforeCreating"));
      return;
    }
    void Get.toNamed("/blackbox_edit", { uuid: "" });
  }

  handleCurrent(): void {
    if (this.currentBlackbox) void Get.toNamed("/blackbox_info", this.currentBlackbox);
  }
}
