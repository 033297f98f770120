/*
 * Runs the file list's flow as a guest against the wide layout's pane, through a FileFlow subclass
 * that overrides only where the list is looked for. Clicks go through that flow, the pane's menu
 * and the check-mode bar. The host's core brings in a record that the page did not make, and gives
 * back the stored sort code and files for comparison. A temporary folder holds the one real file
 * to import and is removed at the end.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { newFolder } from "../fixtures/storage_records";
import type { EntryHost } from "./entry_host";
import { FileFlow } from "./file_flow";
import { Phone, TabletFlow, text, Wide } from "./tablet_flow";

// The Files section of the two-pane layout at 1280 × 800 on a 1280 × 800 screen: import and a new folder through
// the floating menu, the back key through the folders, the sort sheet, the check-mode bar and its life across a
// switch of layout. The tests run in order, each on the entries the ones before it left.

const tablet = new TabletFlow();

/** The File tab's flow, read in the pane instead of the phone tab. */
class PanelFlow extends FileFlow {
  /**
   * Reads the module's own tablet, so this class serves the single tab of these tests. The pane is
   * looked up at each call, which lets it follow the page.
   */
  override fileTab(): Locator {
    return tablet.pane();
  }
}

let host: EntryHost;
let f: PanelFlow;
let dir: string;
let report: string;

const { sectionTab, pane, bar, barItem } = tablet;
const menuButton = () => pane().getByRole("button", { name: text("createPanelTitle"), exact: true });
const menuRow = (key: TranslationKey) => pane().getByRole("menuitem", { name: text(key) });
/**
 * Escape takes the part of the back key: inside a folder it goes up, and at the top it brings the
 * exit toast.
 */
const pressBack = () => f.page.keyboard.press("Escape");

/** A file record brought in by the developer tools' import: its original is on no device here. */
async function importRecordOnly(name: string): Promise<void> {
  // A folder fixture is turned into a file by type 0, an extension and a size; no bytes are
  // written for it. The spread leaves a plain object of the record's own fields for the JSON
  // below.
  const record = { ...newFolder(`far-${name}`, "root", name).copyWith({ type: 0, ext: "pdf", size: 2048 }) };
  // Only the files list has an entry; the other six are sent empty.
  const data = JSON.stringify({
    format: "kavrin-data",
    version: 1,
    blackbox: null,
    lists: { notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [], files: [record] },
  });
  await host.core.coreStorageImportBlackboxData({ data });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavrin-tablet-files-"));
  report = join(dir, "report.txt");
  await writeFile(report, "quarterly\n");
  await tablet.start("guest");
  host = tablet.host;
  f = new PanelFlow(tablet.page, tablet.flow);
  await sectionTab("globalModuleFile").click();
  await pane()
    .getByRole("heading", { name: text("globalModuleFile") })
    .waitFor();
}, 90_000);

afterAll(async () => {
  // The browser and the host end before the folder that fed the import is removed; force lets the
  // removal pass if the folder is already gone.
  await tablet.stop();
  await rm(dir, { recursive: true, force: true });
});

describe("the Files section", () => {
  it("imports through the floating menu, with the file chooser", async () => {
    await menuButton().click();
    // The click is handed over as a function, so that the flow decides when it happens.
    await f.pickPastSpaceTip(() => menuRow("tabletFilesImportFile").click(), [report]);
    await f.lists(["report.txt"]);
    expect(await menuRow("tabletFilesImportFile").count()).toBe(0);
  });

  it("creates a folder from the menu and enters it", async () => {
    await menuButton().click();
    await menuRow("fileMovePageActionCreateFolder").click();
    await f.flow.reaches("/folder_create");
    await f.submitName("Invoices");
    await f.flow.reaches("/index");
    await f.lists(["Invoices", "report.txt"]);
    await f.openFolder("Invoices");
    // The test ends inside the empty folder, which the first back press of the next test relies
    // on.
    await f.lists([]);
  });

  it("goes up one folder on the back key, and at the top leaves it to the main page", async () => {
    await pressBack();
    await f.lists(["Invoices", "report.txt"]);
    expect(await f.current().textContent()).toBe(text("fileListPageRootBreadcrumb"));
    // Only one press is made at the top: it brings the toast asking for another, and the list
    // stays as it was.
    await pressBack();
    await f.flow.toast("indexPageClickAgainToExit");
    await f.lists(["Invoices", "report.txt"]);
  });

  it("sorts by name from the header's sheet, turning the order on a second choice", async () => {
    await pane()
      .getByRole("button", { name: text("tabletActionSort") })
      .click();
    await f.sheetRow("sortByName").click();
    await f.dialog().waitFor({ state: "detached" });
    expect(await f.names()).toEqual(["Invoices", "report.txt"]);
    // One stored code holds both the field and the direction: the first choice of the name row
    // gives 6, the second gives 7. It is polled because the setting may be stored after the click
    // returns.
    await expect.poll(() => host.core.coreVaultSyncGetVaultConfig()?.fileSortBy).toBe(6);
    await pane()
      .getByRole("button", { name: text("tabletActionSort") })
      .click();
    await f.sheetRow("sortByName").click();
    await expect.poll(() => host.core.coreVaultSyncGetVaultConfig()?.fileSortBy).toBe(7);
  });

  it("offers Download in place of Export for a checked file whose original is not on this device", async () => {
    await importRecordOnly("faraway.pdf");
    // The panel hears of the record at the next data-version poll.
    await f.row("faraway.pdf").waitFor();
    // The three entries are now Invoices, report.txt and faraway.pdf, so one checked row reads 1 /
    // 3.
    await f.check("report.txt");
    expect(await bar().textContent()).toContain("1 / 3");
    await barItem("globalActionExport").waitFor();
    expect(await barItem("globalActionRename").isEnabled()).toBe(true);
    // This adds a second row to the selection. One checked file without its original is enough to
    // bring Download, and Rename goes off because it takes a single entry.
    await f.row("faraway.pdf").click();
    await barItem("tabletActionDownload").waitFor();
    expect(await barItem("globalActionRename").isEnabled()).toBe(false);
    // The header's sort button is away while check mode lasts.
    expect(
      await pane()
        .getByRole("button", { name: text("tabletActionSort") })
        .count(),
    ).toBe(0);
  });

  it("checks every row, then clears them on Invert selection, and leaves check mode by its arrow", async () => {
    // Two rows are still checked from the test before, so this adds only Invoices to reach 3 / 3.
    await barItem("globalActionSelectAll").click();
    await barItem("tabletActionInvertSelection").waitFor();
    expect(await bar().textContent()).toContain("3 / 3");
    // Inverting a full selection leaves 0 of 3. The bar stays at zero, so check mode has to be
    // left by the arrow.
    await barItem("tabletActionInvertSelection").click();
    expect(await bar().textContent()).toContain("0 / 3");
    await barItem("globalActionBack").click();
    await bar().waitFor({ state: "detached" });
    await menuButton().waitFor();
  });

  it("deletes exactly the checked rows after the confirmation, and ends check mode", async () => {
    await f.check("faraway.pdf");
    await barItem("globalActionDelete").click();
    await f.answer("globalActionDelete");
    await f.lists(["Invoices", "report.txt"]);
    expect(await bar().count()).toBe(0);
    // The screen could hide a row that is still stored, so the root folder is read from the core
    // too. The names are sorted because the order does not matter here.
    const stored = await host.core.coreStorageGetFiles({ folderUuid: "root", blackboxUuid: null });
    expect(stored.map((file) => file.name).sort()).toEqual(["Invoices", "report.txt"]);
  });

  it("keeps check mode through a switch to the phone layout and back, and ends it when another section is selected", async () => {
    await f.check("report.txt");
    await f.page.setViewportSize(Phone);
    // The phone's main page draws the file list's own bar in place of its tab bar.
    await f.flow
      .mainPage()
      .getByRole("button", { name: text("globalActionRename"), exact: true })
      .waitFor();
    await f.page.setViewportSize(Wide);
    await expect.poll(() => bar().textContent()).toContain("1 / 2");
    // The two locators are joined so that one element must be both the row and pressed; a pressed
    // element elsewhere would not do.
    await f.row("report.txt").and(f.page.locator('[aria-pressed="true"]')).waitFor();
    await sectionTab("tabletSectionOverview").click();
    await sectionTab("globalModuleFile").click();
    await menuButton().waitFor();
    // Neither this count nor the attribute below waits, so the menu button is waited for first as
    // the sign that the section is back.
    expect(await bar().count()).toBe(0);
    // Accepts a missing attribute as well as "false".
    expect(await f.row("report.txt").getAttribute("aria-pressed")).not.toBe("true");
  });
});
