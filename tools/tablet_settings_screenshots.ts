// The settings section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/
// as tablet-<theme>-settings-*.png: the panel of a signed-in user, and the blackbox colour dialog over it.
// Run with `npx tsx tools/tablet_settings_screenshots.ts`.
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

async function main(): Promise<void> {
  // Past the route transition and the dialog's fade.
  const outDir = await takeTabletScreenshots(
    { section: "settings", phonePrefix: "1391003100", settleMs: 600 },
    async ({ page, flow, sectionTab, shot }) => {
      const pane = flow.mainPage().getByRole("main");
      await sectionTab("settingPageTitle").click();
      await pane.getByRole("button", { name: textOf("privacyGatePageDisagreeExit"), exact: true }).waitFor();
      await shot("panel");
      await pane.getByRole("button", { name: textOf("settingPageListTileTitleBlackboxColor") }).click();
      await page.getByRole("slider", { name: "Alpha" }).waitFor();
      await shot("color");
    },
  );
  console.log(`Wrote the settings section's screenshots to ${outDir}`);
}

await main();
