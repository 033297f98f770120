/*
 * Exercises the password grid through the page and checks the results against the host's stored
 * config and entries. One TabletFlow serves the whole file: `beforeAll` signs in, stores five
 * entries and opens the section, and the tests then act on that same list. Most steps wait for a
 * visible change first and read counts or storage afterwards. The delete test removes two entries,
 * Bank among them, so whatever relies on the Bank card has to run before it.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { field, newPassword } from "../fixtures/storage_records";
import type { EntryFlow } from "./entry_flow";
import type { EntryHost } from "./entry_host";
import { Phone, TabletFlow, text, Wide } from "./tablet_flow";

// The passwords section of the two-pane layout in a 1280 × 800 window on a 1280 × 800 screen: the grid and its
// columns, the one-time-code badge, check mode and its bar, the sort sheet, and a constrained 560-wide window.

const Titles = ["Bank", "Forum", "Mail", "Shop", "Travel"];

const tablet = new TabletFlow();
/**
 * These four are filled in by `beforeAll`; the helpers below read them only when called, so they
 * can be defined before the flow has started.
 */
let host: EntryHost;
let context: BrowserContext;
let page: Page;
let flow: EntryFlow;

/**
 * Taken off the instance before it is started and called as plain functions from here on.
 */
const { sectionTab, pane, bar, barItem, dialog } = tablet;
/** An entry's card: the group of its tap target and category that holds its title. */
const card = (title: string): Locator =>
  pane()
    .getByRole("group")
    .filter({ has: page.getByText(title, { exact: true }) });
/** The grid's column count, as the row that holds the card lays it out. */
const columns = () =>
  card("Bank").evaluate((cell: { parentElement: unknown }) => {
    // The callback runs in the page, where `globalThis` is the window. The cast declares just the
    // one function it needs.
    const view = globalThis as unknown as { getComputedStyle(element: unknown): { gridTemplateColumns: string } };
    // The computed value of a laid-out grid lists one resolved size per track, so "200px 200px
    // 200px 200px" splits into 4. A parent that is no grid gives "none", which counts as 1.
    return view.getComputedStyle(cell.parentElement).gridTemplateColumns.split(" ").length;
  });
const storedSortCode = () => host.core.coreVaultSyncGetVaultConfig()?.passwordSortBy;

/**
 * Waits for the Bank card as the sign that the list is up, so it cannot be used once that entry is
 * deleted.
 */
async function openPasswords(): Promise<void> {
  await sectionTab("globalModulePassword").click();
  await card("Bank").waitFor();
}

beforeAll(async () => {
  await tablet.start({ phone: "13800007731" });
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block.
  ({ host, context, page, flow } = tablet);
  const now = Date.now();
  // Each entry is one second older than the one before, from Bank at `now` to Travel at `now -
  // 4000`, so no two share a time and an order by time has no ties.
  for (const [i, title] of Titles.entries()) {
    // Mail alone gets a third field holding a one-time-code address, which is what the badge test
    // looks for.
    const content =
      title === "Mail"
        ? [field("account", "me@example.com"), field("password", "pw"), field("otp", "otpauth://totp/x?secret=AB")]
        : [field("account", `${title.toLowerCase()}-user`), field("password", "pw")];
    await host.core.coreStorageCreatePassword({
      entry: newPassword(`pw-${i}`, { title, content, createTime: now - i * 1000, modifyTime: now - i * 1000 }),
      pictures: null,
    });
  }
  await openPasswords();
}, 120_000);
afterAll(() => tablet.stop());

describe("the password panel at 1280 × 800", () => {
  it("lists every entry under its count, in a grid whose columns follow the pane's width", async () => {
    await pane()
      .getByText(text("tabletTotalItems", { count: "5" }), { exact: true })
      .waitFor();
    expect(await columns()).toBe(4);
    await flow
      .mainPage()
      .getByRole("button", { name: text("tabletMenuCollapse") })
      .click();
    // Collapsing takes the sidebar from 240 to 60 wide, as the shell tests measure, and the pane
    // gains room for a fifth column. Polled because the layout settles after the click.
    await expect.poll(columns).toBe(5);
    await flow
      .mainPage()
      .getByRole("button", { name: text("tabletMenuExpand") })
      .click();
    // Expanding again gives the later tests the sidebar they started with.
    await expect.poll(columns).toBe(4);
  });

  it("badges only the entry whose third field is a one-time code", async () => {
    // Waiting for Mail's badge first shows that badges have been drawn; the zero counts on the
    // next line do not wait by themselves.
    await card("Mail").getByText("OTP", { exact: true }).waitFor();
    for (const title of ["Bank", "Forum", "Shop", "Travel"]) expect(await card(title).getByText("OTP").count()).toBe(0);
  });

  it("starts check mode on a long press, with Modify for one entry, and select all turning into invert", async () => {
    // A right click stands in for the long press, raising the context menu event. It also checks
    // the card it lands on, hence 1 of 5.
    await card("Shop").click({ button: "right" });
    await bar().getByText("1 / 5", { exact: true }).waitFor();
    expect(await barItem("globalActionModify").isEnabled()).toBe(true);
    expect(
      await pane()
        .getByRole("button", { name: text("tabletActionSort") })
        .count(),
    ).toBe(0);
    await barItem("globalActionSelectAll").click();
    await bar().getByText("5 / 5", { exact: true }).waitFor();
    expect(await barItem("globalActionModify").isEnabled()).toBe(false);
    // The invert button shows up once everything is checked. Inverting 5 of 5 leaves 0 of 5, and
    // check mode stays on with nothing checked, so the test leaves it by the back button.
    await barItem("tabletActionInvertSelection").click();
    await bar().getByText("0 / 5", { exact: true }).waitFor();
    await bar()
      .getByRole("button", { name: text("globalActionBack"), exact: true })
      .click();
    await bar().waitFor({ state: "detached" });
  });

  it("keeps check mode across a resize to 360 × 780 and back; selecting another section ends it", async () => {
    await card("Forum").click({ button: "right" });
    await bar().getByText("1 / 5", { exact: true }).waitFor();
    await page.setViewportSize(Phone);
    // The sidebar's password tab going away proves that the phone layout has taken over before the
    // window is widened again.
    await flow
      .mainPage()
      .getByRole("navigation")
      .getByRole("tab", { name: text("globalModulePassword") })
      .waitFor({
        state: "detached",
      });
    await page.setViewportSize(Wide);
    await bar().getByText("1 / 5", { exact: true }).waitFor();
    await sectionTab("globalModuleNote").click();
    await openPasswords();
    // Read without waiting, which works because `openPasswords` has already seen the grid drawn
    // again.
    expect(await bar().count()).toBe(0);
  });

  it("marks the order in the sort sheet: a tap flips updated time, stored as 10 and 11", async () => {
    const sortRow = (key: TranslationKey) => dialog().getByRole("button", { name: text(key), exact: true });
    const openSheet = async () => {
      await pane()
        .getByRole("button", { name: text("tabletActionSort") })
        .click();
      await dialog()
        .getByRole("heading", { name: text("tabletSortBy") })
        .waitFor();
    };
    // A tap on a row closes the sheet, so the test has to reopen it each time it wants to look at
    // the marks.
    const tapRow = async (key: TranslationKey) => {
      await sortRow(key).click();
      await dialog().waitFor({ state: "detached" });
    };
    await openSheet();
    await tapRow("sortByUpdatedTime");
    // The code is polled since it reaches the config some time after the tap. The sequence is 10
    // with the mark up, 11 with the mark down, then 10 again.
    await expect.poll(storedSortCode).toBe(10);
    await openSheet();
    expect(await sortRow("sortByUpdatedTime").getAttribute("data-direction")).toBe("up");
    await tapRow("sortByUpdatedTime");
    await expect.poll(storedSortCode).toBe(11);
    await openSheet();
    expect(await sortRow("sortByUpdatedTime").getAttribute("data-direction")).toBe("down");
    expect(await sortRow("sortByCreatedTime").getAttribute("aria-pressed")).toBe("false");
    await tapRow("sortByUpdatedTime");
    await expect.poll(storedSortCode).toBe(10);
  });

  it("deletes exactly the checked entries once confirmed, and leaves check mode", async () => {
    await card("Bank").click({ button: "right" });
    // In check mode a plain click adds the card to the selection, giving 2 of 5.
    await card("Travel").click();
    await bar().getByText("2 / 5", { exact: true }).waitFor();
    await barItem("globalActionDelete").click();
    await dialog().getByText(text("passwordListPageDeletePasswordsTip")).waitFor();
    await dialog()
      .getByRole("button", { name: text("globalActionDelete"), exact: true })
      .click();
    await card("Bank").waitFor({ state: "detached" });
    await bar().waitFor({ state: "detached" });
    await pane()
      .getByText(text("tabletTotalItems", { count: "3" }), { exact: true })
      .waitFor();
    expect(await card("Travel").count()).toBe(0);
    // Sorted by title so that the comparison does not depend on the order storage returns. Reading
    // storage shows that the entries are gone there and not just from the grid.
    const left = (await host.core.coreStorageGetPasswords({ bid: null })).map((entry) => entry.title).sort();
    expect(left).toEqual(["Forum", "Mail", "Shop"]);
  });
});

describe("a 560-wide window on the 1280 screen", () => {
  it("keeps the two panes, and shows the passwords as a list", async () => {
    const cdp = await context.newCDPSession(page);
    // `setViewportSize` takes no separate screen size, so the narrow window on a wide screen is
    // set through the DevTools protocol.
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width: 560,
      height: 800,
      deviceScaleFactor: 1,
      mobile: false,
      screenWidth: 1280,
      screenHeight: 800,
    });
    try {
      // `boundingBox` gives null while the card is not visible; the optional access turns that
      // into undefined and the poll tries again.
      await expect.poll(async () => (await card("Mail").boundingBox())?.height).toBe(144);
      await sectionTab("globalModulePassword").waitFor();
    } finally {
      // Runs even when an expectation above fails, so the page does not stay at 560 wide.
      await cdp.send("Emulation.clearDeviceMetricsOverride");
      await cdp.detach();
      await page.setViewportSize(Wide);
    }
  });
});
