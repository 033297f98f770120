import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VaultConfig } from "../../app/core/core_generated/records";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { signInElsewhere } from "./second_device";
import { SettingFlow } from "./setting_flow";

// The devices page of a phone user with a second device signed in through the account server's interface, its
// web line, and the sign-in prompt of a vault without an account.

const Phone = "13900003001";

let browser: Browser;
const contexts: BrowserContext[] = [];
const hosts: EntryHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  for (const host of hosts) await host.stop();
});

/** A phone-sized English tab on a fresh cn host whose account server lets one number ask for codes at once. */
async function open(): Promise<{ host: EntryHost; page: Page; s: SettingFlow }> {
  const host = await startEntryHost("cn", true);
  hosts.push(host);
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  contexts.push(context);
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(host.newLaunchUrl());
  return { host, page, s: new SettingFlow(page, new EntryFlow(page, host)) };
}

async function openDevices(s: SettingFlow): Promise<void> {
  await s.openMine();
  await s.tile("minePageDeviceManagement").click();
  await s.flow.reaches("/device");
}

describe("a phone user's devices", () => {
  let host: EntryHost;
  let page: Page;
  let s: SettingFlow;

  beforeAll(async () => {
    ({ host, page, s } = await open());
    await s.flow.signUpByPhone(Phone);
    await signInElsewhere(host, Phone);
    await openDevices(s);
  });

  it("counts both devices out of the limit and marks this one", async () => {
    await s.top().getByText("2 / 5", { exact: true }).waitFor();
    const tiles = s.top().getByRole("listitem");
    await expect.poll(() => tiles.count()).toBe(2);
    const current = tiles.filter({ hasText: textOf("devicePageCurrent") });
    expect(await current.count()).toBe(1);
    const other = tiles.filter({ hasNotText: textOf("devicePageCurrent") });
    expect(await other.textContent()).toContain("iOS");
    expect(await other.textContent()).toContain("Acme Tab 8");
    await s
      .top()
      .getByText(`${textOf("devicePageAccount")}：${Phone}`)
      .waitFor();
  });

  it("opens the web site's sign-in page from the web line", async () => {
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      s
        .top()
        .getByRole("button", { name: textOf("devicePageWebManage") })
        .click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${host.accountBase}/site/cn/login`);
    await popup.getByRole("heading", { name: "登录 Kavrin 官网" }).waitFor();
    await popup.close();
    expect(await s.flow.route()).toBe("/device");
  });
});

describe("a vault without an account", () => {
  it("is asked to sign in instead of seeing a list, and the button opens the login", async () => {
    const { host, page, s } = await open();
    await s.flow.signUpAsGuest();
    await s.flow.leaveIntro();
    // A guest's devices tile only asks for a login (the settings tests show it). A configuration without a user
    // record, which is no guest by its flag, reaches the page and gets the prompt there; without a session the main
    // page's account refresh cannot make that record meanwhile.
    const config = host.core.coreVaultSyncGetVaultConfig();
    if (!config) throw new Error("no vault configuration");
    await host.core.coreVaultSaveVaultData({
      vaultConfig: new VaultConfig({ ...config, isGuest: false, user: null, authToken: null }),
    });
    await host.core.coreConfSetAuthToken({ authToken: null });
    await page.reload();
    await s.flow.unlock();
    await openDevices(s);
    await s.top().getByText(textOf("devicePageLoginToViewDevices"), { exact: true }).waitFor();
    await s.top().getByText(textOf("devicePageGuestSyncManageHint"), { exact: true }).waitFor();
    expect(await s.top().getByRole("listitem").count()).toBe(0);
    await s.button("tabletPanelsGoLogin").click();
    await s.flow.reaches("/login");
  });
});
