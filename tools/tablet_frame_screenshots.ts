// The framed entry forms in a 1280 × 800 window in both themes, written to docs/screenshots/ as
// tablet-*-frame-*.png: the login and the lock screen. Drives a gallery build through the lock test hook
// (app/dev/lock_test_hook.ts), as the browser tests do. Run with `npx tsx tools/tablet_frame_screenshots.ts`.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { startGalleryHost, textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
const Password = "garden-lamp-42";
// The screen as large as the window: Playwright would otherwise give it the window's size.
const Size = { width: 1280, height: 800 };

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
  try {
    for (const theme of Themes) {
      const context = await browser.newContext({ locale: "en-US", viewport: Size, screen: Size });
      await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
      const page = await context.newPage();
      await page.goto(host.newLaunchUrl());
      await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
      const hook = (script: string) => page.evaluate(`window.kavrinLockHook.${script}`);
      const shot = async (name: string) => {
        await page.evaluate(`document.documentElement.dataset.theme = "${theme}"`);
        await page.evaluate("document.fonts.ready");
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(outDir, `tablet-${theme}-frame-${name}.png`), animations: "disabled" });
      };
      await hook("initApp()");
      await hook(`offAllNamed("/login")`);
      await page.getByPlaceholder(textOf("loginPageInputPhoneNumberHint")).waitFor();
      await shot("login");
      await hook(`createGuest("frame-shot-${theme}", "${Password}")`);
      await hook("showLockScreen(true)");
      await page
        .getByRole("dialog")
        .getByRole("heading", { name: textOf("lockScreenPageTitle") })
        .waitFor();
      await shot("lock-screen");
      await context.close();
    }
    console.log(`Wrote the framed entry screenshots to ${outDir}`);
  } finally {
    await browser.close();
    await host.stop();
  }
}

await main();
