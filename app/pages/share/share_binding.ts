import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { HomeController } from "../../services/home/home_controller";
import { type MainPageTurn, ShareController } from "./share_controller";

/**
 * The main page as the hand-over turns it. A page outside the main page has no handle on it but the bar its tabs
 * were given, which is the main page's controller.
 */
function findMainPage(): MainPageTurn | null {
  const bar = Get.registry.maybeFind(HomeController)?.bar() ?? null;
  return bar && "onPageChanged" in bar && typeof bar.onPageChanged === "function"
    ? (bar as unknown as MainPageTurn)
    : null;
}

export class ShareBinding implements Binding {
  dependencies(): void {
    Get.put(new ShareController(findMainPage));
  }
}
