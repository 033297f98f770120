// The photo album panel in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-<theme>-albums-*.png: the grid with covers, check mode with its bar, and the sort sheet. A user signed in by
// phone, with albums stored through the core.
// Run with `npx tsx tools/tablet_albums_screenshots.ts`.
import { join } from "node:path";
import { ImagePathData } from "../app/core/core_generated/records";
import { type Palette, pictureFile } from "../tests/e2e/gallery_flow";
import { newAlbum } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

const Albums: readonly [string, Palette][] = [
  ["Harbor", ["#2e86de", "#e74c3c", "#f1c40f", "#27ae60"]],
  ["Mountains", ["#27ae60", "#2c3e50", "#ecf0f1", "#16a085"]],
  ["Family", ["#e67e22", "#f1c40f", "#d35400", "#fdebd0"]],
  ["Garden", ["#8e44ad", "#27ae60", "#f5b7b1", "#1abc9c"]],
  ["Receipts", ["#95a5a6", "#ecf0f1", "#34495e", "#bdc3c7"]],
  ["Trip 2025", ["#1abc9c", "#f39c12", "#2980b9", "#fad7a0"]],
  ["Snow day", ["#d6eaf8", "#5dade2", "#ffffff", "#2e4053"]],
  ["Birthday", ["#e74c3c", "#f7dc6f", "#a569bd", "#fdfefe"]],
  ["Old town", ["#a04000", "#f0b27a", "#6e2c00", "#f6ddcc"]],
  ["Night sky", ["#1b2631", "#f4d03f", "#283747", "#5d6d7e"]],
];

async function main(): Promise<void> {
  // Past the covers' fade-in, the sheet's slide and the route transition.
  const outDir = await takeTabletScreenshots(
    { section: "albums", phonePrefix: "1380000783", settleMs: 700 },
    async ({ theme, host, page, flow, sectionTab, shot }) => {
      const now = Date.now();
      // The core takes pictures from the app's own storage only.
      const pictures = join(host.dataDir, "temp");
      for (const [i, [name, palette]] of Albums.entries()) {
        const path = await pictureFile(pictures, `cover-${theme}-${i}.jpg`, { width: 480, height: 480 }, palette);
        await host.core.coreStorageCreateAlbum({
          album: newAlbum(`shots-album-${i}`, "photo", { name, createTime: now - i, modifyTime: now - i }),
          cover: new ImagePathData({ uuid: null, path, thumbPath: path, order: 0 }),
        });
      }
      const main = flow.mainPage();
      const pane = main.getByRole("main");

      await sectionTab("sharePagePhotoAlbum").click();
      await pane.getByRole("button", { name: "Night sky", exact: true }).waitFor();
      await shot("grid");
      await pane.getByRole("button", { name: "Harbor", exact: true }).click({ button: "right" });
      await pane.getByRole("button", { name: "Garden", exact: true }).click();
      await pane.getByRole("toolbar").getByText(`2 / ${Albums.length}`, { exact: true }).waitFor();
      await shot("check-mode");
      await pane
        .getByRole("toolbar")
        .getByRole("button", { name: textOf("globalActionBack") })
        .click();
      await pane.getByRole("button", { name: textOf("tabletActionSort") }).click();
      await page.getByRole("heading", { name: textOf("tabletSortBy") }).waitFor();
      await shot("sort-sheet");
    },
  );
  console.log(`Wrote the album panel screenshots to ${outDir}`);
}

await main();
