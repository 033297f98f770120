import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";

// The way in on a fresh data directory: privacy gate, login by code or as a guest, master password, main page;
// and back in after a restart, and out again when another device signs this one out.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let phones = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
/** Each test on its own host and data directory, so that each meets a new device. */
async function start(noCooldown = false): Promise<void> {
  host = await startEntryHost("cn", noCooldown);
  await page.goto(host.newLaunchUrl());
}
beforeEach(async () => {
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
  await host?.stop();
});

const flow = () => new EntryFlow(page, host);
const route = () => flow().route();
const mainPage = () => flow().mainPage();
const button = (key: TranslationKey) => flow().button(key);
const field = (key: TranslationKey) => flow().field(key);
const toast = (key: TranslationKey) => flow().toast(key);
const passGate = () => flow().passGate();
const setMasterPassword = () => flow().setMasterPassword();
const leaveIntro = () => flow().leaveIntro();

/** Signs in by a code sent to a new phone number; answers the number. */
async function signInByPhone(phone = `1380000${String(1000 + ++phones)}`): Promise<string> {
  await flow().signInByPhone(phone);
  return phone;
}

const signUpAsGuest = () => flow().signUpAsGuest();

/** In as a guest, up to the main page. */
async function enterAsGuest(): Promise<void> {
  await signUpAsGuest();
  await leaveIntro();
}

const unlock = () => flow().unlock();

describe("the way in", () => {
  it("gate, phone code, master password, main page; after a restart the lock screen instead of the login", async () => {
    await start();
    await passGate();
    // Nothing is sent before the agreement is ticked.
    await field("loginPageInputPhoneNumberHint").fill("13800001999");
    await button("loginPageGetActiveCode").click();
    await toast("loginPageNeedReadProtocols");

    await signInByPhone();
    await setMasterPassword();
    await leaveIntro();
    await mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleHome"), selected: true })
      .waitFor();
    await mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
      .click();
    await page
      .getByRole("region", { name: textOf("indexPageTabTitleMine") })
      .getByText(textOf("defaultUserName"))
      .waitFor();

    // The back key on the main page arms the exit instead of leaving.
    await page.keyboard.press("Escape");
    await toast("indexPageClickAgainToExit");
    expect(await route()).toBe("/index");

    await page.reload();
    await field("lockScreenPagePasswordInputHint").waitFor();
    expect(await page.getByPlaceholder(textOf("loginPageInputPhoneNumberHint")).count()).toBe(0);
    await unlock();
  });

  it("lets a guest in without an account of the server", async () => {
    await start();
    await enterAsGuest();
    await mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
      .click();
    await page
      .getByRole("region", { name: textOf("indexPageTabTitleMine") })
      .getByText(textOf("minePageClickHereLogin"))
      .waitFor();
  });

  it("turns the intro's pages with a mouse: the wheel, the dots and a drag", async () => {
    await start();
    await signUpAsGuest();
    const enter = page.getByRole("button", { name: textOf("globalActionEnter") });
    const onPage = (key: TranslationKey) =>
      page
        .getByRole("region", { name: textOf(key) })
        .evaluate((slide) => Math.abs(slide.getBoundingClientRect().left) < 1);
    await page.getByRole("heading", { name: textOf("introPageTitleSecurity") }).hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => onPage("introPageTitleSimple")).toBe(true);
    await page
      .getByRole("region", { name: textOf("introPageTitleSimple") })
      .getByRole("button", { name: textOf("introPageTitleMultifunctional") })
      .click();
    await expect.poll(() => onPage("introPageTitleMultifunctional")).toBe(true);
    await enter.waitFor();
    // A drag to the right goes back one page.
    const box = await page.getByRole("region", { name: textOf("introPageTitleMultifunctional") }).boundingBox();
    const y = (box?.y ?? 0) + 200;
    await page.mouse.move(100, y);
    await page.mouse.down();
    await page.mouse.move(200, y, { steps: 5 });
    await page.mouse.move(300, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => onPage("introPageTitleSimple")).toBe(true);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => onPage("introPageTitleMultifunctional")).toBe(true);
    await enter.click();
    await expect.poll(route).toBe("/index");
  });

  it("locks the vault once the tab has gone past the grace, and the next tab meets the lock screen", async () => {
    await start();
    await enterAsGuest();
    expect(host.vaultUnlocked()).toBe(true);

    await context.close();
    await expect.poll(() => host.vaultUnlocked(), { timeout: 10_000 }).toBe(false);
    context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
    page = await context.newPage();
    await page.goto(host.newLaunchUrl());
    await field("lockScreenPagePasswordInputHint").waitFor();
    await unlock();
    expect(host.vaultUnlocked()).toBe(true);
  });

  it("exits by ending the session: the privacy gate's exit, and the double back key on the main page", async () => {
    const closed = () => page.getByRole("heading", { name: textOf("hostClosedTitle") }).waitFor();
    await start();
    await page.getByRole("button", { name: textOf("privacyGatePageDisagreeButton") }).click();
    await button("privacyGatePageDisagreeExit").click();
    await closed();

    // The next tab comes to the gate again, goes in as a guest, and leaves by the back key.
    await page.goto(host.newLaunchUrl());
    await enterAsGuest();
    expect(host.vaultUnlocked()).toBe(true);
    await page.keyboard.press("Escape");
    await toast("indexPageClickAgainToExit");
    await page.keyboard.press("Escape");
    await closed();
    expect(host.vaultUnlocked()).toBe(false);
  });

  it("brings the relogin dialog when another device signs this one out", async () => {
    await start(true);
    await passGate();
    const phone = await signInByPhone();
    await setMasterPassword();
    await leaveIntro();

    // A second device signs in to the same account and removes this one.
    await host.api("POST", "/v1/auth/code", { identifier: phone, identifierType: "AppIdentifierType.phone" });
    const second = await host.api("POST", "/v1/auth/verify", {
      identifier: phone,
      code: await host.lastCode(phone),
      identifierType: "AppIdentifierType.phone",
      guestUuid: "",
      deviceId: "second-device",
      brand: "Other",
      model: "Tablet",
      platform: "web",
    });
    const token = String(second.data?.authToken);
    const devices = (await host.api("GET", "/v1/devices", undefined, token)).data?.devices as {
      serverDeviceId: string;
      isCurrent: boolean;
    }[];
    const first = devices.find((device) => !device.isCurrent);
    expect(first).toBeDefined();
    await host.api("DELETE", `/v1/devices/${first?.serverDeviceId}`, undefined, token);

    // The next call of this device to the server learns it; a restart makes one (the account refresh).
    await page.reload();
    await unlock();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(textOf("indexPageDeviceKicked")).waitFor();
    await dialog.getByRole("button", { name: textOf("reloginDialogActionRelogin") }).click();
    await field("loginPageInputPhoneNumberHint").waitFor();
  });
});
