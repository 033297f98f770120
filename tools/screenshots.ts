// `npm run screenshots`: builds the app with its development gallery, opens the gallery in headless Chromium
// at phone and desktop size, in the light and the dark theme, and writes PNGs to docs/screenshots/.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { Translations } from "../app/framework/translations";
import { localizations } from "../app/localizations";
import type { TranslationKey } from "../app/translation_key";
import type { HostConfig } from "../host/config";
import { KavrinHost } from "../host/kavrin_host";
import { launchBrowser } from "../tests/e2e/host_fixture";

/**
 * Run as a script, `main` starts a gallery host and a browser side by side, and `capture` walks
 * the gallery once for each size and theme, then a shorter round in Chinese. Every round has its
 * own browser context and launch address, so no theme, language or open dialog carries over to the
 * next. The helpers above `capture` are exported, and importing them takes no screenshots. Whoever
 * starts a `GalleryHost` must call `stop`, which also deletes its temporary directories.
 */
export interface GalleryHost {
  /** A fresh launch address: each is good for one tab. */
  newLaunchUrl(): string;
  readonly dataDir: string;
  readonly host: KavrinHost;
  stop(): Promise<void>;
}

/** Builds the app in the "dev_gallery" mode into a temporary directory; the normal build in dist/ is left alone. */
export async function buildGalleryApp(): Promise<string> {
  const appDir = await mkdtemp(join(tmpdir(), "kavrin-gallery-app-"));
  // Inline options win over the config file's, so `outDir` here keeps the build out of the usual
  // place.
  await build({ configFile: "vite.config.ts", mode: "dev_gallery", logLevel: "error", build: { outDir: appDir } });
  return appDir;
}

/**
 * Serves the "dev_gallery" build by a real host on a free port and a fresh data directory: the build in `built`,
 * which the caller removes, or one of its own.
 */
export async function startGalleryHost(settings: Partial<HostConfig> = {}, built?: string): Promise<GalleryHost> {
  // Without `built` each call runs a whole build, so a caller that starts several hosts can build
  // once and pass the directory.
  const appDir = built ?? (await buildGalleryApp());
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-gallery-data-"));
  // `settings` is spread last, so a caller can replace any of the defaults before it.
  const host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir, ...settings });
  return {
    newLaunchUrl: () => host.newLaunchUrl(),
    dataDir,
    host,
    async stop() {
      // The host closes first, so that it no longer works in the directories when they are
      // deleted.
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
      // A build passed in stays, as its owner may still serve it elsewhere.
      if (built === undefined) await rm(appDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and then its gallery, by the address fragment the gallery listens for. */
export async function openGallery(page: Page, launchUrl: string): Promise<void> {
  await page.goto(launchUrl);
  await page.getByRole("heading", { name: "Kavrin" }).waitFor();
  // Changing only the fragment does not reload the page, so the launch address is not spent a
  // second time.
  await page.evaluate("location.hash = 'dev_gallery'");
  await page.locator('[data-route="/dev_gallery"]').waitFor();
}

/** The text of a translation key, as the app shows it. */
export function textOf(key: TranslationKey, locale: "en_US" | "zh_CN" = "en_US", params?: Record<string, string>) {
  return new Translations(localizations, locale).tr(key, params);
}

const Sizes = [
  { name: "phone", width: 360, height: 780 },
  { name: "desktop", width: 1280, height: 800 },
] as const;
const Themes = ["light", "dark"] as const;
const Sections = ["Dialogs", "Bottom sheets", "Toasts and busy overlay", "Tab bar", "Date covers and entry icons"];
const MoreSections = ["Tablet shared views", "Small shared views"];

/**
 * Returns the paths in the order written. Each size and theme gives 19 PNGs (the gallery, seven
 * sections, eleven opened items), so 4 × 19 and the two Chinese ones make 78.
 */
async function capture(browser: Browser, host: GalleryHost, outDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const size of Sizes) {
    for (const theme of Themes) {
      // The phone's scale of 2 turns 360 × 780 into a PNG of 720 × 1560 pixels; the desktop's
      // stays 1280 × 800.
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.name === "phone" ? 2 : 1,
      });
      const page = await context.newPage();
      await openGallery(page, host.newLaunchUrl());
      // Only dark is chosen by hand; the light round keeps the theme a new context starts with.
      if (theme === "dark") await page.getByRole("radio", { name: textOf("settingPageThemeDark") }).check();
      // `evaluate` waits for the promise, so no shot shows a fallback font.
      await page.evaluate("document.fonts.ready");
      const shot = async (name: string) => {
        const path = join(outDir, `${size.name}-${theme}-${name}.png`);
        await page.screenshot({ path, animations: "disabled" });
        written.push(path);
      };
      const section = (name: string) => page.getByRole("region", { name });
      // Leaves what it opened on the page: the caller must close it before the next `open`.
      const open = async (button: string, name: string, wait: () => Promise<unknown>) => {
        // Without `exact`, "Tip dialog" would also match "Simple tip dialog" and "Space tip
        // dialog", and Playwright refuses a click on several matches.
        await page.getByRole("button", { name: button, exact: true }).click();
        await wait();
        await page.waitForTimeout(250);
        await shot(name);
      };
      // Looked up afresh at each use; the last dialog in the document is taken if there are
      // several.
      const top = () => page.getByRole("dialog").last();
      const dialog = () => top().waitFor();
      const tap = (key: TranslationKey) =>
        top()
          .getByRole("button", { name: textOf(key), exact: true })
          .click();

      await shot("gallery");
      for (const name of [...Sections, ...MoreSections]) {
        // Takes the region alone, where `shot` takes the viewport, so the path is recorded
        // separately.
        await section(name).screenshot({ path: join(outDir, `${size.name}-${theme}-section-${slug(name)}.png`) });
        written.push(join(outDir, `${size.name}-${theme}-section-${slug(name)}.png`));
      }

      await open("Tip dialog", "tip-dialog", dialog);
      await page.keyboard.press("Escape");
      await open("Choice dialog", "choice-dialog", dialog);
      await tap("globalActionCancel");
      await open("Simple tip dialog", "simple-tip-dialog", dialog);
      await page.keyboard.press("Escape");
      await open("New version dialog", "new-version-dialog", dialog);
      await tap("newVersionDialogActionLater");
      await open("Relogin dialog", "relogin-dialog", dialog);
      await tap("reloginDialogActionRelogin");
      await open("Space tip dialog", "space-tip-dialog", dialog);
      await tap("globalActionContinue");
      await open("Sort sheet", "sort-sheet", dialog);
      await page.keyboard.press("Escape");
      await open("Album sheet", "album-sheet", dialog);
      await page.keyboard.press("Escape");
      await open("Tile sheet", "tile-sheet", dialog);
      await page.keyboard.press("Escape");
      await open("Busy: open as A", "busy-overlay", () => page.getByRole("progressbar").waitFor());
      // The overlay takes every touch; the keyboard still reaches the page behind it.
      await page.getByRole("button", { name: "Busy: close as A" }).press("Enter");
      // Comes last because nothing dismisses the toast; it goes with the context.
      await open("Long toast (4.5 s)", "toast", () =>
        page
          .getByRole("status")
          .getByText(/File saved/)
          .waitFor(),
      );
      await context.close();
    }
  }

  // One round in Chinese, switched by the gallery's own language control.
  const context = await browser.newContext({
    locale: "en-US",
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await openGallery(page, host.newLaunchUrl());
  // The new context starts in English, so this label is sought in English; from here on the page's
  // texts are Chinese.
  await page.getByRole("radio", { name: textOf("settingPageListTileTrailingLangZH") }).check();
  const closers = {
    "space-tip-dialog": () =>
      page
        .getByRole("dialog")
        .getByRole("button", { name: textOf("globalActionContinue", "zh_CN") })
        .click(),
    "sort-sheet": () => page.keyboard.press("Escape"),
  };
  // `as const` keeps the names literal, so a pair without an entry in `closers` does not compile.
  for (const [button, name] of [
    ["空间提示对话框", "space-tip-dialog"],
    ["排序面板", "sort-sheet"],
  ] as const) {
    await page.getByRole("button", { name: button, exact: true }).click();
    await page.getByRole("dialog").last().waitFor();
    await page.waitForTimeout(250);
    const path = join(outDir, `phone-light-zh-${name}.png`);
    await page.screenshot({ path, animations: "disabled" });
    written.push(path);
    await closers[name]();
    // Lets the closed dialog go before the next button is clicked.
    await page.waitForTimeout(250);
  }
  await context.close();
  return written;
}

/**
 * Each run of characters other than a to z becomes one hyphen: "Tab bar" gives "tab-bar". Digits
 * are lost too, so names that differ only in digits would share a file.
 */
function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z]+/g, "-");
}

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
  try {
    const written = await capture(browser, host, outDir);
    console.log(`Wrote ${written.length} screenshots to ${outDir}`);
  } finally {
    // Runs after a failed capture too; the browser goes first, so no page is still talking to the
    // host when it stops.
    await browser.close();
    await host.stop();
  }
}

// True only when this module is the script being run; other tools import `textOf` from here and
// must not set off a capture.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
