// The two-pane shell in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-<theme>-shell-*.png: the sidebar expanded and collapsed, and the search section
// with results. A user signed in by phone, with notes stored through the core.
// Run with `npx tsx tools/tablet_screenshots.ts`.
import { newNote } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

async function main(): Promise<void> {
  // Past the sidebar's easing and the route transition.
  const outDir = await takeTabletScreenshots(
    { section: "shell", phonePrefix: "1380000780", settleMs: 600 },
    async ({ host, flow, shot }) => {
      const now = Date.now();
      for (const [i, title] of ["Harbor walk", "Harbor ferry times", "Harbor market list"].entries())
        await host.core.coreStorageCreateNote({
          note: newNote(`shots-note-${i}`, { title, createTime: now - i, modifyTime: now - i }),
          pictures: null,
        });
      const main = flow.mainPage();
      const sidebar = main.getByRole("navigation");
      const tab = (key: Parameters<typeof textOf>[0]) => sidebar.getByRole("tab", { name: textOf(key), exact: true });

      await sidebar.waitFor();
      await shot("expanded");
      await sidebar.getByRole("button", { name: textOf("tabletMenuCollapse") }).click();
      await shot("collapsed");
      await sidebar.getByRole("button", { name: textOf("tabletMenuExpand") }).click();
      await tab("searchPageTitle").click();
      const box = main.getByRole("searchbox", { name: textOf("tabletPanelsSearchHint") });
      await box.fill("Harbor");
      await box.press("Enter");
      await main.locator(".kv-search-row-title", { hasText: "Harbor market list" }).waitFor();
      await shot("search");
    },
  );
  console.log(`Wrote the two-pane shell screenshots to ${outDir}`);
}

await main();
