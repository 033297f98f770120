import { ConfigManager } from "../../conf/config_manager";
import type { BlackboxExportResult } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { devExportsPath } from "../../platform/dev_exports";
import { currentPlatform, DeviceInfoUtil } from "../../platform/device_info_util";
import { describeError } from "../../platform/error_util";
import { Host } from "../../platform/host_platform";
import { PathUtil } from "../../platform/path_util";
import { copyToClipboard } from "../../services/clipboard_util";
import { pickFiles2 } from "../../services/picker_util";
import { SyncDownloadGate } from "../../services/sync_download_gate";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { MemLruMap } from "../../utils/mem_lru_map";
import { PickerFileType } from "../../utils/picker_models";
import {
  showAppInfoDialog,
  showDevToolsConfirm,
  showExportCompleteDialog,
  showImportConfirmDialog,
  showImportResultDialog,
} from "./dev_tools_dialogs";
import { showPasswordInputDialog } from "./password_input_dialog";

const NonBlackboxPrefix = "kavrin_non_blackbox_";
const BlackboxPrefix = "kavrin_blackbox_";

/** Red of the clearing's confirm button, as of its row. */
const DangerColor = "#f44336";

/**
 * The developer tools: exports of the vault's records in clear (each behind the master password), their import,
 * the app's paths and the database's clearing. It holds no state; every operation starts from a row of the page.
 * The export texts are the core's and are never logged nor parsed here.
 */
export class DevToolsController extends Controller {
  /** What the "Core Log" row says and copies: this host prints the core's log to its own console. */
  get coreLogHint(): string {
    return Get.tr("devToolsCoreLogDesc");
  }

  async exportNonBlackboxDataUI(): Promise<void> {
    if (!(await this.verifyMasterPassword("devToolsExportNonBlackbox"))) return;
    const confirmed = await showDevToolsConfirm(
      Get.tr("devToolsExportConfirmTitle"),
      Get.tr("devToolsExportConfirmContent"),
      Get.tr("globalActionExport"),
    );
    if (confirmed) await this._doExportNonBlackboxData();
  }

  async exportBlackboxDataUI(): Promise<void> {
    if (!(await this.verifyMasterPassword("devToolsExportBlackboxTitle"))) return;
    const password = await showPasswordInputDialog({
      title: "devToolsExportBlackboxTitle",
      hint: "devToolsExportBlackboxPasswordHint",
      label: "devToolsExportBlackboxPasswordLabel",
      emptyTip: "devToolsExportBlackboxPasswordEmpty",
    });
    if (password !== null) await this._doExportBlackboxByPassword(password);
  }

  /** The picker opens first, within the tap that asked for it; nothing is read or imported before a confirmation. */
  async importBlackboxDataUI(): Promise<void> {
    let pickFailed = false;
    const files = await pickFiles2(PickerFileType.file, true, {
      onError: () => {
        pickFailed = true;
      },
    });
    if (pickFailed) {
      GetExtension.toast(Get.tr("devToolsSelectFileFailed"));
      return;
    }
    const file = files[0];
    if (!file) return;
    let text: string;
    try {
      text = await Host.platform.files.readText(file.filePath);
    } catch (error) {
      log.error(`[DevTools] Import failed: ${describeError(error)}`);
      GetExtension.toast(Get.tr("devToolsImportFailed", { error: describeError(error) }));
      return;
    }
    if (await showImportConfirmDialog(file.fileName)) await this._doImportBlackboxData(text);
  }

  async showAppInfo(): Promise<void> {
    const device = await DeviceInfoUtil.getDeviceInfo();
    let base: string;
    try {
      base = PathUtil.base;
    } catch (error) {
      base = describeError(error);
    }
    const text =
      `${Get.tr("devToolsAppDataDir", { path: base })}\n\n` +
      `${Get.tr("devToolsPlatform", { platform: currentPlatform })}\n` +
      `${Get.tr("devToolsOsVersion", { version: device.release })}\n    `;
    if (await showAppInfoDialog(text)) await copyToClipboard(text, "devToolsCopied");
  }

  async copyCoreLogHint(): Promise<void> {
    await copyToClipboard(this.coreLogHint, "globalTipProcessSuccess");
  }

  async clearDatabase(): Promise<void> {
    const confirmed = await showDevToolsConfirm(
      Get.tr("devToolsClearDbTitle"),
      Get.tr("devToolsClearDbContent"),
      Get.tr("devToolsClearDbConfirm"),
      { confirmColor: DangerColor },
    );
    if (confirmed) await this._doClearDatabase();
  }

  async showHelp(): Promise<void> {
    await showDevToolsConfirm(Get.tr("devToolsHelpTitle"), Get.tr("devToolsHelpContent"), Get.tr("globalActionExit"), {
      cancel: false,
    });
  }

  /** Puts `path` on the clipboard for the export's dialog. */
  async copyPath(path: string): Promise<void> {
    await copyToClipboard(path, "devToolsPathCopied");
  }

  async _doExportNonBlackboxData(): Promise<void> {
    GetExtension.loading(Get.tr("devToolsExporting"), { owner: this });
    try {
      const path = await writeExport(NonBlackboxPrefix, await storage.exportNonBlackboxData());
      GetExtension.dismiss({ owner: this });
      log.info(`[DevTools] Non-blackbox data exported: ${path}`);
      await showExportCompleteDialog(this, path, [Get.tr("devToolsExportCompleteContent")]);
    } catch (error) {
      this.exportFailed(error);
    }
  }

  /** The password goes to the core exactly as typed. */
  async _doExportBlackboxByPassword(password: string): Promise<void> {
    GetExtension.loading(Get.tr("devToolsExportBlackboxVerifying"), { owner: this });
    try {
      const result: BlackboxExportResult = await storage.exportBlackboxByPassword({ password });
      if (!result.success || result.data === null) {
        GetExtension.dismiss({ owner: this });
        GetExtension.toast(result.success ? Get.tr("globalTipExportFailed") : result.message);
        return;
      }
      const path = await writeExport(BlackboxPrefix, result.data);
      GetExtension.dismiss({ owner: this });
      log.info(`[DevTools] Blackbox data exported: ${path}`);
      await showExportCompleteDialog(this, path, [
        Get.tr("devToolsExportBlackboxName", { name: result.name ?? "unknown" }),
        result.message,
      ]);
    } catch (error) {
      this.exportFailed(error);
    }
  }

  /** The merged format first, then the single-blackbox one, once; only the second failure is shown. */
  async _doImportBlackboxData(text: string): Promise<void> {
    GetExtension.loading(Get.tr("devToolsImporting"), { owner: this });
    try {
      let result: Awaited<ReturnType<typeof storage.importBlackboxData>>;
      try {
        result = await storage.importMergedBlackboxData({ data: text });
      } catch (error) {
        log.info(`[DevTools] Not merged format, trying single blackbox format: ${describeError(error)}`);
        result = await storage.importBlackboxData({ data: text });
      }
      GetExtension.dismiss({ owner: this });
      log.info(`[DevTools] Data imported: ${result.noteCount} notes, ${result.passwordCount} passwords`);
      await showImportResultDialog(result);
    } catch (error) {
      log.error(`[DevTools] Import failed: ${describeError(error)}`);
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr("devToolsImportFailed", { error: describeError(error) }));
    }
  }

  /**
   * Once the files are gone the core holds the vault locked: the cached configuration and the open blackbox go
   * with them before the lock screen is all that is left, so that nothing reads the cleared vault's state. The
   * exports hold the cleared vault in clear, so they go too.
   */
  async _doClearDatabase(): Promise<void> {
    GetExtension.loading(Get.tr("devToolsClearDbProcessing"), { owner: this });
    try {
      await storage.closeDatabase();
      await storage.deleteDatabaseFiles();
    } catch (error) {
      log.error(`[DevTools] Clear database failed: ${describeError(error)}`);
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr("devToolsClearDbFailed", { error: describeError(error) }));
      return;
    }
    ConfigManager.clearVaultConfig();
    ConfigManager.blackboxId = null;
    // Decrypted thumbnails and peer probes of the cleared vault must not outlive it.
    MemLruMap.image.clear();
    SyncDownloadGate.forgetProbes();
    await Host.platform.files
      .delete(devExportsPath(), { recursive: true })
      .catch((error: unknown) => log.warning(`[DevTools] deleting the exports failed: ${describeError(error)}`));
    GetExtension.dismiss({ owner: this });
    GetExtension.toast(Get.tr("devToolsClearDbSuccess"));
    // As after a reset: an unlock from here opens the main page in place of the lock screen.
    void Get.offAllNamed("/lock_screen", { first: true });
  }

  /**
   * The exports hand out the vault in clear, so each asks for the master password first; the core checks it and
   * counts a wrong one against the attempt limit.
   */
  private async verifyMasterPassword(title: TranslationKey): Promise<boolean> {
    const typed = await showPasswordInputDialog({
      title,
      label: "masterPasswordPageInputPasswordHint",
      emptyTip: "masterPasswordPageMasterPasswordIsEmpty",
    });
    if (typed === null) return false;
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    let verified: boolean;
    try {
      // Trimmed as the lock screen trims it: the vault was made with the trimmed password.
      verified = await vault.verifyPasswordQuick({ masterPassword: typed.trim() });
    } catch (error) {
      this.exportFailed(error);
      return false;
    }
    GetExtension.dismiss({ owner: this });
    if (!verified) GetExtension.toast(Get.tr("modifyMasterPasswordPageMasterPasswordError"));
    return verified;
  }

  private exportFailed(error: unknown): void {
    log.error(`[DevTools] Export failed: ${describeError(error)}`);
    GetExtension.dismiss({ owner: this });
    GetExtension.toast(Get.tr("devToolsExportFailed", { error: describeError(error) }));
  }
}

/** Writes `text` unchanged into a new file of the exports folder, made with its parents; gives the file's path. */
async function writeExport(prefix: string, text: string): Promise<string> {
  const folder = devExportsPath();
  await Host.platform.files.makeDirectory(folder, { recursive: true });
  const path = `${folder}/${prefix}${Date.now()}.json`;
  await Host.platform.files.writeText(path, text);
  return path;
}
