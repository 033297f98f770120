import type { Locator, Page } from "playwright-core";
import { NotePictureMaxCount } from "../../app/pages/home/note/note_editor_limits";
import { textOf } from "../../tools/screenshots";
import type { EntryFlow } from "./entry_flow";
import type { GalleryFlow } from "./gallery_flow";
import { HomeFlow } from "./home_flow";

/** The note editor and the note viewer as a user goes through them, from the Home tab's note list. */
export class NoteFlow {
  readonly home: HomeFlow;
  readonly shared: GalleryFlow;

  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {
    this.home = new HomeFlow(page, flow);
    this.shared = this.home.shared;
  }

  /** The newest page: the editor or the viewer, whichever is on top. */
  top(): Locator {
    return this.shared.top();
  }

  /** From the main page's create button into a new note's editor. */
  async openNew(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
      .click();
    await this.shared
      .dialog()
      .getByRole("button", { name: textOf("createPanelNote") })
      .click();
    await this.flow.reaches("/note");
  }

  /** A listed note's viewer, by a tap on its row. */
  async openViewer(title: string): Promise<void> {
    await this.home.settled();
    await this.home.row(title).click();
    await this.flow.reaches("/note_preview");
  }

  /** The viewer's edit icon. */
  async editFromViewer(): Promise<void> {
    await this.top()
      .getByRole("button", { name: textOf("globalActionModify"), exact: true })
      .click();
    await this.flow.reaches("/note");
  }

  /** A long press on the row, then the action bar's Modify. */
  async modifyFromList(title: string): Promise<void> {
    await this.home.longPress(title);
    await this.shared.barItem("globalActionModify").click();
    await this.flow.reaches("/note");
  }

  titleBox(): Locator {
    return this.top().getByPlaceholder(textOf("notePageInputTitleHint"), { exact: true });
  }

  contentBox(): Locator {
    return this.top().getByPlaceholder(textOf("notePageInputContentHint"), { exact: true });
  }

  /** The editor's picture tiles, in their order. */
  tiles(): Locator {
    return this.top().locator(".kv-note-tile");
  }

  /** Picks `files` at once in the host's picker behind the add tile; answers once every tile shows its thumbnail. */
  async addPictures(files: readonly string[]): Promise<void> {
    const before = await this.tiles().count();
    const chooser = this.page.waitForEvent("filechooser");
    const count = { count: String(before), max: String(NotePictureMaxCount) };
    await this.top()
      .getByRole("button", { name: textOf("notePageAddPicture", "en_US", count), exact: true })
      .click();
    await (await chooser).setFiles([...files]);
    await this.tiles()
      .nth(before + files.length - 1)
      .locator("img")
      .waitFor();
  }

  async removePicture(index: number): Promise<void> {
    await this.tiles()
      .nth(index)
      .getByRole("button", { name: textOf("globalActionDelete"), exact: true })
      .click();
  }

  /** The category row's sheet, then one of its rows by name. */
  async chooseCategory(name: string): Promise<void> {
    await this.top().locator(".kv-note-category").click();
    await this.shared.dialog().getByRole("button", { name, exact: true }).click();
    await this.shared.dialog().waitFor({ state: "detached" });
  }

  async finish(): Promise<void> {
    await this.top()
      .getByRole("button", { name: textOf("globalActionFinish"), exact: true })
      .click();
  }

  viewerTitle(): Locator {
    return this.top().getByRole("heading", { level: 2 });
  }

  viewerContent(): Locator {
    return this.top().locator(".kv-note-preview-content");
  }

  viewerInfo(): Locator {
    return this.top().locator(".kv-note-preview-info");
  }

  viewerTiles(): Locator {
    // Each tile is named by its place, "2 / 3".
    return this.top().getByRole("button", { name: /^\d+ \/ \d+$/ });
  }

  /**
   * Hides or shows the page as the browser does when the user switches away or back: the visibility the app
   * reads, and its event, then two frames for what the app does about it. (Written as text: it runs in the page.)
   */
  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate(`(async () => {
      const state = ${hidden ? '"hidden"' : '"visible"'};
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
      for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    })()`);
  }

  lockHeading(): Locator {
    return this.page.getByRole("heading", { name: textOf("lockScreenPageTitle") });
  }
}
