// Part of `npm run screenshots`: an album's photo grid, its dialogs, the photo preview and the album's information
// at phone size in both themes, written to docs/screenshots/ as phone-<theme>-photos-*.png. A new guest on a fresh
// host makes its album and imports its photos as a user would.
import { type Palette, pictureFile } from "../tests/e2e/gallery_flow";
import { PhotoFlow } from "../tests/e2e/photo_flow";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

/**
 * One photo is drawn per palette, so the length of this list also sets the count expected in the
 * "Holidays" album.
 */
const Palettes: readonly Palette[] = [
  ["#7fb3d5", "#f5b041", "#f4d03f", "#58d68d"],
  ["#d98880", "#f8c471", "#f5cba7", "#a9cce3"],
  ["#82e0aa", "#27ae60", "#f7dc6f", "#1e8449"],
  ["#bb8fce", "#f1948a", "#85c1e9", "#f7dc6f"],
  ["#aab7b8", "#5d6d7e", "#d5dbdb", "#85929e"],
  ["#f0b27a", "#e74c3c", "#fad7a0", "#7fb3d5"],
];

const outDir = await eachThemeAsGuest(async ({ page, flow, pictures, shot }) => {
  const p = new PhotoFlow(page, flow);
  const photos = (name: string) => shot(`photos-${name}`);
  // `Promise.all` keeps the order of the palettes whichever file is finished first. Even indexes
  // give landscape photos and odd ones portrait, so the grid shows both shapes.
  const files = await Promise.all(
    Palettes.map((palette, i) =>
      pictureFile(
        pictures,
        `photo-${i}.jpg`,
        i % 2 ? { width: 600, height: 800 } : { width: 800, height: 600 },
        palette,
      ),
    ),
  );
  await p.openGalleryTab();
  // The cast tells the compiler that at least two files exist. With six, `rest` holds photos 2 to
  // 5.
  const [first, second, ...rest] = files as [string, string, ...string[]];
  await p.createAlbum("createPanelPhotoAlbum", "Weekend", second);
  await p.createAlbum("createPanelPhotoAlbum", "Holidays", first);
  await p.openAlbum("Weekend");
  // Photo 0 goes into "Weekend" here and into "Holidays" below. That shared content is what raises
  // the dialog when photos are moved later.
  await p.importPhotos([first]);
  // Waits for the import to show up before the album is left.
  await p.photoCount(1);
  await p.leaveAlbum();

  await p.openAlbum("Holidays");
  await p.importPhotos(files);
  await p.photoCount(files.length);
  await photos("grid");

  // `rest[0]` is photo 2, which "Holidays" already holds, so importing it again brings up the
  // repeat dialog. Skipping it leaves the album as it was.
  await p.importPhotos([rest[0] as string]);
  await p.dialog().getByText(textOf("photoListDialogExistRepeatMessage")).waitFor();
  await photos("repeat-dialog");
  await p
    .dialog()
    .getByRole("button", { name: textOf("globalActionSkip"), exact: true })
    .click();

  await p.openPreview(0);
  await p
    .top()
    .getByRole("button", { name: textOf("filePreviewPageFileInfo") })
    .click();
  await photos("preview-info");
  await p.previewOriginal().click();
  await p
    .top()
    .getByRole("button", { name: textOf("globalBottomPanelTitle") })
    .click();
  await photos("preview-sheet");
  // One Escape for the sheet and one for the preview beneath it.
  await p.page.keyboard.press("Escape");
  await p.page.keyboard.press("Escape");
  await p.flow.reaches("/photo_list");

  const cells = p.photoCells();
  // The right click starts check mode; the plain click on the third cell then checks it, where
  // outside that mode it would open the preview.
  await cells.nth(0).click({ button: "right" });
  await cells.nth(2).click();
  await photos("check-mode");
  // All of them, so that the one whose content "Weekend" holds is among them.
  await p
    .top()
    .getByRole("button", { name: textOf("globalActionSelectAll") })
    .click();
  await p.actionItem("globalActionMove").click();
  await p.dialog().getByText("Weekend", { exact: true }).click();
  // Appears because "Weekend" already holds the content of photo 0.
  await p.dialog().getByText(textOf("photoListDialogMovingMessage")).waitFor();
  await photos("move-dialog");
  await p
    .dialog()
    .getByRole("button", { name: textOf("globalActionSkip"), exact: true })
    .click();
  // The skip lets the move go on, so the page must come to rest before the album's information is
  // opened.
  await p.idle();

  await p
    .top()
    .getByRole("button", { name: textOf("albumInfoPagePhotoTitle") })
    .click();
  await p.flow.reaches("/album_info");
  await photos("album-info");
});
console.log(`Wrote the photo screenshots to ${outDir}`);
