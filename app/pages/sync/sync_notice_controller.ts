import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { storeSyncNoticeShown } from "../../services/sync_notice_shown";

/** The one-time sync notice: confirming it marks it shown and replaces it with the sync page. */
export class SyncNoticeController extends Controller {
  async confirm(): Promise<void> {
    // The sync page opens even when the flag could not be stored; the notice shows again next time.
    await storeSyncNoticeShown();
    // A second tap that waited for the same save finds the notice gone already.
    if (!this.isClosed) void Get.offNamed("/sync");
  }
}
