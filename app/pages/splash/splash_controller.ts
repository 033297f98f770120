/*
 * Prepares the core's directories, loads the common config, takes over an older version's user if
 * there is one and sets the theme. It then replaces the splash by the privacy gate or the login,
 * or lays the lock screen over it. The steps run strictly one after another, since the later ones
 * read what the earlier ones stored, above all ConfigManager.currentUserId. An error that no step
 * handles itself ends at the login.
 */
import { createElement } from "react";
import { TipDialog } from "../../components/dialogs/tip_dialog";
import { ConfigManager } from "../../conf/config_manager";
import { LoginType } from "../../conf/login_type";
import * as conf from "../../core/core_generated/conf";
import * as legacy from "../../core/core_generated/legacy";
import * as vault from "../../core/core_generated/vault";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { VaultMigrator } from "../../legacy/vault_migrator";
import type { BiometricService } from "../../platform/biometrics";
import { DeviceInfoUtil } from "../../platform/device_info_util";
import { Host } from "../../platform/host_platform";
import { HostChannelError } from "../../platform/method_channel";
import { removeNativeSplash } from "../../platform/native_splash";
import { showLockScreen } from "../../routes/show_lock_screen";
import { checkBiometrics } from "../../services/check_biometrics";
import { ThemeDef } from "../../theme/theme_def";
import { log } from "../../utils/log_util";

/** The host's file service refused: storage is missing or full, which a retry may mend. */
function isFileSystemError(error: unknown): boolean {
  // Every error of the host channel counts, whatever its code. Other errors, such as a missing
  // external directory, are not retried and end in the login fallback.
  return error instanceof HostChannelError;
}

/** Decides at every start where the user goes: the privacy gate, the lock screen of the current user, or login. */
export class SplashController extends Controller {
  /**
   * Set before the first await, so a second call returns at once, whether the first is still
   * running, has finished or has failed.
   */
  private routed = false;

  constructor(readonly biometricService: Pick<BiometricService, "canCheckBiometrics" | "getAvailableBiometrics">) {
    super();
  }

  /**
   * The promise can be dropped because route() itself turns a failure of run() into the login
   * fallback.
   */
  override onReady(): void {
    void this.route();
  }

  /** Runs the start-up routing; resolves when it has routed, or stopped because the page closed. */
  async route(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    try {
      await this.run();
    } catch (error) {
      log.error(`SplashController, onReady failed: ${error}\n${error instanceof Error ? error.stack : ""}`);
      this.fallbackToLogin();
    }
  }

  private async run(): Promise<void> {
    // Comes first because the core needs its directories before the config and the old user's data
    // are read.
    if (!(await this.prepareDirectories())) return;
    ConfigManager.clearVaultConfig();
    log.info(`package: ${(await DeviceInfoUtil.getPackageInfo()).packageName}`);
    ConfigManager.biometricsStatus = await checkBiometrics(this.biometricService);

    // A failure of this first load is only logged. The load after it stands outside the try, so if
    // that fails too, the error reaches route() and the user lands at the login.
    try {
      await ConfigManager.loadCommonConfig();
    } catch (error) {
      log.warning(`Failed to load CommonConfig: ${error}\n${error instanceof Error ? error.stack : ""}`);
    }
    const common = await ConfigManager.loadCommonConfig();
    // An old user is taken over before the gate is judged, so that the gate can already show that
    // user's theme. A false result is not acted on here: the current user then stays empty, and
    // the takeover is tried once more after the gate.
    if (!common?.currentUserId) {
      const legacyId = await VaultMigrator.resolveLegacyUserId();
      const old = legacyId ? await VaultMigrator.loadLegacyProfileAndConfig(legacyId) : null;
      if (legacyId && old) {
        log.info(`pre-gate legacy migrate for ${legacyId}`);
        await VaultMigrator.migrateCommonAndDisplay(old.config, old.profile, legacyId);
        await ConfigManager.loadCommonConfig();
      }
    }

    const themeUser = ConfigManager.currentUserId;
    ThemeDef.initFromUserPrefs(themeUser ? vault.syncGetUserPrefs({ userId: themeUser }) : null);

    // Loaded again because the takeover may have changed the config. Agreement alone is not
    // enough: privacyAgreed true with privacyVersion 0 still leads to the gate.
    const gate = await ConfigManager.loadCommonConfig();
    if (!gate?.privacyAgreed || gate.privacyVersion < 1) {
      removeNativeSplash();
      void Get.offNamed("/privacy_gate");
      return;
    }

    const userId = ConfigManager.currentUserId;
    log.info(`currentUserId from CommonConfig: ${userId}`);
    if (userId) {
      // migrateLegacy() runs only when the core does not report the vault as migrated. When it
      // returns false it has already routed to the login, so going on would open the lock screen
      // over that page.
      if (!legacy.syncIsVaultMigrated({ userId }) && !(await this.migrateLegacy())) return;
      this.initThemeAndGoToLockScreen(userId);
      return;
    }

    const legacyId = await VaultMigrator.resolveLegacyUserId();
    const old = legacyId ? await VaultMigrator.loadLegacyProfileAndConfig(legacyId) : null;
    if (!legacyId || !old) {
      ThemeDef.initFromUserPrefs(null);
      this.goToLogin();
      return;
    }
    log.info(`legacy profile loaded for userId ${legacyId}`);
    // Unlike the attempt before the gate, a false result here ends the routing at the login.
    if (!(await VaultMigrator.migrateCommonAndDisplay(old.config, old.profile, legacyId))) {
      log.error(`legacy migration failed for ${legacyId}`);
      this.fallbackToLogin();
      return;
    }
    await ConfigManager.loadCommonConfig();
    // The id comes from the reloaded config, not from legacyId, so the lock screen opens only for
    // a user who was really stored.
    const migrated = ConfigManager.currentUserId;
    if (!migrated) {
      ThemeDef.initFromUserPrefs(null);
      this.goToLogin();
      return;
    }
    this.initThemeAndGoToLockScreen(migrated);
  }

  /** The old settings of a user whose vault the core has not migrated; false when it routed to the fallback. */
  private async migrateLegacy(): Promise<boolean> {
    const legacyId = await VaultMigrator.resolveLegacyUserId();
    const old = legacyId ? await VaultMigrator.loadLegacyProfileAndConfig(legacyId) : null;
    // Having nothing old to bring over counts as success, and the current user goes on to the lock
    // screen.
    if (!legacyId || !old) return true;
    if (await VaultMigrator.migrateCommonAndDisplay(old.config, old.profile, legacyId)) return true;
    log.error(`legacy migration failed for ${legacyId}`);
    this.fallbackToLogin();
    return false;
  }

  /** Hands the core its directories; on a file-system error asks the user to retry. False when the page closed. */
  private async prepareDirectories(): Promise<boolean> {
    // Each round asks the host afresh, and closing the retry dialog starts the next one. The loop
    // ends on success, when the page closes, or by throwing an error that a retry cannot mend.
    while (!this.isClosed) {
      try {
        const dirs = await Host.platform.files.platformDirectories();
        if (!dirs.external) throw new Error("the platform has no external-storage directory");
        await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
        return true;
      } catch (error) {
        if (!isFileSystemError(error)) throw error;
        log.warning(`SplashController, preparing the directories failed: ${error}`);
        removeNativeSplash();
        if (this.isClosed) return false;
        // Only the retry button closes it: without storage there is nothing else to do.
        await Get.dialog(
          createElement(TipDialog, {
            title: Get.tr("tipDialogTitle"),
            content: Get.tr("lockScreenVaultOpenFailed"),
            confirmTitle: Get.tr("dataPageRetry"),
          }),
          { barrierDismissible: false, backDismissible: false },
        );
      }
    }
    return false;
  }

  /**
   * offNamed takes the splash off the stack, so going back from the login cannot return to it.
   */
  private goToLogin(): void {
    removeNativeSplash();
    void Get.offNamed("/login", { type: LoginType.registerAndLogin });
  }

  private initThemeAndGoToLockScreen(userId: string): void {
    ThemeDef.initFromUserPrefs(vault.syncGetUserPrefs({ userId }));
    removeNativeSplash();
    showLockScreen(true);
  }

  /**
   * The theme may already be that of a user whose routing failed, so it is set back to no user's
   * prefs before the login shows.
   */
  private fallbackToLogin(): void {
    try {
      removeNativeSplash();
    } catch (error) {
      log.warning(`SplashController, remove splash failed: ${error}`);
    }
    ThemeDef.initFromUserPrefs(null);
    this.goToLogin();
  }
}
