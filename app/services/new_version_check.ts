import { showNewVersionDialog } from "../components/dialogs/dialog_util";
import { AppGlobalConfig } from "../conf/app_global_config";
import { ConfigManager } from "../conf/config_manager";
import * as http from "../core/core_generated/http";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { currentPlatform, DeviceInfoUtil } from "../platform/device_info_util";
import { describeError } from "../platform/error_util";
import { parseResponseData } from "../utils/api_helper";
import { log } from "../utils/log_util";
import { VaultConfigExtension } from "../utils/record_copy_util";
import { UpdateCheck } from "./update_check";
import { LatestVersion, openInBrowser, Version } from "./version";

/**
 * The check for a newer app version, run by the main page: once at its start and at each `UpdateCheck` while
 * started. A newer version is offered in a dialog; one the user declined is not offered again unless forced.
 */
export class NewVersionCheck {
  private unlisten: (() => void) | null = null;

  /** Checks whenever `UpdateCheck` asks, until `stop`. */
  start(): void {
    this.stop();
    this.unlisten = UpdateCheck.listen(() => void this.check());
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Offers a newer version; a network failure or a malformed answer is logged and shows nothing. */
  async check(): Promise<void> {
    try {
      const info = await DeviceInfoUtil.getPackageInfo();
      const answer = await http.checkNewVersion({ platform: currentPlatform, versionCode: String(info.versionCode) });
      log.info(`checkNewAppVersion, resp: ${answer.data}`);
      if (!answer.success) return;
      const raw = parseResponseData(answer.data)?.version;
      if (raw === undefined || raw === null) return;
      const version = Version.fromJson(raw as Record<string, unknown>);
      if (info.versionCode >= version.versionCode) return;
      LatestVersion.set(version);
      const upgrade = () => void this.openDownloadUrl(version.downloadUrl);
      if (version.forceUpgrade) {
        await showNewVersionDialog(version, true, upgrade);
        return;
      }
      const config = ConfigManager.vaultConfig;
      if (!config || config.ignoredVersionCode >= version.versionCode) return;
      await showNewVersionDialog(version, false, upgrade, {
        onCancel: () => {
          void ConfigManager.update((latest) =>
            VaultConfigExtension.copyWith(latest, { ignoredVersionCode: version.versionCode }),
          )
            .catch((error: unknown) => log.warning(`saving the ignored version failed: ${describeError(error)}`))
            .finally(() => Get.back());
        },
      });
    } catch (error) {
      log.warning(`checkAppNewVersion failed: ${describeError(error)}`);
    }
  }

  private async openDownloadUrl(address: string): Promise<void> {
    try {
      const base = AppGlobalConfig.settings?.websiteBaseAddress ?? "";
      const url = URL.canParse(address) ? new URL(address) : new URL(base + address);
      if (!openInBrowser(url)) GetExtension.toast(Get.tr("indexPageOpenDownloadUrlFailed"));
    } catch (error) {
      log.warning(`open download url failed: ${describeError(error)}`);
      GetExtension.toast(Get.tr("indexPageOpenDownloadUrlFailed"));
    }
  }
}
