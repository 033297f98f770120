import * as http from "../../../../core/core_generated/http";
import { GetExtension } from "../../../../extension";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { Rx } from "../../../../framework/rx";
import { log } from "../../../../utils/log_util";
import { BrowserIconImageCodec, type IconImageCodec } from "./icon_image_codec";
import { type IconAddress, linkIconAddresses, logoImageAddresses, parseHtml } from "./icon_url_candidates";

/** One icon found on the site. */
export interface UrlIcon {
  /** The downloaded file, unchanged. */
  readonly bytes: Uint8Array;
  /** Pixels of the decoded image; -1 for SVG. */
  readonly width: number;
  readonly height: number;
  readonly isSvg: boolean;
}

/**
 * Downloads one search may ask of the core. A page can name any number of icons and logos, each download may take
 * the core's whole time limit, and the busy overlay cannot be left meanwhile: past this many the search stops.
 */
export const MaxIconDownloads = 30;

/** The side of the PNG an SVG icon becomes: 48 logical pixels at a pixel ratio of 3. */
export const SvgIconPngSize = 144;

/** What is left of one search's downloads. */
export class DownloadBudget {
  private left = MaxIconDownloads;

  get exhausted(): boolean {
    return this.left <= 0;
  }

  take(): boolean {
    if (this.exhausted) return false;
    this.left--;
    return true;
  }
}

/** What one search learnt of the site's page. */
interface PageScan {
  /** Whether the core fetched the page at least once. */
  pageFetched: boolean;
}

async function fetchPage(address: string, scan: PageScan): Promise<string> {
  const html = await http.fetchHtml({ url: address });
  scan.pageFetched = true;
  return html;
}

/**
 * Finds the icons a web site declares and the images that look like its logo, through the core's fetches (the page
 * opens no connection). It answers the chosen icon's bytes: the file itself for a raster image, a PNG drawn from it
 * for an SVG; nothing when left by back.
 */
export class PasswordIconUrlController extends Controller {
  readonly addressController = new Rx("https://");
  /** The icons shown: the link icons, then the logos. */
  icons: UrlIcon[] = [];
  // The search key still reaches the focused box under the busy overlay.
  private searching = false;

  constructor(private readonly codec: IconImageCodec = BrowserIconImageCodec) {
    super();
  }

  override onClose(): void {
    this.addressController.close();
  }

  /** The address as typed: nothing trims or checks it, the core refuses what it cannot fetch. */
  async handleSearch(address: string): Promise<void> {
    if (this.searching) return;
    this.searching = true;
    GetExtension.loading(Get.tr("passwordIconByUrlPageParsingIcon"), { owner: this });
    try {
      const budget = new DownloadBudget();
      const scan = { pageFetched: false };
      const links = await this.fetchFaviconData(address, budget, scan);
      const logos = budget.exhausted
        ? []
        : await this.filterLogoImages(await this.fetchImageUrls(address, scan), budget);
      this.icons = [...links, ...logos];
      this.update();
      // Without it, a site that cannot be reached looks like one that declares no icon.
      if (!scan.pageFetched && !this.isClosed) GetExtension.toast(Get.tr("passwordIconByUrlPageFetchFailed"));
    } finally {
      this.searching = false;
      GetExtension.dismiss({ owner: this });
    }
  }

  /** The page's link icons that download and decode; a failure of the page ends the scan with what it has. */
  async fetchFaviconData(
    address: string,
    budget: DownloadBudget = new DownloadBudget(),
    scan: PageScan = { pageFetched: false },
  ): Promise<UrlIcon[]> {
    let addresses: IconAddress[];
    try {
      addresses = linkIconAddresses(parseHtml(await fetchPage(address, scan)), address);
    } catch (error) {
      log.debug(`Error fetching favicon: ${String(error)}`);
      return [];
    }
    return this.download(addresses, budget, (isSvg) => (isSvg ? "SVG favicon" : "favicon image"));
  }

  /** The addresses of the page's logo images; a failure of the page gives none. */
  async fetchImageUrls(address: string, scan: PageScan = { pageFetched: false }): Promise<IconAddress[]> {
    try {
      return logoImageAddresses(parseHtml(await fetchPage(address, scan)), address);
    } catch (error) {
      log.debug(`Error fetching image: ${String(error)}`);
      return [];
    }
  }

  /** The logos that download and decode, in order; the same address twice gives two icons. */
  filterLogoImages(
    addresses: readonly IconAddress[],
    budget: DownloadBudget = new DownloadBudget(),
  ): Promise<UrlIcon[]> {
    return this.download(addresses, budget, () => "image");
  }

  /** Closes the page with the icon's bytes; an SVG first becomes a PNG, or stays with a toast when it cannot. */
  async handleIcon(index: number): Promise<void> {
    const icon = this.icons[index];
    if (icon === undefined) return;
    if (!icon.isSvg) {
      Get.back(icon.bytes);
      return;
    }
    const png = await this.codec.svgToPng(icon.bytes, SvgIconPngSize);
    if (this.isClosed) return;
    if (png === null || png.length === 0) {
      GetExtension.toast(Get.tr("passwordIconByUrlPageConvertIconFailed"));
      return;
    }
    Get.back(png);
  }

  /** One download after another, while the search's budget lasts; each failure drops only its icon. */
  private async download(
    addresses: readonly IconAddress[],
    budget: DownloadBudget,
    kind: (isSvg: boolean) => string,
  ): Promise<UrlIcon[]> {
    const icons: UrlIcon[] = [];
    for (const { url, isSvg } of addresses) {
      if (!budget.take()) break;
      try {
        const bytes = await http.downloadImage({ url });
        if (isSvg) {
          icons.push({ bytes, width: -1, height: -1, isSvg: true });
          continue;
        }
        const size = await this.codec.rasterSize(bytes);
        if (size !== null) icons.push({ bytes, width: size.width, height: size.height, isSvg: false });
      } catch (error) {
        log.debug(`Error fetching ${kind(isSvg)}: ${String(error)}`);
      }
    }
    return icons;
  }
}
