import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { UpdateCheck } from "../../services/update_check";
import { VaultConfigExtension } from "../../utils/record_copy_util";

/** One page of the intro. */
export interface IntroSlide {
  readonly title: string;
  readonly content: string;
  /** A Remix Icon name standing for the page's picture. */
  readonly image: string;
  readonly color: string;
}

export class IntroController extends Controller {
  readonly slides: readonly IntroSlide[] = [
    {
      title: Get.tr("introPageTitleSecurity"),
      content: Get.tr("introPageContentSecurity"),
      image: "shield-keyhole-line",
      color: "#42cdbd",
    },
    {
      title: Get.tr("introPageTitleSimple"),
      content: Get.tr("introPageContentSimple"),
      image: "layout-masonry-line",
      color: "#8f90fd",
    },
    {
      title: Get.tr("introPageTitleMultifunctional"),
      content: Get.tr("introPageContentMultifunctional"),
      image: "apps-2-line",
      color: "#ffa4b8",
    },
  ];
  readonly pageCount = 3;
  page = 0;

  onPageChanged(page: number): void {
    this.page = Math.max(0, Math.min(this.pageCount - 1, page));
    this.update();
  }

  /** The enter button: the main page below has already cleared its first-login flag. */
  enter(): void {
    Get.back();
  }

  /** The back key rebuilds the stack under a fresh main page, which then checks for an update. */
  async onBack(): Promise<void> {
    if (ConfigManager.vaultConfig)
      await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { isFirstLogin: false }));
    void Get.offAllNamed("/index", { shared: false });
    UpdateCheck.emit();
  }
}
