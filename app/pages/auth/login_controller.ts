/*
 * Signs a user in by code or as a guest and decides from the answer where the app goes next. A
 * vault already on the device leads to the lock screen, a legacy one is migrated first after a
 * code login, and otherwise the master password page follows. A guest's upgrade instead keeps the
 * open vault under the account's id, or offers a switch when the account has its own. Both
 * sign-ins run inside `signIn`, which clears the busy overlay on failure; a road that succeeds
 * must dismiss it itself. `onInit` has to run before any handler, as it reads the route's
 * arguments.
 */
import { showTipDialog } from "../../components/dialogs/dialog_util";
import { AppGlobalConfig, AppIdentifierType } from "../../conf/app_global_config";
import { ConfigManager, type PendingAuth } from "../../conf/config_manager";
import { firstUserPrefs } from "../../conf/first_vault_records";
import { AppAuthType, LoginType, parseLoginType } from "../../conf/login_type";
import { storeReviewFromEnv } from "../../conf/store_review";
import * as http from "../../core/core_generated/http";
import { type ApiResponse, UserInfo } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { ServerCode } from "../../core/server_codes";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { ConfManager } from "../../legacy/conf_manager";
import { VaultMigrator } from "../../legacy/vault_migrator";
import { currentPlatform, DeviceInfoUtil } from "../../platform/device_info_util";
import { Host } from "../../platform/host_platform";
import { hideKeyboard } from "../../platform/keyboard";
import { AccountInfo } from "../../services/account_info";
import { LockScreen } from "../../services/lock_screen";
import { parseResponseData, textOrNull } from "../../utils/api_helper";
import { isValidPhoneNumber } from "../../utils/common_util";
import { isValidEmail } from "../../utils/identifier_rules";
import { log } from "../../utils/log_util";
import { UserInfoExtension, VaultConfigExtension } from "../../utils/record_copy_util";

/**
 * The wait in seconds before another code can be requested.
 */
export const CountdownSeconds = 60;

/** The account server's calls of the login, replaceable in tests. */
export interface LoginApi {
  loginRequestCode: typeof http.loginRequestCode;
  loginVerifyCode: typeof http.loginVerifyCode;
  guestLogin: typeof http.guestLogin;
}

/** A sign-in answer that cannot be used: no data, or no account id in it. */
class MalformedAnswer extends Error {}

/** The "/login" route: a code by phone or e-mail, the guest road, and a guest's upgrade to an account. */
export class LoginController extends Controller {
  readonly accountInput = new Rx("");
  readonly codeInput = new Rx("");
  identifierType: AppIdentifierType = AppIdentifierType.phone;
  type: LoginType = LoginType.registerAndLogin;
  /**
   * Sent along with the code, "" in a plain login; it also stands in for the guest's id when no
   * current user is set.
   */
  guestUUID = "";
  countdownSeconds = 0;
  /**
   * True while a code request is under way; it holds off a second tap in the time before the
   * countdown starts.
   */
  sending = false;
  agreed = false;
  /**
   * Stops the running countdown; null when none runs.
   */
  private cancelCountdown: (() => void) | null = null;
  private readonly reviewPhones: readonly string[];

  /**
   * The defaults are evaluated on construction, so the controller must be built while the login
   * route's arguments are the current ones.
   */
  constructor(
    private readonly args: unknown = Get.arguments,
    private readonly api: LoginApi = http,
    reviewIdentifiers: readonly string[] = storeReviewFromEnv().identifiers,
  ) {
    super();
    this.reviewPhones = reviewIdentifiers.filter((id) => !id.includes("@"));
  }

  /**
   * True for a guest who signs in to an account, not for someone entering as a guest, which is
   * `handleGuestLogin`.
   */
  get isGuestUpgrade(): boolean {
    return this.type === LoginType.guestLogin;
  }

  override onInit(): void {
    // The arguments may be of any shape. Without an object, `type` is parsed from undefined and
    // the guest id becomes "".
    const map = (typeof this.args === "object" && this.args !== null ? this.args : {}) as Record<string, unknown>;
    this.type = parseLoginType(map.type);
    this.guestUUID = typeof map.guest === "string" ? map.guest : "";
    // Reading the code in another app must not lock the vault.
    LockScreen.editing = true;
    this.identifierType = AppGlobalConfig.identifierType;
  }

  override onReady(): void {
    // A failure is ignored, as nothing on the page waits for the result.
    void Host.platform.message.invokeMethod("setTaskDescription").catch(() => {});
  }

  /**
   * Gives back what the page holds: the timer, and the flag from `onInit`, which would otherwise
   * stay set after the page is gone.
   */
  override onClose(): void {
    this.stopCountdown();
    LockScreen.editing = false;
  }

  /**
   * The server is sent the kind as text, for example "AppIdentifierType.phone".
   */
  private get kindText(): string {
    return `AppIdentifierType.${this.identifierType}`;
  }

  /** The toast for an identifier that fails its checks, or null when it passes. */
  private identifierProblem(identifier: string, atSignIn: boolean) {
    if (this.identifierType === AppIdentifierType.phone) {
      if (identifier === "") return "loginPagePhoneIsEmpty" as const;
      // A listed number skips the format check at sign-in only; requesting a code for it still
      // needs a valid number. The empty check stands before this, so it applies to both.
      if (atSignIn && this.reviewPhones.includes(identifier)) return null;
      return isValidPhoneNumber(identifier) ? null : ("loginPageInvalidPhone" as const);
    }
    if (identifier === "") return "loginPageEmailIsEmpty" as const;
    return isValidEmail(identifier) ? null : ("loginPageInvalidEmail" as const);
  }

  /**
   * Not a plain question: when the box is not ticked it also shows the toast, so callers just
   * return on true.
   */
  private needsAgreement(): boolean {
    if (this.agreed) return false;
    GetExtension.toast(Get.tr("loginPageNeedReadProtocols"));
    return true;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.update(["protocol"]);
  }

  /**
   * The countdown starts only once the server has accepted the request, so a refusal or a failed
   * call leaves the user free to try again.
   */
  async handleSendActiveCode(): Promise<void> {
    hideKeyboard();
    // The order keeps taps quiet during a request or countdown: the agreement check comes last
    // because it shows a toast.
    if (this.sending || this.countdownSeconds > 0 || this.needsAgreement()) return;
    const identifier = this.accountInput.value.trim();
    const problem = this.identifierProblem(identifier, false);
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    this.sending = true;
    this.update(["countdown"]);
    // Stays null when the call throws; the code below then treats it like a refusal without a
    // known code.
    let answer: ApiResponse | null = null;
    try {
      answer = await this.api.loginRequestCode({ identifier, identifierType: this.kindText });
    } catch (error) {
      log.warning(`login, request code failed: ${error}`);
    } finally {
      // Nothing is awaited between this release and the start of the countdown, so no tap can slip
      // in between the two guards.
      this.sending = false;
      this.update(["countdown"]);
    }
    if (answer?.success) {
      this.countdownSeconds = CountdownSeconds;
      this.startCountdownTimer();
      return;
    }
    // A failed call has no code to compare, so it gets the general text.
    const emailRefused = answer?.code === http.serverCodeErrorNotSupportEmailSignup();
    GetExtension.toast(Get.tr(emailRefused ? "loginPageNotSupportEmailSignup" : "loginPageRequestCodeFailed"));
  }

  /**
   * The caller sets `countdownSeconds` first. An earlier timer is stopped, since two would count
   * down twice a second.
   */
  startCountdownTimer(): void {
    this.stopCountdown();
    this.update(["countdown"]);
    this.cancelCountdown = this.every(1000, () => {
      // From 60, the first tick gives 59 and the sixtieth 0; the sixty-first finds 0 and stops the
      // timer.
      if (this.countdownSeconds > 0) this.countdownSeconds -= 1;
      else this.stopCountdown();
      this.update(["countdown"]);
    });
  }

  /**
   * May be called with no timer running; it then does nothing.
   */
  private stopCountdown(): void {
    this.cancelCountdown?.();
    this.cancelCountdown = null;
  }

  /**
   * Agreement, identifier and code are checked in this order, and the first that fails shows its
   * toast and ends the attempt before the overlay or the server is involved.
   */
  async handleLogin(): Promise<void> {
    hideKeyboard();
    if (this.needsAgreement()) return;
    const identifier = this.accountInput.value.trim();
    const code = this.codeInput.value.trim();
    const problem = this.identifierProblem(identifier, true);
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    if (code === "") {
      GetExtension.toast(Get.tr("loginPageVerifyCodeIsEmpty"));
      return;
    }
    // Phone needs both the China channel and a phone identifier; every other pairing counts as
    // e-mail. The result decides which field of the user record gets the identifier, while the
    // server is told the kind by `kindText`.
    const authType =
      AppGlobalConfig.isChina && this.identifierType === AppIdentifierType.phone
        ? AppAuthType.phone
        : AppAuthType.email;
    await this.signIn(async () => {
      const device = await DeviceInfoUtil.getDeviceInfo();
      const answer = await this.api.loginVerifyCode({
        identifier,
        code,
        identifierType: this.kindText,
        guestUuid: this.guestUUID,
        deviceId: device.androidId,
        brand: device.brand,
        model: device.model,
        platform: currentPlatform,
      });
      const data = this.acceptedAnswer(answer);
      // Null means the refusal was already shown and the overlay closed, so there is nothing left
      // to do.
      if (!data) return;
      const userId = String(data.uuid);
      // The upgrade is tested first because the guest's open vault has to be dealt with before any
      // lock screen. Legacy recovery navigates by itself when it returns true, so the master
      // password page is only for an account with no vault of either kind.
      if (this.isGuestUpgrade) {
        await this.handleGuestToRegisteredUser(userId, data, authType, identifier);
      } else if (await this.hasVaultForUser(userId)) {
        await this.updateTokensAndGoToLockScreen(userId, data);
      } else if (!(await this.recoverLegacyVaultAfterLogin(userId, data))) {
        GetExtension.dismiss({ owner: this });
        void Get.offNamed("/master_password", {
          guest: false,
          data: { ...this.sessionFields(userId, data), identifier, authType },
        });
      }
    });
  }

  async handleGuestLogin(): Promise<void> {
    hideKeyboard();
    if (this.needsAgreement()) return;
    // Stays false unless the confirm button is tapped, so closing the dialog in another way sends
    // nothing.
    let confirmed = false;
    await showTipDialog(
      Get.tr("loginPageGuestDialogTitle"),
      Get.tr("loginPageGuestDialogMessage"),
      Get.tr("globalActionContinue"),
      {
        cancelTitle: Get.tr("globalActionBack"),
        onConfirmTap: () => {
          confirmed = true;
        },
      },
    );
    if (!confirmed) return;
    await this.signIn(async () => {
      const device = await DeviceInfoUtil.getDeviceInfo();
      const answer = await this.api.guestLogin({
        deviceId: device.androidId,
        brand: device.brand,
        model: device.model,
      });
      const data = this.acceptedAnswer(answer);
      if (!data) return;
      const userId = String(data.uuid);
      // A guest id can already have a vault on this device; it is then unlocked rather than
      // created again. No legacy vault is looked for on this road.
      if (await this.hasVaultForUser(userId)) {
        await this.updateTokensAndGoToLockScreen(userId, data);
        return;
      }
      GetExtension.dismiss({ owner: this });
      void Get.offNamed("/master_password", { guest: true, data: this.sessionFields(userId, data) });
    });
  }

  /**
   * Runs one sign-in under the busy overlay. Whatever fails on the way (the core, the answer's shape, the
   * folder move) closes the overlay and says so, so that the page is never left covered.
   */
  private async signIn(road: () => Promise<void>): Promise<void> {
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    try {
      // Only what the road awaits is caught here, so its steps must be awaited; navigation started
      // with `void` runs on outside.
      await road();
    } catch (error) {
      log.error(`login failed: ${error}${error instanceof Error ? `\n${error.stack}` : ""}`);
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr("loginPageVerifyFailed"));
    }
  }

  /** The answer's data when the server accepted; a refusal is reported and gives null. */
  private acceptedAnswer(answer: ApiResponse): Record<string, unknown> | null {
    if (!answer.success) {
      GetExtension.dismiss({ owner: this });
      this.showLoginFailure(answer.code);
      return null;
    }
    const data = parseResponseData(answer.data);
    const uuid = data?.uuid;
    // An accepted answer without a usable id throws instead of giving null, so it ends in the
    // catch of `signIn` with overlay and toast handled there. The later steps look up and name the
    // vault by this id.
    if (!data || typeof uuid !== "string" || uuid === "") throw new MalformedAnswer("the sign-in answer has no uuid");
    return data;
  }

  /**
   * Fields the server left out become null, so the next page finds all four keys.
   */
  private sessionFields(userId: string, data: Record<string, unknown>) {
    return {
      uuid: userId,
      authToken: data.authToken ?? null,
      serverDeviceId: data.serverDeviceId ?? null,
      accountSyncSecret: data.accountSyncSecret ?? null,
    };
  }

  private showLoginFailure(code: number | null | undefined): void {
    if (code === ServerCode.deviceLimitReached) {
      void showTipDialog(Get.tr("tipDialogTitle"), Get.tr("loginPageDeviceLimitReached"), Get.tr("globalActionOkey"));
      return;
    }
    GetExtension.toast(Get.tr("loginPageVerifyFailed"));
  }

  /**
   * Locks the open vault before the current user changes. The session goes to the lock screen both
   * in `pendingAuth` and in the route's arguments, as separate shallow copies, so setting a field
   * in one leaves the other as it was.
   */
  private async updateTokensAndGoToLockScreen(userId: string, data: PendingAuth): Promise<void> {
    await ConfigManager.lockAndClear();
    await ConfigManager.setCurrentUserId(userId);
    ConfigManager.pendingAuth = { ...data };
    GetExtension.dismiss({ owner: this });
    void Get.offAllNamed("/lock_screen", { first: true, pendingAuth: { ...data } });
  }

  /**
   * A failing core call counts as no vault, so the caller goes on to its next road.
   */
  private async hasVaultForUser(userId: string): Promise<boolean> {
    try {
      return await vault.existVault({ userId });
    } catch {
      return false;
    }
  }

  /**
   * True means the app is already on its way to the lock screen and the caller must not navigate.
   * No old profile, an unreadable one or a failed migration all give false, and the login goes on
   * to the master password page.
   */
  private async recoverLegacyVaultAfterLogin(userId: string, data: PendingAuth): Promise<boolean> {
    try {
      if (!(await ConfManager.existProfile(userId))) return false;
      const old = await VaultMigrator.loadLegacyProfileAndConfig(userId);
      if (!old) return false;
      // Comes after the old profile is loaded, so a login with nothing to recover returns above
      // without locking anything.
      await ConfigManager.lockAndClear();
      if (!(await VaultMigrator.migrateCommonAndDisplay(old.config, old.profile, userId))) return false;
      await ConfigManager.setCurrentUserId(userId);
      ConfigManager.pendingAuth = { ...data };
      GetExtension.dismiss({ owner: this });
      void Get.offAllNamed("/lock_screen", { first: true, pendingAuth: { ...data } });
      return true;
    } catch (error) {
      log.warning(`recover legacy vault failed: ${error}`);
      return false;
    }
  }

  /**
   * Three cases: the account has the guest's own id, so only the sign-in data is rewritten; it
   * already has a vault here, so the user chooses; or it has none, and the guest's vault is moved
   * to it.
   */
  private async handleGuestToRegisteredUser(
    userId: string,
    data: Record<string, unknown>,
    authType: AppAuthType,
    identifier: string,
  ): Promise<void> {
    const guestId = ConfigManager.currentUserId ?? this.guestUUID;
    const config = ConfigManager.vaultConfig;
    if (!config) throw new Error("a guest upgrade needs the guest's open vault");
    // What the server leaves out keeps the guest's value: with no `accountSyncSecret` in the
    // answer, the one in the open vault's config stays.
    const session = {
      uuid: userId,
      serverDeviceId: textOrNull(data.serverDeviceId) ?? config.serverDeviceId,
      accountSyncSecret: textOrNull(data.accountSyncSecret) ?? config.accountSyncSecret,
      isGuest: false,
    };
    if (userId === guestId) {
      // The callback builds on the config it is handed, not on the one read above. A config
      // without a user record keeps none.
      await ConfigManager.saveSignIn(userId, textOrNull(data.authToken), (latest) => {
        const user = latest.user
          ? UserInfoExtension.copyWith(
              latest.user,
              authType === AppAuthType.email ? { email: identifier } : { phone: identifier },
            )
          : null;
        return VaultConfigExtension.copyWith(latest, { ...session, user });
      });
    } else if (await this.hasVaultForUser(userId)) {
      // The overlay has to go before the question is asked, or it would cover the dialog. The
      // return skips the steps below, which belong to the two cases that keep the guest's vault.
      GetExtension.dismiss({ owner: this });
      await this.offerSwitch(userId, data);
      return;
    } else {
      await this.takeOverGuestVault(config.uuid, userId, data, authType, identifier, session);
    }
    await ConfigManager.updateUserPrefs(firstUserPrefs(userId));
    AccountInfo.changed.emit();
    AccountInfo.refresh.emit();
    GetExtension.dismiss({ owner: this });
    Get.back();
  }

  /** The guest's vault becomes the account's; when a later step fails the folders get their old name back. */
  private async takeOverGuestVault(
    oldId: string,
    userId: string,
    data: Record<string, unknown>,
    authType: AppAuthType,
    identifier: string,
    session: { uuid: string; serverDeviceId: string | null; accountSyncSecret: string | null; isGuest: boolean },
  ): Promise<void> {
    const config = ConfigManager.vaultConfig;
    if (!config) throw new Error("a guest upgrade needs the guest's open vault");
    // Stands outside the `try`: when the move itself fails, no move back is attempted and the
    // error goes straight to `signIn`.
    const moved = await Host.platform.message.invokeMethod("moveUserFolders", { from: oldId, to: userId });
    log.info(`user folders of ${oldId} renamed to ${userId}: ${moved.join(", ")}`);
    try {
      // A fresh record with either phone or e-mail filled, by `authType`, and the other null.
      const user = new UserInfo({
        name: Get.tr("defaultUserName"),
        phone: authType === AppAuthType.phone ? identifier : null,
        email: authType === AppAuthType.email ? identifier : null,
        pid: null,
        oauth: null,
      });
      // `session` carries the account's id, so the saved config names the same user as the renamed
      // folders.
      await ConfigManager.saveSignIn(userId, textOrNull(data.authToken), (latest) =>
        VaultConfigExtension.copyWith(latest, { ...session, user }),
      );
    } catch (error) {
      // A failure of the move back is only logged, so that the error rethrown below is the one
      // that caused it.
      await Host.platform.message.invokeMethod("moveUserFolders", { from: userId, to: oldId }).catch((undo) => {
        log.error(`putting the user folders back failed: ${undo}`);
      });
      throw error;
    }
  }

  private async offerSwitch(userId: string, data: PendingAuth): Promise<void> {
    // Stays null when the dialog closes without either button; the login page then simply remains
    // open.
    let choice: "keep" | "switch" | null = null;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("loginPageSwitchAccountMessage"),
      Get.tr("loginPageSwitchUser"),
      {
        cancelTitle: Get.tr("loginPageKeepGuest"),
        onCancelTap: () => {
          choice = "keep";
        },
        onConfirmTap: () => {
          choice = "switch";
        },
      },
    );
    // Keeping the guest just leaves the page, with the vault untouched.
    if (choice === "keep") Get.back();
    else if (choice === "switch") {
      // The overlay was dismissed for the dialog and is raised again here;
      // `updateTokensAndGoToLockScreen` takes it down. This still runs inside `signIn`, so a
      // failure clears it too.
      GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
      await this.updateTokensAndGoToLockScreen(userId, data);
    }
  }
}
