import type { Locator } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import { GalleryFlow } from "./gallery_flow";

/** An album's photo grid and the photo preview, as a user goes through them. */
export class PhotoFlow extends GalleryFlow {
  /** From the Gallery tab's photo albums into one album's grid. */
  async openAlbum(name: string): Promise<void> {
    await this.showTab("globalModulePhoto");
    await this.cell(name).click();
    await this.flow.reaches("/photo_list");
  }

  /** No busy overlay shows, nor one that fades out. */
  async idle(): Promise<void> {
    await eventually(
      "the busy overlays are gone",
      async () => (await this.page.locator(".kv-busy").count()) === 0,
      10_000,
    );
  }

  /** Back from the grid to the main page, once no import or action holds the page. */
  async leaveAlbum(): Promise<void> {
    await this.idle();
    await this.page.keyboard.press("Escape");
    await this.flow.reaches("/index");
  }

  photoCells(): Locator {
    return this.top().locator(".kv-photo-cell");
  }

  headers(): Promise<string[]> {
    return this.top().locator(".kv-date-header").allTextContents();
  }

  async photoCount(count: number): Promise<void> {
    await eventually(`the grid shows ${count} photos`, async () => (await this.photoCells().count()) === count, 10_000);
  }

  /**
   * Picks `files` through the add button. The space tip comes first until its "don't remind me" is ticked, which
   * this does; answers once the picker has the files.
   */
  async importPhotos(files: readonly string[]): Promise<void> {
    await this.idle();
    const chooser = this.page.waitForEvent("filechooser");
    await this.top()
      .getByRole("button", { name: textOf("photoListPageAddPhotos") })
      .click();
    const tip = this.dialog().getByText(textOf("spaceTipDialogNoNeedTipAgain"));
    const first = await Promise.race([chooser.then(() => "picker"), tip.waitFor().then(() => "tip")]);
    if (first === "tip") {
      await tip.click();
      await this.dialog()
        .getByRole("button", { name: textOf("globalActionContinue") })
        .click();
    }
    await (await chooser).setFiles([...files]);
  }

  /** An item of the grid's floating check-mode bar. */
  actionItem(key: TranslationKey): Locator {
    return this.top()
      .getByRole("toolbar")
      .getByRole("button", { name: textOf(key), exact: true });
  }

  title(): Promise<string | null> {
    return this.top().locator(".kv-app-bar h1").textContent();
  }

  previewTitle(): Promise<string | null> {
    return this.top().locator(".kv-preview-page-title").textContent();
  }

  /** Taps the photo at `index` of the grid into the preview, where its original shows. */
  async openPreview(index: number): Promise<void> {
    await this.photoCells().nth(index).click();
    await this.flow.reaches("/photo_preview");
    await this.previewOriginal().waitFor();
  }

  previewOriginal(): Locator {
    return this.top().locator(".swiper-slide-active .kv-preview-page-image");
  }

  /** Drags the shown photo to the left until the next one shows; a busy machine can drop a drag's moves. */
  async swipeToNext(): Promise<void> {
    const before = await this.previewTitle();
    for (let tries = 1; ; tries++) {
      await this.dragLeft();
      try {
        await eventually("the next photo shows", async () => (await this.previewTitle()) !== before, 2000);
        return;
      } catch (error) {
        if (tries === 3) throw error;
      }
    }
  }

  private async dragLeft(): Promise<void> {
    const box = await this.previewOriginal().boundingBox();
    if (!box) throw new Error("no photo is shown");
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await this.page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await this.page.mouse.up();
  }
}
