/*
 * Runs the binding pages in a browser against a host started anew for each test, while the browser
 * itself is shared. A test first calls openApp, which fills the host, context, page and binding
 * that the later steps and the cleanup read. It then signs in, clears the account's identifiers,
 * requests a code for a new one, reads that code from the host and finishes with it. The toast,
 * the route and the row on "/myinfo" show the result.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { BindingFlow } from "./binding_flow";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";

// Binding a phone number on a cn host and an e-mail address on an intl host, from the Mine tab through "/myinfo",
// against the host's own account server. The signed-in account starts without the identifier it binds.

let browser: Browser;
let host: EntryHost;
let context: BrowserContext;
let page: Page;
let binding: BindingFlow;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Each test has its own host and context, so the accounts and the retry wait of one do not carry
// over to the next.
afterEach(async () => {
  await context?.close();
  await host?.stop();
});

async function openApp(flavor: "cn" | "intl"): Promise<EntryFlow> {
  host = await startEntryHost(flavor, true);
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  const flow = new EntryFlow(page, host);
  // Shares the page and the flow with the caller, so both helpers drive the same tab.
  binding = new BindingFlow(page, flow, host);
  await page.goto(host.newLaunchUrl());
  return flow;
}

/** Another account that holds `phone`, signed up through the server's own interface. */
async function otherAccountWith(phone: string): Promise<void> {
  const identifierType = "AppIdentifierType.phone";
  // A result code of 0 is success. Checking it at both steps makes a failed sign-up stop here,
  // before the page is tried with a number that nobody holds.
  expect((await host.api("POST", "/v1/auth/code", { identifier: phone, identifierType })).code).toBe(0);
  const code = await host.lastCode(phone);
  const body = { identifier: phone, code, identifierType, deviceId: "other-device", brand: "Test", model: "Other" };
  expect((await host.api("POST", "/v1/auth/verify", { ...body, platform: "web" })).code).toBe(0);
}

describe("binding a phone number", () => {
  it("refuses a number another account holds, fails on a wrong code, and binds with the sent one", async () => {
    const flow = await openApp("cn");
    await flow.signUpByPhone("13900003001");
    // The account was just made with a phone number, so both identifiers are stored as null before
    // the page opens; otherwise the row would not read as unbound.
    await binding.storeAccount({ phone: null, email: null });
    const taken = "13900003002";
    const mine = "13900003003";
    await otherAccountWith(taken);

    await binding.openMyInfo();
    const phoneRow = binding.bindRow("myinfoPageListTileItemTitlePhone");
    await phoneRow.getByText(textOf("myinfoPageListTileItemUnbound"), { exact: true }).waitFor();
    await phoneRow.click();
    await flow.reaches("/bind_phone");

    await binding.requestCode("bindPhonePagePhoneInputHint", taken, "bindPhonePageGetVerifyCode");
    await flow.toast("bindPhonePageAlreadyUsed");
    // A refused number must not start the retry wait, since the next request follows at once with
    // another number.
    expect(await binding.button("bindPhonePageGetVerifyCode").isEnabled()).toBe(true);

    // The spaces are deliberate: the code is then looked up, and the number shown, without them.
    await binding.requestCode("bindPhonePagePhoneInputHint", ` ${mine} `, "bindPhonePageGetVerifyCode");
    await binding.top().getByText("Retry in 59 s", { exact: true }).waitFor();
    const code = await host.lastCode(mine);
    // The wrong code must differ from the sent one: it is 000000, or 111111 in the case that
    // 000000 was sent.
    await binding.finish("bindPhonePageVerifyCodeInputHint", code === "000000" ? "111111" : "000000");
    await flow.toast("bindPhonePageBindFailed");
    expect(await flow.route()).toBe("/bind_phone");

    // The failed try must not use the code up: the same one still binds, with no second request.
    await binding.finish("bindPhonePageVerifyCodeInputHint", code);
    await flow.toast("bindPhonePageBindSuccess");
    await flow.reaches("/myinfo");
    await binding.top().getByText(mine, { exact: true }).waitFor();
    // The locator is evaluated again here, and the row stops matching once the number is bound.
    expect(await phoneRow.count()).toBe(0);
    expect(await binding.top().getByText(textOf("myinfoPageBindPhoneTip")).count()).toBe(0);
    // The page alone could show a number that was not kept, so the core's vault config is checked
    // too.
    expect(host.core.coreVaultSyncGetVaultConfig()?.user?.phone).toBe(mine);
  });
});

describe("binding an e-mail address", () => {
  it("on an intl host, a bound address shows on its row, which loses its arrow", async () => {
    const flow = await openApp("intl");
    await page.getByRole("heading", { name: textOf("privacyGatePageTitle") }).waitFor();
    await flow.button("privacyGatePageAgreeButton").click();
    await flow.agree();
    const signIn = "li.signin@example.org";
    await flow.field("loginPageInputEmailHint").fill(signIn);
    await flow.button("loginPageGetActiveCode").click();
    // The countdown shows that the request went through, so the code can be read next; the exact
    // second does not matter here.
    await page.getByText(/Retry in \d+ s/).waitFor();
    await flow.field("loginPageInputEmailActiveCodeHint").fill(await host.lastCode(signIn));
    await flow.button("loginPageLogin").click();
    await flow.setMasterPassword();
    await flow.leaveIntro();
    await binding.storeAccount({ phone: null, email: null });

    await binding.openMyInfo();
    await binding.bindRow("myinfoPageListTileItemTitleEmail").click();
    await flow.reaches("/bind_email");
    // Differs from the sign-in address, so that finding it on the page can only come from the
    // binding.
    const address = "li.bound@example.org";
    await binding.requestCode("bindEmailPageEmailInputHint", address, "bindEmailPageGetVerifyCode");
    await binding.top().getByText("Retry in 59 s", { exact: true }).waitFor();
    await binding.finish("bindEmailPageVerifyCodeInputHint", await host.lastCode(address));
    await flow.toast("bindEmailPageBindSuccess");
    await flow.reaches("/myinfo");
    await binding.top().getByText(address, { exact: true }).waitFor();
    expect(await binding.bindRow("myinfoPageListTileItemTitleEmail").count()).toBe(0);
  });
});
