/*
 * Checks the note panel of a signed-in user against both the screen and the core's storage, in one
 * tab shared by the tests. Notes, pictures and a category are created directly in the core,
 * gestures go through the page, and results are read from card positions, bar counts and stored
 * records. The tests build on each other: the five notes of the setup stay until the last test
 * deletes two, and the picture test removes its extra note so that later counts still start from
 * five.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { newCategory, newNote, newPicture } from "../fixtures/storage_records";
import type { EntryHost } from "./entry_host";
import { Phone, TabletFlow, text, Wide } from "./tablet_flow";

// The notes section of the two-pane layout in a 1280 × 800 window on a 1280 × 800 screen: the masonry's columns by
// the pane's width, the picture cover's "+n", filing a note from its card's category, the sort sheet, and check
// mode with its bar, across a resize and a change of section.

const Titles = ["Note 1", "Note 2", "Note 3", "Note 4", "Note 5"];

const tablet = new TabletFlow();
let host: EntryHost;
let context: BrowserContext;
let page: Page;

const { sectionTab, pane, bar, barItem, dialog } = tablet;
/** A note's card: the group of its tap target and category that holds its title. */
const card = (title: string): Locator =>
  pane()
    .getByRole("group")
    .filter({ has: page.getByText(title, { exact: true }) });
/**
 * Read anew at each call, so that it can be polled; it is undefined while there is no vault
 * config.
 */
const storedSortCode = () => host.core.coreVaultSyncGetVaultConfig()?.noteSortBy;

/** The titles in each column, left to right, each column top to bottom, as the cards stand on screen. */
async function columnsOnScreen(): Promise<string[][]> {
  const boxes = await Promise.all(Titles.map(async (title) => ({ title, box: await card(title).boundingBox() })));
  const columns = new Map<number, { title: string; y: number }[]>();
  for (const { title, box } of boxes) {
    // A card that is not visible has no box and is left out. The result then differs from the
    // expected columns, and a poll tries again.
    if (!box) continue;
    // Cards of one column share their left edge, so the rounded x serves as the column's key.
    const x = Math.round(box.x);
    columns.set(x, [...(columns.get(x) ?? []), { title, y: box.y }]);
  }
  // The map keeps the order in which columns were first met, so they are sorted by x, and the
  // cards within each by y. For example, Note 1 at y 100 and Note 5 at y 300 with the same x
  // become one column, Note 1 above Note 5.
  return [...columns.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, cards]) => cards.sort((a, b) => a.y - b.y).map((c) => c.title));
}

/** Seven pictures of their own for one note: the core takes each file it is handed. */
async function pictureFiles(count: number): Promise<{ path: string; thumbPath: string }[]> {
  const dir = join(host.dataDir, "temp", "note-pictures");
  await mkdir(dir, { recursive: true });
  const files = [];
  for (let i = 0; i < count; i++) {
    const path = join(dir, `picture-${i}.jpg`);
    const thumbPath = join(dir, `picture-${i}-thumb.jpg`);
    await sharp({ create: { width: 160, height: 100, channels: 3, background: i % 2 ? "#7fb3d5" : "#f5b041" } })
      .jpeg()
      .toFile(path);
    // The thumbnail is the same 160 × 100 picture encoded again under its own name, not a smaller
    // one.
    await sharp(path).jpeg().toFile(thumbPath);
    files.push({ path, thumbPath });
  }
  return files;
}

async function openNotes(): Promise<void> {
  await sectionTab("globalModuleNote").click();
  // The first card stands for the loaded list; tests that come back to the section rely on this
  // wait before they count anything.
  await card("Note 1").waitFor();
}

beforeAll(async () => {
  await tablet.start({ phone: "13800007751" });
  ({ host, context, page } = tablet);
  await host.core.coreStorageCreateCategory({ category: newCategory("cat-work", "note", { name: "Work" }) });
  const now = Date.now();
  for (const [i, title] of Titles.entries()) {
    // Each note is a minute older than the one before, so newest first gives Note 1 to Note 5;
    // Note 3, at index 2, lies 120,000 ms back.
    const time = now - i * 60_000;
    await host.core.coreStorageCreateNote({
      note: newNote(`note-${i + 1}`, { title, content: `What ${title} says`, createTime: time, modifyTime: time }),
      pictures: null,
    });
  }
  await openNotes();
}, 120_000);
afterAll(() => tablet.stop());

describe("the note panel at 1280 × 800", () => {
  it("lays the notes out in columns by the pane's width: a pane 500 wide holds 1, 3, 5 and 2, 4", async () => {
    await pane()
      .getByText(text("tabletTotalItems", { count: "5" }), { exact: true })
      .waitFor();
    // Four columns fit at the full width, so the first four notes fill the top row and Note 5 goes
    // under Note 1.
    await expect.poll(columnsOnScreen).toEqual([["Note 1", "Note 5"], ["Note 2"], ["Note 3"], ["Note 4"]]);
    // The override sets window and screen apart, so the window can shrink to 690 while the screen
    // stays 1280 wide.
    const cdp = await context.newCDPSession(page);
    // 690 wide: a 190-wide sidebar and its divider leave the pane 499.5.
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width: 690,
      height: 800,
      deviceScaleFactor: 1,
      mobile: false,
      screenWidth: 1280,
      screenHeight: 800,
    });
    try {
      // The measured 499.5 rounds up to 500. A pane without a box counts as 0, which keeps the
      // poll going.
      await expect.poll(async () => Math.round((await pane().boundingBox())?.width ?? 0)).toBe(500);
      await expect.poll(columnsOnScreen).toEqual([
        ["Note 1", "Note 3", "Note 5"],
        ["Note 2", "Note 4"],
      ]);
    } finally {
      // Done in finally, so that a failed expectation does not leave the narrow window to the
      // tests that follow.
      await cdp.send("Emulation.clearDeviceMetricsOverride");
      await cdp.detach();
      await page.setViewportSize(Wide);
    }
  });

  it("covers a note of seven pictures with four and +3; one added behind the panel comes with the next poll", async () => {
    const pictures = await pictureFiles(7);
    await host.core.coreStorageCreateNote({
      note: newNote("pictured", { title: "Trip", createTime: Date.now(), modifyTime: Date.now() }),
      pictures: pictures.map((file, order) => newPicture(file.path, file.thumbPath, order + 1)),
    });
    // Four of the seven pictures are drawn, and 7 − 4 leaves +3. The wait is longer than the
    // default 10 seconds because it includes the time until the panel's next poll.
    await card("Trip").getByText("+3", { exact: true }).waitFor({ timeout: 15_000 });
    // The cover's thumbnails load after the card is drawn.
    await expect.poll(() => card("Trip").locator("img").count()).toBe(4);
    // Taking the note away again brings the list back to five, the total that the check-mode tests
    // expect.
    await host.core.coreStorageDeleteNotes({ noteUuids: ["pictured"] });
    await card("Trip").waitFor({ state: "detached", timeout: 15_000 });
  });

  it("files a note into another category by a tap on its card's category", async () => {
    await card("Note 2")
      .getByRole("button", { name: text("categoryNone"), exact: true })
      .click();
    await dialog().getByText("Work", { exact: true }).click();
    await card("Note 2").getByRole("button", { name: "Work", exact: true }).waitFor();
    // The card shows the category's name, while the note stores its id.
    expect((await host.core.coreStorageGetNote({ noteUuid: "note-2" }))?.cid).toBe("cat-work");
  });

  it("marks the order in the sort sheet: down for 11, a tap stores 10, and category stores 8", async () => {
    const sortRow = (key: TranslationKey) => dialog().getByRole("button", { name: text(key), exact: true });
    const openSheet = async () => {
      await pane()
        .getByRole("button", { name: text("tabletActionSort") })
        .click();
      await dialog()
        .getByRole("heading", { name: text("tabletSortBy") })
        .waitFor();
    };
    const tapRow = async (key: TranslationKey) => {
      await sortRow(key).click();
      // The next opening must not meet a sheet that is still closing, so each tap waits until it
      // is gone.
      await dialog().waitFor({ state: "detached" });
    };
    // Reaches 11 from whatever code is stored: the loop is skipped if it is already there, and
    // otherwise taps the updated-time row until it is.
    while (storedSortCode() !== 11) {
      await openSheet();
      await tapRow("sortByUpdatedTime");
    }
    await openSheet();
    expect(await sortRow("sortByUpdatedTime").getAttribute("data-direction")).toBe("down");
    // The row is already the chosen one, so the tap turns its direction: 11 with the arrow down
    // becomes 10 with the arrow up.
    await tapRow("sortByUpdatedTime");
    await expect.poll(storedSortCode).toBe(10);
    await openSheet();
    expect(await sortRow("sortByUpdatedTime").getAttribute("data-direction")).toBe("up");
    await tapRow("sortByCategory");
    await expect.poll(storedSortCode).toBe(8);
  });

  it("starts check mode on a long press, with Modify for one note, and select all turning into invert", async () => {
    await card("Note 3").click({ button: "right" });
    await bar().getByText("1 / 5", { exact: true }).waitFor();
    expect(await barItem("globalActionModify").isEnabled()).toBe(true);
    // In check mode the card's category is no longer a button, so it cannot open the category
    // dialog.
    expect(
      await card("Note 3")
        .getByRole("button", { name: text("categoryNone"), exact: true })
        .count(),
    ).toBe(0);
    await barItem("globalActionSelectAll").click();
    await bar().getByText("5 / 5", { exact: true }).waitFor();
    expect(await barItem("globalActionModify").isEnabled()).toBe(false);
    // Inverting five of five leaves none, yet the bar stays at 0 / 5 until Back is pressed.
    await barItem("tabletActionInvertSelection").click();
    await bar().getByText("0 / 5", { exact: true }).waitFor();
    await bar()
      .getByRole("button", { name: text("globalActionBack"), exact: true })
      .click();
    await bar().waitFor({ state: "detached" });
  });

  it("keeps check mode across a resize to 360 × 780 and back; selecting another section ends it", async () => {
    await card("Note 4").click({ button: "right" });
    await bar().getByText("1 / 5", { exact: true }).waitFor();
    await page.setViewportSize(Phone);
    // The overview tab goes away with the wide layout, which proves the switch before the window
    // is widened again.
    await sectionTab("tabletSectionOverview").waitFor({ state: "detached" });
    await page.setViewportSize(Wide);
    await bar().getByText("1 / 5", { exact: true }).waitFor();
    await sectionTab("globalModulePassword").click();
    await openNotes();
    expect(await bar().count()).toBe(0);
  });

  it("deletes exactly the checked notes once confirmed, and leaves check mode", async () => {
    await card("Note 1").click({ button: "right" });
    // Once check mode is on, a plain click checks a further note instead of opening it.
    await card("Note 5").click();
    await bar().getByText("2 / 5", { exact: true }).waitFor();
    await barItem("globalActionDelete").click();
    await dialog().getByText(text("noteListPageDeleteNoteTip")).waitFor();
    await dialog()
      .getByRole("button", { name: text("globalActionDelete"), exact: true })
      .click();
    await card("Note 1").waitFor({ state: "detached" });
    await bar().waitFor({ state: "detached" });
    await pane()
      .getByText(text("tabletTotalItems", { count: "3" }), { exact: true })
      .waitFor();
    // Note 2 is among the notes left although it was filed under Work, since the query names no
    // category. Sorting the titles keeps the check free of the core's order.
    const left = (await host.core.coreStorageGetNotes({ bid: null })).map((note) => note.title).sort();
    expect(left).toEqual(["Note 2", "Note 3", "Note 4"]);
  });
});
