// The notes section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-<theme>-notes-*.png: the masonry with notes, check mode with its bar, and the sort sheet. A user signed in
// by phone, with notes and their pictures stored through the core.
// Run with `npx tsx tools/tablet_notes_screenshots.ts`.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { newCategory, newNote, newPicture } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

const Colours = ["#7fb3d5", "#f5b041", "#58d68d", "#af7ac5", "#ec7063", "#48c9b0", "#5d6d7e"];

/** Title, category, content and the number of pictures: a date cover without any, "+3" with seven. */
const Notes: readonly [string | null, string | null, string, number][] = [
  ["Harbor trip", "travel", "Ferry at 8:10, bring the blue umbrella and the tickets from the drawer.", 7],
  ["Groceries", "home", "Rice, tofu, spring onions, ginger, two lemons and a bag of oranges for the weekend.", 0],
  ["Quarterly plan", "work", "Ship the sync page, review the album grid, and write the release notes.", 1],
  [null, null, "Call the dentist about Thursday.", 0],
  ["Garden", "home", "Tomatoes by the fence, basil in the window box, water twice a week in summer.", 4],
  ["Reading list", null, "", 0],
  ["Meeting notes", "work", "Agreed on the new sidebar widths: 240, 210 and 190, and 60 when it is collapsed.", 0],
  ["Recipes", "home", "Miso soup: dashi, miso, tofu and wakame. Heat gently and never let it boil.", 0],
];

async function pictureFiles(dir: string): Promise<{ path: string; thumbPath: string }[]> {
  await mkdir(dir, { recursive: true });
  const files = [];
  for (const [i, background] of Colours.entries()) {
    const path = join(dir, `picture-${i}.jpg`);
    const thumbPath = join(dir, `picture-${i}-thumb.jpg`);
    await sharp({ create: { width: 480, height: 300, channels: 3, background } })
      .jpeg()
      .toFile(path);
    await sharp(path).resize(240, 150).jpeg().toFile(thumbPath);
    files.push({ path, thumbPath });
  }
  return files;
}

async function main(): Promise<void> {
  // Past the route and sheet transitions, and the thumbnails' reads.
  const outDir = await takeTabletScreenshots(
    { section: "notes", phonePrefix: "1380000785", settleMs: 800 },
    async ({ host, page, flow, sectionTab, shot }) => {
      for (const [uuid, name] of [
        ["work", "Work"],
        ["home", "Home"],
        ["travel", "Travel"],
      ] as const)
        await host.core.coreStorageCreateCategory({ category: newCategory(uuid, "note", { name }) });
      const now = Date.now();
      for (const [i, [title, cid, content, pictureCount]] of Notes.entries()) {
        // Each note its own copies: the core takes the files it is handed.
        const pictures = pictureCount ? await pictureFiles(join(host.dataDir, "temp", `shots-${i}`)) : [];
        await host.core.coreStorageCreateNote({
          note: newNote(`shots-note-${i}`, {
            title,
            cid,
            content,
            createTime: now - i * 26 * 3_600_000,
            modifyTime: now - i * 26 * 3_600_000,
          }),
          pictures: pictures
            .slice(0, pictureCount)
            .map((file, order) => newPicture(file.path, file.thumbPath, order + 1)),
        });
      }
      const main = flow.mainPage();
      const pane = main.getByRole("main");
      const card = (title: string) => pane.getByRole("group").filter({ has: page.getByText(title, { exact: true }) });

      await sectionTab("globalModuleNote").click();
      await card("Harbor trip").getByText("+3", { exact: true }).waitFor();
      await shot("masonry");
      await card("Groceries").click({ button: "right" });
      await card("Garden").click();
      await pane.getByRole("toolbar").getByText(`2 / ${Notes.length}`, { exact: true }).waitFor();
      await shot("check");
      await pane
        .getByRole("toolbar")
        .getByRole("button", { name: textOf("globalActionBack"), exact: true })
        .click();
      await pane.getByRole("button", { name: textOf("tabletActionSort") }).click();
      await page.getByRole("heading", { name: textOf("tabletSortBy") }).waitFor();
      await shot("sort");
    },
  );
  console.log(`Wrote the note panel screenshots to ${outDir}`);
}

await main();
