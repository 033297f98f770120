// Part of `npm run screenshots`: the Home tab and its category pages at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-home-*.png. Entries and notes are stored through the core as another device's
// would arrive; the rest is done as a user would.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { CoreLibApiImpl } from "../app/core/core_generated/core_lib_api_impl";
import type { TranslationKey } from "../app/translation_key";
import { platformDirs } from "../host/shell/platform_dirs";
import { pictureFile } from "../tests/e2e/gallery_flow";
import { HomeFlow } from "../tests/e2e/home_flow";
import { field, newCategory, newNote, newPassword, newPicture } from "../tests/fixtures/storage_records";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

/**
 * One day in the milliseconds that `Date.now()` counts in. `seed` multiplies it by an item's
 * index, so the item at index 3 is dated three days before the run.
 */
const Day = 86_400_000;

/**
 * Returns the brand picture as bare base64 of a 96 by 96 PNG, with no `data:` prefix, whatever
 * format the source has. The path is relative, so the tool must be started from the repository
 * root.
 */
async function brandThumb(name: string): Promise<string> {
  const png = await sharp(await readFile(join("app", "resources", "brands", name)))
    .resize(96, 96)
    .png()
    .toBuffer();
  return png.toString("base64");
}

/**
 * Fills the host of one theme. The ids are fixed (`p-0`, `n-0`, `password-work`), which works
 * because each theme runs on a fresh host; a second call on the same core would reuse them.
 * Categories go in first, since entries and notes refer to them by id.
 */
async function seed(core: CoreLibApiImpl, pictures: string, theme: string): Promise<void> {
  const now = Date.now();
  // Three names times two types give six categories. The type is part of the id, so "Work" exists
  // as `password-work` and as `note-work`, and the `cid` values below get the same prefix before
  // they are stored.
  for (const [uuid, name] of [
    ["work", "Work"],
    ["bank", "Finance"],
    ["home", "Home"],
  ])
    for (const type of ["password", "note"])
      await core.coreStorageCreateCategory({ category: newCategory(`${type}-${uuid}`, type, { name }) });
  // The capture finds "GitHub", "Mail" and "Bank" by their titles, so a title changed here must be
  // changed there too. An entry without an icon is stored with an empty `thumb`.
  const entries = [
    { title: "GitHub", icon: "Github.webp", cid: "work", content: [field("account", "ada@example.com")] },
    { title: "Mail", icon: "Gmail.webp", cid: "work", content: [field("email", "ada@example.com")] },
    {
      title: "Bank",
      icon: null,
      cid: "bank",
      content: [field("account", "ada.l"), field("password", "x"), field("otp", "{}")],
    },
    {
      title: "Router",
      icon: null,
      cid: "home",
      content: [field("account", ""), field("website", "http://192.168.1.1")],
    },
    { title: "Docker Hub", icon: "Docker.webp", cid: null, content: [field("account", "ada")] },
    { title: "Tax office", icon: null, cid: "bank", content: [field("account", "0471 12 34")], secureType: 1 },
    { title: "Airbnb", icon: "Airbnb.png", cid: null, content: [field("phone", "+44 20 7946 0000")] },
  ];
  // Entries are stored one after another. A null `cid` passes through `&&` unchanged and leaves
  // the entry without a category, while "bank" becomes `password-bank`.
  for (const [index, entry] of entries.entries())
    await core.coreStorageCreatePassword({
      entry: newPassword(`p-${index}`, {
        title: entry.title,
        cid: entry.cid && `password-${entry.cid}`,
        thumb: entry.icon ? await brandThumb(entry.icon) : "",
        content: entry.content,
        secureType: entry.secureType ?? 0,
        createTime: now - index * Day,
        modifyTime: now - index * Day * 2,
      }),
      pictures: null,
    });
  // Makes an 800 by 600 picture and its 200 by 150 thumbnail. Both are 4:3, so the resize crops
  // nothing.
  const photo = async (name: string, palette: [string, string, string, string]) => {
    const path = await pictureFile(pictures, `${theme}-${name}.jpg`, { width: 800, height: 600 }, palette);
    const thumbPath = join(pictures, `${theme}-${name}-thumb.jpg`);
    await sharp(path).resize(200, 150).jpeg().toFile(thumbPath);
    return { path, thumbPath };
  };
  const garden = await photo("garden", ["#82e0aa", "#27ae60", "#f7dc6f", "#1e8449"]);
  const sea = await photo("sea", ["#7fb3d5", "#f5b041", "#f4d03f", "#58d68d"]);
  const cake = await photo("cake", ["#f1948a", "#f7dc6f", "#bb8fce", "#85c1e9"]);
  // The notes cover none, one and three pictures, and one has no title. The picture of `garden` is
  // used by two of them, so both name the same source files.
  const notes = [
    { title: "Groceries", content: "Milk, eggs, flour\n\nand strawberries for the cake", cid: "home", shots: [] },
    { title: "Garden plan", content: "Tomatoes by the south fence, herbs in pots.", cid: "home", shots: [garden] },
    { title: null, content: "Call the bank about the new card before Friday.", cid: "bank", shots: [] },
    { title: "Holiday", content: "Three days by the sea, then the hills.", cid: null, shots: [sea, garden, cake] },
    { title: "Meeting notes", content: "Roadmap review moved to Tuesday; bring the budget.", cid: "work", shots: [] },
  ];
  // Pictures are numbered from 1 in the order of `shots`: "Holiday" stores sea as 1, garden as 2
  // and cake as 3.
  for (const [index, note] of notes.entries())
    await core.coreStorageCreateNote({
      note: newNote(`n-${index}`, {
        title: note.title,
        content: note.content,
        cid: note.cid && `note-${note.cid}`,
        createTime: now - index * Day,
        modifyTime: now - index * Day * 3,
      }),
      pictures: note.shots.map((shot, order) => newPicture(shot.path, shot.thumbPath, order + 1)),
    });
}

/**
 * The callback runs once per theme, from the main page on. Its steps form one chain: each shot
 * shows the state the steps before it left, so moving or dropping one changes those after it.
 */
const outDir = await eachThemeAsGuest(async ({ page, flow, host, theme, shot }) => {
  const h = new HomeFlow(page, flow);
  const home = (name: string) => shot(`home-${name}`);
  const layout = async (row: TranslationKey) => {
    await h.chooseInSheet("homePageLayoutBottomPanelTitle", row);
    await page.waitForTimeout(300);
  };

  // Must come before `seed`, while the guest's host still has no notes.
  await home("notes-empty");
  // The core stores pictures only from the app's own folders.
  const folder = join(platformDirs(host.dataDir).temp, "shots");
  await mkdir(folder, { recursive: true });
  await seed(host.core, folder, theme);
  // `seed` returns once the core has answered, which does not mean the page has drawn the notes.
  // Without this wait the next shot could still show the empty list.
  await h.row("Groceries").waitFor({ timeout: 10_000 });
  await home("notes-normal");
  await layout("homePageLayoutBottomPanelItemSimple");
  await home("notes-simple");
  await layout("homePageLayoutBottomPanelItemNoImage");
  await home("notes-text");
  await layout("homePageLayoutBottomPanelItemNormal");

  await h.showTab("homePageTabTitlePassword");
  await h.row("GitHub").waitFor();
  await home("passwords-normal");
  // The sheet is opened by hand here because `layout` would also choose a row, and the sheet has
  // to stay open for its own shot.
  await h.headerAction("homePageLayoutBottomPanelTitle");
  await home("layout-sheet");
  await h.shared.sheetRow("homePageLayoutBottomPanelItemSimple").click();
  // `layout` is not used for this choice, so the closing of the sheet is awaited here, to keep it
  // out of the next shot.
  await h.shared.dialog().waitFor({ state: "detached" });
  await home("passwords-simple");
  await layout("homePageLayoutBottomPanelItemNormal");
  await h.headerAction("homePageSortBottomPanelTitle");
  await home("sort-sheet");
  await page.keyboard.press("Escape");

  await h.chip().click();
  await home("category-sheet");
  await h.shared
    .dialog()
    .getByRole("button", { name: textOf("categorySelectPanelManage") })
    .click();
  await flow.reaches("/category_list");
  await home("category-list");
  // "Finance" is the name `seed` gives the categories with "bank" in their ids. The right click
  // comes before the Modify button is looked for.
  await h.shared.top().getByText("Finance", { exact: true }).click({ button: "right" });
  await home("category-list-check");
  await h.shared
    .top()
    .getByRole("button", { name: textOf("globalActionModify"), exact: true })
    .click();
  await flow.reaches("/category");
  await home("category-editor");
  // Goes back one page per key press, from the editor to the list to the main page. Waiting for
  // the route in between keeps the second Escape from arriving while the editor is still open.
  await page.keyboard.press("Escape");
  await flow.reaches("/category_list");
  await page.keyboard.press("Escape");
  await flow.reaches("/index");

  await h.longPress("Mail");
  await h.row("Bank").click();
  await home("passwords-check");
  await page.keyboard.press("Escape");

  // The last shot may leave its panel open, since `eachTheme` closes the whole browser context
  // after the callback.
  await flow
    .mainPage()
    .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
    .click();
  await home("create-panel");
});
// Reached only when both themes have succeeded; an error in either rejects the awaited promise
// above and ends the script before this line.
console.log(`Wrote the home screenshots to ${outDir}`);
