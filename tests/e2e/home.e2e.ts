/*
 * Drives the Home tab in one browser page, against a host whose core the tests can also call
 * directly. Some cases store entries through the core and wait for the page to catch up; others
 * click through HomeFlow and read the result off the page, and one deletion is checked in the core
 * as well. Host, browser and page live for the whole run, so entries, layout, filter and the open
 * tab carry over from test to test. A case that narrows the list by category therefore ends by
 * filtering for all again.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
import { field, newNote, newPassword } from "../fixtures/storage_records";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { HomeFlow } from "./home_flow";
import { launchBrowser } from "./host_fixture";

// The Home tab as a new guest meets it: the empty lists, entries stored through the core as another device's
// would arrive, the sort and layout sheets, the categories made and filed on their pages, check mode with its
// action bar, and the create panel. The tests run in order, each on what the ones before it left.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let h: HomeFlow;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  // Bounds Playwright's own actions and waits at ten seconds. The expect.poll calls keep their
  // own, separate limit.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  h = new HomeFlow(page, new EntryFlow(page, host));
  // The page must be on the host's launch address before the sign-up, and the intro has to be left
  // before the main page can be used.
  await page.goto(host.newLaunchUrl());
  await h.flow.signUpAsGuest();
  await h.flow.leaveIntro();
}, 60_000);
// The optional calls matter when beforeAll fails halfway: whatever was not started is still
// undefined, and the rest must still be closed. The host goes last, after the page that talks to
// it.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

const pressBack = () => h.page.keyboard.press("Escape");
/**
 * Asks the core itself, so a test can tell an entry that is gone from one the list merely no
 * longer shows.
 */
const passwords = () => host.core.coreStorageGetPasswords({ bid: null });
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const Day = 86_400_000;

describe("the lists", () => {
  it("start empty with their hints", async () => {
    await expect.poll(() => h.emptyHint().textContent()).toBe(textOf("noteListPageCreateNote"));
    await h.showTab("homePageTabTitlePassword");
    await expect.poll(() => h.emptyHint().textContent()).toBe(textOf("passwordListPageCreatePassword"));
  });

  // The three entries share one modifyTime and differ in createTime, so only the creation time can
  // explain the order: Shop is one day old, Bank two and Mail three, which gives Shop, Bank, Mail
  // with the newest first.
  it("show entries stored elsewhere at the next poll, newest first, and reverse on a second tap", async () => {
    const now = Date.now();
    for (const [title, days, content] of [
      ["Mail", 3, [field("account", "me@example.com"), field("password", "x")]],
      ["Bank", 2, [field("account", ""), field("website", "https://bank.example")]],
      ["Shop", 1, [field("account", "buyer"), field("password", "y"), field("otp", "{}")]],
    ] as const)
      await host.core.coreStorageCreatePassword({
        entry: newPassword(title, { title, content: [...content], createTime: now - days * Day, modifyTime: now }),
        pictures: null,
      });
    // The page is not told of these writes and finds them at its next poll, hence a longer limit
    // than the other polls have.
    await expect.poll(() => h.titles(), { timeout: 10_000 }).toEqual(["Shop", "Bank", "Mail"]);
    await expect(h.row("Shop").getByText("OTP", { exact: true }).count()).resolves.toBe(1);
    // Bank's account is empty, so its subtitle falls back to the website.
    await expect(h.row("Bank").locator(".kv-password-subtitle").textContent()).resolves.toBe("https://bank.example");

    // Creation time is the order already in use, so choosing it again flips the direction to Mail,
    // Bank, Shop. The second choice flips it back, and the later tests expect that newest-first
    // order.
    await h.chooseInSheet("homePageSortBottomPanelTitle", "sortByCreatedTime");
    await expect.poll(() => h.titles()).toEqual(["Mail", "Bank", "Shop"]);
    await h.chooseInSheet("homePageSortBottomPanelTitle", "sortByCreatedTime");
    await expect.poll(() => h.titles()).toEqual(["Shop", "Bank", "Mail"]);
  });

  it("keeps the simple layout after the app is reopened", async () => {
    await h.chooseInSheet("homePageLayoutBottomPanelTitle", "homePageLayoutBottomPanelItemSimple");
    await expect.poll(() => h.shownList().locator(".kv-password-row-simple").count()).toBe(3);
    // The reload locks the app, so it has to be unlocked, and the password tab chosen again,
    // before the rows can be counted. The simple layout then stays on for the tests that follow.
    await h.page.reload();
    await h.flow.unlock();
    await h.showTab("homePageTabTitlePassword");
    await expect.poll(() => h.shownList().locator(".kv-password-row-simple").count()).toBe(3);
    await expect.poll(() => h.titles()).toEqual(["Shop", "Bank", "Mail"]);
  });
});

describe("categories", () => {
  /** The category list of the passwords, through the sheet's manage icon. */
  async function openCategoryList(): Promise<void> {
    await h.chip().click();
    await h.shared
      .dialog()
      .getByRole("button", { name: textOf("categorySelectPanelManage") })
      .click();
    await h.flow.reaches("/category_list");
  }

  // Does not wait for a page change, because a refused name stays on the editor. The caller waits
  // for the route or the toast it expects.
  async function saveCategory(name: string): Promise<void> {
    await h.shared.top().getByPlaceholder(textOf("categoryPageInputHint"), { exact: true }).fill(name);
    await h.shared
      .top()
      .getByRole("button", { name: textOf("globalActionFinish"), exact: true })
      .click();
  }

  it("are made on their page; a name taken already is refused, keeping the text", async () => {
    await openCategoryList();
    await h.shared
      .top()
      .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
      .click();
    await h.flow.reaches("/category");
    await saveCategory("Work");
    await h.flow.reaches("/category_list");
    await h.shared
      .top()
      .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
      .click();
    await h.flow.reaches("/category");
    await saveCategory("Home");
    await h.flow.reaches("/category_list");

    // Home now exists beside Work, so renaming it to Work runs into a name already taken.
    await h.shared.top().getByText("Home", { exact: true }).click({ button: "right" });
    await h.shared
      .top()
      .getByRole("button", { name: textOf("globalActionModify"), exact: true })
      .click();
    await h.flow.reaches("/category");
    await saveCategory("Work");
    await h.flow.toast("categoryPageNameAlreadyExist");
    await expect(h.shared.top().getByPlaceholder(textOf("categoryPageInputHint")).inputValue()).resolves.toBe("Work");
    // The first press leaves the editor, the second the category list. Waiting for each route in
    // between keeps the second press from landing on a page that is still closing.
    await pressBack();
    await h.flow.reaches("/category_list");
    await pressBack();
    await h.flow.reaches("/index");
  });

  it("file an entry from its row, and filter the list by the chip", async () => {
    await h.category("Mail").click();
    await h.shared.dialog().getByRole("button", { name: "Work", exact: true }).click();
    // Waits until the row itself names the category; filtering earlier could run before the entry
    // is filed.
    await expect.poll(() => h.category("Mail").textContent()).toBe("Work");

    // Only Mail was filed under Work, so the three filters split the list into Mail, then Shop and
    // Bank, then all three in the old order.
    await h.filterBy("Work");
    await expect.poll(() => h.titles()).toEqual(["Mail"]);
    await h.filterBy(textOf("categoryNone"));
    await expect.poll(() => h.titles()).toEqual(["Shop", "Bank"]);
    await h.filterBy(textOf("categoryAll"));
    await expect.poll(() => h.titles()).toEqual(["Shop", "Bank", "Mail"]);
  });

  it("leave their entries uncategorised once deleted", async () => {
    await openCategoryList();
    await h.shared.top().getByText("Work", { exact: true }).click({ button: "right" });
    await h.shared
      .top()
      .getByRole("button", { name: textOf("globalActionDelete"), exact: true })
      .click();
    // The first Delete only brings up the question; this one, in the dialog, carries it out.
    await h.shared
      .dialog()
      .getByRole("button", { name: textOf("globalActionDelete"), exact: true })
      .click();
    await expect.poll(() => h.shared.top().getByText("Work", { exact: true }).count()).toBe(0);
    await pressBack();
    await h.flow.reaches("/index");
    // The filter still stands at all, so Mail stays listed and its row can show the label for no
    // category.
    await expect.poll(() => h.category("Mail").textContent()).toBe(textOf("categoryNone"));
  });
});

describe("check mode", () => {
  it("starts with a long press, takes the tab bar's place and ends with the back key", async () => {
    await h.longPress("Bank");
    await h.shared.barItem("globalActionDelete").waitFor();
    // Polls for a count of zero, since the tab bar may take a moment to give way to the action
    // bar.
    await expect
      .poll(() =>
        h.flow
          .mainPage()
          .getByRole("tab", { name: textOf("indexPageTabTitleGallery") })
          .count(),
      )
      .toBe(0);
    // Leaving check mode here matters to the next test, whose long press has to start it afresh.
    await pressBack();
    await h.flow
      .mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleGallery") })
      .waitFor();
  });

  it("deletes the checked entries once the question is confirmed", async () => {
    // The long press already checks Bank, so the click on Shop makes two checked entries and
    // leaves Mail alone.
    await h.longPress("Bank");
    await h.row("Shop").click();
    await h.shared.barItem("globalActionDelete").click();
    await h.shared.dialog().getByText(textOf("passwordListPageDeletePasswordsTip")).waitFor();
    await h.shared
      .dialog()
      .getByRole("button", { name: textOf("globalActionDelete"), exact: true })
      .click();
    await expect.poll(() => h.titles()).toEqual(["Mail"]);
    // The row could vanish from the page alone; the core's own list shows that both entries were
    // really deleted.
    expect((await passwords()).map((entry) => entry.title)).toEqual(["Mail"]);
  });

  it("runs the same roads on the note tab", async () => {
    await h.showTab("homePageTabTitleNote");
    for (const [title, content] of [
      ["Groceries", "milk\n\n\neggs"],
      ["Ideas", "a garden"],
    ] as const)
      await host.core.coreStorageCreateNote({ note: newNote(title, { title, content }), pictures: null });
    // Only the number is checked, as the notes are given no times here that would settle their
    // order.
    await expect.poll(() => h.titles(), { timeout: 10_000 }).toHaveLength(2);
    // Both notes are new and have no category, so this filter must keep them both. It stays on
    // during the deletion and is lifted at the end.
    await h.filterBy(textOf("categoryNone"));
    await expect.poll(() => h.titles()).toHaveLength(2);
    await h.longPress("Ideas");
    await h.shared.barItem("globalActionDelete").click();
    await h.shared.dialog().getByText(textOf("noteListPageDeleteNoteTip")).waitFor();
    await h.shared
      .dialog()
      .getByRole("button", { name: textOf("globalActionDelete"), exact: true })
      .click();
    await expect.poll(() => h.titles()).toEqual(["Groceries"]);
    await h.filterBy(textOf("categoryAll"));
  });
});

describe("the create panel", () => {
  it("changes nothing when dismissed", async () => {
    await h.flow
      .mainPage()
      .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
      .click();
    await h.shared.dialog().waitFor();
    await pressBack();
    // Waits until the sheet has left the page, so that the tab is read with nothing over it. The
    // note tab is the one the check mode tests left open.
    await h.shared.dialog().waitFor({ state: "detached" });
    await expect.poll(() => h.selectedTab()).toBe(textOf("homePageTabTitleNote"));
  });

  it("opens the album editor from the photo album tile, and lands on the gallery underneath", async () => {
    await h.flow
      .mainPage()
      .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
      .click();
    await h.shared
      .dialog()
      .getByRole("button", { name: textOf("createPanelPhotoAlbum") })
      .click();
    await h.flow.reaches("/album");
    // Leaves the editor without saving. The test began on the Home tab, so finding the gallery's
    // photo tab underneath shows that the tile also switched the main page.
    await pressBack();
    await h.flow.reaches("/index");
    await expect.poll(() => h.shared.selectedTab()).toBe(textOf("globalModulePhoto"));
  });
});
