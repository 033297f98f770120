// Part of `npm run screenshots`: the Gallery tab and the pages it opens at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-gallery-*.png. A new guest on a fresh host makes its albums as a user would.
import { GalleryFlow, type Palette, pictureFile } from "../tests/e2e/gallery_flow";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

const PhotoAlbums: readonly [string, Palette][] = [
  ["Holidays", ["#7fb3d5", "#f5b041", "#f4d03f", "#58d68d"]],
  ["Family", ["#d98880", "#f8c471", "#f5cba7", "#a9cce3"]],
  ["Receipts", ["#aab7b8", "#5d6d7e", "#d5dbdb", "#85929e"]],
  ["Garden", ["#82e0aa", "#27ae60", "#f7dc6f", "#1e8449"]],
];
const VideoAlbums: readonly [string, Palette][] = [
  ["Concerts", ["#8e44ad", "#e74c3c", "#f39c12", "#2c3e50"]],
  ["Birthdays", ["#f1948a", "#f7dc6f", "#bb8fce", "#85c1e9"]],
];

const outDir = await eachThemeAsGuest(async ({ page, flow, theme, pictures, shot }) => {
  const g = new GalleryFlow(page, flow);
  const gallery = (name: string) => shot(`gallery-${name}`);
  // One cover stands upright, as a phone's photos do.
  const cover = (name: string, palette: Palette) =>
    pictureFile(
      pictures,
      `${theme}-${name}.jpg`,
      name === "Family" ? { width: 600, height: 800 } : { width: 800, height: 600 },
      palette,
    );

  await g.openGalleryTab();
  await gallery("empty");
  await g.flow
    .mainPage()
    .getByRole("button", { name: textOf("createPanelTitle") })
    .click();
  await gallery("create-panel");
  await g.page.keyboard.press("Escape");

  for (const [name, palette] of VideoAlbums)
    await g.createAlbum("createPanelVideoAlbum", name, await cover(name, palette));
  await gallery("video-albums");
  for (const [name, palette] of PhotoAlbums)
    await g.createAlbum("createPanelPhotoAlbum", name, await cover(name, palette));
  await gallery("photo-albums");

  await g.openSortPanel();
  await gallery("sort-panel");
  await g.page.keyboard.press("Escape");

  await g.longPress("Family");
  await g.cell("Garden").click();
  await gallery("check-mode");
  await g.cell("Garden").click();
  await g.barItem("globalActionModify").click();
  await g.flow.reaches("/album");
  await gallery("editor");
  await g.coverBox().click();
  await g.flow.reaches("/picture_preview");
  await g.shownSize();
  await gallery("viewer");
  await g.openCrop();
  await gallery("crop");
});
console.log(`Wrote the gallery screenshots to ${outDir}`);
