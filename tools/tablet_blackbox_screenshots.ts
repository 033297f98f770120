// The blackbox section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/
// as tablet-<theme>-blackbox-*.png: the welcome while none is open, and an open blackbox's statistics. A user signed
// in by phone makes the blackbox on the edit page; a note, a password, a photo and two files go in through the core.
// Run with `npx tsx tools/tablet_blackbox_screenshots.ts`.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { RootFolder } from "../app/services/file/file_tree";
import { BlackboxFlow } from "../tests/e2e/blackbox_flow";
import { newAlbum, newNote, newPassword, picked } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

const Box = { name: "Family documents", password: "family-docs-1" };

async function main(): Promise<void> {
  // Past the route transition.
  const outDir = await takeTabletScreenshots(
    { section: "blackbox", phonePrefix: "1380000790", settleMs: 600 },
    async ({ host, page, flow, sectionTab: tab, shot }) => {
      const { core } = host;
      const pane = flow.mainPage().getByRole("main");

      await tab("minePageListTileItemBlackbox").click();
      await pane.getByRole("heading", { name: textOf("tabletBlackboxWelcome") }).waitFor();
      await shot("closed");

      const b = new BlackboxFlow(page, flow);
      await pane.getByRole("button", { name: textOf("blackboxIndexPageCreate"), exact: true }).click();
      await flow.reaches("/blackbox_edit");
      await b.fillEdit(Box.name, Box.password);
      await b.finish();
      await flow.reaches("/index");
      const box = await core.coreStorageGetBlackboxByHash({
        hash: await core.coreCryptoCalSha256Password({ password: Box.password }),
      });
      const bid = box?.uuid ?? "";
      await core.coreStorageCreateNote({
        note: newNote("shots-note", { title: "Passport numbers", bid }),
        pictures: null,
      });
      await core.coreStorageCreatePassword({
        entry: newPassword("shots-password", { title: "Bank", bid }),
        pictures: null,
      });
      const dir = join(host.dataDir, "temp", "blackbox-shots");
      await mkdir(dir, { recursive: true });
      const photo = join(dir, "scan.png");
      await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#7fb3d5" } })
        .png()
        .toFile(photo);
      await core.coreStorageCreateAlbum({
        album: newAlbum("shots-album", "photo", { name: "Scans", bid }),
        cover: null,
      });
      await core.coreStorageImportPhotos({ photos: [picked(photo)], albumUuid: "shots-album" });
      const files = ["Lease.pdf", "Insurance.pdf"].map((name) => join(dir, name));
      for (const [i, path] of files.entries()) await writeFile(path, "x".repeat(40_000 * (i + 1)));
      await core.coreStorageImportFiles({
        files: files.map((path) => picked(path)),
        folderUuid: RootFolder,
        blackboxUuid: bid,
        strategy: 0,
      });
      // The statistics are read once per view: another section and back reads them anew.
      await tab("tabletSectionOverview").click();
      await tab("minePageListTileItemBlackbox").click();
      await pane.getByText(textOf("tabletItemCount", "en_US", { count: "5" })).waitFor();
      await shot("open");
    },
  );
  console.log(`Wrote the blackbox section's screenshots to ${outDir}`);
}

await main();
