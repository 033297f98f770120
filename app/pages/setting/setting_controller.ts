import {
  type AppearanceHandlers,
  currentLanguageCode,
  currentThemeCode,
  type LanguageChoice,
  type LanguageOption,
  languageOptions,
  languageTextKey,
  type ThemeChoice,
  ThemeMode,
  type ThemeOption,
  themeOptions,
  themeTextKey,
} from "../../components/appearance/appearance_choices";
import { showTipDialog } from "../../components/dialogs/dialog_util";
import { type BiometricsStatus, biometricsUnusableKey } from "../../conf/biometrics_status";
import { ConfigManager } from "../../conf/config_manager";
import { LoginType } from "../../conf/login_type";
import type { UserPrefs, VaultConfig } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { type Locale, localeFor } from "../../framework/translations";
import { type BiometricService, WebAuthnBiometrics } from "../../platform/biometrics";
import { describeError } from "../../platform/error_util";
import { Host } from "../../platform/host_platform";
import { closeAccount, closeAccountNow } from "../../services/account_closing";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { refreshBiometricsStatus } from "../../services/check_biometrics";
import { LockScreen } from "../../services/lock_screen";
import { cssColor } from "../../theme/theme_colors";
import { ThemeDef } from "../../theme/theme_def";
import type { TranslationKey } from "../../translation_key";
import { opaqueColor } from "../../utils/color_util";
import { log } from "../../utils/log_util";
import { UserPrefsExtension, VaultConfigExtension } from "../../utils/record_copy_util";

/** What the biometric switch needs of the platform: a credential made for the vault, and its removal. */
export type BiometricEnrolment = Pick<WebAuthnBiometrics, "register" | "disable">;

type SwitchField = "isAllowedScreenshot" | "isAllowedFingerprintUnlock" | "isAllowedScreenLockWhileEditing";

/** One switch of the page: its value, the configuration field it mirrors and the redraw id of its row. */
interface SettingSwitch {
  readonly value: Rx<boolean>;
  readonly field: SwitchField;
  readonly id: string;
  /** Changes queued and not yet stored: only the last one to end may move the switch back. */
  pending: number;
}

/** The registration of the biometric credential did not complete; whatever the user must hear was said. */
class RegistrationDeclined extends Error {}

/** The credential's name in the authenticator's list when the account has no name of its own. */
const CredentialName = "Kavrin";

/**
 * The settings page's state and operations, shared with the tablet settings panel: the three security switches,
 * the appearance choices, sign-out and account closing. It keeps no view state, so that both layouts can use
 * one instance. Every change is stored at once; the stores run one at a time, each on the newest configuration.
 */
export class SettingController extends Controller implements AppearanceHandlers {
  readonly screenshotAllowed = new Rx(false);
  readonly fingerprintUnlockAllowed = new Rx(false);
  readonly screenLockWhileEditingAllowed = new Rx(false);
  readonly languageOptions: readonly LanguageOption[] = languageOptions;
  readonly themeOptions: readonly ThemeOption[] = themeOptions;
  loading = true;

  private readonly switches: readonly SettingSwitch[] = [
    { value: this.screenshotAllowed, field: "isAllowedScreenshot", id: "screenshot", pending: 0 },
    { value: this.fingerprintUnlockAllowed, field: "isAllowedFingerprintUnlock", id: "fingerprint", pending: 0 },
    {
      value: this.screenLockWhileEditingAllowed,
      field: "isAllowedScreenLockWhileEditing",
      id: "screenlock",
      pending: 0,
    },
  ];
  private enrolment: BiometricEnrolment | null;
  private probe: BiometricService | null;
  private platformBiometrics: WebAuthnBiometrics | null = null;
  /** The stores of this controller, one after another. */
  private stores: Promise<void> = Promise.resolve();
  /** Set while a switch is moved back, so that the move is not stored as a change of its own. */
  private reverting = false;
  private userPrefs: UserPrefs | null = null;
  private questionsConfigured = false;
  private unlisten: (() => void)[] = [];

  constructor(enrolment: BiometricEnrolment | null = null, probe: BiometricService | null = null) {
    super();
    this.enrolment = enrolment;
    this.probe = probe;
  }

  /** The shared instance: the one registered (by the settings route or the tablet panel), else a new one. */
  static ensureController(): SettingController {
    return Get.registry.maybeFind(SettingController) ?? Get.put(new SettingController());
  }

  override onInit(): void {
    this.loading = false;
    const config = ConfigManager.vaultConfig;
    for (const setting of this.switches) {
      setting.value.value = config?.[setting.field] ?? false;
      this.unlisten.push(setting.value.listen((on) => this.switchChanged(setting, on)));
    }
    this.refreshStoredState();
    this.update();
    void this.refreshBiometrics();
  }

  override onClose(): void {
    for (const unlisten of this.unlisten) unlisten();
    this.unlisten = [];
  }

  /** Reads what the rows show of the core's device-wide state again: the preferences and the questions. */
  refreshStoredState(): void {
    this.loadUserPrefs();
    this.questionsConfigured = ConfigManager.hasSecurityQuestions(ConfigManager.currentUserId);
  }

  /** The current user's preferences, read from the core and kept for the rows' texts. */
  loadUserPrefs(): UserPrefs | null {
    this.userPrefs = vault.syncGetUserPrefs({ userId: ConfigManager.currentUserId ?? "" });
    return this.userPrefs;
  }

  /** Waits until every change made so far has been stored or given up. */
  whenStored(): Promise<void> {
    return this.stores;
  }

  get passwordProtectionConfigured(): boolean {
    return this.questionsConfigured;
  }

  /** The signed-in user's rows (sign-out, account closing) show only for a vault that is not a guest's. */
  get isAccount(): boolean {
    const config = ConfigManager.vaultConfig;
    return !!config && !config.isGuest;
  }

  get biometricsStatus(): BiometricsStatus {
    return ConfigManager.biometricsStatus;
  }

  get fingerprintSubtitle(): TranslationKey {
    return biometricsUnusableKey(this.biometricsStatus) ?? "settingPageListTileSubtitleAllowFingerprintUnlock";
  }

  get blackboxColor(): string {
    const config = ConfigManager.vaultConfig;
    return cssColor(config ? VaultConfigExtension.blackboxColorValue(config) : 0xff000000);
  }

  /** The theme row a sheet shows as chosen, from the preferences read afresh. */
  readThemeChoice(): ThemeChoice {
    const code = currentThemeCode(this.loadUserPrefs());
    return code === "dark" || code === "light" ? code : "system";
  }

  /** The language row a sheet shows as chosen, from the preferences read afresh. */
  readLanguageChoice(): LanguageChoice {
    const code = currentLanguageCode(this.loadUserPrefs());
    return code === "zh" || code === "en" ? code : "system";
  }

  get themeText(): string {
    const prefs = this.userPrefs;
    return this.getThemeText(prefs?.isFollowedSystemTheme ?? true, prefs?.theme ?? "system");
  }

  get languageText(): string {
    const prefs = this.userPrefs;
    return this.getLanguageText(prefs?.isFollowedSystemLanguage ?? true, prefs?.language ?? "system");
  }

  getThemeText(followSystem: boolean, name: string): string {
    return Get.tr(themeTextKey(followSystem, name));
  }

  getLanguageText(followSystem: boolean, code: string): string {
    return Get.tr(languageTextKey(followSystem, code));
  }

  /**
   * Stores the theme in the user's preferences (a user without preferences gets it for this run only), applies it
   * to the whole app, and closes the sheet at once.
   */
  handleSelectTheme(name: ThemeChoice, mode: ThemeMode): void {
    const follow = name === ThemeMode.system;
    const theme = follow ? "light" : name;
    void this.enqueue(async () => {
      await this.storePrefs((prefs) => UserPrefsExtension.copyWith(prefs, { isFollowedSystemTheme: follow, theme }));
      // Applying redraws the root view, and with it every page, the main page among them.
      ThemeDef.init({
        theme: mode === ThemeMode.dark ? "dark" : "light",
        isFollowedSystemTheme: mode === ThemeMode.system,
        language: this.userPrefs?.language ?? "",
        isFollowedSystemLanguage: this.userPrefs?.isFollowedSystemLanguage ?? true,
      });
      this.update(["theme"]);
    });
    this.update(["theme"]);
    closeTopOverlay();
  }

  /** Stores the language like the theme and switches every text to it; "system" follows the browser's language. */
  handleSelectLanguage(code: LanguageChoice, locale: Locale): void {
    const follow = code === "system";
    const language = follow ? "zh" : code;
    void this.enqueue(async () => {
      await this.storePrefs((prefs) =>
        UserPrefsExtension.copyWith(prefs, { isFollowedSystemLanguage: follow, language }),
      );
      Get.translations.followsBrowser = follow;
      Get.translations.locale = follow ? localeFor(navigator.language) : locale;
      this.update(["language"]);
    });
    this.update(["language"]);
    closeTopOverlay();
  }

  /**
   * Stores the colour, made opaque, as the blackbox colour; while a blackbox is open its lists reload to show it.
   * The dialog closes once the colour is stored; after a failure it stays open for another try.
   */
  handleSelectBlackboxColor(color: number): Promise<void> {
    const blackboxColor = opaqueColor(color);
    return this.enqueue(async () => {
      try {
        await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { blackboxColor }));
      } catch (error) {
        log.error(`saving the blackbox colour failed: ${describeError(error)}`);
        GetExtension.toast(Get.tr("globalTipProcessFailed"));
        return;
      }
      this.update(["color"]);
      if (ConfigManager.inBlackbox) void BlackboxSession.reloadLists({ awaited: false, grids: false });
      closeTopOverlay();
    });
  }

  /** The security questions; the "Configured" mark is read again on the way back. */
  async openPasswordProtection(): Promise<void> {
    await Get.toNamed("/password_protection_preview");
    if (this.isClosed) return;
    this.refreshStoredState();
    this.update();
  }

  openMagicKey(): void {
    void Get.toNamed("/check_magickey");
  }

  openModifyMasterPassword(): void {
    void Get.toNamed("/modify_master_password");
  }

  /** Sign-out after the tip: the open blackbox closes, the configuration manager signs out, the login follows. */
  async handleExitAccount(): Promise<void> {
    let confirmed = false;
    await showTipDialog(Get.tr("tipDialogTitle"), Get.tr("settingPageExitAccountTip"), Get.tr("globalActionExit"), {
      cancelTitle: Get.tr("globalActionCancel"),
      onConfirmTap: () => {
        confirmed = true;
      },
    });
    if (!confirmed) return;
    if (ConfigManager.inBlackbox) await BlackboxSession.close();
    ConfigManager.blackboxId = null;
    try {
      await ConfigManager.logout();
    } catch (error) {
      log.error(`logout failed: ${describeError(error)}`);
    }
    void Get.offAllNamed("/login", { type: LoginType.registerAndLogin });
  }

  /**
   * Account closing: one confirmation for a burst of taps, then the closing itself. Without `debounced` the
   * confirmation opens at once; a call while one is open joins it.
   */
  deleteAccount({ debounced = true }: { debounced?: boolean } = {}): Promise<void> {
    return debounced ? closeAccount() : closeAccountNow();
  }

  private switchChanged(setting: SettingSwitch, on: boolean): void {
    this.update([setting.id]);
    if (this.reverting) return;
    setting.pending++;
    void this.enqueue(async () => {
      let stored = false;
      try {
        await this.storeSwitch(setting, on);
        stored = true;
      } catch (error) {
        if (!(error instanceof RegistrationDeclined)) {
          log.error(`saving ${setting.field} failed: ${describeError(error)}`);
          GetExtension.toast(Get.tr("globalTipProcessFailed"));
        }
      }
      setting.pending--;
      if (!stored && setting.pending === 0) this.revert(setting);
    });
  }

  /** One switch change, on the newest configuration; the biometric switch first makes or drops its credential. */
  private async storeSwitch(setting: SettingSwitch, on: boolean): Promise<void> {
    const save = () => ConfigManager.update((config) => withSwitch(config, setting.field, on));
    switch (setting.field) {
      case "isAllowedScreenshot":
        await save();
        Host.platform.message
          .invokeMethod(on ? "allowScreenshot" : "disableScreenshot")
          .catch((error: unknown) => log.warning(`the screenshot setting's host call failed: ${describeError(error)}`));
        return;
      case "isAllowedFingerprintUnlock":
        return on ? this.enableFingerprint(save) : this.disableFingerprint(save);
      case "isAllowedScreenLockWhileEditing":
        return save();
    }
  }

  /** Without a credential nothing could answer the lock screen's prompt: one is made before the switch counts. */
  private async enableFingerprint(save: () => Promise<void>): Promise<void> {
    const enrolment = this.biometricEnrolment;
    // The browser's prompt takes the focus; the automatic lock must not come up behind it.
    LockScreen.avoid = true;
    try {
      await enrolment.register(ConfigManager.vaultConfig?.user?.name || CredentialName);
    } catch (error) {
      const cancelled = error instanceof DOMException && error.name === "NotAllowedError";
      log.warning(`registering the biometric credential failed: ${describeError(error)}`);
      if (!cancelled) GetExtension.toast(Get.tr("fingerprintProcessError"));
      throw new RegistrationDeclined();
    } finally {
      LockScreen.avoid = false;
    }
    try {
      await save();
    } catch (error) {
      // A credential whose switch stayed off would still open the vault: it goes again.
      await enrolment
        .disable()
        .catch((undo: unknown) => log.warning(`dropping the unsaved credential failed: ${describeError(undo)}`));
      throw error;
    }
  }

  private async disableFingerprint(save: () => Promise<void>): Promise<void> {
    await this.biometricEnrolment.disable();
    await save();
  }

  /** The fingerprint row reads the device afresh each time the page opens: an authenticator may have come. */
  private async refreshBiometrics(): Promise<void> {
    await refreshBiometricsStatus(() => {
      this.probe ??= this.webAuthn;
      return this.probe;
    });
    if (!this.isClosed) this.update(["fingerprint"]);
  }

  private get biometricEnrolment(): BiometricEnrolment {
    this.enrolment ??= this.webAuthn;
    return this.enrolment;
  }

  /** Made at first use: the host channel is there only once the app runs. */
  private get webAuthn(): WebAuthnBiometrics {
    this.platformBiometrics ??= new WebAuthnBiometrics(Host.platform.message);
    return this.platformBiometrics;
  }

  /** Moves a switch back to what is stored. */
  private revert(setting: SettingSwitch): void {
    this.reverting = true;
    try {
      setting.value.value = ConfigManager.vaultConfig?.[setting.field] ?? false;
    } finally {
      this.reverting = false;
    }
  }

  /** Stores `change` of the current user's preferences, read afresh; nothing when the core holds none. */
  private async storePrefs(change: (prefs: UserPrefs) => UserPrefs): Promise<void> {
    const userId = ConfigManager.currentUserId ?? "";
    try {
      await ConfigManager.changeUserPrefs(userId, change);
    } catch (error) {
      log.error(`saving the preferences failed: ${describeError(error)}`);
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
    }
    this.userPrefs = vault.syncGetUserPrefs({ userId });
  }

  /** Runs `work` after every store queued before it; a failure of one never stops the next. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.stores.then(work);
    this.stores = run.then(
      () => {},
      (error: unknown) => log.error(`a settings store failed: ${describeError(error)}`),
    );
    return run;
  }
}

function withSwitch(config: VaultConfig, field: SwitchField, on: boolean): VaultConfig {
  return VaultConfigExtension.copyWith(config, { [field]: on });
}

/** Closes the sheet or dialog on top, when one is; never the page below it. */
function closeTopOverlay(): void {
  const top = Get.currentRoute;
  if (top && top.kind !== "page") Get.back();
}
