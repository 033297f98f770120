import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { describeError } from "../../utils/error_util";
import { log } from "../../utils/log_util";
import { VaultConfigExtension } from "../../utils/record_copy_util";

/** The one-time sync notice: confirming it marks it shown and replaces it with the sync page. */
export class SyncNoticeController extends Controller {
  async confirm(): Promise<void> {
    try {
      await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { syncNoticeShown: true }));
    } catch (error) {
      // The sync page opens all the same; the notice shows again next time.
      log.error(`sync notice persist failed: ${describeError(error)}`);
    }
    // A second tap that waited for the same save finds the notice gone already.
    if (!this.isClosed) void Get.offNamed("/sync");
  }
}
