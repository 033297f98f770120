import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { GalleryController, GalleryTab } from "../../services/gallery/gallery_controller";
import { log } from "../../utils/log_util";
import { IndexController } from "./index_controller";

/** The main page's pages, as the create panel turns them. */
const GalleryPageIndex = 1;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The create panel's operations. Each closes the panel, opens the new item's editor without waiting for it, then
 * turns the main page underneath to where the item will be listed, so that the user lands there on coming back.
 */
export class CreateController extends Controller {
  newPhotoAlbum(): Promise<void> {
    log.debug("create panel, new photo album");
    return this.newAlbum("photo", GalleryTab.photoAlbums);
  }

  newVideoAlbum(): Promise<void> {
    log.debug("create panel, new video album");
    return this.newAlbum("video", GalleryTab.videoAlbums);
  }

  private async newAlbum(type: "photo" | "video", tab: number): Promise<void> {
    Get.back();
    void Get.toNamed("/album", { uuid: "", type });
    await wait(500);
    Get.find(IndexController).onPageChanged(GalleryPageIndex);
    await wait(100);
    Get.find(GalleryController).setTab(tab);
  }
}
