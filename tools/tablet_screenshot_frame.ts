import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../app/translation_key";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { type EntryHost, startEntryHost } from "../tests/e2e/entry_host";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
// The screen as large as the window: Playwright would otherwise give it the window's size.
const Size = { width: 1280, height: 800 };

export interface TabletShotOptions {
  /** The middle of the file names: docs/screenshots/tablet-<theme>-<section>-<name>.png. */
  section: string;
  /** Each theme's user signs up with this number followed by the theme's index; null: a guest. */
  phonePrefix: string | null;
  /** How long a shot waits for the transitions (and whatever else the section fades in) to end. */
  settleMs: number;
}

/** One theme's fresh host and tab, past the first screen on the main page. */
export interface TabletShotTab {
  theme: (typeof Themes)[number];
  host: EntryHost;
  page: Page;
  flow: EntryFlow;
  /** A section's tab in the sidebar. */
  sectionTab(key: TranslationKey): Locator;
  shot(name: string): Promise<void>;
}

/** Builds the app and hands `take` a tab at 1280 × 800 in each theme; answers the folder the shots went to. */
export async function takeTabletScreenshots(
  options: TabletShotOptions,
  take: (tab: TabletShotTab) => Promise<void>,
): Promise<string> {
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
        if (options.phonePrefix === null) {
          await flow.signUpAsGuest();
          await flow.leaveIntro();
        } else {
          await flow.signUpByPhone(`${options.phonePrefix}${index}`);
        }
        const shot = async (name: string) => {
          await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
          await page.evaluate("document.fonts.ready");
          await page.waitForTimeout(options.settleMs);
          const path = join(outDir, `tablet-${theme}-${options.section}-${name}.png`);
          await page.screenshot({ path, animations: "disabled" });
        };
        const sectionTab = (key: TranslationKey) =>
          flow
            .mainPage()
            .getByRole("navigation")
            .getByRole("tab", { name: textOf(key), exact: true });
        await take({ theme, host, page, flow, sectionTab, shot });
      } finally {
        await context.close();
        await host.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return outDir;
}
