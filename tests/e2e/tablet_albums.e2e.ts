/*
 * Drives the photo album panel of a signed-in user in one shared tab, while albums are written
 * straight into the host's core instead of through the page. The tests form a chain: the sort
 * order and the albums that one test leaves are what the next one expects, so none can be moved or
 * run alone. Names are read from the pane, actions go through its buttons, sheets and bar, and the
 * deletion is checked in storage as well as on screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { newAlbum } from "../fixtures/storage_records";
import type { EntryHost } from "./entry_host";
import { Phone, TabletFlow, text, Wide } from "./tablet_flow";

// The photo albums' panel in a 1280 × 800 window on a 1280 × 800 screen: its own sort, check mode and deletion,
// an album made behind its back, and check mode across the phone layout and a section switch.

const tablet = new TabletFlow();
let host: EntryHost;
let page: Page;

/**
 * These are arrow-function fields that look up the page at each call, so they can be taken out
 * before start has opened it; host and page hold nothing until start has run.
 */
const { sectionTab, pane, bar, barItem, dialog } = tablet;
const names = () => pane().locator(".kv-album-panel-name").allTextContents();
const cell = (name: string) => pane().getByRole("button", { name, exact: true });

async function addAlbum(uuid: string, name: string, modifyTime: number): Promise<void> {
  await host.core.coreStorageCreateAlbum({ album: newAlbum(uuid, "photo", { name, modifyTime }), cover: null });
}

async function openSortSheet(): Promise<void> {
  await pane()
    .getByRole("button", { name: text("tabletActionSort") })
    .click();
  // The heading shows that the sheet is open, so a caller can go straight to its rows.
  await page.getByRole("heading", { name: text("tabletSortBy") }).waitFor();
}

async function sortBy(key: TranslationKey): Promise<void> {
  await openSortSheet();
  await page.getByRole("button", { name: text(key), exact: true }).click();
  // Waiting for the heading to go keeps a following openSortSheet from taking the closing sheet
  // for a new one.
  await page.getByRole("heading", { name: text("tabletSortBy") }).waitFor({ state: "detached" });
}

beforeAll(async () => {
  await tablet.start({ phone: "13800007731" });
  ({ host, page } = tablet);
  // Times and names are chosen so that the orders differ: newest first gives Banana, cherry,
  // apple, while names without regard to case give apple, Banana, cherry. A sort that minds case
  // would put Banana before apple.
  await addAlbum("album-banana", "Banana", 3000);
  await addAlbum("album-apple", "apple", 1000);
  await addAlbum("album-cherry", "cherry", 2000);
  await sectionTab("sharePagePhotoAlbum").click();
}, 120_000);
afterAll(() => tablet.stop());

describe("the photo album panel", () => {
  it("starts with the newest change first, and its name sort ignores case", async () => {
    await pane()
      .getByText(text("tabletTotalItems", { count: "3" }), { exact: true })
      .waitFor();
    expect(await names()).toEqual(["Banana", "cherry", "apple"]);
    await sortBy("sortByName");
    expect(await names()).toEqual(["apple", "Banana", "cherry"]);
    await openSortSheet();
    const nameRow = page.getByRole("button", { name: text("sortByName"), exact: true });
    expect(await nameRow.getAttribute("aria-pressed")).toBe("true");
    // Choosing the row that is already pressed reverses the order. Nothing waits for the sheet to
    // close here, so the names are polled.
    await nameRow.click();
    await expect.poll(names).toEqual(["cherry", "Banana", "apple"]);
  });

  it("shows an album added behind its back after the next data-version poll", async () => {
    await addAlbum("album-date", "date", 4000);
    // The name order is still descending from the test before, which is why date comes first; its
    // time of 4000 plays no part.
    await expect.poll(names, { timeout: 10_000 }).toEqual(["date", "cherry", "Banana", "apple"]);
    await pane()
      .getByText(text("tabletTotalItems", { count: "4" }), { exact: true })
      .waitFor();
  });

  it("deletes the checked albums once their own question is confirmed, and leaves check mode", async () => {
    // A right click starts check mode with that album already checked, hence 1 of 4; a plain click
    // then adds another.
    await cell("apple").click({ button: "right" });
    await bar().getByText("1 / 4", { exact: true }).waitFor();
    expect(await barItem("globalActionModify").isEnabled()).toBe(true);
    await cell("date").click();
    await bar().getByText("2 / 4", { exact: true }).waitFor();
    expect(await barItem("globalActionModify").isEnabled()).toBe(false);

    await barItem("globalActionDelete").click();
    await dialog().getByText(text("photoAlbumListPageDeleteAlbumsTip"), { exact: true }).waitFor();
    // The wait above follows whatever wording the key has; this literal pins the English sentence
    // itself.
    expect(text("photoAlbumListPageDeleteAlbumsTip")).toBe(
      "Deleting the album will also delete the photos inside. Continue?",
    );
    await dialog()
      .getByRole("button", { name: text("globalActionDelete") })
      .click();
    await expect.poll(names).toEqual(["cherry", "Banana"]);
    await bar().waitFor({ state: "detached" });
    await pane()
      .getByRole("button", { name: text("albumPageNewPhotoAlbum") })
      .waitFor();
    const left = await host.core.coreStorageGetAlbums({ albumType: "photo", blackboxUuid: null });
    expect(left.map((album) => album.name).sort()).toEqual(["Banana", "cherry"]);
  });

  it("keeps check mode through the phone layout and back, and another section ends it", async () => {
    await cell("Banana").click({ button: "right" });
    await bar().getByText("1 / 2", { exact: true }).waitFor();
    await page.setViewportSize(Phone);
    // The bar's absence shows that the phone layout has really taken over before the window grows
    // again.
    await bar().waitFor({ state: "detached" });
    await page.setViewportSize(Wide);
    await bar().getByText("1 / 2", { exact: true }).waitFor();
    expect(await cell("Banana").getAttribute("aria-pressed")).toBe("true");

    await sectionTab("sharePageVideoAlbum").click();
    // The empty text of the video section proves that the switch happened before the way back is
    // tried.
    await pane().getByText(text("tabletAlbumEmpty"), { exact: true }).waitFor();
    await sectionTab("sharePagePhotoAlbum").click();
    await cell("Banana").waitFor();
    // A count does not wait, so it is taken only after Banana is on screen again.
    expect(await bar().count()).toBe(0);
    expect(await cell("Banana").getAttribute("aria-pressed")).toBeNull();
  });
});
