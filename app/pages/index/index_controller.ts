import { showReloginDialog } from "../../components/dialogs/dialog_util";
import { BlackboxCloseType } from "../../conf/blackbox_close_type";
import { ConfigManager } from "../../conf/config_manager";
import { zeroErrorCount } from "../../conf/first_vault_records";
import { LoginType } from "../../conf/login_type";
import * as conf from "../../core/core_generated/conf";
import * as http from "../../core/core_generated/http";
import { UserInfo, type VaultConfig } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as sync from "../../core/core_generated/sync";
import type { CoreSubscription } from "../../core/core_stream";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { WebAuthnBiometrics } from "../../platform/biometrics";
import { describeError } from "../../platform/error_util";
import { Host } from "../../platform/host_platform";
import type { HostChannel } from "../../platform/method_channel";
import { findLockScreenController, showLockScreen } from "../../routes/show_lock_screen";
import { AccountInfo } from "../../services/account_info";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { refreshBiometricsStatus } from "../../services/check_biometrics";
import { DataVersionPoll } from "../../services/data_version_poll";
import { DoubleBackExit } from "../../services/double_back_exit";
import { FileListController, RootFolder } from "../../services/file/file_list_controller";
import { OtpRefresh } from "../../services/home/otp_refresh";
import { IosBonjourSync } from "../../services/ios_bonjour_sync";
import { LockScreen } from "../../services/lock_screen";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../../services/main_bottom_bar";
import { NetworkWatch } from "../../services/network_watch";
import { NewVersionCheck } from "../../services/new_version_check";
import { PauseOnStop } from "../../services/pause_on_stop";
import { SyncDeviceName } from "../../services/sync_device_name";
import { TabletShellController } from "../../tablet/tablet_shell_controller";
import { parseResponseData } from "../../utils/api_helper";
import { isDefaultUserName } from "../../utils/common_util";
import { log } from "../../utils/log_util";
import { OnceLog } from "../../utils/once_log";
import { UserInfoExtension, VaultConfigExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";

const LockRetryMs = 200;
/** The File tab's index among the main page's pages. */
const FileTabIndex = 2;
const SharePageDelayMs = 350;

/**
 * The main page's controller while a user is signed in and unlocked: host events and the app lock, session
 * expiry, the account refresh, the bottom bar and the back key; it starts and stops the data-version poll and the
 * update check.
 */
export class IndexController extends Controller implements MainBottomBar {
  private sessionExpiredSubscription: CoreSubscription | null = null;
  private unlistenAccountRefresh: (() => void) | null = null;
  readonly newVersionCheck = new NewVersionCheck();
  readonly biometricService = new WebAuthnBiometrics(Host.platform.message);
  readonly backExit = new DoubleBackExit(this, "indexPageClickAgainToExit");
  currentIndex = 0;
  /**
   * Whether the tabs not shown are built: once the first frame, which holds only the tab the page opens on, has
   * been drawn, so that it is drawn sooner. A built tab stays built.
   */
  hiddenTabsBuilt = false;
  shared = false;
  private needLockScreen = false;
  reloginRunning = false;
  private _barType: BottomBarType = BottomBarType.main;
  readonly dataVersionPoll = new DataVersionPoll(this);
  /** A sync call that fails tends to fail alike at every visibility change: said once per main page. */
  private readonly onceLog = new OnceLog();
  private readonly checkModeOwners = new Map<BottomBarType, CheckModeOwner>();
  private readonly channel: HostChannel;
  private readonly onVisibility = () => this.didChangeAppLifecycleState(document.visibilityState === "hidden");

  constructor(
    private readonly args: unknown = Get.arguments,
    channel?: HostChannel,
  ) {
    super();
    this.channel = channel ?? Host.platform.message;
  }

  override onInit(): void {
    NetworkWatch.instance.start();
    this.shared = (this.args as { shared?: unknown } | null)?.shared === true;
    this.channel.setMethodCallHandler((method) => this.handleChannel(method));
    this.listenSessionExpired();
    this.unlistenAccountRefresh = AccountInfo.refresh.listen(() => void this.updateMyInfo());
    this.newVersionCheck.start();
    void this.startAccountSession();
    const config = ConfigManager.vaultConfig;
    if (config?.isGuest !== true) this.later(0, () => void this.startSync());
    if (config?.isFirstLogin !== true) void this.newVersionCheck.check();
    document.addEventListener("visibilitychange", this.onVisibility);
    this.dataVersionPoll.start();
  }

  override onReady(): void {
    void this.ready();
  }

  /** Called by the phone layout once its first frame has been drawn. */
  buildHiddenTabs(): void {
    if (this.hiddenTabsBuilt || this.isClosed) return;
    this.hiddenTabsBuilt = true;
    this.update();
  }

  private async ready(): Promise<void> {
    const config = ConfigManager.vaultConfig;
    if (config?.isFirstLogin === true) {
      await ConfigManager.update((latest) => VaultConfigExtension.copyWith(latest, { isFirstLogin: false }));
      void Get.toNamed("/intro");
    } else if (this.shared) {
      this.shared = false;
      this.later(SharePageDelayMs, () => {
        if (Get.currentRoute?.name === "/index") void Get.toNamed("/share");
      });
    }
    void this.channel.invokeMethod("setTaskDescription").catch(() => {});
  }

  override onClose(): void {
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.dataVersionPoll.stop();
    this.sessionExpiredSubscription?.cancel();
    this.sessionExpiredSubscription = null;
    this.unlistenAccountRefresh?.();
    this.unlistenAccountRefresh = null;
    this.newVersionCheck.stop();
    this.channel.setMethodCallHandler(null);
  }

  // ---- Background services of the signed-in user.

  /** The core signs its requests with the token the vault stored; then the account is refreshed. */
  private async startAccountSession(): Promise<void> {
    const token = ConfigManager.vaultConfig?.authToken;
    if (token) {
      try {
        await conf.setAuthToken({ authToken: token });
      } catch (error) {
        log.warning(`handing the auth token to the core failed: ${describeError(error)}`);
      }
    }
    await this.updateMyInfo();
  }

  private async startSync(): Promise<void> {
    try {
      const deviceName = await SyncDeviceName.get();
      const port = await sync.syncV3StartFull({ deviceName, protocolVersion: "1.0.0", flag: false });
      log.info(`sync auto-started, listener port: ${port}`);
      await IosBonjourSync.instance.ensureStarted();
    } catch (error) {
      this.onceLog.warning("sync-start", `sync auto-start skipped: ${describeError(error)}`);
    }
  }

  private setSyncSuspended(suspended: boolean): void {
    void sync.syncSetSuspended({ suspended }).catch((error: unknown) => {
      this.onceLog.warning("sync-suspend", `sync suspend/resume skipped: ${describeError(error)}`);
    });
  }

  /** The browser's visibility stands for the app's paused and resumed states. */
  didChangeAppLifecycleState(paused: boolean): void {
    if (paused) {
      this.dataVersionPoll.stop();
      this.setSyncSuspended(true);
      void IosBonjourSync.instance.pause();
    } else {
      this.setSyncSuspended(false);
      const discovery = IosBonjourSync.instance;
      void (discovery.running ? discovery.resume() : discovery.ensureStarted());
      this.dataVersionPoll.start();
    }
  }

  // ---- Host events and the app lock.

  async handleChannel(method: string): Promise<void> {
    if (!ConfigManager.currentUserId) {
      log.info(`lifecycle, _handleChannel skipped (logged out): ${method}`);
      return;
    }
    log.debug(
      `lifecycle, _handleChannel: ${method}, route: ${Get.currentRoute?.name ?? null}, ` +
        `needLockScreen: ${this.needLockScreen}, locked: ${LockScreen.locked}, avoid: ${LockScreen.avoid}, ` +
        `editing: ${LockScreen.editing}`,
    );
    switch (method) {
      case "native_on_pause":
        if (!LockScreen.locked && !LockScreen.avoid && !LockScreen.editing) {
          this.needLockScreen = false;
          showLockScreen(false);
        } else {
          log.debug(`lifecycle, native_on_pause -> skipped, _needLockScreen remains ${this.needLockScreen}`);
        }
        return;
      case "native_on_stop":
        this.needLockScreen = LockScreen.locked || (!LockScreen.avoid && !LockScreen.editing);
        void this.onPaused();
        return;
      case "native_on_resume":
        this.onResumed();
        OtpRefresh.resumed.emit();
        return;
      case "native_share_received":
        if (LockScreen.locked) log.info("share received while locked: nothing opens now");
        else if (Get.currentRoute?.name === "/index") void Get.toNamed("/share");
        return;
      default:
        return;
    }
  }

  private onResumed(): void {
    if (this.needLockScreen) {
      requestAnimationFrame(() => this.lockAfterResume());
    } else {
      GetExtension.removeName("/lock_screen");
      if (ConfigManager.vaultConfig?.isGuest !== true) void this.updateMyInfo();
    }
    void refreshBiometricsStatus(() => this.biometricService);
  }

  private lockAfterResume(): void {
    if (this.isClosed) return;
    if (LockScreen.avoid || LockScreen.editing) {
      this.needLockScreen = false;
      return;
    }
    this.needLockScreen = false;
    if (!LockScreen.dialogVisible) showLockScreen(false);
    const lock = findLockScreenController();
    if (lock) void lock.lock();
    else this.later(LockRetryMs, () => void findLockScreenController()?.lock());
  }

  /** On stop: closes the open blackbox when its setting says so, with every page that belongs to it. */
  private async onPaused(): Promise<void> {
    PauseOnStop.pauseAll();
    const blackboxId = ConfigManager.blackboxId;
    if (!blackboxId) {
      if (Get.currentRoute?.name === "/blackbox_auth") Get.back();
      return;
    }
    // A blackbox that cannot be read (gone, or the read failed) closes too: staying open is never the safe guess.
    const blackbox = await SafeCoreApi.safe(() => storage.getBlackbox({ blackboxUuid: blackboxId }));
    if ((blackbox && blackbox.closeType !== BlackboxCloseType.whenLocked) || ConfigManager.blackboxId !== blackboxId)
      return;
    if (this.barType !== BottomBarType.main) {
      this.cancelActionBottomBar();
      this.barType = BottomBarType.main;
    }
    const files = Get.registry.maybeFind(FileListController);
    if (files?.inCheckMode) files.leaveCheckMode();
    await BlackboxSession.close();
    await files
      ?.enterRoot()
      .catch((error: unknown) =>
        log.warning(`file list back to the top after closing the blackbox: ${describeError(error)}`),
      );
  }

  // ---- Session expiry, account refresh, update check.

  /** A stream that ends or fails is listened to again, so that a later expiry still reaches the user. */
  private listenSessionExpired(): void {
    if (this.isClosed) return;
    let stream: ReturnType<typeof http.registerSessionExpiredSink>;
    try {
      stream = http.registerSessionExpiredSink();
    } catch (error) {
      log.warning(`session-expired sink unavailable: ${describeError(error)}`);
      return;
    }
    const again = () => {
      this.sessionExpiredSubscription = null;
      this.later(0, () => this.listenSessionExpired());
    };
    this.sessionExpiredSubscription = stream.listen({
      onData: (expired) => {
        if (expired === true) void this.handleRelogin();
      },
      onError: (error) => {
        log.warning(`session-expired stream failed: ${describeError(error)}`);
        again();
      },
      onDone: again,
    });
  }

  async handleRelogin(): Promise<void> {
    if (this.reloginRunning) return;
    this.reloginRunning = true;
    try {
      const current = Get.currentRoute?.name;
      if (current !== "/index" && current !== "/login" && current !== "/splash") {
        if (GetExtension.containName()) Get.until((route) => route.name === "/index");
        else await Get.offAllNamed("/index", { shared: false }).catch(() => {});
      }
      await showReloginDialog(Get.tr("indexPageDeviceKicked"), () => void this.relogin());
    } finally {
      this.reloginRunning = false;
    }
  }

  private async relogin(): Promise<void> {
    if (ConfigManager.vaultConfig) {
      const reset = (config: VaultConfig) =>
        VaultConfigExtension.copyWith(config, {
          masterPasswordErrorCount: zeroErrorCount(config.uuid, Date.now()),
          keyErrorCount: 0,
          answerErrorCount: 0,
        });
      await ConfigManager.update(reset).catch((error: unknown) =>
        log.warning(`relogin: reset failed: ${describeError(error)}`),
      );
    }
    ConfigManager.blackboxId = null;
    try {
      await ConfigManager.logout();
    } catch (error) {
      log.warning(`relogin: logout failed: ${describeError(error)}`);
    }
    void Get.offAllNamed("/login", { type: LoginType.registerAndLogin });
  }

  /** Refreshes the account's name and sync secret; a network failure is logged, not reported as a crash. */
  async updateMyInfo(): Promise<void> {
    const config = ConfigManager.vaultConfig;
    try {
      if (!ConfigManager.currentUserId || LockScreen.locked || !config || config.isGuest) return;
      const answer = await http.getMyInfo();
      // The core reports an ended session on its stream once per token; when an earlier call (the lock screen's,
      // before this page listened) took that report, the refresh's own answer is what tells.
      if (config.authToken && answer.code === http.serverCodeErrorDeviceSessionInvalid()) void this.handleRelogin();
      if (!answer.success) return;
      const data = parseResponseData(answer.data);
      if (!data) return;
      const name = data.name;
      let user = config.user;
      if (user) {
        if (isDefaultUserName(user.name) && typeof name === "string" && name !== "")
          user = UserInfoExtension.copyWith(user, { name });
        else if (typeof name !== "string") return;
      } else {
        const phone = data.phone;
        user = new UserInfo({
          name: typeof name === "string" && name !== "" ? name : Get.tr("defaultUserName"),
          phone: typeof phone === "string" && phone !== "" ? phone : null,
          email: null,
          pid: null,
          oauth: null,
        });
      }
      const secret = data.accountSyncSecret;
      await ConfigManager.update((latest) =>
        VaultConfigExtension.copyWith(latest, {
          user,
          accountSyncSecret: secret === undefined || secret === null ? null : String(secret),
        }),
      );
      AccountInfo.changed.emit();
    } catch (error) {
      log.warning(`updateMyInfo failed: ${describeError(error)}`);
    }
  }

  // ---- Bottom bar, tabs and the back key.

  get barType(): BottomBarType {
    return this._barType;
  }

  set barType(value: BottomBarType) {
    this._barType = value;
    this.update();
  }

  /** A list that enters check mode registers how to leave it, then sets `barType`. */
  setCheckModeOwner(type: BottomBarType, owner: CheckModeOwner | null): void {
    if (owner) this.checkModeOwners.set(type, owner);
    else this.checkModeOwners.delete(type);
  }

  cancelActionBottomBar(): void {
    this.checkModeOwners.get(this._barType)?.leaveCheckMode();
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.update();
  }

  /** The two-pane layout's section hears the key first, in both layouts; the route itself never pops. */
  onBackPressed(): boolean {
    if (Get.registry.maybeFind(TabletShellController)?.handleBack()) return false;
    if (this._barType !== BottomBarType.main) {
      this.cancelActionBottomBar();
      this.barType = BottomBarType.main;
      return false;
    }
    const files = Get.registry.maybeFind(FileListController);
    if (this.currentIndex === FileTabIndex && files && files.currentDir !== RootFolder && !files.inCheckMode) {
      void files.outFolder();
      return false;
    }
    this.backExit.press();
    return false;
  }
}
