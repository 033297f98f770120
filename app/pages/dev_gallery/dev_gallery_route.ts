import { createElement } from "react";
import { Get } from "../../framework/get";
import type { GetPage } from "../../framework/navigator";
import type { RouteName } from "../../routes/route_name";
import { DevGalleryBinding } from "./dev_gallery_binding";
import { DevGalleryController } from "./dev_gallery_controller";
import { DevGalleryPage } from "./dev_gallery_page";

export const DevGalleryRoute: RouteName = "/dev_gallery";

/** The address fragment that opens the gallery from wherever the app stands. */
const OpenFragment = "#dev_gallery";

/** Installs the "#dev_gallery" shortcut and answers the gallery's route. */
export function registerDevGallery(): GetPage<RouteName>[] {
  window.addEventListener("hashchange", () => {
    if (location.hash !== OpenFragment) return;
    // The fragment is taken away again, so that typing it once more opens the gallery once more.
    history.replaceState(history.state, "", `${location.pathname}${location.search}`);
    if (Get.currentRoute?.name !== DevGalleryRoute) void Get.toNamed(DevGalleryRoute);
  });
  return [
    {
      name: DevGalleryRoute,
      binding: new DevGalleryBinding(),
      page: () => createElement(DevGalleryPage, { controller: Get.find(DevGalleryController) }),
    },
  ];
}
