import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FileController } from "../file/file_controller";
import { GalleryController } from "../gallery/gallery_controller";
import { HomeController } from "../home/home_controller";
import { MineController } from "../mine/mine_controller";
import { IndexController } from "./index_controller";

/** The main page's controller first, then the four tabs' controllers. */
export class IndexBinding implements Binding {
  dependencies(): void {
    Get.put(new IndexController());
    Get.put(new HomeController());
    Get.put(new GalleryController());
    Get.put(new FileController());
    Get.put(new MineController());
  }
}
