// What the benchmarks that drive the app in Chromium share: the gallery build with a bench's own modules on
// `window.kavrinBench`, and the way past the lock screen.
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { textOf } from "./screenshots";

/** The development-and-gallery build into `outDir`, with `plugin` adding the bench's hooks. */
export function buildBenchApp(outDir: string, plugin: Plugin): Promise<unknown> {
  return build({
    configFile: "vite.config.ts",
    mode: "dev_gallery",
    logLevel: "error",
    plugins: [plugin],
    build: { outDir },
  });
}

/** The lock screen of a vault made before the browser opened, unlocked with `password`, up to the main page. */
export async function unlockInPage(page: Page, password: string): Promise<void> {
  await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
  await page.evaluate("window.kavrinLockHook.initApp()");
  await page.evaluate("window.kavrinLockHook.showLockScreen(true)");
  await page.getByPlaceholder(textOf("lockScreenPagePasswordInputHint"), { exact: true }).fill(password);
  await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
  // The main page may come up under a notice of its own; the bench's pages open over both.
  await page.locator('[data-route="/index"]').waitFor({ state: "attached", timeout: 60_000 });
}
