/*
 * Registers the share controller with a lookup, run only when called, that may find no
 * MainPageTabs.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { MainPageTabs } from "../../services/main_page_tabs";
import { ShareController } from "./share_controller";

export class ShareBinding implements Binding {
  dependencies(): void {
    Get.put(new ShareController(() => Get.registry.maybeFind(MainPageTabs)));
  }
}
