// The overview section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/
// as tablet-<theme>-overview-*.png: a user signed in by phone with notes, passwords and a file stored through the
// core, and a guest. Run with `npx tsx tools/tablet_overview_screenshots.ts`.
import type { EntryHost } from "../tests/e2e/entry_host";
import { newFolder, newNote, newPassword } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { type TabletShotTab, takeTabletScreenshots } from "./tablet_screenshot_frame";

/** Notes, passwords and one file record of 2.4 MB sealed, as the developer tools' import brings one in. */
async function store(host: EntryHost): Promise<void> {
  for (const title of ["Harbor walk", "Ferry times", "Market list"])
    await host.core.coreStorageCreateNote({
      note: newNote(`shots-${title}`, { title, content: title }),
      pictures: null,
    });
  for (const title of ["Mail", "Bank"])
    await host.core.coreStorageCreatePassword({ entry: newPassword(`shots-${title}`, { title }), pictures: null });
  const fields = { type: 0, ext: "pdf", size: 2_500_000, encSize: 2_516_582, hash: "shots-hash" };
  const file = { ...newFolder("shots-lease", "root", "Lease agreement.pdf").copyWith(fields) };
  const lists = { notes: [], passwords: [], categories: [], albums: [], photos: [], videos: [], files: [file] };
  await host.core.coreStorageImportBlackboxData({
    data: JSON.stringify({ format: "kavrin-data", version: 1, blackbox: null, lists }),
  });
}

/** The overview read its figures when it was first shown; entering the section again reads them anew. */
async function reenter(sectionTab: TabletShotTab["sectionTab"]): Promise<void> {
  await sectionTab("searchPageTitle").click();
  await sectionTab("tabletSectionOverview").click();
}

async function main(): Promise<void> {
  // Past the route transition and the ring's move to its values.
  const settleMs = 600;
  await takeTabletScreenshots(
    { section: "overview", phonePrefix: "1380000790", settleMs },
    async ({ host, flow, sectionTab, shot }) => {
      await store(host);
      await reenter(sectionTab);
      await flow
        .mainPage()
        .getByRole("listitem")
        .filter({ hasText: `${textOf("globalModuleNote")}3` })
        .waitFor();
      await shot("signed-in");
    },
  );
  const outDir = await takeTabletScreenshots(
    { section: "overview", phonePrefix: null, settleMs },
    async ({ flow, shot }) => {
      await flow.mainPage().getByText(textOf("tabletOverviewSyncAfterLogin"), { exact: true }).waitFor();
      await shot("guest");
    },
  );
  console.log(`Wrote the overview's screenshots to ${outDir}`);
}

await main();
