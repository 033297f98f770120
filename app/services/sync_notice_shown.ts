import { ConfigManager } from "../conf/config_manager";
import { describeError } from "../platform/error_util";
import { log } from "../utils/log_util";
import { VaultConfigExtension } from "../utils/record_copy_util";

/**
 * Stores that the user confirmed the one-time sync notice (the phone's notice page or the tablet's sync panel). A
 * failure is only logged: the flag stays unset, so the notice comes again.
 */
export async function storeSyncNoticeShown(): Promise<void> {
  try {
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { syncNoticeShown: true }));
  } catch (error) {
    log.error(`sync notice persist failed: ${describeError(error)}`);
  }
}
