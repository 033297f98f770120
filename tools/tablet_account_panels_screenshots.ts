// The statistics, devices and sync sections of the two-pane layout in a 1280 × 800 window in both themes, written to
// docs/screenshots/ as tablet-<theme>-account-*.png: the statistics of an empty vault and of one with a photo, a
// file, a note and a password; the device list; the one-time sync notice. A user signed in by phone.
// Run with `npx tsx tools/tablet_account_panels_screenshots.ts`.
import type { TranslationKey } from "../app/translation_key";
import { storeOneOfEach } from "../tests/e2e/data_flow";
import { textOf } from "./screenshots";
import { type TabletShotTab, takeTabletScreenshots } from "./tablet_screenshot_frame";

/** Selects the section and waits for its panel's `title`. */
async function open({ page, sectionTab }: TabletShotTab, tab: TranslationKey, title: TranslationKey): Promise<void> {
  await sectionTab(tab).click();
  await page.getByRole("main").getByText(textOf(title), { exact: true }).first().waitFor();
}

// Past the route transitions and the chart's 150 ms.
const outDir = await takeTabletScreenshots(
  { section: "account", phonePrefix: "1390000420", settleMs: 600 },
  async (shots) => {
    const { host, page, shot } = shots;
    const pane = page.getByRole("main");
    await open(shots, "tabletSectionStats", "tabletDataStorageOverview");
    await pane.getByText(textOf("dataPagePieChartTotalNoData"), { exact: true }).waitFor();
    await shot("stats-empty");

    await storeOneOfEach(host);
    await open(shots, "devicePageTitle", "devicePageOnlineDevices");
    await pane.getByText("1 / 5", { exact: true }).waitFor();
    await shot("devices");

    await open(shots, "tabletSectionStats", "tabletDataStorageOverview");
    await pane.getByText(textOf("tabletDataTotalSize"), { exact: true }).waitFor();
    await shot("stats-data");

    await open(shots, "syncPageTitle", "syncNoticePageConfirm");
    await shot("sync-notice");
  },
);
console.log(`Wrote the statistics, devices and sync screenshots to ${outDir}`);
