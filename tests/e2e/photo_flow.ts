import type { Locator } from "playwright-core";
import { eventually } from "../support/peer_core";
import { MediaFlow } from "./media_flow";

/** An album's photo grid and the photo preview, as a user goes through them. */
export class PhotoFlow extends MediaFlow {
  /** From the Gallery tab's photo albums into one album's grid. */
  openAlbum(name: string): Promise<void> {
    return this.openAlbumAt("globalModulePhoto", "/photo_list", name);
  }

  photoCells(): Locator {
    return this.top().locator(".kv-photo-cell");
  }

  async photoCount(count: number): Promise<void> {
    await eventually(`the grid shows ${count} photos`, async () => (await this.photoCells().count()) === count, 10_000);
  }

  /** Picks `files` through the add button, past the space tip. */
  importPhotos(files: readonly string[]): Promise<void> {
    return this.importThrough("photoListPageAddPhotos", files);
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
    return this.shownImage();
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
