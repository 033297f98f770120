// The Files section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-<theme>-files-*.png: the panel with folders and files, its floating menu open, check mode with its bar,
// and the sort sheet. A guest with two folders, two imported files and one record whose original is elsewhere.
// Run with `npx tsx tools/tablet_files_screenshots.ts`.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { startEntryHost } from "../tests/e2e/entry_host";
import { FileFlow } from "../tests/e2e/file_flow";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { newFolder } from "../tests/fixtures/storage_records";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
// The screen as large as the window: Playwright would otherwise give it the window's size.
const Size = { width: 1280, height: 800 };

/** The File tab's flow, read in the pane. */
class PanelFlow extends FileFlow {
  override fileTab() {
    return this.flow.mainPage().getByRole("main");
  }
}

/** The developer tools' import of one file record, so that its original is on no device here. */
function recordOnly(uuid: string, name: string): string {
  const record = { ...newFolder(uuid, "root", name).copyWith({ type: 0, ext: "pdf", size: 1_843_200 }) };
  const lists = { notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [], files: [record] };
  return JSON.stringify({ format: "kavrin-data", version: 1, blackbox: null, lists });
}

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const sources = await mkdtemp(join(tmpdir(), "kavrin-files-shots-"));
  const picked = ["Budget 2026.xlsx", "Meeting notes.txt"].map((name) => join(sources, name));
  for (const [i, path] of picked.entries()) await writeFile(path, "x".repeat(2048 * (i + 1)));
  await buildApp();
  const browser = await launchBrowser();
  try {
    for (const theme of Themes) {
      const host = await startEntryHost();
      // The app follows the system's theme until the user picks one.
      const context = await browser.newContext({ locale: "en-US", viewport: Size, screen: Size, colorScheme: theme });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        const f = new PanelFlow(page, new EntryFlow(page, host));
        await page.goto(host.newLaunchUrl());
        await f.flow.signUpAsGuest();
        await f.flow.leaveIntro();
        for (const name of ["Contracts", "Photos of receipts"])
          await host.core.coreStorageCreateFolder({ folder: newFolder(`shots-${name}`, "root", name) });
        await host.core.coreStorageImportBlackboxData({ data: recordOnly("shots-far", "Lease agreement.pdf") });
        const pane = f.fileTab();
        const shot = async (name: string) => {
          await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
          await page.evaluate("document.fonts.ready");
          // Past the route transition and the sheet's slide.
          await page.waitForTimeout(600);
          await page.screenshot({ path: join(outDir, `tablet-${theme}-files-${name}.png`), animations: "disabled" });
        };

        await f.flow
          .mainPage()
          .getByRole("tab", { name: textOf("globalModuleFile"), exact: true })
          .click();
        const menu = pane.getByRole("button", { name: textOf("createPanelTitle"), exact: true });
        await menu.click();
        await f.pickPastSpaceTip(
          () => pane.getByRole("menuitem", { name: textOf("tabletFilesImportFile") }).click(),
          picked,
        );
        await f.lists([
          "Contracts",
          "Photos of receipts",
          "Budget 2026.xlsx",
          "Meeting notes.txt",
          "Lease agreement.pdf",
        ]);
        await shot("list");
        await menu.click();
        await shot("menu");
        await menu.click();
        await f.check("Budget 2026.xlsx", "Lease agreement.pdf");
        await shot("check");
        await pane.getByRole("button", { name: textOf("globalActionBack"), exact: true }).click();
        await pane.getByRole("button", { name: textOf("tabletActionSort") }).click();
        await f.sheetRow("sortByName").waitFor();
        await shot("sort");
      } finally {
        await context.close();
        await host.stop();
      }
    }
    console.log(`Wrote the Files section's screenshots to ${outDir}`);
  } finally {
    await browser.close();
    await rm(sources, { recursive: true, force: true });
  }
}

await main();
