// The two-pane shell in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-<theme>-shell-*.png: the sidebar expanded and collapsed, a section's placeholder, and the search section
// with results. A user signed in by phone, with notes stored through the core.
// Run with `npx tsx tools/tablet_screenshots.ts`.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { startEntryHost } from "../tests/e2e/entry_host";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { newNote } from "../tests/fixtures/storage_records";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
// The screen as large as the window: Playwright would otherwise give it the window's size.
const Size = { width: 1280, height: 800 };

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  await buildApp();
  const browser = await launchBrowser();
  try {
    for (const [index, theme] of Themes.entries()) {
      const host = await startEntryHost();
      // The app follows the system's theme until the user picks one.
      const context = await browser.newContext({ locale: "en-US", viewport: Size, screen: Size, colorScheme: theme });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        const flow = new EntryFlow(page, host);
        await page.goto(host.newLaunchUrl());
        await flow.signUpByPhone(`1380000780${index}`);
        const now = Date.now();
        for (const [i, title] of ["Harbor walk", "Harbor ferry times", "Harbor market list"].entries())
          await host.core.coreStorageCreateNote({
            note: newNote(`shots-note-${i}`, { title, createTime: now - i, modifyTime: now - i }),
            pictures: null,
          });
        const main = flow.mainPage();
        const sidebar = main.getByRole("navigation");
        const tab = (key: Parameters<typeof textOf>[0]) => sidebar.getByRole("tab", { name: textOf(key), exact: true });
        const shot = async (name: string) => {
          await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
          await page.evaluate("document.fonts.ready");
          // Past the sidebar's easing and the route transition.
          await page.waitForTimeout(600);
          await page.screenshot({ path: join(outDir, `tablet-${theme}-shell-${name}.png`), animations: "disabled" });
        };

        await sidebar.waitFor();
        await shot("expanded");
        await tab("tabletSectionStats").click();
        await shot("placeholder");
        await sidebar.getByRole("button", { name: textOf("tabletMenuCollapse") }).click();
        await shot("collapsed");
        await sidebar.getByRole("button", { name: textOf("tabletMenuExpand") }).click();
        await tab("searchPageTitle").click();
        const box = main.getByRole("searchbox", { name: textOf("tabletPanelsSearchHint") });
        await box.fill("Harbor");
        await box.press("Enter");
        await main.locator(".kv-search-row-title", { hasText: "Harbor market list" }).waitFor();
        await shot("search");
      } finally {
        await context.close();
        await host.stop();
      }
    }
    console.log(`Wrote the two-pane shell screenshots to ${outDir}`);
  } finally {
    await browser.close();
  }
}

await main();
