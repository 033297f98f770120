/*
 * Drives the overview cards in a live page and compares what they show with records written
 * straight to the host's core. Each describe block owns one TabletFlow, which `beforeAll` starts
 * and brings to a known state and `afterAll` stops. The tests find cards by title through `cardOf`
 * and read their rows and buttons. State carries over inside a block: the count of notes grows
 * from two to three, and the last test of each block moves the page away from the overview.
 */
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { _formatSize } from "../../app/tablet/panels/tablet_overview_size";
import type { TranslationKey } from "../../app/translation_key";
import { newFolder, newNote, newPassword } from "../fixtures/storage_records";
import { recordBridgeCalls, TabletFlow, text } from "./tablet_flow";

// The overview section of the two-pane layout at 1280 × 800 on a 1280 × 800 screen, for a user signed in by phone
// and for a guest, whose device list and sync overview are never asked for. The tests of each run in order.

/** One card of the overview, by its title. */
const cardOf = (tablet: TabletFlow, key: TranslationKey): Locator =>
  tablet.pane().getByRole("region", { name: text(key), exact: true });

/**
 * Without `exact`, the name matches as a case-insensitive substring, so a card with a longer label
 * containing the same word would match too. The callers pass only the devices and sync cards.
 */
const viewIn = (card: Locator): Locator => card.getByRole("button", { name: text("tabletOverviewViewAction") });

/** The legend's rows, label and count run together. */
const legendOf = (tablet: TabletFlow) => cardOf(tablet, "tabletOverviewDataDistribution").getByRole("listitem");

describe("the overview of a user signed in by phone", () => {
  const tablet = new TabletFlow();
  const Phone = "13800007761";
  const card = (key: TranslationKey) => cardOf(tablet, key);

  // Writes past the page, directly into storage, so the overview shows the note only after it
  // reads its figures again.
  async function createNote(uuid: string): Promise<void> {
    await tablet.host.core.coreStorageCreateNote({
      note: newNote(uuid, { title: uuid, content: "x" }),
      pictures: null,
    });
  }

  beforeAll(async () => {
    await tablet.start({ phone: Phone });
    await createNote("first");
    await createNote("second");
    await tablet.host.core.coreStorageCreatePassword({ entry: newPassword("mail", { title: "Mail" }), pictures: null });
    // A file record of 1.5 KB sealed, as the developer tools' import brings one in.
    const fields = { type: 0, ext: "pdf", size: 1500, encSize: 1536, hash: "report-hash" };
    // Starts from a folder record under root and overrides what makes it a file. The spread leaves
    // a plain object with the record's own fields for JSON.stringify.
    const file = { ...newFolder("report", "root", "report.pdf").copyWith(fields) };
    // Only `files` has an entry. The notes and the password created above must outlast the import,
    // as the legend is later expected to count them beside the file.
    const lists = { notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [], files: [file] };
    const data = JSON.stringify({ format: "kavrin-data", version: 1, blackbox: null, lists });
    await tablet.host.core.coreStorageImportBlackboxData({ data });
    // The overview read its figures when it was first shown; entering the section again reads them anew.
    await tablet.sectionTab("searchPageTitle").click();
    await tablet.sectionTab("tabletSectionOverview").click();
    // Holds the tests back until the reread figures are on the page.
    await legendOf(tablet).filter({ hasText: "Note2" }).waitFor();
  }, 90_000);
  afterAll(() => tablet.stop());

  it("shows the account's name and phone", async () => {
    const name = tablet.host.core.coreVaultSyncGetVaultConfig()?.user?.name ?? "";
    const profile = card("myinfoPageTitle");
    // `waitFor` is the assertion here: it rejects if the heading does not appear in time.
    await profile.getByRole("heading", { name, exact: true }).waitFor();
    await profile.getByText(Phone, { exact: true }).waitFor();
  });

  it("sums the stored sizes and counts the five kinds", async () => {
    const stats = await tablet.host.core.coreStorageGetDataStats();
    const sum = stats.photoSize + stats.videoSize + stats.fileSize + stats.noteSize + stats.passwordSize;
    // Pins the figure itself before the page is compared with it: the file's sealed 1536 bytes are
    // 1.5 × 1024. Without this line a wrong sum could agree with an equally wrong card.
    expect(_formatSize(sum)).toBe("1.5 KB");
    await card("tabletOverviewStorageUsage").getByText(_formatSize(sum), { exact: true }).first().waitFor();
    // Comparing the whole array fixes the order of the rows as well as their counts. The total
    // below is 2 + 1 + 0 + 0 + 1 = 4.
    expect(await legendOf(tablet).allTextContents()).toEqual(["Note2", "Password1", "Photo0", "Video0", "File1"]);
    await card("tabletOverviewDataDistribution").getByText("4", { exact: true }).waitFor();
  });

  it("counts this device out of the account's limit, and tells the state of sync", async () => {
    await card("devicePageTitle")
      .getByText(text("tabletOverviewDeviceCount", { used: "1", limit: "5" }))
      .waitFor();
    const sync = card("syncPageTitle");
    // Either state passes. The anchors keep a longer sentence that merely contains one of the
    // labels from matching.
    await sync
      .getByText(new RegExp(`^(${text("tabletOverviewSyncReady")}|${text("tabletOverviewSyncOff")})$`))
      .waitFor();
  });

  it("opens the account page from View details, and reloads when it closes", async () => {
    await card("myinfoPageTitle")
      .getByRole("button", { name: text("tabletOverviewViewDetail") })
      .click();
    await tablet.flow.reaches("/myinfo");
    // Stored while the account page is open, so the legend would stay at Note2 unless the figures
    // are read again on closing.
    await createNote("third");
    await tablet.page.keyboard.press("Escape");
    await tablet.flow.reaches("/index");
    // `allTextContents` returns at once without waiting, so the read is repeated until the new
    // count shows.
    await expect.poll(() => legendOf(tablet).allTextContents()).toContain("Note3");
  });

  it("selects the devices section from the devices card's View", async () => {
    await viewIn(card("devicePageTitle")).click();
    // `includeHidden` also finds a tab that is outside the accessibility tree at that moment.
    const selected = tablet.flow.mainPage().getByRole("tab", { selected: true, includeHidden: true });
    await expect.poll(() => selected.getAttribute("aria-label")).toBe(text("devicePageTitle"));
  });
});

describe("the overview of a guest", () => {
  const tablet = new TabletFlow();
  const card = (key: TranslationKey) => cardOf(tablet, key);
  // Assigned in `beforeAll` once the recorder is attached, and read by the test on bridge calls.
  let calls: string[];

  beforeAll(async () => {
    await tablet.start("guest");
    // The calls of a fresh start: the page's socket opens again at the reload.
    calls = recordBridgeCalls(tablet.page);
    await tablet.page.reload();
    // The reload brings the app back locked, so it has to be unlocked before the overview can
    // show.
    await tablet.flow.unlock();
    await legendOf(tablet).last().waitFor();
  }, 90_000);
  afterAll(() => tablet.stop());

  it("asks for a login instead of showing an account, devices and sync", async () => {
    const profile = card("myinfoPageTitle");
    await profile.getByRole("heading", { name: text("tabletOverviewGuest"), exact: true }).waitFor();
    await profile.getByRole("button", { name: text("minePageClickHereLogin"), exact: true }).waitFor();
    await card("devicePageTitle").getByText(text("devicePageNoDevices"), { exact: true }).waitFor();
    await card("syncPageTitle").getByText(text("tabletOverviewSyncAfterLogin"), { exact: true }).waitFor();
    // `count` does not wait, so a zero means something only because the waits above have shown
    // both cards in their guest form.
    expect(await viewIn(card("devicePageTitle")).count()).toBe(0);
    expect(await viewIn(card("syncPageTitle")).count()).toBe(0);
  });

  it("only toasts on View details", async () => {
    await card("myinfoPageTitle")
      .getByRole("button", { name: text("tabletOverviewViewDetail") })
      .click();
    await tablet.flow.toast("tabletOverviewLoginToView");
    expect(await tablet.flow.route()).toBe("/index");
  });

  it("never asks for the device list or the sync overview", () => {
    // This positive check comes first because an empty record would satisfy both negative ones
    // below.
    expect(calls).toContain("storage.getDataStats");
    expect(calls).not.toContain("http.deviceList");
    expect(calls).not.toContain("sync.syncV3Overview");
  });

  // Has to stay last in the block, since it leaves the main page for the login page.
  it("opens the guest's login from Click login", async () => {
    await card("myinfoPageTitle")
      .getByRole("button", { name: text("minePageClickHereLogin"), exact: true })
      .click();
    await tablet.flow.reaches("/login");
  });
});
