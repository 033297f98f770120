import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { SyncController } from "./sync_controller";

/** The sync page's controller, made when the page first finds it; the tablet's sync panel registers it the same way. */
export class SyncBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SyncController, () => new SyncController());
  }
}
