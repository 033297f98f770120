// Part of `npm run screenshots`: the Gallery tab and the pages it opens at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-gallery-*.png. A new guest on a fresh host makes its albums as a user would.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { startEntryHost } from "../tests/e2e/entry_host";
import { GalleryFlow, type Palette, pictureFile } from "../tests/e2e/gallery_flow";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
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

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const pictures = await mkdtemp(join(tmpdir(), "kavrin-gallery-shots-"));
  await buildApp();
  const browser = await launchBrowser();
  try {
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
        const g = new GalleryFlow(page, new EntryFlow(page, host));
        await page.goto(host.newLaunchUrl());
        await g.flow.signUpAsGuest();
        await g.flow.leaveIntro();
        await capture(g, theme, pictures, outDir);
      } finally {
        await context.close();
        await host.stop();
      }
    }
    console.log(`Wrote the gallery screenshots to ${outDir}`);
  } finally {
    await browser.close();
    await rm(pictures, { recursive: true, force: true });
  }
}

async function capture(g: GalleryFlow, theme: (typeof Themes)[number], pictures: string, outDir: string) {
  const shot = async (name: string) => {
    await g.page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
    // Past the route transition and the covers' decoding.
    await g.page.waitForTimeout(600);
    await g.page.screenshot({ path: join(outDir, `phone-${theme}-gallery-${name}.png`), animations: "disabled" });
  };
  // One cover stands upright, as a phone's photos do.
  const cover = (name: string, palette: Palette) =>
    pictureFile(
      pictures,
      `${theme}-${name}.jpg`,
      name === "Family" ? { width: 600, height: 800 } : { width: 800, height: 600 },
      palette,
    );

  await g.openGalleryTab();
  await shot("empty");
  await g.flow
    .mainPage()
    .getByRole("button", { name: textOf("createPanelTitle") })
    .click();
  await shot("create-panel");
  await g.page.keyboard.press("Escape");

  for (const [name, palette] of VideoAlbums)
    await g.createAlbum("createPanelVideoAlbum", name, await cover(name, palette));
  await shot("video-albums");
  for (const [name, palette] of PhotoAlbums)
    await g.createAlbum("createPanelPhotoAlbum", name, await cover(name, palette));
  await shot("photo-albums");

  await g.openSortPanel();
  await shot("sort-panel");
  await g.page.keyboard.press("Escape");

  await g.longPress("Family");
  await g.cell("Garden").click();
  await shot("check-mode");
  await g.cell("Garden").click();
  await g.barItem("globalActionModify").click();
  await g.flow.reaches("/album");
  await shot("editor");
  await g.coverBox().click();
  await g.flow.reaches("/picture_preview");
  await g.shownSize();
  await shot("viewer");
  await g.openCrop();
  await shot("crop");
}

await main();
