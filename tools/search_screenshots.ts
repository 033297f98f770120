// Part of `npm run screenshots`: the search page (hits under their headers, and none) and the share-in pages (the
// offered files' targets, the recent targets, the album and the folder pickers) at phone size in both themes,
// written to docs/screenshots/ as phone-<theme>-search-*.png and phone-<theme>-share-*.png. Notes and entries are
// stored through the core; the album, the files and the shares are made as a user makes them.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { FileFlow } from "../tests/e2e/file_flow";
import { pictureFile } from "../tests/e2e/gallery_flow";
import { field, newNote, newPassword } from "../tests/fixtures/storage_records";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Keyword = "Harbor";

/** In the page: stages each { name, base64 } and offers them all. */
const OfferScript = `async (shared) => {
  const post = async (path, body) => {
    const response = await fetch(path, { method: "POST", body });
    if (!response.ok) throw new Error(path + " answered " + response.status);
  };
  for (const { name, base64 } of shared)
    await post("/dev/share/file?name=" + encodeURIComponent(name), Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  await post("/dev/share/offer");
}`;

/** Stages `paths` in the host's share inbox and offers them, from the page so that its session goes along. */
async function offer(page: Page, paths: readonly string[]): Promise<void> {
  const files = await Promise.all(
    paths.map(async (path) => ({
      name: path.split("/").at(-1) as string,
      base64: (await readFile(path)).toString("base64"),
    })),
  );
  await page.evaluate(`(${OfferScript})(${JSON.stringify(files)})`);
}

const outDir = await eachThemeAsGuest(async ({ page, flow, host, pictures, shot }) => {
  const f = new FileFlow(page, flow);
  const now = Date.now();
  for (const [i, title, content] of [
    [0, `${Keyword} walk`, "Along the quay at low tide, then coffee by the boats."],
    [1, null, `Book the ${Keyword} ferry for Saturday morning.`],
  ] as const)
    await host.core.coreStorageCreateNote({
      note: newNote(`shots-note-${i}`, { title, content, createTime: now - i, modifyTime: now - i }),
      pictures: null,
    });
  for (const [i, title] of [`${Keyword} Bank`, `${Keyword} marina Wi-Fi`].entries())
    await host.core.coreStorageCreatePassword({
      entry: newPassword(`shots-entry-${i}`, {
        title,
        content: [field("account", "ada@example.com"), field("password", "x")],
        createTime: now - i,
        modifyTime: now - i,
      }),
      pictures: null,
    });
  const beach = await pictureFile(pictures, `${Keyword} beach.jpg`, { width: 800, height: 600 });
  const forest = await pictureFile(pictures, "Forest.jpg", { width: 600, height: 800 }, [
    "#82e0aa",
    "#27ae60",
    "#f7dc6f",
    "#1e8449",
  ]);
  await f.openGalleryTab();
  await f.createAlbum("createPanelPhotoAlbum", `${Keyword} summer`, beach);
  await f.createAlbum("createPanelPhotoAlbum", "Family", forest);
  await f.openFileTab();
  await f.newFolder("Trips");
  await f.newFolder("Documents");
  await f.importFiles([beach]);
  await f.lists(["Trips", "Documents", `${Keyword} beach.jpg`]);
  await f.openFolder("Trips");
  await f.newFolder("Coast");
  await f.toTop();
  await f.idle();

  // The search button of the File tab's header.
  await f
    .fileTab()
    .getByRole("button", { name: textOf("searchPageTitle"), exact: true })
    .click();
  await flow.reaches("/search");
  const query = f.top().getByRole("searchbox", { name: textOf("searchPageKeywordInputHint") });
  await query.fill(Keyword);
  await query.press("Enter");
  await f.top().locator(".kv-search-row").first().waitFor();
  await shot("search-results");
  await query.fill("zebra");
  await query.press("Enter");
  await f.top().getByText(textOf("searchPageNoResult"), { exact: true }).waitFor();
  await shot("search-none");
  await page.keyboard.press("Escape");
  await flow.reaches("/index");

  const shareBody = () => f.top().locator(".kv-share-body").waitFor();
  const target = (key: "globalModulePhoto" | "globalModuleFolder") =>
    f.top().getByRole("button", { name: textOf(key), exact: true });
  await offer(page, [beach, forest]);
  await flow.reaches("/share");
  await shareBody();
  await shot("share");
  await target("globalModulePhoto").click();
  await flow.reaches("/share_to_album");
  await f.top().locator(".kv-share-album-row").first().waitFor();
  await shot("share-album-picker");
  await page.keyboard.press("Escape");
  await flow.reaches("/share");
  await target("globalModuleFolder").click();
  await flow.reaches("/share_to_folder");
  await f.top().getByText("Trips", { exact: true }).click();
  await f.top().getByText("Coast", { exact: true }).waitFor();
  await shot("share-folder-picker");
  await f
    .top()
    .getByRole("button", { name: textOf("shareToFolderPageActionShareToHere"), exact: true })
    .click();
  await flow.reaches("/index");
  await f.idle();

  await offer(page, [join(pictures, "Forest.jpg")]);
  await flow.reaches("/share");
  await shareBody();
  await f.top().getByText(textOf("sharePageRecentSharedTitle"), { exact: true }).waitFor();
  await shot("share-recent");
  await page.keyboard.press("Escape");
  await flow.reaches("/index");
});
console.log(`Wrote the search and share screenshots to ${outDir}`);
