// Part of `npm run screenshots`: the note editor and the note viewer at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-note-*.png. The viewer's notes are stored through the core as another device's
// would arrive; the editor's pictures come from the host's picker, as a user picks them.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { CoreLibApiImpl } from "../app/core/core_generated/core_lib_api_impl";
import { platformDirs } from "../host/shell/platform_dirs";
import { type Palette, pictureFile } from "../tests/e2e/gallery_flow";
import { NoteFlow } from "../tests/e2e/note_flow";
import { newCategory, newNote, newPicture } from "../tests/fixtures/storage_records";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

/**
 * The editor takes all nine, one picture each; the seeded trip note takes only the first four.
 */
const Palettes: readonly Palette[] = [
  ["#82e0aa", "#27ae60", "#f7dc6f", "#1e8449"],
  ["#7fb3d5", "#f5b041", "#f4d03f", "#58d68d"],
  ["#f1948a", "#f7dc6f", "#bb8fce", "#85c1e9"],
  ["#2e86de", "#e74c3c", "#f1c40f", "#27ae60"],
  ["#d7bde2", "#8e44ad", "#f0b27a", "#5dade2"],
  ["#a3e4d7", "#117a65", "#f9e79f", "#cb4335"],
  ["#fad7a0", "#ca6f1e", "#aed6f1", "#1f618d"],
  ["#d5dbdb", "#566573", "#f5cba7", "#229954"],
  ["#f5b7b1", "#943126", "#a9dfbf", "#2874a6"],
];

/**
 * Stores a category and two notes straight through the core. The category goes first because the
 * trip note refers to it by its uuid, "note-travel".
 */
async function seed(core: CoreLibApiImpl, folder: string, theme: string): Promise<void> {
  await core.coreStorageCreateCategory({ category: newCategory("note-travel", "note", { name: "Travel" }) });
  const shots = [];
  // Four pictures, numbered from 1: the entry at index 0 is passed as 1, the one at index 3 as 4.
  for (const [index, palette] of Palettes.slice(0, 4).entries()) {
    const path = await pictureFile(folder, `${theme}-trip-${index}.jpg`, { width: 800, height: 600 }, palette);
    const thumbPath = join(folder, `${theme}-trip-${index}-thumb.jpg`);
    // 800 by 600 and 200 by 150 are both 4:3, so the thumbnail shows the whole picture with
    // nothing cropped.
    await sharp(path).resize(200, 150).jpeg().toFile(thumbPath);
    shots.push(newPicture(path, thumbPath, index + 1));
  }
  // One clock reading for both notes keeps their order fixed: "Groceries" was created a day before
  // it and modified an hour before it, while the trip note carries the reading itself and is the
  // newer by both times.
  const now = Date.now();
  await core.coreStorageCreateNote({
    note: newNote("n-text", {
      title: "Groceries",
      content: "Milk, eggs, flour\nStrawberries for the cake\n\nAsk at the bakery whether they still have rye bread.",
      createTime: now - 86_400_000,
      modifyTime: now - 3_600_000,
    }),
    pictures: null,
  });
  await core.coreStorageCreateNote({
    note: newNote("n-trip", {
      title: "Holiday by the sea",
      content: "Three days by the sea, then the hills. Pack the blue tent and the small stove.",
      cid: "note-travel",
      createTime: now,
      modifyTime: now,
    }),
    pictures: shots,
  });
}

const outDir = await eachThemeAsGuest(async ({ page, flow, host, theme, pictures, shot }) => {
  const n = new NoteFlow(page, flow);
  const note = (name: string) => shot(`note-${name}`);
  // The core stores pictures only from the app's own folders.
  const folder = join(platformDirs(host.dataDir).temp, "shots");
  await mkdir(folder, { recursive: true });
  // `folder` must exist by now, as the seed writes its picture files there before handing their
  // paths to the core.
  await seed(host.core, folder, theme);
  // The notes were stored behind the page's back, so the row's appearance is the sign that the
  // home list has taken them up.
  await n.home.row("Groceries").waitFor({ timeout: 10_000 });

  await n.openNew();
  await note("editor-new");
  await n.titleBox().fill("Weekend walk");
  await n.contentBox().fill("Along the river to the old mill, lunch at the inn, back over the hill before dark.");
  // Drawn one after another, so the picked files keep the order of the palettes. They lie in the
  // picker's folder, not in the core's folder used for the seed.
  const picked = [];
  for (const [index, palette] of Palettes.entries())
    picked.push(await pictureFile(pictures, `${theme}-walk-${index}.jpg`, { width: 640, height: 480 }, palette));
  await n.addPictures(picked);
  await note("editor-nine");
  // The editor holds unsaved text and pictures, so leaving it raises a question. Discarding means
  // the walk note is never stored, and the list still holds the seeded notes for the viewer.
  await page.keyboard.press("Escape");
  await n.shared
    .dialog()
    .getByRole("button", { name: textOf("globalActionDiscard"), exact: true })
    .click();
  await flow.reaches("/index");

  await n.openViewer("Holiday by the sea");
  // `nth` counts from 0, so this is the fourth tile, the last of the trip note's pictures. Without
  // the wait the shot could show a tile with no image yet.
  await n.viewerTiles().nth(3).locator("img").waitFor();
  await note("viewer-pictures");
  // The viewer has nothing to discard, so Escape alone leads back. The route is awaited before the
  // next note is opened from the list.
  await page.keyboard.press("Escape");
  await flow.reaches("/index");
  await n.openViewer("Groceries");
  await note("viewer-text");
});
console.log(`Wrote the note screenshots to ${outDir}`);
