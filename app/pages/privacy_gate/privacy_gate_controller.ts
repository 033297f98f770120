import { showChoiceDialog } from "../../components/dialogs/dialog_util";
import { AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import { LoginType } from "../../conf/login_type";
import { CommonConfig } from "../../core/core_generated/records";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { exitApp } from "../../platform/app_exit";

/** The version of the privacy notice this build shows; the splash sends the user here while the stored one is lower. */
export const PrivacyVersion = 1;

/** The notice's paragraphs: the lead line (around the two links) and the rest. */
export interface PrivacyNotice {
  readonly leadTail: string;
  readonly rest: readonly string[];
}

export class PrivacyGateController extends Controller {
  get notice(): PrivacyNotice {
    const cn = AppGlobalConfig.isChina;
    const content = Get.tr("privacyGatePageContent", {
      type: Get.tr(cn ? "privacyGatePageLoginTypePhone" : "privacyGatePageLoginTypeEmail"),
      info: Get.tr(cn ? "privacyGatePageCollectPhoneInfo" : "privacyGatePageCollectEmailInfo"),
    });
    const lines = content.split("\n");
    return { leadTail: lines.slice(0, 2).join(""), rest: lines.slice(2) };
  }

  /** Stores the acceptance on this device, then goes on to the login or back to the start-up routing. */
  async agree(): Promise<void> {
    const old = await ConfigManager.loadCommonConfig();
    await ConfigManager.updateCommonConfig(
      new CommonConfig({
        privacyAgreed: true,
        privacyVersion: PrivacyVersion,
        extraFlag1: old?.extraFlag1 ?? false,
        currentUserId: old?.currentUserId ?? null,
        extraFlag2: old?.extraFlag2 ?? false,
        userPrefs: old?.userPrefs ?? [],
        errorCountsA: old?.errorCountsA ?? [],
        errorCountsB: old?.errorCountsB ?? [],
        errorCountsC: old?.errorCountsC ?? [],
      }),
    );
    if (!ConfigManager.currentUserId) void Get.offNamed("/login", { type: LoginType.registerAndLogin });
    else void Get.offNamed("/splash");
  }

  async disagree(): Promise<void> {
    const exit = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("privacyGatePageDisagreeTip"),
      Get.tr("privacyGatePageDisagreeStay"),
      Get.tr("privacyGatePageDisagreeExit"),
    );
    if (exit) await exitApp();
  }

  openProtocol(type: "user_agreement" | "privacy"): void {
    void Get.toNamed("/protocol", { type });
  }
}
