/*
 * Takes the main page through its sections, window sizes, a lock, a change of account and
 * fullscreen, checking which section is selected and which route is open. The blocks share one
 * page: TabletFlow starts it, EntryFlow handles routes and signing in, and SettingFlow works the
 * settings page, its dialogs and the lock screen. Resizing between `Phone` and `Wide` switches the
 * layouts, and the sidebar being attached or detached tells which one is up. Tests that resize or
 * open pages end on the main page at `Wide`, where the next one begins.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { newNote } from "../fixtures/storage_records";
import { type EntryFlow, Password } from "./entry_flow";
import type { EntryHost } from "./entry_host";
import { SettingFlow } from "./setting_flow";
import { Phone, TabletFlow, text, Wide } from "./tablet_flow";

// The main page in a 1280 × 800 window on a 1280 × 800 screen: the sidebar and its sections, the search section,
// the switches to the phone layout and back, the shell's state across a sign-out and a lock, and fullscreen.

const tablet = new TabletFlow();
/**
 * Set in `beforeAll` once the flow has started; the locator helpers below read them at call time.
 */
let host: EntryHost;
let page: Page;
let flow: EntryFlow;
let settings: SettingFlow;

/** The navigation that holds the sections' tabs; the phone layout's tab bar is a navigation too. */
const sidebar = () =>
  flow
    .mainPage()
    .getByRole("navigation")
    .filter({ has: page.getByRole("tab", { name: text("tabletSectionOverview"), exact: true }) });
/**
 * Looks inside `sidebar()`, so it finds nothing while the phone layout is up or the pane fills the
 * window.
 */
const sectionTab = (key: TranslationKey) => sidebar().getByRole("tab", { name: text(key), exact: true });
const { pane } = tablet;
/** The selected section's label; also while other pages cover the main page (the phone layout has tabs too). */
const selectedSection = () =>
  flow.mainPage().getByRole("tab", { selected: true, includeHidden: true }).getAttribute("aria-label");
const searchBox = () => pane().getByRole("searchbox", { name: text("tabletPanelsSearchHint") });
/**
 * Returns whatever rows exist at that moment without waiting, so a search result has to be polled
 * for.
 */
const resultTitles = () => pane().locator(".kv-search-row-title").allTextContents();

beforeAll(async () => {
  await tablet.start({ phone: "13800007701" });
  ({ host, page, flow } = tablet);
  settings = new SettingFlow(page, flow);
  // Stored directly through the core, to give the search test one title to find.
  await host.core.coreStorageCreateNote({ note: newNote("kiwi-note", { title: "Kiwi plan" }), pictures: null });
}, 120_000);
afterAll(() => tablet.stop());

describe("the two-pane shell at 1280 × 800", () => {
  it("lists the twelve sections in order, with the overview selected", async () => {
    const labels = await sidebar()
      .getByRole("tab")
      .evaluateAll((tabs: { getAttribute(name: string): string | null }[]) =>
        tabs.map((tab) => tab.getAttribute("aria-label")),
      );
    expect(labels).toEqual([
      "Overview",
      "Search",
      "Note",
      "Password",
      "Photo Album",
      "Video Album",
      "File",
      "Stats",
      "Blackbox",
      "Data Sync",
      "My Devices",
      "Settings",
    ]);
    expect(await selectedSection()).toBe(text("tabletSectionOverview"));
  });

  it("shows a section's panel under its own header, never the placeholder, once every section has one", async () => {
    await sectionTab("tabletSectionStats").click();
    const label = text("tabletSectionStats");
    await pane().getByRole("heading", { name: label, exact: true }).waitFor();
    // `count` does not wait; the heading awaited above shows that the panel has been drawn by now.
    expect(await pane().getByText(text("tabletShellNotImplemented")).count()).toBe(0);
    expect(await selectedSection()).toBe(label);
  });

  it("collapses to 60-wide icons whose labels show as tooltips, and expands again", async () => {
    await sidebar()
      .getByRole("button", { name: text("tabletMenuCollapse") })
      .click();
    // Polled so that the check holds whether the width changes at once or over several frames.
    await expect.poll(async () => (await sidebar().boundingBox())?.width).toBe(60);
    // The labels are taken out of the document, not just hidden. The tabs can still be found by
    // name through their `aria-label`, as the hover on the next line does.
    await expect.poll(() => sidebar().locator(".kv-tablet-tile-label").count()).toBe(0);
    await sectionTab("devicePageTitle").hover();
    await page.getByRole("tooltip", { name: text("devicePageTitle") }).waitFor();
    await sidebar()
      .getByRole("button", { name: text("tabletMenuExpand") })
      .click();
    await expect.poll(async () => (await sidebar().boundingBox())?.width).toBe(240);
    await sidebar().getByText(text("devicePageTitle"), { exact: true }).waitFor();
  });

  it("searches from the header box, and a search left and come back to is empty", async () => {
    await sectionTab("searchPageTitle").click();
    await searchBox().fill("kiwi");
    await searchBox().press("Enter");
    // The results arrive some time after Enter, hence the poll.
    await expect.poll(resultTitles).toEqual(["Kiwi plan"]);
    await sectionTab("tabletSectionOverview").click();
    await sectionTab("searchPageTitle").click();
    // Leaving the section drops both the query and its results, so coming back must not show
    // "kiwi" or the note found before.
    expect(await searchBox().inputValue()).toBe("");
    expect(await resultTitles()).toEqual([]);
  });
});

describe("switching between the layouts", () => {
  it("at 360 × 780 shows the four tabs; back at 1280 the page that was open closes and its section is selected", async () => {
    // Starts from the overview so that the search section selected at the end has to come from the
    // page that was open.
    await sectionTab("tabletSectionOverview").click();
    await page.setViewportSize(Phone);
    // Waits for the phone layout before looking for its tabs.
    await sidebar().waitFor({ state: "detached" });
    for (const key of [
      "indexPageTabTitleHome",
      "indexPageTabTitleGallery",
      "indexPageTabTitleFile",
      "indexPageTabTitleMine",
    ] as const)
      await flow
        .mainPage()
        .getByRole("tab", { name: text(key), exact: true })
        .waitFor();
    await flow
      .mainPage()
      .getByRole("region", { name: text("indexPageTabTitleHome") })
      .getByRole("button", { name: text("searchPageTitle"), exact: true })
      .click();
    await flow.reaches("/search");
    await page.setViewportSize(Wide);
    // Widening closes the search page without any input and carries its place over to the section
    // selected in the sidebar.
    await flow.reaches("/index");
    await expect.poll(selectedSection).toBe(text("searchPageTitle"));
  });

  it("with a dialog open only the section changes, and the dialog stays", async () => {
    await page.setViewportSize(Phone);
    await settings.openSetting();
    await settings.button("settingPageExitApp").click();
    await settings.dialog().getByText(text("settingPageExitAccountTip")).waitFor();
    await page.setViewportSize(Wide);
    // The settings page still covers the main page here, so this works only because
    // `selectedSection` also counts hidden tabs.
    await expect.poll(selectedSection).toBe(text("settingPageTitle"));
    await settings.dialog().getByText(text("settingPageExitAccountTip")).waitFor();
    // The dialog must be the same single one, neither closed nor opened a second time by the
    // change of layout.
    expect(await settings.dialog().count()).toBe(1);
    await settings
      .dialog()
      .getByRole("button", { name: text("globalActionCancel") })
      .click();
    await settings.dialog().waitFor({ state: "detached" });
    // Unlike the search page in the test before, the page under the dialog was not closed by the
    // widening, so the route is still its own and Escape has to close it.
    expect(await flow.route()).toBe("/setting");
    await page.keyboard.press("Escape");
    await flow.reaches("/index");
  });
});

describe("the shell's state", () => {
  it("keeps its section across a lock of the same account", async () => {
    // Picks a section other than the default, so that a shell which started over would be noticed.
    await sectionTab("tabletSectionStats").click();
    await settings.switchAwayAndBack();
    await settings.lockHeading().waitFor();
    // The lock takes the master password, and its heading has to be gone before the route and
    // section are read.
    await settings.typeAtLock(Password);
    await settings.lockHeading().waitFor({ state: "detached" });
    await flow.reaches("/index");
    expect(await selectedSection()).toBe(text("tabletSectionStats"));
  });

  it("starts at the overview for another account after a sign-out", async () => {
    // Signs out through the phone layout's settings page, while the section kept from the previous
    // test is still Stats.
    await page.setViewportSize(Phone);
    await settings.openSetting();
    await settings.button("settingPageExitApp").click();
    await settings
      .dialog()
      .getByRole("button", { name: text("globalActionExit") })
      .click();
    // The login field shows that the sign-out is complete; only then is the window widened for the
    // second account.
    await flow.field("loginPageInputPhoneNumberHint").waitFor();
    await page.setViewportSize(Wide);
    // A number other than the one used in `beforeAll`, so this is another account. It needs a
    // master password and the intro dismissed before the main page shows.
    await flow.signInByPhone("13800007702");
    await flow.setMasterPassword();
    await flow.leaveIntro();
    // Stats was selected under the first account, so landing on the overview shows that the
    // section was not carried across.
    await expect.poll(selectedSection).toBe(text("tabletSectionOverview"));
  });
});

describe("fullscreen", () => {
  it("fills the window with the pane and one exit, and the back key leaves it", async () => {
    await pane()
      .getByRole("button", { name: text("tabletEnterFullscreen") })
      .click();
    // Fullscreen removes the sidebar from the document, so its absence marks that the mode is on.
    await sidebar().waitFor({ state: "detached" });
    const exits: Locator = pane().getByRole("button", { name: text("tabletExitFullscreen") });
    expect(await exits.count()).toBe(1);
    // Does what the back key does. Fullscreen has to use up this step itself, which the unchanged
    // route below confirms.
    await page.evaluate("history.back()");
    await sidebar().waitFor();
    expect(await flow.route()).toBe("/index");
  });

  it("leaves it by its exit plate", async () => {
    // Needs the previous test to have left fullscreen, as the enter button belongs to the normal
    // pane.
    await pane()
      .getByRole("button", { name: text("tabletEnterFullscreen") })
      .click();
    await pane()
      .getByRole("button", { name: text("tabletExitFullscreen") })
      .click();
    await sidebar().waitFor();
  });
});
