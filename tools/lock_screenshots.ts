// Part of `npm run screenshots`: the lock screen, the master-password set-up and the reset pages at phone
// size in both themes, written to docs/screenshots/ as lock-*.png. Drives a gallery build through the lock test
// hook (app/dev/lock_test_hook.ts), as the browser tests do.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { startGalleryHost, textOf } from "./screenshots";

/**
 * Applied in turn to the one page of each pass, and also part of each file name, so a pass writes
 * its own set of pictures.
 */
const Themes = ["light", "dark"] as const;
const Password = "garden-lamp-42";

/**
 * One host and one browser serve both passes, while each theme gets a browser context of its own,
 * so the page's session storage starts empty each time.
 */
async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
  // Declared outside the theme loop because the host outlives a pass: the light pass creates
  // "shot-1", the dark pass "shot-2".
  let users = 0;
  try {
    for (const theme of Themes) {
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
      });
      // An init script runs before the page's own scripts, so the flag is already set when the app
      // starts. Added after `goto`, it would miss the first load.
      await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
      const page = await context.newPage();
      await page.goto(host.newLaunchUrl());
      await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
      // The script is pasted behind the hook's name and evaluated in the page. A promise it
      // returns is awaited there, so `await hook(...)` covers asynchronous hook calls too.
      const hook = (script: string) => page.evaluate(`window.kavrinLockHook.${script}`);
      const shot = async (name: string) => {
        // The theme is set on the root element again before each picture, then 300 ms pass for the
        // page to settle.
        await page.evaluate(`document.documentElement.dataset.theme = "${theme}"`);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(outDir, `phone-${theme}-lock-${name}.png`), animations: "disabled" });
      };
      await hook("initApp()");
      await shot("master-password-intro");
      users += 1;
      await hook(`offAllNamed("/master_password", { guest: true, data: { uuid: "shot-${users}" } })`);
      await shot("master-password");
      // The uuid must be the one the set-up page was opened with just above, and `users` must not
      // change in between.
      await hook(`createGuest("shot-${users}", "${Password}")`);
      await hook(`setSecurityQuestions(["First pet?", "Home town?", "Best friend?"], ["a", "b", "c"])`);
      await hook(`offAllNamed("/master_password_intro")`);
      await hook("showLockScreen(true)");
      await page
        .getByRole("dialog")
        .getByRole("heading", { name: textOf("lockScreenPageTitle") })
        .waitFor();
      await shot("lock-screen");
      await page.getByRole("button", { name: textOf("lockScreenPageForgetPassword") }).click();
      await shot("reset-type");
      await page.getByRole("button", { name: textOf("passwordResetTypePageResetByQuestion") }).click();
      await shot("reset-by-question");
      // Playwright refuses to click a locator that matches several elements; `last()` takes the
      // match that comes latest in the document.
      await page
        .getByRole("button", { name: textOf("globalActionBack") })
        .last()
        .click();
      await page.getByRole("button", { name: textOf("passwordResetTypePageResetByKey") }).click();
      // The key is read from the running app, since it belongs to the guest created in this pass.
      // `hook` returns unknown, hence `String`.
      await page.getByPlaceholder(textOf("passwordResetByKeyPageInputHint")).fill(String(await hook("recoveryKey()")));
      await shot("reset-by-key");
      await page.getByRole("button", { name: textOf("passwordResetByKeyPageFinish") }).click();
      await page.getByPlaceholder(textOf("passwordResetPageInputNewPasswordHint"), { exact: true }).waitFor();
      await shot("reset-new-password");
      // Has to come last in the pass: it uses up the password attempts, and the pages above need a
      // lock that still answers.
      await lockedOut(page, hook);
      await shot("lock-screen-daily-lock");
      await context.close();
    }
    console.log(`Wrote the lock screenshots to ${outDir}`);
  } finally {
    await browser.close();
    await host.stop();
  }
}

/** Five wrong passwords on a fresh lock: the daily lock with its status line. */
async function lockedOut(page: Page, hook: (script: string) => Promise<unknown>): Promise<void> {
  // A locator is looked up anew at each use, so this one stands first for the old lock screen's
  // field and later for the fresh one's.
  const input = page.getByPlaceholder(textOf("lockScreenPagePasswordInputHint"), { exact: true });
  await hook(`offAllNamed("/master_password_intro")`);
  // The closed lock screen's view stays while it leaves; the fresh one must be the only one.
  await input.waitFor({ state: "detached" });
  await hook("showLockScreen(true)");
  for (let i = 0; i < 5; i++) {
    await input.fill("wrong-password");
    await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
    // The pause keeps one attempt from running into the next; five rounds take at least 4.5 s.
    await page.waitForTimeout(900);
  }
  await page.getByRole("alert").waitFor();
  // With the 300 ms inside `shot`, the picture is taken at least 3.1 s after the alert appears.
  await page.waitForTimeout(2800);
}

await main();
