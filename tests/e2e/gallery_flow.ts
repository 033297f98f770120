import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import type { EntryFlow } from "./entry_flow";
import { liveDialog, topPage } from "./route_layers";

/** The picture's colours: a background and three blocks of unequal sizes, so that a turn or a mirror shows. */
export type Palette = readonly [string, string, string, string];
const Primary: Palette = ["#2e86de", "#e74c3c", "#f1c40f", "#27ae60"];

/** Writes a picture into `dir` whose top-left, top-right and bottom-left blocks differ in colour and size. */
export async function pictureFile(
  dir: string,
  name: string,
  size: { width: number; height: number },
  palette: Palette = Primary,
): Promise<string> {
  const { width, height } = size;
  const part = (length: number) => Math.round(length * 0.4);
  const block = (w: number, h: number, background: string) => ({
    input: { create: { width: w, height: h, channels: 3 as const, background } },
  });
  const path = join(dir, name);
  await sharp({ create: { width, height, channels: 3, background: palette[0] } })
    .composite([
      { ...block(part(width), part(height), palette[1]), left: 0, top: 0 },
      { ...block(width - part(width), part(height), palette[2]), left: part(width), top: 0 },
      { ...block(part(width), height - part(height), palette[3]), left: 0, top: part(height) },
    ])
    .toFormat(name.endsWith(".png") ? "png" : "jpeg")
    .toFile(path);
  return path;
}

/** What the page scripts below use of an image and a canvas: the tests' type check knows no DOM. */
interface PageImage {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}
interface PageCanvas {
  readonly OffscreenCanvas: new (
    width: number,
    height: number,
  ) => {
    readonly width: number;
    readonly height: number;
    getContext(kind: "2d"): {
      drawImage(image: PageImage, x: number, y: number): void;
      getImageData(x: number, y: number, width: number, height: number): { readonly data: Uint8ClampedArray };
    };
  };
}

/** An image's natural size: [0, 0] until it has decoded. */
export const naturalSize = (img: Locator) => img.evaluate((i: PageImage) => [i.naturalWidth, i.naturalHeight]);

async function decoded(img: Locator): Promise<void> {
  await eventually("the image decodes", async () => ((await naturalSize(img))[0] ?? 0) > 0, 10_000);
}

/** The page of `tabs` that is shown: the others stay drawn beside it, out of reach. */
export const shownTabPanel = (tabs: Locator): Locator =>
  tabs.getByRole("tabpanel").and(tabs.page().locator(":not([inert])"));

/** The Gallery tab, the album editor, the picture viewer and the crop page as a user goes through them. */
export class GalleryFlow {
  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {}

  /** The newest page, not one that fades out. */
  top(): Locator {
    return topPage(this.page);
  }

  /** The dialog or sheet on top, not one that fades out. */
  dialog(): Locator {
    return liveDialog(this.page);
  }

  sheetRow(key: TranslationKey): Locator {
    return this.dialog().getByText(textOf(key), { exact: true });
  }

  gallery(): Locator {
    return this.page.getByRole("region", { name: textOf("indexPageTabTitleGallery") });
  }

  galleryTab(key: "globalModulePhoto" | "globalModuleVideo"): Locator {
    return this.gallery().getByRole("tab", { name: textOf(key) });
  }

  /** Shows a tab and waits until its page has slid in. */
  async showTab(key: "globalModulePhoto" | "globalModuleVideo"): Promise<void> {
    await this.galleryTab(key).click();
    await eventually(`the ${key} tab shows`, async () => (await this.selectedTab()) === textOf(key), 10_000);
    await this.settled();
  }

  /** The tab pages have stopped sliding. */
  async settled(): Promise<void> {
    await this.gallery().locator(".kv-tab-view-moving").waitFor({ state: "detached" });
  }

  selectedTab(): Promise<string | null> {
    return this.gallery().getByRole("tab", { selected: true }).textContent();
  }

  /** The album names of the tab shown, in their order. */
  cellNames(): Promise<string[]> {
    return this.shownTab().getByRole("listitem").allTextContents();
  }

  cell(name: string): Locator {
    return this.shownTab().getByRole("button", { name, exact: true });
  }

  /** An item of the main page's bottom bar. */
  barItem(key: TranslationKey): Locator {
    return this.flow.mainPage().getByRole("button", { name: textOf(key), exact: true });
  }

  async openGalleryTab(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleGallery") })
      .click();
  }

  /** Locks by a reload, as a restart would, then unlocks onto the Gallery tab. */
  async relock(): Promise<void> {
    await this.page.reload();
    await this.flow.unlock();
    await this.openGalleryTab();
  }

  /** A right click is a long press. */
  async longPress(name: string): Promise<void> {
    await this.settled();
    await this.cell(name).click({ button: "right" });
  }

  async openSortPanel(): Promise<void> {
    // The sort icon does nothing while the tabs still slide.
    await this.settled();
    await this.gallery()
      .getByRole("button", { name: textOf("homePageSortBottomPanelTitle") })
      .click();
  }

  /** Picks `file` in the host's picker, which `open` opens. */
  async pick(open: () => Promise<void>, file: string): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await open();
    await (await chooser).setFiles(file);
  }

  /** No busy overlay shows, nor one that fades out. */
  async idle(): Promise<void> {
    await eventually(
      "the busy overlays are gone",
      async () => (await this.page.locator(".kv-busy").count()) === 0,
      10_000,
    );
  }

  /**
   * Picks `files` in the picker that `open` opens. The space tip comes first until its "don't remind me" is
   * ticked, which this does, then Continue; answers whether the tip showed, once the picker has the files.
   */
  async pickPastSpaceTip(open: () => Promise<void>, files: readonly string[]): Promise<boolean> {
    const chooser = this.page.waitForEvent("filechooser");
    await open();
    const tip = this.dialog().getByText(textOf("spaceTipDialogNoNeedTipAgain"));
    const first = await Promise.race([chooser.then(() => "picker"), tip.waitFor().then(() => "tip")]);
    if (first === "tip") {
      await tip.click();
      await this.dialog()
        .getByRole("button", { name: textOf("globalActionContinue") })
        .click();
    }
    await (await chooser).setFiles([...files]);
    return first === "tip";
  }

  /** From the main page's create button into a new album's editor. */
  async openNewAlbum(tile: "createPanelPhotoAlbum" | "createPanelVideoAlbum"): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("button", { name: textOf("createPanelTitle") })
      .click();
    await this.dialog()
      .getByRole("button", { name: textOf(tile) })
      .click();
    await this.flow.reaches("/album");
  }

  nameField(): Locator {
    return this.top().getByPlaceholder(textOf("albumPageNameInputHint"));
  }

  coverBox(): Locator {
    return this.top().getByRole("button", { name: textOf("albumPageCover") });
  }

  async pickCover(file: string): Promise<void> {
    await this.pick(() => this.coverBox().click(), file);
    await decoded(this.coverBox().locator("img").last());
  }

  async finish(): Promise<void> {
    await this.top()
      .getByRole("button", { name: textOf("globalActionFinish") })
      .click();
  }

  /** A new album by the create panel, named `name`, with `cover`; answers once the main page is back. */
  async createAlbum(tile: "createPanelPhotoAlbum" | "createPanelVideoAlbum", name: string, cover: string) {
    await this.openNewAlbum(tile);
    await this.nameField().fill(name);
    await this.pickCover(cover);
    await this.finish();
    await this.flow.reaches("/index");
  }

  /** The viewer's action sheet, then one of its rows. */
  async viewerAction(key: TranslationKey): Promise<void> {
    await this.top()
      .getByRole("button", { name: textOf("globalBottomPanelTitle") })
      .click();
    await this.sheetRow(key).click();
  }

  shownImage(): Locator {
    return this.top().locator(".swiper-slide-active .kv-preview-page-image");
  }

  /** The natural size of the picture the viewer shows. */
  async shownSize(): Promise<[number, number]> {
    await decoded(this.shownImage());
    return (await naturalSize(this.shownImage())) as [number, number];
  }

  /** A digest of an image's pixels, once it has decoded. */
  async digestOf(img: Locator): Promise<string> {
    await decoded(img);
    // A function, not a text: a text is evaluated as an expression, whose function would never be called.
    return img.evaluate(async (i: PageImage) => {
      const canvas = new (globalThis as unknown as PageCanvas).OffscreenCanvas(i.naturalWidth, i.naturalHeight);
      const context = canvas.getContext("2d");
      context.drawImage(i, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      return Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", pixels))).join(",");
    });
  }

  /** From the viewer into the crop page. */
  async openCrop(): Promise<void> {
    await this.viewerAction("globalActionCrop");
    await this.flow.reaches("/picture_crop");
  }

  /** On the crop page: quarter turns to the right, then the crop, back in the viewer. */
  async turnAndCrop(turns: number): Promise<void> {
    for (let i = 0; i < turns; i++)
      await this.top()
        .getByRole("button", { name: textOf("pictureCropPageRotateRight") })
        .click();
    await this.top()
      .getByRole("button", { name: textOf("globalActionConfirm") })
      .click();
    await this.flow.reaches("/picture_preview");
  }

  private shownTab(): Locator {
    return shownTabPanel(this.gallery());
  }
}
