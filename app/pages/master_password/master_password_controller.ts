/*
 * Takes a new account from the route's arguments to a created vault and the main page. onInit
 * copies the arguments into fields; then either handleConfirm or the review dialog hands a
 * password to createAndEnter. That method generates the recovery key and database name and lets
 * createAccountAndVault build the records and call the core. The callers open the loading overlay,
 * but createAndEnter alone dismisses it, on success and failure alike.
 */
import { showTipDialog } from "../../components/dialogs/dialog_util";
import { ConfigManager } from "../../conf/config_manager";
import { firstGuestVaultConfig, firstUserPrefs, firstVaultConfig } from "../../conf/first_vault_records";
import { AppAuthType } from "../../conf/login_type";
import { checkNewPassword } from "../../conf/master_password_rules";
import { reviewKind, type StoreReview, storeReviewFromEnv } from "../../conf/store_review";
import { UserType } from "../../conf/user_type";
import { UserInfo } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { routeArgs } from "../../framework/route_args";
import { Rx } from "../../framework/rx";
import { hideKeyboard } from "../../platform/keyboard";
import { textOrNull } from "../../utils/api_helper";
import { log } from "../../utils/log_util";
import { nanoid } from "../../utils/nanoid_util";

const RecoveryKeyLength = 12;
const DbNameLength = 8;

/** The master-password set-up of a new account: chooses the password, then creates the vault in one call. */
export class MasterPasswordController extends Controller {
  readonly passwordInput = new Rx("");
  readonly confirmPasswordInput = new Rx("");
  obscurePassword = true;
  obscureConfirmPassword = true;
  /**
   * Null until onInit has run. The isGuest getter throws on null, so a read that comes too early
   * fails loudly instead of passing for a registered account.
   */
  private _isGuest: boolean | null = null;
  identifier: string | null = null;
  uuid = "";
  authToken: string | null = null;
  serverDeviceId: string | null = null;
  accountSyncSecret: string | null = null;
  authType: AppAuthType | null = null;
  displayName: string | null = null;
  /**
   * True while createAndEnter runs. There is no await between handleConfirm's check and the
   * assignment, so two quick taps cannot both start a vault.
   */
  private busy = false;

  constructor(private readonly review: StoreReview = storeReviewFromEnv()) {
    super();
  }

  get isGuest(): boolean {
    if (this._isGuest === null) throw new Error("the route's arguments are not read yet");
    return this._isGuest;
  }

  override onInit(): void {
    // The arguments nest: guest and displayName sit at the top, the account's own fields under
    // data. With { guest: true, data: { uuid: "u1" } } the result is a guest whose uuid is "u1".
    const args = routeArgs(Get.arguments);
    const data = routeArgs(args.data);
    // Only the boolean true makes a guest; a missing value or the text "true" counts as a
    // registered account.
    this._isGuest = args.guest === true;
    this.uuid = String(data.uuid ?? "");
    this.authToken = textOrNull(data.authToken);
    this.serverDeviceId = textOrNull(data.serverDeviceId);
    this.accountSyncSecret = textOrNull(data.accountSyncSecret);
    if (!this._isGuest) {
      this.identifier = textOrNull(data.identifier);
      // The kind may come as its member name or in its long form ("AppAuthType.email").
      const kind = String(data.authType ?? "").replace(/^AppAuthType\./, "");
      // Everything but the email member, a missing kind included, becomes phone, so a registered
      // account never keeps a null authType.
      this.authType = kind === AppAuthType.email ? AppAuthType.email : AppAuthType.phone;
      this.displayName = textOrNull(args.displayName);
    }
  }

  override onReady(): void {
    // The kind is true for an e-mail review account, false for a phone one and null for none. The
    // test must therefore be against null: a plain truth test would skip the phone accounts.
    const kind = this._isGuest ? null : reviewKind(this.review, this.identifier);
    if (kind !== null) void this.handleReviewUser(kind);
  }

  handleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    // Both toggles share the id "obscure", which the page's password card subscribes to.
    this.update(["obscure"]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update(["obscure"]);
  }

  async handleConfirm(): Promise<void> {
    hideKeyboard();
    if (this.busy) return;
    const typed = this.passwordInput.value;
    const broken = checkNewPassword(typed, this.confirmPasswordInput.value, {
      empty: "masterPasswordPageMasterPasswordIsEmpty",
      confirmEmpty: "masterPasswordPageConfirmMasterPasswordIsEmpty",
      notEqual: "masterPasswordPagePasswordsNotEqual",
      length: "masterPasswordPagePasswordLengthInvalid",
    });
    // A broken rule comes back as one of the translation keys given above, ready for the toast.
    if (broken) {
      GetExtension.toast(Get.tr(broken));
      return;
    }
    GetExtension.loading(Get.tr("masterPasswordPageProcessing"), { owner: this });
    await this.createAndEnter(typed.trim(), this._isGuest ? UserType.guest : UserType.registered);
  }

  private async handleReviewUser(isEmail: boolean): Promise<void> {
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(isEmail ? "masterPasswordPageGoogleReviewUser" : "masterPasswordPageReviewUser"),
      Get.tr("globalActionOkey"),
      {
        // The phone branch sets displayName before createAndEnter, because userInfo reads it while
        // the records are built. An e-mail account keeps the name that came with the route.
        onConfirmTap: () => {
          GetExtension.loading(Get.tr("masterPasswordPageReviewUserInitializing"), { owner: this });
          if (!isEmail) {
            const name = this.review.displayNames.get(this.identifier ?? "") ?? "";
            this.displayName = Get.tr("masterPasswordReviewAccount", { name });
          }
          const password = isEmail ? this.review.masterPassword.email : this.review.masterPassword.phone;
          void this.createAndEnter(password, UserType.registered);
        },
      },
    );
  }

  /** Creates the vault; only a vault that exists makes the user current and opens the main page. */
  private async createAndEnter(masterPassword: string, userType: UserType): Promise<void> {
    this.busy = true;
    const recoveryKey = nanoid(RecoveryKeyLength);
    // Lower-casing means two names can never differ by case alone.
    const dbName = nanoid(DbNameLength).toLowerCase();
    // Carries the outcome past the finally block, so the overlay is gone and busy is cleared
    // before the toast or the main page appears.
    let created = false;
    try {
      await this.createAccountAndVault(dbName, recoveryKey, masterPassword, userType);
      created = true;
    } catch (error) {
      log.error(`createVault failed: ${error}`);
    } finally {
      this.busy = false;
      GetExtension.dismiss({ owner: this });
    }
    if (!created) {
      GetExtension.toast(Get.tr("masterPasswordPageInitializeFailed"));
      return;
    }
    void Get.offAllNamed("/index", { shared: false });
  }

  private userInfo(): UserInfo | null {
    if (this._isGuest) return null;
    const name = this.displayName ?? Get.tr("defaultUserName");
    const email = this.authType === AppAuthType.email ? this.identifier : null;
    const phone = this.authType === AppAuthType.phone ? this.identifier : null;
    return new UserInfo({ name, phone, email, pid: null, oauth: null });
  }

  private async createAccountAndVault(
    dbName: string,
    recoveryKey: string,
    masterPassword: string,
    userType: UserType,
  ): Promise<void> {
    const uuid = this.uuid;
    const session = {
      uuid,
      dbName,
      recoveryKey,
      authToken: this.authToken,
      serverDeviceId: this.serverDeviceId,
      accountSyncSecret: this.accountSyncSecret,
    };
    // The recovery key goes into this configuration and again into createVault below; both must
    // receive the same string.
    const vaultConfig =
      userType === UserType.guest
        ? firstGuestVaultConfig(session)
        : firstVaultConfig({ ...session, isGuest: this.isGuest, userType, user: this.userInfo() });
    const userPrefs = firstUserPrefs(uuid);
    // The user becomes current only once the vault exists, so that a failed creation leaves no current user
    // without a vault behind it.
    await vault.createVault({ masterPassword, recoveryKey, vaultConfig, userPrefs });
    await ConfigManager.setCurrentUserId(uuid);
  }
}
