/*
 * Takes the Mine tab and the settings pages through a real browser, with one host for the guest
 * and another for the phone user, so that neither one's data reaches the other. The flow objects
 * drive the page, and the checks compare what it shows with the vault state read from the host.
 * The phone user's tests share a single page: fingerprint unlock is switched on, then the master
 * password is replaced, then the security questions are set and used from the lock screen.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { EntryFlow, Password } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { SettingFlow } from "./setting_flow";
import { VirtualPlatformAuthenticator } from "./webauthn_scripts";

// The Mine tab for a guest and for a phone user, then, for that user, the settings page's switches, the fingerprint
// unlock, the master-password change and the security questions. The user's tests run in order, each on what the
// ones before it left.

const Phone = "13800002001";
/**
 * Becomes the vault's password in the master-password test, so a test added after that one has to
 * unlock with this value.
 */
const NewPassword = "river-stone-77";

let browser: Browser;
let guestHost: EntryHost;
let userHost: EntryHost;
/**
 * Collected as they are opened, so the teardown closes each one even when a test stops halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, guestHost, userHost] = await Promise.all([launchBrowser(), startEntryHost(), startEntryHost()]);
});
afterAll(async () => {
  // Pages go first, then the browser, then the hosts, so no open page loses its host while it is
  // still running.
  for (const context of contexts) await context.close();
  await browser?.close();
  await guestHost?.stop();
  await userHost?.stop();
});

/** A tab on `host` at 360×780 in English; the authenticator, when asked for, is there before the app probes it. */
async function open(host: EntryHost, authenticator = false): Promise<SettingFlow> {
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  contexts.push(context);
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  if (authenticator) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    await cdp.send("WebAuthn.addVirtualAuthenticator", { options: VirtualPlatformAuthenticator });
  }
  await page.goto(host.newLaunchUrl());
  return new SettingFlow(page, new EntryFlow(page, host));
}

describe("a guest's Mine tab", () => {
  it("offers the login, and the devices tile asks for it", async () => {
    const s = await open(guestHost);
    await s.flow.signUpAsGuest();
    await s.flow.leaveIntro();
    await s.openMine();
    await s.mine().getByText(textOf("minePageClickHereLogin"), { exact: true }).waitFor();
    await s.tile("minePageDeviceManagement").click();
    await s.flow.toast("minePageNeedLogin");
    // The toast is all that happens: the guest stays on the main page and no other route opens.
    expect(await s.flow.route()).toBe("/index");
  });
});

describe("a phone user's settings", () => {
  let s: SettingFlow;
  // Reads the host's stored configuration afresh on each call, which lets the polls below notice a
  // change once the page has saved it.
  const config = () => {
    const stored = userHost.core.coreVaultSyncGetVaultConfig();
    if (!stored) throw new Error("no vault configuration");
    return stored;
  };
  /** Back to the main page after a reload, and on to the settings page. */
  const reloadIntoSetting = async () => {
    await s.page.reload();
    await s.flow.unlock();
    await s.openSetting();
  };

  // Runs after the outer setup, so the host and browser exist. The authenticator is requested here
  // because the fingerprint test later uses this same page.
  beforeAll(async () => {
    s = await open(userHost, true);
    await s.flow.signUpByPhone(Phone);
  });

  it("shows the account's name and phone on the Mine tab", async () => {
    await s.openMine();
    await s.mine().getByText(textOf("defaultUserName"), { exact: true }).waitFor();
    await s.mine().getByText(Phone, { exact: true }).waitFor();
    // A count does not wait, so it means something only after the two waits above have shown that
    // the account is drawn.
    expect(await s.mine().getByText(textOf("minePageClickHereLogin")).count()).toBe(0);
  });

  it("keeps two switches changed in quick succession, after a reload", async () => {
    await s.openSetting();
    // The two switches start in opposite positions and both get flipped, from [true, false] to
    // [false, true], so neither final value can be mistaken for its starting one.
    expect([
      await s.isOn("settingPageListTileTitleAllowScreenshot"),
      await s.isOn("settingPageListTileTitleAllowScreenlock"),
    ]).toEqual([true, false]);
    // Nothing is awaited between the clicks beyond the clicks themselves. If the second save were
    // built on the configuration from before the first, it would undo the first change, and the
    // poll on both values would fail.
    await s.switchOf("settingPageListTileTitleAllowScreenshot").click();
    await s.switchOf("settingPageListTileTitleAllowScreenlock").click();
    await expect
      .poll(() => [config().isAllowedScreenshot, config().isAllowedScreenLockWhileEditing])
      .toEqual([false, true]);

    // The reload drops whatever the page held in memory, so the switches then have to show what
    // was stored.
    await reloadIntoSetting();
    expect(await s.isOn("settingPageListTileTitleAllowScreenshot")).toBe(false);
    expect(await s.isOn("settingPageListTileTitleAllowScreenlock")).toBe(true);
  });

  it("turns the fingerprint unlock on, and the next lock opens by it", async () => {
    const fingerprint = s.switchOf("settingPageListTileTitleAllowFingerprintUnlock");
    // The switch may not be usable as soon as it is drawn, so its enabled state is polled before
    // the click.
    await expect.poll(() => fingerprint.isEnabled()).toBe(true);
    await fingerprint.click();
    await expect.poll(() => config().isAllowedFingerprintUnlock).toBe(true);
    expect(await s.isOn("settingPageListTileTitleAllowFingerprintUnlock")).toBe(true);

    await s.switchAwayAndBack();
    await s.lockHeading().waitFor();
    await s.page.getByRole("button", { name: textOf("fingerprintTitle") }).click();
    // Waits until the lock screen is gone from the document, since a click alone proves nothing.
    // The route must then be the settings page the user had left, and the host's own vault must be
    // open too.
    await s.lockHeading().waitFor({ state: "detached" });
    expect(await s.flow.route()).toBe("/setting");
    expect(userHost.vaultUnlocked()).toBe(true);
  });

  it("changes the master password after its checks; the next lock takes only the new one", async () => {
    await s.openRow("settingPageListTileTitleModifyMasterPassword", "/modify_master_password");
    // Types the same text as new password and confirmation, so a refusal can come only from the
    // old password or from the new one's length.
    const fill = async (old: string, typed: string) => {
      await s.field("modifyMasterPasswordPageOldPasswordInputHint").fill(old);
      await s.field("modifyMasterPasswordPageNewPasswordInputHint").fill(typed);
      await s.field("modifyMasterPasswordPageConfirmPasswordInputHint").fill(typed);
      await s.button("globalActionFinish").click();
    };
    // Each row has a single fault. The first pairs a wrong old password with a good new one; the
    // second has the right old password, but the new one is nine characters as typed and seven
    // without its blanks.
    const refusals: [string, string, TranslationKey][] = [
      ["wrong-password-1", NewPassword, "modifyMasterPasswordPageMasterPasswordError"],
      [Password, " abcdefg ", "modifyMasterPasswordPagePasswordLengthInvalid"],
    ];
    // A refusal leaves the form open, so the next round simply overwrites the fields.
    for (const [old, typed, toast] of refusals) {
      await fill(old, typed);
      await s.flow.toast(toast);
      expect(await s.flow.route()).toBe("/modify_master_password");
    }
    await fill(Password, NewPassword);
    await s.flow.toast("globalTipModifySuccess");
    await s.flow.reaches("/setting");

    await s.page.reload();
    // The old password has to fail first, with 4 as the count in the message. One miss does not
    // block the lock screen, so the new password can follow at once.
    await s.typeAtLock(Password);
    await s.flow.toast("lockScreenPageMasterPaswordIsWrong", { count: "4" });
    await s.flow.unlock(NewPassword);
  });

  it("sets three questions, one of the user's own, and a reset by them takes the answers with blanks around", async () => {
    const Custom = "Name of my first bike?";
    const answers = ["Milo", "Lund", "Blue arrow"];
    await s.openSetting();
    await s.openRow("settingPageListTileTitlePasswordProtection", "/password_protection_preview");
    await s.button("passwordProtectionPreviewPageActionSet").click();
    await s.flow.reaches("/password_protection");
    const presets = [textOf("passwordProtectionPageQuestion1"), textOf("passwordProtectionPageQuestion5")];
    // Slots count from zero. The locator looks up the newest page each time it is used, so it
    // still works after the custom question's page has opened and closed.
    const slot = (n: number) => s.top().locator(".kv-protection-question").nth(n);
    for (const [n, question] of presets.entries()) {
      await slot(n).click();
      await s.dialog().getByRole("button", { name: question, exact: true }).click();
      // The sheet must be gone before the next slot is clicked, or it could catch that click.
      await s.dialog().waitFor({ state: "detached" });
    }
    await slot(2).click();
    await s
      .dialog()
      .getByRole("button", { name: textOf("questionPageTitle"), exact: true })
      .click();
    await s.flow.reaches("/add_password_protection_question");
    await s
      .top()
      .getByRole("textbox", { name: textOf("questionPageQuestionInputHint") })
      .fill(Custom);
    await s.button("globalActionFinish").click();
    await s.flow.reaches("/password_protection");
    // Answers go in by position, after all three questions are chosen: "Milo" to the first, "Lund"
    // to the second, "Blue arrow" to the custom one.
    for (const [n, answer] of answers.entries()) await s.field("passwordProtectionPageAnswerInputHint", n).fill(answer);
    await s.button("globalActionFinish").click();
    await s.flow.toast("globalTipProcessSuccess");
    await s.flow.reaches("/password_protection_preview");
    // Number and question sit on separate lines, so the third row reads "Q3", then "Name of my
    // first bike?".
    await expect
      .poll(() => s.top().getByRole("listitem").allInnerTexts())
      .toEqual([...presets, Custom].map((question, n) => `Q${n + 1}\n${question}`));

    // The reload brings the lock screen back, and the reset starts from there without unlocking.
    await s.page.reload();
    await s.button("lockScreenPageForgetPassword").click();
    await s.button("passwordResetTypePageResetByQuestion").click();
    await s.top().getByText(Custom, { exact: true }).waitFor();
    // "Milo" is typed with two blanks before it and one after, and must still match the stored
    // answer.
    for (const [n, answer] of answers.entries())
      await s.field("passwordResetByQuestionPageInputAnswerHint", n).fill(`  ${answer} `);
    await s.button("passwordResetByQuestionPageFinish").click();
    // Seeing the new-password field proves the answers were accepted. The test stops there, so the
    // master password stays as it was.
    await s.field("passwordResetPageInputNewPasswordHint").waitFor();
  });
});
