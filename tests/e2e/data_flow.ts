import { basename } from "node:path";
import type { Locator, Page } from "playwright-core";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import type { EntryFlow } from "./entry_flow";
import { FileFlow } from "./file_flow";
import { NoteFlow } from "./note_flow";
import { PasswordFlow } from "./password_flow";
import { PhotoFlow } from "./photo_flow";
import { SettingFlow } from "./setting_flow";

/** The statistics page, reached from the Mine tab's Data tile. */
export class DataFlow {
  readonly mine: SettingFlow;

  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {
    this.mine = new SettingFlow(page, flow);
  }

  /** From the main page to the statistics, once they have been computed. */
  async open(): Promise<void> {
    await this.mine.openMine();
    await this.mine.tile("minePageListTileItemData").click();
    await this.flow.reaches("/data");
    await this.mine
      .top()
      .getByRole("heading", { name: textOf("dataPageOverview") })
      .waitFor();
  }

  /**
   * Through the app, from the main page and back to it: a photo album with `picture` as its cover and its one
   * photo, `file` in the top folder, a note with `picture`, and a password, which has no pictures and so no size.
   */
  async addOneOfEach(picture: string, file: string): Promise<void> {
    const photos = new PhotoFlow(this.page, this.flow);
    await photos.createAlbum("createPanelPhotoAlbum", "Trips", picture);
    await photos.openGalleryTab();
    await photos.openAlbum("Trips");
    await photos.importPhotos([picture]);
    await photos.photoCount(1);
    await photos.leaveAlbum();

    const files = new FileFlow(this.page, this.flow);
    await files.openFileTab();
    await files.importFiles([file]);
    await files.lists([basename(file)]);

    const notes = new NoteFlow(this.page, this.flow);
    await notes.openNew();
    await notes.titleBox().fill("Packing list");
    await notes.contentBox().fill("Tent and stove");
    await notes.addPictures([picture]);
    await notes.finish();
    await this.flow.reaches("/index");

    const passwords = new PasswordFlow(this.page, this.flow);
    await passwords.openNew();
    await passwords.box("passwordPageContentTitleTitle").fill("Mail");
    await passwords.box("passwordPageContentAccountInputHint").fill("ada@example.com");
    await passwords.button("passwordPageRandomPasswordTitle").click();
    await passwords.finish();
    await this.flow.reaches("/index");
    // The create panel turns the main page to the new entry's list a little after it opened the editor, which a
    // quick save may precede: the tab chosen next would be turned away again.
    await eventually(
      "the password list shows",
      async () => (await passwords.home.selectedTab()) === textOf("homePageTabTitlePassword"),
      10_000,
    );
  }

  /** Back to the main page. */
  async leave(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.flow.reaches("/index");
  }

  chart(): Locator {
    return this.mine.top().getByRole("figure");
  }

  /** The chart's drawn sections by their kinds' titles, in the order they are drawn. */
  async sections(): Promise<string[]> {
    const sections = await this.chart().getByRole("img").all();
    return Promise.all(sections.map(async (section) => (await section.getAttribute("aria-label")) ?? ""));
  }

  /** The kinds' rows, each as its title and its "@count items | @size" line. */
  rows(): Promise<string[]> {
    return this.mine
      .top()
      .getByRole("listitem")
      .filter({ has: this.page.locator("img") })
      .allInnerTexts();
  }

  /** The legend's lines: "Photo: @size" and the like. */
  legend(): Locator {
    return this.mine.top().getByText(/^(Photo|Video|File|Note|Password): /);
  }
}
