import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { type GalleryHost, startGalleryHost, textOf } from "../../tools/screenshots";
import { launchBrowser } from "./host_fixture";
import { foreignAssertion, VirtualPlatformAuthenticator } from "./webauthn_scripts";

// The lock screen, the master-password set-up and the reset roads, in a gallery build of the app against a real
// host. Until the splash, the main page and the settings page exist, `window.kavrinLockHook`
// (app/dev/lock_test_hook.ts) opens the routes, puts the lock up and turns biometrics on.

const Password = "garden-lamp-42";

let host: GalleryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let users = 0;

beforeAll(async () => {
  [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});
beforeEach(async () => {
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  // Start on a plain page, not the splash, whose own routing belongs to other screens.
  await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
  page = await context.newPage();
  await page.goto(host.newLaunchUrl());
  await page.getByRole("heading", { name: textOf("masterPasswordIntroPageTitle") }).waitFor();
  await hook("initApp()");
});
afterEach(async () => {
  await context?.close();
});

const hook = <T = unknown>(script: string) => page.evaluate(`window.kavrinLockHook.${script}`) as Promise<T>;
const isUnlocked = () => hook<boolean>("isUnlocked()");
/** An unlock's key derivation and its fixed waits: over a second on a busy machine. */
const UnlockWait = { timeout: 10_000 };
const field = (key: TranslationKey) => page.getByPlaceholder(textOf(key), { exact: true });
const button = (key: TranslationKey) => page.getByRole("button", { name: textOf(key), exact: true }).last();
const toast = (key: TranslationKey, params?: Record<string, string>) =>
  page
    .getByRole("status")
    .getByText(textOf(key, "en_US", params), { exact: true })
    .waitFor();

/** A new guest with an unlocked vault, made as the set-up makes it, on a plain page (the set-up is tested below). */
async function newGuest(): Promise<void> {
  users += 1;
  await hook(`createGuest("guest-${users}", "${Password}")`);
  expect(await isUnlocked()).toBe(true);
}

async function typeAtLock(password: string): Promise<void> {
  // A lock screen that was just replaced may still be fading out above the new one.
  await expect.poll(() => field("lockScreenPagePasswordInputHint").count()).toBe(1);
  await field("lockScreenPagePasswordInputHint").fill(password);
  await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
}

describe("the master-password set-up", () => {
  it("refuses a password that is too short once trimmed, then creates the vault", async () => {
    await hook(`offAllNamed("/master_password", { guest: true, data: { uuid: "short-1" } })`);
    // Eight characters as typed, but seven once the spaces the vault would drop are gone.
    await field("masterPasswordPageInputPasswordHint").fill(" abcdefg");
    await field("masterPasswordPageInputPasswordAgainHint").fill(" abcdefg");
    await button("globalActionNext").click();
    await toast("masterPasswordPagePasswordLengthInvalid");
    expect(await isUnlocked()).toBe(false);

    await field("masterPasswordPageInputPasswordHint").fill(`  ${Password}  `);
    await field("masterPasswordPageInputPasswordAgainHint").fill(`  ${Password}  `);
    await button("globalActionNext").click();
    await expect.poll(isUnlocked, UnlockWait).toBe(true);
    // The vault opens as it is created; the cached configuration follows once the user is made current.
    await expect.poll(() => hook<string | null>("recoveryKey()")).toMatch(/^[0-9A-Za-z]{12}$/);
  });

  it("stays, with a toast, when the core cannot create the vault", async () => {
    await hook(`createGuest("taken-1", "${Password}")`);
    await hook(`offAllNamed("/master_password", { guest: true, data: { uuid: "taken-1" } })`);
    await field("masterPasswordPageInputPasswordHint").fill("another-one-9");
    await field("masterPasswordPageInputPasswordAgainHint").fill("another-one-9");
    await button("globalActionNext").click();
    await toast("masterPasswordPageInitializeFailed");
    expect(await hook<string>("currentRoute()")).toBe("/master_password");
    expect(await page.getByRole("progressbar").count()).toBe(0);
  });
});

describe("the lock screen", () => {
  it("comes up over the page when the app hides, and the trimmed password opens it", async () => {
    await newGuest();
    await hook("showLockScreen(false)");
    const lock = page.getByRole("dialog");
    await lock.getByRole("heading", { name: textOf("lockScreenPageTitle") }).waitFor();
    await page.keyboard.press("Escape");
    await typeAtLock(`  ${Password} `);
    await lock.waitFor({ state: "detached" });
    expect(await hook<string>("currentRoute()")).toBe("/master_password_intro");
  });

  it("counts wrong passwords, then shows the daily lock with the field disabled; the recovery key resets it", async () => {
    await newGuest();
    const recoveryKey = await hook<string>("recoveryKey()");
    await hook("showLockScreen(false)");
    for (const left of ["4", "3", "2", "1"]) {
      await typeAtLock("wrong-password");
      await toast("lockScreenPageMasterPaswordIsWrong", { count: left });
    }
    await typeAtLock("wrong-password");
    await toast("lockScreenPageMasterPaswordRetryAfterHoursToast", { count: "24" });
    await page.getByText(textOf("lockScreenPageMasterPaswordRetryAfterHoursTip", "en_US", { count: "24" })).waitFor();
    await expect.poll(() => field("lockScreenPagePasswordInputHint").isDisabled()).toBe(true);

    await button("lockScreenPageForgetPassword").click();
    await button("passwordResetTypePageResetByKey").click();
    await field("passwordResetByKeyPageInputHint").fill("WRONGKEY0000");
    await button("passwordResetByKeyPageFinish").click();
    await toast("passwordResetByKeyPageKeyIsWrong", { count: "4" });
    await field("passwordResetByKeyPageInputHint").fill(` ${recoveryKey} `);
    await button("passwordResetByKeyPageFinish").click();

    const newPassword = "river-stone-77";
    await field("passwordResetPageInputNewPasswordHint").fill(newPassword);
    await field("passwordResetPageInputConfirmPasswordHint").fill(`${newPassword} `);
    await button("globalActionFinish").click();
    await toast("passwordResetPagePasswordsNotEqual");
    await field("passwordResetPageInputConfirmPasswordHint").fill(newPassword);
    await button("globalActionFinish").click();
    await toast("passwordResetPageResetSuccess");
    await expect.poll(() => hook<string>("currentRoute()")).toBe("/lock_screen");
    expect(await isUnlocked()).toBe(false);

    // Nothing to go back to: the reset pages are gone.
    expect(await hook<string[]>("stack()")).toEqual(["/lock_screen"]);
    // A fresh lock screen, no daily lock any more: the old password is refused, the new one opens the vault.
    await typeAtLock(Password);
    await toast("lockScreenPageMasterPaswordIsWrong", { count: "4" });
    await typeAtLock(newPassword);
    await expect.poll(isUnlocked, UnlockWait).toBe(true);
  });

  it("opens by the security answers, after wrong ones are counted", async () => {
    await newGuest();
    await hook(`setSecurityQuestions(["First pet?", "Home town?", "Best friend?"], ["Milo", "Lund", "Ada"])`);
    await hook("showLockScreen(false)");
    await button("lockScreenPageForgetPassword").click();
    await button("passwordResetTypePageResetByQuestion").click();
    await page.getByText("Home town?").waitFor();
    const answers = field("passwordResetByQuestionPageInputAnswerHint");
    await answers.nth(0).fill("Milo");
    await button("passwordResetByQuestionPageFinish").click();
    await toast("passwordResetByQuestionPageAnswerIsEmpty");
    await answers.nth(1).fill("Oslo");
    await answers.nth(2).fill("Ada");
    await button("passwordResetByQuestionPageFinish").click();
    await toast("passwordResetByQuestionPageKeyIsWrong", { count: "4" });
    await answers.nth(1).fill(" Lund ");
    await button("passwordResetByQuestionPageFinish").click();
    await field("passwordResetPageInputNewPasswordHint").waitFor();
  });
});

/**
 * In the page: makes a second credential for the same site behind the host's back, answers a real challenge of
 * the host with it, then sends the same answer again.
 */

describe("biometric unlock", () => {
  let cdp: CDPSession;

  beforeEach(async () => {
    cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    await cdp.send("WebAuthn.addVirtualAuthenticator", { options: VirtualPlatformAuthenticator });
  });

  it("registers a credential and unlocks a re-lock with it", async () => {
    await newGuest();
    await hook("enableBiometrics()");
    await hook("showLockScreen(false)");
    const lock = page.getByRole("dialog");
    await lock.getByRole("button", { name: textOf("fingerprintTitle") }).click();
    await lock.waitFor({ state: "detached" });
    expect(await isUnlocked()).toBe(true);
  });

  it("refuses an assertion by a credential the host never registered, and a replayed challenge", async () => {
    await newGuest();
    await hook("enableBiometrics()");
    const outcome = (await page.evaluate(foreignAssertion("unlock", "biometricUnlock"))) as {
      first: string;
      replay: string;
    };
    expect(outcome.first).toBe("this credential is not registered");
    expect(outcome.replay).toBe("unknown or spent challenge");
  });
});
