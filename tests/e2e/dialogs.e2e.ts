/*
 * Opens dialogs, sheets and the busy overlay by the labels of the gallery's buttons, acts on them
 * as a user would and checks what comes back. For dialogs and sheets the outcome is read from the
 * gallery's "Last result" line; for the overlay it is the progress bar's presence and label. The
 * host and the browser are shared by the whole run, but each test gets a new context with the
 * gallery freshly opened, so no result or choice carries over.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { type GalleryHost, openGallery, startGalleryHost, textOf } from "../../tools/screenshots";
import { launchBrowser } from "./host_fixture";

// The shared dialogs, sheets and the busy overlay, driven through the development gallery of a gallery build.

let host: GalleryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});
beforeEach(async () => {
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  // A dialog that closed when it should have stayed fails its next step soon, not at the test's time-out.
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  await openGallery(page, host.newLaunchUrl());
});
afterEach(async () => {
  await context?.close();
});

/**
 * The exact match matters: by default a name matches any part in any case, so "Tip dialog" would
 * also find "Simple tip dialog" and "Space tip dialog", and the click would fail as ambiguous.
 */
const open = (label: string) => page.getByRole("button", { name: label, exact: true }).click();
const dialog = () => page.getByRole("dialog");
const inDialog = (key: TranslationKey) => dialog().getByRole("button", { name: textOf(key), exact: true });
/**
 * A point 6 pixels from the left and top edges of the 360 by 780 page, which dialogs and sheets
 * have to leave uncovered.
 */
const tapOutside = () => page.mouse.click(6, 6);
const back = () => page.keyboard.press("Escape");
/**
 * Resolves once no dialog is in the page, and at once if there is none.
 */
const closed = () => dialog().waitFor({ state: "detached" });
/** Taps a row or tile of the open sheet, which closes it with that row's value. */
const pick = async (name: string) => {
  await dialog().getByRole("button", { name, exact: true }).click();
  await closed();
};
/**
 * Waits for the text instead of reading it once, so the line may change a little after the dialog
 * has gone.
 */
const lastResult = (value: string) => page.getByText(`Last result: ${value}`, { exact: true }).waitFor();

describe("dialogs", () => {
  it("close a tip dialog by a tap outside or the back key, without an action", async () => {
    await open("Tip dialog");
    await dialog()
      .getByRole("heading", { name: textOf("tipDialogTitle") })
      .waitFor();
    await tapOutside();
    await closed();
    // "closed" stands for a dismissal without an action, as opposed to "confirm" from the button
    // further down.
    await lastResult("closed");

    await open("Tip with icon, no buttons");
    await dialog()
      .getByRole("heading", { name: textOf("fileListDialogExportTipTitle") })
      .waitFor();
    expect(await dialog().getByRole("button").count()).toBe(0);
    await back();
    await closed();

    await open("Simple tip dialog");
    await tapOutside();
    await closed();
    await open("Simple tip dialog");
    await inDialog("globalActionConfirm").click();
    await closed();
    await lastResult("confirm");
  });

  it("answer a choice only through its buttons", async () => {
    await open("Choice dialog");
    // Neither the tap nor the key may close this dialog; the button below can be clicked only if
    // it survived both.
    await tapOutside();
    await back();
    await inDialog("settingPageLogoutAccountDialogConfirmAction").click();
    await closed();
    await lastResult("true");

    await open("Choice dialog");
    await inDialog("globalActionCancel").click();
    await closed();
    await lastResult("false");
  });

  it("keep the new-version dialog open until the caller's action closes it, with no later for a forced one", async () => {
    await open("New version dialog");
    await dialog().getByText("v2.4.0").waitFor();
    await tapOutside();
    await back();
    await inDialog("newVersionDialogActionLater").click();
    await closed();
    await lastResult("later");

    await open("Forced update dialog");
    await inDialog("newVersionDialogActionUpgrade").waitFor();
    // `count` does not wait, so the upgrade button has to be seen first: a zero counted before the
    // dialog was drawn would prove nothing.
    expect(await inDialog("newVersionDialogActionLater").count()).toBe(0);
    await tapOutside();
    await back();
    await inDialog("newVersionDialogActionUpgrade").click();
    await closed();
    await lastResult("upgrade");
  });

  it("sign in again only through the relogin button", async () => {
    await open("Relogin dialog");
    await dialog().getByText(textOf("indexPageDeviceKicked")).waitFor();
    await tapOutside();
    await back();
    await inDialog("reloginDialogActionRelogin").click();
    await closed();
    await lastResult("relogin");
  });

  it("leave the space tip only by continuing, with the reminder flag as last ticked", async () => {
    await open("Space tip dialog");
    const box = dialog().getByRole("checkbox", { name: textOf("spaceTipDialogNoNeedTipAgain") });
    await box.check();
    await box.uncheck();
    // Ticked, unticked and ticked again, the box ends ticked, so the result must carry true.
    await box.check();
    await tapOutside();
    await back();
    await inDialog("globalActionContinue").click();
    await closed();
    await lastResult("continue · true");
  });
});

describe("bottom sheets", () => {
  const heading = (key: TranslationKey) =>
    dialog()
      .getByRole("heading", { name: textOf(key) })
      .waitFor();

  it("close with the row's value, or with none by the close icon, a tap outside or the back key", async () => {
    await open("Choice sheet");
    await heading("settingPageSelectThemeBottomPanelTitle");
    await pick(textOf("settingPageThemeDark"));
    await lastResult(textOf("settingPageThemeDark"));

    await open("Choice sheet");
    // The gallery keeps the choice made above, and the reopened sheet marks that row as pressed.
    const dark = dialog().getByRole("button", { name: textOf("settingPageThemeDark") });
    expect(await dark.getAttribute("aria-pressed")).toBe("true");
    await inDialog("globalActionCancel").click();
    await closed();
    await lastResult("none");

    await open("Sort sheet");
    await pick(textOf("sortByName"));
    await lastResult("6");
    await open("Sort sheet");
    // Picking the same row again gives a different value, 6 and then 7, so both picks have to run
    // in this order on one page.
    await pick(textOf("sortByName"));
    await lastResult("7");
    for (const dismiss of [tapOutside, back]) {
      await open("Sort sheet");
      // The heading shows that the sheet is up before the dismissal is sent.
      await heading("homePageSortBottomPanelTitle");
      await dismiss();
      await closed();
      await lastResult("none");
    }
  });

  it("show album rows without a close icon, and tiles", async () => {
    await open("Album sheet");
    await heading("photoListDialogSelectAlbumTitle");
    expect(await inDialog("globalActionCancel").count()).toBe(0);
    await pick("Family");
    await lastResult("Family");

    await open("Tile sheet");
    await pick(textOf("globalModuleVideo"));
    await lastResult(textOf("globalModuleVideo"));
  });
});

describe("the busy overlay", () => {
  const busy = () => page.getByRole("progressbar");
  // The overlay takes every touch, so the page behind it is driven by the keyboard.
  const press = (label: string) => page.getByRole("button", { name: label, exact: true }).press("Enter");

  it("is closed by its owner's token only, and takes the touches while it shows", async () => {
    await open("Busy: open as A");
    await page.getByRole("progressbar", { name: textOf("globalTipProcessing") }).waitFor();
    // A click waits until its target can receive it, which the overlay prevents, so it is expected
    // to time out; the 500 ms replace the context's 10 seconds to keep the test short.
    await expect(page.getByRole("button", { name: "Short toast" }).click({ timeout: 500 })).rejects.toThrow();

    // Opening as B while A's overlay shows changes the label and hands the overlay to B, so A's
    // token no longer closes it.
    await press("Busy: open as B");
    await page.getByRole("progressbar", { name: textOf("globalTipExporting") }).waitFor();
    await press("Busy: close as A");
    // The toast serves as a marker. It is asked for after the close as A, so once it shows, that
    // close has been handled and the label read next is the state it left.
    await press("Short toast");
    await page.getByRole("status").getByText(textOf("globalTipSaveSuccess")).waitFor();
    expect(await busy().getAttribute("aria-label")).toBe(textOf("globalTipExporting"));
    await press("Busy: close as B");
    await busy().waitFor({ state: "detached" });
  });

  it("opened without an owner, ignores every token and closes on a close without one", async () => {
    await open("Busy: open, no owner");
    await busy().waitFor();
    await press("Busy: close as A");
    await press("Busy: close as B");
    // The same marker as in the test above: both closes by token come before the toast, and the
    // overlay must still carry its label after it.
    await press("Short toast");
    await page.getByRole("status").getByText(textOf("globalTipSaveSuccess")).waitFor();
    expect(await busy().getAttribute("aria-label")).toBe(textOf("globalTipDeleting"));
    await press("Busy: close, no owner");
    await busy().waitFor({ state: "detached" });
  });
});
