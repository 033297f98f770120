import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { GalleryFlow } from "./gallery_flow";

/**
 * What an album's photo page and its video page share as a user goes through them: the way in and out, the add
 * button's import past the space tip, and the check-mode bar.
 */
export class MediaFlow extends GalleryFlow {
  /** From the Gallery tab of `tab` into the album `name`'s page, at `route`. */
  async openAlbumAt(tab: "globalModulePhoto" | "globalModuleVideo", route: string, name: string): Promise<void> {
    await this.showTab(tab);
    await this.cell(name).click();
    await this.flow.reaches(route);
  }

  /** Back from the album to the main page, once no import or action holds the page. */
  async leaveAlbum(): Promise<void> {
    await this.idle();
    await this.page.keyboard.press("Escape");
    await this.flow.reaches("/index");
  }

  /** Picks `files` through the add button named `add`, past the space tip; answers once the picker has them. */
  async importThrough(add: TranslationKey, files: readonly string[]): Promise<void> {
    await this.idle();
    await this.pickPastSpaceTip(
      () =>
        this.top()
          .getByRole("button", { name: textOf(add) })
          .click(),
      files,
    );
  }

  /** An item of the page's floating check-mode bar. */
  actionItem(key: TranslationKey): Locator {
    return this.top()
      .getByRole("toolbar")
      .getByRole("button", { name: textOf(key), exact: true });
  }

  /** A button of the dialog on top. */
  async confirm(key: TranslationKey): Promise<void> {
    await this.dialog()
      .getByRole("button", { name: textOf(key), exact: true })
      .click();
  }

  title(): Promise<string | null> {
    return this.top().getByRole("heading", { level: 1 }).textContent();
  }

  /** The picture an empty album shows; it is drawn only, with no role. */
  noDataImage(): Locator {
    return this.top().locator(".kv-no-data-image");
  }

  headers(): Promise<string[]> {
    return this.top().getByRole("heading", { level: 2 }).allTextContents();
  }
}

/** Every text the page has shown since this was called, read by `seen()`. (Written as text: it runs in the page.) */
export async function recordTexts(page: Page): Promise<() => Promise<string>> {
  await page.evaluate(`(() => {
    window.kavrinSeenTexts = "";
    new MutationObserver(() => { window.kavrinSeenTexts += document.body.innerText; })
      .observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return async () => (await page.evaluate("window.kavrinSeenTexts")) as string;
}
