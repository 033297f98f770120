import { BiometricsStatus } from "../../conf/biometrics_status";
import { ConfigManager, type PendingAuth } from "../../conf/config_manager";
import { firstUserPrefs } from "../../conf/first_vault_records";
import { LoginType } from "../../conf/login_type";
import { isMasterPasswordRejected } from "../../core/core_exceptions";
import * as http from "../../core/core_generated/http";
import type { LockScreenState, UserPrefs } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { checkAndUploadCrashLogs } from "../../crash_handler";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { LegacyUnlockResult, VaultMigrator } from "../../legacy/vault_migrator";
import { type BiometricAuthenticator, WebAuthnBiometrics } from "../../platform/biometrics";
import { Host } from "../../platform/host_platform";
import { hideKeyboard, isKeyboardVisible } from "../../platform/keyboard";
import { DoubleBackExit } from "../../services/double_back_exit";
import { LockScreen } from "../../services/lock_screen";
import { checkSharedFileInfo } from "../../services/picker_util";
import { parseResponseData } from "../../utils/api_helper";
import { log } from "../../utils/log_util";
import type { BasedFile } from "../../utils/picker_models";

export const GettingServerTime = { none: "none", success: "success", failed: "failed" } as const;
export type GettingServerTime = (typeof GettingServerTime)[keyof typeof GettingServerTime];

/** The hours the daily-lock texts name; the lock itself is the core's. */
export const DailyLockHours = "24";
const HourMs = 3_600_000;

/** The files shared in and waiting, none when the host cannot say. */
const sharedFiles = (): Promise<readonly BasedFile[]> => checkSharedFileInfo().catch(() => []);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isPendingAuth(value: unknown): value is PendingAuth {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The route's arguments as a map, or an empty one. */
function routeArguments(): Record<string, unknown> {
  const args = Get.arguments;
  return isPendingAuth(args) ? (args as Record<string, unknown>) : {};
}

/**
 * The lock screen's state and unlock logic, for both its forms: the dialog over the current page and the route
 * "/lock_screen". The attempt limits are the core's: this side records outcomes and asks the core about locks.
 */
export class LockScreenController extends Controller {
  readonly passwordInput = new Rx("");
  private service: BiometricAuthenticator | null;
  readonly backExit = new DoubleBackExit(this, "lockScreenPageClickAgainToExit");
  first = false;
  processing = false;
  gettingServerTime: GettingServerTime = GettingServerTime.none;
  // Read from the core in one call when the screen (re)opens, at each confirm tap and after each attempt: the page
  // draws from these several times per frame, and a synchronous core call blocks the page. The tap and the attempt
  // ask without a synchronous call, since the page is drawing then. None without a user.
  private coreState: LockScreenState | null = null;
  private vaultOpen = false;
  /** The biometric prompt waiting for the user, if any. */
  private biometricPrompt: AbortController | null = null;

  constructor(biometricService: BiometricAuthenticator | null = null) {
    super();
    this.service = biometricService;
  }

  get biometricService(): BiometricAuthenticator {
    this.service ??= new WebAuthnBiometrics(Host.platform.message);
    return this.service;
  }

  override onInit(): void {
    LockScreen.locked = true;
    const args = routeArguments();
    this.first = args.first === true;
    if (isPendingAuth(args.pendingAuth)) ConfigManager.pendingAuth = { ...args.pendingAuth };
    this.refreshLockState();
    this.vaultOpen = this.readVaultOpen();
    const userId = ConfigManager.currentUserId;
    if (userId) void this.loadErrorCount(userId);
    void this.syncServerTime();
    void checkAndUploadCrashLogs();
  }

  override onReady(): void {
    if (!ConfigManager.currentUserId) {
      queueMicrotask(() => void Get.offAllNamed("/login", { type: LoginType.registerAndLogin }));
      return;
    }
    void this.hostCall("setTaskDescription").then(() => this.hostCall("disableScreenshot"));
  }

  override onClose(): void {
    this.endBiometricPrompt();
    LockScreen.locked = false;
  }

  updateArguments(first: boolean): void {
    this.first = first;
    this.reopened();
  }

  lock(): void {
    LockScreen.locked = true;
    this.reopened();
  }

  /**
   * Under a daily or permanent lock nothing may be typed (the core would refuse it anyway); once the core ends a
   * daily lock (its own day over, asked for by the server-time check) typing is allowed again. From the state last
   * read; the confirm tap reads it afresh.
   */
  get canEnterMasterPassword(): boolean {
    return ConfigManager.currentUserId !== null && !this.isPermanentlyLocked && !this.isDailyLocked;
  }

  get isPermanentlyLocked(): boolean {
    return this.coreState?.permanentlyLocked ?? false;
  }

  get isDailyLocked(): boolean {
    return this.coreState?.dailyLocked ?? false;
  }

  /**
   * Reads the core's locks for the current user again, with the vault's state and the attempts left, in one
   * synchronous call; true when the locks changed.
   */
  refreshLockState(): boolean {
    const userId = ConfigManager.currentUserId;
    return this.holdLockState(userId ? vault.syncGetLockScreenState({ userId }) : null);
  }

  /**
   * `refreshLockState` without holding the page while the core answers. A failed read keeps the state held: the
   * core refuses an attempt under a lock anyway.
   */
  private async readLockState(): Promise<boolean> {
    const userId = ConfigManager.currentUserId;
    try {
      return this.holdLockState(userId ? await vault.getLockScreenState({ userId }) : null);
    } catch (error) {
      log.warning(`reading the lock state failed: ${error}`);
      return false;
    }
  }

  /** Keeps `state` as the one last read; true when the locks changed. */
  private holdLockState(state: LockScreenState | null): boolean {
    const before = [this.isPermanentlyLocked, this.isDailyLocked];
    this.coreState = state;
    return before[0] !== this.isPermanentlyLocked || before[1] !== this.isDailyLocked;
  }

  /** Whether the core holds the vault open, as last read with the locks. */
  private readVaultOpen(): boolean {
    return this.coreState?.vaultUnlocked ?? ConfigManager.isUnlocked();
  }

  /** The lock screen shows again: its locks and the vault's state may have changed while it was away. */
  private reopened(): void {
    this.refreshLockState();
    this.vaultOpen = this.readVaultOpen();
    this.update(["layout"]);
  }

  /** The biometric button shows only on a re-lock, while the core still holds the vault open. */
  get showBiometrics(): boolean {
    return (
      !this.first &&
      this.vaultOpen &&
      ConfigManager.biometricsStatus === BiometricsStatus.enable &&
      ConfigManager.vaultConfig?.isAllowedFingerprintUnlock === true
    );
  }

  /** Under a daily lock, asks the account server for the time, so that a changed device clock cannot end it. */
  async syncServerTime(): Promise<void> {
    const userId = ConfigManager.currentUserId;
    if (!userId || this.isPermanentlyLocked || !this.isDailyLocked) return;
    GetExtension.loading(Get.tr("lockScreenPageSyncServerData"), { owner: this });
    let serverTime: number | null = null;
    try {
      const answer = await http.getServerTime();
      await sleep(500);
      const timestamp = answer.success ? parseResponseData(answer.data)?.timestamp : undefined;
      if (typeof timestamp === "number" && Number.isFinite(timestamp)) serverTime = timestamp;
    } catch (error) {
      log.error(`syncServerTime failed: ${error}`);
    }
    try {
      if (serverTime === null) {
        this.gettingServerTime = GettingServerTime.failed;
      } else {
        this.gettingServerTime = GettingServerTime.success;
        const hours = Math.trunc((serverTime - ConfigManager.errorCount(userId).lastErrorTime) / HourMs);
        if (hours > 24) await ConfigManager.resetDailyErrorCount(userId);
      }
    } catch (error) {
      log.error(`resetDailyErrorCount failed: ${error}`);
    } finally {
      GetExtension.dismiss({ owner: this });
      this.refreshLockState();
      this.update(["layout"]);
    }
  }

  /** The typed-password unlock; the page starts it only when typing is allowed and no attempt runs. */
  async handle(): Promise<void> {
    if (this.processing) return;
    // Taken at once, so that a second tap while the core answers starts nothing.
    this.processing = true;
    hideKeyboard();
    const keyboardHidden = sleep(100);
    // The confirm tap asks the core afresh, while the keyboard goes: its locks may have changed since the page was
    // drawn.
    if (await this.readLockState()) this.update(["layout"]);
    if (!this.canEnterMasterPassword) {
      this.endAttempt();
      return;
    }
    this.vaultOpen = this.readVaultOpen();
    const migrated = this.coreState?.vaultMigrated ?? false;
    // The full road's read of the preferences goes out now, while the host is idle: once the vault opens, the core
    // builds the lists, and a call then waits its turn behind a slice of that. Nothing writes them in between.
    const userPrefs = !this.vaultOpen && migrated ? this.userPrefsAhead() : null;
    await keyboardHidden;
    if (isKeyboardVisible()) hideKeyboard();
    this.update(["process"]);
    await sleep(200);
    const password = this.passwordInput.value.trim();
    this.passwordInput.value = "";
    const userId = ConfigManager.currentUserId;
    if (!userId) {
      this.endAttempt();
      return;
    }
    log.debug(`handle unlock, userId: ${userId}, password length: ${password.length}`);
    if (this.vaultOpen) {
      await this.unlockVaultQuick(userId, password);
    } else if (userPrefs !== null) {
      log.debug(`Vault already migrated for user: ${userId}, proceed to unlock`);
      await this.unlockVault(userId, password, userPrefs);
    } else {
      log.debug(`Vault not migrated for user: ${userId}, proceed to verify legacy password and migrate if needed`);
      await this.verifyHashAndUnlock(userId, password);
    }
    log.debug(`handle unlock finished for user: ${userId}`);
  }

  private async loadErrorCount(userId: string): Promise<void> {
    try {
      await ConfigManager.loadErrorCount(userId);
    } catch (error) {
      log.error(`loadErrorCount failed: ${error}`);
    }
    this.update(["layout"]);
  }

  private async unlockVaultQuick(userId: string, password: string): Promise<void> {
    try {
      if (await vault.verifyPasswordQuick({ masterPassword: password })) {
        await ConfigManager.resetErrorCount(userId);
        await this.finishUnlock();
      } else {
        // The core counted the wrong password itself.
        this.endAttempt();
        await this.showErrorToast();
      }
    } catch (error) {
      log.warning(`verifyPasswordQuick failed, fallback to full unlock: ${error}`);
      await this.unlockVault(userId, password, this.userPrefsAhead());
    }
  }

  /** The full road; `userPrefs` is the user's preferences as read before the unlock. */
  private async unlockVault(userId: string, password: string, userPrefs: Promise<UserPrefs | null>): Promise<void> {
    try {
      await ConfigManager.unlockVault(userId, password);
      await this.finishUnlock(() =>
        Promise.all([ConfigManager.resetErrorCount(userId), this.ensureUserPrefs(userId, userPrefs)]),
      );
    } catch (error) {
      log.error(`vault unlock failed: ${error}`);
      this.endAttempt();
      // The core counted a rejected password itself while it refused it.
      if (isMasterPasswordRejected(error)) {
        await this.showErrorToast();
      } else {
        GetExtension.toast(Get.tr("lockScreenVaultOpenFailed"));
      }
    }
  }

  /**
   * The previous version's road: the core checks the old hash and counts a mismatch itself, as it does on the other
   * roads. A right password whose take-over failed is not counted.
   */
  private async verifyHashAndUnlock(userId: string, password: string): Promise<void> {
    const result = await VaultMigrator.verifyAndUnlockLegacy(userId, password);
    log.debug(`verifyAndUnlockLegacy result: ${result}`);
    switch (result) {
      case LegacyUnlockResult.success:
        try {
          await ConfigManager.resetErrorCount(userId);
          await this.finishUnlock();
        } catch (error) {
          log.error(`vault unlock failed: ${error}`);
          this.endAttempt();
          GetExtension.toast(Get.tr("lockScreenVaultOpenFailed"));
        }
        return;
      case LegacyUnlockResult.wrongPassword:
        this.endAttempt();
        await this.showErrorToast();
        return;
      case LegacyUnlockResult.migrationError:
        log.error(`Legacy migration/unlock error for user: ${userId} (password correct, not counted as wrong attempt)`);
        this.endAttempt();
        GetExtension.toast(Get.tr("lockScreenPageMigrationError"));
        return;
    }
  }

  /** The current user's preferences, asked for ahead of the unlock; a failed read fails the unlock's end. */
  private userPrefsAhead(): Promise<UserPrefs | null> {
    const read = vault.getUserPrefs({ userId: ConfigManager.currentUserId ?? "" });
    // Awaited only once the vault opened: a wrong password leaves it unread.
    read.catch(() => {});
    return read;
  }

  private async ensureUserPrefs(userId: string, userPrefs: Promise<UserPrefs | null>): Promise<void> {
    if ((await userPrefs) !== null) return;
    await ConfigManager.updateUserPrefs(firstUserPrefs(userId));
  }

  /**
   * The common end of the password roads. The first unlock copies the previous version's database first; a failed
   * copy leaves the vault open in the core and the screen locked, so the next confirm (the quick road) copies again.
   * `alongside` is the road's own work after the unlock, which runs beside the copy's check.
   */
  private async finishUnlock(alongside: () => Promise<unknown> = async () => {}): Promise<void> {
    // None of these needs another, so they go to the host at once rather than one after another. The files shared
    // in are asked for here too: reading the offer changes nothing, and refusing none drops nothing.
    const shared = sharedFiles();
    const copy = !this.first || VaultMigrator.migrateRealmIfNeeded();
    // Both end before a failure is told: the screen takes a new try then, and no copy may still run.
    const failed = (await Promise.allSettled([copy, alongside()])).find((outcome) => outcome.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    if (!(await copy)) {
      log.error("the previous version's database was not copied; the next unlock tries again");
      this.endAttempt();
      GetExtension.toast(Get.tr("lockScreenPageMigrationError"));
      return;
    }
    const applied = await this.applyPendingAuth();
    LockScreen.locked = false;
    this.endBiometricPrompt();
    this.endAttempt();
    this.completeUnlock(applied, shared);
  }

  private async applyPendingAuth(): Promise<boolean> {
    const pending = ConfigManager.pendingAuth;
    if (pending) {
      ConfigManager.pendingAuth = null;
      await ConfigManager.saveAuthSession(pending);
      return true;
    }
    const fromRoute = routeArguments().pendingAuth;
    if (isPendingAuth(fromRoute)) {
      await ConfigManager.saveAuthSession({ ...fromRoute });
      return true;
    }
    return false;
  }

  private completeUnlock(applied: boolean, shared: Promise<readonly BasedFile[]>): void {
    void this.gotoNextPage(this.first || applied, shared);
    if (ConfigManager.vaultConfig?.isGuest === false) {
      void http.getMyInfo().catch((error: unknown) => log.warning(`getMyInfo failed: ${error}`));
    }
  }

  /**
   * Leaves the lock: to the main page, the share page or the page that was under the dialog. `shared` is the
   * offer of files shared in, when it was asked for already.
   */
  async gotoNextPage(replaceWithIndex: boolean, shared = sharedFiles()): Promise<void> {
    const pending = ConfigManager.pendingAuth;
    if (pending) {
      ConfigManager.pendingAuth = null;
      await ConfigManager.saveAuthSession(pending);
    }
    if (LockScreen.dialogVisible) Get.back();
    const offered = (await shared).length;
    log.debug(`gotoNextPage, shared list len: ${offered}`);
    const current = Get.currentRoute?.name ?? null;
    if (offered > 0 && !replaceWithIndex) {
      if (current !== "/share") void Get.toNamed("/share");
    } else if (replaceWithIndex) {
      void Get.offNamed("/index", { shared: offered > 0 });
    } else if (current === "/lock_screen") {
      Get.back();
    }
  }

  /** The biometric unlock, offered on a re-lock; the host verifies the proof before anything opens. */
  async tryAuth(): Promise<void> {
    this.endBiometricPrompt();
    const prompt = new AbortController();
    this.biometricPrompt = prompt;
    LockScreen.avoid = true;
    try {
      switch (ConfigManager.biometricsStatus) {
        case BiometricsStatus.notSupport:
          GetExtension.toast(Get.tr("fingerprintNotSupported"));
          return;
        case BiometricsStatus.disable:
          GetExtension.toast(Get.tr("fingerprintNotConfigured"));
          return;
        case BiometricsStatus.enable:
          break;
      }
      let authenticated = false;
      try {
        authenticated = await this.biometricService.authenticate(prompt.signal);
      } catch (error) {
        if (!prompt.signal.aborted) log.error(`tryAuth, err: ${error}`);
      }
      if (!authenticated || prompt.signal.aborted) return;
      ConfigManager.refreshCache();
      const applied = await this.applyPendingAuth();
      LockScreen.locked = false;
      await this.gotoNextPage(applied);
    } finally {
      // A prompt that was taken down has cleared the flag already, and a newer prompt may hold it now.
      if (this.biometricPrompt === prompt) {
        this.biometricPrompt = null;
        LockScreen.avoid = false;
      }
    }
  }

  /**
   * Takes down a biometric prompt still waiting, once the vault opened by another road or the lock screen went:
   * the browser's prompt would otherwise hold the automatic lock off until it times out.
   */
  private endBiometricPrompt(): void {
    const prompt = this.biometricPrompt;
    if (!prompt) return;
    this.biometricPrompt = null;
    prompt.abort();
    LockScreen.avoid = false;
  }

  /** The page refuses every back press; two within 1,200 ms leave the app. */
  onBackPressed(): void {
    this.backExit.press();
  }

  private endAttempt(): void {
    this.processing = false;
    this.update(["process"]);
  }

  /** After a counted failure: the core holds the new count already. A new lock shows and disables the field. */
  private async showErrorToast(): Promise<void> {
    if (await this.readLockState()) this.update(["layout"]);
    if (this.isPermanentlyLocked) {
      GetExtension.toast(Get.tr("lockScreenPageOverMaxLimitToast"));
    } else if (this.isDailyLocked) {
      GetExtension.toast(Get.tr("lockScreenPageMasterPaswordRetryAfterHoursToast", { count: DailyLockHours }));
    } else {
      const remaining = this.coreState?.remainingDailyAttempts ?? 0;
      GetExtension.toast(Get.tr("lockScreenPageMasterPaswordIsWrong", { count: String(remaining) }));
    }
  }

  private async hostCall(method: "setTaskDescription" | "disableScreenshot"): Promise<void> {
    try {
      await Host.platform.message.invokeMethod(method);
    } catch (error) {
      log.error(`${method} failed: ${error}`);
    }
  }
}
