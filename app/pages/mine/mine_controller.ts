import { AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { AccountInfo } from "../../services/account_info";
import { PictureDataController } from "../../services/picture_data_controller";
import { previewAvatar } from "../../services/preview/avatar_preview";
import { OriginBytes } from "../../utils/origin_bytes";
import { SafeCoreApi } from "../../utils/safe_core_api";

/**
 * The "Mine" tab's controller, alive as long as the main page: the account header and its avatar, and where the
 * tiles lead. Name, number and the guest state are read from the cached configuration at every redraw, so a page
 * that changed the user record only tells AccountInfo; a new avatar is read again first.
 */
export class MineController extends Controller {
  /** The avatar is still being read. */
  isLoading = true;
  /** The decrypted preview of the user's avatar; null shows the default picture. */
  avatarPreview: Uint8Array | null = null;
  /** The avatar `avatarPreview` was read for; a different one in the user record is read again. */
  private shownPid: string | null = null;
  private unlisten: (() => void) | null = null;

  constructor(readonly pictures: PictureDataController = Get.find(PictureDataController)) {
    super();
  }

  override onInit(): void {
    this.unlisten = AccountInfo.changed.listen(() => void this.accountChanged());
    const pid = this.pid;
    if (!pid) {
      this.isLoading = false;
      return;
    }
    void this.readAvatar(pid).then(() => {
      this.isLoading = false;
      this.update();
    });
  }

  override onClose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** A name or number redraws at once; a new avatar is read first. */
  private async accountChanged(): Promise<void> {
    if (this.pid && this.pid !== this.shownPid) await this.load();
    else this.update();
  }

  /** Reads the avatar again, after it was changed. */
  async load(): Promise<void> {
    const pid = this.pid;
    if (!pid) return;
    await this.readAvatar(pid);
    this.update();
  }

  private async readAvatar(pid: string): Promise<void> {
    this.shownPid = pid;
    const bytes = await SafeCoreApi.safe(() => storage.loadPreviewPicture({ pictureUuid: pid }));
    this.avatarPreview = OriginBytes.nullIfEmpty(bytes);
  }

  private get pid(): string | null {
    return ConfigManager.vaultConfig?.user?.pid || null;
  }

  /** A guest, or an account without a user record, sees the login prompt instead of a profile. */
  get isGuest(): boolean {
    return !ConfigManager.signedIn;
  }

  get name(): string {
    return ConfigManager.vaultConfig?.user?.name ?? "";
  }

  /** The line under the name in the mainland flavour: the phone number, else the e-mail address; null elsewhere. */
  get account(): string | null {
    if (!AppGlobalConfig.isChina) return null;
    const user = ConfigManager.vaultConfig?.user;
    return user?.phone || user?.email || "";
  }

  openMyInfo(): void {
    void Get.toNamed("/myinfo");
  }

  openData(): void {
    void Get.toNamed("/data");
  }

  openBlackbox(): void {
    void Get.toNamed("/blackbox_index");
  }

  openDevices(): void {
    if (ConfigManager.vaultConfig?.isGuest) {
      GetExtension.toast(Get.tr("minePageNeedLogin"));
      return;
    }
    void Get.toNamed("/device");
  }

  /** The sync page, after its one-time notice until that was confirmed. */
  openDataSync(): void {
    void Get.toNamed(ConfigManager.vaultConfig?.syncNoticeShown ? "/sync" : "/sync_notice");
  }

  openFeedback(): void {
    void Get.toNamed("/feedback_question");
  }

  openAbout(): void {
    void Get.toNamed("/about");
  }

  openSetting(): void {
    void Get.toNamed("/setting");
  }

  /** The avatar alone in the picture viewer, which may only export it; resolves when the viewer closes. */
  async handlePreviewIcon(): Promise<void> {
    const pid = this.pid;
    if (pid) await previewAvatar(this.pictures, pid);
  }
}
