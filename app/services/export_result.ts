import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import type { TranslationKeys } from "../framework/translations";

const SuccessToastMs = 4500;

/** The outcome of one export to user storage, which also knows its toast. */
export class ExportResult {
  constructor(
    readonly success: boolean,
    readonly error: string | null = null,
    readonly uri: string | null = null,
    /** Went through a descriptor from the host's save dialog; every successful export does. */
    readonly viaSaveDialog = false,
  ) {}

  static failed(error: string): ExportResult {
    return new ExportResult(false, error);
  }

  static saved(uri: string | null): ExportResult {
    return new ExportResult(true, null, uri, true);
  }

  /** The user closed the save dialog: no toast for that. */
  get cancelled(): boolean {
    return !this.success && (this.error ?? "").toUpperCase().includes("CANCEL");
  }

  showSuccessToast({
    successKey,
    failedKey,
  }: {
    successKey?: keyof TranslationKeys;
    failedKey?: keyof TranslationKeys;
  } = {}): void {
    if (this.cancelled) return;
    if (!this.success) {
      GetExtension.toast(Get.tr(failedKey ?? "globalTipExportFailed"));
      return;
    }
    let text: string;
    if (this.viaSaveDialog) text = Get.tr("globalTipExportSuccessOhos");
    else if (successKey) text = Get.tr(successKey, { path: this.uri ?? "" });
    else text = Get.tr("globalTipExportSuccess");
    GetExtension.toast(text, SuccessToastMs);
  }
}
