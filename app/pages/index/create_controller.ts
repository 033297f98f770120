import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { GalleryController, GalleryTab } from "../../services/gallery/gallery_controller";
import { HomeController, HomeTab } from "../../services/home/home_controller";
import { MainPageTab } from "../../services/main_page_tabs";
import { log } from "../../utils/log_util";
import { IndexController } from "./index_controller";

/** What the panel needs of the File tab's list: the folder it shows ("root" at the top) and its import. */
export interface FileListTab {
  readonly currentUuid: string;
  handlePickFiles(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The create panel's operations. Each closes the panel, opens the new item's editor without waiting for it, then
 * turns the main page underneath to where the item will be listed, so that the user lands there on coming back.
 */
export class CreateController extends Controller {
  /** `files` finds the File tab's list once it exists. */
  constructor(private readonly files: () => FileListTab | null = () => null) {
    super();
  }

  newPhotoAlbum(): Promise<void> {
    log.debug("create panel, new photo album");
    return this.create(
      () => Get.toNamed("/album", { uuid: "", type: "photo" }),
      MainPageTab.gallery,
      () => setGalleryTab(GalleryTab.photoAlbums),
    );
  }

  newVideoAlbum(): Promise<void> {
    log.debug("create panel, new video album");
    return this.create(
      () => Get.toNamed("/album", { uuid: "", type: "video" }),
      MainPageTab.gallery,
      () => setGalleryTab(GalleryTab.videoAlbums),
    );
  }

  newFolder(): Promise<void> {
    log.debug("create panel, new folder");
    const parent = this.files()?.currentUuid ?? "root";
    return this.create(() => Get.toNamed("/folder_create", { parent }), MainPageTab.file);
  }

  newFile(): Promise<void> {
    log.debug("create panel, new file");
    return this.create(() => this.files()?.handlePickFiles(), MainPageTab.file);
  }

  newNote(): Promise<void> {
    log.debug("create panel, new note");
    return this.create(
      () => Get.toNamed("/note", { uuid: "" }),
      MainPageTab.home,
      () => setHomeTab(HomeTab.notes),
    );
  }

  newPassword(): Promise<void> {
    log.debug("create panel, new password");
    return this.create(
      () => Get.toNamed("/password", { uuid: "" }),
      MainPageTab.home,
      () => setHomeTab(HomeTab.passwords),
    );
  }

  /** Closes the panel, starts `open`, then turns the main page to `page` and, 100 ms on, runs `selectTab`. */
  private async create(open: () => Promise<unknown> | undefined, page: number, selectTab?: () => void): Promise<void> {
    Get.back();
    open()?.catch((error: unknown) => log.warning(`the create panel's action failed: ${describeError(error)}`));
    await wait(500);
    // The main page may have gone meanwhile (a logout, a lock that closed it): then there is nothing to turn.
    const index = Get.registry.maybeFind(IndexController);
    if (!index) return;
    index.onPageChanged(page);
    if (!selectTab) return;
    await wait(100);
    selectTab();
  }
}

function setGalleryTab(tab: number): void {
  Get.registry.maybeFind(GalleryController)?.setTab(tab);
}

/** Before the home page was ever built it has no tabs, and there is nothing to select. */
function setHomeTab(tab: number): void {
  Get.registry.maybeFind(HomeController)?.setTab(tab);
}
