import { basename } from "node:path";
import type { Locator, Page } from "playwright-core";
import { RootFolder } from "../../app/services/file/file_tree";
import { platformDirs } from "../../host/shell/platform_dirs";
import { textOf } from "../../tools/screenshots";
import { newAlbum, newNote, newPassword, picked } from "../fixtures/storage_records";
import { eventually } from "../support/peer_core";
import { tempFile, tempImage } from "../support/storage_files";
import type { EntryFlow } from "./entry_flow";
import type { EntryHost } from "./entry_host";
import { FileFlow } from "./file_flow";
import { NoteFlow } from "./note_flow";
import { PasswordFlow } from "./password_flow";
import { PhotoFlow } from "./photo_flow";
import { SettingFlow } from "./setting_flow";

/**
 * Through the host's core, without the app: a photo in the album "trips", a 4 KB file at the top of the tree, and a
 * note and a password without pictures, which count but take no room.
 */
export async function storeOneOfEach(host: EntryHost): Promise<void> {
  const { core } = host;
  const dirs = { dirs: platformDirs(host.dataDir) };
  await core.coreStorageCreateAlbum({ album: newAlbum("trips", "photo"), cover: null });
  const photos = [picked(await tempImage(dirs, "lake.png", 64, 48))];
  await core.coreStorageImportPhotos({ photos, albumUuid: "trips" });
  const files = [picked(await tempFile(dirs, "plan.txt", "x".repeat(4096)))];
  await core.coreStorageImportFiles({ files, folderUuid: RootFolder, blackboxUuid: null, strategy: 0 });
  await core.coreStorageCreateNote({ note: newNote("packing", { title: "Packing" }), pictures: null });
  await core.coreStorageCreatePassword({ entry: newPassword("mail", { title: "Mail" }), pictures: null });
}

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
