/*
 * Drives the about page in a browser against a host started for this suite, and checks the toasts,
 * rows and routes it answers with. One set-up builds the browser, host and tab that the tests
 * share and leaves the tab on "/about". What a test leaves behind matters to the next: the second
 * needs a host with no newer version published, and the third publishes one into that same host's
 * data.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { SettingFlow } from "./setting_flow";

// The about page of a guest in English: ten quick logo taps turn developer mode on, then the update check finds
// nothing until the admin publishes a newer version for this host's platform. The tests run in order on one tab.

let browser: Browser;
let host: EntryHost;
let context: BrowserContext;
let s: SettingFlow;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchBrowser(), startEntryHost()]);
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(host.newLaunchUrl());
  s = new SettingFlow(page, new EntryFlow(page, host));
  await s.flow.signUpAsGuest();
  await s.flow.leaveIntro();
  await s.openMine();
  await s.tile("minePageListTileItemAboutUs").click();
  await s.flow.reaches("/about");
});
afterAll(async () => {
  // A set-up that failed early leaves some of these unset, hence the optional calls. The host
  // stops last, after the page that talks to it has gone.
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/** Publishes a version for the web through the admin tool, on the host's own account database. */
async function publishWebVersion(code: number, name: string): Promise<void> {
  // execFile rejects on a non-zero exit, so a failed publish ends the test here and not at a row
  // that never appears. The data directory follows the spread to override one inherited from the
  // shell, and the relative paths need the repository root as working directory.
  await promisify(execFile)(
    "node_modules/.bin/tsx",
    ["account-server/admin.ts", "publish", "web", String(code), name],
    {
      env: { ...process.env, KAVRIN_DATA_DIR: host.dataDir },
    },
  );
}

const row = (key: TranslationKey) => s.top().getByRole("button", { name: textOf(key) });

describe("the about page", () => {
  it("turns developer mode on after ten quick logo taps, counting down the last four", async () => {
    const logo = s.top().getByRole("button", { name: textOf("globalAppName"), exact: true });
    // These five taps are not checked for a countdown. The sixth says 4 and the ninth says 1, so
    // the row must still be absent after nine; the tenth brings it.
    for (let tap = 1; tap <= 5; tap++) await logo.click();
    for (const left of [4, 3, 2, 1]) {
      await logo.click();
      await s.flow.toast("aboutPageDevToolsRemainingTaps", { count: String(left) });
    }
    expect(await row("aboutPageDevTools").count()).toBe(0);
    await logo.click();
    await s.flow.toast("aboutPageDevToolsEnabled");
    await row("aboutPageDevTools").waitFor();
  });

  it("says the version is the latest while none newer is published", async () => {
    await row("aboutPageCheckNewVersion").click();
    await s.flow.toast("aboutPageAlreadyLatestVersion");
    expect(await row("aboutPageCheckVersionDetailInfo").count()).toBe(0);
  });

  it("offers a published newer version with NEW, and opens its page", async () => {
    // Published while the tab stays open: the button that found nothing in the test before must
    // find this version without a reload.
    await publishWebVersion(9_999_999, "9.9.9");
    await row("aboutPageCheckNewVersion").click();
    const found = row("aboutPageCheckVersionDetailInfo");
    await found.getByText("NEW", { exact: true }).waitFor();
    await found.click();
    await s.flow.reaches("/version");
    await s
      .top()
      .getByText(textOf("versionPageVersion", "en_US", { version: "9.9.9" }))
      .waitFor();
  });
});
