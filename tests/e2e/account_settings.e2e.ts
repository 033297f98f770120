import { existsSync } from "node:fs";
import { mkdir, readdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { topPage } from "./route_layers";

// The recovery key, the appearance choices, sign-out and account closing as a signed-in user meets them on
// the settings page. The tests run in order, each on what the ones before it left; the account server runs
// outside the host so that the last test can stop it.

const PhoneA = "13900002001";
const PhoneB = "13900002002";

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let flow: EntryFlow;
/** The key "Change key" made, which the same vault still has after signing in again. */
let changedKey = "";
let userA = "";
/** The account made after the first one was closed. */
let userB2 = "";

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startEntryHost("cn", true);
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  flow = new EntryFlow(page, host);
  const url = host.newLaunchUrl();
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(url).origin });
  await page.goto(url);
  await flow.signUpByPhone(PhoneA);
  userA = await newUser([]);
}, 60_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

const text = (key: TranslationKey) => textOf(key);
/** The newest page, not one that fades out below it. */
const top = () => topPage(page);
const dialog = () => page.getByRole("dialog").last();
const row = (key: TranslationKey) => top().getByRole("button", { name: text(key) });
const keyText = () => top().getByRole("status", { name: text("magickeyPageTitle") });
const theme = () => page.evaluate("document.documentElement.dataset.theme");

async function openSettings(): Promise<void> {
  await flow
    .mainPage()
    .getByRole("tab", { name: text("indexPageTabTitleMine") })
    .click();
  await page
    .getByRole("region", { name: text("indexPageTabTitleMine") })
    .getByRole("button", { name: text("minePageListTileItemSetting") })
    .click();
  await flow.reaches("/setting");
}

/** A fresh start of the app: the lock screen, then the main page. */
async function reloadAndUnlock(): Promise<void> {
  await page.reload();
  await flow.unlock();
}

async function signOut(): Promise<void> {
  await top()
    .getByRole("button", { name: text("settingPageExitApp"), exact: true })
    .click();
  await dialog()
    .getByRole("button", { name: text("globalActionExit"), exact: true })
    .click();
  await flow.reaches("/login");
}

async function closeAccount(): Promise<void> {
  await row("settingPageListTileTitleLogout").click();
  await dialog()
    .getByRole("button", { name: text("settingPageLogoutAccountDialogConfirmAction"), exact: true })
    .click();
}

/** The user folders under the storage roots, as "documents/<id>" and "external/<id>". */
async function userFolders(): Promise<string[]> {
  const folders: string[] = [];
  for (const root of ["documents", "external"]) {
    for (const entry of await readdir(join(host.dataDir, root), { withFileTypes: true }))
      if (entry.isDirectory()) folders.push(`${root}/${entry.name}`);
  }
  return folders.sort();
}

/** The user a sign-up added; a file goes into its external folder, as a photo of the account's would. */
async function newUser(before: readonly string[]): Promise<string> {
  const id = (await userFolders()).find((folder) => !before.includes(folder))?.split("/")[1];
  if (!id) throw new Error("the sign-up made no user folder");
  await mkdir(join(host.dataDir, "external", id, "photo"), { recursive: true });
  await writeFile(join(host.dataDir, "external", id, "photo", "one.jpg"), "jpeg");
  return id;
}

const foldersOf = (...ids: string[]) => ids.flatMap((id) => [`documents/${id}`, `external/${id}`]).sort();

describe("the recovery key", () => {
  it('"Change key" shows a new key, which the copied text holds', async () => {
    await openSettings();
    await row("settingPageListTileTitleMagicKey").click();
    await flow.reaches("/check_magickey");
    const first = await keyText().textContent();
    expect(first).toMatch(/^[0-9A-Za-z]{12}$/);

    await top()
      .getByRole("button", { name: text("magickeyPageChangeKey") })
      .click();
    // The core re-wraps the vault key under the new one with Argon2id: slow on a busy machine.
    await expect.poll(() => keyText().textContent(), { timeout: 15_000 }).not.toBe(first);
    changedKey = (await keyText().textContent()) ?? "";
    expect(changedKey).toMatch(/^[0-9A-Za-z]{12}$/);

    await top()
      .getByRole("button", { name: text("magickeyPageCopyKeyToClipboard") })
      .click();
    await flow.toast("magickeyPageCopySuccess");
    const copied = (await page.evaluate("navigator.clipboard.readText()")) as string;
    expect(copied).toContain(`your key is: ${changedKey}.`);
  });

  it('turned off without questions shows "Got it", and the reset choice no longer offers the key', async () => {
    await top()
      .getByRole("switch", { name: text("magickeyPageListTileTitle") })
      .click();
    await dialog().getByText(text("magickeyPageDialogMessage")).waitFor();
    await dialog()
      .getByRole("button", { name: text("maigckeyPageDialogConfirmButtonTitle") })
      .click();
    expect(await top().getByRole("switch").getAttribute("aria-checked")).toBe("false");

    await page.reload();
    await flow.button("lockScreenPageForgetPassword").click();
    await flow.reaches("/password_reset_type");
    expect(
      await top()
        .getByRole("button", { name: text("passwordResetTypePageResetByKey") })
        .count(),
    ).toBe(0);
    // Back on the lock screen, which the start-up put up over the main page.
    await page.keyboard.press("Escape");
    await flow.unlock();
  });
});

describe("appearance", () => {
  it("dark mode and a language change the whole app at once and stay after a reload; the colour shows", async () => {
    await openSettings();
    await row("settingPageListTileTitleTheme").click();
    await dialog()
      .getByRole("button", { name: text("settingPageThemeDark") })
      .click();
    await expect.poll(theme).toBe("dark");

    // Chinese first, so that the change back to English shows on every page, the main page below too.
    const mineTab = flow.mainPage().locator('[role="tab"]').last();
    await row("settingPageListTileTitleLang").click();
    await dialog()
      .getByRole("button", { name: text("settingPageListTileTrailingLangZH") })
      .click();
    await top()
      .getByRole("heading", { name: textOf("settingPageTitle", "zh_CN") })
      .waitFor();
    await expect.poll(() => mineTab.textContent()).toContain(textOf("indexPageTabTitleMine", "zh_CN"));
    await top()
      .getByRole("button", { name: textOf("settingPageListTileTitleLang", "zh_CN") })
      .click();
    await dialog()
      .getByRole("button", { name: text("settingPageListTileTrailingLangEN") })
      .click();
    await top()
      .getByRole("heading", { name: text("settingPageTitle") })
      .waitFor();
    await expect.poll(() => mineTab.textContent()).toContain(text("indexPageTabTitleMine"));

    await row("settingPageListTileTitleBlackboxColor").click();
    const picker = dialog();
    await picker.getByRole("slider", { name: "Color" }).click({ position: { x: 250, y: 20 } });
    await picker.getByRole("slider", { name: "Hue" }).click({ position: { x: 100, y: 10 } });
    const picked = await picker
      .locator(".kv-color-swatch")
      .evaluate((node: { style: { background: string } }) => String(node.style.background));
    await picker.getByRole("button", { name: text("globalActionConfirm"), exact: true }).click();
    await picker.waitFor({ state: "detached" });
    const swatch = () =>
      top()
        .locator(".kv-list-row-swatch")
        .evaluate((node: { style: { background: string } }) => String(node.style.background));
    expect(await swatch()).toBe(picked);
    expect(picked).not.toBe("rgb(0, 0, 0)");

    await reloadAndUnlock();
    expect(await theme()).toBe("dark");
    await openSettings();
    await expect(row("settingPageListTileTitleTheme").textContent()).resolves.toContain(text("settingPageThemeDark"));
    await expect(row("settingPageListTileTitleLang").textContent()).resolves.toContain(
      text("settingPageListTileTrailingLangEN"),
    );
    expect(await swatch()).toBe(picked);
  });
});

describe("sign-out and account closing", () => {
  it('"Exit App" reaches a login page the back key cannot leave; signing in again opens the same vault', async () => {
    await signOut();
    // Every earlier page has gone, so the back key has nothing to return to.
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await page.keyboard.press("Escape");
    expect(await flow.route()).toBe("/login");
    expect(await page.locator("[data-route]").count()).toBe(1);

    await flow.signInByPhone(PhoneA);
    await flow.unlock();
    await openSettings();
    await row("settingPageListTileTitleMagicKey").click();
    await expect.poll(() => keyText().textContent()).toBe(changedKey);
  });

  it("deletes only the closed account's folders, and its phone then makes a new account", async () => {
    await page.keyboard.press("Escape");
    await flow.reaches("/setting");
    await signOut();
    await flow.signInByPhone(PhoneB);
    await flow.setMasterPassword();
    await flow.leaveIntro();
    const userB = await newUser(foldersOf(userA));

    await openSettings();
    await closeAccount();
    await flow.reaches("/login");
    for (const folder of foldersOf(userB)) expect(existsSync(join(host.dataDir, folder))).toBe(false);
    expect(await userFolders()).toEqual(foldersOf(userA));

    // A new account: a master password to set, not the closed vault's lock screen.
    await flow.signInByPhone(PhoneB);
    await flow.setMasterPassword();
    await flow.leaveIntro();
    userB2 = await newUser(foldersOf(userA));
    expect(userB2).not.toBe(userB);
  });

  it("with the account server stopped, closing says it failed and deletes nothing", async () => {
    await host.stopAccountServer();
    await openSettings();
    await closeAccount();
    await flow.toast("settingPageLogoutFailed");
    expect(await flow.route()).toBe("/setting");
    expect(await userFolders()).toEqual(foldersOf(userA, userB2));
    expect(host.vaultUnlocked()).toBe(true);
  });
});
