import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { SyncDetailController } from "./sync_detail_controller";

/** The device detail's controller, for the page pushed with the arguments {"name", "id", "addr"}. */
export class SyncDetailBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SyncDetailController, () => new SyncDetailController());
  }
}
