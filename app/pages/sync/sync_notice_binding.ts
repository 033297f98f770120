/*
 * Gives Get a factory for the notice's controller, so the route brings its own dependency.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { SyncNoticeController } from "./sync_notice_controller";

export class SyncNoticeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SyncNoticeController, () => new SyncNoticeController());
  }
}
