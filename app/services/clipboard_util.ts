import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { describeError } from "../platform/error_util";
import type { TranslationKey } from "../translation_key";
import { log } from "../utils/log_util";

/**
 * Puts `text` on the clipboard; the toast `done` says so only once the clipboard took it, a refusal (no focus, no
 * permission) says the copy failed. The text itself is never logged: it is often a secret.
 */
export async function copyToClipboard(text: string, done: TranslationKey): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    log.warning(`copying to the clipboard failed: ${describeError(error)}`);
    GetExtension.toast(Get.tr("globalTipProcessFailed"));
    return;
  }
  GetExtension.toast(Get.tr(done));
}
