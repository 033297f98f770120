import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FileListController } from "../../services/file/file_list_controller";
import { GalleryController } from "../../services/gallery/gallery_controller";
import { PhotoAlbumListController } from "../../services/gallery/photo_album_list_controller";
import { VideoAlbumListController } from "../../services/gallery/video_album_list_controller";
import { HomeController } from "../../services/home/home_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { PasswordListController } from "../../services/home/password_list_controller";
import { MainPageTabs } from "../../services/main_page_tabs";
import { PictureDataController } from "../../services/picture_data_controller";
import { CreateController } from "./create_controller";
import { IndexController } from "./index_controller";

/**
 * The main page's controller and the long-lived controllers its tabs share, then the tabs' own bindings, which the
 * route table hands in.
 */
export class IndexBinding implements Binding {
  constructor(private readonly tabs: readonly Binding[]) {}

  dependencies(): void {
    const index = Get.put(new IndexController());
    Get.put(new MainPageTabs((tab) => index.onPageChanged(tab)));
    const bar = () => index;
    Get.put(new PictureDataController());
    // The notes first: their tab is the one the main page opens on, so their list is the first the core answers.
    Get.put(new NoteListController(bar));
    Get.put(new PasswordListController(bar));
    Get.put(new PhotoAlbumListController(bar));
    Get.put(new VideoAlbumListController(bar));
    Get.put(new GalleryController(bar));
    Get.put(new HomeController(bar));
    // The File tab's binding looks the list up.
    Get.put(new FileListController(bar));
    Get.put(new CreateController(() => Get.registry.maybeFind(FileListController)));
    for (const tab of this.tabs) tab.dependencies();
  }
}
