// Part of `npm run screenshots`: an album's photo grid, its dialogs, the photo preview and the album's information
// at phone size in both themes, written to docs/screenshots/ as phone-<theme>-photos-*.png. A new guest on a fresh
// host makes its album and imports its photos as a user would.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { startEntryHost } from "../tests/e2e/entry_host";
import { type Palette, pictureFile } from "../tests/e2e/gallery_flow";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { PhotoFlow } from "../tests/e2e/photo_flow";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
const Palettes: readonly Palette[] = [
  ["#7fb3d5", "#f5b041", "#f4d03f", "#58d68d"],
  ["#d98880", "#f8c471", "#f5cba7", "#a9cce3"],
  ["#82e0aa", "#27ae60", "#f7dc6f", "#1e8449"],
  ["#bb8fce", "#f1948a", "#85c1e9", "#f7dc6f"],
  ["#aab7b8", "#5d6d7e", "#d5dbdb", "#85929e"],
  ["#f0b27a", "#e74c3c", "#fad7a0", "#7fb3d5"],
];

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const pictures = await mkdtemp(join(tmpdir(), "kavrin-photo-shots-"));
  await buildApp();
  const browser = await launchBrowser();
  try {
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
    for (const theme of Themes) {
      const host = await startEntryHost();
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
        colorScheme: theme,
      });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        const p = new PhotoFlow(page, new EntryFlow(page, host));
        await page.goto(host.newLaunchUrl());
        await p.flow.signUpAsGuest();
        await p.flow.leaveIntro();
        await p.openGalleryTab();
        await capture(p, theme, files, outDir);
      } finally {
        await context.close();
        await host.stop();
      }
    }
    console.log(`Wrote the photo screenshots to ${outDir}`);
  } finally {
    await browser.close();
    await rm(pictures, { recursive: true, force: true });
  }
}

async function capture(p: PhotoFlow, theme: (typeof Themes)[number], files: readonly string[], outDir: string) {
  const shot = async (name: string) => {
    await p.page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
    // Past the route transition and the thumbnails' decoding.
    await p.page.waitForTimeout(600);
    await p.page.screenshot({ path: join(outDir, `phone-${theme}-photos-${name}.png`), animations: "disabled" });
  };
  const [first, second, ...rest] = files as [string, string, ...string[]];
  await p.createAlbum("createPanelPhotoAlbum", "Weekend", second);
  await p.createAlbum("createPanelPhotoAlbum", "Holidays", first);
  await p.openAlbum("Weekend");
  await p.importPhotos([first]);
  await p.photoCount(1);
  await p.leaveAlbum();

  await p.openAlbum("Holidays");
  await p.importPhotos(files);
  await p.photoCount(files.length);
  await shot("grid");

  await p.importPhotos([rest[0] as string]);
  await p.dialog().getByText(textOf("photoListDialogExistRepeatMessage")).waitFor();
  await shot("repeat-dialog");
  await p
    .dialog()
    .getByRole("button", { name: textOf("globalActionSkip"), exact: true })
    .click();

  await p.openPreview(0);
  await p
    .top()
    .getByRole("button", { name: textOf("filePreviewPageFileInfo") })
    .click();
  await shot("preview-info");
  await p.previewOriginal().click();
  await p
    .top()
    .getByRole("button", { name: textOf("globalBottomPanelTitle") })
    .click();
  await shot("preview-sheet");
  await p.page.keyboard.press("Escape");
  await p.page.keyboard.press("Escape");
  await p.flow.reaches("/photo_list");

  const cells = p.photoCells();
  await cells.nth(0).click({ button: "right" });
  await cells.nth(2).click();
  await shot("check-mode");
  // All of them, so that the one whose content "Weekend" holds is among them.
  await p
    .top()
    .getByRole("button", { name: textOf("globalActionSelectAll") })
    .click();
  await p.actionItem("globalActionMove").click();
  await p.dialog().getByText("Weekend", { exact: true }).click();
  await p.dialog().getByText(textOf("photoListDialogMovingMessage")).waitFor();
  await shot("move-dialog");
  await p
    .dialog()
    .getByRole("button", { name: textOf("globalActionSkip"), exact: true })
    .click();
  await p.idle();

  await p
    .top()
    .getByRole("button", { name: textOf("albumInfoPagePhotoTitle") })
    .click();
  await p.flow.reaches("/album_info");
  await shot("album-info");
}

await main();
