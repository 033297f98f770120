// The Files section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-<theme>-files-*.png: the panel with folders and files, its floating menu open, check mode with its bar,
// and the sort sheet. A guest with two folders, two imported files and one record whose original is elsewhere.
// Run with `npx tsx tools/tablet_files_screenshots.ts`.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FileFlow } from "../tests/e2e/file_flow";
import { newFolder } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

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
  const sources = await mkdtemp(join(tmpdir(), "kavrin-files-shots-"));
  const picked = ["Budget 2026.xlsx", "Meeting notes.txt"].map((name) => join(sources, name));
  for (const [i, path] of picked.entries()) await writeFile(path, "x".repeat(2048 * (i + 1)));
  try {
    // Past the route transition and the sheet's slide.
    const outDir = await takeTabletScreenshots(
      { section: "files", phonePrefix: null, settleMs: 600 },
      async ({ host, page, flow, shot }) => {
        const f = new PanelFlow(page, flow);
        for (const name of ["Contracts", "Photos of receipts"])
          await host.core.coreStorageCreateFolder({ folder: newFolder(`shots-${name}`, "root", name) });
        await host.core.coreStorageImportBlackboxData({ data: recordOnly("shots-far", "Lease agreement.pdf") });
        const pane = f.fileTab();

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
      },
    );
    console.log(`Wrote the Files section's screenshots to ${outDir}`);
  } finally {
    await rm(sources, { recursive: true, force: true });
  }
}

await main();
