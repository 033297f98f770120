import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { AccountInfo } from "../../services/account_info";

/** The "Mine" tab's controller: shows who is signed in; redrawn after the account refresh or a guest upgrade. */
export class MineController extends Controller {
  loading = true;
  private unlisten: (() => void) | null = null;

  override onInit(): void {
    this.unlisten = AccountInfo.changed.listen(() => this.update());
  }

  override onClose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  override onReady(): void {
    this.loading = false;
    this.update();
  }

  get displayName(): string {
    const config = ConfigManager.vaultConfig;
    if (!config) return "";
    if (config.isGuest) return Get.tr("loginPageGuest");
    return config.user?.name ?? Get.tr("defaultUserName");
  }

  openBlackbox(): void {
    void Get.toNamed("/blackbox_index");
  }

  /** The sync page, after its one-time notice until that was confirmed. */
  openDataSync(): void {
    void Get.toNamed(ConfigManager.vaultConfig?.syncNoticeShown ? "/sync" : "/sync_notice");
  }

  get account(): string {
    const user = ConfigManager.vaultConfig?.user;
    return user?.phone ?? user?.email ?? "";
  }
}
