import * as crypto from "../../core/core_generated/crypto";
import { OtpParams, type PasswordContent, type PasswordModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Constant } from "../../resources/constant";
import type { OAuth } from "../../resources/oauth_table";
import { decodeBase64 } from "../../utils/base64_util";
import { twoDigits } from "../../utils/format_util";
import { log } from "../../utils/log_util";
import { PasswordContentExtension, PasswordModelExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { copyToClipboard } from "../clipboard_util";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import type { PictureDataController } from "../picture_data_controller";
import { loadRecordPictures } from "../picture_set";
import { RecordPreviewController, type RecordPreviewKind } from "../preview/record_preview_controller";
import { OtpRefresh } from "./otp_refresh";
import { enhancedValueDisplay, OTPContent, otpDashes, PasswordFieldKind } from "./password_define";

const passwordEntries: RecordPreviewKind<PasswordModel> = {
  route: "/password_preview",
  editorRoute: "/password",
  deletedTipKey: "passwordPreviewPageDeletedTip",
  read: (entryUuid) => storage.getPassword({ entryUuid }),
};

/** How long the refresh button of a counter-based code stays disabled after a use. */
const RefreshLockMs = 20_000;
const TickMs = 1000;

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
export class PasswordPreviewController extends RecordPreviewController<PasswordModel> {
  protected readonly kind = passwordEntries;
  /** The rows shown, as the entry had them when opened or last edited. */
  fields: PasswordContent[] = [];
  /** Per password field's uuid: shown in clear. */
  readonly displayMap = new Map<string, boolean>();
  otp: OTPWrapper | null = null;
  oauth: OAuth | null = null;
  iconBytes: Uint8Array | null = null;
  private unlistenResume: (() => void) | null = null;

  constructor(args: unknown = Get.arguments, dataController?: PictureDataController) {
    super(args, dataController);
  }

  override onInit(): void {
    this.unlistenResume = OtpRefresh.resumed.listen(() => this.refreshOTP());
    super.onInit();
  }

  /** Null until the entry is read. */
  get password(): PasswordModel | null {
    return this.record;
  }

  protected override onLoaded(): void {
    this.initPassword();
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
    const saved = PasswordModelExtension.copyWith(entry, { content: entry.content.map(withValue) });
    this.record = saved;
    void SafeCoreApi.safe(() => storage.updatePassword({ entry: saved, pictures: null }));
  }

  /**
   * Called by the editor after it saved this entry: everything is derived again, every password masked. The
   * store's pictures learn their stored uuids, so that one saved from a picked file opens again.
   */
  updatePassword(entry: PasswordModel): void {
    if (this.isClosed) return;
    this.record = entry;
    this.otp?.stopTimer();
    this.otp = null;
    this.initPassword();
    loadRecordPictures(this.dataController, entry.pids);
    this.update();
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
    await copyToClipboard(text, "passwordPreviewPageCopiedToClipboard");
  }

  handlePreviewHistory(field: PasswordContent): void {
    if (field.history.length === 0) {
      GetExtension.toast(Get.tr("passwordPreviewPageNoHistoryPassword"));
      return;
    }
    void Get.toNamed("/password_history", field.history);
  }

  /** Opens the editor. A protected entry asks for no second check: its viewer opened only after one. */
  handleEditPassword(): void {
    const entry = this.password;
    if (this.loading || !entry) return;
    void Get.toNamed("/password", { uuid: entry.uuid });
  }

  override onClose(): void {
    this.unlistenResume?.();
    this.unlistenResume = null;
    this.otp?.stopTimer();
    this.otp = null;
    super.onClose();
  }
}

ModuleRefresh.register(RefreshSlot.passwordPreview, {
  key: PasswordPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
