import * as crypto from "../../../core/core_generated/crypto";
import { OtpParams, type PasswordContent, type PasswordModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Constant } from "../../../resources/constant";
import type { OAuth } from "../../../resources/oauth_table";
import { passBiometricGate } from "../../../services/biometric_gate";
import { OtpRefresh } from "../../../services/home/otp_refresh";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { PictureDataController } from "../../../services/picture_data_controller";
import { PicturePreviewAction } from "../../../services/picture_preview_action";
import { loadRecordPictures } from "../../../services/picture_set";
import { decodeBase64 } from "../../../utils/base64_util";
import { twoDigits } from "../../../utils/format_util";
import { log } from "../../../utils/log_util";
import { PasswordContentExtension, PasswordModelExtension } from "../../../utils/record_copy_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";
import { enhancedValueDisplay, OTPContent, otpDashes, PasswordFieldKind } from "./password_define";

/** How long the refresh button of a counter-based code stays disabled after a use. */
const RefreshLockMs = 20_000;
const TickMs = 1000;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The state of the entry's one-time code while the viewer is open. */
export class OTPWrapper {
  /** The code shown, or the dashes when none could be produced. */
  value = "";
  remainingSeconds = 0;
  /** Whether the refresh button of a counter-based code may be used. */
  enableRefresh = true;
  /** Cancels the running tick or lock-out timer. */
  cancelTimer: (() => void) | null = null;

  constructor(
    public otp: OTPContent,
    /** The field holding the setting: found again by uuid, as a change elsewhere can move it. */
    readonly fieldUuid: string,
  ) {}

  stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

/**
 * The read-only view of one password entry: its fields with masks, its icon and sign-in provider, its pictures in
 * the shared picture store, and its one-time code kept current. The page redraws "otp" (the code), "otp_counter"
 * (the counter tag and refresh button), "display" (masks), "highlight", "icon", "oauth", and the whole body.
 */
export class PasswordPreviewController extends Controller {
  readonly dataController: PictureDataController;
  loading = true;
  /** The rows shown, as the entry had them when opened or last edited. */
  fields: PasswordContent[] = [];
  /** Per password field's uuid: shown in clear. */
  readonly displayMap = new Map<string, boolean>();
  /** Null until the entry is read. */
  password: PasswordModel | null = null;
  otp: OTPWrapper | null = null;
  oauth: OAuth | null = null;
  iconBytes: Uint8Array | null = null;
  private readonly uuid: string;
  private unlistenResume: (() => void) | null = null;

  constructor(args: unknown = Get.arguments, dataController: PictureDataController = Get.find(PictureDataController)) {
    super();
    const uuid = routeArgs(args).uuid;
    this.uuid = typeof uuid === "string" ? uuid : "";
    this.dataController = dataController;
  }

  override onInit(): void {
    this.unlistenResume = OtpRefresh.resumed.listen(() => this.refreshOTP());
    void this.load();
  }

  private async load(): Promise<void> {
    const entry = await this.readPassword();
    if (this.isClosed) return;
    if (!entry) {
      // Deleted meanwhile, or the core failed: a spinner would never end.
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      this.close();
      return;
    }
    this.password = entry;
    this.initPassword();
    loadRecordPictures(this.dataController, entry.pids);
    this.loading = false;
    this.update();
  }

  private async readPassword(): Promise<PasswordModel | null> {
    if (this.uuid === "") return null;
    try {
      return await storage.getPassword({ entryUuid: this.uuid });
    } catch (error) {
      log.warning(`PasswordPreviewController, reading entry ${this.uuid} failed: ${String(error)}`);
      return null;
    }
  }

  /** Derives the rows, masks, icon, provider and code from `password`, and starts the code. */
  private initPassword(): void {
    const entry = this.password;
    if (!entry) return;
    this.iconBytes = decodeBase64(entry.thumb);
    this.oauth = entry.authAppName ? (Constant.oauths.find((row) => row.name === entry.authAppName) ?? null) : null;
    this.fields = [...entry.content];
    this.displayMap.clear();
    for (const field of this.fields) {
      if (field.key === PasswordFieldKind.password) this.displayMap.set(field.uuid, false);
      else if (field.key === PasswordFieldKind.otp) {
        const setting = OTPContent.decode(field.value);
        this.otp = setting ? new OTPWrapper(setting, field.uuid) : null;
        if (this.otp) this.refreshOTP();
      }
    }
  }

  /** One code from the core, or the dashes when the setting is refused. */
  private generateOTP(): void {
    const state = this.otp;
    if (!state) return;
    const { otp } = state;
    try {
      const result = crypto.syncGenerateOtp({
        params: new OtpParams({
          key: otp.key,
          algorithm: otp.algorithm,
          length: otp.length,
          interval: otp.interval,
          type: otp.type,
          counter: otp.counter + 1,
          isGoogle: otp.isGoogle,
        }),
      });
      state.value = result.value;
      state.remainingSeconds = result.remainingSeconds;
    } catch (error) {
      log.debug(`_generateOTP failed: ${String(error)}`);
      state.value = otpDashes(otp.length);
    }
  }

  /**
   * The next code: a time-based one is asked for again every second; a counter-based one advances its counter,
   * which is saved, and locks its refresh button for a while.
   */
  refreshOTP(): void {
    const state = this.otp;
    if (!state || this.isClosed) return;
    this.generateOTP();
    state.stopTimer();
    if (state.otp.type === 0) {
      state.cancelTimer = this.every(TickMs, () => {
        this.generateOTP();
        this.update(["otp"]);
      });
      return;
    }
    state.otp = state.otp.copyWith({ counter: state.otp.counter + 1 });
    this.saveCounter(state);
    state.cancelTimer = this.later(RefreshLockMs, () => {
      state.cancelTimer = null;
      if (this.otp !== state || state.enableRefresh) return;
      state.enableRefresh = true;
      this.update(["otp_counter"]);
    });
    this.update(["otp", "otp_counter"]);
  }

  /** The refresh button: disabled until the lock-out ends, then the next code. */
  handleRefreshOTP(): void {
    const state = this.otp;
    if (!state?.enableRefresh) return;
    state.enableRefresh = false;
    this.refreshOTP();
  }

  /**
   * Writes the advanced counter into the code's field of the entry as it stands now, found by uuid: a change made
   * elsewhere may have moved the field, or removed it, in which case nothing is saved. Not awaited.
   */
  private saveCounter(state: OTPWrapper): void {
    const entry = this.password;
    const value = state.otp.encode();
    const withValue = (field: PasswordContent) =>
      field.uuid === state.fieldUuid ? PasswordContentExtension.copyWith(field, { value }) : field;
    this.fields = this.fields.map(withValue);
    if (!entry?.content.some((field) => field.uuid === state.fieldUuid)) {
      log.info("PasswordPreviewController, the code's field is gone: the counter is not saved");
      return;
    }
    this.password = PasswordModelExtension.copyWith(entry, { content: entry.content.map(withValue) });
    const saved = this.password;
    void SafeCoreApi.safe(() => storage.updatePassword({ entry: saved, pictures: null }));
  }

  /** The data-version refresh: follows another device's change, or leaves when the entry was deleted there. */
  async onDataChanged(): Promise<void> {
    if (!this.password || this.isClosed) return;
    try {
      const entry = await storage.getPassword({ entryUuid: this.uuid });
      const shown = this.password;
      if (this.isClosed || !shown) return;
      if (!entry) {
        GetExtension.toast(Get.tr("passwordPreviewPageDeletedTip"));
        this.close();
        return;
      }
      const picturesChanged = !sameList(shown.pids, entry.pids);
      if (entry.modifyTime === shown.modifyTime && entry.revision === shown.revision && !picturesChanged) return;
      this.password = entry;
      // An open editor works on the store's list; its save brings the pictures up to date.
      if (picturesChanged && !this.isEditorOpen) loadRecordPictures(this.dataController, entry.pids);
      this.update();
    } catch (error) {
      log.debug(`PasswordPreviewController, onDataChanged failed: ${String(error)}`);
    }
  }

  /**
   * Called by the editor after it saved this entry: everything is derived again, every password masked. The
   * store's pictures learn their stored uuids, so that one saved from a picked file opens again.
   */
  updatePassword(entry: PasswordModel): void {
    if (this.isClosed) return;
    this.password = entry;
    this.otp?.stopTimer();
    this.otp = null;
    this.initPassword();
    loadRecordPictures(this.dataController, entry.pids);
    this.update();
  }

  private get isEditorOpen(): boolean {
    return Get.navigator.stack.some((route) => route.name === "/password");
  }

  /** The creation time as local "yyyy-MM-dd HH:mm". */
  getFormatDate(): string {
    const date = new Date(this.password?.createTime ?? 0);
    const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
    return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }

  /** A password as shown in clear: the value, or a security-mode field's kept ends around "***". */
  getDisplayPassword(field: PasswordContent): string {
    if (field.isEnhanced && field.value) return enhancedValueDisplay(field.value);
    return field.value ?? "";
  }

  isDisplayed(field: PasswordContent): boolean {
    return this.displayMap.get(field.uuid) === true;
  }

  handleDisplayPassword(field: PasswordContent): void {
    this.displayMap.set(field.uuid, !this.isDisplayed(field));
    this.update(["display"]);
  }

  handleCopyValue(field: PasswordContent): Promise<void> {
    return this.handleCopyOTPValue(field.value ?? "");
  }

  /** Copies `text`; the toast says so only once the clipboard took it. */
  async handleCopyOTPValue(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      log.warning(`PasswordPreviewController, copying failed: ${String(error)}`);
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    }
    GetExtension.toast(Get.tr("passwordPreviewPageCopiedToClipboard"));
  }

  handlePreviewHistory(field: PasswordContent): void {
    if (field.history.length === 0) {
      GetExtension.toast(Get.tr("passwordPreviewPageNoHistoryPassword"));
      return;
    }
    void Get.toNamed("/password_history", field.history);
  }

  /** Opens the editor, after the biometric check for a protected entry. */
  async handleEditPassword(): Promise<void> {
    const entry = this.password;
    if (this.loading || !entry) return;
    if (entry.secureType === 1 && !(await passBiometricGate())) return;
    if (this.isClosed) return;
    void Get.toNamed("/password", { uuid: entry.uuid });
  }

  async handlePreviewPicture(index: number): Promise<void> {
    await Get.toNamed("/picture_preview", { actions: [PicturePreviewAction.export], index });
  }

  /** This very page, wherever it stands in the stack. */
  private close(): void {
    const navigator = Get.navigator;
    const route = navigator.stack.findLast((open) => open.name === "/password_preview");
    if (!route) return;
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }

  override onClose(): void {
    this.unlistenResume?.();
    this.unlistenResume = null;
    this.otp?.stopTimer();
    this.otp = null;
    this.dataController.clear();
  }
}

ModuleRefresh.register(RefreshSlot.passwordPreview, {
  key: PasswordPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
