import { AppGlobalConfig } from "../../conf/app_global_config";
import * as http from "../../core/core_generated/http";
import type { ApiResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { currentPlatform, DeviceInfoUtil } from "../../platform/device_info_util";
import { describeError } from "../../platform/error_util";
import { copyToClipboard } from "../../services/clipboard_util";
import { DeveloperMode } from "../../services/developer_mode";
import { LatestVersion, openInBrowser, Version } from "../../services/version";
import { parseResponseData } from "../../utils/api_helper";
import { log } from "../../utils/log_util";

/** The account server's call of the page, replaceable in tests. */
export interface AboutApi {
  checkNewVersion: typeof http.checkNewVersion;
}

/** The server's answer read: a newer version, none, or a version record that doesn't read. */
type CheckOutcome = { readonly newer: Version | null } | { readonly unreadable: true };

/**
 * The about page: the app's version, the web site and legal texts, the update check and the logo taps that turn
 * developer mode on. The version found and developer mode outlive the page.
 */
export class AboutController extends Controller {
  isLoading = true;
  versionName = "";
  /** The integer version code as decimal text. */
  versionCode = "";

  constructor(private readonly api: AboutApi = { checkNewVersion: http.checkNewVersion }) {
    super();
  }

  override onInit(): void {
    void this.loadPackageInfo();
  }

  private async loadPackageInfo(): Promise<void> {
    const info = await DeviceInfoUtil.getPackageInfo();
    this.versionName = info.versionName;
    this.versionCode = String(info.versionCode);
    this.isLoading = false;
    this.update();
  }

  get isChina(): boolean {
    return AppGlobalConfig.isChina;
  }

  get latestVersion(): Version | null {
    return LatestVersion.value;
  }

  get developerModeEnabled(): boolean {
    return DeveloperMode.enabled;
  }

  get websiteAddress(): string {
    return AppGlobalConfig.settings?.websiteBaseAddress ?? "";
  }

  get supportEmail(): string {
    return AppGlobalConfig.settings?.supportEmail ?? "";
  }

  get registrationNumber(): string {
    return AppGlobalConfig.settings?.siteRegistrationNumber ?? "";
  }

  get copyrightLine(): string {
    const name = AppGlobalConfig.settings?.copyrightName ?? "";
    return Get.tr("aboutPageCopyright", { year: String(new Date().getFullYear()), name });
  }

  /** Asks the server for a newer version of this platform; one found changes the update row, with no toast. */
  async handleCheckNewVersion(): Promise<void> {
    GetExtension.loading(Get.tr("aboutPageCheckingNewVersion"), { owner: this });
    let answer: ApiResponse;
    try {
      answer = await this.api.checkNewVersion({ versionCode: this.versionCode || "0", platform: currentPlatform });
    } catch (error) {
      log.warning(`checking for a new version failed: ${describeError(error)}`);
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr("aboutPageGetNewVersionInfoFailed"));
      return;
    }
    GetExtension.dismiss({ owner: this });
    const outcome = answer.success ? this.readAnswer(answer.data) : { unreadable: true as const };
    if ("unreadable" in outcome) {
      GetExtension.toast(Get.tr("aboutPageGetNewVersionInfoFailed"));
    } else if (outcome.newer) {
      LatestVersion.set(outcome.newer);
      this.update(["version"]);
    } else {
      GetExtension.toast(Get.tr("aboutPageAlreadyLatestVersion"));
    }
  }

  // Data that is no object, or holds no version, means nothing newer; a version record that doesn't read is a
  // failure, since saying "latest" then could hide a real update.
  private readAnswer(data: string | null | undefined): CheckOutcome {
    const raw = parseResponseData(data)?.version;
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return { newer: null };
    try {
      const version = Version.fromJson(raw as Record<string, unknown>);
      return { newer: version.versionCode > (Number.parseInt(this.versionCode, 10) || 0) ? version : null };
    } catch (error) {
      log.warning(`the new version's record does not read: ${describeError(error)}`);
      return { unreadable: true };
    }
  }

  /** Runs within the tap, so that the browser lets the new tab open. */
  handleRequestWebsite(): void {
    if (!this.tryOpen(this.websiteAddress)) GetExtension.toast(Get.tr("aboutPageOpenWebsiteFailed"));
  }

  /** The registration lookup says nothing when it does not open. */
  handleRequestRegistration(): void {
    this.tryOpen(AppGlobalConfig.settings?.siteRegistrationLookupAddress ?? "");
  }

  private tryOpen(address: string): boolean {
    try {
      return openInBrowser(new URL(address));
    } catch (error) {
      log.warning(`opening ${address} failed: ${describeError(error)}`);
      return false;
    }
  }

  /** Puts the support address on the clipboard; the toast says so only once the clipboard took it. */
  async handleCopyValue(): Promise<void> {
    await copyToClipboard(this.supportEmail, "aboutPageAlreadyCopied");
  }

  /** One logo tap: the last four taps of a series count down, the tenth turns developer mode on. */
  handleTapLogo(now: number = Date.now()): void {
    const answer = DeveloperMode.tryEnable(now);
    if (answer.enabledNow) {
      GetExtension.toast(Get.tr("aboutPageDevToolsEnabled"));
      this.update();
    } else if (answer.tapsLeft !== null && answer.tapsLeft > 0) {
      GetExtension.toast(Get.tr("aboutPageDevToolsRemainingTaps", { count: String(answer.tapsLeft) }));
    }
  }

  /** Opens the version found, or asks the server when none was found yet. */
  handleTapUpdateRow(): void {
    if (LatestVersion.value) void Get.toNamed("/version");
    else void this.handleCheckNewVersion();
  }

  openDevTools(): void {
    void Get.toNamed("/dev_tools");
  }

  openProtocol(type: "user_agreement" | "privacy"): void {
    void Get.toNamed("/protocol", { type });
  }
}
